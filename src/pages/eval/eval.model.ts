// The rating screen of the older generation: the rated item from the hand-over entry "artdtl" and
// its first ten ratings. No DOM.
import { computed, reactive } from 'vue'
import type { Payload } from '@/core/api/row'
import { codeNumber, filledStars, maxStars } from '@/core/content'
import { readListTotal } from '@/core/paged-list'
import type { KeyValueStorage } from '@/platform/storage'
import { HANDOVER_KEYS } from '@/core/handover'
import { isRecord, text } from '@/core/json'
import { scorepage } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const RATED_ITEM_KEY = HANDOVER_KEYS.ratedItem

export interface RatedItem {
  id?: unknown
  title?: unknown
  philosopherName?: unknown
  fieldName?: unknown
  specialList?: unknown
  score?: unknown
}

export interface Rating {
  nickname?: unknown
  createTime?: unknown
  score?: unknown
}

type OlderCall = (data?: Record<string, unknown>) => Promise<Payload>

/**
 * The five stars of a ten-point score: the first floor(score / 2) filled, kept within 0 to 5, so a
 * score above 10 or below 0 (or none) still draws five stars.
 */
export function stars(score: unknown): boolean[] {
  const n = codeNumber(score)
  const filled = n === undefined ? 0 : filledStars(n / 2)
  return Array.from({ length: maxStars }, (_, i) => i < filled)
}

/** The line under the title: philosopher | field｜topic、topic (no topics without `specialList`). */
export function infoLine(item: RatedItem): string {
  const topics = Array.isArray(item.specialList)
    ? item.specialList.map((s) => (isRecord(s) ? text(s.specialName) : '')).filter((t) => t !== '').join('、')
    : ''
  return `${text(item.philosopherName)} | ${text(item.fieldName)}｜${topics}`
}

export function createEvalModel(deps: { storage: KeyValueStorage; scorepage: OlderCall }) {
  const state = reactive({
    info: {} as RatedItem,
    list: [] as Rating[],
  })
  const line = computed(() => infoLine(state.info))

  async function load(): Promise<void> {
    const stored = deps.storage.get(RATED_ITEM_KEY)
    // No present screen writes the entry: without it the screen shows an empty header and no ratings.
    state.info = isRecord(stored) ? (stored as RatedItem) : {}
    const id = state.info.id
    if (id === undefined || id === null || text(id) === '') return
    const page = readListTotal<Rating>(await deps.scorepage({ pageNo: 1, pageSize: 10, type: 1, targetId: id }))
    state.list = page.rows.filter(isRecord)
  }

  return { state, line, load }
}

declare module '@/core/handover' {
  interface HandOverRecords {
    artdtl: RatedItem
  }
}

/** The screen on the app's world: the wiring its view used to write. */
export function useEval(app: Pick<AppContext, 'storage'> = useApp()) {
  return createEvalModel({ storage: app.storage, scorepage })
}
