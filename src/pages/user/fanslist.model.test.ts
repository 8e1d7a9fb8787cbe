import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import type { FakeHttpAnswer } from '@/platform/fakes'
import { installTestWorld, ok, sentData, type TestWorld } from '@/components/ItemArticle/testWorld'
import { createFansListModel, type FanRow } from './fanslist.model'

const FANS = '/user/interest/fansList'
const FOLLOWS = '/user/interest/myInterestList'
const INTEREST = '/user/interest/interest'

let world: TestWorld
let rows: FanRow[]

function pageOf(req: HttpRequest): FakeHttpAnswer {
  const d = req.data as { pageNum: number; pageSize: number }
  return ok({ rows: rows.slice((d.pageNum - 1) * d.pageSize, d.pageNum * d.pageSize).map((r) => ({ ...r })), total: rows.length }) as FakeHttpAnswer
}

beforeEach(() => {
  rows = Array.from({ length: 25 }, (_, i) => ({ userId: 4001 + i, nickName: `读者${i + 1}`, avatar: '', isInterest: i % 3 === 1 ? 1 : 0 }))
  world = installTestWorld({ userId: 1003 })
  world.http.on(FANS, pageOf).on(FOLLOWS, pageOf).on(INTEREST, ok())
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
    expect(world.http.sent.map((r) => [new URL(r.url).pathname, r.data])).toEqual([[path, { pageNum: 1, pageSize: 10 }]])
  })

  it('25 rows end after pages of 10, 10 and 5', async () => {
    const { model } = await loaded({})
    const shown = [model.list.rows.length]
    for (let i = 0; i < 3; i++) {
      await model.reachBottom()
      shown.push(model.list.rows.length)
    }
    expect(shown).toEqual([10, 20, 25, 25])
    expect(sentData(world.http, FANS).map((d) => (d as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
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
    expect(sentData(world.http, INTEREST)).toEqual([{ toUserId: 4001 }])
    expect([model.offers(row), row.isInterest]).toEqual([false, 1])
    expect(world.http.sent.map((r) => new URL(r.url).pathname)).toEqual([FOLLOWS, INTEREST])
    expect(world.nav.urls()).toEqual([])
  })

  it('a failure leaves the row unchanged; two taps send one call', async () => {
    const { model } = await loaded({})
    const row = model.list.rows[0]!
    world.http.on(INTEREST, ok({ code: 500, msg: '关注失败' }))
    const taps = [model.followBack(row), model.followBack(row)]
    expect(await Promise.all(taps)).toEqual([false, false])
    expect(sentData(world.http, INTEREST)).toHaveLength(1)
    expect([model.offers(row), row.isInterest]).toEqual([true, 0])
  })
})
