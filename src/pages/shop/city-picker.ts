// The mall's city picker over the division table: a province column and the chosen province's city
// column. Districts are never offered. The picker starts empty and is filled once the table has
// arrived; a filled picker starts at the first province and its first city, whatever city is
// stored. No DOM.
import { reactive } from 'vue'

/** One node of the division table (src/pages/shop/division-table.json). */
export interface RegionTableNode {
  value: number
  /** 0 province, 1 city, 2 district */
  areaType: number
  text: string
  parentvalue: number
  children?: RegionTableNode[]
}

/** An entry of a picker column: the node's name and code. */
export interface PickerEntry {
  text: string
  value: number
}

const entry = (n: RegionTableNode): PickerEntry => ({ text: n.text, value: n.value })

export function createCityPicker() {
  let table: readonly RegionTableNode[] = []
  const citiesOf = (index: number): PickerEntry[] => (table[index]?.children ?? []).map(entry)

  const state = reactive({
    provinces: [] as PickerEntry[],
    cities: [] as PickerEntry[],
    /** the chosen province's and city's positions */
    at: [0, 0] as [number, number],
    /** the table has arrived */
    filled: false,
  })

  function fill(rows: readonly RegionTableNode[]): void {
    table = rows
    state.provinces = rows.map(entry)
    state.cities = citiesOf(0)
    state.at = [0, 0]
    state.filled = true
  }

  /** Turning the province column: its cities fill the second column, which starts at the first. */
  function turnProvince(index: number): void {
    if (index === state.at[0] || !table[index]) return
    state.cities = citiesOf(index)
    state.at = [index, 0]
  }

  function turnCity(index: number): void {
    if (state.cities[index]) state.at = [state.at[0], index]
  }

  /** The text a confirm stores: the chosen city's name; undefined when the province has no city. */
  function chosen(): string | undefined {
    return state.cities[state.at[1]]?.text
  }

  return { state, fill, turnProvince, turnCity, chosen }
}

export type CityPicker = ReturnType<typeof createCityPicker>
