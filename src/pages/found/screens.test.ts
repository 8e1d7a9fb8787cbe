// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { createWorld, fail, flush, ok, type World } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

let world: World

beforeEach(() => {
  world = createWorld({ user: { userId: 1001, mobile: '13800000001' }, at: '/pages/index/index' })
})

/** `all` votes served ten a page; ids tell the page (page 2 holds 201, 202 …). */
function votes(all: number) {
  return (_data: unknown, req: HttpRequest) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // With 13 votes, page 1 has 13 left and gives 10 rows, page 2 has 3 left and gives 3, and a
    // page 3 would compute -7, raised to 0, and give none.
    const left = Math.max(0, all - (pageNum - 1) * pageSize)
    const rows = Array.from({ length: Math.min(pageSize, left) }, (_, i) => ({
      voteId: pageNum * 100 + i + 1,
      title: `投票${pageNum * 100 + i + 1}`,
      type: 1,
      voteOptionsList: [{ id: 1, voteOptions: '是' }],
    }))
    return ok(undefined, { rows, total: all })
  }
}

describe.each([
  ['pages/found/toupiao-list', 'votelist'],
  ['pages/found/toupiao-his', 'voteHList'],
] as const)('%s', (route, path) => {
  // 20 votes need a third request: page 2 is full, so only the empty page 3 shows the end. 13 end
  // at the 3 rows of page 2, and 0 end at page 1.
  it.each([
    // [votes in all, pages asked after reaching the bottom three times]
    [20, [1, 2, 3]],
    [13, [1, 2]],
    [0, [1]],
  ])('%i votes: pages %j, one card a vote, no empty state and no footer', async (all, pages) => {
    world.answer(path, votes(all))
    const { wrapper: w, page } = await mountScreen(route)
    // Three times is more than any case needs, so a request sent after the end would show up in
    // the page list.
    for (let i = 0; i < 3; i++) {
      page.reachBottom()
      await flush()
    }
    expect(world.sent(path).map((d) => (d as { pageNum: number }).pageNum)).toEqual(pages)
    expect(world.sent(path).every((d) => (d as { pageSize: number }).pageSize === 10)).toBe(true)
    expect(w.findAll('[data-test="vote-card"]')).toHaveLength(all)
    expect(w.find('.list-footer').exists()).toBe(false)
    expect(w.find('.van-empty').exists()).toBe(false)
  })

  it('a failed page is asked again on the next bottom reached', async () => {
    world.answer(path, votes(20))
    // This answer serves the first request only; the retry falls through to the standing one
    // above.
    world.answerOnce(path, fail('服务繁忙'))
    const { wrapper: w, page } = await mountScreen(route)
    expect(w.findAll('[data-test="vote-card"]')).toHaveLength(0)
    page.reachBottom()
    await flush()
    // Page 1 is asked twice: a failure must not move the page number on, or the first ten votes
    // would be skipped.
    expect(world.sent(path).map((d) => (d as { pageNum: number }).pageNum)).toEqual([1, 1])
    expect(w.findAll('[data-test="vote-card"]')).toHaveLength(10)
  })
})

describe('the vote list\'s openings', () => {
  it('the bar button opens the history and the bottom button the vote form', async () => {
    world.answer('votelist', votes(3))
    const { wrapper: w, page } = await mountScreen('pages/found/toupiao-list')
    page.barButtonTap()
    await w.get('.tui-bottom-button').trigger('click')
    expect(w.get('.tui-bottom-button').text()).toBe('发起投票')
    // The urls are in the order of the taps: the bar button first, then the bottom button.
    expect(world.nav.urls()).toEqual(['/pages/found/toupiao-his', '/pages/found/toupiao-push'])
  })
})
