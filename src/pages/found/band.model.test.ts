/*
 * Checks the ranking boards from the inside out: first how one entry's name and figure are worded,
 * then how a list splits into podium and remainder, then the model that loads and switches boards.
 * The screen tests answer `ranklist` from a fake world, sometimes late or with a failure, to see
 * which board stays chosen and whose entries stay shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWorld, fail, flush, ok, type World, type Reply } from '@/testing/world'
import { BOARDS, podiumOf, restOf, createBandModel, type RankingEntry } from './band.model'


/**
 * Entry i + 1 is named 用户 plus its place and counts down from 100, so names show where an entry
 * landed: the first three hold 100, 99 and 98.
 */
function entries(n: number): RankingEntry[] {
  return Array.from({ length: n }, (_, i) => ({ avatar: `https://img.test/${i + 1}.png`, userName: `用户${i + 1}`, num: 100 - i }))
}

let world: World
beforeEach(() => {
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
})

describe('the figures', () => {
  // A count that is zero, '0', null or missing reads "???" with the board's wording kept around
  // it. A name that is empty or just spaces becomes "???" as well, while its figure is still
  // shown.
  it.each<[number, RankingEntry, string, string]>([
    [0, { userName: '甲', num: 1200 }, '甲', '1200 粉丝'],
    [1, { userName: '甲', num: 1200 }, '甲', '￥1200 打赏'],
    [2, { userName: '甲', num: '1200' }, '甲', '1200 次'],
    [3, { userName: '甲', num: 1200 }, '甲', '1200 次'],
    [0, { userName: '甲', num: 0 }, '甲', '??? 粉丝'],
    [1, { userName: '甲', num: '0' }, '甲', '￥??? 打赏'],
    [2, { userName: '甲' }, '甲', '??? 次'],
    [3, { userName: '甲', num: null }, '甲', '??? 次'],
    [0, { userName: '', num: 5 }, '???', '5 粉丝'],
    [1, { userName: '  ', num: 12.5 }, '???', '￥12.5 打赏'],
  ])('board %i, %j → name %s, figure %s', (board, entry, name, figure) => {
    // A single entry takes first place, which is the middle of the podium, hence index 1.
    const top = podiumOf(BOARDS[board]!, [entry])[1]!
    expect([top.label, top.name, top.figure]).toEqual(['TOP•1', name, figure])
  })
})

describe('the podium and the list', () => {
  it.each<[number, string[], number[]]>([
    // [entries, names on the podium left to right, places listed]
    [2, ['用户2', '用户1', '???'], []],
    [3, ['用户2', '用户1', '用户3'], []],
    [4, ['用户2', '用户1', '用户3'], [4]],
    [10, ['用户2', '用户1', '用户3'], [4, 5, 6, 7, 8, 9, 10]],
  ])('%i entries: podium %j, list %j', (n, names, places) => {
    const board = BOARDS[0]!
    const podium = podiumOf(board, entries(n))
    expect(podium.map((p) => p.label)).toEqual(['TOP•2', 'TOP•1', 'TOP•3'])
    expect(podium.map((p) => p.name)).toEqual(names)
    expect(restOf(board, entries(n)).map((r) => r.place)).toEqual(places)
    if (n === 2) expect(podium[2]).toMatchObject({ filled: false, avatar: '', figure: '??? 粉丝' })
  })
})

describe('the screen', () => {
  it('asks each board by its type; switching from ten entries to two empties the third place and the list', async () => {
    // The reply depends on the type asked for: ten entries for type 1, two for others. Types run
    // one above the board index, so choosing board 2 sends type 3.
    world.answer('ranklist', (_data, req) => ok(entries((req.data as { type: number }).type === 1 ? 10 : 2)))
    const band = createBandModel()
    await band.load()
    expect([band.podium.value[2]!.name, band.rest.value]).toEqual(['用户3', restOf(BOARDS[0]!, entries(10))])
    await band.chooseBoard(2)
    expect(world.sent('ranklist')).toEqual([{ type: 1 }, { type: 3 }])
    expect(band.podium.value[2]).toMatchObject({ name: '???', figure: '??? 次', filled: false })
    expect(band.rest.value).toEqual([])
    expect(band.podium.value[1]!.figure).toBe('100 次')
  })

  it('a reply for a board no longer chosen is dropped', async () => {
    // A placeholder until the handler below runs and puts the pending reply's resolver here.
    let release: (v: Reply) => void = () => {}
    world.answerOnce('ranklist', () => new Promise((r) => { release = r }))
    world.answer('ranklist', ok(entries(4)))
    const band = createBandModel()
    void band.chooseBoard(1)
    // Lets the first request reach its handler, so `release` is the real resolver before board 3
    // is chosen.
    await flush()
    await band.chooseBoard(3)
    // The older board's ten entries arrive last; the count of four below shows they did not
    // replace board 3's.
    release(ok(entries(10)))
    await flush()
    expect([band.current.value, band.shownBoard.value, band.entries.value.length]).toEqual([3, 3, 4])
  })

  it('after a failed board the tabs return to the board still shown, its entries kept', async () => {
    world.answer('ranklist', ok(entries(5)))
    const band = createBandModel()
    await band.load()
    world.answerOnce('ranklist', fail('榜单服务繁忙'))
    await band.chooseBoard(1)
    // `current` moved to board 1 with the tap and has to come back to 0, or the tabs would name a
    // board whose entries are not on screen.
    expect([band.current.value, band.shownBoard.value, band.entries.value.length]).toEqual([0, 0, 5])
    expect(band.podium.value[1]!.figure).toBe('100 粉丝')
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['榜单服务繁忙'])
  })

  // The threshold itself counts: 79 leaves the bar clear, 80 makes it solid.
  it.each([[0, false], [79, false], [80, true], [400, true]])('scrolled %i px: the bar solid %s', (top, solid) => {
    const band = createBandModel()
    band.onScroll(top)
    expect(band.barSolid.value).toBe(solid)
  })
})
