/*
 * Checks the bundled division table as data, then the mall's city picker running on that same
 * table. The table tests pin its order, its codes and the shape of its three levels, including
 * places that depart from the usual province, city, district pattern. The picker tests go through
 * the mall model with stubbed calls: open the picker, turn its columns, confirm, and read the
 * stored city. Some of them turn to fixed positions, so a reordered table breaks them too.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { DIVISION_TABLE } from './division'
import type { RegionTableNode } from './city-picker'
import { createMallModel } from './shop.model'

/**
 * Accepts undefined, so lookups can be chained down the levels and a missing node ends in a failed
 * assertion, not a thrown error.
 */
const find = (nodes: readonly RegionTableNode[] | undefined, value: number) => nodes?.find((n) => n.value === value)
const province = (text: string) => DIVISION_TABLE.find((p) => p.text === text)

describe('the division table', () => {
  it.each([
    [0, 1, '北京市', 110000],
    [1, 2, '天津市', 120000],
    [2, 3, '上海市', 310000],
    [3, 4, '重庆市', 500000],
    [4, 8, '香港特别行政区', 810000],
    [5, 9, '澳门特别行政区', 820000],
    [6, 10, '台湾省', 710000],
  ])('entry %i is %i %s with one same-named city %i', (index, value, text, code) => {
    const p = DIVISION_TABLE[index]
    expect(p).toMatchObject({ value, text, areaType: 0, parentvalue: 0 })
    // Compares the whole list of children, so a second city would fail as well.
    expect(p?.children?.map((c) => [c.value, c.text, c.areaType, c.parentvalue])).toEqual([[code, text, 1, value]])
  })

  it('comes on with 河北省 and 石家庄市 / 长安区, in ascending codes', () => {
    const hebei = DIVISION_TABLE[7]
    expect(hebei).toMatchObject({ value: 130000, text: '河北省' })
    expect(find(find(hebei?.children, 130100)?.children, 130102)?.text).toBe('长安区')
    const codes = DIVISION_TABLE.slice(7).map((p) => p.value)
    // Sorts a copy: `sort` works in place, and sorting `codes` itself would compare the array with
    // itself.
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
  })

  it.each([
    ['香港特别行政区', 810000, 810101, 810118, 18],
    ['澳门特别行政区', 820000, 820101, 820104, 4],
  ])('%s holds its districts as %i → %i … %i', (text, city, first, last, count) => {
    const districts = find(province(text)?.children, city)?.children ?? []
    // The codes must run without a gap: 18 districts from 810101 end at 810118.
    expect(districts.map((d) => d.value)).toEqual(Array.from({ length: count }, (_, i) => first + i))
    expect(districts.at(-1)?.value).toBe(last)
  })

  it('Taiwan holds its cities and counties', () => {
    expect(find(find(province('台湾省')?.children, 710000)?.children, 710100)?.text).toBe('台北市')
  })

  it.each([
    ['广东省', 441900, '东莞市', 441999],
    ['广东省', 442000, '中山市', 442099],
    ['海南省', 460400, '儋州市', 460499],
  ])('a city without counties (%s %i) holds the single district of its own name', (p, city, text, district) => {
    const c = find(province(p)?.children, city)
    expect(c?.text).toBe(text)
    expect(c?.children?.map((d) => [d.value, d.text])).toEqual([[district, text]])
  })

  it.each([
    ['河南省', 419001, '济源市'],
    ['湖北省', 429004, '仙桃市'],
    ['海南省', 469001, '五指山市'],
    ['海南省', 469030, '琼中黎族苗族自治县'],
  ])('%s administers %i %s directly: a city with nine-digit towns', (p, value, text) => {
    const unit = find(province(p)?.children, value)
    expect(unit).toMatchObject({ text, areaType: 1 })
    // Needed beside the loop, which would pass without checking anything if there were no towns.
    expect(unit?.children?.length).toBeGreaterThan(0)
    // Dropping the last three digits of a town's code gives its unit: 469001100 becomes 469001.
    for (const town of unit?.children ?? []) expect(Math.floor(town.value / 1000)).toBe(value)
  })

  it('五指山市 holds 通什镇 as 469001100', () => {
    expect(find(find(province('海南省')?.children, 469001)?.children, 469001100)?.text).toBe('通什镇')
  })

  it('every province holds a city; every node has its text, level and parent', () => {
    // The depth of the walk must match `areaType`, and the parent's code `parentvalue`, with 0
    // above the provinces. Nodes at levels 0 and 1 need children; those at level 2 must have none.
    // The second argument of `expect` names the failing node.
    const walk = (nodes: readonly RegionTableNode[], level: number, parent: number): void => {
      for (const n of nodes) {
        expect(n.text, String(n.value)).toMatch(/\S/)
        expect([n.areaType, n.parentvalue], String(n.value)).toEqual([level, parent])
        if (level < 2) expect(n.children?.length, n.text).toBeGreaterThan(0)
        else expect(n.children).toBeUndefined()
        if (n.children) walk(n.children, level + 1, n.value)
      }
    }
    walk(DIVISION_TABLE, 0, 0)
  })
})

describe('the city picker', () => {
  // The category and count calls answer an empty list, and storage starts without a city, so what
  // is stored afterwards comes from the confirm.
  function mall() {
    const storage = createMemoryStorage()
    const ok = async () => ({ code: 200, msg: '', data: [] })
    const model = createMallModel({
      api: { getParentClassify: ok, getChildClassify: ok, cartCount: ok },
      tui: { token: 't', href: () => undefined, toast: () => undefined },
      storage,
      loadTable: async () => DIVISION_TABLE,
    })
    return { model, storage }
  }

  // In the last case `turnCity(3)` changes nothing, since the first province has a single city;
  // turning to province 7 then starts at its first city.
  it.each<[string, (m: ReturnType<typeof createMallModel>['picker']) => void, string]>([
    ['a fresh confirm', () => undefined, '北京市'],
    ['上海市', (p) => p.turnProvince(2), '上海市'],
    ['广东省 and its third city', (p) => { p.turnProvince(DIVISION_TABLE.findIndex((n) => n.text === '广东省')); p.turnCity(2) }, '深圳市'],
    ['河北省 then its first city', (p) => { p.turnCity(3); p.turnProvince(7) }, '石家庄市'],
  ])('%s stores %j', async (_, turn, stored) => {
    const { model, storage } = mall()
    await model.load()
    // Must be awaited before turning: until the table has filled the picker, a turn finds no entry
    // and is ignored.
    await model.openPicker()
    turn(model.picker)
    await model.confirmCity()
    expect(storage.get('city')).toBe(stored)
    expect(model.cityLabel()).toBe(stored)
  })

  it('offers provinces and cities only', async () => {
    const { model } = mall()
    await model.openPicker()
    expect(model.picker.state.provinces).toHaveLength(34)
    // An exact match, so column entries carry just name and code, without the node's children.
    expect(model.picker.state.cities).toEqual([{ text: '北京市', value: 110000 }])
  })
})
