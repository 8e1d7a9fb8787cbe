/*
 * Checks the hot list model against a fake world whose `rankhotlist` answer is cut to the page
 * asked for. Every case starts from a fresh world holding 30 posts, builds its own model and calls
 * `load` before any `reachBottom`, since `load` sets the type that later pages send. The cases
 * then read the requests the world recorded and the model's rows, footer and error flag.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { createWorld, fail, flush, ok, type World } from '@/testing/world'
import { medalOf, rankMark, createHotModel } from './hot.model'

/**
 * Written out again instead of read from `HOT_LISTS`, so a changed tip line there fails here.
 */
const TIP_1 = '本周转发及评论量排名前30的帖子，每周一00:00更新'
const TIP_2 = '本周打赏排名前30的帖子，每周一00:00更新'

/** `all` posts of alternating kinds, `data` and `total` as the call answers. */
function posts(all: number) {
  return (_data: unknown, req: HttpRequest) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // What remains from this page on: 7 posts give 7 on page 1, and 30 posts give 0 on page 4.
    const left = Math.max(0, all - (pageNum - 1) * pageSize)
    const data = Array.from({ length: Math.min(pageSize, left) }, (_, i) => ({ id: pageNum * 100 + i, type: i % 2 === 0 ? 10 : 3 }))
    return ok(undefined, { data, total: all })
  }
}

let world: World
beforeEach(() => {
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
  world.answer('rankhotlist', posts(30))
})

describe('the type', () => {
  // An absent type goes out as the number 1 but '1' stays text, and `toEqual` tells them apart. An
  // unknown '7' is still sent, with the default title and no tip.
  it.each<[string | undefined, unknown, string, string]>([
    [undefined, 1, '本周热门内容', TIP_1],
    ['1', '1', '本周热门内容', TIP_1],
    ['2', '2', '本周打赏榜', TIP_2],
    ['7', '7', '本周热门内容', ''],
  ])('type %s: sent as %j, titled %s, tip %s', async (type, sent, title, tip) => {
    const hot = createHotModel()
    const titles: string[] = []
    await hot.load(type === undefined ? {} : { type }, (t) => titles.push(t))
    expect(world.sent('rankhotlist')).toEqual([{ pageNum: 1, pageSize: 10, type: sent }])
    expect(titles).toEqual([title])
    expect(hot.heading.value.tip).toBe(tip)
  })
})

describe('the list', () => {
  it.each([
    [30, [1, 2, 3], 'noMore'],
    [7, [1], 'noMore'],
    [0, [1], 'noMore'],
  ])('%i posts: pages %j, then %s', async (all, pages, footer) => {
    world.answer('rankhotlist', posts(all))
    const hot = createHotModel()
    await hot.load({ type: '1' }, () => {})
    // More calls than any row needs: 30 posts are complete after page 3, so the surplus calls must
    // send nothing.
    for (let i = 0; i < 4; i++) await hot.reachBottom()
    expect(world.sent('rankhotlist').map((d) => (d as { pageNum: number }).pageNum)).toEqual(pages)
    expect([hot.list.rows.length, hot.list.footer]).toEqual([all, footer])
  })

  it('a failed page is asked again and appended', async () => {
    const hot = createHotModel()
    await hot.load({}, () => {})
    // Fails one call only; the next attempt falls back to the 30 posts answered in `beforeEach`.
    world.answerOnce('rankhotlist', fail('服务繁忙'))
    await hot.reachBottom()
    expect([hot.list.rows.length, hot.list.error]).toEqual([10, true])
    await hot.reachBottom()
    await flush()
    // Page 2 was appended once, giving 20 of 30, so more remain.
    expect([hot.list.rows.length, hot.list.footer]).toEqual([20, 'more'])
  })

  it('rank marks and medals', () => {
    expect([0, 1, 2, 3, 29].map((i) => [rankMark(i), medalOf(i)])).toEqual([
      ['TOP 1', '/static/hot-medal1.png'],
      ['TOP 2', '/static/hot-medal2.png'],
      ['TOP 3', '/static/hot-medal3.png'],
      ['TOP 4', undefined],
      ['TOP 30', undefined],
    ])
  })
})
