// The region picker's rules: the server's region tree walked one level at a time from the root 4744,
// the lists and choices kept between openings, the row of tabs, and when a choice is complete. No DOM.
import { reactive } from 'vue'
import type { Envelope } from '@/core/tui'
import { sameCode } from '@/core/content'
import { isReported } from '@/platform/navigation'

/** The region whose children are the provinces. */
export const ROOT_REGION = 4744
export const PLEASE_CHOOSE = '请选择'

export const LEVELS = ['province', 'city', 'district', 'street'] as const
export type LevelKey = (typeof LEVELS)[number]

/** One region as the server answers it; fields besides `id` and `name` travel untouched. */
export interface RegionNode {
  id: number | string
  name: string
  [field: string]: unknown
}

/** The choice, one slot per level; the payload of `finish`. */
export type SelectedAddress = Record<LevelKey, RegionNode | null>

/** Region ids to preselect per level; null, 0, '' or absent for none. */
export type DefaultAddress = Partial<Record<LevelKey, number | string | null>>

export interface RegionTab {
  /** The level the tab returns to; null for the trailing "请选择". */
  key: LevelKey | null
  name: string
  underlined: boolean
}

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface RegionDeps {
  api: { getArea: Call }
  /** The placing screen's properties, read when they matter. */
  props: () => { defaultAddress?: DefaultAddress | null; level?: number | string | null }
  finish: (address: SelectedAddress) => void
}

/** How many levels make a complete choice: 2, 3 or 4, compared loosely; anything else counts as 3. */
export function depthOf(level: unknown): 2 | 3 | 4 {
  if (sameCode(level, 2)) return 2
  if (sameCode(level, 4)) return 4
  return 3
}

/** The regions of a reply's `data`, in the server's order; anything else counts as none. */
export function regionsOf(data: unknown): RegionNode[] {
  if (!Array.isArray(data)) return []
  return data.filter((n): n is RegionNode => {
    if (typeof n !== 'object' || n === null) return false
    const { id } = n as Record<string, unknown>
    return typeof id === 'number' || typeof id === 'string'
  }).map((n) => ({ ...n, name: typeof n.name === 'string' ? n.name : String(n.name ?? '') }))
}

const filled = (v: unknown): v is number | string => (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v.trim() !== '' && v.trim() !== '0')

const emptyLists = (): Record<LevelKey, RegionNode[]> => ({ province: [], city: [], district: [], street: [] })
const emptyChoice = (): SelectedAddress => ({ province: null, city: null, district: null, street: null })

export function createRegionPicker(deps: RegionDeps) {
  const state = reactive({
    shown: false,
    addressList: emptyLists(),
    selected: emptyChoice(),
    /** The level whose list fills the body. */
    listKey: 'province' as LevelKey,
    /** The level whose tab is underlined; none at first. */
    navKey: null as LevelKey | null,
    finished: false,
  })
  /** The first lists are on their way: a second `open()` meanwhile asks nothing more. */
  let opening = false
  /** Each tap takes a number; only the reply to the latest tap acts. */
  let latestTap = 0

  const anyList = (): boolean => LEVELS.some((k) => state.addressList[k].length > 0)

  async function fetchChildren(fid: number | string): Promise<RegionNode[]> {
    const reply = await deps.api.getArea({ fid })
    return regionsOf(reply.data)
  }

  /** Empties the lists and choices of every level below `key`. */
  function emptyBelow(key: LevelKey): void {
    for (const k of LEVELS.slice(LEVELS.indexOf(key) + 1)) {
      state.addressList[k] = []
      state.selected[k] = null
    }
  }

  async function open(): Promise<void> {
    state.shown = true
    if (anyList() || opening) return
    opening = true
    try {
      await loadFirstLists()
    } finally {
      opening = false
    }
  }

  async function loadFirstLists(): Promise<void> {
    const given = deps.props().defaultAddress ?? {}
    // The filled slots from the province down; a slot below an empty one has no parent to ask.
    const ids: Array<number | string> = []
    for (const k of LEVELS) {
      const id = given[k]
      if (!filled(id)) break
      ids.push(id)
    }
    if (ids.length === 0) {
      try {
        state.addressList.province = await fetchChildren(ROOT_REGION)
      } catch (e) {
        // Told by the request road; the lists stay empty, so the next opening asks again.
        if (!isReported(e)) console.error('[region]', e)
      }
      return
    }
    const deepest = LEVELS[ids.length - 1]!
    state.listKey = deepest
    state.navKey = deepest
    state.finished = true
    await Promise.all(
      ids.map(async (id, i) => {
        const key = LEVELS[i]!
        const parent = i === 0 ? ROOT_REGION : ids[i - 1]!
        try {
          const list = await fetchChildren(parent)
          state.addressList[key] = list
          state.selected[key] = list.find((n) => sameCode(n.id, id)) ?? null
        } catch (e) {
          if (!isReported(e)) console.error('[region]', e)
        }
      }),
    )
  }

  /** The close mark (or a tap beside the popup): the choice so far stays, the screen hears nothing. */
  function close(): void {
    state.shown = false
  }

  function tapTab(key: LevelKey | null): void {
    if (key === null) return
    latestTap++
    state.finished = false
    state.listKey = key
    state.navKey = key
  }

  function finishAt(key: LevelKey): void {
    emptyBelow(key)
    state.finished = true
    state.listKey = key
    state.navKey = key
    deps.finish({ ...state.selected })
    state.shown = false
  }

  /** Moves down one level with `children` as its list. */
  function descend(key: LevelKey, children: RegionNode[]): void {
    const next = LEVELS[LEVELS.indexOf(key) + 1]!
    emptyBelow(key)
    state.addressList[next] = children
    state.listKey = next
  }

  async function tapRegion(node: RegionNode): Promise<void> {
    const key = state.listKey
    const tap = ++latestTap
    state.selected[key] = node
    state.navKey = null
    // Choices below belong to the region chosen before: kept, a failed fetch would leave them under
    // the new one, and a later finish would pass a city of another province.
    emptyBelow(key)
    let children: RegionNode[]
    try {
      children = await fetchChildren(node.id)
    } catch (e) {
      if (!isReported(e)) console.error('[region]', e)
      return
    }
    // A region tapped since (or a tab) has taken over: this reply is stale.
    if (tap !== latestTap) return
    const depth = depthOf(deps.props().level)
    const tapped = LEVELS.indexOf(key) + 1
    if (depth === 4) {
      if (children.length === 0) return finishAt(key)
      if (key !== 'street') descend(key, children)
      return
    }
    if (tapped >= depth) return finishAt(key)
    descend(key, children)
  }

  /** One tab per chosen level, then "请选择" while the choice is open and no street is chosen. */
  function tabs(): RegionTab[] {
    const shown: RegionTab[] = LEVELS.flatMap((k) => {
      const node = state.selected[k]
      return node ? [{ key: k, name: node.name, underlined: state.navKey === k }] : []
    })
    if (!state.finished && !state.selected.street) shown.push({ key: null, name: PLEASE_CHOOSE, underlined: true })
    return shown
  }

  /** Whether a row of the shown list is the shown level's choice. */
  function isChosen(node: RegionNode): boolean {
    const chosen = state.selected[state.listKey]
    return chosen !== null && sameCode(chosen.id, node.id)
  }

  const list = (): RegionNode[] => state.addressList[state.listKey]

  return { state, open, close, tapTab, tapRegion, tabs, isChosen, list }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
