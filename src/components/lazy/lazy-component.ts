// A component whose code is fetched on its first render: heavy parts (an editor, a player, a drawer)
// stay out of the screen's own chunk, so a reader who never opens them never downloads them.
import { defineAsyncComponent } from 'vue'
import type { Component } from 'vue'

/** Tries twice more before giving up (an unsteady network), a second apart, then two. */
const RETRIES = 2

export function lazyComponent<C extends Component>(loader: () => Promise<C | { default: C }>, loading?: Component): C {
  return defineAsyncComponent({
    loader,
    loadingComponent: loading,
    // The loading state shows at once: a section waiting for its editor should not look empty.
    delay: 0,
    onError: (_e, retry, fail, attempts) => {
      if (attempts > RETRIES) fail()
      else setTimeout(retry, 1000 * attempts)
    },
  }) as C
}
