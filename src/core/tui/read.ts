// The few readers of answers and stored values the tui parts share.
export { isRecord, text as messageOf } from '@/core/json-basics'

export function isCode(code: unknown, wanted: number): boolean {
  return code === wanted || code === String(wanted)
}

/** Where tui's own fire-and-forget steps (navigation, dialogs) put what went wrong. */
export function report(err: unknown): void {
  console.error(err)
}
