// The frame's Vant-drawn parts, in one chunk of their own (see lazy-parts.ts).
export { default as NavigationBar } from './NavigationBar.vue'
export { default as AppTabBar } from './AppTabBar.vue'
export { default as PlaceholderScreen } from './PlaceholderScreen.vue'
export { default as ClosedScreen } from './ClosedScreen.vue'
