// The account edit screen: five forms chosen by `type` (nickname 0, phone 1, password 2, motto 3,
// profile text 4). The text forms rewrite the whole profile from the record held; the phone and
// password forms have calls of their own and share one code countdown. No DOM: tested in node.
import { computed, reactive } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import { changePhone, sendSms, updatePassword, userupdate } from '@/core/api'
import type { UserInfo } from '@/core/tui'
import { codeNumber } from '@/core/content'
import { ignoreReported } from '@/core/failure'
import { createCodeRequester, createCountdown } from '@/core/countdown'
import { singleFlight } from '@/core/single-flight'
import { text } from '@/core/json'

export type FormType = 0 | 1 | 2 | 3 | 4

export const TITLES: Readonly<Record<FormType, string>> = {
  0: '修改昵称',
  1: '修改手机号',
  2: '修改密码',
  3: '座右铭',
  4: '个人简介',
}

/** The three text forms: the record field each edits, its placeholder and the hint under it. */
export const TEXT_FORMS = {
  0: {
    field: 'nickName',
    placeholder: '请输入昵称',
    hint: '规范建议：请使用最多15个字符，可以由中英文、数字、空格、表情符号组成完整昵称',
  },
  3: { field: 'description', placeholder: '这个人太懒了，暂时还没有写', hint: '规范建议：请使用最多15个字符' },
  4: { field: 'baseInfo', placeholder: '您的个人简介，成果，著作等', hint: '' },
} as const

export type TextFormType = keyof typeof TEXT_FORMS
export type TextField = (typeof TEXT_FORMS)[TextFormType]['field']

export const TEXTS = {
  saved: '修改成功',
  changed: '修改成功!',
  sent: '已发送!',
  noPhone: '请输入手机号',
} as const

export const PASSWORD_BACK_MS = 1500

/** The form of a `type` query value: missing or empty counts as 1; anything outside 0 to 4 is none. */
export function formType(value: unknown): FormType | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 1
  const n = codeNumber(value)
  return n === 0 || n === 1 || n === 2 || n === 3 || n === 4 ? n : undefined
}

export function isTextForm(type: FormType | undefined): type is TextFormType {
  return type === 0 || type === 3 || type === 4
}

export interface PasswordForm {
  newPassword: string
  newPassword1: string
  smsCode: string
}

/**
 * The password form's checks, all four in order; the message of the last one failing is kept, so
 * an empty form answers "请填写验证码".
 */
export function passwordCheck(f: PasswordForm): string | null {
  let message: string | null = null
  if (f.newPassword === '') message = '请输入新密码'
  if (f.newPassword1 === '') message = '请再次输入新密码'
  if (f.newPassword !== f.newPassword1) message = '两次密码不一致'
  if (f.smsCode === '') message = '请填写验证码'
  return message
}

/** What "保存" sends: every emptied field sends the held value, so nothing is ever cleared. */
export function profileUpdate(held: UserInfo, fields: Record<TextField, string>): Record<string, unknown> {
  return {
    avatar: held.avatar,
    nickName: fields.nickName || held.nickName,
    age: held.age,
    sex: held.sex,
    description: fields.description || held.description,
    baseInfo: fields.baseInfo || held.baseInfo,
  }
}

const logUnreported = ignoreReported('editname')

/** What the edit form uses of the app: the tui (user record, dialogs) and the page stack. */
export type EditNameDeps = Pick<AppContext, 'tui' | 'nav'>

export function createEditNameModel(deps: EditNameDeps) {
  const { tui, nav } = deps
  const state = reactive({
    type: undefined as FormType | undefined,
    title: '',
    /** The record tui holds when the screen opens; not reloaded here. */
    userinfo: {} as UserInfo,
    fields: { nickName: '', description: '', baseInfo: '' } as Record<TextField, string>,
    mobile: '',
    code: '',
    password: { newPassword: '', newPassword1: '', smsCode: '' } as PasswordForm,
    iswatch: false,
    /** A save or submit is on its way: one tap, one call. */
    busy: false,
  })
  const countdown = createCountdown()
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  const codeFor = (phone: () => string) =>
    createCodeRequester(countdown, async () => {
      await sendSms({ phone: phone() })
      tui.toast(TEXTS.sent)
    })
  // The phone form asks for the code at the number it is changing to, which changePhone pairs with it.
  const newNumberCode = codeFor(() => state.mobile)
  const boundNumberCode = codeFor(() => text(state.userinfo.phone))

  const textForm = computed(() => (isTextForm(state.type) ? TEXT_FORMS[state.type] : undefined))

  function load(query: Record<string, string | undefined>): string {
    state.userinfo = { ...(tui.user ?? {}) }
    state.type = formType(query.type)
    state.title = state.type === undefined ? '' : TITLES[state.type]
    const form = textForm.value
    if (form) state.fields[form.field] = text(state.userinfo[form.field])
    return state.title
  }

  // One submit at a time across the screen's forms.
  const once = singleFlight(
    async (action: () => Promise<void>): Promise<void> => {
      try {
        await action()
      } catch (reason) {
        // The road has shown why; the screen stays as it was.
        logUnreported(reason)
      }
    },
    (busy) => {
      state.busy = busy
    },
  )

  function save(): Promise<void> {
    return once(async () => {
      await userupdate(profileUpdate(state.userinfo, state.fields))
      tui.confirm(TEXTS.saved, '', () => {
        if (!left) nav.navigateBack()
      })
    })
  }

  function requestCode(): Promise<void> {
    if (state.type === 1) {
      if (countdown.running.value) return Promise.resolve()
      if (state.mobile === '') {
        tui.toast(TEXTS.noPhone)
        return Promise.resolve()
      }
      return newNumberCode.request()
    }
    return boundNumberCode.request()
  }

  function submitPhone(): Promise<void> {
    return once(async () => {
      await changePhone({ phone: state.mobile, smsCode: state.code })
      tui.toast(TEXTS.changed)
    })
  }

  function submitPassword(): Promise<void> {
    const stop = passwordCheck(state.password)
    if (stop) {
      tui.toast(stop)
      return Promise.resolve()
    }
    return once(async () => {
      await updatePassword({ newPassword: state.password.newPassword, smsCode: state.password.smsCode })
      tui.toast(TEXTS.changed)
      // Left before it fires, it must not pop whatever screen is on top by then.
      backTimer = setTimeout(() => {
        backTimer = undefined
        if (!left) nav.navigateBack()
      }, PASSWORD_BACK_MS)
    })
  }

  return {
    state,
    countdown,
    textForm,
    load,
    save,
    requestCode,
    submitPhone,
    submitPassword,
    toggleWatch(): void {
      state.iswatch = !state.iswatch
    },
    clearPassword(): void {
      state.password.newPassword = ''
    },
    unload(): void {
      left = true
      countdown.dispose()
      if (backTimer !== undefined) clearTimeout(backTimer)
      backTimer = undefined
    },
  }
}

export type EditNameModel = ReturnType<typeof createEditNameModel>

export function useEditName(app: EditNameDeps = useApp()): EditNameModel {
  return createEditNameModel(app)
}
