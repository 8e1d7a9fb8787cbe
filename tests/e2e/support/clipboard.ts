// What each page put on the clipboard. The browser's clipboard is one for every context of a worker's
// browser (and, in a headed run, the desktop's, shared by every worker), so a test that read it back
// could see an earlier test's copy, or another worker's. An init script records each copy that went
// through (the Clipboard API's writeText once it resolves, execCommand('copy') when it answers true)
// and hands the text to this side, kept per page; the app's own copy still runs unchanged.
import type { BrowserContext, Page } from '@playwright/test'

const BINDING = '__e2eCopied__'

const copiedBy = new WeakMap<Page, string[]>()

/** The texts this page copied, oldest first (read-only snapshot). */
export function copiedTexts(page: Page): string[] {
  return [...(copiedBy.get(page) ?? [])]
}

function recordCopiesInPage(binding: string): void {
  const report = (text: string) => {
    const send = (globalThis as unknown as Record<string, ((t: string) => Promise<void>) | undefined>)[binding]
    void send?.(text)
  }
  if (typeof Clipboard !== 'undefined') {
    const write = Clipboard.prototype.writeText
    Clipboard.prototype.writeText = async function (this: Clipboard, text: string) {
      await write.call(this, text)
      report(String(text))
    }
  }
  const exec = Document.prototype.execCommand
  Document.prototype.execCommand = function (this: Document, command: string, showUI?: boolean, value?: string) {
    const copying = String(command).toLowerCase() === 'copy'
    let selected = ''
    if (copying) {
      // A field's selection is not in getSelection() everywhere: read it from the field.
      const el = this.activeElement
      if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) {
        selected = el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0)
      } else {
        selected = this.getSelection()?.toString() ?? ''
      }
    }
    const done = exec.call(this, command, showUI, value)
    if (copying && done) report(selected)
    return done
  }
}

/** Starts recording every page of the context; call before its first page opens. */
export async function recordCopies(context: BrowserContext): Promise<void> {
  await context.exposeBinding(BINDING, ({ page }, text: string) => {
    const list = copiedBy.get(page) ?? []
    list.push(text)
    copiedBy.set(page, list)
  })
  await context.addInitScript(recordCopiesInPage, BINDING)
}
