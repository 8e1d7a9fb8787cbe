// Copying a text to the clipboard.

export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the browser refuses both ways. */
  copyText(text: string): Promise<void>
}

/**
 * The Clipboard API needs a secure context and, on some phones, a permission; the hidden textarea
 * with execCommand('copy') still works inside a tap handler where it does not.
 */
function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Off screen, and at 16px so iOS does not zoom in on focus.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px;'
  document.body.appendChild(area)
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    previous?.focus()
  }
}

export function createBrowserClipboard(): Clipboard {
  return {
    async copyText(text) {
      const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
      if (api && typeof api.writeText === 'function') {
        try {
          await api.writeText(text)
          return
        } catch {
          // fall through to the textarea
        }
      }
      if (!copyWithTextarea(text)) throw new Error('clipboard: copy refused')
    },
  }
}
