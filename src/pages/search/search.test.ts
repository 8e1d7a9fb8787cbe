// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import type { FakePage } from '@/platform/navigation/fake'
import { createWorld, flush, ok, type Reply, type World, type CallName } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

/**
 * Names of the API calls, used both to set an answer and to look up what was sent.
 */
const PAPERS = 'thesislist'
const REPORTS = 'reportlist'
const POSTS = 'otherlist'
const AUTHORS = 'getSignUser'
const PHILOSOPHERS = 'philosopherList'
const ACTIVITIES = 'activitylist'

let world: World
let w: VueWrapper
let page: FakePage

/** Pages of `all` rows for any list call; row ids tell the page (page 2 holds 201, 202 …). */
function paged(all: number, extra: Record<string, unknown> = {}) {
  return (_data: unknown, req: HttpRequest) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // For 25 rows in pages of ten, page 3 gives min(10, 25 - 20) = 5 rows, and page 4 would give
    // -5, raised to 0.
    const n = Math.max(0, Math.min(pageSize, all - (pageNum - 1) * pageSize))
    // Rows carry `id` and `title` as well as `userId` and `nickName`, so one helper feeds both
    // content cells and author cells. `extra` is spread last and can override any of them.
    return ok(undefined, { rows: Array.from({ length: n }, (_, i) => ({ id: pageNum * 100 + i + 1, userId: pageNum * 100 + i + 1, title: `结果${i}`, nickName: `作者${i}`, ...extra })), total: all })
  }
}

beforeEach(async () => {
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
  world.answer('getDict', ok([{ dictLabel: '伦理学', dictValue: '1' }, { dictLabel: '美学', dictValue: '2' }]))
  // The answers are set before mounting, because the philosophers tab is shown first and its list
  // loads as soon as it is mounted.
  world.answer('philosopherList', paged(15, { philosopherId: 1, name: '孔子' }))
  world.answer('activitylist', paged(3, { type: 8 }))
  for (const path of [PAPERS, REPORTS, POSTS, AUTHORS] as const) world.answer(path, paged(25))
  ;({ wrapper: w, page } = await mountScreen('pages/search/search', {}, { attach: true }))
  await flush()
})
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const tabs = () => w.findAll('.search-tab')
async function tapTab(label: string): Promise<void> {
  const tab = tabs().find((t) => t.text() === label)
  // Fails with the label, so a renamed tab is reported here and not as a missing request later on.
  if (!tab) throw new Error(`no tab ${label}`)
  await tab.trigger('click')
  await flush()
  // The second flush leaves room for work that starts only after the first re-render, such as a
  // freshly made embedded list loading its page.
  await flush()
}
async function type(text: string): Promise<void> {
  await w.get('.search-box__input').setValue(text)
}
async function tapSearch(): Promise<void> {
  await w.get('.search-bar__go').trigger('click')
  await flush()
  await flush()
}
async function reachBottom(): Promise<void> {
  page.reachBottom()
  await flush()
  await flush()
}
const sent = (path: CallName) => world.sent(path) as Record<string, unknown>[]
/**
 * Throws when there is no footer, so a test expecting an empty result has to look for the element
 * with `find` instead.
 */
const footer = () => w.get('.search-footer').attributes('data-state')

describe('opening', () => {
  it('shows nine tabs with 签约作者 as kind 9, the philosophers first without a keyword, and no own search', async () => {
    expect(tabs().map((t) => t.text())).toEqual(['哲人哲言', '杂志论文', '学海泛舟', '哲理随笔', '社会民生', '平凡心灵', '资讯/招聘', '会议/活动', '签约作者'])
    expect(tabs()[8]!.attributes('data-kind')).toBe('9')
    expect(tabs()[0]!.classes()).toContain('search-tab--on')
    // The keyword has a different field in each kind of list: `name` for philosophers, `title` for
    // meetings and `searchValue` for the own tabs.
    expect(sent(PHILOSOPHERS)).toEqual([expect.objectContaining({ pageNum: 1, name: '' })])
    for (const path of [PAPERS, REPORTS, POSTS, AUTHORS] as const) expect(world.requests(path)).toHaveLength(0)
  })

  it('puts the philosopher list into search mode shortly after loading', async () => {
    // A real wait of 20 ms, just over the model's 16 ms delay; the tick after it lets the class
    // reach the page.
    await new Promise((r) => setTimeout(r, 20))
    await nextTick()
    expect(w.get('.yuanzhu-header').classes()).toContain('yuanzhu-header-search')
  })

  it('neither typing nor the keyboard\'s confirm key searches', async () => {
    await tapTab('杂志论文')
    await type('论')
    await w.get('.search-box__input').trigger('keyup', { key: 'Enter' })
    await w.get('.search-box__input').trigger('change')
    await flush()
    // The single request comes from tapping the tab, before anything was typed. Neither key nor
    // change event adds another.
    expect(sent(PAPERS).map((d) => d.searchValue)).toEqual([''])
  })
})

describe('the own tabs', () => {
  it('学海泛舟 without typing lists the first ten reports for the empty keyword', async () => {
    await tapTab('学海泛舟')
    expect(sent(REPORTS)).toEqual([{ pageNum: 1, pageSize: 10, searchValue: '' }])
    expect(w.findAll('.item-xueshu')).toHaveLength(10)
  })

  it('a keyword follows to the next own tab at once; the meetings list gets it only with 搜索', async () => {
    await tapTab('杂志论文')
    await type('存在')
    await tapSearch()
    // The empty keyword comes from the tab tap, the second from the search button.
    expect(sent(PAPERS).map((d) => d.searchValue)).toEqual(['', '存在'])
    await tapTab('哲理随笔')
    // Several tabs share this call, so `type` has to carry the tab's kind, here 4. The keyword
    // comes along because the field survives the change of tab.
    expect(sent(POSTS)).toEqual([{ pageNum: 1, pageSize: 10, type: 4, searchValue: '存在' }])
    expect(w.findAll('.item-article1')).toHaveLength(10)
    await tapTab('会议/活动')
    // The embedded list loads by itself when it is made, and the screen hands it the keyword only
    // on a search.
    expect(sent(ACTIVITIES).map((d) => d.title)).toEqual([''])
    world.answer('activitylist', ok(undefined, { rows: [], total: 0 }))
    await tapSearch()
    expect(sent(ACTIVITIES).map((d) => [d.pageNum, d.title])).toEqual([[1, ''], [1, '存在']])
    // In search mode an empty meetings list says nothing was found.
    expect(w.get('.huiyi').text()).toContain('暂未搜索到可用内容')
  })

  it('pages 25 results to the end, then asks nothing more; a new search starts again at page 1', async () => {
    await tapTab('签约作者')
    await type('作者')
    await tapSearch()
    expect(w.findAll('.item-auth')).toHaveLength(10)
    expect(footer()).toBe('more')
    await reachBottom()
    await reachBottom()
    expect(w.findAll('.item-auth')).toHaveLength(25)
    expect(w.get('.search-footer').text()).toBe('我是有底线的~')
    // All 25 rows are in after 10 + 10 + 5, so this bottom sends nothing; the fifth request below
    // belongs to the new search.
    await reachBottom()
    await tapSearch()
    expect(sent(AUTHORS).map((d) => [d.pageNum, d.searchValue])).toEqual([
      [1, ''],
      [1, '作者'],
      [2, '作者'],
      [3, '作者'],
      [1, '作者'],
    ])
    expect(w.findAll('.item-auth')).toHaveLength(10)
  })

  it('an edited field without 搜索 sends the edited text with the next page, appended', async () => {
    await tapTab('杂志论文')
    await type('存在')
    await tapSearch()
    await type('时间')
    await reachBottom()
    // The field is read when each request goes out, so page 2 carries the edited text. The rows of
    // the earlier keyword stay, which gives 10 + 10 = 20.
    expect(sent(PAPERS).map((d) => [d.pageNum, d.searchValue])).toEqual([
      [1, ''],
      [1, '存在'],
      [2, '时间'],
    ])
    expect(w.findAll('.item-lunwen')).toHaveLength(20)
  })

  it('a cell\'s delete reloads the current tab from page 1', async () => {
    await tapTab('平凡心灵')
    await reachBottom()
    // Page 2 is loaded first, so the reload can be told apart from merely asking for the next
    // page, which would be 3.
    w.findComponent({ name: 'ItemArticle1' }).vm.$emit('delete')
    await flush()
    expect(sent(POSTS).map((d) => [d.type, d.pageNum])).toEqual([
      [6, 1],
      [6, 2],
      [6, 1],
    ])
  })

  it('an empty reply shows the no-results state', async () => {
    world.answer('otherlist', ok(undefined, { rows: [], total: 0 }))
    await tapTab('资讯/招聘')
    expect(w.get('.search-empty').text()).toContain('暂未搜索到可用内容')
    expect(w.find('.search-footer').exists()).toBe(false)
  })

  it('drops the late reply of a tab left before it answered', async () => {
    let release!: (a: Reply) => void
    // Holds back the first reply until `release` is called, so the test decides that it arrives
    // after the tab has changed.
    world.answerOnce('thesislist', () => new Promise<Reply>((resolve) => (release = resolve)))
    await tapTab('杂志论文')
    await tapTab('学海泛舟')
    release(ok(undefined, { rows: [{ id: 1, title: '迟到的论文' }], total: 1 }))
    await flush()
    // Changing tabs resets the shared list, so a reply to the earlier request must not put its row
    // among the reports.
    expect(w.findAll('.item-lunwen')).toHaveLength(0)
    expect(w.findAll('.item-xueshu')).toHaveLength(10)
  })

  it('a failed later page can be asked for again', async () => {
    await tapTab('社会民生')
    // Fails just one request. The retry gets the normal answer again and must ask for page 2, not
    // 3, and keep the ten rows already shown.
    world.answerOnce('otherlist', { code: 500, msg: '服务器繁忙' })
    await reachBottom()
    expect(footer()).toBe('error')
    await w.get('.search-footer__retry').trigger('click')
    await flush()
    expect(w.findAll('.item-article1')).toHaveLength(20)
    expect(sent(POSTS).map((d) => d.pageNum)).toEqual([1, 2, 2])
  })
})

describe('the embedded lists through their reference', () => {
  it('the philosophers take the keyword with 搜索 and page on reaching the bottom', async () => {
    await type('孔')
    await tapSearch()
    await reachBottom()
    // Page 2 brings the last five of 15 rows, so this second bottom must send nothing.
    await reachBottom()
    expect(sent(PHILOSOPHERS).map((d) => [d.pageNum, d.name])).toEqual([
      [1, ''],
      [1, '孔'],
      [2, '孔'],
    ])
    expect(w.findAll('.yuanzhu-tile')).toHaveLength(15)
  })

  it('coming back to the philosophers makes the list afresh without the keyword, its rows still clear of the bar', async () => {
    await type('孔')
    await tapSearch()
    await tapTab('杂志论文')
    await tapTab('哲人哲言')
    // The last name is empty although the field still holds the keyword: the list made afresh
    // knows nothing of the earlier search.
    expect(sent(PHILOSOPHERS).map((d) => d.name)).toEqual(['', '孔', ''])
    // The delayed switch on loading happens only once, so `chooseTab` has to put the new list into
    // search mode itself, after the view has created it.
    expect(w.get('.yuanzhu-header').classes()).toContain('yuanzhu-header-search')
  })

  it('the meetings list pages on reaching the bottom while it says more', async () => {
    // Twelve rows instead of three, so there is a second page to ask for. It brings the last two
    // rows, and the second bottom adds no request.
    world.answer('activitylist', paged(12, { type: 8 }))
    await tapTab('会议/活动')
    await reachBottom()
    await reachBottom()
    expect(sent(ACTIVITIES).map((d) => d.pageNum)).toEqual([1, 2])
  })
})
