// What a screen does with a failed call: the request road has already shown most failures (a
// failure reply toasted, or nothing to say), so only the rest reaches the console, as our fault.
import { isReported } from '@/platform/navigation/hooks'

/** A catch handler that stays quiet about reported failures and logs the rest under `where`. */
export function ignoreReported(where: string): (reason: unknown) => void {
  return (reason) => {
    if (!isReported(reason)) console.error(`[${where}]`, reason)
  }
}
