// The formatters tui carries for the views: times as "YYYY-MM-DD HH:mm:ss" and short counts.

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

function formatDate(d: Date): string {
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

const DATE_TEXT =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/

function fromDateText(text: string): Date | undefined {
  const m = DATE_TEXT.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => Number(v ?? 0)) as [
    number, number, number, number, number, number,
  ]
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  const zone = m[7]
  let date: Date
  if (zone) {
    let offset = 0
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)))
    }
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s) - offset * 60000)
  } else {
    date = new Date(y, mo - 1, d, h, mi, s)
    // 2024-02-31 would roll over into March; such a text is no date.
    if (date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  }
  return date
}

/**
 * "YYYY-MM-DD HH:mm:ss" in local time, from a millisecond number, a ten-digit second number
 * (number or digit text), a Date, or a date text "YYYY-MM-DD", "YYYY-MM-DD HH:mm[:ss]" (also
 * with "T", fractional seconds and a zone). Anything else gives the empty text, so a view shows
 * nothing rather than "NaN" or "Invalid Date".
 */
export function parseTime(time: unknown): string {
  if (time instanceof Date) return formatDate(time)
  let n: number | undefined
  if (typeof time === 'number') n = time
  else if (typeof time === 'string') {
    const text = time.trim()
    if (/^\d+$/.test(text)) n = Number(text)
    else {
      const d = fromDateText(text)
      return d ? formatDate(d) : ''
    }
  }
  if (n === undefined || !Number.isFinite(n)) return ''
  if (String(Math.trunc(Math.abs(n))).length === 10) n *= 1000
  return formatDate(new Date(n))
}

/** One decimal, ties upward, computed on tenths so 1150 gives 1.2 and not a float's 1.1. */
function shortCount(n: number, unit: number, suffix: string): string {
  const tenths = Math.floor((n * 10 + unit / 2) / unit)
  const whole = Math.floor(tenths / 10)
  const frac = tenths - whole * 10
  return (frac === 0 ? String(whole) : `${whole}.${frac}`) + suffix
}

/** The short text of a count: 999, 1K, 1.1K, 10K, 1W, 1.5W, 100W, 1.5M; "NaN" for a non-number. */
export function formatNumber(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return String(n)
  if (n > 1000000) return shortCount(n, 1000000, 'M')
  if (n > 9999) return shortCount(n, 10000, 'W')
  if (n > 999) return shortCount(n, 1000, 'K')
  return String(n)
}
