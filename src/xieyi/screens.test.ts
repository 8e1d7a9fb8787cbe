// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createWorld, flush, ok, fail } from '@/testing/world'
import type { Query } from '@/platform/navigation/types'
import { mountScreen } from '@/testing/screen'

/** Opens the screen of `path` as navigation delivers its first load. */
const open = (path: string, query: Query = {}) => mountScreen(path, query, { open: 'load' })

/**
 * One paragraph that must survive with its ql-indent-1 class, among markup that must not: a
 * script, an onerror handler, a javascript: link, an iframe and a style. The script and the
 * handler would set window.__hit to 1 or 2, so a later look at that global shows whether either
 * ran.
 */
const HOSTILE =
  '<p class="ql-indent-1">第一条</p><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2">' +
  '<a href="javascript:alert(1)">链接</a><iframe src="https://evil.test"></iframe><style>body{display:none}</style>'

describe('the server article screens', () => {
  // Rows without a query open with an empty one, so their type has to come from the screen itself;
  // the text screen takes both type and title from its query. A null title means the page's title
  // is never set, as for about us, which draws its own bar.
  it.each([
    { name: 'user agreement', path: 'xieyi/fuwu/fuwu', type: '3', title: '用户协议' },
    { name: 'privacy policy', path: 'xieyi/yinsi/yinsi', type: '2', title: '隐私政策' },
    { name: 'membership agreement', path: 'xieyi/huiyuan/index', type: '6', title: '会员服务协议' },
    { name: 'about us', path: 'pages/women/index', type: '5', title: null },
    { name: 'text screen from the membership centre', path: 'pages/text/text', type: '6', title: '开通会员服务协议', query: { type: '6', title: '开通会员服务协议' } },
  ])('$name asks for type $type without a token and shows the first article, sanitised', async ({ path, type, title, query }) => {
    // No user is given, so no token is stored and the Authorization header is expected to be
    // empty.
    const w = createWorld({ at: '/pages/login/index' })
    w.answer('getArticle', ok([
      { title: '服务器标题', content: HOSTILE },
      { title: '第二篇', content: '<p>不显示</p>' },
    ]))
    const { page, wrapper } = await open(path, query)
    const [req] = w.requests('getArticle')
    expect(w.http.sent).toHaveLength(1)
    expect(req?.method).toBe('GET')
    // A type may be sent as a number or as a string, so both sides are compared as text.
    expect(String((req?.data as { type: unknown }).type)).toBe(type)
    expect(req?.headers?.Authorization).toBe('')

    const block = wrapper.get('.ql-snow.ql-editor')
    expect(block.find('p.ql-indent-1').text()).toBe('第一条')
    expect(block.html()).not.toMatch(/script|onerror|javascript:|iframe|<style/i)
    expect(block.text()).not.toContain('不显示')
    expect((globalThis as { __hit?: unknown }).__hit).toBeUndefined()
    // The article's own title never replaces the screen's.
    expect(page.ctx.title.value).toBe(title)
    expect(wrapper.text()).not.toContain('服务器标题')
  })

  it('leaves the page empty after an empty list', async () => {
    // A fresh world for each path starts the toast and request counts at zero. An empty list is
    // still a success: firstArticle gives undefined, contentOf turns that into '', and nothing is
    // marked as failed, hence no toast and no retry button.
    for (const path of ['xieyi/fuwu/fuwu', 'pages/text/text']) {
      const w = createWorld({ at: '/pages/login/index' })
      w.answer('getArticle', ok([]))
      const { wrapper } = await open(path)
      expect(wrapper.get('.ql-editor').element.innerHTML).toBe('')
      expect(w.feedback.toasts).toHaveLength(0)
      expect(w.http.sent).toHaveLength(1)
      expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    }
  })

  it('after a failed call offers "加载失败，点击重试", which asks again and shows the article', async () => {
    // The text screen is opened with type 6 because it asks for 1 by default: a retry that lost
    // the query would send 6 and then 1, and the set of asked types below would hold two.
    for (const [path, query] of [['xieyi/fuwu/fuwu', {}], ['pages/text/text', { type: '6' }]] as const) {
      const w = createWorld({ at: '/pages/login/index' })
      w.answer('getArticle', fail('服务繁忙'))
      const { wrapper } = await open(path, query)
      expect(w.feedback.toasts).toHaveLength(1)
      const retry = wrapper.get('[data-test="load-failed"] button')
      expect(retry.text()).toBe('加载失败，点击重试')
      // The later script replaces the failure, so the retry succeeds while the first request stays
      // on record.
      w.answer('getArticle', ok([{ content: '<p>条款</p>' }]))
      await retry.trigger('click')
      await flush()
      expect(wrapper.get('.ql-editor').text()).toBe('条款')
      const asked = w.requests('getArticle').map((r) => String((r.data as { type: unknown }).type))
      expect(new Set(asked).size).toBe(1)
      expect(asked).toHaveLength(2)
    }
  })

  // An empty type counts as a missing one and becomes '1', so a check for undefined alone would
  // not do. A missing title leaves the title empty.
  it.each([
    { query: {}, type: '1', title: '' },
    { query: { type: '', title: '公告' }, type: '1', title: '公告' },
    { query: { type: '2' }, type: '2', title: '' },
  ] as { query: Record<string, string>; type: string; title: string }[])('text screen with $query asks type $type under the title "$title"', async ({ query, type, title }) => {
    const w = createWorld({ at: '/pages/login/index' })
    w.answer('getArticle', ok([{ content: '<p>公告内容</p>' }]))
    const { page, wrapper } = await open('pages/text/text', query)
    expect(w.requests('getArticle')[0]?.data).toEqual({ type })
    expect(page.ctx.title.value).toBe(title)
    expect(wrapper.text()).toContain('公告内容')
  })

  it('about us draws its own bar whose back arrow goes back one screen', async () => {
    const w = createWorld({ at: '/pages/login/index' })
    w.answer('getArticle', ok([]))
    const { wrapper } = await open('pages/women/index')
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('关于我们')
    await wrapper.get('.van-nav-bar__left').trigger('click')
    // The navigator here records calls without moving its stack, so the whole list is compared:
    // one step back and nothing else.
    expect(w.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
