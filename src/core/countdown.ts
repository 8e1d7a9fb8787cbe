// The resend countdown of the SMS code controls: 60 while idle; after a code was sent it reads 59
// down to 0, one step a second, and is idle again 61 seconds after the send. It counts to an end
// time, not ticks: a phone that slept through part of the minute wakes with the seconds truly left.
import { computed, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { isReported } from '@/platform/navigation/hooks'
import { singleFlight } from '@/core/single-flight'

export const IDLE_SECONDS = 60
export const CODE_IDLE_TEXT = '获取验证码'
const TICK_MS = 1000

export interface Countdown {
  readonly seconds: Ref<number>
  /** True from start() until the countdown is idle again. */
  readonly running: ComputedRef<boolean>
  /** "获取验证码" when idle, else the seconds left and "秒后重发". */
  readonly label: ComputedRef<string>
  /** Starts again at 60; a running countdown is stopped first, so one timer runs at a time. */
  start(): void
  /** Stops the timer and goes back to idle. */
  stop(): void
  /** The screen has unloaded: stops, and no later start() runs a timer. */
  dispose(): void
}

export function createCountdown(): Countdown {
  const seconds = ref(IDLE_SECONDS)
  const timer = ref<ReturnType<typeof setInterval> | null>(null)
  let startedAt = 0
  let disposed = false

  function stop(): void {
    if (timer.value !== null) clearInterval(timer.value)
    timer.value = null
    seconds.value = IDLE_SECONDS
  }

  /** Whole seconds since the send, read from the clock: a late or skipped tick changes nothing. */
  function tick(): void {
    const elapsed = Math.round((Date.now() - startedAt) / TICK_MS)
    if (elapsed > IDLE_SECONDS || elapsed < 0) stop()
    else seconds.value = IDLE_SECONDS - elapsed
  }

  function start(): void {
    stop()
    if (disposed) return
    startedAt = Date.now()
    timer.value = setInterval(tick, TICK_MS)
  }

  return {
    seconds,
    running: computed(() => timer.value !== null),
    label: computed(() => (seconds.value < IDLE_SECONDS ? `${seconds.value}秒后重发` : CODE_IDLE_TEXT)),
    start,
    stop,
    dispose() {
      disposed = true
      stop()
    },
  }
}

/**
 * The code request of a screen: taps are ignored while a request is in flight or the countdown
 * runs (also during its first second, before the first tick), so one tap sends one text. The
 * countdown starts only when the request succeeds; a failure the request road has shown ends
 * the request quietly.
 */
export function createCodeRequester(countdown: Countdown, send: () => Promise<void>): {
  readonly busy: Ref<boolean>
  request(): Promise<void>
} {
  const busy = ref(false)
  const sendOnce = singleFlight(
    async () => {
      try {
        await send()
      } catch (reason) {
        if (!isReported(reason)) throw reason
        return
      }
      countdown.start()
    },
    (b) => {
      busy.value = b
    },
  )
  return {
    busy,
    request: () => (countdown.running.value ? Promise.resolve() : sendOnce()),
  }
}
