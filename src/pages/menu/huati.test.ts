// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { createWorld, flush, ok, type World } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

let world: World

beforeEach(() => {
  world = createWorld({ user: { userId: 1001, mobile: '13800000001' }, at: '/pages/index/index' })
})

/**
 * Builds a list handler for a fixed number of topics. With 13, page 2 has 13 - 10 = 3 rows, ids
 * 201 to 203; past the end the clamp gives an empty page.
 */
function topics(all: number) {
  return (_data: unknown, req: HttpRequest) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    const left = Math.max(0, all - (pageNum - 1) * pageSize)
    const rows = Array.from({ length: Math.min(pageSize, left) }, (_, i) => ({ topicId: pageNum * 100 + i + 1, title: `话题${pageNum * 100 + i + 1}` }))
    return ok(undefined, { rows, total: all })
  }
}

describe('pages/menu/huati', () => {
  it('13 topics page as 10 and 3 under the footer, and nothing after', async () => {
    world.answer('topiclist', topics(13))
    const { wrapper: w, page } = await mountScreen('pages/menu/huati')
    expect(w.findAll('.item-huati')).toHaveLength(10)
    expect(w.get('.list-footer').attributes('data-state')).toBe('more')
    page.reachBottom()
    await flush()
    // The second bottom comes after the footer has turned to noMore. The request list below must
    // still hold only pages 1 and 2.
    page.reachBottom()
    await flush()
    expect(w.findAll('.item-huati')).toHaveLength(13)
    expect(w.get('.list-footer').attributes('data-state')).toBe('noMore')
    expect(world.sent('topiclist')).toEqual([{ pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 }])
  })

  it('no topic: the empty state and no footer', async () => {
    world.answer('topiclist', topics(0))
    const { wrapper: w } = await mountScreen('pages/menu/huati')
    expect(w.find('.van-empty').exists()).toBe(true)
    expect(w.find('.list-footer').exists()).toBe(false)
  })

  // Only the value '1' makes the screen a chooser; '0' and an absent parameter both open the
  // detail instead.
  it.each([
    [{ ischose: '1' }, true],
    [{ ischose: '0' }, false],
    [{}, false],
  ])('with %o a tap hands the topic back: %s', async (query, chooser) => {
    world.answer('topiclist', topics(3))
    const { wrapper: w } = await mountScreen('pages/menu/huati', query)
    // Index 1 is the second row of page 1, so topicId is 1 * 100 + 2 = 102 in both branches.
    await w.findAll('.item-huati')[1]!.trigger('click')
    if (chooser) {
      // The choice is handed over through storage, and no address is opened along with it.
      expect(world.storage.get('choseHuati')).toEqual({ topicId: 102, title: '话题102' })
      expect(world.nav.urls()).toEqual([])
    } else {
      expect(world.storage.get('choseHuati')).toBeUndefined()
      expect(world.nav.urls()).toEqual(['/pages/huati-detail/huati-detail?topicId=102'])
    }
  })
})
