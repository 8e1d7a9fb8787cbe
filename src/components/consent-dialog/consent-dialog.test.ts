// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createWorld } from '@/testing/world'

import ConsentDialog from './ConsentDialog.vue'

describe('the consent dialog', () => {
  it('shows its texts and links', () => {
    createWorld({ at: '/pages/login/index' })
    const w = mount(ConsentDialog)
    expect(w.text()).toContain('用户协议及隐私者政策提示')
    expect(w.text()).toContain('你需要同意隐私保护指引和服务许可协议才能使用 [Veranth]。如你不同意，很遗憾我们无法为你提供服务。')
    expect(w.text()).toContain('你可以阅读完整版《用户协议》及《隐私者政策》，来了解详细信息。')
    expect(w.findAll('br')).toHaveLength(2)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['不同意并退出', '同意'])
  })

  it('opens the two agreements', async () => {
    const { nav } = createWorld({ at: '/pages/login/index' })
    const w = mount(ConsentDialog)
    const links = w.findAll('.consent-card__link')
    // Optional chaining lets a missing link pass without an error here; the exact URL list below
    // is what fails then, and it also fixes the order of the two links.
    await links[0]?.trigger('click')
    await links[1]?.trigger('click')
    expect(nav.urls('navigateTo')).toEqual(['/xieyi/fuwu/fuwu', '/xieyi/yinsi/yinsi'])
  })

  it('"同意" stores firstIsShow and changes nothing else; it stays shown', async () => {
    const w0 = createWorld({ stored: { token: 'tk' }, at: '/pages/login/index' })
    const w = mount(ConsentDialog)
    await w.findAll('button')[1]?.trigger('click')
    expect(w0.storage.get('firstIsShow')).toBe(true)
    // The token seeded above has to survive, so the whole sorted key list is compared: one key
    // added, none removed.
    expect(w0.storage.keys().sort()).toEqual(['firstIsShow', 'token'])
    expect(w0.device.quits).toBe(0)
    // Agreeing stores the flag but does not take the dialog off the page by itself.
    expect(w.find('.consent').exists()).toBe(true)
  })

  it('"不同意并退出" quits the app', async () => {
    const w0 = createWorld({ at: '/pages/login/index' })
    const w = mount(ConsentDialog)
    // Index 0 is the refusing button and index 1 the agreeing one, in the order the first test
    // fixes.
    await w.findAll('button')[0]?.trigger('click')
    expect(w0.device.quits).toBe(1)
    // Refusing must not leave the flag that agreeing stores.
    expect(w0.storage.get('firstIsShow')).toBeUndefined()
  })
})
