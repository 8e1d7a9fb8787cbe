// The vote card's rules, with no DOM: ticking, the ids sent, the update after one's own vote, and
// the submit step. They work on the very record the list holds, so the list shows the change.
import { singleFlight } from '@/core/single-flight'
import { countOf, isSet, sameCode, type Code, type ItemGoods } from '@/core/content'

/** One option of a vote. `check` is the card's own tick, never sent. */
export interface VoteOption {
  id?: Code | null
  voteOptions?: string | null
  voteNum?: Code | null
  voteRate?: Code | null
  check?: boolean
  [field: string]: unknown
}

/** A vote: rows of `votelist` and `voteHList`. */
export interface VoteItem {
  voteId?: Code | null
  userId?: Code | null
  avatar?: string | null
  userName?: string | null
  title?: string | null
  /** `voteType`: 1 single choice, anything else multiple choice */
  type?: Code | null
  /** the signed-in user has voted */
  vote?: boolean | Code | null
  voteNum?: Code | null
  voteOptionsList?: VoteOption[] | null
  goodsList?: ItemGoods[] | null
  [field: string]: unknown
}

export const SINGLE_CHOICE = 1

/** The options in display order; a vote without a list has none. */
export function optionsOf(item: VoteItem): VoteOption[] {
  return Array.isArray(item.voteOptionsList) ? item.voteOptionsList : []
}

/** The card shows results: the user has voted. */
export function hasVoted(item: VoteItem): boolean {
  return isSet(item.vote)
}

export function isSingleChoice(item: VoteItem): boolean {
  return sameCode(item.type, SINGLE_CHOICE)
}

/** An option row tapped. Results ignore taps; a single choice keeps exactly the tapped one. */
export function tick(item: VoteItem, index: number): void {
  if (hasVoted(item)) return
  const options = optionsOf(item)
  const tapped = options[index]
  if (!tapped) return
  if (isSingleChoice(item)) {
    for (const option of options) option.check = false
    tapped.check = true
  } else {
    tapped.check = !tapped.check
  }
}

/** "投票" shows while at least one option is ticked. */
export function hasTicks(item: VoteItem): boolean {
  return !hasVoted(item) && optionsOf(item).some((o) => o.check === true)
}

/** The ids of the ticked options, in list order: `voteOptionsId` of `userVote`. */
export function tickedIds(item: VoteItem): Code[] {
  return optionsOf(item).flatMap((o) => (o.check === true && o.id !== undefined && o.id !== null ? [o.id] : []))
}

/**
 * The record after one's own vote was counted: each ticked option and the total grow by one per
 * tick; rates become whole percents of the new total, from integers (a rate computed in floating
 * point would show "56.99999999999999"); ticks clear and results show.
 */
export function applyVote(item: VoteItem): void {
  const options = optionsOf(item)
  let total = countOf(item.voteNum)
  for (const option of options) {
    const count = countOf(option.voteNum)
    if (option.check === true) {
      option.voteNum = count + 1
      total += 1
    } else {
      option.voteNum = count
    }
  }
  item.voteNum = total
  for (const option of options) {
    option.voteRate = total > 0 ? Math.round((countOf(option.voteNum) * 100) / total) : 0
    option.check = false
  }
  item.vote = true
}

/** The rate as shown, server rates as they came. */
export function rateText(option: VoteOption): string {
  const rate = option.voteRate
  return `${rate === undefined || rate === null || rate === '' ? 0 : String(rate)}%`
}

/** The bar's width in percent of the row, kept within the row. */
export function barWidth(option: VoteOption): number {
  return Math.min(100, Math.max(0, countOf(option.voteRate)))
}

export interface SubmitDeps {
  /** Asks "确认提交投票吗?" with a cancel button; true when confirmed. */
  confirm(): Promise<boolean>
  /** `userVote`; rejects when the call failed (the request road has said why). */
  send(data: { voteId: Code | null | undefined; voteOptionsId: Code[] }): Promise<unknown>
  toast(text: string): void
}

export const VOTE_DONE_TOAST = '投票成功!'

/**
 * The card's submit step. While one submit runs (dialog open or call on its way) further taps do
 * nothing, so a double tap asks once and casts once. Resolves true when the vote was counted.
 */
export function createVoteSubmit(deps: SubmitDeps, state: { busy: boolean } = { busy: false }) {
  const vote = singleFlight(
    async (item: VoteItem): Promise<boolean> => {
      if (!(await deps.confirm())) return false
      const voteOptionsId = tickedIds(item)
      try {
        await deps.send({ voteId: item.voteId, voteOptionsId })
      } catch {
        // Ticks, counts and the button stay; the user may try again.
        return false
      }
      deps.toast(VOTE_DONE_TOAST)
      applyVote(item)
      return true
    },
    (busy) => {
      state.busy = busy
    },
  )
  return {
    /** `busy` is true from the tap until the call answers; pass a reactive record to show it. */
    state,
    async submit(item: VoteItem): Promise<boolean> {
      if (state.busy || !hasTicks(item)) return false
      return (await vote(item)) ?? false
    },
  }
}
