// "发布会议/活动": a title, a short description, the text, the kind, a start and an end time, the
// region and street address, free or paid, and one linked goods item. No DOM.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import type { Navigator } from '@/platform/navigation'
import type { KeyValueStorage } from '@/platform/storage'
import type { SelectedAddress } from '@/components/region/region.model'
import { createPublishing } from '@/core/publish'
import { formGoods } from './form-goods'
import { activityinsert } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const ACTIVITY_TEXTS = {
  title: '请输入标题!',
  description: '请输入简介!',
  content: '请输入详细内容!',
  start: '请选择开始时间!',
  end: '请选择结束时间!',
  order: '结束时间早于开始时间!',
  region: '请选择地区!',
  detail: '请输入详细地址!',
  price: '请输入付费金额!',
  goods: '请选择关联商品!',
} as const
export const DESCRIPTION_MAX = 100
export const CONTENT_MAX = 500

/** `activityType`: "1" academic meeting, "2" activity. */
export const ACTIVITY_TYPES = [
  { value: '1', label: '学术会议' },
  { value: '2', label: '活动' },
] as const
/** `feeModel`: "2" free, "1" paid. */
export const ACTIVITY_FEES = [
  { value: '2', label: '免费' },
  { value: '1', label: '收费' },
] as const
export const PAID = '1'

const two = (n: number): string => String(n).padStart(2, '0')

/** A moment as the form shows and sends it: "YYYY-MM-DD HH:mm" in the phone's local time. */
export function momentText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** What the date and time columns show for a moment: [year, month, day] and [hours, minutes]. */
export function pickerColumns(ms: number): { date: string[]; time: string[] } {
  const d = new Date(ms)
  return { date: [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())], time: [two(d.getHours()), two(d.getMinutes())] }
}

/** The local moment the two columns picked, to the minute. */
export function pickedMoment(date: readonly string[], time: readonly string[]): number {
  const [y = 1970, m = 1, d = 1] = date.map(Number)
  const [h = 0, min = 0] = time.map(Number)
  return new Date(y, m - 1, d, h, min).getTime()
}

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface ActivityFormDeps {
  api: { activityinsert: Call }
  tui: Pick<Tui, 'toast' | 'href'>
  nav: Pick<Navigator, 'navigateBack'>
  storage: Pick<KeyValueStorage, 'get' | 'remove'>
  /** The clock, for the pickers' first moment. */
  now?: () => number
}

export type TimeEnd = 'start' | 'end'

export function createActivityFormModel(deps: ActivityFormDeps) {
  const publishing = createPublishing(deps, 'huodong-push')
  const now = deps.now ?? Date.now
  const state = reactive({
    title: '',
    description: '',
    content: '',
    activityType: '1' as string,
    activityStartTime: '',
    activityEndTime: '',
    startMoment: null as number | null,
    endMoment: null as number | null,
    /** Where both pickers open: the form's opening, then the last moment confirmed in either. */
    pickerMoment: now(),
    address: '',
    detail: '',
    activityAddress: '',
    feeModel: '2' as string,
    price: '',
    goodsId: '',
    goodsname: '',
    goodsimg: '',
    get busy(): boolean {
      return publishing.state.busy
    },
  })
  const parts = formGoods(state, deps)

  /** Goods left by another form are not this activity's. */
  function load(): void {
    state.pickerMoment = now()
    parts.dropGoods()
  }

  function show(): void {
    parts.takeGoods()
  }

  function unload(): void {
    parts.dropGoods()
    publishing.dispose()
  }

  /** A confirmed picker: the form keeps the moment and its text, and both pickers open on it next. */
  function pickTime(which: TimeEnd, ms: number): void {
    state.pickerMoment = ms
    if (which === 'start') {
      state.startMoment = ms
      state.activityStartTime = momentText(ms)
    } else {
      state.endMoment = ms
      state.activityEndTime = momentText(ms)
    }
  }

  /** The region picker finished: its names joined by single blanks. */
  function pickRegion(address: SelectedAddress): void {
    state.address = [address.province, address.city, address.district]
      .map((n) => (n && typeof n.name === 'string' ? n.name : ''))
      .filter((name) => name !== '')
      .join(' ')
  }

  function submit(): Promise<boolean> {
    state.activityAddress = `${state.address} ${state.detail}`
    return publishing.submit(() => {
      const T = ACTIVITY_TEXTS
      if (state.title === '') return { fail: T.title }
      if (state.description === '') return { fail: T.description }
      if (state.content === '') return { fail: T.content }
      if (state.startMoment === null) return { fail: T.start }
      if (state.endMoment === null) return { fail: T.end }
      if (state.endMoment <= state.startMoment) return { fail: T.order }
      if (state.address === '') return { fail: T.region }
      if (state.detail === '') return { fail: T.detail }
      const paid = state.feeModel === PAID
      if (paid && state.price === '') return { fail: T.price }
      if (state.goodsId === '') return { fail: T.goods }
      const fields = {
        title: state.title,
        content: state.content,
        description: state.description,
        activityType: state.activityType,
        activityStartTime: state.activityStartTime,
        activityEndTime: state.activityEndTime,
        activityAddress: state.activityAddress,
        feeModel: state.feeModel,
        goodsId: state.goodsId,
        // A free activity carries no price: what was typed before switching back stays on the form only.
        price: paid ? state.price : '',
      }
      return { send: () => deps.api.activityinsert(fields) }
    })
  }

  return { state, load, show, unload, pickTime, pickRegion, openGoods: parts.openGoods, submit }
}

export type ActivityForm = ReturnType<typeof createActivityFormModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useActivityForm(app: Pick<AppContext, 'nav' | 'storage' | 'tui'> = useApp()) {
  return createActivityFormModel({ api: { activityinsert }, tui: app.tui, nav: app.nav, storage: app.storage })
}
