// @vitest-environment jsdom
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const reLaunch = vi.fn(async (_url: string) => {})
vi.mock('@/platform/navigation', () => ({ navigation: { reLaunch } }))

const { default: Welcome } = await import('./welcome.vue')

describe('welcome screen', () => {
  it('shows the logo, title and slogan pictures and the enter button', () => {
    const w = mount(Welcome)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/logo.png',
      '/static/title.png',
      '/static/slogan.png',
    ])
    expect(w.get('button').text()).toBe('进入APP')
    const publicDir = resolve(process.cwd(), 'public')
    expect(w.findAll('img').filter((i) => !existsSync(publicDir + i.attributes('src')))).toEqual([])
  })

  it('restarts the page stack on the home tab, and does nothing before the tap', async () => {
    const w = mount(Welcome)
    expect(reLaunch).not.toHaveBeenCalled()
    await w.get('button').trigger('click')
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })
})
