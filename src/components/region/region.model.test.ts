/*
 * Drives the region picker's model against a small tree, with no component mounted. `world`
 * supplies a `getArea` that logs each parent id asked for and answers from the tree, at once or,
 * when held, on the test's command, so replies can fail or arrive out of order. Cases open the
 * picker, tap regions by name, and compare the list shown, the tabs, the ids asked and the
 * finished addresses. Opening comes first, because `tap` looks each name up in the current list
 * and throws when it is not there.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/core/tui'
import { createRegionPicker, type DefaultAddress, type RegionNode, type SelectedAddress } from './region.model'

// A small tree under the root: one province without cities, a city without districts, a district
// with streets, and one street that (oddly) has children of its own.
const TREE: Record<string, Array<[number, string]>> = {
  4744: [[33, '浙江省'], [82, '澳门特别行政区'], [44, '广东省']],
  33: [[3301, '杭州市']],
  3301: [[330106, '西湖区']],
  330106: [[330106001, '北山街道'], [330106002, '西溪街道']],
  330106002: [[330106002001, '西溪社区']],
  44: [[4401, '广州市'], [4419, '东莞市']],
  4401: [[440106, '天河区']],
}
/**
 * Names are unique in the tree, so the first hit is the region meant. An unknown name throws, so a
 * misspelt path fails at once instead of yielding an undefined id.
 */
const node = (name: string): RegionNode => {
  for (const rows of Object.values(TREE)) {
    const hit = rows.find((r) => r[1] === name)
    if (hit) return { id: hit[0], name: hit[1] }
  }
  throw new Error(name)
}

/**
 * A held request. Entries are added in the order asked and never removed, so `pending[1]` stays
 * the second request even after it was answered.
 */
interface Pending {
  fid: unknown
  answer(): void
  fail(): void
}

/** getArea over TREE; `held` keeps the replies until the test answers them. */
function world(props: { level?: number | string; defaultAddress?: DefaultAddress } = {}, held = false) {
  const asked: unknown[] = []
  const pending: Pending[] = []
  const finished: SelectedAddress[] = []
  const getArea = (data?: Record<string, unknown>) =>
    new Promise<Envelope>((resolve, reject) => {
      const fid = data?.fid
      // Logged as given and before any answer, so `asked` also shows requests still on their way,
      // repeats, and whether an id was text or number.
      asked.push(fid)
      // `String` lets the number 33 and the text "44" find their rows alike. A region without an
      // entry answers with code 200 and undefined `data`, which is how a childless region looks
      // here.
      const rows = TREE[String(fid)]
      const answer = () => resolve({ code: 200, msg: '', data: rows?.map(([id, name]) => ({ id, name, fid })) })
      const fail = () => reject({ code: 500, msg: '服务繁忙' })
      if (held) pending.push({ fid, answer, fail })
      else answer()
    })
  const picker = createRegionPicker({ api: { getArea }, props: () => props, finish: (a) => void finished.push(a) })
  const names = () => picker.list().map((n) => n.name)
  // Brackets mark the underlined tab, so one array shows both the texts and the current level.
  const tabs = () => picker.tabs().map((t) => (t.underlined ? `[${t.name}]` : t.name))
  const slots = (a: SelectedAddress) => [a.province?.name ?? null, a.city?.name ?? null, a.district?.name ?? null, a.street?.name ?? null]
  /** Taps the named regions one after the other, each on the list shown at that moment. */
  async function tap(...path: string[]) {
    for (const name of path) {
      const hit = picker.list().find((n) => n.name === name)
      if (!hit) throw new Error(`${name} is not in the list shown: ${names().join(', ')}`)
      // The wait matters: the reply to this tap brings the list in which the next name is looked
      // up. With held replies the tap stays pending until the test settles it.
      await picker.tapRegion(hit)
    }
  }
  return { picker, asked, pending, finished, names, tabs, slots, tap }
}

describe('the tap table', () => {
  type Row = [level: number | string, path: string[], list: string[], tabs: string[], finish: Array<string | null> | null]
  // At level 2, 杭州市 finishes although it has districts. At level 4 a region without children
  // finishes early: 东莞市 as a city, 澳门特别行政区 as a province alone. A street that has children is
  // chosen but does not finish.
  it.each<Row>([
    ['2', ['浙江省'], ['杭州市'], ['浙江省', '[请选择]'], null],
    ['2', ['浙江省', '杭州市'], ['杭州市'], ['浙江省', '[杭州市]'], ['浙江省', '杭州市', null, null]],
    [2, ['广东省', '东莞市'], ['广州市', '东莞市'], ['广东省', '[东莞市]'], ['广东省', '东莞市', null, null]],
    ['3', ['浙江省'], ['杭州市'], ['浙江省', '[请选择]'], null],
    ['3', ['浙江省', '杭州市'], ['西湖区'], ['浙江省', '杭州市', '[请选择]'], null],
    // A district finishes whatever its children.
    ['3', ['浙江省', '杭州市', '西湖区'], ['西湖区'], ['浙江省', '杭州市', '[西湖区]'], ['浙江省', '杭州市', '西湖区', null]],
    [' 3 ', ['广东省', '广州市', '天河区'], ['天河区'], ['广东省', '广州市', '[天河区]'], ['广东省', '广州市', '天河区', null]],
    // An unknown level counts as the default three.
    ['9', ['广东省', '广州市', '天河区'], ['天河区'], ['广东省', '广州市', '[天河区]'], ['广东省', '广州市', '天河区', null]],
    ['4', ['澳门特别行政区'], ['浙江省', '澳门特别行政区', '广东省'], ['[澳门特别行政区]'], ['澳门特别行政区', null, null, null]],
    ['4', ['广东省', '东莞市'], ['广州市', '东莞市'], ['广东省', '[东莞市]'], ['广东省', '东莞市', null, null]],
    ['4', ['广东省', '广州市', '天河区'], ['天河区'], ['广东省', '广州市', '[天河区]'], ['广东省', '广州市', '天河区', null]],
    ['4', ['浙江省', '杭州市', '西湖区'], ['北山街道', '西溪街道'], ['浙江省', '杭州市', '西湖区', '[请选择]'], null],
    ['4', ['浙江省', '杭州市', '西湖区', '北山街道'], ['北山街道', '西溪街道'], ['浙江省', '杭州市', '西湖区', '[北山街道]'], ['浙江省', '杭州市', '西湖区', '北山街道']],
    // A street with children: nothing further, and no "请选择" once a street is chosen.
    [4, ['浙江省', '杭州市', '西湖区', '西溪街道'], ['北山街道', '西溪街道'], ['浙江省', '杭州市', '西湖区', '西溪街道'], null],
  ])('level %j, tapping %j → list %j, tabs %j, finish %j', async (level, path, list, tabs, finish) => {
    const w = world({ level })
    await w.picker.open()
    await w.tap(...path)
    expect(w.names()).toEqual(list)
    expect(w.tabs()).toEqual(tabs)
    expect(w.finished.map(w.slots)).toEqual(finish ? [finish] : [])
    // The picker hides itself on a finish and stays open otherwise.
    expect(w.picker.state.shown).toBe(finish === null)
    // Opening asks for the root, 4744, and then each tap asks for its region's children, even the
    // tap that finishes: 浙江省 and 杭州市 at level 2 give 4744, 33, 3301.
    expect(w.asked).toEqual([4744, ...path.map((n) => node(n).id)])
  })

  it('a finish passes the region records whole, with the slots below the finishing level empty', async () => {
    const w = world({ level: '3' })
    await w.picker.open()
    await w.tap('浙江省', '杭州市', '西湖区')
    // The records are the rows of the replies, so each `fid` is the id of the slot before it, with
    // the root's id for the province.
    expect(w.finished).toEqual([{ province: { id: 33, name: '浙江省', fid: 4744 }, city: { id: 3301, name: '杭州市', fid: 33 }, district: { id: 330106, name: '西湖区', fid: 3301 }, street: null }])
  })
})

describe('opening and reopening', () => {
  it('the first opening asks once for the provinces and shows only "请选择"; reopening after a finish asks nothing', async () => {
    const w = world()
    await w.picker.open()
    expect(w.asked).toEqual([4744])
    expect(w.tabs()).toEqual(['[请选择]'])
    expect(w.names()).toEqual(['浙江省', '澳门特别行政区', '广东省'])
    await w.tap('广东省', '广州市', '天河区')
    // Four by now, one for the opening and one for each of the three taps; reopening must add
    // none.
    const asked = w.asked.length
    await w.picker.open()
    expect(w.asked).toHaveLength(asked)
    expect(w.picker.state.shown).toBe(true)
    expect(w.tabs()).toEqual(['广东省', '广州市', '[天河区]'])
    expect(w.picker.list().filter((n) => w.picker.isChosen(n)).map((n) => n.name)).toEqual(['天河区'])
    // Another region of the finishing level finishes again with it.
    await w.tap('天河区')
    expect(w.finished.map(w.slots)).toEqual([
      ['广东省', '广州市', '天河区', null],
      ['广东省', '广州市', '天河区', null],
    ])
  })

  it('two openings before the provinces arrive ask for them once', async () => {
    const w = world({}, true)
    // Not awaited, because nothing answers the held request and the wait would never end.
    void w.picker.open()
    void w.picker.open()
    expect(w.asked).toEqual([4744])
  })

  it('the close mark emits nothing and the partial choice waits for the next opening', async () => {
    const w = world()
    await w.picker.open()
    await w.tap('浙江省', '杭州市')
    w.picker.close()
    expect(w.picker.state.shown).toBe(false)
    await w.picker.open()
    expect(w.finished).toEqual([])
    expect(w.tabs()).toEqual(['浙江省', '杭州市', '[请选择]'])
    expect(w.names()).toEqual(['西湖区'])
  })

  it('a province and a city given: both lists asked side by side, both marked, the city list shown without "请选择"', async () => {
    const w = world({ defaultAddress: { province: '44', city: 4401, district: 0, street: null } }, true)
    const opening = w.picker.open()
    // The given id is asked as it came, here as text. A district of 0 and a null street count as
    // not given, so only two requests go out.
    expect(w.asked).toEqual([4744, '44'])
    // The cities answer before the provinces, so the marks may not depend on which list arrives
    // first.
    w.pending[1]!.answer()
    w.pending[0]!.answer()
    await opening
    expect(w.tabs()).toEqual(['广东省', '[广州市]'])
    expect(w.names()).toEqual(['广州市', '东莞市'])
    expect(w.picker.list().filter((n) => w.picker.isChosen(n)).map((n) => n.name)).toEqual(['广州市'])
    // A given address is a starting point, not a choice, so opening on it finishes nothing.
    expect(w.finished).toEqual([])
  })
})

describe('walking back through the tabs', () => {
  it('level 3: a province without cities cannot finish until another province is chosen through its tab', async () => {
    const w = world({ level: '3' })
    await w.picker.open()
    await w.tap('澳门特别行政区')
    // At level 4 this province would finish alone; at level 3 its empty answer opens an empty city
    // list instead.
    expect(w.names()).toEqual([])
    expect(w.tabs()).toEqual(['澳门特别行政区', '[请选择]'])
    w.picker.tapTab('province')
    // Stepping back moves only the underline; the city tab stays, still waiting for a choice.
    expect(w.tabs()).toEqual(['[澳门特别行政区]', '[请选择]'])
    await w.tap('浙江省', '杭州市', '西湖区')
    expect(w.finished.map(w.slots)).toEqual([['浙江省', '杭州市', '西湖区', null]])
  })

  it('after a finish, another province through its tab empties the levels below; finish only after a new district', async () => {
    const w = world()
    await w.picker.open()
    await w.tap('浙江省', '杭州市', '西湖区')
    await w.picker.open()
    w.picker.tapTab('province')
    // Going back to an earlier tab already withdraws `finished`, before any region has changed.
    expect(w.picker.state.finished).toBe(false)
    await w.tap('广东省')
    expect(w.tabs()).toEqual(['广东省', '[请选择]'])
    await w.tap('广州市')
    // Still the first address only: the new province emptied the old city and district, and a city
    // is not enough at the default level 3.
    expect(w.finished).toHaveLength(1)
    await w.tap('天河区')
    expect(w.finished.map(w.slots)).toEqual([
      ['浙江省', '杭州市', '西湖区', null],
      ['广东省', '广州市', '天河区', null],
    ])
  })
})

describe('replies that fail or come late', () => {
  it('a failed fetch after a tap keeps the region chosen and its list in view, opens nothing and does not finish', async () => {
    const w = world({}, true)
    const opening = w.picker.open()
    w.pending[0]!.answer()
    await opening
    const tapping = w.tap('浙江省')
    w.pending[1]!.fail()
    // Must settle without throwing, so the picker has to catch the failed request itself.
    await tapping
    expect(w.tabs()).toEqual(['浙江省', '[请选择]'])
    expect(w.names()).toEqual(['浙江省', '澳门特别行政区', '广东省'])
    // The tabs have moved on to the city while `listKey` stays on the province: the choice and the
    // list in view are separate state, and only a reply moves the list.
    expect(w.picker.state.listKey).toBe('province')
    expect(w.finished).toEqual([])
  })

  it('re-picking a province whose cities fail to come leaves no city of the old province to finish with', async () => {
    const w = world({}, true)
    const step = async (name: string, ok = true) => {
      const tapping = w.tap(name)
      // The tap sends its request before its first wait, so the newest entry is the one just made.
      const last = w.pending.at(-1)!
      if (ok) last.answer()
      else last.fail()
      await tapping
    }
    const opening = w.picker.open()
    w.pending[0]!.answer()
    await opening
    await step('广东省')
    await step('广州市')
    w.picker.tapTab('province')
    // 广州市 is chosen by now. The new province has to clear it although its own cities never come,
    // or the tabs would pair 浙江省 with a city of 广东省.
    await step('浙江省', false)
    expect(w.tabs()).toEqual(['浙江省', '[请选择]'])
  })

  it('a failed first fetch leaves every list empty, and the next opening asks again', async () => {
    const w = world({}, true)
    const first = w.picker.open()
    w.pending[0]!.fail()
    await first
    expect(w.names()).toEqual([])
    // A failed request does not count as loaded, unlike one on its way or answered, so this
    // opening asks for the provinces again.
    const second = w.picker.open()
    w.pending[1]!.answer()
    await second
    expect(w.asked).toEqual([4744, 4744])
    expect(w.names()).toHaveLength(3)
  })

  it('a late reply for a region tapped earlier is dropped', async () => {
    const w = world({}, true)
    const opening = w.picker.open()
    w.pending[0]!.answer()
    await opening
    // Neither reply has come, so both names are still found in the province list. The requests are
    // then the provinces, 浙江省 and 广东省, in that order.
    const zhejiang = w.tap('浙江省')
    const guangdong = w.tap('广东省')
    w.pending[2]!.answer()
    await guangdong
    // The older reply arrives last; if it were applied, 杭州市 would replace the cities of the
    // province now chosen.
    w.pending[1]!.answer()
    await zhejiang
    expect(w.names()).toEqual(['广州市', '东莞市'])
    expect(w.tabs()).toEqual(['广东省', '[请选择]'])
  })
})
