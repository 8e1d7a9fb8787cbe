// The signing centre: what the user's identity brings, from the creator rules of their type or the
// institution level rules. Read-only; one call on load. No DOM.
import { computed, reactive } from 'vue'
import type { Envelope, UserInfo } from '@/core/tui'
import { isReported } from '@/platform/navigation'
import { isRecord } from '@/core/json'
import { configinstitution, creator } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

/** From this scroll offset (px) the bar is drawn solid. */
export const BAR_SOLID_AT = 30
export const INSTITUTION_RIGHTS = ['可发起投票', '可发布话题', '可发布视频', '可发布学术会议、活动', '可发布资讯/招聘信息'] as const
export const FIRST_UPGRADE_LINE = '1、首次认证为机构，将获得蓝标V1标签'

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface AnthDetailDeps {
  /** The user record as tui holds it (possibly null after a sign-out elsewhere). */
  user(): UserInfo | null
  api: { creator: Call; configinstitution: Call }
}

/** A value as the server sent it; nothing for a missing one. */
function shown(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

const BADGES: Record<number, string> = { 1: '/static/qyczz.png', 2: '/static/zyczz.png' }
const INSTITUTION_BADGES: Record<number, string> = { 1: '/static/jigouv1.png', 2: '/static/jigouv2.png' }

export function createAnthDetailModel(deps: AnthDetailDeps) {
  const user = deps.user() ?? {}
  const userType = Number(user.userType)
  const state = reactive({
    rules: {} as Record<string, unknown>,
    levels: [] as Record<string, unknown>[],
    barSolid: false,
  })

  const isInstitution = userType === 3
  const title = isInstitution ? '机构中心' : '签约中心'
  const identity = {
    badge: isInstitution ? INSTITUTION_BADGES[Number(user.institutionLevel)] : BADGES[userType],
    name: isInstitution ? '机构' : userType === 1 ? '签约创作者' : userType === 2 ? '自由创作者' : '',
  }

  const duty = computed(() => {
    if (userType !== 1 && userType !== 2) return undefined
    return {
      title: userType === 1 ? '签约责任' : '创作者责任',
      line: userType === 1 ? '每月按照平台标准格式创作帖子' : '每月发布一篇围绕哲学原著的帖子',
      count: shown(state.rules.postingsNum) + '/1',
    }
  })

  /** The penalty share comes from the rules' `penaltyRate`; without it the line names no number. */
  const penalty = computed(() => {
    if (userType !== 1) return undefined
    const rate = shown(state.rules.penaltyRate)
    return '当月若未完成，将会降低签约福利' + (rate === '' ? '' : rate + '%')
  })

  const rights = computed<string[]>(() => {
    if (isInstitution) return [...INSTITUTION_RIGHTS]
    if (userType !== 1 && userType !== 2) return []
    const r = state.rules
    return [
      ...(userType === 1 ? [`每月${shown(r.recommendNum)}次创作内容话题首页推荐`] : []),
      `会员阅读付费收益金额比例${shown(r.priceRate)}%`,
      `用户打赏分润比例${shown(r.rewardRate)}%`,
      `书籍销售佣金比例${shown(r.saleRate)}%`,
    ]
  })

  /** The fixed first line, then every level rule after the first, numbered by its position. */
  const upgradeLines = computed(() => [
    FIRST_UPGRADE_LINE,
    ...state.levels.slice(1).map(
      (l, i) =>
        `${i + 2}、认证时间与注册时间都超过${shown(l.registerTime)}个月，且开展过${shown(l.promotion)}次推广无客诉，将获得蓝标V${shown(l.level)}标签`,
    ),
  ])

  async function load(): Promise<void> {
    try {
      if (isInstitution) {
        const reply = await deps.api.configinstitution()
        state.levels = Array.isArray(reply.data) ? reply.data.map((l) => (isRecord(l) ? l : {})) : []
      } else {
        const reply = await deps.api.creator({ type: user.userType })
        state.rules = isRecord(reply.data) ? reply.data : {}
      }
    } catch (e) {
      // The road has said why; the fixed texts stay with their values empty.
      if (!isReported(e)) console.error('[anth-detail]', e)
    }
  }

  function onScroll(scrollTop: number): void {
    state.barSolid = scrollTop >= BAR_SOLID_AT
  }

  return { state, userType, isInstitution, title, identity, duty, penalty, rights, upgradeLines, load, onScroll }
}

export type AnthDetail = ReturnType<typeof createAnthDetailModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useAnthDetail(app: Pick<AppContext, 'tui'> = useApp()) {
  return createAnthDetailModel({ user: () => app.tui.user, api: { creator, configinstitution } })
}
