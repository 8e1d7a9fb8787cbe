// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- each case mounts its own tiny screen */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakeNavigator, createFakePage } from './fake'
import { onBackPress, onLoad, onReachBottom, onShow, usePage } from './page-hooks'
import { NavigationError } from './stack'
import type { RouteDef } from './types'

/**
 * One tab and one plain screen are enough to reach each refusal in the table below. The first test
 * passes no route table, so there any URL is accepted.
 */
const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '', subsystem: 2, tab: true },
  { path: 'pages/artdtl/artdtl', title: '详情', subsystem: 2 },
]

describe('fake navigator', () => {
  it('records calls with their decoded queries and badges', async () => {
    const nav = createFakeNavigator()
    // The record keeps the URL as it was passed and the query beside it decoded: `%E4%B8%AD` in
    // `url`, `中` in `query.id`.
    await nav.navigateTo('/pages/artdtl/artdtl?type=1&id=%E4%B8%AD')
    nav.navigateBack(2)
    nav.setTabBarBadge(3, '5')
    expect(nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/artdtl/artdtl?type=1&id=%E4%B8%AD', route: 'pages/artdtl/artdtl', query: { type: '1', id: '中' } },
      { op: 'navigateBack', delta: 2 },
      { op: 'setTabBarBadge', index: 3, text: '5' },
    ])
    expect(nav.badges).toEqual({ 3: '5' })
    // Without `moves` the calls above left the stack empty, so current() answers only what is set
    // here.
    nav.setCurrent('/pages/artdtl/artdtl?id=9')
    expect(nav.current()?.query).toEqual({ id: '9' })
  })

  it.each([
    ['pushing a tab', (n: ReturnType<typeof createFakeNavigator>) => n.navigateTo('/pages/index/index')],
    ['an unknown route', (n: ReturnType<typeof createFakeNavigator>) => n.reLaunch('/pages/nope/nope')],
    ['switchTab to a screen', (n: ReturnType<typeof createFakeNavigator>) => n.switchTab('/pages/artdtl/artdtl')],
  ])('given the route table, refuses %s like the real one', async (_name, act) => {
    const nav = createFakeNavigator({ routes })
    await expect(act(nav)).rejects.toBeInstanceOf(NavigationError)
    // The route check comes before the recording, so a refused call leaves no trace in `calls`.
    expect(nav.calls).toEqual([])
  })
})

describe('fake page', () => {
  it('drives a mounted screen\'s hooks by hand', () => {
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        const page = usePage()
        onLoad((q) => {
          page.setNavigationBarTitle(q.t ?? '')
          seen.push(`load ${q.t}`)
        })
        onShow(() => void seen.push('show'))
        onReachBottom(() => void seen.push('bottom'))
        onBackPress(() => true)
        return () => h('p', page.title.value ?? '')
      },
    })
    const fake = createFakePage('pages/qikan/detail', { t: '2023年第1期' })
    mount(Screen, { global: { provide: fake.provide } })
    // Mounting has to come first: the fake context is ready from the start, so load() fires at
    // once and would find no hooks before setup has registered them.
    fake.load()
    fake.show()
    fake.reachBottom()
    expect(seen).toEqual(['load 2023年第1期', 'show', 'bottom'])
    expect(fake.page.title.value).toBe('2023年第1期')
    // True only because the hook returned exactly `true`; a hook that returns nothing would give
    // false here.
    expect(fake.backPress()).toBe(true)
  })

  it('tells a hook used outside a screen what went wrong', () => {
    const Orphan = defineComponent({
      setup() {
        onShow(() => {})
        return () => null
      },
    })
    // Mounted without a provided page context, so the hook finds none. The call on the next line
    // runs outside any setup and gets a different message.
    expect(() => mount(Orphan)).toThrow(/onShow\(\) must be called in a screen shown by the page host/)
    expect(() => onLoad(() => {})).toThrow(/onLoad\(\) must be called in a screen's setup/)
  })
})
