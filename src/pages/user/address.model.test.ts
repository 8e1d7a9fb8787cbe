/*
 * Exercises the address list and the address editor through the app's API functions, with a test
 * world standing in for server, storage, dialogs and toasts. The two models meet in storage: the
 * list leaves the record to edit under one key, where the editor looks for it, and a picked
 * address under another. Opened pages, steps back and success toasts are collected in variables
 * reset before each test. Delayed steps are checked with fake timers, advanced to just before and
 * then exactly to the moment they are due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { address_add, address_delete, address_edit, addresslist } from '@/core/api'
import { parseUrl } from '@/platform/navigation'
import { TEST_API, callOf, callRoute, createWorld, fail, ok, type CallName, type World } from '@/testing/world'
import {
  ADDRESS_TEXT,
  CHOSE_KEY,
  DETAIL_KEY,
  PICK_BACK_MS,
  RELOAD_AFTER_DELETE_MS,
  SAVE_BACK_MS,
  addressLine,
  createAddressEditorModel,
  createAddressListModel,
  type Address,
} from './address.model'

/** Adding and editing share one path; the method tells them apart. */
const SAVES: CallName[] = ['address_add', 'address_edit']
/** The address a delete of that id goes to: the id joined as the path's last segment. */
const deleteUrl = (id: number) => TEST_API + callRoute('address_delete').path + id

let world: World
let opened: string[]
let backs: number
let successes: string[]

// A new world for each test keeps stored records, sent requests and toasts of one test from being
// counted in the next.
beforeEach(() => {
  world = createWorld({ user: { userId: 1001 }, at: '/pages/index/index' })
  opened = []
  backs = 0
  successes = []
})
// Tests switch fake timers on for themselves; left on, they would stall later tests that rely on
// real ones.
afterEach(() => vi.useRealTimers())

/**
 * `extra` is spread last, so it overrides any default field, such as `isDefault`.
 */
const addr = (id: number, extra: Partial<Address> = {}): Address => ({
  addressId: id, name: `收货人${id}`, phone: '13900001000', province: '北京市', city: '北京市', area: '海淀区', address: `路${id}号`, isDefault: 0, ...extra,
})

/** A server of `count` addresses, ten a page by `page`. */
function serve(count: number): void {
  const all = Array.from({ length: count }, (_, i) => addr(i + 1))
  world.answer('addresslist', (data) => {
    const page = Number(data.page)
    // With 13 addresses page 2 is `slice(10, 20)`, the last three; a page past the end is an empty
    // list, not an error.
    return ok(undefined, { rows: all.slice((page - 1) * 10, page * 10) })
  })
}

function openList() {
  const m = createAddressListModel({
    api: { addresslist, address_delete },
    tui: world.tui,
    storage: world.storage,
    open: (url) => void opened.push(url),
    navigateBack: () => void backs++,
    successToast: (t) => void successes.push(t),
  })
  return m
}

const pagesAsked = () => world.sent('addresslist')

describe('the address list', () => {
  // A page with fewer than ten rows ends the list at once, so three addresses take one request.
  // Exactly ten could have more behind them, so page 2 is asked and its empty reply ends the list.
  it.each([
    ['none', 0, [], 'noMore'],
    ['three', 3, [{ page: 1 }], 'noMore'],
    ['exactly ten: page 2 is asked and adds nothing', 10, [{ page: 1 }, { page: 2 }], 'noMore'],
    ['thirteen', 13, [{ page: 1 }, { page: 2 }], 'noMore'],
  ])('%s', async (_name, count, asked, footer) => {
    serve(count)
    const m = openList()
    m.load({})
    await m.show()
    await m.list.loadMore()
    // The second call shows that a list that has ended asks for nothing more.
    await m.list.loadMore()
    // Even an empty list has to ask page 1 to find out, so the `asked` column is not used for the
    // row with count 0.
    expect(pagesAsked()).toEqual(count === 0 ? [{ page: 1 }] : asked)
    expect(m.list.rows).toHaveLength(count)
    expect(m.list.footer).toBe(footer)
  })

  it('after paging to page 2 and a return from the editor, shows page 1 and then asks page 2 again', async () => {
    serve(13)
    const m = openList()
    m.load({})
    await m.show()
    await m.list.loadMore()
    // Row 11 is the twelfth address, which is there only because page 2 was loaded.
    m.edit(m.list.rows[11]!)
    // Showing the screen again starts over at page 1 and drops the rows of page 2, so the next
    // request must be page 2 again and not page 3.
    await m.show()
    expect(m.list.rows.map((a) => a.addressId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(m.list.footer).toBe('more')
    await m.list.loadMore()
    expect(pagesAsked()).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }, { page: 2 }])
  })

  it('a failed reload keeps the rows shown', async () => {
    serve(3)
    const m = openList()
    await m.show()
    // Only the next request fails, which is the reload; the three rows from the first show must
    // survive it.
    world.answerOnce('addresslist', fail('服务繁忙'))
    await m.show()
    expect(m.list.rows).toHaveLength(3)
  })

  // `chose` and `detail` say whether the address ends up under `CHOSE_KEY` or `DETAIL_KEY`, `url`
  // which page opens, and `backs` how often the screen is closed.
  type Tap = [name: string, ischose: string, act: (m: ReturnType<typeof openList>, a: Address) => void, chose: boolean, detail: boolean, url: string | undefined, backs: number]
  // Only `ischose` '1' makes a tap on the card pick the address; '' and '0' both leave it without
  // effect. In the double tap the second address is 9, so finding 7 in storage shows that the
  // first pick wins.
  it.each<Tap>([
    ['choose mode, the card', '1', (m, a) => m.pick(a), true, false, undefined, 1],
    ['choose mode, a double tap on the card goes back once', '1', (m, a) => (m.pick(a), m.pick(addr(9))), true, false, undefined, 1],
    ['manage mode, the card', '', (m, a) => m.pick(a), false, false, undefined, 0],
    ['manage mode with another ischose', '0', (m, a) => m.pick(a), false, false, undefined, 0],
    ['choose mode, the edit icon', '1', (m, a) => m.edit(a), false, true, 'pages/user/address-detail?id=7', 0],
    ['manage mode, the edit icon', '', (m, a) => m.edit(a), false, true, 'pages/user/address-detail?id=7', 0],
    ['choose mode, the delete icon', '1', (m, a) => m.remove(a), false, false, undefined, 0],
    ['"新增地址"', '', (m) => m.add(), false, false, 'pages/user/address-detail', 0],
  ])('%s', async (_name, ischose, act, chose, detail, url, back) => {
    vi.useFakeTimers()
    world.answer('address_delete', ok())
    serve(3)
    // The list is never shown, so picking, editing and removing must work from the address passed
    // in, not from loaded rows.
    const m = openList()
    m.load({ ischose })
    const a = addr(7)
    act(m, a)
    // The step back after a pick runs on a timer, so the clock has to pass `PICK_BACK_MS` before
    // `backs` is counted.
    await vi.advanceTimersByTimeAsync(PICK_BACK_MS)
    // The whole record is stored, not just its id. `?? null` lets an absent key count the same
    // whether storage returns undefined or null.
    expect(world.storage.get(CHOSE_KEY) ?? null).toEqual(chose ? a : null)
    expect(world.storage.get(DETAIL_KEY) ?? null).toEqual(detail ? a : null)
    expect(opened.map((u) => {
      const p = parseUrl(u)
      return p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query).toString() : '')
    })).toEqual(url ? [url] : [])
    expect(backs).toBe(back)
  })

  it('a pick on a screen left within 16 ms closes nothing', async () => {
    vi.useFakeTimers()
    const m = openList()
    m.load({ ischose: '1' })
    m.pick(addr(1))
    // Leaving must cancel the pending step back; otherwise it would close whichever screen is open
    // by then.
    m.unload()
    await vi.advanceTimersByTimeAsync(100)
    expect(backs).toBe(0)
  })

  it.each([
    ['confirmed', true, [7], 1],
    ['cancelled', false, [], 0],
  ])('delete %s', async (_name, confirm, deleted, reloads) => {
    vi.useFakeTimers()
    world.answer('address_delete', ok())
    serve(3)
    world.feedback.answerModals(confirm)
    const m = openList()
    await m.show()
    m.remove(addr(7))
    // Advancing by 0 ms lets the dialog's answer and the DELETE finish without using up any of the
    // reload delay measured below.
    await vi.advanceTimersByTimeAsync(0)
    expect(world.feedback.modals[0]).toMatchObject({ title: ADDRESS_TEXT.deleteTitle, content: ADDRESS_TEXT.deleteAsk, showCancel: true })
    // Every DELETE of the run goes to exactly the address's own path; none when cancelled.
    expect(world.http.sent.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual(deleted.map(deleteUrl))
    expect(successes).toEqual(confirm ? [ADDRESS_TEXT.deleted] : [])
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_DELETE_MS - 1)
    // One millisecond early there is still only the request from the first show; the reload must
    // come on the next one.
    expect(pagesAsked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(pagesAsked()).toHaveLength(1 + reloads)
  })

  it('a refused delete reloads nothing', async () => {
    vi.useFakeTimers()
    world.refuse('address_delete', '收货地址不存在')
    serve(3)
    const m = openList()
    await m.show()
    m.remove(addr(7))
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_DELETE_MS * 2)
    // The refusal's toast proves the DELETE was sent, so the missing success toast and reload come
    // from the refusal and not from a delete that never happened.
    expect([successes, pagesAsked().length, world.feedback.toastTitles()]).toEqual([[], 1, ['收货地址不存在']])
  })

  it('joins province, city, district and address by single blanks', () => {
    expect(addressLine(addr(3))).toBe('北京市 北京市 海淀区 路3号')
  })
})

describe('the address editor', () => {
  function openEditor(query: Record<string, string> = {}, held?: unknown) {
    // The record must be in storage before `load` runs, since `load` decides there whether to fill
    // the form.
    if (held !== undefined) world.storage.set(DETAIL_KEY, held)
    // Both saves are set to succeed here, so a test that wants a refusal has to set it after
    // calling this helper.
    for (const name of SAVES) world.answer(name, ok())
    const m = createAddressEditorModel({
      api: { address_add, address_edit },
      tui: world.tui,
      storage: world.storage,
      successToast: (t) => void successes.push(t),
      navigateBack: () => void backs++,
    })
    m.load(query)
    return m
  }
  // The picker's `district` becomes the address's `area`; the null street has no place in what is
  // saved.
  const REGION = { province: { id: 1, name: '浙江省' }, city: { id: 2, name: '杭州市' }, district: { id: 3, name: '西湖区' }, street: null }
  // Turns the requests into pairs of call name and body, leaving out any that are not saves, so
  // one comparison covers both which call was made and what it carried.
  const saved = () => world.http.sent.flatMap((r) => {
    const name = callOf(r)
    return name && SAVES.includes(name) ? [[name, r.data]] : []
  })

  type Form = Partial<Record<'name' | 'phone' | 'address', string>> & { region?: boolean }
  // Only the fields given are touched: an empty string clears a field, while a missing one keeps
  // what `load` filled in.
  const fill = (m: ReturnType<typeof openEditor>, f: Form) => {
    if (f.name !== undefined) m.state.name = f.name
    if (f.phone !== undefined) m.state.phone = f.phone
    if (f.address !== undefined) m.state.address = f.address
    if (f.region) m.regionFinished(REGION)
  }
  const FULL: Form = { name: '周行', phone: '1', address: '灵隐路1号', region: true }

  // The checks run in the order name, phone, region, address, and stop at the first failure. With
  // only a name given, three are missing, but just the phone's toast appears.
  it.each<[string, Form, string]>([
    ['an empty form', {}, ADDRESS_TEXT.noName],
    ['no name', { ...FULL, name: '' }, ADDRESS_TEXT.noName],
    ['no phone', { ...FULL, phone: '' }, ADDRESS_TEXT.noPhone],
    ['no region', { ...FULL, region: false }, ADDRESS_TEXT.noArea],
    ['no address', { ...FULL, address: '' }, ADDRESS_TEXT.noAddress],
    ['only a name', { name: '周行' }, ADDRESS_TEXT.noPhone],
  ])('%s: the first failing check\'s toast, nothing sent', async (_name, form, toast) => {
    const m = openEditor()
    fill(m, form)
    await m.save()
    expect(world.feedback.toastTitles()).toEqual([toast])
    expect(world.feedback.toasts[0]?.icon).toBe('none')
    expect(saved()).toEqual([])
  })

  const HELD = addr(7, { name: '旧名', isDefault: 1 })
  // An edit sends `addressId` as the string '7' from the query, not the number 7 from the record;
  // an add sends none. The switch works from the stored value: flipping `HELD`, whose `isDefault`
  // is 1, sends 0, while an untouched form sends back what was stored. A name of one blank passes,
  // because only emptiness is checked.
  it.each<[string, Record<string, string>, unknown, Form, (m: ReturnType<typeof openEditor>) => void, unknown[], string]>([
    ['add, blanks and any phone accepted as typed', {}, undefined, { ...FULL, name: ' ', phone: 'abc' }, () => {}, ['address_add', { name: ' ', phone: 'abc', address: '灵隐路1号', province: '浙江省', city: '杭州市', area: '西湖区', isDefault: 0 }], ADDRESS_TEXT.added],
    ['add as default', {}, undefined, FULL, (m) => m.toggleDefault(), ['address_add', { name: '周行', phone: '1', address: '灵隐路1号', province: '浙江省', city: '杭州市', area: '西湖区', isDefault: 1 }], ADDRESS_TEXT.added],
    ['edit untouched: the stored isDefault 1', { id: '7' }, HELD, {}, () => {}, ['address_edit', { name: '旧名', phone: '13900001000', address: '路7号', province: '北京市', city: '北京市', area: '海淀区', isDefault: 1, addressId: '7' }], ADDRESS_TEXT.edited],
    ['edit untouched: the stored isDefault 0', { id: '7' }, addr(7), {}, () => {}, ['address_edit', { name: '收货人7', phone: '13900001000', address: '路7号', province: '北京市', city: '北京市', area: '海淀区', isDefault: 0, addressId: '7' }], ADDRESS_TEXT.edited],
    ['edit, the switch flipped off and a new region', { id: '7' }, HELD, { region: true }, (m) => m.toggleDefault(), ['address_edit', { name: '旧名', phone: '13900001000', address: '路7号', province: '浙江省', city: '杭州市', area: '西湖区', isDefault: 0, addressId: '7' }], ADDRESS_TEXT.edited],
  ])('%s', async (_name, query, held, form, more, sent, toast) => {
    vi.useFakeTimers()
    const m = openEditor(query, held)
    fill(m, form)
    more(m)
    // The save resolves before the screen closes; the step back follows on its own timer,
    // `SAVE_BACK_MS` later.
    await m.save()
    expect(saved()).toEqual([sent])
    expect(successes).toEqual([toast])
    await vi.advanceTimersByTimeAsync(SAVE_BACK_MS - 1)
    expect(backs).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs).toBe(1)
  })

  // The query's '7' matches the record's number 7, and a stored `isDefault` of '1' becomes the
  // number 1. A record of another address is ignored, but the id 8 from the query stays. Three
  // empty region names joined by blanks leave two blanks in `areaText`.
  it.each([
    ['a matching record fills the form', '7', addr(7, { isDefault: '1' }), { name: '收货人7', areaText: '北京市 北京市 海淀区', isDefault: 1 }],
    ['a stale record of another address leaves it empty', '8', addr(7, { isDefault: 1 }), { name: '', areaText: '', isDefault: 0, addressId: '8' }],
    ['a record lacking fields leaves them empty', '7', { addressId: 7, name: '甲' }, { name: '甲', phone: '', areaText: '  ', isDefault: 0 }],
    ['no id: add mode, whatever is held', '', addr(7), { name: '', addressId: 0 }],
  ])('%s', (_name, id, held, expected) => {
    const m = openEditor(id ? { id } : {}, held)
    expect(m.state).toMatchObject(expected)
  })

  it('a stale record is never saved over this address', async () => {
    const m = openEditor({ id: '8' }, addr(7))
    fill(m, FULL)
    await m.save()
    // The edit still goes out under id 8, carrying what was typed rather than the record held for
    // address 7.
    expect(saved()).toEqual([['address_edit', expect.objectContaining({ addressId: '8', name: '周行' })]])
  })

  it('a double tap saves once; a refused save keeps the form and frees the button', async () => {
    const m = openEditor()
    fill(m, FULL)
    // Both saves start before either has an answer, so the button must be blocked before the first
    // wait inside `save`.
    await Promise.all([m.save(), m.save()])
    expect(saved()).toHaveLength(1)
    const again = openEditor()
    // Set after `openEditor`, which has just made both saves succeed.
    for (const name of SAVES) world.refuse(name, '手机号码格式不正确')
    fill(again, FULL)
    await again.save()
    expect(world.feedback.toastTitles()).toEqual(['手机号码格式不正确'])
    // `busy` must fall back to false after a refusal too, or the user could not correct the phone
    // and save again.
    expect(again.state).toMatchObject({ name: '周行', phone: '1', areaText: '浙江省 杭州市 西湖区', busy: false })
  })

  it('a save whose screen was left before the back fires closes nothing else', async () => {
    vi.useFakeTimers()
    const m = openEditor()
    fill(m, FULL)
    await m.save()
    // Leaving after a successful save cancels the pending step back, so even twice the delay later
    // nothing has been closed.
    m.unload()
    await vi.advanceTimersByTimeAsync(SAVE_BACK_MS * 2)
    expect(backs).toBe(0)
  })

  it('a finish replaces the stored region and its line', () => {
    const m = openEditor({ id: '7' }, addr(7))
    m.regionFinished({ province: { id: 31, name: '上海市' }, city: { id: 3101, name: '上海市' }, district: { id: 310104, name: '徐汇区' }, street: null })
    // Province and city share a name here, and the line keeps both instead of merging them.
    expect([m.state.province, m.state.city, m.state.area, m.state.areaText]).toEqual(['上海市', '上海市', '徐汇区', '上海市 上海市 徐汇区'])
  })
})

