// The publishing road every publishing form takes (community, journal issue, video): the form's
// checks in order, the first failing text as a plain toast and nothing sent; one call; the success
// toast; back one screen 1500 ms later. The button stays busy from the tap until the reply and,
// after success, until the screen has gone back, so a second tap never publishes twice; the
// go-back is cancelled when the screen ends.
// No DOM.
import { reactive } from 'vue'
import type { Tui } from './tui'
import { singleFlight } from './single-flight'
import { isReported, type Navigator } from '@/platform/navigation'

export const PUBLISHED_TEXT = '发布成功!'
/** ms between the success toast and going back */
export const BACK_DELAY = 1500

/** What a form's checks decided: the first failing text, or the call to make and its toast. */
export type Attempt = { fail: string } | { send: () => Promise<unknown>; success?: string }

export interface PublishDeps {
  tui: Pick<Tui, 'toast'>
  nav: Pick<Navigator, 'navigateBack'>
  /** shows the success text; a plain toast of tui when absent */
  successToast?: (text: string) => void
}

export function createPublishing(deps: PublishDeps, tag: string) {
  const state = reactive({
    /** The request is on its way; and after success, until the screen goes back. */
    busy: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let left = false
  /** published: the button stays busy until the screen has gone back */
  let published = false

  const send = singleFlight(
    async (decided: Extract<Attempt, { send: unknown }>): Promise<boolean> => {
      try {
        await decided.send()
      } catch (e) {
        // Refused: the request road has said why; the fields keep their values.
        if (!isReported(e)) console.error(`[${tag}]`, e)
        return false
      }
      published = true
      const success = decided.success ?? PUBLISHED_TEXT
      if (deps.successToast) deps.successToast(success)
      else deps.tui.toast(success)
      if (!left) {
        backTimer = setTimeout(() => {
          backTimer = undefined
          if (!left) deps.nav.navigateBack()
        }, BACK_DELAY)
      }
      return true
    },
    (busy) => {
      state.busy = busy || published
    },
  )

  /** Runs the checks at tap time and, when they pass, the one call. True once published. */
  async function submit(attempt: () => Attempt): Promise<boolean> {
    if (send.busy || published || left) return false
    const decided = attempt()
    if ('fail' in decided) {
      deps.tui.toast(decided.fail)
      return false
    }
    return (await send(decided)) ?? false
  }

  /** The screen went away: a pending go-back must not take the user off the screen below. */
  function dispose(): void {
    left = true
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  /** The screen has ended (nothing it started may act any more). */
  const hasLeft = (): boolean => left

  return { state, submit, dispose, hasLeft }
}

export type Publishing = ReturnType<typeof createPublishing>

/** What a number field keeps of typed text: `freeNum` digits only, `price` digits and one point. */
export function keptDigits(text: string): string {
  return text.replace(/\D/g, '')
}
export function keptPrice(text: string): string {
  const clean = text.replace(/[^\d.]/g, '')
  const point = clean.indexOf('.')
  return point < 0 ? clean : clean.slice(0, point + 1) + clean.slice(point + 1).replace(/\./g, '')
}

/** A number field's input event: the field shows, and the form keeps, only what `keep` lets through. */
export function keptInField(e: Event, keep: (text: string) => string): string {
  const input = e.target as HTMLInputElement
  const kept = keep(input.value)
  if (kept !== input.value) input.value = kept
  return kept
}
