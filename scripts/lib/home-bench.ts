// The "home filled" bench journey: from the tap on "进入APP" (signed in) until every block of the
// home tab shows its first answer, beside the latency of the slowest of the four block calls. When
// the calls run side by side, the whole takes about the slowest call plus the tab's first paint;
// one after another it takes about their sum.
import type { Page } from 'playwright-core'
import type { StandIn } from '../../mock-server/server'
import { USER_IDS } from '../../mock-server/fixtures/users'
import type { StoredState } from './app-storage'
import { installPlaywrightScript } from './chromium'

/** The calls whose answers fill the four blocks. */
export const HOME_BLOCK_CALLS: readonly string[] = [
  '/no-auth/getHome',
  '/no-auth/getArticle',
  '/subject/subject/subjectList',
  '/topic/topic/listPage',
]

export interface HomeFigures {
  /** Tap to the first painted frame of the home tab. */
  painted: number
  /** Tap to the painted frame in which every block holds its content. */
  filled: number
  /** The longest of the four block calls, request start to response end. */
  slowestCall: number
  /** First block call's start to the last one's end: near the slowest call when they overlap. */
  callsSpan: number
}

/** Signed in as the sample reader, so the token-bound blocks load. */
export function signedIn(standIn: StandIn): StoredState {
  const user = standIn.users.find((u) => u.userId === USER_IDS.reader)
  return { storage: { token: standIn.issueToken(USER_IDS.reader), user: { ...user } } }
}

/** Runs in the page: notes the tap, the tab's first paint and the frame where every block is filled. */
function watchHome(): void {
  const w = window as unknown as { __homeTapAt?: number; __homePaintedAt?: number; __homeFilledAt?: number }
  const root = (): Element | null => document.querySelector('[data-route="pages/index/index"]')
  const shows = (selector: string): boolean => {
    const el = root()?.querySelector(selector)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const filled = (): boolean => ['.home-banners .tui-banner-item', '.home-notice__line', '.item-zhuanti', '.item-huati'].every(shows)
  document.addEventListener(
    'click',
    (e) => {
      if (w.__homeTapAt === undefined && (e.target as Element | null)?.textContent?.includes('进入APP')) w.__homeTapAt = e.timeStamp
    },
    true,
  )
  // Checked in every frame; a task queued from a frame callback runs after that frame is painted.
  const frame = (): void => {
    if (w.__homeTapAt !== undefined) {
      if (w.__homePaintedAt === undefined && shows('.home-menu')) setTimeout(() => (w.__homePaintedAt = performance.now()), 0)
      if (w.__homeFilledAt === undefined && filled()) {
        setTimeout(() => (w.__homeFilledAt = performance.now()), 0)
        return
      }
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** Taps "进入APP" on the shown welcome screen and measures; undefined when the tab never filled. */
export async function homeFilled(page: Page, timeoutMs: number): Promise<HomeFigures | undefined> {
  await page.evaluate(watchHome)
  await installPlaywrightScript(page)
  await page.getByText('进入APP').click()
  try {
    await page.waitForFunction(() => (window as unknown as { __homeFilledAt?: number }).__homeFilledAt !== undefined, undefined, {
      timeout: timeoutMs,
      polling: 50,
    })
  } catch {
    return undefined
  }
  return page.evaluate((paths) => {
    const w = window as unknown as { __homeTapAt: number; __homePaintedAt?: number; __homeFilledAt: number }
    const tap = w.__homeTapAt
    const blockCalls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.startTime >= tap && paths.includes(new URL(e.name).pathname),
    )
    const starts = blockCalls.map((e) => e.startTime)
    const ends = blockCalls.map((e) => e.responseEnd)
    return {
      painted: (w.__homePaintedAt ?? w.__homeFilledAt) - tap,
      filled: w.__homeFilledAt - tap,
      slowestCall: Math.max(0, ...blockCalls.map((e) => e.responseEnd - e.startTime)),
      callsSpan: blockCalls.length > 0 ? Math.max(...ends) - Math.min(...starts) : 0,
    }
  }, HOME_BLOCK_CALLS as string[])
}
