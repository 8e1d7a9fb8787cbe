// Publishing community content against the stand-in: a vote whose goods come through the goods
// chooser, a topic with an uploaded cover and a category, a paid post filed under a topic; double
// taps, a slow upload and a refused publish.
import path from 'node:path'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../../scripts/lib/app-storage'
import { USER_IDS, expect, expectText, openAppAs, screenshot, standIn, test } from './support'

interface Handle {
  navigation: { stack(): { route: string; query: Record<string, string> }[]; navigateTo(url: string): Promise<void> }
}

const COVER = path.resolve(import.meta.dirname, '../../public/static/qikan-banner.png')
const HOME = 'pages/index/index'
const VOTE = 'pages/found/toupiao-push'
const TOPIC = 'pages/found/huati-push'
const POST = 'pages/found/tiezi-push'
const CATE = 'pages/shop/choseCate'
const GOODS = 'pages/shop/goodslist'

const routesOf = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().map((e) => e.route))

async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.route === r,
    route,
  )
}

const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`)

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** Signed in on the home tab, with the form opened on top of it. */
async function openForm(page: Page, route: string): Promise<void> {
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
  await openAppAs(page, USER_IDS.member, { hash: '/' + HOME })
  await waitForTop(page, HOME)
  await page.evaluate((url) => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateTo(url), '/' + route)
  await waitForTop(page, route)
}

async function chooseCover(page: Page, route: string): Promise<void> {
  await screen(page, route).locator('.tui-upload__add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(COVER)
}

/** Through the goods chooser: category "哲学", tile "古希腊哲学", the first card; back on the form. */
async function pickGoods(page: Page, form: string, open: () => Promise<void>, shots = false): Promise<void> {
  await open()
  await waitForTop(page, CATE)
  const cate = screen(page, CATE)
  await cate.locator('.chose-cate__tile').first().waitFor()
  await cate.getByText('文学', { exact: true }).click()
  await cate.getByText('外国小说', { exact: true }).waitFor()
  await cate.getByText('哲学', { exact: true }).click()
  await cate.getByText('古希腊哲学', { exact: true }).waitFor()
  if (shots) await shot(page, 'chooser-categories')
  await cate.getByText('古希腊哲学', { exact: true }).click()
  await waitForTop(page, GOODS)
  const list = screen(page, GOODS)
  await list.locator('.item-goods').nth(9).waitFor()
  expect(await list.locator('[data-test="cart"]').count()).toBe(0)
  await expectText(page, '古希腊哲学', { exact: true })
  if (shots) await shot(page, 'chooser-goods')
  await list.locator('.item-goods').first().click()
  await waitForTop(page, form)
  expect((await routesOf(page)).filter((r) => r === CATE || r === GOODS)).toEqual([])
}

const inserts = (p: string) => standIn().log.filter((e) => e.path === p)

test('a vote with goods picked through the chooser is published once, whatever the taps', async ({ page }) => {
  await openForm(page, VOTE)
  const form = screen(page, VOTE)
  await expectText(page, '选择书籍商品，用户下单即可得佣金')
  await shot(page, 'vote-empty')
  await form.locator('textarea').fill('你更认同哪位哲学家的幸福观？')
  await form.locator('input[placeholder="请输入投票选项1（10字以内）"]').fill('亚里士多德')
  await form.locator('input[placeholder="请输入投票选项2（10字以内）"]').fill('伊壁鸠鲁')
  await form.getByText('+ 添加选项').click()
  await form.getByText('+ 添加选项').click()
  await form.locator('input[placeholder="请输入投票选项3（10字以内）"]').fill('斯多葛')
  // Removing the third renumbers the last; the first two carry no close mark.
  await form.locator('[aria-label="删除选项3"]').click()
  await form.locator('input[placeholder="请输入投票选项3（10字以内）"]').fill('庄子')
  expect(await form.locator('.toupiao-remove').count()).toBe(1)
  await form.locator('.push-submit').click()
  await expectToast(page, '请选择商品')
  await pickGoods(page, VOTE, () => form.locator('.toupiao-goods-prompt').click(), true)
  await form.locator('[data-test="goods-card"]').waitFor()
  await expectText(page, '《理想国》')
  await form.getByText('多选', { exact: true }).click()
  await shot(page, 'vote-filled')
  await form.locator('.push-submit').dblclick()
  await expectToast(page, '发布成功!')
  await waitForTop(page, HOME)
  expect(inserts('/vote/vote/insert').map((e) => [e.status, e.body])).toEqual([
    [200, { title: '你更认同哪位哲学家的幸福观？', type: '2', goodsId: '11101', voteOptionsList: [{ voteOptions: '亚里士多德' }, { voteOptions: '伊壁鸠鲁' }, { voteOptions: '庄子' }] }],
  ])
  expect(await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + 'choseGood')).toBeNull()
})

test('a topic with an uploaded cover and a category shows in the topic list; a refused publish keeps the form', async ({ page }) => {
  await openForm(page, TOPIC)
  const form = screen(page, TOPIC)
  await shot(page, 'topic-empty')
  standIn().fault('/oss/upload', { delayMs: 1500, times: 1 })
  await chooseCover(page, TOPIC)
  await form.locator('.tui-upload__tile[data-status="2"]').waitFor()
  await form.locator('.push-submit').click()
  await expectToast(page, '图片上传中，请稍候')
  await form.locator('.tui-upload__tile[data-status="1"]').waitFor()
  await form.locator('input[placeholder="添加标题"]').fill('技术会让人更自由吗')
  await form.locator('textarea').fill('从海德格尔的技术之问谈起')
  await form.getByText('话题分类').click()
  await page.locator('.van-picker-column__item', { hasText: '社会' }).click()
  await page.locator('.van-picker__confirm').click()
  await expectText(page, '社会', { exact: true })
  await pickGoods(page, TOPIC, () => form.locator('.push-goods-row').click())
  await expectText(page, '《理想国》')
  await shot(page, 'topic-filled')
  standIn().fault('/topic/topic/insert', { code: 500, msg: '服务繁忙，请稍后再试', times: 1 })
  await form.locator('.push-submit').click()
  await expectText(page, '服务繁忙，请稍后再试')
  expect(await form.locator('input[placeholder="添加标题"]').inputValue()).toBe('技术会让人更自由吗')
  expect((await routesOf(page)).at(-1)).toBe(TOPIC)
  await form.locator('.push-submit').click()
  await expectToast(page, '发布成功!')
  await waitForTop(page, HOME)
  // The home tab below reloads its topics when shown again: the new topic heads them.
  await screen(page, HOME).locator('.item-huati').first().filter({ hasText: '#技术会让人更自由吗#' }).waitFor()
  const sent = inserts('/topic/topic/insert').at(-1)?.body
  expect(sent).toMatchObject({ title: '技术会让人更自由吗', description: '从海德格尔的技术之问谈起', classifyId: '2', goodsId: '11101', imgPath: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//) })
  const s = standIn()
  const reply = (await (await fetch(`${s.url}/topic/topic/listPage?pageNum=1&pageSize=10&classifyId=2`, { headers: { Authorization: s.issueToken(USER_IDS.reader) } })).json()) as { rows: { title: string }[] }
  expect(reply.rows[0]?.title).toBe('技术会让人更自由吗')
})

test('a post paid per hundred characters, filed under the topic handed over, is published', async ({ page }) => {
  await openForm(page, POST)
  const form = screen(page, POST)
  const level = String(standIn().users.find((u) => u.userId === USER_IDS.member)?.level)
  await expectText(page, `Lv.${level}`)
  await shot(page, 'post-empty')
  // The topic chooser's hand-over, as it leaves it; the form reads it the next time it is shown.
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [APP_PREFIX + 'choseHuati', JSON.stringify({ topicId: 6003, title: '算法时代的公平' })])
  await chooseCover(page, POST)
  await form.locator('.tui-upload__tile[data-status="1"]').waitFor()
  await form.locator('input[placeholder="添加标题"]').fill('推荐算法里的正义')
  await form.locator('textarea').fill('当机会由算法分配，罗尔斯的无知之幕还有用吗？')
  await form.getByText('按百字收费', { exact: true }).click()
  await expectText(page, '元/百字', { exact: true })
  await form.locator('input[inputmode="numeric"]').fill('2a00')
  await form.locator('input[inputmode="decimal"]').fill('0.5.0')
  await pickGoods(page, POST, () => form.locator('.push-goods-row').click())
  await expectText(page, '算法时代的公平', { exact: true })
  await shot(page, 'post-filled')
  await form.locator('.push-submit').click()
  await expectToast(page, '发布成功!')
  await waitForTop(page, HOME)
  expect(inserts('/topic/posts/insert').map((e) => [e.status, e.body])).toEqual([
    [
      200,
      {
        imgPath: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//),
        title: '推荐算法里的正义',
        content: '当机会由算法分配，罗尔斯的无知之幕还有用吗？',
        topicId: '6003',
        goodsId: '11101',
        freeNum: '200',
        feeModel: '3',
        price: '0.50',
      },
    ],
  ])
})
