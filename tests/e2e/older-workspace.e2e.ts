// The older creator workspace against the stand-in, opened by its routes (no screen opens them): a
// post written through both editor steps and then edited, the free-readers screen, and a creator's
// lists (posts by book, theses and reports, the reading record) and profile.
import path from 'node:path'
import type { Page } from '@playwright/test'
import {
  USER_IDS, enableHandle, expect, expectText, openAppAs, settledScreenshot, standIn, test, topOfStack, until, untilHeld, waitForTop,
} from './support'

/**
 * Only navigateTo is needed here; the stack is read through topOfStack from the shared support.
 */
interface Handle {
  navigation: { navigateTo(url: string): Promise<void> }
}

const COVER = path.resolve(import.meta.dirname, '../../public/static/bg10.png')
const MINE = 'pages/czz/index'
const STEP1 = 'pages/czz/postbase'
const STEP2 = 'pages/czz/posttxt'
/**
 * Saving a draft and publishing a new post both go to CREATE and differ in the draft field. A post
 * that already exists goes to UPDATE.
 */
const CREATE = '/app-api/service/submission-posts/create'
const UPDATE = '/topic/posts/update'

/**
 * The handle is switched on before the app opens, since it has to be in place when the app starts.
 * Every test in this file opens the app this way, because navigateTo and waitForTop rely on it.
 */
async function openAs(page: Page, hash: string, userId: number = USER_IDS.creator): Promise<void> {
  await enableHandle(page)
  await openAppAs(page, userId, { hash })
}

/**
 * evaluate awaits the promise it gets back, so this returns when the app's navigation has
 * resolved. There is no guard for a missing handle: call it once a screen is up.
 */
async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateTo(u), url)
}

/**
 * Earlier screens can stay in the page beneath the current one, so ":visible" limits the match to
 * what is shown.
 */
const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]:visible`)
/**
 * Groups are found by their data-group name, and only on the first step.
 */
const group = (page: Page, name: string) => screen(page, STEP1).locator(`[data-group="${name}"]`)

/**
 * "涉及专题" allows several choices and so has checkboxes; the other groups are radios. The exact name
 * keeps a longer option containing the same words from matching.
 */
async function pick(page: Page, groupName: string, option: string): Promise<void> {
  await group(page, groupName).getByRole(groupName === '涉及专题' ? 'checkbox' : 'radio', { name: option, exact: true }).click()
}

async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * Bodies in the order of the log, refused and held calls included, so a test that provokes a
 * failure has to count it too.
 */
function bodies(p: string): Record<string, unknown>[] {
  return standIn().log.filter((e) => e.path === p).map((e) => e.body)
}

test('a new post through both steps: the checks, the cascade, a refused save, and one post for a double tap', async ({ page }) => {
  // Starting on the creator's own tab puts a screen under the editor, to which the test expects to
  // return after publishing.
  await openAs(page, '/' + MINE)
  await waitForTop(page, MINE)
  await navigateTo(page, '/' + STEP1)
  await waitForTop(page, STEP1)
  await expectText(page, '发布帖子', { exact: true })
  // The fields are loaded, so the first option is awaited before the hint beside them is checked.
  await group(page, '领域').getByRole('radio', { name: '中国哲学' }).waitFor()
  await expectText(page, '请先选择领域')
  // The number field is missing for a new post; the edit test below expects it.
  await expect(screen(page, STEP1).getByText('请填写序号')).toHaveCount(0)
  await settledScreenshot(page, 'postbase-new')

  await screen(page, STEP1).getByTestId('pb-title').fill('知行之辨')
  await screen(page, STEP1).getByTestId('pb-subtitle').fill('读《传习录》')
  await screen(page, STEP1).getByText('下一步', { exact: true }).click()
  // Title and subtitle are filled, so the check moves on to the next gap, the philosopher.
  await expectToast(page, '请选择哲学家')

  // Two topics are ticked, and the body checked at the end expects them as [3, 1], not sorted, in
  // specialId and specialList alike.
  await pick(page, '涉及专题', '自然与自由')
  await pick(page, '涉及专题', '知行合一')
  await pick(page, '领域', '中国哲学')
  // This philosopher has no books, which gives the empty state and lets the next check complain
  // about the missing work.
  await pick(page, '哲学家', '墨子')
  await expectText(page, '暂无数据')
  await pick(page, '国别', '中国')
  await screen(page, STEP1).getByText('下一步', { exact: true }).click()
  await expectToast(page, '请选择著作')
  await pick(page, '哲学家', '王阳明')
  await pick(page, '请选择著作名', '传习录')
  // One request per philosopher chosen, in order: 108 for the first, 106 for the second, each with
  // the chosen field. The 106 comes back as philosopherId in the published post.
  expect(standIn().log.filter((e) => e.path === '/app-api/service/philosopher/book-list').map((e) => e.query)).toEqual([
    { id: '108', field: '1' },
    { id: '106', field: '1' },
  ])
  // "免费人数" shows only under the fee model 1; its value is still sent after a switch.
  await screen(page, STEP1).getByTestId('pb-free').fill('2')
  await pick(page, '收费模式', '付费')
  // Hidden, but not forgotten: the published body still carries freeNum "2".
  await expect(screen(page, STEP1).getByTestId('pb-free')).toHaveCount(0)
  await screen(page, STEP1).getByText('下一步', { exact: true }).click()
  await expectToast(page, '请上传封面')

  await screen(page, STEP1).locator('.tui-upload__add').click()
  // The sheet is already open here, and the listener is in place before the tap that opens the
  // file chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(COVER)
  // Waits for the tile to reach status 1 before going on; the published body needs the fileId that
  // comes with the upload.
  await screen(page, STEP1).locator('.tui-upload__tile[data-status="1"]').waitFor()
  await settledScreenshot(page, 'postbase-filled')
  await screen(page, STEP1).getByText('下一步', { exact: true }).click()
  await waitForTop(page, STEP2)
  // A new post takes no id along to step 2, whereas the edit below carries one in the query.
  expect((await topOfStack(page))?.query).toEqual({})
  await expectText(page, '创作内容', { exact: true })

  await screen(page, STEP2).getByTestId('pt-originalText').fill('知是行之始，行是知之成。')
  await screen(page, STEP2).getByTestId('pt-myUnderstanding').fill('知行本是一事。')
  await settledScreenshot(page, 'posttxt-new')

  // A refused save keeps step 2 and its texts.
  standIn().fault(CREATE, { code: 500, msg: '服务繁忙', times: 1 })
  await screen(page, STEP2).getByText('保存', { exact: true }).click()
  await expectToast(page, '服务繁忙')
  expect((await topOfStack(page))?.route).toBe(STEP2)
  await expect(screen(page, STEP2).getByTestId('pt-originalText')).toHaveValue('知是行之始，行是知之成。')

  // A double tap on "发布" while the answer is slow (held until released) creates one post.
  standIn().fault(CREATE, { hold: true })
  // The answer is held, so the second tap lands while the first request is still open. With a
  // quick answer the test would not exercise that case.
  await screen(page, STEP2).getByText('发布', { exact: true }).dblclick()
  await untilHeld(CREATE)
  // Once the first request is held, a second one gets 100 ms to turn up before the count.
  await page.waitForTimeout(100)
  // Two in all: the refused save and the one held publish. A third would be the double tap getting
  // through.
  expect(bodies(CREATE)).toHaveLength(2)
  standIn().release(CREATE)
  await expectText(page, '发表成功')
  // The success dialog offers no way but to confirm.
  await expect(page.locator('.van-dialog__cancel')).toHaveCount(0)
  await settledScreenshot(page, 'posttxt-published')
  await page.locator('.van-dialog__confirm').click()
  await waitForTop(page, MINE)

  const sent = bodies(CREATE)
  // Counted again after the release, in case the second tap was only queued until the answer came.
  expect(sent).toHaveLength(2)
  const published = sent[1]!
  // draft is 1 for a published post, while the edit test expects 0 after "保存". The texts left
  // blank are sent as empty strings, not left out.
  expect(published).toMatchObject({
    title: '知行之辨', subtitle: '读《传习录》', field: '1', philosopherId: 106, bookId: 206, country: '1', feeModel: '2',
    freeNum: '2', boutique: '1', draft: 1, originalText: '知是行之始，行是知之成。', englishText: '', chineseText: '',
    myUnderstanding: '知行本是一事。', specialId: [3, 1], specialList: [{ specialId: 3 }, { specialId: 1 }],
  })
  // Only the type is checked, as the number is given out on upload.
  expect(typeof published.fileId).toBe('number')
  // Keys that belong to an existing post must be absent altogether; being present but undefined
  // would also count as a failure in the page's object, so names are tested, not values.
  expect(['bookNumber', 'id'].filter((k) => k in published)).toEqual([])
})

test('an existing post edited: its choices shown, its texts kept, saved through the shared update path', async ({ page }) => {
  await openAs(page, '/' + MINE)
  await waitForTop(page, MINE)
  await navigateTo(page, `/${STEP1}?id=80001`)
  await waitForTop(page, STEP1)
  // The form appears before the post has loaded, so the test waits for the title's value, not just
  // for the field.
  await until(() => screen(page, STEP1).getByTestId('pb-title').inputValue(), (v) => v === '仁者爱人')
  // Reads the chosen options once, without waiting. Callers have to wait for the loading first or
  // poll.
  const checked = async (name: string) => group(page, name).locator('[aria-checked="true"]').allInnerTexts()
  // The book list depends on the philosopher, which depends on the field. Once a book is checked,
  // the choices before it can be read directly.
  await until(() => checked('请选择著作名'), (v) => v.length === 1)
  await expect.poll(() => checked('涉及专题')).toEqual(['知行合一', '自然与自由'])
  expect([await checked('领域'), await checked('哲学家'), await checked('请选择著作名'), await checked('国别')]).toEqual([
    ['中国哲学'], ['孔子'], ['论语'], ['中国'],
  ])
  expect([await checked('是否精华帖'), await checked('收费模式')]).toEqual([['是'], ['付费']])
  await expectText(page, '请填写序号')
  await screen(page, STEP1).locator('.tui-upload__tile img').waitFor()
  await settledScreenshot(page, 'postbase-edit')

  await screen(page, STEP1).getByTestId('pb-title').fill('仁者爱人（修订）')
  await screen(page, STEP1).getByTestId('pb-number').fill('3')
  await screen(page, STEP1).getByText('下一步', { exact: true }).click()
  await waitForTop(page, STEP2)
  // The id travels to step 2 in the query, which tells an edit from a new post.
  expect((await topOfStack(page))?.query).toEqual({ id: '80001' })
  await until(() => screen(page, STEP2).getByTestId('pt-originalText').inputValue(), (v) => v === '樊迟问仁。子曰：“爱人。”')
  // Only the step-1 post was asked for: step 2 took the texts from "editinfo".
  expect(standIn().log.filter((e) => e.path === '/app-api/service/submission-posts/get')).toHaveLength(1)
  await screen(page, STEP2).getByTestId('pt-chineseText').fill('樊迟问什么是仁。孔子说：“爱人。”（修订）')
  await screen(page, STEP2).getByText('保存', { exact: true }).click()
  await expectText(page, '保存成功')
  await page.locator('.van-dialog__confirm').click()
  await waitForTop(page, MINE)

  // A list of exactly one, so the save goes out once. bookNumber is the number 3 although "3" was
  // typed as text, and draft is 0 because the post was saved, not published.
  expect(bodies(UPDATE)).toEqual([
    expect.objectContaining({ id: '80001', title: '仁者爱人（修订）', bookNumber: 3, draft: 0, philosopherId: 100, bookId: 200, feeModel: '2', chineseText: '樊迟问什么是仁。孔子说：“爱人。”（修订）' }),
  ])
  // Opened again, the post shows what was saved.
  await navigateTo(page, `/${STEP1}?id=80001`)
  await until(() => screen(page, STEP1).getByTestId('pb-title').inputValue(), (v) => v === '仁者爱人（修订）')
})

test('the free-readers screen goes back three screens', async ({ page }) => {
  await openAs(page, '/' + MINE)
  await waitForTop(page, MINE)
  // Awaited one after another, so the stack is the tab, step 1, step 2 and this screen. Three
  // screens back from here is the tab.
  for (const url of ['/' + STEP1, '/' + STEP2, '/pages/czz/postset']) await navigateTo(page, url)
  await waitForTop(page, 'pages/czz/postset')
  await expectText(page, '设置免费阅读人数')
  await expect(screen(page, 'pages/czz/postset').getByTestId('postset-select')).toHaveValue('20')
  await settledScreenshot(page, 'postset')
  await page.getByText('确定', { exact: true }).click()
  await waitForTop(page, MINE)
})

test('a creator’s posts by book: every group open, one folded, paged to the end', async ({ page }) => {
  await openAs(page, '/pages/czz/mycz')
  const mycz = screen(page, 'pages/czz/mycz')
  const groups = mycz.locator('.mycz-group')
  await until(() => groups.count(), (n) => n === 20)
  // The total counts posts, not groups: 90 in all, while only the first 20 groups are loaded.
  await until(() => mycz.getByTestId('older-count').innerText(), (t) => t === '90')
  await expectText(page, '签约创作者')
  await expect(mycz.getByTestId('avatar-frame')).toHaveAttribute('src', '/static/qianyue.png')
  await expect(mycz.locator('.mycz-group[data-open="true"]')).toHaveCount(20)
  // find takes the first logged call, the one for page 1. The userId sent is not the plain sample
  // id but that id plus 50000.
  expect(standIn().log.find((e) => e.path === '/app-api/service/main/posts')?.query).toEqual({ pageNo: '1', pageSize: '20', userId: String(USER_IDS.creator + 50000) })

  await groups.first().getByRole('button', { name: '收起' }).click()
  await expect(groups.first()).toHaveAttribute('data-open', 'false')
  // The posts of a folded group are expected to be hidden, whether or not they are still in the
  // page.
  await expect(groups.first().locator('.item-article').first()).toBeHidden()
  await settledScreenshot(page, 'mycz-folded')

  // The height is read on each call, because the list has grown since the last one.
  const scrollDown = () => mycz.getByTestId('mycz-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await scrollDown()
  await until(() => groups.count(), (n) => n === 40)
  await scrollDown()
  // The last page is short: 20, 40, then 45 groups.
  await until(() => groups.count(), (n) => n === 45)
  await scrollDown()
  await expectToast(page, '已经到底了')
  const pages = standIn().log.filter((e) => e.path === '/app-api/service/main/posts').map((e) => e.query.pageNo)
  // The third scroll brings the toast and no request for a page 4.
  expect(pages).toEqual(['1', '2', '3'])
  await settledScreenshot(page, 'mycz-end')

  // A post opens in the detail screen; coming back shows page 1 only.
  await groups.nth(44).locator('.item-article').first().click()
  await waitForTop(page, 'pages/artdtl/artdtl')
  await page.goBack()
  await waitForTop(page, 'pages/czz/mycz')
  // The 45 groups loaded before are gone, so a position deep in the list is not kept.
  await until(() => groups.count(), (n) => n === 20)
})

test('a creator’s theses and reports under their tabs', async ({ page }) => {
  await openAs(page, '/pages/czz/lunwen', USER_IDS.freeCreator)
  const lunwen = screen(page, 'pages/czz/lunwen')
  await until(() => lunwen.locator('.item-lunwen').count(), (n) => n === 10)
  // The totals cover everything, 23 and 14, while each tab has loaded only its first 10 rows.
  await expectText(page, '论文数量：23')
  await expectText(page, '报告数量：14')
  await expectText(page, '自由创作者')
  await settledScreenshot(page, 'lunwen-thesis')
  await lunwen.getByRole('button', { name: '我的报告' }).click()
  await until(() => lunwen.locator('.item-report').count(), (n) => n === 10)
  // The tabs replace each other's rows; the theses do not stay above the reports.
  await expect(lunwen.locator('.item-lunwen')).toHaveCount(0)
  await settledScreenshot(page, 'lunwen-report')
  // Counted after both tabs have been shown: two account requests in all, no more.
  expect(standIn().log.filter((e) => e.path === '/app-api/service/user-account/get')).toHaveLength(2)
})

test('the reading record and a creator’s profile', async ({ page }) => {
  await openAs(page, '/pages/czz/rdsy')
  const rdsy = screen(page, 'pages/czz/rdsy')
  // A first page of 20 out of the 24 named in the total below.
  await until(() => rdsy.locator('.item-article').count(), (n) => n === 20)
  await expect(rdsy.getByTestId('rdsy-total')).toHaveText('已阅读：24篇', { useInnerText: true })
  expect(standIn().log.find((e) => e.path === '/app-api/service/submission-posts/page')?.query).toEqual({ pageNo: '1', pageSize: '20', type: '1' })
  await settledScreenshot(page, 'rdsy')

  await navigateTo(page, `/pages/czz/info?uid=${USER_IDS.freeCreator}`)
  const info = screen(page, 'pages/czz/info')
  await expectText(page, '个人资料', { exact: true })
  // The profile loads after the screen opens, so the name is awaited before any row is read.
  await until(() => info.locator('.info-name').innerText(), (t) => t.includes('自由的笔'))
  const row = (label: string) => info.locator(`[data-label="${label}"]`).innerText()
  // Label and value may stand on separate lines in innerText, so runs of whitespace are folded
  // into one space before comparing.
  expect((await row('姓名')).replace(/\s+/g, ' ')).toBe('姓名 许言')
  await expect.poll(() => row('性别')).toContain('女')
  await expect.poll(() => row('毕业学校')).toContain('复旦大学哲学学院')
  await expect.poll(() => row('所读主要著作')).toContain('《纯粹理性批判》')
  await expect.poll(() => row('入驻时间')).toContain('2025-01-09 14:30:00')
  // A free creator has a different frame from the signed creator in the list test above, which
  // expects qianyue.png.
  await expect(info.getByTestId('avatar-frame')).toHaveAttribute('src', '/static/ziyou.png')
  await expect(info.getByTestId('info-v2')).toHaveCount(1)
  await settledScreenshot(page, 'info')
})
