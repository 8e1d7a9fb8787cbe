// Sharing a web-page card (title, summary, link, picture) to a chat.
// In a browser: the Web Share API where the browser has one; otherwise the link goes to the
// clipboard and a toast says so, so the reader can paste it into a chat by hand.
import type { Clipboard } from './clipboard'

export interface WebPageCard {
  title: string
  /** The line under the title. */
  summary: string
  /** The page the card opens. */
  link: string
  /** The card's picture URL. */
  picture: string
}

/**
 * - 'shared': the card went out (the caller counts the share);
 * - 'copied': no share sheet here; the link is on the clipboard and the user was told;
 * - 'cancelled': the user closed the share sheet;
 * - 'failed': neither sharing nor copying worked; nothing was shown.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareService {
  shareWebPage(card: WebPageCard): Promise<ShareOutcome>
}

/** Shown when the link was copied in place of a share sheet. */
export const LINK_COPIED_TEXT = '链接已复制，可粘贴发送给好友'

/** The part of the browser's navigator this service uses. */
export interface WebShareHost {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean
}

export interface BrowserShareOptions {
  clipboard: Clipboard
  toast(text: string): void
  /** The browser's navigator by default. */
  host?: WebShareHost
}

function isAbort(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError'
}

export function createBrowserShare(options: BrowserShareOptions): ShareService {
  const host = (): WebShareHost | undefined =>
    options.host ?? (typeof navigator !== 'undefined' ? (navigator as WebShareHost) : undefined)

  async function copyLink(link: string): Promise<ShareOutcome> {
    try {
      await options.clipboard.copyText(link)
    } catch {
      return 'failed'
    }
    options.toast(LINK_COPIED_TEXT)
    return 'copied'
  }

  return {
    async shareWebPage(card) {
      // Web Share takes no picture for a link; the card's picture is for share targets that draw one.
      const data = { title: card.title, text: card.summary, url: card.link }
      const h = host()
      if (h && typeof h.share === 'function' && (typeof h.canShare !== 'function' || h.canShare(data))) {
        try {
          await h.share(data)
          return 'shared'
        } catch (err) {
          if (isAbort(err)) return 'cancelled'
          // Refused (no user gesture, not allowed here …): fall back to the clipboard.
        }
      }
      return copyLink(card.link)
    },
  }
}

/** Test double: records every card and answers as the test steers it. */
export class FakeShare implements ShareService {
  readonly cards: WebPageCard[] = []
  outcome: ShareOutcome = 'shared'

  async shareWebPage(card: WebPageCard): Promise<ShareOutcome> {
    this.cards.push({ ...card })
    return this.outcome
  }
}
