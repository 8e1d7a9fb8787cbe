// The resend countdown of the SMS code controls: 60 while idle; after a code was sent it reads 59
// down to 0, one step a second, and is idle again 61 seconds after the send.
import { computed, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { isReported } from '@/platform/navigation/hooks'

export const IDLE_SECONDS = 60
export const CODE_IDLE_TEXT = '获取验证码'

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
  let disposed = false

  function stop(): void {
    if (timer.value !== null) clearInterval(timer.value)
    timer.value = null
    seconds.value = IDLE_SECONDS
  }

  function start(): void {
    stop()
    if (disposed) return
    timer.value = setInterval(() => {
      if (seconds.value < 1) stop()
      else seconds.value -= 1
    }, 1000)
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
  async function request(): Promise<void> {
    if (busy.value || countdown.running.value) return
    busy.value = true
    try {
      await send()
    } catch (reason) {
      if (!isReported(reason)) throw reason
      return
    } finally {
      busy.value = false
    }
    countdown.start()
  }
  return { busy, request }
}
