// Publishing a meeting or activity against the stand-in: both times through the date and time
// pickers, a region walked through three levels, a price and goods from the chooser; equal times
// refused, the region picker reopened without asking again, a refused publish and a double tap.
import type { Page } from '@playwright/test'
import { expect, expectText, standIn, test } from './support'
import { screenOf as screen, scrollBox, settledShot as shot, waitForTop } from './support/screens'
import { HOME, expectToast, inserts, openForm, pickGoods, push, routesOf } from './support/publish'

const FORM = 'pages/found/huodong-push'
const LIST = 'pages/menu/huiyi'
const DETAIL = 'pages/artdtl/artdtl'
const INSERT = '/activity/activity/insert'
const AREA = '/no-auth/getArea'

/** Steps through the picker's two tabs ("下一步", then the confirm button), optionally taking an hour. */
async function confirmTime(page: Page, hour?: string, shots = false): Promise<void> {
  const group = page.locator('.huodong-picker')
  await group.locator('.van-picker-column').first().waitFor()
  if (shots) await shot(page, 'time-picker-date')
  await group.locator('.van-picker__confirm').click()
  await group.getByRole('tab', { name: '选择时间', selected: true }).waitFor()
  if (hour) await group.locator('.van-tab__panel').nth(1).locator('.van-picker-column').first().getByText(hour, { exact: true }).click()
  if (shots) await shot(page, 'time-picker-time')
  await group.locator('.van-picker__confirm').click()
  await group.waitFor({ state: 'hidden' })
}

async function tapRegion(page: Page, name: string): Promise<void> {
  await page.locator('.region__row', { hasText: name }).click()
}

test('an activity with both times, a region, a price and goods is published once and listed with its times and address', async ({ page }) => {
  // The pickers open on the form's opening moment: a fixed one, in the phone's local time.
  await page.clock.setFixedTime(new Date(2026, 5, 1, 9, 5))
  await openForm(page, FORM)
  const form = screen(page, FORM)
  await expectText(page, '请选择开始时间', { exact: true })
  await shot(page, 'activity-empty')

  await form.locator('input[placeholder="添加标题"]').fill('伦理学前沿研讨会')
  await form.locator('textarea[placeholder="添加简介（100字以内）"]').fill('围绕人工智能伦理展开')
  await form.locator('textarea[placeholder="详细内容（500字以内）"]').fill('会议议程：主题报告、分组讨论。')
  await form.getByText('活动', { exact: true }).click()

  // The start on the opening moment; the end opens on it, and the same minute is refused on "发布".
  await form.locator('[data-test="start-time"]').click()
  await confirmTime(page, undefined, true)
  await expectText(page, '2026-06-01 09:05', { exact: true })
  await form.locator('[data-test="end-time"]').click()
  await confirmTime(page)
  await expect(form.locator('[data-test="end-time"]')).toHaveText('2026-06-01 09:05', { useInnerText: true })
  await form.locator('.push-submit').click()
  await expectToast(page, '结束时间早于开始时间!')
  await form.locator('[data-test="end-time"]').click()
  await confirmTime(page, '11')
  await expect(form.locator('[data-test="end-time"]')).toHaveText('2026-06-01 11:05', { useInnerText: true })

  // The region: one request for the provinces, one per tapped level, none on reopening.
  await form.getByText('活动地区', { exact: true }).click()
  await page.locator('.region__row', { hasText: '浙江省' }).waitFor()
  await expectText(page, '请选择地址', { exact: true })
  await shot(page, 'region-provinces')
  await tapRegion(page, '浙江省')
  await page.locator('.region__row', { hasText: '杭州市' }).waitFor()
  await shot(page, 'region-cities')
  await tapRegion(page, '杭州市')
  await page.locator('.region__row', { hasText: '西湖区' }).waitFor()
  await shot(page, 'region-districts')
  await tapRegion(page, '西湖区')
  await page.locator('.region').waitFor({ state: 'hidden' })
  await expectText(page, '浙江省 杭州市 西湖区', { exact: true })
  expect(inserts(AREA).map((e) => e.query.fid)).toEqual(['4744', '330000', '330100', '330106'])
  await form.getByText('活动地区', { exact: true }).click()
  await page.locator('.region__row--on', { hasText: '西湖区' }).waitFor()
  await expect(page.locator('.region__tab')).toHaveText(['浙江省', '杭州市', '西湖区'], { useInnerText: true })
  await shot(page, 'region-reopened')
  await page.locator('.region__close').click()
  await page.locator('.region').waitFor({ state: 'hidden' })
  expect(inserts(AREA)).toHaveLength(4)

  await form.locator('input[placeholder="请输入"]').first().fill('文三路 90 号')
  await form.getByText('收费', { exact: true }).click()
  await form.locator('input[inputmode="decimal"]').fill('25.5')
  await pickGoods(page, FORM, () => form.locator('.push-goods-row').click())
  await expectText(page, '《理想国》')
  await shot(page, 'activity-filled')

  // A refused publish keeps the form filled; then a double tap publishes once.
  standIn().fault(INSERT, { code: 500, msg: '服务繁忙，请稍后再试', times: 1 })
  await form.locator('.push-submit').click()
  await expectText(page, '服务繁忙，请稍后再试')
  await expect(form.locator('input[placeholder="添加标题"]')).toHaveValue('伦理学前沿研讨会')
  await expect(form.locator('[data-test="start-time"]')).toHaveText('2026-06-01 09:05', { useInnerText: true })
  expect((await routesOf(page)).at(-1)).toBe(FORM)
  await form.locator('.push-submit').dblclick()
  await expectToast(page, '发布成功!')
  await waitForTop(page, HOME)
  expect(inserts(INSERT).map((e) => e.body)).toHaveLength(2)
  expect(inserts(INSERT).at(-1)?.body).toEqual({
    title: '伦理学前沿研讨会',
    content: '会议议程：主题报告、分组讨论。',
    description: '围绕人工智能伦理展开',
    activityType: '2',
    activityStartTime: '2026-06-01 09:05',
    activityEndTime: '2026-06-01 11:05',
    activityAddress: '浙江省 杭州市 西湖区 文三路 90 号',
    feeModel: '1',
    goodsId: '11101',
    price: '25.5',
  })

  // The meetings and activities list shows it first; its detail shows the times and the address.
  await push(page, '/' + LIST)
  await waitForTop(page, LIST)
  await screen(page, LIST).getByText('线下活动', { exact: true }).click()
  const card = screen(page, LIST).locator('.item-meet').first()
  await card.getByText('伦理学前沿研讨会').waitFor()
  await card.getByText('时间：2026-06-01 09:05 - 2026-06-01 11:05').waitFor()
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await scrollBox(page, LIST).evaluate((box) => box.scrollTo(0, 0))
  await shot(page, 'activity-listed')
  await card.click()
  await waitForTop(page, DETAIL)
  const detail = screen(page, DETAIL)
  await detail.getByText('时间：2026-06-01 09:05 - 2026-06-01 11:05').waitFor()
  await detail.getByText('会议议程：主题报告、分组讨论。', { exact: true }).waitFor()
  await detail.getByText('地址：浙江省 杭州市 西湖区 文三路 90 号').scrollIntoViewIfNeeded()
  await shot(page, 'activity-detail')
})
