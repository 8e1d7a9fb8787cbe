// @vitest-environment jsdom
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createWorld, flush, ok } from '@/testing/world'
import type { World } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

// The screen reaches the page stack through `navigation`; here it forwards to the world's fake.
const holder = vi.hoisted(() => ({ w: undefined as { nav: object } | undefined, backs: 0 }))
vi.mock('@/platform/navigation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/navigation')>()
  const navigation = new Proxy({}, {
    get: (_t, key) => (key === 'pressBack' ? () => void holder.backs++ : Reflect.get(holder.w?.nav ?? {}, key)),
  })
  return { ...actual, navigation }
})

function open(w: World) {
  holder.w = w
  return mountScreen('/pages/login/index', {}, { open: 'load' })
}

const byText = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('span, button, div').filter((e) => e.text() === text)
  if (!found[0]) throw new Error(`no "${text}"`)
  return found[found.length - 1]!
}

describe('the login screen', () => {
  it('shows its texts and pictures, and flips mode and password visibility keeping the typed values', async () => {
    const { wrapper } = await open(createWorld({ at: '/pages/login/index' }))
    for (const text of ['欢迎登录', 'Veranth', '快速登录', '获取验证码', '密码登录', '登录', '跳过', '《用户协议》', '《隐私政策》']) {
      expect(wrapper.text()).toContain(text)
    }
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['输入手机号', '请输入验证码'])
    await wrapper.findAll('input')[0]!.setValue('13800000001')
    await byText(wrapper, '密码登录').trigger('click')
    const password = wrapper.findAll('input')[1]!
    expect(password.attributes('placeholder')).toBe('请输入密码')
    expect(password.attributes('type')).toBe('password')
    expect(wrapper.get('.login-row__eye').attributes('src')).toBe('/static/icon-see.png')
    await wrapper.get('.login-row__eye').trigger('click')
    expect(wrapper.findAll('input')[1]!.attributes('type')).toBe('text')
    expect(wrapper.get('.login-row__eye').attributes('src')).toBe('/static/icon-watch3.png')
    expect(byText(wrapper, '验证码登录').exists()).toBe(true)
    expect((wrapper.findAll('input')[0]!.element as HTMLInputElement).value).toBe('13800000001')
    const srcs = wrapper.findAll('img').map((i) => i.attributes('src') ?? '')
    expect(srcs.filter((s) => !existsSync(resolve(process.cwd(), 'public' + s)))).toEqual([])
  })

  it('flips the tick from the control and from its words, and signs in from the button', async () => {
    const w = createWorld({ at: '/pages/login/index' })
    w.answer('no_authlogin', ok({ token: 'tk' }))
    w.answer('getuserInfo', ok({ userId: 1 }))
    const { wrapper } = await open(w)
    await byText(wrapper, '我已同意并阅读').trigger('click')
    expect(wrapper.get('[role=checkbox]').attributes('aria-checked')).toBe('true')
    await wrapper.get('[role=checkbox]').trigger('click')
    await byText(wrapper, '登录').trigger('click')
    expect(w.feedback.toastTitles()).toEqual(['请阅读并同意用户协议和隐私政策'])
    await wrapper.get('[role=checkbox]').trigger('click')
    await wrapper.findAll('input')[0]!.setValue('13800000001')
    await wrapper.findAll('input')[1]!.setValue('1234')
    await byText(wrapper, '登录').trigger('click')
    await flush()
    expect(w.requests('no_authlogin')[0]?.data).toEqual({ phone: '13800000001', smsCode: '1234', password: '', scene: 1 })
    expect(w.nav.urls('switchTab')).toEqual(['/pages/index/index'])
  })

  it('signs in as a guest from "跳过" and sends the back arrow to the back key, which asks', async () => {
    const w = createWorld({ at: '/pages/login/index' })
    w.answer('guestLogin', ok({ token: 'tk' }))
    w.answer('getuserInfo', ok({ userId: 9001, mobile: '' }))
    const { wrapper, page } = await open(w)
    await wrapper.get('.login-bar__skip').trigger('click')
    await flush()
    expect(w.requests('guestLogin')).toHaveLength(1)
    expect(w.storage.get('uid')).toMatch(/^\d{13,16}$/)

    await wrapper.get('.login-bar__back').trigger('click')
    expect(holder.backs).toBe(1)
    w.feedback.answerModals(false)
    expect(page.backPress()).toBe(true)
    await flush()
    expect(w.feedback.modals.map((m) => m.content)).toEqual(['是否退出该应用？'])
    expect(w.device.quits).toBe(0)
  })
})
