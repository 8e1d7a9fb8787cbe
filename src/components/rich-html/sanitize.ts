import createDOMPurify from 'dompurify'
import type { Config, DOMPurify, UponSanitizeAttributeHookEvent } from 'dompurify'

// Server and user HTML is untrusted: everything not listed here is dropped.
// Dropped elements keep their text, except script, style, frames, svg and
// the like, whose content DOMPurify discards with them.
const ALLOWED_TAGS = [
  'p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'sub', 'sup',
  'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ol', 'ul', 'li', 'hr', 'div', 'a', 'img',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]

const ALLOWED_ATTR = ['class', 'style', 'href', 'src', 'alt', 'title', 'colspan', 'rowspan']

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

// The formatting classes the editor writes into stored content; any other
// token (including the editor's own chrome classes, which position things)
// could restyle the screen around the content.
const CLASS_TOKEN = new RegExp(
  '^ql-(?:indent-[1-9]|align-(?:center|right|justify)|direction-rtl'
  + '|size-[a-z0-9-]+|font-[a-z0-9-]+|color-[a-z0-9-]+|bg-[a-z0-9-]+'
  + '|video|syntax|code-block|code-block-container)$',
)

const NUMBER = String.raw`(?:\d+|\d*\.\d+)`
const LENGTH = new RegExp(`^-?${NUMBER}(?:px|em|rem|pt|%|ex|ch|vw|vh)?$`)
const SIZE = new RegExp(`^${NUMBER}(?:px|em|rem|pt|%|ex|ch|vw|vh)?$`)
const CHANNEL = String.raw`\s*${NUMBER}%?\s*`
const COLOR = new RegExp(
  '^(?:#[0-9a-f]{3,8}|[a-z]{3,24}'
  + `|rgba?\\(${CHANNEL},${CHANNEL},${CHANNEL}(?:,${CHANNEL})?\\)`
  + `|hsla?\\(\\s*${NUMBER}(?:deg)?\\s*,${CHANNEL},${CHANNEL}(?:,${CHANNEL})?\\))$`,
)
const FONT_SIZE_KEYWORDS = new Set([
  'xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'xxx-large', 'smaller', 'larger',
])

// Each allowed property with a check of its value. Values are plain
// keywords, numbers and colour functions: no url(), no expression(),
// no escapes, comments, quotes or !important.
const STYLE_RULES: Record<string, (value: string) => boolean> = {
  'text-indent': (v) => LENGTH.test(v),
  'text-align': (v) => /^(?:left|right|center|justify|start|end)$/.test(v),
  color: (v) => COLOR.test(v),
  'background-color': (v) => COLOR.test(v),
  'font-size': (v) => SIZE.test(v) || FONT_SIZE_KEYWORDS.has(v),
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-style': (v) => /^(?:normal|italic|oblique)$/.test(v),
  'text-decoration': (v) => /^[a-z0-9#-]+(?:\s+[a-z0-9#-]+)*$/.test(v),
}

/** Keeps only the allowed editor formatting classes; null when none is left. */
function filterClass(value: string): string | null {
  return value.split(/\s+/).filter((token) => CLASS_TOKEN.test(token)).join(' ') || null
}

/** Keeps only the allowed declarations whose values pass their check; null when none is left. */
function filterStyle(value: string): string | null {
  const kept: string[] = []
  for (const declaration of value.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const propertyValue = declaration.slice(colon + 1).trim().toLowerCase()
    const check = Object.hasOwn(STYLE_RULES, property) ? STYLE_RULES[property] : undefined
    if (check && propertyValue !== '' && check(propertyValue)) kept.push(`${property}: ${propertyValue};`)
  }
  return kept.join(' ') || null
}

/** The absolute http(s) form of a link or picture address, or null for anything else. */
function safeHttpUrl(value: string): string | null {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

function onAttribute(node: Element, event: UponSanitizeAttributeHookEvent): void {
  const tag = node.nodeName.toLowerCase()
  let value: string | null
  switch (event.attrName) {
    case 'class':
      value = filterClass(event.attrValue)
      break
    case 'style':
      value = filterStyle(event.attrValue)
      break
    case 'href':
      value = tag === 'a' ? safeHttpUrl(event.attrValue) : null
      break
    case 'src':
      value = tag === 'img' ? safeHttpUrl(event.attrValue) : null
      break
    case 'alt':
      value = tag === 'img' ? event.attrValue : null
      break
    case 'colspan':
    case 'rowspan':
      value = (tag === 'td' || tag === 'th') && /^[1-9]\d{0,2}$/.test(event.attrValue) ? event.attrValue : null
      break
    default:
      value = event.attrValue
  }
  if (value === null) {
    event.keepAttr = false
  } else {
    event.attrValue = value
  }
}

function afterAttributes(node: Element): void {
  const tag = node.nodeName.toLowerCase()
  if (tag === 'a' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  } else if (tag === 'img') {
    node.setAttribute('loading', 'lazy')
  }
}

// A private instance per window, so these hooks never reach other users of
// the shared DOMPurify default.
let purifier: DOMPurify | null = null
let purifierWindow: Window | null = null

function getPurifier(): DOMPurify | null {
  if (typeof window === 'undefined') return null
  if (purifier && purifierWindow === window) return purifier
  const instance = createDOMPurify(window)
  if (!instance.isSupported) return null
  instance.addHook('uponSanitizeAttribute', onAttribute)
  instance.addHook('afterSanitizeAttributes', afterAttributes)
  purifier = instance
  purifierWindow = window
  return instance
}

/**
 * Cleans untrusted HTML for display. Without a usable DOM (server-side
 * rendering, node tests) nothing can be checked, so nothing is returned.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  const instance = getPurifier()
  if (!instance) return ''
  return instance.sanitize(String(html), CONFIG)
}
