/*
 * Drives createPageStack with short operation lists and checks the hook events it returns, the
 * back path and the loaded screens. Operations are written as data tuples that run turns into
 * method calls, so a table row can hold a whole scenario. Scenario rows replay a setup whose
 * events are dropped, then compare what the tested operations emit. Separate tests cover refused
 * operations, entry keys and query copies. A last test applies pseudo-random operations to one
 * stack and follows each entry by its key, checking the hook order after every step.
 */
import { describe, expect, it } from 'vitest'
import { NavigationError, createPageStack } from './stack'
import type { PageStack, StackEvent } from './stack'
import type { RouteDef } from './types'

/**
 * Two tabs are the least that lets one tab stay mounted behind another. The stack tells these
 * routes apart only by path and tab, so q behaves as an ordinary non-tab screen here.
 */
const routes: RouteDef[] = [
  { path: 't0', title: '', subsystem: 1, tab: true, quit: true },
  { path: 't1', title: '', subsystem: 1, tab: true, quit: true },
  { path: 'q', title: '', subsystem: 1, quit: true },
  { path: 'a', title: 'A', subsystem: 1 },
  { path: 'b', title: 'B', subsystem: 1 },
  { path: 'c', title: 'C', subsystem: 1 },
]

/**
 * The first element selects the method and thereby the type of the rest: a number for back, route
 * paths otherwise. For under, the bottom route comes first and the route opened over it second.
 */
type Op =
  | ['push' | 'replace' | 'restart', string]
  | ['switch', string]
  | ['back', number]
  | ['under', string, string]
  | ['clear']

function run(s: PageStack, op: Op): StackEvent[] {
  switch (op[0]) {
    case 'push': return s.push(op[1])
    case 'replace': return s.replace(op[1])
    case 'restart': return s.restart(op[1])
    case 'switch': return s.switchTab(op[1])
    case 'back': return s.back(op[1])
    case 'under': return s.restartUnder(op[1], op[2])
    case 'clear': return s.clear()
  }
}
/**
 * Keeps only hook and route, as in "hide t0". Keys and queries are dropped, so two entries of the
 * same route look alike in a log.
 */
const fmt = (events: StackEvent[]): string[] => events.map((e) => `${e.hook} ${e.entry.route}`)

describe('page stack operations', () => {
  // The log holds the events of act alone, in firing order. For example, back 3 on [t0, a] is cut
  // to min(3, 2 - 1) = 1, so one unload is logged before t0 shows. A row without mounted skips the
  // check of loaded screens.
  const rows: { name: string; setup: Op[]; act: Op[]; stack: string[]; log: string[]; mounted?: string[] }[] = [
    { name: 'push hides the screen below, then loads and shows the new one',
      setup: [['restart', 't0']], act: [['push', 'a']], stack: ['t0', 'a'], log: ['hide t0', 'load a', 'show a'] },
    { name: 'back 3 from depth 2 is clamped at the bottom',
      setup: [['restart', 't0'], ['push', 'a']], act: [['back', 3]], stack: ['t0'], log: ['unload a', 'show t0'] },
    { name: 'back 2 unloads top first, then shows the revealed screen',
      setup: [['restart', 't0'], ['push', 'a'], ['push', 'b']], act: [['back', 2]], stack: ['t0'],
      log: ['unload b', 'unload a', 'show t0'] },
    { name: 'back on the bottom entry does nothing',
      setup: [['restart', 't0']], act: [['back', 1]], stack: ['t0'], log: [] },
    { name: 'replace unloads the top, then loads and shows the new one',
      setup: [['restart', 't0'], ['push', 'a']], act: [['replace', 'b']], stack: ['t0', 'b'],
      log: ['unload a', 'load b', 'show b'] },
    { name: 'replacing a tab screen closes the tab',
      setup: [['restart', 't0']], act: [['replace', 'a']], stack: ['a'], log: ['unload t0', 'load a', 'show a'], mounted: ['a'] },
    { name: 'restart unloads every screen and open tab, top first, then loads and shows',
      setup: [['restart', 't0'], ['switch', 't1'], ['push', 'a']], act: [['restart', 'b']], stack: ['b'],
      log: ['unload a', 'unload t1', 'unload t0', 'load b', 'show b'], mounted: ['b'] },
    { name: 'switchTab from depth 3 closes the non-tab screens; the old tab stays mounted without a second hide',
      setup: [['restart', 't0'], ['push', 'a'], ['push', 'b']], act: [['switch', 't1']], stack: ['t1'],
      log: ['unload b', 'unload a', 'load t1', 'show t1'], mounted: ['t0', 't1'] },
    { name: 'switchTab from a tab hides it and loads the new tab the first time',
      setup: [['restart', 't0']], act: [['switch', 't1']], stack: ['t1'], log: ['hide t0', 'load t1', 'show t1'] },
    { name: 'switchTab back to an opened tab shows it without loading again',
      setup: [['restart', 't0'], ['switch', 't1']], act: [['switch', 't0']], stack: ['t0'], log: ['hide t1', 'show t0'],
      mounted: ['t0', 't1'] },
    { name: 'switchTab to the tab under the stack reveals it',
      setup: [['restart', 't0'], ['push', 'a']], act: [['switch', 't0']], stack: ['t0'], log: ['unload a', 'show t0'] },
    { name: 'switchTab to the shown tab does nothing',
      setup: [['restart', 't0']], act: [['switch', 't0']], stack: ['t0'], log: [] },
    { name: 'switchTab closes a non-tab bottom screen too',
      setup: [['restart', 'q']], act: [['switch', 't0']], stack: ['t0'], log: ['unload q', 'load t0', 'show t0'] },
    { name: 'a deep link opens over the home tab without loading it',
      setup: [['restart', 'b']], act: [['under', 't0', 'a']], stack: ['t0', 'a'], log: ['unload b', 'load a', 'show a'] },
    { name: 'going back from a deep link loads the home tab',
      setup: [['under', 't0', 'a']], act: [['back', 1]], stack: ['t0'], log: ['unload a', 'load t0', 'show t0'] },
    { name: 'switching away from a deep link loads the home tab when it is the target',
      setup: [['under', 't0', 'a']], act: [['switch', 't0']], stack: ['t0'], log: ['unload a', 'load t0', 'show t0'] },
    { name: 'a never-loaded tab unloads silently',
      setup: [['under', 't0', 'a']], act: [['restart', 'b']], stack: ['b'], log: ['unload a', 'load b', 'show b'] },
    { name: 'clear unloads everything',
      setup: [['restart', 't0'], ['switch', 't1'], ['push', 'a']], act: [['clear']], stack: [],
      log: ['unload a', 'unload t1', 'unload t0'], mounted: [] },
  ]

  it.each(rows)('$name', ({ setup, act, stack, log, mounted }) => {
    const s = createPageStack(routes)
    for (const op of setup) run(s, op)
    const events = act.flatMap((op) => run(s, op))
    expect(fmt(events)).toEqual(log)
    expect(s.stack().map((e) => e.route)).toEqual(stack)
    // live() also returns a tab placed under a deep link before it has loaded, hence the filter.
    // The names are sorted, so a row must list mounted alphabetically, not in opening order.
    if (mounted) expect(s.live().filter((p) => p.loaded).map((p) => p.entry.route).sort()).toEqual(mounted)
  })

  // Each refusal must come before the first change. A deep link checks its upper route before it
  // restarts on t0; otherwise an unknown route would already have unloaded the open screens.
  it.each([
    ['a tab route pushed', ['push', 't1'] as Op, 'tab-route'],
    ['a tab route as replacement', ['replace', 't1'] as Op, 'tab-route'],
    ['an unknown route pushed', ['push', 'pages/nope'] as Op, 'unknown-route'],
    ['a restart on an unknown route', ['restart', 'pages/nope'] as Op, 'unknown-route'],
    ['a deep link to an unknown route', ['under', 't0', 'pages/nope'] as Op, 'unknown-route'],
    ['switchTab to a non-tab screen', ['switch', 'a'] as Op, 'not-tab'],
  ])('refuses %s with a clear error and leaves the stack as it was', (_name, op, code) => {
    const s = createPageStack(routes)
    s.restart('t0')
    s.push('a')
    // stack() returns a new array, so this snapshot keeps its contents if the operation changes
    // the stack.
    const before = s.stack()
    // Stays undefined when nothing is thrown, which makes the instance check below fail instead of
    // letting the case pass.
    let error: unknown
    try {
      run(s, op)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(NavigationError)
    expect((error as NavigationError).code).toBe(code)
    // In the under case the refused route is the third element; the second is the valid home tab.
    expect((error as Error).message).toContain(op[0] === 'under' ? op[2] : String(op[1]))
    expect(s.stack()).toEqual(before)
    expect(s.live().every((p) => p.loaded)).toBe(true)
  })

  it('gives every opened screen its own key and a frozen copy of its query', () => {
    const s = createPageStack(routes)
    s.restart('t0')
    const query = { id: '1' }
    s.push('a', query)
    s.back()
    s.push('a', query)
    const [tab, a] = s.stack()
    expect(a?.key).not.toBe(tab?.key)
    // t0 takes key 1 and the first a takes key 2. Going back removes that entry but does not free
    // its key, so the second a gets 3.
    expect(a?.key).toBe(3)
    // Changing the caller's object after the push shows that the entry holds its own copy;
    // freezing alone would not prove that.
    query.id = '2'
    expect(a?.query).toEqual({ id: '1' })
    expect(Object.isFrozen(a?.query)).toBe(true)
  })

  it('keeps each screen\'s hooks in a sound order over any sequence of operations', () => {
    // A seeded random walk: every screen loads once, before its first show; shows and hides
    // alternate; nothing fires after unload; only the top is ever shown.
    let seed = 7
    // Returns an integer from 0 to n - 1. The fixed seed repeats the same walk on every run, so a
    // failing step can be reproduced: from 7 the seed becomes 1282168116, and rand(6) gives 0, a
    // push.
    const rand = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    const paths = routes.map((r) => r.path)
    const s = createPageStack(routes)
    // Indexed by entry key, since a route can be opened many times. A missing key means not loaded
    // yet, and gone is final because keys are not reused.
    const state = new Map<number, 'loaded' | 'shown' | 'hidden' | 'gone'>()
    let shown: number | undefined
    for (let step = 0; step < 1000; step++) {
      const kind = rand(6)
      // Drawn from all routes, so some operations are refused, such as pushing a tab or switching
      // to a. The walk thus also covers the state after a refusal.
      const path = paths[rand(paths.length)] as string
      const op: Op = kind === 0 ? ['push', path] : kind === 1 ? ['replace', path] : kind === 2 ? ['restart', path]
        : kind === 3 ? ['switch', path] : kind === 4 ? ['back', 1 + rand(3)] : ['under', 't0', path]
      let events: StackEvent[] = []
      try {
        // A refused operation leaves events empty, yet the checks on the top screen below still
        // run for that step.
        events = run(s, op)
      } catch (e) {
        expect(e).toBeInstanceOf(NavigationError)
      }
      for (const { hook, entry } of events) {
        const now = state.get(entry.key)
        if (hook === 'load') expect(now).toBeUndefined()
        else expect(now === undefined || now === 'gone').toBe(false)
        if (hook === 'show') expect(now === 'loaded' || now === 'hidden').toBe(true)
        if (hook === 'hide') expect(now).toBe('shown')
        state.set(entry.key, hook === 'load' ? 'loaded' : hook === 'show' ? 'shown' : hook === 'hide' ? 'hidden' : 'gone')
        if (hook === 'show') shown = entry.key
        // Unloading a hidden screen must not clear the record of a different screen that is shown,
        // hence the key comparison.
        if ((hook === 'hide' || hook === 'unload') && shown === entry.key) shown = undefined
      }
      const top = s.top()
      // The stack is empty only until the first accepted operation: the walk has no clear, and
      // back keeps the bottom entry.
      if (top) expect(shown).toBe(top.key)
      const path0 = s.stack()
      // A tab may only be the bottom entry, so the check starts at the second one.
      expect(path0.slice(1).every((e) => !s.find(e.route)?.tab)).toBe(true)
    }
  })
})
