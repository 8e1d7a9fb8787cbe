// Publishing community content against the stand-in: a vote whose goods come through the goods
// chooser, a topic with an uploaded cover and a category, a paid post filed under a topic; double
// taps, a slow upload and a refused publish.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { TOPIC_SECTION_DICT } from '../../mock-server/fixtures/community'
import { sectionOfLevel } from '../../mock-server/routes/publish'
import { USER_IDS, expect, expectText, standIn, test, untilHeld } from './support'
import { openScreenAs, screenOf as screen, settledShot as shot, stackOf, storedOf, waitForTop } from './support/screens'
import { HOME, expectToast, inserts, openForm, pickGoods, push, routesOf } from './support/publish'

/**
 * Resolved from this module's own directory, so the upload finds the image whatever directory the
 * run is started from.
 */
const COVER = path.resolve(import.meta.dirname, '../../public/static/qikan-banner.png')
const VOTES = 'pages/found/toupiao-list'
const VOTE = 'pages/found/toupiao-push'
const TOPIC = 'pages/found/huati-push'
const POST = 'pages/found/tiezi-push'
const TOPICS = 'pages/menu/huati'
const DETAIL = 'pages/huati-detail/huati-detail'
const UPLOAD = '/oss/upload'

/**
 * Returns once the file is handed to the chooser, not once it is uploaded: callers wait on the
 * tile's data-status themselves. The add tile is looked up inside the given screen, the action
 * sheet on the whole page.
 */
async function chooseCover(page: Page, route: string): Promise<void> {
  await screen(page, route).locator('.tui-upload__add').click()
  // The wait is set up before the tap that opens the chooser and awaited only after it. Awaiting
  // it here would hang, since nothing has been tapped yet, and setting it up after the tap could
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(COVER)
}

test('a vote with goods picked through the chooser is published once, whatever the taps, and heads the vote list', async ({ page }) => {
  await openScreenAs(page, '/' + VOTES, USER_IDS.member)
  await screen(page, VOTES).locator('[data-test="vote-card"]').first().waitFor()
  await page.getByText('发起投票', { exact: true }).click()
  await waitForTop(page, VOTE)
  const form = screen(page, VOTE)
  await expectText(page, '选择书籍商品，用户下单即可得佣金')
  await shot(page, 'vote-empty')
  await form.locator('textarea').fill('你更认同哪位哲学家的幸福观？')
  await form.locator('input[placeholder="请输入投票选项1（10字以内）"]').fill('亚里士多德')
  await form.locator('input[placeholder="请输入投票选项2（10字以内）"]').fill('伊壁鸠鲁')
  // The form opens with options 1 and 2, so two taps add 3 and 4. Option 3 is filled and then
  // removed, the empty fourth becomes 3 and takes 庄子. The request below must therefore carry three
  // options, without 斯多葛.
  await form.getByText('+ 添加选项').click()
  await form.getByText('+ 添加选项').click()
  await form.locator('input[placeholder="请输入投票选项3（10字以内）"]').fill('斯多葛')
  // Removing the third renumbers the last; the first two carry no close mark.
  await form.locator('[aria-label="删除选项3"]').click()
  await form.locator('input[placeholder="请输入投票选项3（10字以内）"]').fill('庄子')
  await expect(form.locator('.toupiao-remove')).toHaveCount(1)
  // Title and options are complete here and only the goods are missing, so the toast can be put
  // down to them alone.
  await form.locator('.push-submit').click()
  await expectToast(page, '请选择商品')
  await pickGoods(page, VOTE, () => form.locator('.toupiao-goods-prompt').click(), true)
  await form.locator('[data-test="goods-card"]').waitFor()
  await expectText(page, '《理想国》')
  await form.getByText('多选', { exact: true }).click()
  await shot(page, 'vote-filled')
  // Two taps in quick succession must publish once. The check below compares the whole list from
  // inserts, so a request from the second tap, or from the earlier submit without goods, would
  // appear as an extra entry and fail it.
  await form.locator('.push-submit').dblclick()
  await expectToast(page, '发布成功!')
  await waitForTop(page, VOTES)
  expect(inserts('/vote/vote/insert').map((e) => [e.status, e.body])).toEqual([
    [200, { title: '你更认同哪位哲学家的幸福观？', type: '2', goodsId: '11101', voteOptionsList: [{ voteOptions: '亚里士多德' }, { voteOptions: '伊壁鸠鲁' }, { voteOptions: '庄子' }] }],
  ])
  // The picked goods must not linger in storage after publishing. The check polls because the
  // removal need not be done at the moment the list comes to the top.
  await expect.poll(() => storedOf(page, 'choseGood')).toBeUndefined()
  // The list keeps its rows when returned to; opened again it shows the new vote first, with its goods.
  await page.reload()
  const first = screen(page, VOTES).locator('[data-test="vote-card"]').first()
  await first.getByText('你更认同哪位哲学家的幸福观？').waitFor()
  await first.getByText('《理想国》').waitFor()
  await shot(page, 'vote-list-published')
})

test('a topic with an uploaded cover and a category shows in the topic list; a refused publish keeps the form', async ({ page }) => {
  await openForm(page, TOPIC)
  const form = screen(page, TOPIC)
  await shot(page, 'topic-empty')
  // A submit while the cover uploads (held until released) sends nothing and says why.
  standIn().fault(UPLOAD, { hold: true, times: 1 })
  await chooseCover(page, TOPIC)
  // Status 2 is expected while the upload is held and status 1 after the release. Waiting for both
  // the tile and the held request makes sure the submit below falls in the middle of the upload.
  await form.locator('.tui-upload__tile[data-status="2"]').waitFor()
  await untilHeld(UPLOAD)
  // Title, text and category are still empty, yet the expected toast is the one about the upload,
  // so the form has to report a running upload ahead of missing fields.
  await form.locator('.push-submit').click()
  await expectToast(page, '图片上传中，请稍候')
  expect(inserts('/topic/topic/insert')).toHaveLength(0)
  standIn().release(UPLOAD)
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
  // The fault is used up by one request: the first submit is refused and the second, sent from the
  // same untouched form, goes through. Title and top route are checked in between.
  standIn().fault('/topic/topic/insert', { code: 500, msg: '服务繁忙，请稍后再试', times: 1 })
  await form.locator('.push-submit').click()
  await expectText(page, '服务繁忙，请稍后再试')
  await expect(form.locator('input[placeholder="添加标题"]')).toHaveValue('技术会让人更自由吗')
  expect((await routesOf(page)).at(-1)).toBe(TOPIC)
  await form.locator('.push-submit').click()
  await expectToast(page, '发布成功!')
  await waitForTop(page, HOME)
  // The home tab below reloads its topics when shown again: the new topic heads them.
  await screen(page, HOME).locator('.item-huati').first().filter({ hasText: '#技术会让人更自由吗#' }).waitFor()
  // The refused attempt may be in the log as well, so the last entry is taken as the accepted one.
  const sent = inserts('/topic/topic/insert').at(-1)?.body
  // The port in the image address is matched by pattern, as it can differ between runs. Choosing
  // 社会 in the picker has to arrive as classifyId '2'.
  expect(sent).toMatchObject({ title: '技术会让人更自由吗', description: '从海德格尔的技术之问谈起', classifyId: '2', goodsId: '11101', imgPath: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//) })
  await screen(page, HOME).locator('.home-huati .home-block__more').click()
  await waitForTop(page, TOPICS)
  await screen(page, TOPICS).locator('.item-huati').first().filter({ hasText: '#技术会让人更自由吗#' }).waitFor()
})

test('a post paid per hundred characters, its topic picked through the topic chooser, shows in that topic\'s section', async ({ page }) => {
  await openForm(page, POST)
  const form = screen(page, POST)
  const level = standIn().users.find((u) => u.userId === USER_IDS.member)?.level
  await expectText(page, `Lv.${String(level)}`)
  await shot(page, 'post-empty')
  await form.getByText('选择话题', { exact: true }).click()
  await waitForTop(page, TOPICS)
  // The ischose query marks the topic list as opened for choosing: tapping a topic then leads back
  // to the post form, which shows its name.
  expect((await stackOf(page)).at(-1)?.query).toEqual({ ischose: '1' })
  await screen(page, TOPICS).locator('.item-huati', { hasText: '#算法时代的公平#' }).click()
  await waitForTop(page, POST)
  await expectText(page, '算法时代的公平', { exact: true })
  await chooseCover(page, POST)
  await form.locator('.tui-upload__tile[data-status="1"]').waitFor()
  await form.locator('input[placeholder="添加标题"]').fill('推荐算法里的正义')
  await form.locator('textarea').fill('当机会由算法分配，罗尔斯的无知之幕还有用吗？')
  await form.getByText('按百字收费', { exact: true }).click()
  await expectText(page, '元/百字', { exact: true })
  // Both fields get malformed input on purpose. The request has to hold freeNum '200', with the
  // letter dropped from '2a00', and price '0.50', with the second point dropped from '0.5.0'.
  await form.locator('input[inputmode="numeric"]').fill('2a00')
  await form.locator('input[inputmode="decimal"]').fill('0.5.0')
  await pickGoods(page, POST, () => form.locator('.push-goods-row').click())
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
  // The server files the post by its author's level: that section of the topic lists it.
  await push(page, `/${DETAIL}?topicId=6003`)
  await waitForTop(page, DETAIL)
  const section = TOPIC_SECTION_DICT.find((d) => d.dictValue === sectionOfLevel(level))?.dictLabel ?? ''
  await screen(page, DETAIL).locator('.tui-tab', { hasText: section }).click()
  await screen(page, DETAIL).locator('.item-article', { hasText: '推荐算法里的正义' }).waitFor()
  await shot(page, 'post-in-section')
})
