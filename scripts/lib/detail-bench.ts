// The bench journeys over a catalogue list (杂志论文) and the detail it opens: the time from a tap on a
// cell to the detail drawn, the memory left after many openings, and the longest task while pages
// are appended to a long list.
import type { CDPSession, Page } from 'playwright-core'
import type { MockRoute } from '../../mock-server/types'
import { routeModules } from '../../mock-server/routes'
import { contentTables } from '../../mock-server/fixtures/content'
import { installPlaywrightScript } from './chromium'

export const LIST_HASH = '/pages/menu/zazhi'
export const LIST_TITLE = '杂志论文'
const LIST_ROUTE = 'pages/menu/zazhi'
const DETAIL_ROUTE = 'pages/artdtl/artdtl'
/** The detail screen's source, as the build's manifest names it. */
export const DETAIL_SOURCE = 'src/pages/artdtl/artdtl.vue'
/**
 * Code the page holds before the detail's is fetched: the list screen's, and what start-up loads once
 * the first screen has painted (the frame's bars, the toast and the picture viewer).
 */
export const LOADED_BEFORE_DETAIL = [
  'src/pages/menu/zazhi.vue',
  'src/components/app-frame/frame-parts.ts',
  'src/platform/feedback-vant.ts',
  'src/platform/images-vant.ts',
]
const CELL = `.app-page[data-route="${LIST_ROUTE}"] .item-lunwen`
const FOOTER = `.app-page[data-route="${LIST_ROUTE}"] .list-footer`
const PAPERS_CALL = '/thesis/thesis/listPage'
/** The list's page size (its screen asks for ten rows a page). */
const LIST_PAGE_SIZE = 10

export interface DetailOpened {
  /** Tap to the painted frame with the detail's title and first section. */
  shown: number
  /** The slowest call answered after the tap, request start to response end. */
  slowestCall: number
  /** The JS files fetched after the tap, as URLs. */
  scripts: string[]
  /** Every JS file the page fetched up to the detail shown, as URLs (code loaded ahead is among them). */
  allScripts: string[]
}

/** Runs in the page: notes the tap on a cell and the frame in which the detail's title and first section show. */
function watchDetail(route: string): void {
  const w = window as unknown as { __tapAt?: number; __detailAt?: number }
  w.__tapAt = undefined
  w.__detailAt = undefined
  const shows = (el: Element | null | undefined): boolean => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && (el.textContent ?? '').trim() !== ''
  }
  document.addEventListener('click', (e) => (w.__tapAt ??= e.timeStamp), { capture: true, once: true })
  const frame = (): void => {
    const root = document.querySelector(`.app-page[data-route="${route}"]`)
    if (w.__tapAt !== undefined && shows(root?.querySelector('.title-box .title')) && shows(root?.querySelector('.content-box .section'))) {
      setTimeout(() => (w.__detailAt = performance.now()), 0)
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** False when the wait timed out. */
async function waited(wait: Promise<unknown>): Promise<boolean> {
  try {
    await wait
    return true
  } catch {
    return false
  }
}

/** Taps the first cell of the shown list and waits for the detail; undefined when it never showed. */
export async function detailOpened(page: Page, apiOrigin: string, timeoutMs: number): Promise<DetailOpened | undefined> {
  await page.locator(CELL).first().waitFor({ timeout: timeoutMs })
  await page.evaluate(watchDetail, DETAIL_ROUTE)
  await installPlaywrightScript(page)
  await page.locator(`${CELL} .cell-title`).first().click()
  const shown = page.waitForFunction(() => (window as unknown as { __detailAt?: number }).__detailAt !== undefined, undefined, { timeout: timeoutMs, polling: 50 })
  if (!(await waited(shown))) return undefined
  return page.evaluate((api) => {
    const w = window as unknown as { __tapAt: number; __detailAt: number }
    const after = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= w.__tapAt)
    const calls = after.filter((e) => new URL(e.name).origin === api && e.responseEnd <= w.__detailAt)
    return {
      shown: w.__detailAt - w.__tapAt,
      slowestCall: Math.max(0, ...calls.map((e) => e.responseEnd - e.startTime)),
      scripts: after.filter((e) => new URL(e.name).pathname.endsWith('.js')).map((e) => e.name),
      allScripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= w.__detailAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name),
    }
  }, apiOrigin)
}

/**
 * The JS the detail brought: what was fetched after the tap, and the detail's own chunks (beyond the
 * start-up and the list's) wherever they were fetched, since the list's cells load them ahead.
 */
export function detailScripts(opened: DetailOpened, detailCode: Set<string>): string[] {
  const ahead = opened.allScripts.filter((u) => detailCode.has(new URL(u).pathname))
  return [...new Set([...opened.scripts, ...ahead])]
}

// ---- memory ----

/** Runs in the page from its first script: counts the intervals that are running. */
export function countIntervals(): void {
  const live = new Set<unknown>()
  const set = window.setInterval.bind(window)
  const clear = window.clearInterval.bind(window)
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = set(handler, ms, ...args)
    live.add(id)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    live.delete(id)
    clear(id)
  }) as typeof window.clearInterval
  ;(window as unknown as { __liveIntervals: () => number }).__liveIntervals = () => live.size
}

export interface MemoryFigures {
  /** Heap growth over the rounds, after a forced collection before and after, as a fraction. */
  heapGrowth: number
  heapBefore: number
  heapAfter: number
  /**
   * Growth of the app's heap: a heap snapshot's objects without V8's compiled code and the
   * browser's own records (its native objects: the DevTools network buffers, the paint and
   * navigation timelines). Code keeps growing for a while as V8 optimises the screens' functions.
   */
  appHeapGrowth: number
  /** Growth of DOM nodes, event listeners and running intervals over the rounds. */
  nodes: number
  listeners: number
  intervals: number
  /** Detail screens still in the document after the last round. */
  screensLeft: number
  /** Detached DOM nodes after the rounds, when this Chromium can tell (else -1). */
  detached: number
}

interface Counters {
  heap: number
  appHeap: number
  nodes: number
  listeners: number
  intervals: number
}

async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  // The browser's own timeline of loaded resources grows with every opening; it is not the app's.
  await page.evaluate(() => performance.clearResourceTimings())
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const intervals = await page.evaluate(() => (window as unknown as { __liveIntervals?: () => number }).__liveIntervals?.() ?? 0)
  return { heap: heap.usedSize, appHeap: await appHeapSize(cdp), nodes: dom.nodes, listeners: dom.jsEventListeners, intervals }
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

/** Node types of a heap snapshot that are not the app's objects. */
const NOT_APP = new Set(['code', 'native'])

/** The self sizes of a heap snapshot's nodes, less compiled code and the browser's native objects. */
export function appHeapOf(snapshot: HeapSnapshot): number {
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let size = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!NOT_APP.has(types[snapshot.nodes[i + typeAt] ?? -1] ?? '')) size += snapshot.nodes[i + sizeAt] ?? 0
  }
  return size
}

async function appHeapSize(cdp: CDPSession): Promise<number> {
  let text = ''
  const add = (e: { chunk: string }): void => {
    text += e.chunk
  }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', add)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', add)
  }
  return appHeapOf(JSON.parse(text) as HeapSnapshot)
}

async function detachedNodes(cdp: CDPSession): Promise<number> {
  try {
    const r = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as { detachedNodes?: unknown[] }
    return r.detachedNodes?.length ?? -1
  } catch {
    return -1
  }
}

async function openAndLeave(page: Page, timeoutMs: number): Promise<boolean> {
  await page.locator(`${CELL} .cell-title`).first().click()
  const detail = page.locator(`.app-page[data-route="${DETAIL_ROUTE}"]`)
  await detail.locator('.title-box .title').waitFor({ timeout: timeoutMs })
  await detail.locator('.artdtl-bar .van-nav-bar__left').click()
  await detail.waitFor({ state: 'detached', timeout: timeoutMs })
  return true
}

/**
 * Rounds before the first count. The first rounds compile and optimise the screen's code, which the
 * heap counts too (a heap snapshot shows mostly compiled code and the browser's paint and resource
 * timelines growing, no object of the app), so the count starts after a few, and the goal reads the
 * app heap (appHeapOf), which leaves code and those timelines out: V8 goes on optimising for
 * another hundred rounds or so.
 */
const WARM_ROUNDS = 10

/** Opens a detail from the list and goes back, `rounds` times, between two counts after forced collections. */
export async function detailMemory(page: Page, cdp: CDPSession, rounds: number, timeoutMs: number, warmRounds = WARM_ROUNDS): Promise<MemoryFigures | undefined> {
  await page.locator(CELL).first().waitFor({ timeout: timeoutMs })
  try {
    for (let i = 0; i < warmRounds; i++) await openAndLeave(page, timeoutMs)
    const before = await counters(page, cdp)
    for (let i = 0; i < rounds; i++) await openAndLeave(page, timeoutMs)
    const after = await counters(page, cdp)
    return {
      heapGrowth: (after.heap - before.heap) / before.heap,
      appHeapGrowth: (after.appHeap - before.appHeap) / before.appHeap,
      heapBefore: before.heap,
      heapAfter: after.heap,
      nodes: after.nodes - before.nodes,
      listeners: after.listeners - before.listeners,
      intervals: after.intervals - before.intervals,
      screensLeft: await page.locator(`.app-page[data-route="${DETAIL_ROUTE}"]`).count(),
      detached: await detachedNodes(cdp),
    }
  } catch {
    return undefined
  }
}

// ---- a long list ----

/** Rows the long-list stand-in holds: more than the 200 the bench pages to. */
const LONG_LIST_ROWS = 220

/** The stand-in's routes with a paper list long enough to page to 200 rows (copies of the sample papers). */
export function longListRoutes(): MockRoute[] {
  const long: MockRoute = {
    method: 'GET',
    path: PAPERS_CALL,
    handle(req, ctx) {
      const papers = contentTables(ctx).items(2)
      const rows = Array.from({ length: LONG_LIST_ROWS }, (_, i) => ({ ...papers[i % papers.length], id: 900000 + i }))
      return ctx.page(rows, req)
    },
  }
  return [...routeModules.flat().filter((r) => r.path !== PAPERS_CALL), long]
}

/** Runs in the page from its first script: keeps every long task. */
export function watchLongTasks(): void {
  const tasks: { start: number; duration: number }[] = []
  ;(window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long-task timing in this browser: the row shows n/a.
    ;(window as unknown as { __longTasks?: unknown }).__longTasks = undefined
  }
}

export interface LongListFigures {
  /** The longest task that started while a page was being appended, ms (0 when none passed 50 ms). */
  longestTask: number
  /** Rows shown at the end. */
  rows: number
}

/** Reaches the list's bottom until `target` rows show (at most `reaches` times); undefined when it never got there. */
export async function longList(page: Page, target: number, reaches: number, timeoutMs: number): Promise<LongListFigures | undefined> {
  const cells = page.locator(CELL)
  await cells.first().waitFor({ timeout: timeoutMs })
  await installPlaywrightScript(page)
  const windows: [number, number][] = []
  for (let i = 0; i < reaches && (await cells.count()) < target; i++) {
    const had = await cells.count()
    const start = await page.evaluate((route) => {
      const box = document.querySelector(`.app-page[data-route="${route}"] .app-page__scroll`)
      const t = performance.now()
      box?.scrollTo({ top: box.scrollHeight })
      return t
    }, LIST_ROUTE)
    // The whole page, or the list's end: an appended page is drawn over several frames, and each counts.
    const grown = page.waitForFunction(
      ([selector, footer, n]) => document.querySelectorAll(selector).length >= n || document.querySelector(footer)?.getAttribute('data-state') === 'noMore',
      [CELL, FOOTER, had + LIST_PAGE_SIZE] as const,
      { timeout: timeoutMs, polling: 50 },
    )
    if (!(await waited(grown))) return undefined
    // The last rows' frame: the task that lays them out has ended by the next frame.
    const end = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))))
    windows.push([start, end])
  }
  const rows = await cells.count()
  if (rows < target) return undefined
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks?: { start: number; duration: number }[] }).__longTasks)
  if (!tasks) return undefined
  const during = tasks.filter((t) => windows.some(([a, b]) => t.start >= a && t.start <= b))
  return { longestTask: Math.max(0, ...during.map((t) => t.duration)), rows }
}
