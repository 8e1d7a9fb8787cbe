// Mounting one screen for a view test: the route is looked up in the real route table joined to the
// screens' loaders, as start-up joins them, so a test opens a screen as navigation would. A part that
// hosts place on their screens mounts under the same fake page of a route. Needs a DOM environment.
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { screenRoutes } from '@/app/screen-routes'
import type { Query, RouteDef } from '@/platform/navigation/types'
import { createFakePage } from '@/platform/navigation/fake'
import type { FakePage } from '@/platform/navigation/fake'
import { flush } from './world'

export interface MountedScreen {
  wrapper: VueWrapper
  page: FakePage
  route: RouteDef
}

export interface MountOptions {
  /** Deliver the screen's `load` (and `show`) as opening it does; false mounts only. */
  open?: boolean | 'load'
  /** Mount into the document, for what reads layout or focus. */
  attach?: boolean
  /** Components to stand in for children. */
  stubs?: Record<string, Component | boolean>
}

const routes = screenRoutes()

export function findRoute(route: string): RouteDef {
  const path = route.replace(/^\//, '').split('?')[0]
  const def = routes.find((r) => r.path === path)
  if (!def) throw new Error(`no route ${route}`)
  return def
}

/** A part's page is the host's: nothing is delivered to it. */
export type PartOptions = Omit<MountOptions, 'open'>

function mountUnder(component: Component, page: FakePage, options: PartOptions): VueWrapper {
  return mount(component, {
    global: { provide: page.provide, stubs: options.stubs },
    attachTo: options.attach ? document.body : undefined,
  })
}

/** Mounts the screen of `route` under a fake page with `query`, opened unless told otherwise. */
export async function mountScreen(route: string, query: Query = {}, options: MountOptions = {}): Promise<MountedScreen> {
  const def = findRoute(route)
  if (!def.load) throw new Error(`route ${def.path} has no screen`)
  const component = (await def.load()).default
  const page = createFakePage(def, query)
  const wrapper = mountUnder(component, page, options)
  const open = options.open ?? true
  if (open) {
    page.load()
    if (open === true) page.show()
    await flush()
  }
  return { wrapper, page, route: def }
}

/**
 * Mounts a part (not a screen) under a fake page of `route`, as a host screen places it. Nothing is
 * delivered: the host's page decides when it loads, so the test fires the hooks through `page`.
 */
export function mountInPage(component: Component, route: string, query: Query = {}, options: PartOptions = {}): MountedScreen {
  const def = findRoute(route)
  const page = createFakePage(def, query)
  return { wrapper: mountUnder(component, page, options), page, route: def }
}
