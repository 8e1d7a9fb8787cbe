// Mounting a development sheet: its view is loaded on first use (builds that never show one never
// load it), rendered into a host of its own under <body>, and removed once it has closed.
import { createApp, h, type Component } from 'vue'

/**
 * Shows the view with the given props plus an `onClosed` that unmounts it. Rejects when the view
 * cannot be loaded or mounted; the caller then answers for the sheet.
 */
export async function mountDevSheetView(load: () => Promise<{ default: Component }>, hostClass: string, props: Record<string, unknown>): Promise<void> {
  const { default: view } = await load()
  const host = document.createElement('div')
  host.className = hostClass
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(view, {
        ...props,
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
