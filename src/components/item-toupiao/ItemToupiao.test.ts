// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { createWorld, fail, flush, ok, type World } from '@/testing/world'
import ItemToupiao from './ItemToupiao.vue'
import type { VoteItem } from './toupiao'

let world: World

beforeEach(() => {
  world = createWorld({ user: { userId: 1001, mobile: '13800000001' }, at: '/pages/index/index' })
})

/** One row of a list as the paged list holds it: a plain record inside a shallow-reactive array. */
function listOf(extra: Partial<VoteItem> = {}) {
  // The figures agree with each other: 1, 1 and 2 of 4 votes are 25, 25 and 50 percent. Tests that
  // change the vote rely on these starting numbers.
  const row: VoteItem = {
    voteId: 8002,
    userId: 3001,
    userName: '王守一',
    avatar: 'https://x/a.png',
    title: '你读过哪些哲学经典？',
    type: 2,
    vote: false,
    voteNum: 4,
    voteOptionsList: [
      { id: 1, voteOptions: '理想国', voteNum: 1, voteRate: 25 },
      { id: 2, voteOptions: '论语', voteNum: 1, voteRate: 25 },
      { id: 3, voteOptions: '道德经', voteNum: 2, voteRate: 50 },
    ],
    goodsList: [],
    ...extra,
  }
  // Being shallow, the array hands out the plain row itself, so writing to the row's fields
  // triggers no render on its own. A card that changes the row must see to its own redraw.
  return shallowReactive([row])
}

function mountCard(rows: VoteItem[]) {
  // The card gets the very object the list holds, which lets tests look for its changes in
  // rows[0].
  return mount(ItemToupiao, { props: { item: rows[0]! } })
}

/**
 * Ticks the third option before the first, so that a request in list order can be told from one in
 * tick order.
 */
async function tickAC(w: ReturnType<typeof mountCard>) {
  const options = w.findAll('[data-test="vote-option"]')
  await options[2]!.trigger('click')
  await options[0]!.trigger('click')
}

describe('ItemToupiao', () => {
  it('shows the publisher, the head line, the question and the rows; 投票 only while a tick stands', async () => {
    const rows = listOf()
    const w = mountCard(rows)
    expect(w.find('.tp-name').text()).toBe('王守一')
    expect(w.find('.tp-label').text()).toBe('# 发起投票')
    expect(w.find('.tp-title').text()).toBe('你读过哪些哲学经典？')
    expect(w.findAll('.tp-text').map((e) => e.text())).toEqual(['理想国', '论语', '道德经'])
    // The row already carries rates, but they stay hidden until the user has voted.
    expect(w.find('.tp-rate').exists()).toBe(false)
    expect(w.find('[data-test="vote-submit"]').exists()).toBe(false)
    await w.findAll('[data-test="vote-option"]')[1]!.trigger('click')
    expect(w.find('[data-test="vote-submit"]').text()).toBe('投票')
    expect(w.findAll('.tp-option').map((e) => e.classes('tp-option-on'))).toEqual([false, true, false])
    // A second tap on the same option takes its tick away, and with no tick left the button goes
    // too.
    await w.findAll('[data-test="vote-option"]')[1]!.trigger('click')
    expect(w.find('[data-test="vote-submit"]').exists()).toBe(false)
  })

  it('a card that arrives voted shows bars to the server\'s rates and ignores taps', async () => {
    const w = mountCard(listOf({ vote: true }))
    expect(w.findAll('.tp-rate').map((e) => e.text())).toEqual(['25%', '25%', '50%'])
    expect(w.findAll('.tp-bar').map((e) => (e.element as HTMLElement).style.width)).toEqual(['25%', '25%', '50%'])
    // Without a tick there is no button, so its absence shows that the tap was ignored.
    await w.findAll('[data-test="vote-option"]')[0]!.trigger('click')
    expect(w.find('[data-test="vote-submit"]').exists()).toBe(false)
  })

  it('the goods card takes the first goods with the publisher as referral', async () => {
    // Two goods are given to show that only the first gets a card.
    const goods = [
      { goodsId: 71, goodsName: '哲学的慰藉', goodsCover: 'https://x/g.png', price: '42.00' },
      { goodsId: 72, goodsName: '第二本', price: '1.00' },
    ]
    const w = mountCard(listOf({ goodsList: goods }))
    expect(w.findAll('[data-test="goods-card"]')).toHaveLength(1)
    await w.get('[data-test="goods-card"]').trigger('click')
    expect(world.nav.urls()).toEqual(['/pages/shop/goodsDetail?goods_id=71&sourceUserId=3001'])
    expect(mountCard(listOf()).find('[data-test="goods-card"]').exists()).toBe(false)
  })

  it('cancel in the dialog sends nothing', async () => {
    // A successful answer stands ready, so the missing request can only come from the cancelled
    // dialog.
    world.answer('userVote', ok())
    world.feedback.answerModals(false)
    const rows = listOf()
    const w = mountCard(rows)
    await tickAC(w)
    await w.get('[data-test="vote-submit"]').trigger('click')
    await flush()
    expect(world.feedback.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['温馨提示', '确认提交投票吗?', true]])
    expect(world.requests('userVote')).toHaveLength(0)
    // The button still stands, so the ticks survive the cancel and the user can submit again.
    expect(w.find('[data-test="vote-submit"]').exists()).toBe(true)
  })

  it('a failed vote changes nothing and shows no success', async () => {
    world.answer('userVote', fail('您已投过票'))
    const rows = listOf()
    const w = mountCard(rows)
    await tickAC(w)
    // The snapshot is taken after ticking, so it covers whatever the ticks themselves wrote to the
    // row.
    const before = JSON.stringify(rows[0])
    await w.get('[data-test="vote-submit"]').trigger('click')
    // The dialog and the request settle one after the other, so two rounds are waited before the
    // outcome is checked.
    await flush()
    await flush()
    expect(world.requests('userVote')).toHaveLength(1)
    expect(JSON.stringify(rows[0])).toBe(before)
    expect(world.feedback.toastTitles()).not.toContain('投票成功!')
    expect(w.find('[data-test="vote-submit"]').exists()).toBe(true)
    expect(w.find('.tp-rate').exists()).toBe(false)
  })

  it('success sends the ids in list order, changes the list\'s own record and shows the rates; two taps cast once', async () => {
    let answer: () => void = () => undefined
    // The reply is held back until the test calls answer(), which is bound only once the request
    // arrives. That is why a flush comes before the call; earlier it would do nothing.
    world.answer('userVote', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    const rows = listOf()
    const w = mountCard(rows)
    await tickAC(w)
    const button = w.get('[data-test="vote-submit"]')
    await button.trigger('click')
    // The second tap falls while the first is still under way; it must open no second dialog and
    // send no second vote.
    await button.trigger('click')
    await flush()
    answer()
    await flush()
    await flush()
    expect(world.feedback.modals).toHaveLength(1)
    expect(world.sent('userVote')).toEqual([{ voteId: 8002, voteOptionsId: [1, 3] }])
    expect(world.feedback.toastTitles()).toContain('投票成功!')
    const record = rows[0]!
    expect(record.vote).toBe(true)
    // Each ticked option counts as a vote, so two ticks take the total from 4 to 6.
    expect(record.voteNum).toBe(6)
    // Options one and three gain a vote each, giving 2, 1 and 3 of 6: 33.3, 16.7 and 50 percent,
    // rounded to 33, 17 and 50. The ticks are cleared as well.
    expect(record.voteOptionsList!.map((o) => [o.voteNum, o.voteRate, o.check])).toEqual([[2, 33, false], [1, 17, false], [3, 50, false]])
    // The record alone is not enough: the rendered card must show the new rates too, though the
    // row is not reactive.
    expect(w.findAll('.tp-rate').map((e) => e.text())).toEqual(['33%', '17%', '50%'])
    expect(w.find('[data-test="vote-submit"]').exists()).toBe(false)
  })
})
