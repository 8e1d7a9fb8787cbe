// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import type { FakePage } from '@/platform/navigation/fake'
import { installServices } from '@/testing/app'
import { useApp } from '@/core/app-context'
import { FakeMedia, pictures } from '@/platform/media.fake'
import { createBrowserPermissionChecker, createPermissionStore } from '@/platform/permission'
import type { FakeUploader } from '@/platform/fakes'
import { createWorld, flush, ok, type World } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

/**
 * Refilled before each test. `mounted` keeps just the screen opened last, so teardown has one
 * wrapper to unmount even when an expectation throws halfway through a test.
 */
let world: World
let media: FakeMedia
let mounted: VueWrapper | undefined

beforeEach(() => {
  world = createWorld({ user: { userId: 1004, userType: 3, mobile: '13800000004' }, at: '/pages/index/index' })
  media = new FakeMedia()
  // One checker serves both as the permission service and as the base of the store, so the two
  // cannot disagree about a permission within a test.
  const permissions = createBrowserPermissionChecker()
  installServices({ permissions, store: createPermissionStore(permissions), media })
})
// The screen is unmounted before the body is emptied, while its elements are still in the
// document. Real timers come back here because the delete test switches to fake ones and does not
// restore them itself.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Mounts the screen attached to the document and flushes once, so the first list reply is already
 * rendered when the caller gets the wrapper. The returned `page` fires the page hooks: bottom
 * reached, hide, show, unload.
 */
async function open(route: string, query: Record<string, string> = {}): Promise<{ w: VueWrapper; page: FakePage }> {
  const { wrapper: w, page } = await mountScreen(route, query, { attach: true })
  mounted = w
  await flush()
  return { w, page }
}

/**
 * The issue number defaults to the last digit of the id, so a card can be traced to its row: 501
 * is number 1, 502 is number 2, and 510 would be number 0.
 */
const issue = (id: number, year = '2025', num = String(id % 10)) => ({
  id,
  year,
  num,
  name: '哲学研究',
  imgPath: `https://s/issue-${id}.png`,
  fileUrl: `https://s/issue-${id}.pdf`,
})

/** `periodicallist`: pages of `size` out of `all` issues, by `page` alone. */
function issuePages(all: number, size = 10) {
  return (_data: unknown, req: HttpRequest) => {
    // Only `page` is read from the request, since this list sends no page size; the size is fixed
    // by the helper's argument.
    const page = Number((req.data as { page: number }).page)
    // With 12 issues and size 10, page 1 gives min(10, 12) = 10 rows, ids 501 to 510, and page 2
    // gives min(10, 2) = 2 rows, ids 511 and 512. Page 3 would give -8, which the outer maximum
    // turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(size, all - (page - 1) * size)) }, (_, i) => issue(500 + (page - 1) * size + i + 1))
    return ok(undefined, { rows, total: all })
  }
}

describe('pages/qikan/qikan', () => {

  it('shows one card per issue, pages by `page` alone to `total`, and reloads page 1 on every show', async () => {
    world.answer('periodicallist', issuePages(12))
    const { w, page } = await open('pages/qikan/qikan')
    expect(w.findAll('.qikan-card')).toHaveLength(10)
    expect(w.get('.qikan-card__year').text()).toBe('年份：2025')
    expect(w.get('.qikan-card__banner .issue-tile__name').text()).toBe('哲学研究 第1期')
    page.reachBottom()
    await flush()
    expect(w.findAll('.qikan-card')).toHaveLength(12)
    expect(w.get('.list-footer').attributes('data-state')).toBe('noMore')
    // Twelve of twelve rows are loaded, so this bottom must send nothing. The next request comes
    // from the hide and show, which is why the list of pages below reads 1, 2, 1.
    page.reachBottom()
    page.hide()
    page.show()
    await flush()
    expect(world.sent('periodicallist')).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }])
    // Ten cards, not 22: the page loaded on show replaces the old rows instead of being appended
    // to them.
    expect(w.findAll('.qikan-card')).toHaveLength(10)
  })

  it('a list whose total equals the rows received says noMore at once; an empty one shows the empty state', async () => {
    world.answer('periodicallist', issuePages(3))
    const { w } = await open('pages/qikan/qikan')
    expect(w.get('.list-footer').attributes('data-state')).toBe('noMore')
    // Replaces the answer for later requests, so the second screen opened here starts from an
    // empty list while the first keeps its three rows.
    world.answer('periodicallist', ok(undefined, { rows: [], total: 0 }))
    const second = await open('pages/qikan/qikan')
    expect(second.w.find('.van-empty').exists()).toBe(true)
    expect(second.w.find('.list-footer').exists()).toBe(false)
  })

  it('the banner stores the file address under "qkurl" and opens the detail; edit and publish open the form', async () => {
    world.answer('periodicallist', issuePages(2))
    const { w } = await open('pages/qikan/qikan')
    // Index 1 is the second card, id 502. Using it rather than the first card proves that each
    // handler works with its own row.
    await w.findAll('.qikan-card__banner')[1]!.trigger('click')
    await w.findAll('.qikan-card__icon[aria-label="编辑"]')[1]!.trigger('click')
    await w.get('.qikan-publish').trigger('click')
    expect(world.storage.get('qkurl')).toBe('https://s/issue-502.pdf')
    // Title and cover address travel percent-encoded, so characters such as the colon and slashes
    // stay inside their parameter. Edit and publish share one form, and only the id tells them
    // apart.
    expect(world.nav.urls()).toEqual([
      '/pages/qikan/detail?id=502&t=2025%E5%B9%B4%E7%AC%AC2%E6%9C%9F&imgPath=https%3A%2F%2Fs%2Fissue-502.png',
      '/pages/found/qikan-push?id=502',
      '/pages/found/qikan-push',
    ])
  })

  it('deletes after the question, says so, and loads page 1 again 1500 ms later unless the screen was left', async () => {
    world.answer('periodicallist', issuePages(2))
    world.answer('periodicaldelete', ok())
    const { w, page } = await open('pages/qikan/qikan')
    // The clock is faked only after the screen has opened, so mounting and the first reply run in
    // real time. From here on the test advances timers instead of calling `flush`.
    vi.useFakeTimers()
    // The refusal is used up by the first question. The second tap is confirmed, as the single
    // delete request for id 501 shows.
    world.feedback.answerModals(false)
    await w.findAll('.qikan-card__icon[aria-label="删除"]')[0]!.trigger('click')
    // Advancing by 0 lets pending promises settle without bringing the delayed reload any closer.
    await vi.advanceTimersByTimeAsync(0)
    expect(world.requests('periodicaldelete')).toHaveLength(0)
    await w.findAll('.qikan-card__icon[aria-label="删除"]')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(world.feedback.modals.map((m) => [m.title, m.content])).toEqual([['温馨提示', '确定删除吗?'], ['温馨提示', '确定删除吗?']])
    expect(world.sent('periodicaldelete')).toEqual([{ id: 501 }])
    expect(world.feedback.toastTitles()).toEqual(['删除成功!'])
    // Pins the delay from both sides: after 1499 ms there is still only the request made on
    // opening, and one more millisecond brings the second.
    await vi.advanceTimersByTimeAsync(1499)
    expect(world.requests('periodicallist')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(world.requests('periodicallist')).toHaveLength(2)
    // Again, but the screen goes away before the reload is due.
    await w.findAll('.qikan-card__icon[aria-label="删除"]')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // Unloading after the delete but before its 1500 ms are over must cancel the reload, so 2000
    // ms later the count is still 2.
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(world.requests('periodicallist')).toHaveLength(2)
  })
})

describe('pages/qikan/detail', () => {
  // Unlike `issuePages`, this takes the page size from the request. With 45 papers, pages 1 to 4
  // hold ten rows each and page 5 would hold five; ids start at 2100 on page 1 and 2400 on page 4.
  const papers = (all: number) => (_data: unknown, req: HttpRequest) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    const n = Math.max(0, Math.min(pageSize, all - (pageNum - 1) * pageSize))
    return ok(undefined, { rows: Array.from({ length: n }, (_, i) => ({ id: 2000 + pageNum * 100 + i, type: 2, title: `论文${i}`, userId: 8 })), total: all })
  }

  it('titles the bar from `t`, shows the cover and lists the issue\'s papers', async () => {
    world.storage.set('qkurl', 'https://s/issue-501.pdf')
    world.answer('thesislist', papers(3))
    const { w, page } = await open('pages/qikan/detail', { id: '501', t: '2025年第1期', imgPath: 'https://s/c.png' })
    expect(page.page.title.value).toBe('2025年第1期')
    expect(w.get('.qikan-detail__cover').attributes('src')).toBe('https://s/c.png')
    expect(w.findAll('.item-lunwen')).toHaveLength(3)
    // `periodicalId` is the query's id passed on as text, not turned into a number.
    expect(world.sent('thesislist')).toEqual([{ pageNum: 1, pageSize: 10, periodicalId: '501' }])
  })

  it('without `imgPath` shows no cover and still lists the papers', async () => {
    world.answer('thesislist', papers(1))
    const { w } = await open('pages/qikan/detail', { id: '501', t: '2025年第1期' })
    expect(w.find('.qikan-detail__cover').exists()).toBe(false)
    expect(w.findAll('.item-lunwen')).toHaveLength(1)
  })

  it('after the fourth page a deleted paper shows page 1 again, and the next bottom asks for page 2', async () => {
    world.answer('thesislist', papers(45))
    const { w, page } = await open('pages/qikan/detail', { id: '501', t: 't' })
    // Page 1 came with the opening, so three more bottoms bring pages 2 to 4, which makes 40 rows.
    for (let i = 0; i < 3; i++) {
      page.reachBottom()
      await flush()
    }
    expect(w.findAll('.item-lunwen')).toHaveLength(40)
    // Emits the event from the first paper cell directly, which tests the screen's reaction
    // without going through the cell's own delete steps.
    w.findComponent({ name: 'ItemLunwen' }).vm.$emit('delete')
    await flush()
    expect(w.findAll('.item-lunwen')).toHaveLength(10)
    page.reachBottom()
    await flush()
    // The last 2 is the point: the reload resets the page counter as well as the rows, otherwise
    // the next bottom would ask for page 5.
    expect(world.sent('thesislist').map((d) => (d as { pageNum: number }).pageNum)).toEqual([1, 2, 3, 4, 1, 2])
  })
})

describe('pages/found/qikan-push with the upload control', () => {
  // A function rather than a constant, because the app is set up in `beforeEach`, after this
  // block's body has run.
  const uploader = () => useApp().uploader as FakeUploader

  async function chooseCover(w: VueWrapper, path: string): Promise<void> {
    // The picture is queued before the tap, so the answer is ready when the control asks for one.
    media.imageAnswers.push(pictures([path]))
    await w.get('.tui-upload__add').trigger('click')
    await flush()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('从相册选择'))?.click()
    await flush()
    await flush()
  }

  async function fillFields(w: VueWrapper): Promise<void> {
    await w.get('input[placeholder="期刊名称"]').setValue('哲学研究')
    // Both fields carry the same placeholder, so only their order tells them apart: year first,
    // then number.
    const [year, num] = w.findAll('input[placeholder="请输入"]')
    // The stray letter is deliberate: the form drops it, and the publish test checks that the
    // field then reads 2025.
    await year!.setValue('20x25')
    await num!.setValue('3')
  }

  it('publishes the uploaded cover\'s server address; a failed upload stops at the cover check', async () => {
    world.answer('periodicalinsert', ok())
    // Used up by one upload. The failure is in the body's code, so the control has to read the
    // reply to notice it.
    uploader().once(/\/oss\/upload$/, { text: '{"code":500,"msg":"存储失败"}' })
    const { w } = await open('pages/found/qikan-push')
    await fillFields(w)
    expect((w.findAll('input[placeholder="请输入"]')[0]!.element as HTMLInputElement).value).toBe('2025')
    await chooseCover(w, 'blob:cover')
    expect(w.get('.tui-upload__tile').attributes('data-status')).toBe('3')
    await w.get('.push-submit').trigger('click')
    expect(world.feedback.toastTitles().at(-1)).toBe('请上传封面图片!')
    expect(world.requests('periodicalinsert')).toHaveLength(0)
    // Queued for the retry, which reuses the tile already there, so no picture is chosen again.
    uploader().once(/\/oss\/upload$/, { text: '{"code":200,"url":"https://files/cover.png","id":8}' })
    await w.get('.tui-upload__retry').trigger('click')
    await flush()
    await w.get('.push-submit').trigger('click')
    await flush()
    // The address sent is the `url` from the upload reply, never the local blob path of the chosen
    // picture.
    expect(world.sent('periodicalinsert')).toEqual([{ imgPath: 'https://files/cover.png', name: '哲学研究', year: '2025', num: '3' }])
    expect(world.feedback.toastTitles().at(-1)).toBe('发布成功!')
  })

  it('opened with an id shows the stored cover in the control and changes that issue', async () => {
    // Year and number arrive as numbers here, but the update below sends them as text, together
    // with the id from the query.
    world.answer('periodicalgetInfo', ok({ id: 504, imgPath: 'https://s/old.png', name: '世界哲学', year: 2024, num: 2 }))
    world.answer('periodicalupdate', ok())
    const { w } = await open('pages/found/qikan-push', { id: '504' })
    expect(w.get('.tui-upload__img').attributes('src')).toBe('https://s/old.png')
    // With the stored cover in place the control offers no way to add a second picture.
    expect(w.find('.tui-upload__add').exists()).toBe(false)
    expect((w.get('input[placeholder="期刊名称"]').element as HTMLInputElement).value).toBe('世界哲学')
    await w.get('.push-submit').trigger('click')
    await flush()
    expect(world.sent('periodicalupdate')).toEqual([{ imgPath: 'https://s/old.png', name: '世界哲学', year: '2024', num: '2', id: '504' }])
  })
})
