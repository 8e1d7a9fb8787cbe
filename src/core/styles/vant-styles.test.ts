// Every Vant control a file imports brings its styles through Vant's own style entry, in that file:
// a control without them draws unstyled only on the screens where no other chunk happened to load them.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(import.meta.dirname, '../..')
/**
 * Several functions share one style entry. A lower-case import not listed here counts as needing
 * no style, so a newly used function needs its row.
 */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
  showNotify: 'notify', closeNotify: 'notify', showImagePreview: 'image-preview',
}

/**
 * Walks the folders recursively. Tests are left out; the sample imports in this one would
 * otherwise count as real ones.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

/** The style entries a file's value imports from 'vant' need, and the ones it has. */
function vantStyles(text: string): { needed: string[]; present: string[] } {
  const needed = new Set<string>()
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
    if (/^\s*import\s+type\b/.test(m[0])) continue
    for (const part of (m[1] ?? '').split(',')) {
      // Keeps the exported name, not the local one: "Popup as P" gives "Popup". A trailing comma
      // gives an empty name, skipped below.
      const name = part.trim().split(/\s+as\s+/)[0]?.trim() ?? ''
      if (!name || name.startsWith('type ')) continue
      if (FUNCTION_STYLES[name]) needed.add(FUNCTION_STYLES[name])
      else if (/^[A-Z]/.test(name)) needed.add(name.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase())
    }
  }
  // Matches only a whole line in exactly this form, with single quotes and no semicolon; a style
  // import written otherwise counts as absent.
  const present = [...text.matchAll(/^import 'vant\/es\/([\w-]+)\/style\/index'$/gm)].map((m) => m[1] ?? '')
  return { needed: [...needed].sort(), present: [...new Set(present)].sort() }
}

describe('Vant styles', () => {
  it.each([
    ["import { Button, Popup as P, type PopupProps } from 'vant'\nimport 'vant/es/button/style/index'\n", ['button', 'popup'], ['button']],
    ["import type { PickerOption } from 'vant'\n", [], []],
    ["import { showConfirmDialog, ActionSheet } from 'vant'\nimport 'vant/es/dialog/style/index'\nimport 'vant/es/action-sheet/style/index'\n", ['action-sheet', 'dialog'], ['action-sheet', 'dialog']],
  ])('reads what a file needs and has: %#', (text, needed, present) => {
    expect(vantStyles(text)).toEqual({ needed, present })
  })

  it('every file in src imports exactly the style entries of the Vant controls it imports', () => {
    const wrong = sources(SRC).flatMap((file) => {
      const { needed, present } = vantStyles(readFileSync(file, 'utf8'))
      // Joining is a fair comparison because both lists are sorted and free of duplicates. A
      // leftover style entry fails just as a missing one does.
      return needed.join() === present.join() ? [] : [{ file: path.relative(SRC, file), needed, present }]
    })
    // Comparing the list, not its length, makes a failure print each file with what it needs and
    // has.
    expect(wrong).toEqual([])
  })
})
