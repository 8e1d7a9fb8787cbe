// A component fetched on its first render, for start-up's own parts (the frame's bars, the consent
// dialog): lighter than lazyComponent, whose async-component machinery would otherwise sit in the
// start-up chunk. It draws nothing until the code is here; once loaded, every later instance
// renders in its first tick. A failed fetch is tried again a second, then two, later.
import { defineComponent, h, markRaw, shallowRef } from 'vue'
import type { Component } from 'vue'
import { onFirstUse } from '@/platform/on-first-use'

const RETRY_MS = [1000, 2000]

export function firstUseComponent<C extends Component>(loader: () => Promise<C>, what: string): C {
  let loaded: Component | undefined
  const fetchOnce = onFirstUse(() => loader().then((c) => (loaded = markRaw(c))))
  function load(attempt = 0): Promise<Component> {
    return fetchOnce().catch((e: unknown) => {
      if (attempt >= RETRY_MS.length) throw e
      return new Promise<Component>((resolve, reject) => setTimeout(() => load(attempt + 1).then(resolve, reject), RETRY_MS[attempt]))
    })
  }
  return defineComponent({
    name: 'FirstUse',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const comp = shallowRef<Component | undefined>(loaded)
      if (!loaded) {
        load().then(
          (c) => {
            comp.value = c
          },
          (e: unknown) => console.error(`[frame] could not load ${what}`, e),
        )
      }
      return () => (comp.value ? h(comp.value, attrs, slots) : null)
    },
  }) as unknown as C
}
