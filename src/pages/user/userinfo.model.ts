// The profile editor: avatar, sex and age changed here and kept until "保存"; the texts open the
// account edit screen. The form is refilled from a fresh record on every show. No DOM: tested in node.
import { computed, reactive } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import { userupdate } from '@/core/api'
import type { UserInfo } from '@/core/tui'
import { isSet, sameCode } from '@/core/content'
import { ignoreReported } from '@/core/failure'
import { uploadedUrl } from '@/platform/upload-answer'
import { singleFlight } from '@/core/single-flight'
import { text } from '@/core/json'
import { routeUrl } from '@/core/routes'

export interface ProfileForm {
  avatar: unknown
  nickName: unknown
  age: unknown
  /** 1 male, 0 female. */
  sex: unknown
  description: unknown
  baseInfo: unknown
}

export const FORM_FIELDS = ['avatar', 'nickName', 'age', 'sex', 'description', 'baseInfo'] as const

export const TEXTS = {
  unset: '请设置',
  unchosen: '请选择',
  uploaded: '上传成功',
  uploadFailed: '上传失败',
  saved: '修改成功',
} as const

export interface AgeEntry {
  value: number
  text: string
}

/** The age list: 1 to 120, each followed by "岁". */
export const AGES: readonly AgeEntry[] = Object.freeze(
  Array.from({ length: 120 }, (_, i) => Object.freeze({ value: i + 1, text: `${i + 1}岁` })),
)
/** The picker opens on this entry (the age 18), whatever the current age. */
export const AGE_START_INDEX = 17

export const EDIT_URLS = {
  nickName: routeUrl('pages/user/editname', { type: 0 }),
  description: routeUrl('pages/user/editname', { type: 3 }),
  baseInfo: routeUrl('pages/user/editname', { type: 4 }),
} as const

export function formOf(record: UserInfo | null | undefined): ProfileForm {
  const r = record ?? {}
  return { avatar: r.avatar, nickName: r.nickName, age: r.age, sex: r.sex, description: r.description, baseInfo: r.baseInfo }
}

export interface ProfileRows {
  avatar: string
  nickName: string
  /** Absent for an institution. */
  sex?: string
  age?: string
  description: string
  baseInfoTitle: string
  baseInfo: string
}

/** What the rows show for the form, by the kind of user. */
export function profileRows(form: ProfileForm, userType: unknown): ProfileRows {
  const institution = sameCode(userType, 3)
  const rows: ProfileRows = {
    avatar: text(form.avatar),
    nickName: text(form.nickName) || TEXTS.unset,
    description: text(form.description) || TEXTS.unset,
    baseInfoTitle: institution ? '机构简介' : '个人简介',
    baseInfo: text(form.baseInfo) || TEXTS.unset,
  }
  if (!institution) {
    rows.sex = sameCode(form.sex, 1) ? '男' : '女'
    rows.age = isSet(form.age) ? `${text(form.age)}岁` : TEXTS.unchosen
  }
  return rows
}

const logUnreported = ignoreReported('userinfo')

/** What the profile editor uses of the app: the tui, toasts, the page stack, the permission check and the picture chooser. */
export type ProfileEditorDeps = Pick<AppContext, 'tui' | 'feedback' | 'nav' | 'permissions' | 'media'>

export function createProfileEditorModel(deps: ProfileEditorDeps) {
  const { tui, feedback, nav, permissions } = deps
  const state = reactive({
    info: {} as UserInfo,
    form: formOf({}) as ProfileForm,
    sexShown: false,
    ageShown: false,
    saving: false,
    uploading: false,
  })
  state.form.sex = 0
  const rows = computed(() => profileRows(state.form, state.info.userType))

  function successToast(title: string): void {
    feedback.toast({ title, icon: 'success' })
  }

  async function refill(): Promise<void> {
    const record = await tui.getUser()
    state.info = record ?? {}
    state.form = formOf(record)
  }

  /** Every show: a fresh record, and the six fields copied from it (dropping unsaved picks). */
  function show(): Promise<void> {
    return refill().catch(logUnreported)
  }

  async function chooseAvatar(): Promise<void> {
    if (state.uploading) return
    if (tui.isAndroid()) void permissions.premissionCheck('CAMERA_EXTERNAL_STORAGE')
    let path: string | undefined
    try {
      const picked = await deps.media.chooseImage({ count: 1, sourceType: ['album'] })
      path = picked.tempFilePaths[0]
    } catch {
      path = undefined
    }
    if (!path) {
      tui.toast(TEXTS.uploadFailed)
      return
    }
    state.uploading = true
    let url: string
    try {
      url = uploadedUrl(await tui.uploadFile(path, undefined, { hideErr: true }))
    } catch {
      url = ''
    } finally {
      state.uploading = false
      // The avatar shows the uploaded address, never the local copy.
      deps.media.release(path)
    }
    // Only a picture the server stored and named counts: any other answer keeps the avatar.
    if (url === '') {
      tui.toast(TEXTS.uploadFailed)
      return
    }
    successToast(TEXTS.uploaded)
    state.form.avatar = url
  }

  const save = singleFlight(
    async (): Promise<void> => {
      try {
        const sent: Record<string, unknown> = {}
        for (const k of FORM_FIELDS) sent[k] = state.form[k]
        await userupdate(sent)
        successToast(TEXTS.saved)
        await refill()
      } catch (reason) {
        logUnreported(reason)
      }
    },
    (busy) => {
      state.saving = busy
    },
  )

  return {
    state,
    rows,
    show,
    chooseAvatar,
    save,
    openSex(): void {
      state.sexShown = true
    },
    pickSex(sex: 0 | 1): void {
      state.sexShown = false
      state.form.sex = sex
    },
    openAge(): void {
      state.ageShown = true
    },
    pickAge(value: number): void {
      state.ageShown = false
      state.form.age = value
    },
    edit(field: keyof typeof EDIT_URLS): void {
      nav.navigateTo(EDIT_URLS[field]).catch(logUnreported)
    },
  }
}

export type ProfileEditorModel = ReturnType<typeof createProfileEditorModel>

export function useProfileEditor(app: ProfileEditorDeps = useApp()): ProfileEditorModel {
  return createProfileEditorModel(app)
}
