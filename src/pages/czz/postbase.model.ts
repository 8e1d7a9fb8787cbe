// Step 1 of the older post editor: the post's description (title, subtitle, specials, field,
// philosopher, book, country, featured flag, fee model, cover). All loads start together and fill
// their parts as they answer; "下一步" checks the form, stores it and opens step 2. No DOM.
import { reactive, toRaw } from 'vue'
import type { ApiData, Payload } from '@/core/api'
import type { Tui } from '@/core/tui'
import { type Navigator, type Query } from '@/platform/navigation'
import type { KeyValueStorage } from '@/platform/storage'
import type { CompleteEvent } from '@/components/tui-upload/upload-model'
import { handOver } from '@/core/handover'
import {
  EDITINFO_KEY, POSTFORM_KEY, editedId, optionsOf, sameValue, type ChoiceOption,
} from '@/core/content/older-post'
import { ignoreReported } from '@/core/failure'
import { isRecord } from '@/core/json'
import { routeUrl } from '@/core/routes'
import { dictType, philosopherbooklist, philosopherindexlist, postsget, speciallist } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

/** The texts of "下一步"'s checks, in the order they run. */
export const CHECKS = [
  ['title', '标题不能为空'],
  ['subtitle', '副标题不能为空'],
  ['philosopherId', '请选择哲学家'],
  ['country', '请选择国别'],
  ['bookId', '请选择著作'],
  ['fileId', '请上传封面'],
  ['specialId', '请选择专题'],
] as const

/** The fixed options of "是否精华帖". */
export const BOUTIQUE_OPTIONS: readonly ChoiceOption[] = [
  { text: '是', value: '1' },
  { text: '否', value: '0' },
]

/** The fee model under which "免费人数" is offered. */
const FEE_MODEL_WITH_FREE_READERS = '1'

export interface PostForm {
  title: string
  subtitle: string
  specialId: (string | number)[]
  field: string | number
  philosopherId: string | number
  bookId: string | number
  country: string | number
  /** Only once typed, and only offered when editing. */
  bookNumber?: number | string
  boutique: string
  feeModel: string
  freeNum: string
  fileId: string | number
  /** Added on "下一步". */
  specialList?: { specialId: string | number }[]
  [extra: string]: unknown
}

type OlderCall = (data?: ApiData) => Promise<Payload>

export interface PostbaseDeps {
  api: {
    postsget: OlderCall
    dictType: (name: string) => Promise<Payload>
    speciallist: OlderCall
    philosopherindexlist: OlderCall
    philosopherbooklist: OlderCall
  }
  tui: Pick<Tui, 'toast' | 'copyVal'>
  storage: Pick<KeyValueStorage, 'set'>
  nav: Pick<Navigator, 'navigateTo'>
}

export function newForm(): PostForm {
  return {
    title: '',
    subtitle: '',
    specialId: [],
    field: '',
    philosopherId: '',
    bookId: '',
    country: '',
    boutique: '1',
    feeModel: '1',
    freeNum: '1',
    fileId: '',
  }
}

/** Missing, empty text, zero, false or an empty list. */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false || (Array.isArray(v) && v.length === 0)
}

/** The text of the first failing check, or undefined when the form may go on. */
export function firstFailure(form: PostForm): string | undefined {
  return CHECKS.find(([key]) => isEmptyValue(form[key]))?.[1]
}

export function createPostbaseModel(deps: PostbaseDeps) {
  const state = reactive({
    id: '',
    form: newForm(),
    feeOptions: [] as ChoiceOption[],
    countryOptions: [] as ChoiceOption[],
    fieldOptions: [] as ChoiceOption[],
    specialOptions: [] as ChoiceOption[],
    philosopherOptions: [] as ChoiceOption[],
    bookOptions: [] as ChoiceOption[],
    /** The pictures the upload control starts from: the edited post's cover. */
    coverValue: [] as string[],
  })
  let left = false

  const editing = (): boolean => state.id !== ''
  const showsFreeNum = (): boolean => sameValue(state.form.feeModel, FEE_MODEL_WITH_FREE_READERS)

  /** A failed load leaves its part empty; the request road has said why. */
  function quietly(p: Promise<unknown>): void {
    p.catch(ignoreReported('postbase'))
  }

  async function loadPhilosophers(field: string | number): Promise<void> {
    const payload = await deps.api.philosopherindexlist({ pageNo: 1, pageSize: 100, field })
    // A reply for a field no longer chosen is dropped.
    if (left || !sameValue(state.form.field, field)) return
    state.philosopherOptions = optionsOf(payload, 'name', 'id')
  }

  async function loadBooks(id: string | number, field: string | number): Promise<void> {
    const payload = await deps.api.philosopherbooklist({ id, field })
    if (left || !sameValue(state.form.philosopherId, id) || !sameValue(state.form.field, field)) return
    state.bookOptions = optionsOf(payload, 'bookName', 'bookId')
  }

  async function loadPost(): Promise<void> {
    const post = await deps.api.postsget({ id: state.id })
    if (left || !isRecord(post)) return
    handOver(deps.storage, EDITINFO_KEY, post)
    deps.tui.copyVal(state.form, post)
    const cover = typeof post.fileUrl === 'string' ? post.fileUrl : ''
    state.coverValue = cover === '' ? [] : [cover]
    // The post's own field and philosopher: their options load at once, so its choices show.
    const { field, philosopherId } = state.form
    if (!isEmptyValue(field)) quietly(loadPhilosophers(field))
    if (!isEmptyValue(field) && !isEmptyValue(philosopherId)) quietly(loadBooks(philosopherId, field))
  }

  async function loadDict(name: string, into: 'feeOptions' | 'countryOptions' | 'fieldOptions'): Promise<void> {
    const payload = await deps.api.dictType(name)
    if (!left) state[into] = optionsOf(payload, 'label', 'value')
  }

  async function loadSpecials(): Promise<void> {
    const payload = await deps.api.speciallist()
    if (!left) state.specialOptions = optionsOf(payload, 'name', 'id')
  }

  function load(query: Query): void {
    state.id = editedId(query)
    if (editing()) quietly(loadPost())
    quietly(loadDict('fee_type', 'feeOptions'))
    quietly(loadDict('country_type', 'countryOptions'))
    quietly(loadDict('field_type', 'fieldOptions'))
    quietly(loadSpecials())
  }

  /** Choosing a field replaces the philosopher options; the chosen philosopher and book stay. */
  function chooseField(value: string | number): void {
    state.form.field = value
    quietly(loadPhilosophers(value))
  }

  function choosePhilosopher(value: string | number): void {
    state.form.philosopherId = value
    quietly(loadBooks(value, state.form.field))
  }

  /** Specials are a multiple choice, kept in the order chosen. */
  function toggleSpecial(value: string | number): void {
    const list = state.form.specialId
    const at = list.findIndex((v) => sameValue(v, value))
    if (at >= 0) list.splice(at, 1)
    else list.push(value)
  }

  function onUploadComplete(e: CompleteEvent): void {
    const first = e.imgids[0]
    state.form.fileId = first ?? ''
  }

  /** "下一步": the first failing check's toast, or the form stored and step 2 opened. */
  function next(): boolean {
    const failure = firstFailure(state.form)
    if (failure) {
      deps.tui.toast(failure)
      return false
    }
    const specialId = [...toRaw(state.form.specialId)]
    const specialList = specialId.map((id) => ({ specialId: id }))
    state.form.specialList = specialList
    // A plain copy: the form itself is reactive.
    handOver(deps.storage, POSTFORM_KEY, { ...toRaw(state.form), specialId, specialList })
    void deps.nav.navigateTo(routeUrl('pages/czz/posttxt', editing() ? { id: state.id } : {}))
    return true
  }

  function dispose(): void {
    left = true
  }

  return { state, load, editing, showsFreeNum, chooseField, choosePhilosopher, toggleSpecial, onUploadComplete, next, dispose }
}

export type Postbase = ReturnType<typeof createPostbaseModel>

/** The screen on the app's world: the wiring its view used to write. */
export function usePostbase(app: Pick<AppContext, 'nav' | 'storage' | 'tui'> = useApp()) {
  return createPostbaseModel({
    api: { postsget, dictType, speciallist, philosopherindexlist, philosopherbooklist },
    tui: app.tui,
    storage: app.storage,
    nav: app.nav,
  })
}
