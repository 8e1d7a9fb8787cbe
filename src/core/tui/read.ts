// The few readers of answers and stored values the tui parts share.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isCode(code: unknown, wanted: number): boolean {
  return code === wanted || code === String(wanted)
}

export function messageOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Where tui's own fire-and-forget steps (navigation, dialogs) put what went wrong. */
export function report(err: unknown): void {
  console.error(err)
}
