// One run at a time of a submit: a tap while the last run is still in flight is ignored (it
// answers at once, with nothing), so two quick taps make one request. Every submit button's action
// goes through it.

export interface SingleFlight<A extends unknown[], R> {
  /** The run's answer; undefined for a call ignored while another run was in flight. */
  (...args: A): Promise<R | undefined>
  /** True from a call until its run has settled. */
  readonly busy: boolean
}

/**
 * Wraps `action`. `onBusy` hears true when a run starts and false when it settles, for a view
 * that shows the button busy.
 */
export function singleFlight<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  onBusy?: (busy: boolean) => void,
): SingleFlight<A, R> {
  let running: Promise<R> | null = null
  function run(...args: A): Promise<R | undefined> {
    if (running) return Promise.resolve(undefined)
    onBusy?.(true)
    let started: Promise<R>
    try {
      started = action(...args)
    } catch (e) {
      started = Promise.reject(e)
    }
    const settled = started.finally(() => {
      running = null
      onBusy?.(false)
    })
    running = settled
    return settled
  }
  Object.defineProperty(run, 'busy', { get: () => running !== null })
  return run as SingleFlight<A, R>
}
