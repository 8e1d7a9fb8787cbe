/*
 * Exercises the vote card's rules on plain records, without mounting anything. Cases build a vote
 * with `voteOf` or a literal, tick options by setting `check` or through `tick`, and then read the
 * same record back, because `tick` and `applyVote` change it in place and return nothing. The
 * submit cases wrap `createVoteSubmit` in `world`, whose fake dialog, call and toast record what
 * reached them and can be made to cancel, fail or wait.
 */
import { describe, expect, it } from 'vitest'
import { applyVote, createVoteSubmit, hasTicks, rateText, tick, tickedIds, type VoteItem } from './toupiao'

/** A vote with options A, B, C … holding the given counts (as sent, numbers or texts). */
function voteOf(counts: (number | string | undefined)[], extra: Partial<VoteItem> = {}): VoteItem {
  // Summed as numbers, so the texts "2" and "2" total 4 and not a joined "022"; a missing count
  // adds 0. The options keep each count as passed, which lets a case feed text or `undefined` into
  // `applyVote`.
  const numbers = counts.map((c) => Number(c ?? 0))
  return {
    voteId: 8001,
    type: 1,
    vote: false,
    voteNum: numbers.reduce((a, b) => a + b, 0),
    voteOptionsList: counts.map((c, k) => ({ id: 100 + k, voteOptions: String.fromCharCode(65 + k), voteNum: c })),
    ...extra,
  }
}

/**
 * Joins the letters in list order, so "AC" tells which options are ticked, not in what order they
 * were tapped.
 */
function ticks(item: VoteItem): string {
  return (item.voteOptionsList ?? []).filter((o) => o.check).map((o) => o.voteOptions).join('')
}

describe('the update after one\'s own vote', () => {
  // Rates divide by the total after the vote. With A 1, B 1, C 2 and ticks on A and C, the counts
  // become 2, 1 and 3 of 6: 33.3, 16.7 and 50, rounded to 33, 17 and 50. Each rate is rounded on
  // its own, so nothing makes them add up to 100.
  it.each<[string, VoteItem, number[], number, number[]]>([
    // [case, vote, options ticked, new total, rates]
    ['single choice A 2 / B 2, voting A', voteOf([2, 2]), [0], 5, [60, 40]],
    ['multiple choice A 1 / B 1 / C 2, voting A and C', voteOf([1, 1, 2], { type: 2 }), [0, 2], 6, [33, 17, 50]],
    ['56 of 99 plus one: no floating-point tail', voteOf([56, 43]), [0], 100, [57, 43]],
    ['counts as text: "2" becomes 3, not "21"', voteOf(['2', '2'], { voteNum: '4' }), [0], 5, [60, 40]],
    ['a missing count or total is 0', voteOf([undefined, 0], { voteNum: undefined }), [1], 1, [0, 100]],
  ])('%s', (_name, item, ticked, total, rates) => {
    for (const k of ticked) item.voteOptionsList![k]!.check = true
    applyVote(item)
    expect(item.voteNum).toBe(total)
    expect(item.voteOptionsList!.map((o) => o.voteRate)).toEqual(rates)
    expect(item.voteOptionsList!.map(rateText)).toEqual(rates.map((r) => `${r}%`))
    // Unticked options are rewritten as numbers too, so a text count does not survive the vote on
    // any row.
    expect(item.voteOptionsList!.every((o) => typeof o.voteNum === 'number' && o.check === false)).toBe(true)
    expect(item.vote).toBe(true)
    // False twice over: the ticks are cleared, and `hasTicks` refuses a voted record.
    expect(hasTicks(item)).toBe(false)
  })

  it('a vote without options or a total becomes voted and shows nothing', () => {
    const item: VoteItem = { voteId: 1 }
    applyVote(item)
    expect(item).toMatchObject({ vote: true, voteNum: 0 })
  })
})

describe('ticking', () => {
  // A single choice clears every option before setting the tapped one, so B twice stays B; a
  // multiple choice flips only the tapped one, so taps 0, 2, 0 leave C. An index past the end
  // returns before any clearing.
  it.each<[string, VoteItem, number[], string, boolean]>([
    // [case, vote, rows tapped in turn, ticked after, "投票" shown]
    ['single choice: A then B leaves B alone', voteOf([1, 1]), [0, 1], 'B', true],
    ['single choice: B twice stays B', voteOf([1, 1]), [1, 1], 'B', true],
    ['single choice as text "1"', voteOf([1, 1], { type: '1' }), [0, 1], 'B', true],
    ['multiple choice: A and C', voteOf([1, 1, 1], { type: 2 }), [0, 2], 'AC', true],
    ['multiple choice: A toggled twice', voteOf([1, 1, 1], { type: 2 }), [0, 2, 0], 'C', true],
    ['multiple choice: unticking the last hides 投票', voteOf([1, 1], { type: 2 }), [1, 1], '', false],
    ['multiple choice as text "2"', voteOf([1, 1], { type: '2' }), [0, 1], 'AB', true],
    ['no type counts as multiple choice', voteOf([1, 1], { type: undefined }), [0, 1], 'AB', true],
    ['already voted: taps are ignored', voteOf([1, 1], { vote: true }), [0, 1], '', false],
    ['a row that is not there', voteOf([1, 1]), [5], '', false],
    ['no option list', { voteId: 1, type: 1 }, [0], '', false],
  ])('%s', (_name, item, taps, ticked, shown) => {
    for (const k of taps) tick(item, k)
    expect(ticks(item)).toBe(ticked)
    expect(hasTicks(item)).toBe(shown)
  })

  it('sends the ticked ids in list order, whatever order they were ticked in', () => {
    const item = voteOf([1, 1, 1], { type: 2 })
    tick(item, 2)
    tick(item, 0)
    expect(tickedIds(item)).toEqual([100, 102])
  })

  it('a card that arrives voted shows the server\'s rates as they came', () => {
    const item = voteOf([1, 2], { vote: true })
    // `rateText` does no rounding. Whole percents come from `applyVote`, which this record never
    // went through.
    item.voteOptionsList![0]!.voteRate = 33.33
    item.voteOptionsList![1]!.voteRate = '66.67'
    expect(item.voteOptionsList!.map(rateText)).toEqual(['33.33%', '66.67%'])
  })
})

describe('submitting', () => {
  // By default the dialog confirms and the call succeeds at once; `hold` keeps the call open until
  // `release()`.
  function world(opts: { confirm?: boolean; fail?: boolean; hold?: boolean } = {}) {
    const sent: unknown[] = []
    const toasts: string[] = []
    let confirms = 0
    let release: () => void = () => undefined
    const submitter = createVoteSubmit({
      confirm: () => {
        confirms++
        return Promise.resolve(opts.confirm ?? true)
      },
      send: (data) => {
        // Recorded before the outcome is decided, so a failing call counts as sent.
        sent.push(data)
        if (opts.fail) return Promise.reject(new Error('failed'))
        return opts.hold ? new Promise<void>((r) => (release = r)) : Promise.resolve()
      },
      toast: (t) => toasts.push(t),
    })
    // `confirms` and `release` are wrapped in functions because both variables change later;
    // handing out their values here would freeze the 0 and the no-op.
    return { submitter, sent, toasts, confirms: () => confirms, release: () => release() }
  }

  function ticked(): VoteItem {
    const item = voteOf([1, 1, 2], { type: 2 })
    tick(item, 2)
    tick(item, 0)
    return item
  }

  it('cancel sends nothing and changes nothing', async () => {
    const w = world({ confirm: false })
    const item = ticked()
    // A text snapshot, since `submit` works on this very object and comparing it with itself would
    // prove nothing.
    const before = JSON.stringify(item)
    expect(await w.submitter.submit(item)).toBe(false)
    expect(w.sent).toEqual([])
    expect(JSON.stringify(item)).toBe(before)
    expect(w.submitter.state.busy).toBe(false)
  })

  it('a failed call keeps ticks, counts and the button, and may be tried again', async () => {
    const w = world({ fail: true })
    const item = ticked()
    const before = JSON.stringify(item)
    expect(await w.submitter.submit(item)).toBe(false)
    expect(JSON.stringify(item)).toBe(before)
    expect(w.toasts).toEqual([])
    expect(await w.submitter.submit(item)).toBe(false)
    expect(w.sent).toHaveLength(2)
  })

  it('success sends the ids in list order, says so and updates the record', async () => {
    const w = world()
    const item = ticked()
    expect(await w.submitter.submit(item)).toBe(true)
    expect(w.sent).toEqual([{ voteId: 8001, voteOptionsId: [100, 102] }])
    expect(w.toasts).toEqual(['投票成功!'])
    expect(item.voteOptionsList!.map((o) => o.voteRate)).toEqual([33, 17, 50])
    expect(item.vote).toBe(true)
  })

  it('two taps while the first is on its way ask once and cast once', async () => {
    const w = world({ hold: true })
    const item = ticked()
    const first = w.submitter.submit(item)
    const second = w.submitter.submit(item)
    expect(await second).toBe(false)
    // Gives the confirmed dialog a turn to reach `send`, which puts the held call's resolver into
    // `release`; releasing before that would run the no-op and leave `first` pending.
    await Promise.resolve()
    expect(w.submitter.state.busy).toBe(true)
    w.release()
    expect(await first).toBe(true)
    expect(w.confirms()).toBe(1)
    expect(w.sent).toHaveLength(1)
    expect(w.submitter.state.busy).toBe(false)
    // Refused now because the record is voted and its ticks are gone, no longer because of `busy`.
    expect(await w.submitter.submit(item)).toBe(false)
  })
})
