// Delivery addresses: the list (managing them, or picking one with `ischose` 1) and the editor's form,
// its four checks and its save. No DOM; tested in node against the fakes.
import { reactive } from 'vue'
import type { DataCall, IdCall } from '@/core/api/row'
import type { Tui } from '@/core/tui'
import { usePagedList } from '@/core/paged-list'
import type { Query } from '@/platform/navigation'
import { routeUrl } from '@/core/routes'
import type { KeyValueStorage } from '@/platform/storage'
import type { SelectedAddress } from '@/components/region/region.model'
import { HANDOVER_KEYS, handOver } from '@/core/handover'
import { ignoreReported } from '@/core/failure'
import { text as textOf } from '@/core/json'
import { address_add, address_delete, address_edit, addresslist } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

/** One delivery address as the server lists it and the hand-overs hold it. */
export interface Address {
  addressId?: number | string
  name?: string
  phone?: string
  province?: string
  city?: string
  area?: string
  address?: string
  isDefault?: number | string
  [field: string]: unknown
}

export const CHOSE_KEY = HANDOVER_KEYS.choseAdd
export const DETAIL_KEY = HANDOVER_KEYS.addressDetail
export const PAGE_SIZE = 10
export const PICK_BACK_MS = 16
export const RELOAD_AFTER_DELETE_MS = 1500
export const SAVE_BACK_MS = 1500

export const ADDRESS_TEXT = {
  empty: '暂无可用地址',
  add: '新增地址',
  isDefault: '默认',
  deleteTitle: '温馨提示',
  deleteAsk: '确认删除收货地址吗?',
  deleted: '删除成功!',
  noName: '请输入收货人姓名!',
  noPhone: '请输入手机号码!',
  noArea: '请选择所在地区!',
  noAddress: '请输入详细地址!',
  edited: '修改成功!',
  added: '添加成功!',
  noRegion: '请选择所在地区',
} as const

const quiet = ignoreReported('address')

const isDefaultAddress = (a: Address): boolean => Number(a.isDefault) === 1

/** The card's second line: province, city, district and address by single blanks. */
export function addressLine(a: Address): string {
  return [a.province, a.city, a.area, a.address].map((v) => (v === undefined || v === null ? '' : String(v))).join(' ')
}

// ---------------------------------------------------------------------------------------------
// The list

export interface AddressListDeps {
  api: { addresslist: DataCall; address_delete: IdCall }
  tui: Pick<Tui, 'modal'>
  storage: Pick<KeyValueStorage, 'set'>
  open(url: string): void
  navigateBack(): void
  successToast(text: string): void
}

export function createAddressListModel(deps: AddressListDeps) {
  const state = reactive({ ischose: '' })
  const list = usePagedList<Address>({
    pageSize: PAGE_SIZE,
    endTest: 'short-page',
    // This call takes the page number alone; the server's page holds ten.
    fetchPage: (page) => deps.api.addresslist({ page }),
    keepRowsOnFailedReload: true,
  })
  let picked = false
  let left = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!left) fn()
    }, ms)
    timers.add(t)
  }

  function load(query: Query): void {
    state.ischose = query.ischose ?? ''
  }

  /** Every show starts again at page 1, so changes made in the editor show. */
  function show(): Promise<boolean> {
    return list.reload()
  }

  const chooser = (): boolean => String(state.ischose) === '1'

  /** A tap on the card itself: in choose mode the address goes back to the opener, once. */
  function pick(a: Address): void {
    if (!chooser() || picked) return
    picked = true
    handOver(deps.storage, CHOSE_KEY, a)
    later(() => deps.navigateBack(), PICK_BACK_MS)
  }

  function edit(a: Address): void {
    handOver(deps.storage, DETAIL_KEY, a)
    deps.open(routeUrl('pages/user/address-detail', { id: String(a.addressId ?? '') }))
  }

  function add(): void {
    deps.open(routeUrl('pages/user/address-detail'))
  }

  function remove(a: Address): void {
    deps.tui.modal(ADDRESS_TEXT.deleteTitle, ADDRESS_TEXT.deleteAsk, true, (confirmed) => {
      if (!confirmed) return
      deps.api.address_delete(a.addressId ?? '').then(
        () => {
          deps.successToast(ADDRESS_TEXT.deleted)
          later(() => void list.reload(), RELOAD_AFTER_DELETE_MS)
        },
        quiet,
      )
    })
  }

  function unload(): void {
    left = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, list, load, show, chooser, pick, edit, add, remove, unload, isDefault: isDefaultAddress }
}

export type AddressListModel = ReturnType<typeof createAddressListModel>

// ---------------------------------------------------------------------------------------------
// The editor

export interface AddressEditorDeps {
  api: { address_add: DataCall; address_edit: DataCall }
  tui: Pick<Tui, 'toast'>
  storage: Pick<KeyValueStorage, 'get'>
  successToast(text: string): void
  navigateBack(): void
}

const nameOf = (node: { name?: unknown } | null): string => textOf(node?.name)

export function createAddressEditorModel(deps: AddressEditorDeps) {
  const state = reactive({
    /** The address changed, or 0 when adding. */
    addressId: 0 as number | string,
    name: '',
    phone: '',
    address: '',
    province: '',
    city: '',
    area: '',
    /** The region line shown: province, city and district by single blanks. */
    areaText: '',
    isDefault: 0,
    /** From a save until its reply, and after a success until the editor goes back. */
    busy: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  function load(query: Query): void {
    const id = query.id ?? ''
    if (id === '') return
    state.addressId = id
    const held = deps.storage.get(DETAIL_KEY)
    // A record left by an earlier edit of another address is not this one: start empty.
    if (typeof held !== 'object' || held === null || Array.isArray(held)) return
    const a = held as Address
    if (String(a.addressId ?? '') !== id) return
    state.name = textOf(a.name)
    state.phone = textOf(a.phone)
    state.address = textOf(a.address)
    state.province = textOf(a.province)
    state.city = textOf(a.city)
    state.area = textOf(a.area)
    state.areaText = [state.province, state.city, state.area].join(' ')
    state.isDefault = isDefaultAddress(a) ? 1 : 0
  }

  function toggleDefault(): void {
    state.isDefault = state.isDefault === 1 ? 0 : 1
  }

  /** The picker's `finish`: the three names, and the line of them. */
  function regionFinished(choice: SelectedAddress): void {
    state.province = nameOf(choice.province)
    state.city = nameOf(choice.city)
    state.area = nameOf(choice.district)
    state.areaText = [state.province, state.city, state.area].join(' ')
  }

  /** The first failing check's text; emptiness only, nothing trimmed. */
  function problem(): string | undefined {
    if (state.name === '') return ADDRESS_TEXT.noName
    if (state.phone === '') return ADDRESS_TEXT.noPhone
    if (state.area === '') return ADDRESS_TEXT.noArea
    if (state.address === '') return ADDRESS_TEXT.noAddress
    return undefined
  }

  const editing = (): boolean => state.addressId !== 0 && state.addressId !== '' && state.addressId !== '0'

  async function save(): Promise<void> {
    // Busy until the reply: a slow server never gets the same address twice.
    if (state.busy) return
    const text = problem()
    if (text) {
      deps.tui.toast(text)
      return
    }
    const fields = {
      name: state.name,
      phone: state.phone,
      address: state.address,
      province: state.province,
      city: state.city,
      area: state.area,
      isDefault: state.isDefault,
    }
    const edit = editing()
    state.busy = true
    try {
      if (edit) await deps.api.address_edit({ ...fields, addressId: state.addressId })
      else await deps.api.address_add(fields)
    } catch (e) {
      // Refused: the road showed why; the form stays as typed.
      state.busy = false
      quiet(e)
      return
    }
    deps.successToast(edit ? ADDRESS_TEXT.edited : ADDRESS_TEXT.added)
    if (left) return
    backTimer = setTimeout(() => {
      backTimer = undefined
      deps.navigateBack()
    }, SAVE_BACK_MS)
  }

  function unload(): void {
    left = true
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  return { state, load, toggleDefault, regionFinished, save, unload, editing }
}

export type AddressEditorModel = ReturnType<typeof createAddressEditorModel>

declare module '@/core/handover' {
  interface HandOverRecords {
    choseAdd: Address
    'address-detail': Address
  }
}

/** The screen on the app's world: the wiring its view used to write. */
export function useAddressEditor(app: Pick<AppContext, 'feedback' | 'nav' | 'storage' | 'tui'> = useApp()) {
  return createAddressEditorModel({
    api: { address_add, address_edit },
    tui: app.tui,
    storage: app.storage,
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
    navigateBack: () => void app.nav.navigateBack(),
  })
}

/** The screen on the app's world: the wiring its view used to write. */
export function useAddressList(app: Pick<AppContext, 'feedback' | 'nav' | 'storage' | 'tui'> = useApp()) {
  return createAddressListModel({
    api: { addresslist, address_delete },
    tui: app.tui,
    storage: app.storage,
    open: (url) => void app.nav.navigateTo(url),
    navigateBack: () => void app.nav.navigateBack(),
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
  })
}
