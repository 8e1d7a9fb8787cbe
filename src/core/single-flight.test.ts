/*
 * Checks singleFlight with promises the test settles by hand, so a run can be held in flight while
 * another call is made. The failure cases show that neither a rejection nor a synchronous throw
 * leaves it stuck busy.
 */
import { describe, expect, it } from 'vitest'
import { singleFlight } from './single-flight'

function gate<T>() {
  // The "!" is sound because a Promise runs its executor at once, so both functions are set before
  // gate returns.
  let open!: (v: T) => void
  let fail!: (e: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  return { promise, open, fail }
}

describe('singleFlight', () => {
  it('ignores a call made while a run is in flight, and runs again once it settled', async () => {
    const runs: string[] = []
    const gates = [gate<string>(), gate<string>()]
    const submit = singleFlight((label: string) => {
      runs.push(label)
      // Gates go by runs started: "a" takes gate 0, the ignored "b" takes none, "c" takes gate 1.
      return gates[runs.length - 1]!.promise
    })
    const first = submit('a')
    // Answered at once, before the first run ends.
    expect(await submit('b')).toBeUndefined()
    expect(runs).toEqual(['a'])
    expect(submit.busy).toBe(true)
    gates[0]!.open('one')
    expect(await first).toBe('one')
    expect(submit.busy).toBe(false)
    const third = submit('c')
    gates[1]!.open('two')
    expect(await third).toBe('two')
    expect(runs).toEqual(['a', 'c'])
  })

  it.each([
    { name: 'a rejected run', action: () => Promise.reject(new Error('refused')) },
    {
      name: 'an action that throws before its promise',
      action: (): Promise<never> => {
        throw new Error('refused')
      },
    },
  ])('is free again after $name, and the caller sees the failure', async ({ action }) => {
    const seen: boolean[] = []
    const submit = singleFlight(action, (b) => seen.push(b))
    await expect(submit()).rejects.toThrow('refused')
    expect(submit.busy).toBe(false)
    expect(seen).toEqual([true, false])
    await expect(submit()).rejects.toThrow('refused')
    expect(seen).toEqual([true, false, true, false])
  })
})
