// @vitest-environment jsdom
// Start-up's light lazy parts: nothing until the code is here, then the part with its props and
// listeners; later instances draw at once; a failed fetch is tried again, a second later.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { flush } from '@/testing/world'
import { firstUseComponent } from './first-use-component'

/**
 * Shows its label and emits it on click, so one click proves that both the props and the listener
 * got through.
 */
const Part = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['pick'],
  setup: (props, { emit }) => () => h('button', { class: 'part', onClick: () => emit('pick', props.label) }, props.label),
})

// Put here rather than at the end of the retry case, so real timers come back even when that case
// fails midway.
afterEach(() => vi.useRealTimers())

describe('a part fetched on first render', () => {
  it('draws the part once loaded, with its props and listeners, and a later instance at once', async () => {
    let resolve: (c: typeof Part) => void = () => {}
    // `resolve` is replaced once the loader runs, at the first mount, so the test decides when the
    // code arrives.
    const loader = vi.fn(() => new Promise<typeof Part>((r) => (resolve = r)))
    const Lazy = firstUseComponent(loader, 'the part')
    const picked: string[] = []
    const first = mount(() => h(Lazy, { label: '首页', onPick: (v: string) => picked.push(v) }))
    expect(first.find('.part').exists()).toBe(false)
    resolve(Part)
    await flush()
    await first.find('.part').trigger('click')
    expect(picked).toEqual(['首页'])
    // `loaded` is set by now, so this instance starts with the part and needs no `flush`.
    const second = mount(() => h(Lazy, { label: '我的' }))
    await nextTick()
    expect(second.find('.part').text()).toBe('我的')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('tries a failed fetch again a second later', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const loader = vi.fn<() => Promise<typeof Part>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part)
    const w = mount(() => h(firstUseComponent(loader, 'the part'), { label: 'x' }))
    // Lets the rejection be caught and the retry timer be set before the clock moves; the first
    // wait is 1000 ms.
    await flush()
    expect(w.find('.part').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(w.find('.part').text()).toBe('x')
    // `console.error` is reached only when the attempts run out, so a fetch that recovers stays
    // silent.
    expect(console.error).not.toHaveBeenCalled()
  })
})
