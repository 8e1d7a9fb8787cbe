// The navigation bar, the tab bar, the placeholder and the closed screen are drawn with Vant, and
// the welcome screen needs none of them (it draws its own bar and is no tab). They load as one
// chunk, on first use or once the first screen has painted (preloadFrameParts), whichever is first.
// After that they render in the same tick as their page, so the first tab shows with its bar.
import { firstUseComponent } from '@/components/lazy/first-use-component'

type Parts = typeof import('./frame-parts')

let loading: Promise<Parts> | undefined

function loadParts(): Promise<Parts> {
  loading ??= import('./frame-parts').catch((e: unknown) => {
    // A later use tries again.
    loading = undefined
    throw e
  })
  return loading
}

/** Fetches the parts ahead of use; a failure is logged, and the next use tries again. */
export function preloadFrameParts(): Promise<void> {
  return loadParts().then(
    () => undefined,
    (e: unknown) => console.error('[frame] could not load the bars and stand-in screens', e),
  )
}

function part<K extends keyof Parts>(name: K): Parts[K] {
  return firstUseComponent(() => loadParts().then((p) => p[name]), name)
}

export const NavigationBar = part('NavigationBar')
export const AppTabBar = part('AppTabBar')
export const PlaceholderScreen = part('PlaceholderScreen')
export const ClosedScreen = part('ClosedScreen')
