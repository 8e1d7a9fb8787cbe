// What the development sheets of the native-only services share (payment, chat-app authorisation):
// one answer per request, and a sheet mounted on the page until it has closed. Only development and
// demo builds show them; their views load on first use.
import { createApp, h, type Component } from 'vue'

/**
 * Shows a sheet and resolves with its first answer; later answers are ignored. A sheet that cannot
 * be shown answers `failed`.
 */
export function firstAnswer<T>(show: (settle: (answer: T) => void) => void, failed: T, area: string): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false
    const settle = (answer: T): void => {
      if (done) return
      done = true
      resolve(answer)
    }
    try {
      show(settle)
    } catch (e) {
      console.error(`[${area}] could not show the development sheet`, e)
      settle(failed)
    }
  })
}

/**
 * Mounts the sheet's view in a host element of its own with the given props, and removes both once
 * the view emits `closed`. Resolves false (after saying why) when the view could not be shown.
 */
export async function mountDevSheet(
  load: () => Promise<{ default: Component }>,
  props: Record<string, unknown>,
  area: string,
): Promise<boolean> {
  try {
    const { default: Sheet } = await load()
    const host = document.createElement('div')
    host.className = `${area}-dev-sheet-host`
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(Sheet, {
          ...props,
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
    return true
  } catch (e) {
    console.error(`[${area}] could not show the development sheet`, e)
    return false
  }
}
