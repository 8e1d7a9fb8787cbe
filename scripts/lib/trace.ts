// Chromium performance traces for the bench's developer tools: taking one over the DevTools
// protocol, finding the renderer's main thread, and splitting a task into what it is made of.
import type { CDPSession } from 'playwright-core'

export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown>
}

/** The work a task is made of, by the trace's names; the first name that matches wins. */
const KINDS: [string, RegExp][] = [
  ['script', /^(FunctionCall|EvaluateScript|v8\.compile|v8\.callFunction|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|v8\.run|V8\.GC.*|MinorGC|MajorGC)$/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayerTree)$/],
  ['prepaint', /^PrePaint$/],
  ['intersection', /^IntersectionObserverController::computeIntersections$/],
  ['paint', /^(Paint|PaintImage|RasterTask|Layerize|Commit|UpdateLayer)$/],
  ['image', /^(Decode Image|ImageDecodeTask|Decode LazyPixelRef|ResizeImage)$/],
  ['html', /^ParseHTML$/],
]

function kindOf(name: string): string | undefined {
  for (const [kind, re] of KINDS) if (re.test(name)) return kind
  return undefined
}

/** Per kind, the time (ms) of its outermost events inside the task: an event inside another counts once. */
export function breakdown(task: TraceEvent, events: readonly TraceEvent[]): Record<string, number> {
  const end = task.ts + (task.dur ?? 0)
  const inside = events.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && kindOf(e.name))
  inside.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const out: Record<string, number> = {}
  let openEnd = -1
  for (const e of inside) {
    if (e.ts < openEnd) continue
    const kind = kindOf(e.name) ?? 'other'
    out[kind] = (out[kind] ?? 0) + (e.dur ?? 0) / 1000
    openEnd = e.ts + (e.dur ?? 0)
  }
  return out
}

/** A breakdown as one line, the largest kind first. */
export function breakdownText(parts: Record<string, number>, digits = 0): string {
  return Object.entries(parts)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${v.toFixed(digits)}`)
    .join(', ')
}

/** The renderer's main thread (`pid:tid`): the thread with the most layout slices. */
export function mainThread(events: readonly TraceEvent[]): string | undefined {
  const counts = new Map<string, number>()
  for (const e of events) if (e.name === 'Layout') counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0]
}

/** Starts tracing these categories; the answer ends the trace and gives its events. */
export async function startTrace(cdp: CDPSession, categories: readonly string[]): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (m) => events.push(...(m.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: [...categories], recordMode: 'recordAsMuchAsPossible' }, transferMode: 'ReportEvents' } as never)
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    return events
  }
}
