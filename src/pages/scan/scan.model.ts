// The merchant's write-off screen: one code, typed or scanned, sent as it is; the server decides
// whether this user may redeem it. No DOM; tested in node against the fakes.
import { reactive } from 'vue'
import type { DataCall } from '@/core/api/row'
import type { Tui } from '@/core/tui'
import type { PermissionName } from '@/platform/permission'
import type { CodeScanner } from '@/platform/scan'
import { isReported } from '@/platform/navigation'
import { writeOff } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import { premissionCheck } from '@/core/app-services'

export const SCAN_TEXT = {
  placeholder: '请输入核销码或扫码核销',
  empty: '请输入核销码',
  done: '核销成功',
} as const

export const BACK_DELAY_MS = 2000

export interface ScanDeps {
  api: { writeOff: DataCall }
  tui: Pick<Tui, 'toast' | 'isAndroid'>
  /** The camera scanner, looked up when a scan starts. */
  scanner(): CodeScanner
  permissionCheck(name: PermissionName): void
  /** A toast with the success icon. */
  successToast(text: string): void
  navigateBack(): void
}

export function createScanModel(deps: ScanDeps) {
  const state = reactive({
    code: '',
    /** From a submit until its reply, and after a success until the screen goes back. */
    submitting: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  async function submit(): Promise<void> {
    // A double tap redeems once.
    if (state.submitting) return
    if (state.code === '') {
      deps.tui.toast(SCAN_TEXT.empty)
      return
    }
    state.submitting = true
    try {
      await deps.api.writeOff({ writeOffCode: state.code })
    } catch (e) {
      // Refused or failed: the road showed why; the code stays for correction or another try.
      state.submitting = false
      if (!isReported(e)) console.error('[scan]', e)
      return
    }
    deps.successToast(SCAN_TEXT.done)
    if (left) return
    backTimer = setTimeout(() => {
      backTimer = undefined
      deps.navigateBack()
    }, BACK_DELAY_MS)
  }

  /** The scan picture: a code read replaces the field and goes at once; a cancel changes nothing. */
  async function scan(): Promise<void> {
    if (deps.tui.isAndroid()) deps.permissionCheck('CAMERA_EXTERNAL_STORAGE')
    const text = await deps.scanner().scanCode()
    if (left || typeof text !== 'string' || text === '') return
    state.code = text
    await submit()
  }

  function setCode(value: string): void {
    state.code = value
  }

  /** The unload hook: a pending back never closes the screen beneath. */
  function unload(): void {
    left = true
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  return { state, submit, scan, setCode, unload }
}

export type ScanModel = ReturnType<typeof createScanModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useScan(app: Pick<AppContext, 'feedback' | 'nav' | 'scanner' | 'tui'> = useApp()) {
  return createScanModel({
    api: { writeOff },
    tui: app.tui,
    scanner: () => app.scanner,
    permissionCheck: premissionCheck,
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
    navigateBack: () => void app.nav.navigateBack(),
  })
}
