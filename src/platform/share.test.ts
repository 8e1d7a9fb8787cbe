/*
 * Runs createBrowserShare against hand-made hosts and checks which outcome each one leads to:
 * shared, cancelled, copied or failed. Every case builds a fresh service through setup, calls
 * shareWebPage once, then reads the fake clipboard and the toast list to see which side effects
 * came with the answer. The clipboard is reached only when the host neither shared nor reported a
 * cancel.
 */
import { describe, expect, it } from 'vitest'
import { LINK_COPIED_TEXT, createBrowserShare } from './share'
import type { WebShareHost } from './share'
import { FakeClipboard } from './fakes'

const card = {
  title: '论自由',
  summary: '密尔的名篇',
  link: 'https://m.example.com/#/pages/artdtl/artdtl?type=1&id=5',
  picture: 'https://m.example.com/static/logo.png',
}

/**
 * An undefined host becomes {}, which stops createBrowserShare from falling back to the global
 * navigator and keeps results independent of where the tests run.
 */
function setup(host: WebShareHost | undefined) {
  const clipboard = new FakeClipboard()
  const toasts: string[] = []
  const share = createBrowserShare({ clipboard, toast: (t) => toasts.push(t), host: host ?? {} })
  return { share, clipboard, toasts }
}

describe('browser share', () => {
  it('hands title, summary and link to the Web Share API and copies nothing', async () => {
    const sent: unknown[] = []
    const { share, clipboard, toasts } = setup({ share: async (d) => void sent.push(d) })
    expect(await share.shareWebPage(card)).toBe('shared')
    expect(sent).toEqual([{ title: '论自由', text: '密尔的名篇', url: card.link }])
    expect(clipboard.copied).toEqual([])
    expect(toasts).toEqual([])
  })

  it('reports a closed share sheet as cancelled, without copying', async () => {
    // isAbort looks at the error's name alone, so renaming a plain Error is enough; another name
    // would lead on to the clipboard copy.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' })
    const { share, clipboard } = setup({ share: async () => Promise.reject(abort) })
    expect(await share.shareWebPage(card)).toBe('cancelled')
    expect(clipboard.copied).toEqual([])
  })

  it.each<[string, WebShareHost]>([
    ['no Web Share API', {}],
    ['a refused share', { share: async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) }],
    ['data the browser cannot share', { share: async () => {}, canShare: () => false }],
  ])('copies the link with a toast on %s', async (_name, host) => {
    const { share, clipboard, toasts } = setup(host)
    expect(await share.shareWebPage(card)).toBe('copied')
    expect(clipboard.copied).toEqual([card.link])
    expect(toasts).toEqual([LINK_COPIED_TEXT])
  })

  it('answers failed and shows nothing when the clipboard refuses too', async () => {
    const { share, clipboard, toasts } = setup({})
    clipboard.refuse = true
    expect(await share.shareWebPage(card)).toBe('failed')
    expect(toasts).toEqual([])
  })
})
