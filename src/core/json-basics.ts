// The two readers start-up itself uses (tui's road and session), apart from the rest of json.ts so
// that the readers only screens use are not in the start-up chunk. Import them from '@/core/json'.

/** A JSON object: not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A field as text: a text as it is, a finite number as its digits, anything else (missing values,
 * booleans, records, NaN, Infinity) as ''. So a value that is no number never shows as "NaN".
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
