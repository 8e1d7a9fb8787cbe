// A run of rows drawn from the list body's `row` slot, in a box of its own. The body hands each run
// the same array while its rows stay, so drawing one more row re-renders only the last run, not
// every row of a long list. The box lets the browser skip a whole run far from the screen: a frame
// then walks a few runs, not every row the list has drawn.
import { Fragment, defineComponent, h, type PropType, type VNodeChild } from 'vue'

export type DrawRow = (props: { item: unknown; index: number }) => VNodeChild
export type RowKey = (row: unknown, index: number) => string | number

export default defineComponent({
  name: 'PagedRowsBlock',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** the place of the first row in the whole list */
    start: { type: Number, required: true },
    draw: { type: Function as PropType<DrawRow>, required: true },
    rowKey: { type: Function as PropType<RowKey>, required: true },
  },
  setup(props) {
    return () => h('div', { class: 'paged-run' }, props.rows.map((item, i) => h(Fragment, { key: props.rowKey(item, props.start + i) }, [props.draw({ item, index: props.start + i })])))
  },
})

/** Cuts rows into runs of `size`, keeping each earlier run's array where its rows are the same. */
export function cutRuns<T>(rows: readonly T[], size: number, before: readonly (readonly T[])[]): (readonly T[])[] {
  const runs: (readonly T[])[] = []
  for (let start = 0; start < rows.length; start += size) {
    const end = Math.min(rows.length, start + size)
    const old = before[runs.length]
    const same = old !== undefined && old.length === end - start && old.every((row, i) => row === rows[start + i])
    runs.push(same ? old : rows.slice(start, end))
  }
  return runs
}
