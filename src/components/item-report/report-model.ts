// The paid-report cell's playing: every tap asks the server for the report first; a report that
// must be bought is paid for, and plays only once the server no longer asks for payment. One audio
// player per cell, made at the first play. No DOM.
import { reactive } from 'vue'
import type { Tui } from '@/core/tui'
import type { Payload } from '@/core/api/row'
import { PAY_SUCCESS_TEXT } from '@/core/pay/pay'
import { payAfterOrder, purchase } from '@/core/pay/purchase'
import { isSet } from '@/core/content'
import type { AudioPlayer } from '@/platform/media'
import type { PaymentSheet } from '@/platform/payment'
import { ignoreReported } from '@/core/failure'
import { isRecord } from '@/core/json'

/** The report row a cell is given. */
export interface ReportRow {
  id?: number | string
  /** the cover picture */
  fileUrl?: string
  title?: string
  subtitle?: string
}

export interface MediaInfo {
  paymentFlag?: unknown
  mediaUrl?: unknown
}

type OlderCall = (data?: Record<string, unknown>) => Promise<Payload>

export interface ReportDeps {
  api: { submissionreportget: OlderCall; purchaseorder: OlderCall; prepayment: OlderCall }
  tui: Pick<Tui, 'toast'>
  payment(): PaymentSheet
  createAudioPlayer(src: string): AudioPlayer
}

/** Kind of a report in a purchase order. */
const REPORT_KIND = 3
/** The report's purchase goes to WeChat Pay: the method this cell's purchase has always sent. */
const WECHAT_PAY = 2
export const PAYMENT_PENDING_TEXT = '支付结果确认中，请稍后再试'

function readInfo(payload: Payload): MediaInfo {
  return isRecord(payload) ? { paymentFlag: payload.paymentFlag, mediaUrl: payload.mediaUrl } : {}
}

const quiet = ignoreReported('item-report')

export function createReportModel(row: () => ReportRow, deps: ReportDeps) {
  const state = reactive({
    mediainfo: {} as MediaInfo,
    isplaying: false,
    /** A tap is being answered (the report lookup or its purchase). */
    busy: false,
  })
  let player: AudioPlayer | undefined
  let stopListening: (() => void) | undefined
  let released = false

  function ensurePlayer(src: string): AudioPlayer {
    if (!player) {
      player = deps.createAudioPlayer(src)
      // The icon follows the player: a report that ends by itself shows the play icon again.
      stopListening = player.onTimeUpdate(() => {
        if (player) state.isplaying = !player.paused
      })
    }
    return player
  }

  function play(): void {
    if (released) return
    const src = typeof state.mediainfo.mediaUrl === 'string' ? state.mediainfo.mediaUrl : ''
    if (src === '' && !player) return
    const p = ensurePlayer(src)
    if (state.isplaying && !p.paused) {
      p.pause()
      state.isplaying = false
      return
    }
    // From the beginning, every time.
    p.pause()
    p.seek(0)
    p.play()
    state.isplaying = !p.paused
  }

  /** Pays for the report, then asks the server again: true once it no longer asks for payment. */
  async function buy(id: unknown): Promise<boolean> {
    const result = await purchase(deps, {
      payType: WECHAT_PAY,
      pay: payAfterOrder({
        orderType: 1,
        createOrder: () => deps.api.purchaseorder({ targetId: id, type: REPORT_KIND }),
        prepayment: deps.api.prepayment,
      }),
    })
    if (result !== 'paid') return false
    state.mediainfo = readInfo(await deps.api.submissionreportget({ id }))
    if (isSet(state.mediainfo.paymentFlag)) {
      deps.tui.toast(PAYMENT_PENDING_TEXT)
      return false
    }
    deps.tui.toast(PAY_SUCCESS_TEXT, 300)
    return true
  }

  async function tap(): Promise<void> {
    if (state.busy || released) return
    state.busy = true
    try {
      const id = row().id
      state.mediainfo = readInfo(await deps.api.submissionreportget({ id }))
      if (isSet(state.mediainfo.paymentFlag) && !(await buy(id))) return
      if (!released) play()
    } catch (e) {
      quiet(e)
    } finally {
      state.busy = false
    }
  }

  /** The cell goes away: its sound stops with it. */
  function release(): void {
    released = true
    stopListening?.()
    player?.release()
    player = undefined
    state.isplaying = false
  }

  return { state, tap, release }
}

export type ReportModel = ReturnType<typeof createReportModel>
