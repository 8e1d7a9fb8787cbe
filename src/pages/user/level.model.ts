// The level screen: the user's level and experience and the server's level rules. On open only,
// the user record and the rules are asked for together and each part fills in as it arrives.
// No DOM; tested in node against a fake server.
import { computed, ref, shallowRef } from 'vue'
import type { Envelope, Tui, UserInfo } from '@/core/tui'
import { configlevel } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import { ignoreReported } from '@/core/failure'

export const LEVEL_BAR_SOLID_AT = 30
export const LEVEL_BAR_SOLID_COLOR = '#f6a412'

/** `data` of `configlevel`. */
export interface LevelConfig {
  videoLevel?: unknown
  cmzsLevel?: unknown
  xdzjLevel?: unknown
  fyzjLevel?: unknown
  expValue?: unknown
  maxLevel?: unknown
}

export interface LevelMark {
  text: string
  /** The middle mark, drawn with the current-level picture. */
  current: boolean
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A level as a number; NaN when absent or not a number, so every comparison with it fails. */
function num(v: unknown): number {
  return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
}

/** Up to three marks: the level below (only above 0), the current level, the next (only when above). */
export function levelMarks(user: Pick<UserInfo, 'level' | 'nextLevel'> | null | undefined): LevelMark[] {
  const level = num(user?.level)
  const next = num(user?.nextLevel)
  const marks: LevelMark[] = []
  if (level - 1 > 0) marks.push({ text: `Lv.${level - 1}`, current: false })
  marks.push({ text: `Lv.${text(user?.level)}`, current: true })
  if (next > level) marks.push({ text: `Lv.${text(user?.nextLevel)}`, current: false })
  return marks
}

/** The lines of "等级特权" and the paragraph of "升级", each value between its texts. */
export function ruleTexts(config: LevelConfig | null) {
  const v = (k: keyof LevelConfig) => text(config?.[k])
  return {
    privileges: [
      `1、级别达到${v('videoLevel')}级可以发布视频`,
      `2、级别达到${v('cmzsLevel')}级，帖子将发布至话题的草民之声`,
      `3、级别达到${v('xdzjLevel')}级，帖子将发布至话题的贤达灼见`,
      `4、级别达到${v('fyzjLevel')}级，帖子将发布至话题的方家之言`,
    ],
    upgrade: [`阅读可得经验值，单篇文章最多可获得${v('expValue')}经验值。`, `用户等级总共${v('maxLevel')}级。`],
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const quiet = ignoreReported('level')

export interface LevelDeps {
  tui: Pick<Tui, 'getUser'>
  configlevel(): Promise<Envelope>
}

export function createLevelModel(deps: LevelDeps) {
  const user = shallowRef<UserInfo | null>(null)
  const config = shallowRef<LevelConfig | null>(null)
  const barSolid = ref(false)

  const marks = computed(() => levelMarks(user.value))
  const rules = computed(() => ruleTexts(config.value))

  /** The load hook: later shows load nothing. */
  function load(): Promise<unknown> {
    const record = deps.tui.getUser().then((u) => {
      user.value = u
    }, quiet)
    const rules = deps.configlevel().then((reply) => {
      config.value = isRecord(reply.data) ? (reply.data as LevelConfig) : null
    }, quiet)
    return Promise.all([record, rules])
  }

  function onScroll(scrollTop: number): void {
    barSolid.value = scrollTop >= LEVEL_BAR_SOLID_AT
  }

  return { user, config, barSolid, marks, rules, load, onScroll }
}

export type Level = ReturnType<typeof createLevelModel>

/** The screen's wiring: the app's tui and the level-rules call. */
export function useLevel(app: Pick<AppContext, 'tui'> = useApp()): Level {
  return createLevelModel({ tui: app.tui, configlevel: () => configlevel() })
}
