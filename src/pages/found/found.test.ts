// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWorld, flush, ok, type World } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

let world: World

/**
 * One vote with a single option; the two-vote case spreads it and changes only `voteId`, so the
 * two cards differ in nothing else.
 */
const VOTE = { voteId: 1, title: '你更认同哪种幸福观？', type: 1, voteOptionsList: [{ id: 11, voteOptions: '快乐即幸福' }] }

beforeEach(() => {
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
  // Standing answers for everything the cases share. `votelist` is not among them, so each case
  // has to answer it before calling `open()`.
  world.answer('getHome', ok([{ imageUrl: 'https://img.test/1.png' }, { imageUrl: 'https://img.test/2.png' }]))
  world.answer('getDict', ok([{ dictLabel: '教育', dictValue: '1' }, { dictLabel: '社会', dictValue: '2' }]))
  world.answer('topiclist', ok(undefined, { rows: [{ topicId: 41, title: '自由意志', description: '长长的描述' }] }))
  // No activities at all, which is what makes tab 1 show its empty state below.
  world.answer('activitylist', ok(undefined, { rows: [] }))
  world.answer('newReplyCount', ok(0))
})

async function open() {
  const { wrapper: w } = await mountScreen('pages/found/found', {}, { attach: true })
  // The answers arrive asynchronously; without this flush the cases would look at the screen
  // before its lists are filled.
  await flush()
  return w
}

describe('the discovery tab', () => {
  it.each([
    ['two votes', [VOTE, { ...VOTE, voteId: 2 }], 2],
    ['no votes', [], 0],
  ])('%s: the vote box with its link and cards, or none at all', async (_name, rows, cards) => {
    world.answer('votelist', ok(undefined, { rows }))
    const w = await open()
    expect(w.find('[data-test="vote-box"]').exists()).toBe(cards > 0)
    expect(w.findAll('[data-test="vote-card"]')).toHaveLength(cards)
    // Searched in the text of the whole screen, so with no votes the link may not remain anywhere,
    // even outside the box.
    expect(w.text().includes('全部投票 >')).toBe(cards > 0)
    w.unmount()
  })

  it('shows the banners without a tap action, the chips from the dictionary and the topics in list mode; tab 1 its empty state', async () => {
    world.answer('votelist', ok(undefined, { rows: [] }))
    const w = await open()
    expect(w.findAll('.tui-banner-item img').map((i) => i.attributes('src'))).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
    await w.get('.tui-banner-item').trigger('click')
    expect(world.nav.urls()).toEqual([])
    expect(w.findAll('.found-chips .tui-tab').map((c) => c.text())).toEqual(['教育', '社会'])
    expect(w.get('.item-huati .huati-description').classes()).toContain('over2')
    expect(w.get('.list-footer').attributes('data-state')).toBe('noMore')

    await w.findAll('.found-tab')[1]!.trigger('click')
    await flush()
    // This selector is not limited to `.found-chips`, so the exact match also proves that the
    // dictionary chips of tab 0 have left the page.
    expect(w.findAll('.tui-tab').map((c) => c.text())).toEqual(['学术会议', '线下活动'])
    expect(w.find('.item-huati').exists()).toBe(false)
    expect(w.find('.van-empty').exists()).toBe(true)
    expect(w.find('.list-footer').exists()).toBe(false)
    w.unmount()
  })
})
