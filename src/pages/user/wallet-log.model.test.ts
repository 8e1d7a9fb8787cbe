/*
 * Runs the wallet log model in a simulated world and checks its requests, rows, footer, toasts and
 * header figure. Both log calls are answered by `serve`, which cuts pages from the shared
 * `entries`; a test swaps that array to change the size of the log. While `holding` is true the
 * answers queue in `held`, so a test decides when and in which order they arrive. `opened` brings
 * a model through the same load and show steps as the page hooks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { createWorld, flush, ok, type World, type Reply, type CallName } from '@/testing/world'
import { END_REACHED_TEXT, signOf, createWalletLogModel, type LogKind } from './wallet-log.model'

const PATHS: Record<LogKind, CallName> = { account: 'moneyLog', points: 'pointsLog' }

// The one fixture: 45 entries, served as pages of 20, 20 and 5.
const ENTRIES = Array.from({ length: 45 }, (_, i) => ({ title: `第${i + 1}条`, createTime: '2026-12-01 10:00:00', type: i % 2, price: '1.00', points: 3 }))

let world: World
let entries: typeof ENTRIES
/** Answers held back by a test, released in the order it chooses. */
let held: (() => void)[]
let holding: boolean

function serve(_data: unknown, req: HttpRequest): Reply | Promise<Reply> {
  const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
  // Page 3 of 20 is slice(40, 60), which yields the last 5 of 45 entries; `total` stays the full
  // length, because the list judges from it whether more pages follow.
  const answer = ok(undefined, { rows: entries.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: entries.length })
  if (!holding) return answer
  // The answer was cut before the wait, so a late release delivers the rows as they stood when the
  // request came in.
  return new Promise((resolve) => held.push(() => resolve(answer)))
}

beforeEach(() => {
  world = createWorld({ user: { userId: 1, balance: '328.50', integral: 1260 }, at: '/pages/index/index' })
  // The model takes the figure straight from `tui.user` and requests nothing for it, so the record
  // has to be in place before `load`.
  world.tui.user = { userId: 1, balance: '328.50', integral: 1260 }
  entries = ENTRIES
  held = []
  holding = false
  world.answer(PATHS.account, serve).answer(PATHS.points, serve)
})

const pages = (kind: LogKind) => (world.sent(PATHS[kind]) as { pageNum: number; pageSize: number }[]).map((d) => [d.pageNum, d.pageSize])
const toasts = () => world.feedback.toastTitles()

/**
 * Just one of the two calls fetches page 1: `load` for the points log, `show` for the account log.
 * Either way one request has been sent on return.
 */
async function opened(kind: LogKind) {
  const log = createWalletLogModel({ tui: world.tui }, kind)
  await log.load()
  await log.show()
  await flush()
  return log
}

describe('paging a log of 45', () => {
  it.each(['account', 'points'] as const)('%s: pages of 20, 20, 5; "more" until the third; then the end toast', async (kind) => {
    const log = await opened(kind)
    expect(log.list.rows).toHaveLength(20)
    expect(log.list.footer).toBe('more')
    await log.reachBottom()
    expect(log.list.rows).toHaveLength(40)
    expect(log.list.footer).toBe('more')
    await log.reachBottom()
    expect(log.list.rows.map((r) => r.title)).toEqual(ENTRIES.map((e) => e.title))
    expect(log.list.footer).toBe('noMore')
    expect(toasts()).toEqual([])
    // The third page brought the rows to 45, equal to `total`, so this call finds 'noMore' and
    // toasts instead of asking for page 4.
    await log.reachBottom()
    expect(toasts()).toEqual([END_REACHED_TEXT])
    expect(pages(kind)).toEqual([[1, 20], [2, 20], [3, 20]])
  })

  it.each([
    ['none', 0, 0, []],
    ['20', 20, 20, ['noMore']],
  ] as const)('a log of %s: one page, the end toast at once', async (_n, size, shown, footer) => {
    // With 20 entries the first page is full yet already equals `total`, so the list ends without
    // requesting an empty page 2.
    entries = ENTRIES.slice(0, size)
    const log = await opened('points')
    expect(log.list.rows).toHaveLength(shown)
    // The view shows the footer only while rows are held.
    expect(log.list.rows.length > 0 ? [log.list.footer] : []).toEqual(footer)
    await log.reachBottom()
    expect(toasts()).toEqual([END_REACHED_TEXT])
    expect(pages('points')).toEqual([[1, 20]])
  })

  it('a second end-reached while a page is on its way sends nothing', async () => {
    const log = await opened('account')
    holding = true
    const a = log.reachBottom()
    // The flush lets the page 2 request reach `serve`, so that its release function is in `held`
    // before the loop below runs.
    await flush()
    const b = log.reachBottom()
    held.forEach((r) => r())
    await Promise.all([a, b])
    expect(pages('account')).toEqual([[1, 20], [2, 20]])
    expect(log.list.rows).toHaveLength(40)
    expect(toasts()).toEqual([])
  })

  it('a failed page 2 keeps the rows and the next end-reached asks for page 2 again', async () => {
    const log = await opened('account')
    world.answerOnce(PATHS.account, { code: 500, msg: '服务繁忙' })
    await log.reachBottom()
    await flush()
    expect(log.list.rows).toHaveLength(20)
    expect(log.list.error).toBe(true)
    expect(toasts()).toEqual(['服务繁忙'])
    // `answerOnce` covered one request, so `serve` answers this retry. It is sent only because the
    // footer is 'more' again after the failure.
    await log.reachBottom()
    expect(pages('account')).toEqual([[1, 20], [2, 20], [2, 20]])
    expect(log.list.rows).toHaveLength(40)
  })
})

describe('when each log loads', () => {
  it('the balance log loads page 1 on every show and drops a later page still on its way', async () => {
    const log = await opened('account')
    await log.reachBottom()
    holding = true
    const late = log.reachBottom() // page 3, held
    await flush()
    const shown = log.show() // back from the withdrawal: page 1 again, held
    await flush()
    // The new page 1 answers first, then the stale page 3.
    held[1]?.()
    await shown
    held[0]?.()
    await late
    expect(pages('account')).toEqual([[1, 20], [2, 20], [3, 20], [1, 20]])
    expect(log.list.rows.map((r) => r.title)).toEqual(ENTRIES.slice(0, 20).map((e) => e.title))
    holding = false
    // The late page 3 must neither add rows nor move the page counter: after the reload the next
    // request is page 2.
    await log.reachBottom()
    expect(pages('account').at(-1)).toEqual([2, 20])
    expect(log.list.rows).toHaveLength(40)
  })

  it('a failed reload on show leaves the entries shown', async () => {
    const log = await opened('account')
    await log.reachBottom()
    world.answerOnce(PATHS.account, { code: 500, msg: '服务繁忙' })
    await log.show()
    await flush()
    expect(log.list.rows).toHaveLength(40)
  })

  it('the points log loads once: a later show asks for nothing', async () => {
    const log = await opened('points')
    await log.show()
    await log.show()
    expect(pages('points')).toEqual([[1, 20]])
  })

  it.each([
    ['account', { balance: '328.50', integral: 7 }, '328.50'],
    ['points', { balance: '328.50', integral: 1260 }, '1260'],
    ['account', {}, ''],
    ['points', null, ''],
  ] as const)('%s shows the held record\'s figure (%j → %j) without reloading it', async (kind, user, figure) => {
    // The figure is read in `load`, so the record is set before `opened`. The 7 in the first row
    // shows that the account log ignores `integral`.
    world.tui.user = user === null ? null : { ...user }
    const log = await opened(kind)
    expect(log.figure.value).toBe(figure)
    expect(world.requests('getuserInfo')).toEqual([])
  })
})

describe('an entry\'s sign', () => {
  it.each([
    [1, '-'], ['1', '-'], [0, '+'], [2, '+'], [undefined, '+'], [null, '+'], ['', '+'],
  ])('type %j → %s', (type, sign) => {
    expect(signOf(type)).toBe(sign)
  })

  it('puts the sign before the amount of the log\'s own field', async () => {
    const account = createWalletLogModel({ tui: world.tui }, 'account')
    const points = createWalletLogModel({ tui: world.tui }, 'points')
    const entry = { type: 1, price: '12.50', points: 30 }
    expect([account.amountOf(entry), points.amountOf(entry), points.amountOf({ points: 30 })]).toEqual(['-12.50', '-30', '+30'])
  })
})

describe('the bar', () => {
  // The pair 79 and 80 pins the threshold: the offset 80 itself already counts as solid.
  it.each([[0, false], [79, false], [80, true], [400, true]])('at %i px solid: %s', (top, solid) => {
    const log = createWalletLogModel({ tui: world.tui }, 'points')
    log.onScroll(top)
    expect(log.barSolid.value).toBe(solid)
  })
})
