// Plain text out of stored content HTML, for one-line previews. The result is only ever shown as
// text (never as markup), so stripping needs no parser: tags go, entities are decoded last.

const DROPPED_BLOCKS = /<(script|style|template|noscript|iframe|object|svg|math)\b[\s\S]*?<\/\1\s*>/gi
const COMMENTS = /<!--[\s\S]*?(?:-->|$)/g
// A tag: "<" and a letter or "/", up to the next ">" outside quotes (attribute values may hold ">").
const TAGS = /<\/?[a-zA-Z][^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*>?/g
// Line-breaking elements stand for a blank in a one-line preview, so words do not run together.
const BREAKING_TAGS = /<\/?(?:p|div|br|li|ul|ol|h[1-6]|blockquote|pre|tr|td|th|table|section|article|hr)\b[^>]*>/gi

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ensp: ' ',
  emsp: ' ',
  thinsp: ' ',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  middot: '·',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  laquo: '«',
  raquo: '»',
  copy: '©',
  reg: '®',
  times: '×',
}

function fromCodePoint(code: number, original: string): string {
  if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return original
  return String.fromCodePoint(code)
}

function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const hex = body[1] === 'x' || body[1] === 'X'
      return fromCodePoint(parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10), whole)
    }
    return NAMED[body.toLowerCase()] ?? whole
  })
}

/**
 * The text of an HTML fragment on one line: tags and comments removed (with the content of script,
 * style and similar blocks), entities decoded, every run of white space one blank, trimmed.
 * Anything that is not text (null, a number, a record) gives ''.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const stripped = html
    .replace(COMMENTS, ' ')
    .replace(DROPPED_BLOCKS, ' ')
    .replace(BREAKING_TAGS, ' ')
    .replace(TAGS, '')
  return decodeEntities(stripped).replace(/[\s\u00a0\u3000]+/g, ' ').trim()
}
