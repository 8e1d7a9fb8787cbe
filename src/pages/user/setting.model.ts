// The settings screen: the account rows by record state, signing out, the customer-service call and
// closing the account through the screen's own dialog. No DOM: tested in node.
import { computed, reactive } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import { authDelete } from '@/core/api'
import { config } from '@/core/config'
import { LOGIN_URL, type UserInfo } from '@/core/tui'
import { ignoreReported } from '@/core/failure'
import { isRecord as isObject } from '@/core/json'
import { routeUrl } from '@/core/routes'

export const CLOSE_TITLE = '提示'
export const CLOSE_TEXT = '注销后永久不可恢复，是否确认注销该账号？'

export type SettingAction = 'password' | 'phone' | 'service' | 'privacy' | 'about' | 'close'

export interface SettingRow {
  label: string
  /** The text before the arrow. */
  right: string
  action: SettingAction
}

export const SETTING_URLS = {
  password: routeUrl('pages/user/editname', { type: 2 }),
  phone: routeUrl('pages/user/editname', { type: 1 }),
  privacy: routeUrl('xieyi/yinsi/yinsi'),
  about: routeUrl('pages/women/index'),
} as const

/** Any JSON object is taken as the user record; its fields are read loosely. */
const isRecord = isObject as (value: unknown) => value is UserInfo

/** The rows for the record held, or none while no record is held. A guest has an empty `mobile`. */
export function settingRows(user: unknown, servicePhone: string): SettingRow[] {
  if (!isRecord(user)) return []
  const registered = user.mobile !== ''
  const phone = typeof user.phone === 'string' || typeof user.phone === 'number' ? String(user.phone) : ''
  const rows: (SettingRow | false)[] = [
    registered && { label: '修改密码', right: '', action: 'password' },
    { label: '手机号', right: phone, action: 'phone' },
    registered && { label: '联系客服', right: servicePhone, action: 'service' },
    { label: '隐私政策', right: '', action: 'privacy' },
    { label: '关于我们', right: '', action: 'about' },
    registered && { label: '注销账号', right: '', action: 'close' },
  ]
  return rows.filter((r): r is SettingRow => r !== false)
}

const logUnreported = ignoreReported('setting')

/** What the settings screen uses of the app: the tui, the page stack, the permission check and the phone. */
export type SettingDeps = Pick<AppContext, 'tui' | 'nav' | 'permissions' | 'phone'>

export function createSettingModel(deps: SettingDeps, servicePhone: string = config.servicePhone) {
  const { tui, nav, permissions } = deps
  const state = reactive({
    userinfo: null as UserInfo | null,
    /** The close-account dialog is open. */
    isShow: false,
    /** "确定" has been tapped and the server has not answered yet. */
    closing: false,
  })
  const rows = computed(() => settingRows(state.userinfo, servicePhone))

  /** Each show reloads the record, not awaited; a failed load keeps what the screen showed. */
  function show(): void {
    tui.getUserInfo().then((record) => {
      state.userinfo = isRecord(record) ? record : null
    }, logUnreported)
  }

  function callService(): void {
    if (tui.isAndroid()) void permissions.premissionCheck('CALLPHONE')
    deps.phone.makePhoneCall(servicePhone)
  }

  function tap(action: SettingAction): void {
    if (action === 'service') callService()
    else if (action === 'close') state.isShow = true
    else nav.navigateTo(SETTING_URLS[action]).catch(logUnreported)
  }

  async function confirmClose(): Promise<void> {
    if (state.closing) return
    state.closing = true
    try {
      await authDelete(state.userinfo?.id ?? '')
    } catch (reason) {
      // The road has shown why; the dialog stays open.
      logUnreported(reason)
      return
    } finally {
      state.closing = false
    }
    state.isShow = false
    // The closed account's token must not stay behind: going back would reach a tab acting signed in.
    tui.logout(LOGIN_URL)
  }

  return {
    state,
    rows,
    show,
    tap,
    cancelClose(): void {
      if (!state.closing) state.isShow = false
    },
    confirmClose,
    logout: () => tui.logout(LOGIN_URL),
  }
}

export type SettingModel = ReturnType<typeof createSettingModel>

export function useSetting(servicePhone: string = config.servicePhone, app: SettingDeps = useApp()): SettingModel {
  return createSettingModel(app, servicePhone)
}
