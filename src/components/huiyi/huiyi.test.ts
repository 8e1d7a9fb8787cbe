// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { HttpFailure, type HttpRequest } from '@/platform/http'
import type { FakePage } from '@/platform/navigation/fake'
import { parseUrl } from '@/platform/navigation'
import { createWorld, flush, ok, type CallName, type Reply, type World } from '@/testing/world'
import { mountInPage, mountScreen } from '@/testing/screen'
import Huiyi from './Huiyi.vue'
import { forwardReachBottom, quietly } from './host-list'
import { ApiError } from '@/core/tui'
import type { HuiyiExpose } from './huiyi.model'

const LIST = 'activitylist'
const MINE = 'myActivity'

/**
 * The request fields both list endpoints get here. userId stays unknown because the tests see ''
 * for everyone, 7 for the signed-in user and 42 for a user the host set.
 */
interface Sent {
  pageNum: number
  pageSize: number
  title: string
  userId: unknown
  activityType: number
}

let world: World
/** rows each (type, user) holds; a user of '' means everyone's */
let counts: Record<string, number>

/** Pages of activities: ids tell the type, the page and the row (type 2, page 3 → 2301 …). */
function pages(_data: unknown, req: HttpRequest): Reply {
  const d = req.data as Sent
  // The most specific key wins: '1/42' before '1', then 0. The ?? matters, since a user listed
  // with 0 rows must stay at 0 and not fall through to the type's 12. Everyone's list looks up
  // '1/' first, which no test sets, so it lands on '1'.
  const all = counts[`${d.activityType}/${String(d.userId)}`] ?? counts[String(d.activityType)] ?? 0
  // With 23 rows, page 3 has 23 - 20 = 3 left. Page 4 would come to -7 and is held at 0, giving an
  // empty page.
  const left = Math.max(0, all - (d.pageNum - 1) * d.pageSize)
  const rows = Array.from({ length: Math.min(d.pageSize, left) }, (_, i) => ({
    id: d.activityType * 1000 + d.pageNum * 100 + i + 1,
    title: `${d.title}活动${i + 1}`,
    activityType: d.activityType,
    userId: d.userId,
  }))
  return ok(undefined, { rows, total: all })
}

// Tests change counts and queue replies, so each one starts from a new world. 23 meetings make
// pages of 10, 10 and 3; 4 activities fit on one short page.
beforeEach(() => {
  world = createWorld({ user: { userId: 7 }, at: '/pages/index/index' })
  counts = { '1': 23, '2': 4 }
  world.answer('activitylist', pages).answer('myActivity', pages)
})

function sent(path: CallName = LIST): Sent[] {
  return world.sent(path) as unknown as Sent[]
}

const ROUTE = '/pages/menu/huiyi'

/**
 * Waits for the page 1 reply after mounting, so a test starts with its first rows already drawn.
 */
async function openScreen(query: Record<string, string>): Promise<{ w: VueWrapper; page: FakePage }> {
  const { wrapper: w, page } = await mountScreen(ROUTE, query)
  await flush()
  return { w, page }
}

/** A host screen as search or a profile builds one: the list inside, driven through its reference. */
function mountHost(setup?: (list: HuiyiExpose) => void, props: Record<string, unknown> = {}) {
  const listRef = ref<HuiyiExpose | null>(null)
  const Host = defineComponent({
    setup() {
      return () => h('div', [h(Huiyi, { ref: listRef, ...props })])
    },
    mounted() {
      // Vue mounts children before their parent, so the reference is filled by now. The list has
      // also sent its first request at creation: what setup changes here comes after that load,
      // unlike props, which apply before it.
      if (listRef.value && setup) setup(listRef.value)
    },
  })
  const { wrapper: w, page } = mountInPage(Host, ROUTE)
  // Read through a function because the reference is still null when mountHost begins; each call
  // returns the current one or fails loudly.
  const list = (): HuiyiExpose => {
    if (!listRef.value) throw new Error('no list')
    return listRef.value
  }
  return { w, page, list }
}

/**
 * Despite the name this is the number of rows drawn, not their ids.
 */
const ids = (w: VueWrapper) => w.findAll('.item-meet').length
const footer = (w: VueWrapper) => w.get('.list-footer').attributes('data-state')

describe('the screen', () => {
  it('from the home menu: tabs at the very top, 学术会议 chosen, everyone\'s meetings', async () => {
    const { w, page } = await openScreen({ top: '0' })
    expect(w.get('.huiyi-tabs').classes('huiyi-tabs-top')).toBe(true)
    expect(w.findAll('.huiyi-tab').map((t) => [t.text(), t.classes('huiyi-tab-on')])).toEqual([['学术会议', true], ['线下活动', false]])
    // The first tab has index 0, and the model sends index + 1, hence activityType 1.
    expect(sent()).toEqual([{ pageNum: 1, pageSize: 10, title: '', userId: '', activityType: 1 }])
    expect(page.page.title.value).toBe('会议/活动')
    expect(ids(w)).toBe(10)
  })

  it('without top "0" the header stays 88rpx down', async () => {
    const { w } = await openScreen({})
    expect(w.get('.huiyi-tabs').classes('huiyi-tabs-top')).toBe(false)
  })

  it('my activities: titled 我的活动, no tabs, the signed-in user\'s own with type 1', async () => {
    // The '1/7' key takes precedence over the 23 of type 1, so three rows prove that the request
    // carried user 7.
    counts['1/7'] = 3
    const { w, page } = await openScreen({ top: '0', ismy: '1' })
    expect(page.page.title.value).toBe('我的活动')
    expect(w.find('.huiyi-tabs').exists()).toBe(false)
    expect(sent(LIST)).toEqual([])
    expect(sent(MINE)).toEqual([{ pageNum: 1, pageSize: 10, title: '', userId: 7, activityType: 1 }])
    expect(ids(w)).toBe(3)
  })

  it('pages on reaching the bottom; a full last page ends only after an empty one, which adds nothing', async () => {
    // Exactly two full pages. Page 2 brings ten rows, so the list still says 'more'; page 3 comes
    // back empty and turns it to 'noMore'. The last reach-bottom then sends nothing, which leaves
    // three requests.
    counts['1'] = 20
    const { w, page } = await openScreen({ top: '0' })
    expect(footer(w)).toBe('more')
    page.reachBottom()
    // One tick renders the 'loading' footer while the reply is still pending; a flush here would
    // already let the reply in.
    await nextTick()
    expect(footer(w)).toBe('loading')
    await flush()
    expect([ids(w), footer(w)]).toEqual([20, 'more'])
    page.reachBottom()
    await flush()
    expect([ids(w), footer(w)]).toEqual([20, 'noMore'])
    page.reachBottom()
    await flush()
    expect(sent().map((s) => s.pageNum)).toEqual([1, 2, 3])
  })

  it('after paging to page 3 the other tab shows its page 1, and the next bottom asks for its page 2', async () => {
    // 15 activities give the second tab a full page 1 and five more rows on page 2. Had the page
    // number carried over from the first tab, which stood at 3, the next request would not be page
    // 1.
    counts['2'] = 15
    const { w, page } = await openScreen({ top: '0' })
    page.reachBottom()
    await flush()
    page.reachBottom()
    await flush()
    expect(ids(w)).toBe(23)
    await w.findAll('.huiyi-tab')[1]!.trigger('click')
    await flush()
    expect(ids(w)).toBe(10)
    expect(w.findAll('.huiyi-tab')[1]!.classes('huiyi-tab-on')).toBe(true)
    page.reachBottom()
    await flush()
    expect(sent().map((s) => [s.activityType, s.pageNum])).toEqual([[1, 1], [1, 2], [1, 3], [2, 1], [2, 2]])
    expect(ids(w)).toBe(15)
  })

  it('a tap on a row opens the activity\'s detail once, with type 8', async () => {
    const { w } = await openScreen({ top: '0' })
    await w.findAll('.item-meet')[2]!.find('.meet-title').trigger('click')
    // The third row of type 1, page 1 has id 1000 + 100 + 3 = 1103. The tap lands on the title
    // inside the row, and comparing the whole array also catches a second opening.
    expect(world.nav.urls('navigateTo').map((u) => parseUrl(u))).toEqual([{ route: 'pages/artdtl/artdtl', query: { type: '8', id: '1103' } }])
  })
})

describe('driven by a host through its reference', () => {
  it('loads page 1 at creation; a search sets title and the empty state it asks for', async () => {
    counts = { '1': 0 }
    const { w, list } = mountHost()
    await flush()
    expect(sent()).toEqual([{ pageNum: 1, pageSize: 10, title: '', userId: '', activityType: 1 }])
    expect(w.get('.van-empty').text()).toBe('暂无内容')
    // The model watches userId but not search or isSearch, so these two assignments send nothing
    // by themselves. The getlist call without a page then loads page 1 with the new title.
    list().search = '读书'
    list().isSearch = true
    await list().getlist()
    await nextTick()
    expect(sent()[1]).toMatchObject({ pageNum: 1, title: '读书' })
    expect(w.get('.van-empty').text()).toBe('暂未搜索到可用内容')
    expect(w.get('.van-empty img').attributes('src')).toBe('/static/nosearch.png')
  })

  it('pages as the host does: raise page, set "loading", getlist with that page', async () => {
    const { w, page, list } = mountHost()
    // The host forwards its own reach-bottom.
    page.ctx.add('reachBottom', () => forwardReachBottom(list()))
    await flush()
    expect([list().page, list().loadmore]).toEqual([1, 'more'])
    // The host's own paging protocol: it raises the page and marks the list as loading before it
    // calls getlist. That 'loading' state must not make getlist refuse the call, or the host could
    // never page.
    list().page += 1
    list().loadmore = 'loading'
    await list().getlist(list().page)
    // The appended page's rows come in over frames.
    await flush()
    expect([ids(w), list().page, list().loadmore]).toEqual([20, 2, 'more'])
    page.reachBottom()
    await flush()
    // The forwarded reach-bottom raises the page to 3 by itself. Its three rows are fewer than
    // ten, so the list ends at 23 and the next reach-bottom sends no request.
    expect([ids(w), list().page, list().loadmore]).toEqual([23, 3, 'noMore'])
    page.reachBottom()
    await flush()
    expect(sent().map((s) => s.pageNum)).toEqual([1, 2, 3])
  })

  it('a user set right after creation: only that user\'s rows, even when the creation reply comes last', async () => {
    counts['1/42'] = 2
    let releaseFirst: () => void = () => {}
    // Holds back the reply to the creation request alone; the request for user 42 is answered at
    // once. When released, it would bring ten of everyone's rows.
    world.answerOnce('activitylist', (_data, req) => new Promise<Reply>((resolve) => { releaseFirst = () => resolve(pages(undefined, req)) }))
    const { w, list } = mountHost((l) => { l.userId = 42 })
    await flush()
    await nextTick()
    expect(ids(w)).toBe(2)
    releaseFirst()
    await flush()
    // Both requests went out, '' first. The late reply to the older one must be dropped, or the
    // ten rows would replace the two of user 42.
    expect(sent().map((s) => s.userId)).toEqual(['', 42])
    expect(ids(w)).toBe(2)
    expect(list().loadmore).toBe('noMore')
  })

  it('a host notice in the empty state: shown with no rows, and a tab change loads nothing', async () => {
    counts = { '1': 0, '2': 5 }
    // The notice is set once the creation request is out, which accounts for the single call
    // expected below. Type 2 has five rows, so a load on the tab change would show up as rows too.
    const { w, list } = mountHost((l) => { l.text = '登录后查看你的活动' })
    await flush()
    await nextTick()
    expect(w.get('.van-empty').text()).toBe('登录后查看你的活动')
    await w.findAll('.huiyi-tab')[1]!.trigger('click')
    await flush()
    expect(sent()).toHaveLength(1)
    // chooseTab moves the index before it looks at the notice, so the tab is highlighted although
    // nothing is loaded.
    expect(w.findAll('.huiyi-tab')[1]!.classes('huiyi-tab-on')).toBe(true)
    expect(list().loadmore).toBe('noMore')
  })

  it.each([
    ['a restriction text: no call at all, the text, and the chips change nothing', { initialText: '需要实名才能发布' }, [], '需要实名才能发布'],
    ['a user: the first and only load is already that user\'s', { initialUserId: 42 }, [42], '暂无内容'],
    ['both: the restriction wins and nothing is loaded', { initialText: '仅限于机构用户发布', initialUserId: 42 }, [], '仅限于机构用户发布'],
  ])('set before the first load, %s', async (_name, props, users, shown) => {
    // User 42 holds 0 rows of either type while everyone's lists hold 12, so a request that lost
    // its user would fill the list and hide the empty text.
    counts = { '1': 12, '2': 12, '1/42': 0, '2/42': 0 }
    const { w, list, page } = mountHost(undefined, props)
    page.ctx.add('reachBottom', () => forwardReachBottom(list()))
    await flush()
    await w.findAll('.huiyi-tab')[1]!.trigger('click')
    page.reachBottom()
    await flush()
    const sentUsers = sent().map((s) => s.userId)
    // With a user there are two loads, one at creation and one for the tab change, each for 42;
    // the reach-bottom right after the tap adds none. Under a restriction fetchPage returns null
    // before any call, so the list stays empty.
    expect(sentUsers).toEqual(users.length ? [...users, ...users] : [])
    expect(ids(w)).toBe(0)
    expect(w.get('.van-empty').text()).toBe(shown)
  })

  it('its header stays 88rpx down, below the host\'s own', async () => {
    const { w } = mountHost()
    await flush()
    expect(w.get('.huiyi-tabs').classes('huiyi-tabs-top')).toBe(false)
  })
})

describe('failures', () => {
  it('a failed later page keeps the rows and leaves the list retryable at the same page', async () => {
    const { w, page } = await openScreen({ top: '0' })
    // Queued after the screen has loaded, so it is page 2 that fails. The failure must not move
    // the page on: the next reach-bottom has to ask for 2 again, otherwise rows 11 to 20 would be
    // skipped.
    world.answerOnce('activitylist', { code: 500, msg: '服务繁忙' })
    page.reachBottom()
    await flush()
    expect(ids(w)).toBe(10)
    expect(footer(w)).toBe('error')
    page.reachBottom()
    await flush()
    expect(ids(w)).toBe(20)
    // This tab is already chosen, so chooseTab returns early and the request list stays at 1, 2,
    // 2.
    await w.findAll('.huiyi-tab')[0]!.trigger('click')
    expect(sent().map((s) => s.pageNum)).toEqual([1, 2, 2])
  })

  it('the footer\'s retry asks for the failed page again', async () => {
    const { w, page } = await openScreen({ top: '0' })
    // A request that gets no answer, as opposed to the refusing reply in the test above; both must
    // leave page 2 open to a retry.
    world.dropOnce('activitylist', 'request:fail timeout')
    page.reachBottom()
    await flush()
    await w.get('.list-footer-retry').trigger('click')
    await flush()
    expect(sent().map((s) => s.pageNum)).toEqual([1, 2, 2])
    expect(ids(w)).toBe(20)
  })

  it('a failed page 1 after a tab change leaves no rows of the other tab', async () => {
    const { w } = await openScreen({ top: '0' })
    world.answerOnce('activitylist', { code: 500, msg: '服务繁忙' })
    await w.findAll('.huiyi-tab')[1]!.trigger('click')
    await flush()
    // The ten meetings of the first tab must be gone even though nothing replaced them, or they
    // would stand under the activities tab.
    expect(ids(w)).toBe(0)
    expect(w.get('.van-empty').text()).toBe('暂无内容')
  })

  it('a reply for a tab left behind is dropped', async () => {
    let release: () => void = () => {}
    const { w } = await openScreen({ top: '0' })
    // The reply for the second tab is held until the first tab has been chosen and loaded again.
    world.answerOnce('activitylist', (_data, req) => new Promise<Reply>((resolve) => { release = () => resolve(pages(undefined, req)) }))
    await w.findAll('.huiyi-tab')[1]!.trigger('click')
    await w.findAll('.huiyi-tab')[0]!.trigger('click')
    await flush()
    release()
    await flush()
    expect(sent().map((s) => s.activityType)).toEqual([1, 2, 1])
    // The count tells the tabs apart: type 2 holds 4 rows, so a late reply that got through would
    // leave 4 instead of 10.
    expect(w.findAll('.item-meet').length).toBe(10)
    expect(w.get('.item-meet .meet-title').text()).toBe('活动1')
  })

  it.each([
    ['a failure reply the road has shown', new ApiError({ envelope: { code: 500, msg: '服务繁忙' }, shown: true }), false],
    ['no answer, even unmarked', new HttpFailure('request:fail timeout'), false],
    ['a fault of ours', new TypeError('bug'), true],
  ])('a start outside a page hook: %s reaches the console %s', async (_name, reason, logged) => {
    // Silences the console and records whether anything was written to it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // The rejection is handled in a later microtask, hence the flush before the count is read.
      quietly(Promise.reject(reason))
      await flush()
      expect(error.mock.calls.length > 0).toBe(logged)
    } finally {
      // Restored even when the assertion fails, so later tests do not run with a muted console.
      error.mockRestore()
    }
  })
})
