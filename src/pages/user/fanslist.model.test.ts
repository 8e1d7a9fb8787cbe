/*
 * Runs the list model against a fake world whose two list calls page through one shared array,
 * `rows`. `beforeEach` gives each test fresh rows and a fresh world; `loaded` then opens the list,
 * and the tests compare what the model shows with what was sent. A test may swap `rows` before
 * loading, because `pageOf` reads the variable when a request comes in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { callOf, createWorld, fail, ok, type World, type Reply } from '@/testing/world'
import { createFansListModel, type FanRow } from './fanslist.model'

const FANS = 'fansList'
const FOLLOWS = 'myInterestList'
const INTEREST = 'interest'

let world: World
let rows: FanRow[]

/**
 * Cuts the asked page out of `rows`: page 3 of size 10 is slice(20, 30), which on 25 rows gives 5.
 * The rows are copied, so a follow-back that sets `isInterest` on a shown row leaves the server's
 * rows as they were.
 */
function pageOf(_data: unknown, req: HttpRequest): Reply {
  const d = req.data as { pageNum: number; pageSize: number }
  return ok(undefined, { rows: rows.slice((d.pageNum - 1) * d.pageSize, d.pageNum * d.pageSize).map((r) => ({ ...r })), total: rows.length })
}

beforeEach(() => {
  // `isInterest` is 1 at indexes 1, 4, 7 and so on, so row 0 (user 4001) offers "回关" and row 1
  // does not.
  rows = Array.from({ length: 25 }, (_, i) => ({ userId: 4001 + i, nickName: `读者${i + 1}`, avatar: '', isInterest: i % 3 === 1 ? 1 : 0 }))
  world = createWorld({ user: { userId: 1003 }, at: '/pages/index/index' })
  world.answer('fansList', pageOf).answer('myInterestList', pageOf).answer('interest', ok())
})

async function loaded(query: Record<string, string>) {
  const model = createFansListModel(world)
  const titles: string[] = []
  await model.load(query, (t) => titles.push(t))
  return { model, titles }
}

describe('the two lists', () => {
  it.each([
    [{}, '粉丝', FANS],
    [{ type: '1' }, '粉丝', FANS],
    [{ type: '2' }, '关注', FOLLOWS],
  ])('%j is titled %s and asks %s without a user id', async (query, title, path) => {
    const { titles } = await loaded(query)
    expect(titles).toEqual([title])
    expect(world.http.sent.map((r) => [callOf(r), r.data])).toEqual([[path, { pageNum: 1, pageSize: 10 }]])
  })

  it('25 rows end after pages of 10, 10 and 5', async () => {
    const { model } = await loaded({})
    const shown = [model.list.rows.length]
    // Two pulls reach the end; the third must send nothing, hence 25 twice and only pages 1 to 3
    // asked.
    for (let i = 0; i < 3; i++) {
      await model.reachBottom()
      shown.push(model.list.rows.length)
    }
    expect(shown).toEqual([10, 20, 25, 25])
    expect(world.sent('fansList').map((d) => (d as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    expect(model.list.footer).toBe('noMore')
  })

  it('no rows: an empty list that asks for nothing more', async () => {
    rows = []
    const { model } = await loaded({ type: '2' })
    await model.reachBottom()
    expect([model.list.rows, model.list.footer, world.http.sent.length]).toEqual([[], 'noMore', 1])
  })

  it('a row opens that user’s profile', async () => {
    const { model } = await loaded({})
    model.open(model.list.rows[3]!)
    expect(world.nav.urls()).toEqual(['/pages/userdetail/userdetail?uid=4004'])
  })
})

describe('回关', () => {
  it('turns its row into 互相关注 in place, without reloading or navigating', async () => {
    const { model } = await loaded({ type: '2' })
    const row = model.list.rows[0]!
    expect([model.offers(row), model.offers(model.list.rows[1]!)]).toEqual([true, false])
    expect(await model.followBack(row)).toBe(true)
    expect(world.sent('interest')).toEqual([{ toUserId: 4001 }])
    expect([model.offers(row), row.isInterest]).toEqual([false, 1])
    // A reload after the follow would show here as a second list call.
    expect(world.http.sent.map((r) => callOf(r))).toEqual([FOLLOWS, INTEREST])
    expect(world.nav.urls()).toEqual([])
  })

  it('a failure leaves the row unchanged; two taps send one call', async () => {
    const { model } = await loaded({})
    const row = model.list.rows[0]!
    world.answer('interest', fail('关注失败'))
    // Both calls start before either settles. The first sets `pending` before its await, so the
    // second returns false without sending; the first returns false because its call failed.
    const taps = [model.followBack(row), model.followBack(row)]
    expect(await Promise.all(taps)).toEqual([false, false])
    expect(world.sent('interest')).toHaveLength(1)
    expect([model.offers(row), row.isInterest]).toEqual([true, 0])
  })
})
