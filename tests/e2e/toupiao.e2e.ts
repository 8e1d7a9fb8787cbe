// Votes against the stand-in, signed in as the sample reader: casting single- and multiple-choice
// votes on the vote list, a double tap that casts once, a failed vote that keeps the ticks, the
// history through the bar button, and the list paged to its end.
import type { Page } from '@playwright/test'
import { FIRST_VOTE_ID, READER_VOTES } from '../../mock-server/fixtures/community'
import { USER_IDS, expect, expectText, standIn, test } from './support'
import { askedOf, openScreenAs, screenOf, scrollUntil, settle, settledShot, waitForTop } from './support/screens'

const LIST = 'pages/found/toupiao-list'
const HISTORY = 'pages/found/toupiao-his'
const VOTE = '/vote/vote/userVote'
const VOTES = '/vote/vote/listPage'

/**
 * The locator is looked up anew at each use, so `nth(1)` stays valid after a card re-renders.
 * Scoping it by route keeps cards of the list apart from those of the history.
 */
function cards(page: Page, route = LIST) {
  return screenOf(page, route).locator('[data-test="vote-card"]')
}

async function openList(page: Page): Promise<void> {
  await openScreenAs(page, `/${LIST}`, USER_IDS.reader)
  // Index 9 is the tenth card. Waiting for it guarantees that the positions used below (0, 1 and
  // 4) exist before a tap.
  await cards(page).nth(9).waitFor()
}

/**
 * Bodies come in the order of arrival. The log is reset before every test, so an empty result
 * means that this test has sent no vote.
 */
function casts(): unknown[] {
  return standIn()
    .log.filter((e) => e.path === VOTE)
    .map((e) => e.body)
}

/** Ticks the options (by position) of the card, then taps 投票 and confirms. */
async function cast(page: Page, card: number, options: number[], confirm = true): Promise<void> {
  const c = cards(page).nth(card)
  // The taps run one after another. An empty array leaves the card's ticks as they are, so a
  // caller can set them beforehand and use this only to submit.
  for (const k of options) await c.locator('[data-test="vote-option"]').nth(k).click()
  await c.locator('[data-test="vote-submit"]').click()
  await expectText(page, '确认提交投票吗?')
  await page.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
}

/**
 * `allInnerTexts` does not wait and gives an empty array while no rate is shown, so callers poll
 * the length before they read the values.
 */
async function rates(page: Page, card: number): Promise<string[]> {
  return cards(page).nth(card).locator('.tp-rate').allInnerTexts()
}

test('a single- and a multiple-choice vote: bars and rates appear and 投票 goes; the history holds them', async ({ page }) => {
  await openList(page)
  await expectText(page, '# 发起投票')
  await expectText(page, '发起投票', { exact: true })
  await settledShot(page, 'vote-list-before')

  // Single choice: B then A leaves A alone.
  const single = cards(page).nth(0)
  await single.locator('[data-test="vote-option"]').nth(1).click()
  await single.locator('[data-test="vote-option"]').nth(0).click()
  // The count proves that the second tap replaced the first. Which option stayed on is proved
  // later by the sent body, whose id ends in 1.
  await expect(single.locator('.tp-option-on')).toHaveCount(1)
  await cast(page, 0, [])
  await expectText(page, '投票成功!')
  await settle(() => rates(page, 0).then((r) => r.length), 2)
  await expect(single.locator('[data-test="vote-submit"]')).toHaveCount(0)

  // Multiple choice: the first and the third.
  await cast(page, 1, [0, 2])
  // Three rates for two ticks: the option left unticked gets its rate as well.
  await settle(() => rates(page, 1).then((r) => r.length), 3)
  const multi = await rates(page, 1)
  expect(multi.every((r) => /^\d+%$/.test(r))).toBe(true)
  // The inline width is read, not the computed one, which would be in pixels. A bar of "50%" can
  // then be compared directly with the text "50%".
  const widths = await cards(page).nth(1).locator('.tp-bar').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width))
  expect(widths).toEqual(multi)
  // An option id is the vote id times 10 plus the position counted from 1, so ticks at 0 and 2 end
  // in 1 and 3. Comparing the whole array also proves that two requests were sent and no more.
  expect(casts()).toEqual([
    { voteId: FIRST_VOTE_ID, voteOptionsId: [FIRST_VOTE_ID * 10 + 1] },
    { voteId: FIRST_VOTE_ID + 1, voteOptionsId: [(FIRST_VOTE_ID + 1) * 10 + 1, (FIRST_VOTE_ID + 1) * 10 + 3] },
  ])
  await settledShot(page, 'vote-list-after')

  // The bar button opens the history, newest vote first.
  await page.locator('.app-bar__button', { hasText: '历史投票记录' }).click()
  await waitForTop(page, HISTORY)
  await cards(page, HISTORY).first().waitFor()
  const titles = await cards(page, HISTORY).locator('.tp-title').allInnerTexts()
  // The reader's earlier votes plus the two cast above.
  expect(titles).toHaveLength(READER_VOTES.size + 2)
  expect(titles.slice(0, 2)).toEqual(['你读过哪些哲学经典？', '你更认同哪种幸福观？'])
  await expect(cards(page, HISTORY).locator('[data-test="vote-submit"]')).toHaveCount(0)
  await settledShot(page, 'vote-history-after')
})

test('the history before voting shows the reader\'s earlier votes with their rates', async ({ page }) => {
  await openScreenAs(page, `/${HISTORY}`, USER_IDS.reader)
  await cards(page, HISTORY).first().waitFor()
  await settle(() => cards(page, HISTORY).count(), READER_VOTES.size)
  await expect.poll(() => cards(page, HISTORY).first().locator('.tp-rate').count()).toBeGreaterThan(0)
  await settledShot(page, 'vote-history-before')
})

test('a double click on 投票 asks once and sends one userVote; cancel sends nothing', async ({ page }) => {
  await openList(page)
  const card = cards(page).nth(4)
  await card.locator('[data-test="vote-option"]').nth(0).click()
  await card.locator('[data-test="vote-submit"]').click()
  await page.locator('.van-dialog__cancel').click()
  // Absence cannot be waited for, so a stray request gets 300 ms to reach the log before it is
  // read.
  await page.waitForTimeout(300)
  expect(casts()).toEqual([])
  await expect(card.locator('[data-test="vote-submit"]')).toHaveCount(1)

  // The option is not tapped again: the tick made before the cancel must still be there for this
  // submit to ask.
  await card.locator('[data-test="vote-submit"]').dblclick()
  await expectText(page, '确认提交投票吗?')
  // Only visible dialogs are counted, so one that was closed but still sits in the DOM does not
  // disturb the check.
  await expect(page.locator('.van-dialog').filter({ visible: true })).toHaveCount(1)
  await page.locator('.van-dialog__confirm').click()
  await expectText(page, '投票成功!')
  await page.waitForTimeout(500)
  expect(casts()).toHaveLength(1)
})

test('a failed userVote keeps the ticks and 投票, and shows no 投票成功!', async ({ page }) => {
  // The fault is tied to the vote path and lasts for one request, so loading the list is
  // unaffected.
  standIn().fault(VOTE, { code: 500, msg: '投票服务繁忙', times: 1 })
  await openList(page)
  await cast(page, 1, [0, 1])
  await expectText(page, '投票服务繁忙')
  const card = cards(page).nth(1)
  await expect(card.locator('.tp-option-on')).toHaveCount(2)
  await expect(card.locator('[data-test="vote-submit"]')).toHaveCount(1)
  await expect(card.locator('.tp-rate')).toHaveCount(0)
  // This check would pass at once on a page that has not answered yet; it means something because
  // the error text was awaited first.
  await expect(page.getByText('投票成功!')).toHaveCount(0)
})

test('the list pages 1, 2 and 3 once each and shows all 20 votes', async ({ page }) => {
  await openList(page)
  // The end is judged by the number of logged list requests, not by the footer, which this list
  // does not show at its end.
  await scrollUntil(page, LIST, async () => askedOf(VOTES).length >= 3)
  await page.waitForTimeout(800)
  // One more scroll to the bottom after the third page: if the list still asked for more, a fourth
  // entry would appear in the log.
  await screenOf(page, LIST).locator('.app-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(500)
  expect(askedOf(VOTES).map((q) => q.pageNum)).toEqual(['1', '2', '3'])
  await expect(cards(page)).toHaveCount(20)
  await expect(screenOf(page, LIST).locator('.list-footer, .van-empty')).toHaveCount(0)
})
