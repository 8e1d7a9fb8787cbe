// The mall against the stand-in: the city filter from "会员惠购" and kept across a restart, a
// category's goods list over the mall paged to its end, the goods search with a keyword holding "&",
// the chooser without a city, and the failures (signed out, a failed page).
import type { Page } from '@playwright/test'
import { USER_IDS, enableHandle, expect, expectText, openApp, standIn, test } from './support'
import { askedOf, footerOf, goBack, openScreenAs, screenOf as screen, scrollUntil, settle, settledShot as shot, stackOf, storedOf, waitForTop } from './support/screens'

const HOME = 'pages/index/index'
const SHOP = 'pages/shop/shop'
const GOODS = 'pages/shop/goodslist'
const SEARCH = 'pages/shop/goodsearch'
const CATE = 'pages/shop/choseCate'
const LOGIN = 'pages/login/index'
const PARENT = '/shop/goods/getParentClassify'
const CHILD = '/shop/goods/getChildClassify'
const GOODS_LIST = '/shop/goods/goodsList'

/**
 * Bottom of the stack first, so the mall opened from home reads [HOME, SHOP].
 */
const routesOf = async (page: Page) => (await stackOf(page)).map((e) => e.route)
const entries = (page: Page) => screen(page, SHOP).locator('.chose-cate__entry').allTextContents()
/**
 * The route is a parameter because the chooser shows the same headings on its own screen.
 */
const headings = (page: Page, route = SHOP) => screen(page, route).locator('.chose-cate__heading').allTextContents()
/**
 * Counts what is there at this moment without waiting, so callers poll it.
 */
const cards = (page: Page, route: string) => screen(page, route).locator('.item-goods').count()
const pagesAsked = () => askedOf(GOODS_LIST).map((q) => q.pageNum)

/** Signed in as the reader (three goods in the cart): the home tab, then "会员惠购". */
async function openMall(page: Page): Promise<void> {
  // Starts at home rather than on the mall's address, which puts HOME beneath SHOP in the stack.
  await openScreenAs(page, '/' + HOME, USER_IDS.reader)
  await waitForTop(page, HOME)
  await screen(page, HOME).getByText('会员惠购', { exact: true }).click()
  await waitForTop(page, SHOP)
  await screen(page, SHOP).locator('.chose-cate__tile').first().waitFor()
}

/** Turns a picker column to an entry (a tap on an entry turns the column to it) and waits for it. */
async function turnTo(page: Page, column: number, text: string): Promise<void> {
  const col = page.locator('.van-picker-column').nth(column)
  // The event goes straight to the entry. An ordinary click would first need it in view and
  // uncovered, which an entry further along the column may not be.
  await col.locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
  // Gives the column time to finish turning before the next step reads or confirms it.
  await page.waitForTimeout(400)
}

test('a city picked from "会员惠购" narrows the categories and is kept when the app opens again', async ({ page }) => {
  // The division table is fetched by the picker's first opening, not with the mall.
  const tableFetches: string[] = []
  // Registered before the mall opens, so a fetch of the table made along with the mall would be
  // counted.
  page.on('request', (r) => {
    if (/\/assets\/division-[^/]*\.js$/.test(new URL(r.url()).pathname)) tableFetches.push(r.url())
  })
  await openMall(page)
  const mall = screen(page, SHOP)
  await expectText(page, '选择城市', { exact: true })
  await settle(async () => mall.locator('[data-test="cart"] .van-badge').textContent(), '3')
  await expect.poll(() => entries(page)).toEqual(['哲学', '文学', '历史'])
  await expect.poll(() => headings(page)).toEqual(['西方哲学', '中国哲学'])
  expect(askedOf(PARENT)).toEqual([{ city: '' }])
  // The first category is chosen without a tap, so its id "1" goes out in the sub-category
  // request.
  expect(askedOf(CHILD)).toEqual([{ classifyId: '1', city: '' }])
  await shot(page, 'mall-no-city')

  // "历史" has no sub-categories; the city leaves it out, so the position falls back to the first.
  await mall.getByText('历史', { exact: true }).click()
  await settle(() => mall.locator('.van-empty').count(), 1)
  expect(tableFetches).toEqual([])

  await mall.locator('[data-test="city"]').click()
  await page.locator('.van-picker').waitFor()
  await expectText(page, '北京市')
  expect(tableFetches).toHaveLength(1)
  await shot(page, 'mall-picker')
  await turnTo(page, 0, '河北省')
  // The second column is refilled from the chosen province. Confirming before that could take a
  // city of the former province; afterwards its first entry, 石家庄市, is the one picked without
  // turning this column.
  await settle(async () => (await page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').allTextContents()).slice(0, 2), ['石家庄市', '唐山市'])
  await page.locator('.van-picker__confirm').click()

  await expectText(page, '石家庄市', { exact: true })
  await settle(() => entries(page), ['哲学', '文学'])
  await settle(() => headings(page), ['中国哲学'])
  await expect(mall.locator('.chose-cate__entry--on')).toContainText('哲学')
  expect(askedOf(PARENT).at(-1)).toEqual({ city: '石家庄市' })
  expect(askedOf(CHILD).at(-1)).toEqual({ classifyId: '1', city: '石家庄市' })
  // Waits for the stored value before reloading, since a reload that came first could lose it.
  await expect.poll(() => storedOf(page, 'city')).toBe('石家庄市')
  await shot(page, 'mall-city')

  // The reload drops what the app held in memory, so the city shown afterwards has to come from
  // storage.
  await page.reload()
  await waitForTop(page, SHOP)
  await expectText(page, '石家庄市', { exact: true })
  await settle(() => entries(page), ['哲学', '文学'])
})

test('a tile opens its goods list over the mall: the badge, 23 goods to the end with each page asked once, back to the mall', async ({ page }) => {
  await openMall(page)
  const mall = screen(page, SHOP)
  await mall.getByText('哲学通识', { exact: true }).click()
  await waitForTop(page, GOODS)
  const list = screen(page, GOODS)
  await expectText(page, '哲学通识', { exact: true })
  await settle(async () => list.locator('[data-test="cart"] .van-badge').textContent(), '3')
  await list.locator('.item-goods').nth(9).waitFor()
  await shot(page, 'goods-list')
  await scrollUntil(page, GOODS)
  await expect.poll(() => cards(page, GOODS)).toBe(23)
  // Twenty-three goods at ten a page come as 10, 10 and 3, so three requests reach the end. A page
  // asked twice would lengthen the log and fail the comparison.
  expect(askedOf(GOODS_LIST)).toEqual([1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '10', searchKey: '', classifyId: '123', city: '' })))
  expect((await stackOf(page)).at(-1)?.query).toEqual({ classifyId: '123', title: '哲学通识' })

  await goBack(page)
  await waitForTop(page, SHOP)
  // Going back removes the goods list and uncovers the same mall entry; a mall opened anew would
  // add a third route.
  await expect.poll(() => routesOf(page)).toEqual([HOME, SHOP])

  // Exactly ten goods: "more" after the first page, then one empty page ends the list.
  await mall.getByText('文学', { exact: true }).click()
  await mall.getByText('外国小说', { exact: true }).click()
  await waitForTop(page, GOODS)
  await screen(page, GOODS).locator('.item-goods').nth(9).waitFor()
  await scrollUntil(page, GOODS)
  await expect.poll(() => cards(page, GOODS)).toBe(10)
  // The first three entries belong to the list of 23 goods and are skipped. A full first page
  // can't tell that it is the last, so page 2 is asked as well.
  expect(askedOf(GOODS_LIST).slice(3).map((q) => [q.classifyId, q.pageNum])).toEqual([['211', '1'], ['211', '2']])
})

test('the goods search: a keyword with "&" arrives whole; searching again after scrolling asks page 1, then 2', async ({ page }) => {
  await openMall(page)
  const mall = screen(page, SHOP)
  await mall.getByPlaceholder('输入书籍名称、作者名称搜索').fill('罪&罚')
  await mall.getByPlaceholder('输入书籍名称、作者名称搜索').press('Enter')
  await waitForTop(page, SEARCH)
  // An unescaped "&" in the address would end the value, leaving "罪" as the keyword and "罚" as a
  // separate parameter.
  expect((await stackOf(page)).at(-1)?.query).toEqual({ keyword: '罪&罚' })
  const search = screen(page, SEARCH)
  await search.locator('.item-goods').first().waitFor()
  await expectText(page, '《罪&罚》')
  // Comparing the whole query also shows that the search sends neither a category nor a city.
  expect(askedOf(GOODS_LIST)).toEqual([{ pageNum: '1', pageSize: '10', searchKey: '罪&罚' }])
  await expect.poll(() => footerOf(page, SEARCH)).toBe('noMore')

  const box = search.getByPlaceholder('输入书籍名称、作者名称搜索')
  await box.fill('哲学')
  await search.getByRole('button', { name: '搜索' }).click()
  await search.locator('.item-goods').nth(9).waitFor()
  await shot(page, 'goods-search')
  await scrollUntil(page, SEARCH)
  await expect.poll(() => cards(page, SEARCH)).toBe(25)
  // Skips the request for "罪&罚". The 25 goods come as 10, 10 and 5, so pages 1 to 3 are asked.
  expect(pagesAsked().slice(1)).toEqual(['1', '2', '3'])

  await box.press('Enter')
  // One request for the first keyword and three for the second make four; the fifth is the
  // repeated search.
  await settle(() => pagesAsked().length, 5)
  // The count falls from 25 to 10, which shows that the new first page replaces the old results
  // instead of being added to them.
  await settle(() => cards(page, SEARCH), 10)
  // The stop condition ends the scrolling at the sixth request; without it the list would run on
  // to page 3.
  await scrollUntil(page, SEARCH, async () => pagesAsked().length === 6)
  expect(askedOf(GOODS_LIST).slice(4)).toEqual([1, 2].map((n) => ({ pageNum: String(n), pageSize: '10', searchKey: '哲学' })))
  await settle(() => cards(page, SEARCH), 20)
})

test('the chooser sends no city to the category calls, while its goods list sends the stored one', async ({ page }) => {
  const s = standIn()
  // Sets a flag through an init script, so it has to come before openApp; waitForTop then reads
  // the stack through the handle.
  await enableHandle(page)
  await openApp(page, { hash: `/${CATE}?ischose=1`, storage: { token: s.issueToken(USER_IDS.member), user: { ...s.users.find((u) => u.userId === USER_IDS.member) }, city: '石家庄市' } })
  await waitForTop(page, CATE)
  await settle(() => headings(page, CATE), ['西方哲学', '中国哲学'])
  // An empty object means that the city parameter is absent altogether, although a city is stored.
  expect(askedOf(PARENT)).toEqual([{}])
  expect(askedOf(CHILD)).toEqual([{ classifyId: '1' }])
  await screen(page, CATE).getByText('古希腊哲学', { exact: true }).click()
  await waitForTop(page, GOODS)
  await screen(page, GOODS).locator('.item-goods').first().waitFor()
  // toMatchObject checks the named fields and leaves the paging ones aside.
  expect(askedOf(GOODS_LIST)[0]).toMatchObject({ classifyId: '111', city: '石家庄市' })
  await expect(screen(page, GOODS).locator('[data-test="cart"]')).toHaveCount(0)
})

test('signed out, the mall opens the login screen and shows the empty state', async ({ page }) => {
  await enableHandle(page)
  // No token or user is stored here, which is what makes the start signed out.
  await openApp(page, { hash: '/' + SHOP })
  await waitForTop(page, LOGIN)
  // Closing the login screen without signing in uncovers the mall, which must then cope without
  // data.
  await goBack(page)
  await waitForTop(page, SHOP)
  const mall = screen(page, SHOP)
  await expectText(page, '选择城市', { exact: true })
  await expect(mall.locator('.chose-cate__entry')).toHaveCount(0)
  await expect(mall.locator('.van-empty')).toHaveCount(1)
  await expect(mall.locator('[data-test="cart"] .van-badge')).toHaveText('0')
  // No category request went out, so the empty state isn't the result of a refused call.
  expect(askedOf(PARENT)).toEqual([])
})

test('a failed page 2 leaves the footer retryable, and its retry asks for page 2 again', async ({ page }) => {
  await openMall(page)
  await screen(page, SHOP).getByText('哲学通识', { exact: true }).click()
  await waitForTop(page, GOODS)
  await screen(page, GOODS).locator('.item-goods').nth(9).waitFor()
  // Set after page 1 has arrived and for one use, so the fault meets page 2 and is spent when the
  // retry comes. Set before the list opened, it would hit page 1.
  standIn().fault(GOODS_LIST, { code: 500, msg: '商品服务繁忙', times: 1 })
  // Stops at the error state, as the list can't reach its end while page 2 is failing.
  await scrollUntil(page, GOODS, async () => (await footerOf(page, GOODS)) === 'error')
  await expectText(page, '商品服务繁忙')
  await screen(page, GOODS).getByText('加载失败，点击重试').click()
  await settle(() => cards(page, GOODS), 20)
  // The failed attempt is logged too, hence "2" twice. The retry neither moves on to page 3 nor
  // starts over, and the first ten goods stay in the list.
  expect(pagesAsked()).toEqual(['1', '2', '2'])
})
