// The rich-text editing element behind the editor component: Quill driven through the few
// operations the toolbar needs, with HTML going in through the app's sanitiser and coming out as
// clean semantic markup that RichHtml shows the same way the editor did.
import Quill, { Delta, Parchment } from 'quill'
import type { Range } from 'quill'
import { BlockEmbed } from 'quill/blots/block'
import type History from 'quill/modules/history'
import { sanitizeHtml } from '@/components/rich-html/sanitize'
import { FORMAT_NAMES } from './types'
import type { EditorCommands, EditorFormats, FormatName, FormatValue } from './types'

class DividerBlot extends BlockEmbed {
  static override blotName = 'divider'
  static override tagName = 'HR'
}
Quill.register(DividerBlot, true)

const QUILL_NAMES: Record<FormatName, string> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strike: 'strike',
  align: 'align',
  color: 'color',
  backgroundColor: 'background',
  list: 'list',
  indent: 'indent',
  header: 'header',
}

/** The toolbar's names and values for Quill's formats; mixed values (arrays) are left out. */
export function toEditorFormats(quillFormats: Record<string, unknown>): EditorFormats {
  const out: EditorFormats = {}
  for (const name of FORMAT_NAMES) {
    let value = quillFormats[QUILL_NAMES[name]]
    if (name === 'list' && (value === 'checked' || value === 'unchecked')) value = 'check'
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[name] = value
  }
  return out
}

export function sameFormats(a: EditorFormats, b: EditorFormats): boolean {
  return FORMAT_NAMES.every((name) => a[name] === b[name])
}

// The article screen saves an indented paragraph's class as this inline indent; reading it back as
// the class keeps the indent an indent (Quill itself would turn it into a leading tab).
const SAVED_INDENT = '2rem'

/** Cleans HTML for loading: the app's sanitiser, then saved indents back to indent classes. */
export function htmlForEditor(html: string | null | undefined): string {
  const clean = sanitizeHtml(html)
  if (!clean.includes('text-indent')) return clean
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')
  for (const el of Array.from(doc.body.querySelectorAll<HTMLElement>('[style]'))) {
    if (el.style.textIndent !== SAVED_INDENT) continue
    el.style.removeProperty('text-indent')
    if (!el.getAttribute('style')?.trim()) el.removeAttribute('style')
    if (!Array.from(el.classList).some((c) => /^ql-indent-\d$/.test(c))) el.classList.add('ql-indent-1')
  }
  return doc.body.innerHTML
}

const NBSP = '&nbsp;'

/**
 * Quill writes every space as `&nbsp;`, which keeps long English lines from wrapping where the
 * content is shown. A lone space between two characters becomes a plain space again; a run, or a
 * space at the edge of a text, keeps its `&nbsp;`s (loading collapses plain runs and drops spaces
 * at line edges) but ends in a plain space where text follows, so a line may still break there.
 */
function breakableSpaces(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run: string, offset: number) => {
    const count = run.length / NBSP.length
    const before = offset === 0 ? '' : html[offset - 1]
    const after = html[offset + run.length] ?? ''
    const textFollows = after !== '' && after !== '<'
    if (count === 1) return textFollows && before !== '' && before !== '>' ? ' ' : NBSP
    return textFollows ? NBSP.repeat(count - 1) + ' ' : run
  })
}

/**
 * Quill's semantic HTML made ready to store: spaces that can break again (above), empty lines
 * with their `<br>` back (they would collapse), and an empty editor as the empty text.
 */
export function cleanEditorHtml(semantic: string): string {
  const html = breakableSpaces(semantic).replace(/<(p|h[1-6]|li)(\s[^>]*)?><\/\1>/g, '<$1$2><br></$1>')
  return html === '<p><br></p>' ? '' : html
}

/** Today's date as the date button writes it: 2024/3/5. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}

export interface RichEditorOptions {
  placeholder?: string
  /** The whole content after every change that is not a load. */
  onInput?: (html: string) => void
  /** The formats at the cursor, whenever they change. */
  onStatusChange?: (formats: EditorFormats) => void
}

export interface RichEditor extends EditorCommands {
  readonly quill: Quill
  setContents(html: string): void
  getContents(): string
  formats(): EditorFormats
  destroy(): void
}

/** Turns `host` into an editing area. Quill's own toolbar is off: the component draws its own. */
export function createRichEditor(host: HTMLElement, options: RichEditorOptions = {}): RichEditor {
  const quill = new Quill(host, {
    theme: 'snow',
    placeholder: options.placeholder,
    modules: { toolbar: false },
  })
  const history = () => quill.getModule('history') as History
  let current: EditorFormats = {}
  let alive = true

  function reportStatus(range: Range | null = quill.selection.getRange()[0]): void {
    if (!alive || !range) return
    const next = toEditorFormats(quill.getFormat(range))
    if (sameFormats(next, current)) return
    current = next
    options.onStatusChange?.(next)
  }

  /** The cursor, focusing the editor (a toolbar tap may have taken the focus away). */
  function cursor(): Range {
    return quill.getSelection(true) ?? { index: Math.max(0, quill.getLength() - 1), length: 0 }
  }

  const onTextChange = () => {
    if (alive) options.onInput?.(cleanEditorHtml(quill.getSemanticHTML()))
  }
  const onEditorChange = (...args: unknown[]) => {
    if (args[0] === 'selection-change') reportStatus((args[1] as Range | null) ?? null)
    else reportStatus()
  }
  quill.on('text-change', onTextChange)
  quill.on('editor-change', onEditorChange)

  function insertEmbedAt(embed: Record<string, unknown>, attributes?: Record<string, unknown>): void {
    const range = cursor()
    const before = quill.getLength()
    quill.updateContents(new Delta().retain(range.index).delete(range.length).insert(embed, attributes), 'user')
    // A divider inserted inside a line splits it, adding a line break: the cursor goes after both.
    quill.setSelection(range.index + range.length + quill.getLength() - before, 0, 'user')
  }

  return {
    quill,
    setContents(html) {
      quill.setContents(quill.clipboard.convert({ html: htmlForEditor(html), text: '' }), 'silent')
      history().clear()
      reportStatus()
    },
    getContents() {
      return cleanEditorHtml(quill.getSemanticHTML())
    },
    format(name, value) {
      cursor()
      let v: FormatValue | false = value
      if (name === 'list' && value === 'check') v = 'unchecked'
      quill.format(QUILL_NAMES[name], v === '' ? false : v, 'user')
      reportStatus()
    },
    removeFormat() {
      const range = cursor()
      if (range.length > 0) {
        quill.removeFormat(range.index, range.length, 'user')
      } else {
        for (const name of Object.keys(quill.getFormat(range))) {
          if (quill.scroll.query(name, Parchment.Scope.INLINE)) quill.format(name, false, 'user')
        }
      }
      reportStatus()
    },
    insertText(text) {
      const range = cursor()
      quill.updateContents(new Delta().retain(range.index).delete(range.length).insert(text), 'user')
      quill.setSelection(range.index + text.length, 0, 'user')
    },
    insertDivider() {
      insertEmbedAt({ divider: true })
    },
    insertImage(src, alt) {
      insertEmbedAt({ image: src }, alt ? { alt } : undefined)
    },
    undo() {
      history().undo()
    },
    redo() {
      history().redo()
    },
    clear() {
      quill.setContents(new Delta(), 'user')
    },
    formats() {
      return { ...current }
    },
    destroy() {
      alive = false
      quill.off('text-change', onTextChange)
      quill.off('editor-change', onEditorChange)
    },
  }
}
