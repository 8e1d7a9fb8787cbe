// Quill's snow sheet styles the editor's own toolbar, pickers, tooltips and editing area. Loaded as
// it is, its rules for `.ql-editor` (padding, list markers drawn by the editor's own spans, margins)
// would also restyle every RichHtml block on the screen, which carries the same class to show
// stored content; so each of its selectors is put under the editor's root before it applies.
import snowCss from 'quill/dist/quill.snow.css?inline'

export const EDITOR_ROOT_CLASS = 'rich-editor'

/** Puts each selector of a list under the scope, splitting only at top-level commas. */
export function scopeSelector(selectorList: string, scope: string): string {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < selectorList.length; i++) {
    const c = selectorList[i]
    if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === ',' && depth === 0) {
      parts.push(selectorList.slice(start, i))
      start = i + 1
    }
  }
  parts.push(selectorList.slice(start))
  return parts.map((p) => `${scope} ${p.trim()}`).join(', ')
}

function scopeRules(rules: CSSRuleList, scope: string): void {
  for (const rule of Array.from(rules)) {
    if ('selectorText' in rule && typeof rule.selectorText === 'string') {
      ;(rule as CSSStyleRule).selectorText = scopeSelector(rule.selectorText, scope)
    } else if ('cssRules' in rule) {
      scopeRules((rule as CSSGroupingRule).cssRules, scope)
    }
  }
}

/** Adds the scoped sheet to the document once. */
export function installEditorStyles(doc: Document = document): void {
  if (!snowCss || doc.querySelector('style[data-rich-editor]')) return
  const style = doc.createElement('style')
  style.setAttribute('data-rich-editor', '')
  style.textContent = snowCss
  doc.head.appendChild(style)
  // Rewritten in the same task it was added in, so no frame is drawn with the sheet unscoped.
  if (style.sheet) scopeRules(style.sheet.cssRules, `.${EDITOR_ROOT_CLASS}`)
}
