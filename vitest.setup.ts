// Vant measures fixed bars with timers for up to 300 ms after mounting (safe-area offsets). Under
// jsdom those timers can outlive a test file and fire after its window is gone; let them run first.
import { afterAll } from 'vitest'

afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})
