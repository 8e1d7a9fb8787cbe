// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichHtml from './RichHtml.vue'

describe('RichHtml', () => {
  it('shows cleaned content inside a ql-snow ql-editor block', () => {
    const wrapper = mount(RichHtml, {
      props: { html: '<p class="ql-indent-1 evil">缩进</p><script>alert(1)</script><img src="x" onerror="alert(1)">' },
    })
    const block = wrapper.element as HTMLElement
    expect(block.matches('div.ql-snow.ql-editor')).toBe(true)
    // The sanitizer drops `src="x"` because `x` does not parse as an absolute URL, and `loading`
    // is added afterwards. Comparing the whole `innerHTML` also shows that nothing sits between
    // the block and the content.
    expect(block.innerHTML).toBe('<p class="ql-indent-1">缩进</p><img loading="lazy">')
    expect(wrapper.find('.ql-snow.ql-editor > p.ql-indent-1').text()).toBe('缩进')
  })

  it('leaves the rich-text classes off when not showing editor content', () => {
    const wrapper = mount(RichHtml, { props: { html: '<p class="ql-indent-1">x</p>', editor: false } })
    // `editor` decides only the classes of the block itself; a `ql-indent-1` inside the content
    // still passes the class filter.
    expect(wrapper.classes()).not.toContain('ql-editor')
    expect(wrapper.classes()).not.toContain('ql-snow')
    expect(wrapper.find('p.ql-indent-1').exists()).toBe(true)
  })

  it('follows a change of the html and shows nothing for a missing one', async () => {
    const wrapper = mount(RichHtml, { props: { html: null } })
    expect(wrapper.element.innerHTML).toBe('')
    // Awaiting `setProps` lets Vue re-render first. Only a link that still has an `href` gets
    // `target` and `rel`, so the first one comes out bare.
    await wrapper.setProps({ html: '<a href="javascript:alert(1)">a</a><a href="https://example.com/">b</a>' })
    expect(wrapper.element.innerHTML)
      .toBe('<a>a</a><a href="https://example.com/" target="_blank" rel="noopener noreferrer">b</a>')
    await wrapper.setProps({ html: undefined })
    expect(wrapper.element.innerHTML).toBe('')
  })
})
