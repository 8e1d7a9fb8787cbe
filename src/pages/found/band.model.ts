// The leader boards: four boards of users, each asked whole through `ranklist`; the first three
// entries stand on the podium, the rest are listed from the fourth place on. No DOM; tested in node.
import { computed, ref, shallowRef } from 'vue'
import { ranklist } from '@/core/api'
import { ignoreReported } from '@/core/failure'

const logUnreported = ignoreReported('band')

/** One place of a board, as `ranklist` answers it. */
export interface RankingEntry {
  avatar?: string | null
  userName?: string | null
  num?: number | string | null
  [field: string]: unknown
}

export interface Board {
  name: string
  type: number
  /** The figure as shown, with `num` (or "???") in its place. */
  figure: (num: string) => string
}

export const BOARDS: readonly Board[] = [
  { name: '总粉丝数榜', type: 1, figure: (n) => `${n} 粉丝` },
  { name: '总打赏榜', type: 2, figure: (n) => `￥${n} 打赏` },
  { name: '总热度榜', type: 3, figure: (n) => `${n} 次` },
  { name: '新热点榜', type: 4, figure: (n) => `${n} 次` },
]

/** Stands for a missing name or figure, and for a place the board does not fill. */
export const UNKNOWN = '???'
/** From this scroll offset on the bar is solid. */
export const BAR_SOLID_AT = 80

export interface ShownPlace {
  /** 1 for the best */
  place: number
  avatar: string
  name: string
  figure: string
}

export interface PodiumPlace extends ShownPlace {
  label: string
  /** false for a place the board does not fill */
  filled: boolean
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** `num` as shown: "???" when it is absent, not a number, or 0. */
export function figureOf(board: Board, num: unknown): string {
  const t = text(num).trim()
  const n = Number(t)
  return board.figure(t === '' || !Number.isFinite(n) || n === 0 ? UNKNOWN : t)
}

export function nameOf(entry: RankingEntry | undefined): string {
  const name = text(entry?.userName)
  return name.trim() === '' ? UNKNOWN : name
}

function shown(board: Board, entry: RankingEntry | undefined, index: number): ShownPlace {
  return {
    place: index + 1,
    avatar: entry ? text(entry.avatar) : '',
    name: nameOf(entry),
    figure: entry ? figureOf(board, entry.num) : board.figure(UNKNOWN),
  }
}

/** The podium in its order on screen: the second at the left, the first in the middle, the third at the right. */
export function podiumOf(board: Board, entries: readonly RankingEntry[]): PodiumPlace[] {
  return [1, 0, 2].map((i) => ({ ...shown(board, entries[i], i), label: `TOP•${i + 1}`, filled: entries[i] !== undefined }))
}

/** The list below the podium: the fourth entry on, numbered by place. */
export function restOf(board: Board, entries: readonly RankingEntry[]): ShownPlace[] {
  return entries.slice(3).map((e, i) => shown(board, e, i + 3))
}

function entriesOf(data: unknown): RankingEntry[] {
  return Array.isArray(data) ? (data.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)) as RankingEntry[]) : []
}

export function createBandModel() {
  /** the board tab chosen */
  const current = ref(0)
  /** the board whose entries are shown */
  const shownBoard = ref(0)
  const entries = shallowRef<RankingEntry[]>([])
  const barSolid = ref(false)
  let ticket = 0

  const board = computed(() => BOARDS[shownBoard.value] ?? BOARDS[0]!)
  const podium = computed(() => podiumOf(board.value, entries.value))
  const rest = computed(() => restOf(board.value, entries.value))

  /** Asks for a board; a reply for a board no longer chosen is dropped. */
  function chooseBoard(index: number): Promise<void> {
    const wanted = BOARDS[index]
    if (!wanted) return Promise.resolve()
    current.value = index
    const mine = ++ticket
    return ranklist({ type: wanted.type }).then(
      (reply) => {
        if (mine !== ticket) return
        entries.value = entriesOf(reply.data)
        shownBoard.value = index
      },
      (reason: unknown) => {
        logUnreported(reason)
        // The tabs go back to the board still shown, so no figure stands under another board's name.
        if (mine === ticket) current.value = shownBoard.value
      },
    )
  }

  return {
    current,
    shownBoard,
    entries,
    podium,
    rest,
    barSolid,
    load: () => chooseBoard(0),
    chooseBoard,
    onScroll(scrollTop: number): void {
      barSolid.value = scrollTop >= BAR_SOLID_AT
    },
  }
}
