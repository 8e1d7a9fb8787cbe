// Delivery addresses against the stand-in: the list in both modes and empty, paging by `page`, an
// address added through the region picker, the editor's checks, a change, the default moving, a
// refused save and a delete. The "我的" tab opens
// the list; here it is opened by its route over the tab, as from there.
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, standIn, test } from './support'
import { askedOf, footerOf, openOver, openScreenAs, screenOf, scrollUntil, settle, settledShot, stackOf, storedOf, waitForTop } from './support/screens'

/**
 * Routes are kept without a leading slash, the form in which the page stack reports them; the
 * slash is added where a screen is opened.
 */
const TAB = 'pages/czz/index'
const LIST = 'pages/user/address'
const EDITOR = 'pages/user/address-detail'
const LIST_CALL = '/user/address/list'

/**
 * The tab is opened first and must be on top before the list goes over it, so that the list has a
 * screen to return to; choose mode depends on that. The query is appended as it stands and must
 * bring its own question mark, as '?ischose=1' does.
 */
async function openList(page: Page, userId: number, query = ''): Promise<void> {
  await openScreenAs(page, '/' + TAB, userId)
  await waitForTop(page, TAB)
  await openOver(page, `/${LIST}${query}`)
}

/**
 * A locator is looked up again at each use, so the same call gives the fresh cards after a reload.
 */
const cards = (page: Page) => screenOf(page, LIST).getByTestId('address-card')
/**
 * The text may match anywhere in the card, so a card can be found by name or by address line.
 * Several matches give the first one.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name }).first()
/**
 * Looks in the whole page and not in one screen, and fails if the text has not appeared within
 * five seconds.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
const editor = (page: Page) => screenOf(page, EDITOR)
/**
 * Gives the names on the cards that carry the default tag, and an empty list when there is none.
 * It reads at once without waiting, so the tests poll it.
 */
const defaults = (page: Page) => cards(page).filter({ has: page.getByTestId('address-default') }).locator('.address__name').allInnerTexts()

test('a user without addresses sees the picture and "暂无可用地址", no footer', async ({ page }) => {
  await openList(page, USER_IDS.creator)
  await expectText(page, '暂无可用地址')
  await expectText(page, '新增地址')
  // Checked once the empty text is showing; before the list had loaded, a missing footer would
  // prove nothing.
  await expect(screenOf(page, LIST).locator('.list-footer')).toHaveCount(0)
  await settledShot(page, 'list-empty')
})

test('an address added through the region picker shows at the top of the list', async ({ page }) => {
  await openList(page, USER_IDS.creator)
  // The list must be seen empty first, so that the address found at the end can only come from
  // this save.
  await expectText(page, '暂无可用地址')
  await screenOf(page, LIST).getByTestId('address-add').click()
  await waitForTop(page, EDITOR)
  await editor(page).getByTestId('address-name').fill('周行')
  await editor(page).getByTestId('address-phone').fill('13711112222')
  await editor(page).getByTestId('address-region').click()
  await page.locator('.region__row', { hasText: '浙江省' }).waitFor()
  // An array argument also fixes the count: there is exactly one tab before a province is picked.
  await expect(page.locator('.region__tab')).toHaveText(['请选择'], { useInnerText: true })
  await page.locator('.region__row', { hasText: '浙江省' }).click()
  await page.locator('.region__row', { hasText: '杭州市' }).click()
  // The districts have to be there before the screenshot, or it could catch the picker between two
  // levels.
  await page.locator('.region__row', { hasText: '西湖区' }).waitFor()
  await settledShot(page, 'editor-picker-open')
  await page.locator('.region__row', { hasText: '西湖区' }).click()
  // The third pick completes the region; no confirming tap is needed.
  await expectText(page, '浙江省 杭州市 西湖区')
  await editor(page).getByTestId('address-address').fill('灵隐路1号')
  await editor(page).getByTestId('address-save').click()
  await toast(page, '添加成功!')
  await waitForTop(page, LIST)
  await expectText(page, '浙江省 杭州市 西湖区 灵隐路1号')
  // Comparing the whole list proves a single POST. The region travels as three separate fields,
  // and the untouched switch is sent as the number 0.
  expect(standIn().log.filter((e) => e.method === 'POST' && e.path === '/user/address').map((e) => e.body)).toEqual([
    { name: '周行', phone: '13711112222', address: '灵隐路1号', province: '浙江省', city: '杭州市', area: '西湖区', isDefault: 0 },
  ])
  // Being the only address does not make it the default.
  await expect.poll(() => defaults(page)).toEqual([])
})

test('thirteen addresses page by `page` alone; a return from the editor starts at page 1 again', async ({ page }) => {
  await openList(page, USER_IDS.reader)
  await expectText(page, '张思远')
  // Thirteen addresses split into a first page of ten and a second of three.
  await expect(cards(page)).toHaveCount(10)
  await expect.poll(() => footerOf(page, LIST)).toBe('more')
  const first = cards(page).first()
  expect((await first.locator('.address__line').innerText()).trim()).toBe('北京市 北京市 海淀区 颐和园路5号1单元')
  await settledShot(page, 'list-manage')
  await scrollUntil(page, LIST)
  await expect(cards(page)).toHaveCount(13)

  // Manage mode: a tap on the card does nothing.
  await first.locator('.address__name').click()
  // A navigation that should not happen cannot be waited for, so the pause gives a wrong one time
  // to show before the stack is read.
  await page.waitForTimeout(200)
  expect((await stackOf(page)).at(-1)?.route).toBe(LIST)

  // Index 11 is the twelfth card, which belongs to page 2, so the list is left while it is
  // scrolled down.
  await cards(page).nth(11).getByTestId('address-edit').click()
  await waitForTop(page, EDITOR)
  // Leaves without saving, so the reload that follows comes from the return alone.
  await page.goBack()
  await waitForTop(page, LIST)
  // Page 1 again on the return; the list box kept its scroll at the end, so page 2 may follow at once.
  await settle(() => askedOf(LIST_CALL).slice(0, 3), [{ page: '1' }, { page: '2' }, { page: '1' }])
  await scrollUntil(page, LIST)
  await expect(cards(page)).toHaveCount(13)
  // The whole queries are compared: nothing but `page` is sent, as text, and no page 3 is asked
  // for after the short second page.
  expect(askedOf(LIST_CALL)).toEqual([{ page: '1' }, { page: '2' }, { page: '1' }, { page: '2' }])
  await expect.poll(() => storedOf(page, 'choseAdd')).toBeUndefined()
})

test('choose mode over another screen: a card tap writes "choseAdd" and returns to the opener', async ({ page }) => {
  await openList(page, USER_IDS.member, '?ischose=1')
  await expectText(page, '张思远')
  await settledShot(page, 'list-choose')
  // The icons never pick.
  await cards(page).nth(1).getByTestId('address-delete').click()
  await page.locator('.van-dialog').getByText('取消').click()
  await expect.poll(() => storedOf(page, 'choseAdd')).toBeUndefined()
  // Two quick taps must count as one choice; a second return would also close the tab underneath.
  await cards(page).nth(1).locator('.address__line').dblclick()
  await waitForTop(page, TAB)
  await expect.poll(() => storedOf(page, 'choseAdd')).toMatchObject({ addressId: 602, name: '李明哲', isDefault: 0 })
  // Leaves time for a late second return before the top of the stack is read again.
  await page.waitForTimeout(300)
  expect((await stackOf(page)).at(-1)?.route).toBe(TAB)
})

test('the editor: an empty form, a refused save kept as typed, a change, the default moving and a delete', async ({ page }) => {
  await openList(page, USER_IDS.member)
  await expectText(page, '张思远')
  // The starting default, against which the move of the tag is measured further down.
  await expect.poll(() => defaults(page)).toEqual(['张思远'])

  await screenOf(page, LIST).getByTestId('address-add').click()
  await waitForTop(page, EDITOR)
  await expectText(page, '请选择所在地区')
  // On an empty form the name is the first thing asked for.
  await editor(page).getByTestId('address-save').click()
  await toast(page, '请输入收货人姓名!')
  await settledShot(page, 'editor-empty')
  await page.goBack()
  await waitForTop(page, LIST)

  // A change refused by the server keeps the form as typed.
  await card(page, '王知行').getByTestId('address-edit').click()
  await waitForTop(page, EDITOR)
  await expect(editor(page).getByTestId('address-name')).toHaveValue('王知行')
  await expectText(page, '浙江省 杭州市 西湖区')
  // The stored names show, while the picker opens at the provinces with nothing chosen.
  await editor(page).getByTestId('address-region').click()
  await page.locator('.region__row', { hasText: '浙江省' }).waitFor()
  await expect(page.locator('.region__tab')).toHaveText(['请选择'], { useInnerText: true })
  await expect(page.locator('.region__row--on')).toHaveCount(0)
  await page.locator('.region__close').click()
  await page.locator('.region__row').first().waitFor({ state: 'hidden' })
  await expectText(page, '浙江省 杭州市 西湖区')
  // The form does not stop this number itself: the first PUT checked below carries it, so the
  // refusal is the server's.
  await editor(page).getByTestId('address-phone').fill('12345')
  await editor(page).getByTestId('address-save').click()
  await toast(page, '手机号码格式不正确')
  // Waits past the toast, so that a return wrongly started by the refused save would have happened
  // by now.
  await page.waitForTimeout(1700)
  expect((await stackOf(page)).at(-1)?.route).toBe(EDITOR)
  await expect(editor(page).getByTestId('address-phone')).toHaveValue('12345')

  // Fixed, renamed and made the default: the tag moves to it.
  await editor(page).getByTestId('address-phone').fill('13500001111')
  await editor(page).getByTestId('address-name').fill('王知行 改')
  await editor(page).getByTestId('address-default-switch').click()
  await expect(editor(page).getByTestId('address-default-switch')).toHaveAttribute('aria-checked', 'true')
  await settledShot(page, 'editor-edit')
  await editor(page).getByTestId('address-save').click()
  await toast(page, '修改成功!')
  await waitForTop(page, LIST)
  await settle(() => defaults(page), ['王知行 改'])
  // The log keeps refused requests too, so two bodies are expected: the first with the short phone
  // and isDefault 0, the second with the corrections and isDefault 1.
  const put = standIn().log.filter((e) => e.method === 'PUT' && e.path === '/user/address')
  expect(put.map((e) => e.body)).toEqual([
    { name: '王知行', phone: '12345', address: '余杭塘路866号3单元', province: '浙江省', city: '杭州市', area: '西湖区', isDefault: 0, addressId: '603' },
    { name: '王知行 改', phone: '13500001111', address: '余杭塘路866号3单元', province: '浙江省', city: '杭州市', area: '西湖区', isDefault: 1, addressId: '603' },
  ])

  // A delete asks first, then reloads page 1.
  const before = askedOf(LIST_CALL).length
  await card(page, '汉口路22号4单元').getByTestId('address-delete').click()
  await expectText(page, '确认删除收货地址吗?')
  await page.locator('.van-dialog').getByText('确定').click()
  await toast(page, '删除成功!')
  // The card's disappearance shows that the reload has arrived; only then is the number of
  // requests read.
  await settle(async () => (await cards(page).filter({ hasText: '汉口路22号4单元' }).count()), 0)
  expect(askedOf(LIST_CALL).length).toBe(before + 1)
  // Nine is less than a full page of ten, so this is the member's whole list, and the edit above
  // added no entry.
  await expect(cards(page)).toHaveCount(9)
})
