// A screen's code, kept once its loader has answered. A page whose code came before (loaded ahead
// from a list's cells, or opened earlier) draws in the task that opens it: asking the loader again
// would wait a task for the browser to answer the import, and paint an empty page meanwhile.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/navigation/types'

type ScreenLoader = NonNullable<RouteDef['load']>

const loaded = new WeakMap<ScreenLoader, Component>()

/** The screen `load` has answered, if it has. */
export function loadedScreen(load: ScreenLoader): Component | undefined {
  return loaded.get(load)
}

/** The screen of `load`, kept for loadedScreen; rejects when the module holds none. */
export async function loadScreen(load: ScreenLoader): Promise<Component> {
  const m = (await load()) as { default?: Component } | undefined
  // A load the reload-once handling cancelled answers no module.
  if (!m?.default) throw new Error('the screen module holds no screen')
  loaded.set(load, m.default)
  return m.default
}
