// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createDevOAuth, createOAuth, FakeOAuth, type OAuthDevShowing } from './oauth'
import OAuthDevSheet from './OAuthDevSheet.vue'

// The sheet is looked up in the whole document, so markup left by a failed case could otherwise be
// clicked by the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('createOAuth', () => {
  it.each([
    ['a code', 'c0de', { code: 'c0de' }],
    ['the empty text', '', 'failure'],
    ['blanks', '  ', 'failure'],
    ['false', false, 'failure'],
    ['nothing', undefined, 'failure'],
    ['a record', { code: 'x' }, 'failure'],
  ])('a bridge answering %s gives %j', async (_n, answer, outcome) => {
    const authorize = vi.fn(() => Promise.resolve(answer))
    // A development sheet is allowed and present on purpose. If a bad bridge answer fell through
    // to it, the outcome would be the code fake-code-1 instead of a failure.
    const oauth = createOAuth({ devSheets: true, scope: { VeranthNative: { authorize } }, devSheet: new FakeOAuth() })
    expect(await oauth.authorize()).toEqual(outcome)
    expect(authorize).toHaveBeenCalledWith('weixin')
  })

  it('counts a rejecting bridge as a failure', async () => {
    const oauth = createOAuth({ devSheets: true, scope: { VeranthNative: { authorize: () => Promise.reject(new Error('no app')) } } })
    expect(await oauth.authorize()).toBe('failure')
  })

  it('without a bridge: the development sheet only when allowed, else a failure with nothing shown', async () => {
    const dev = new FakeOAuth().answer({ code: 'dev' })
    expect(await createOAuth({ devSheets: false, scope: {}, devSheet: dev }).authorize()).toBe('failure')
    // The sheet was not asked, so its one queued answer is still there for the request below.
    expect(dev.requests).toBe(0)
    // A shell offering only payment is no authorisation bridge.
    const scope = { VeranthNative: { pay: () => Promise.resolve(true) } }
    expect(await createOAuth({ devSheets: true, scope, devSheet: dev }).authorize()).toEqual({ code: 'dev' })
    expect(dev.requests).toBe(1)
  })
})

describe('development sheet', () => {
  // Returns a function because the table is built before any sheet is mounted; the button can only
  // be found at click time.
  const byText = (t: string) => () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === t)
  it.each([
    ['"授权"', byText('授权'), 'code'],
    ['"拒绝"', byText('拒绝'), null],
    ['a tap outside', () => document.querySelector<HTMLElement>('.van-overlay') ?? undefined, null],
  ])('%s answers %s', async (_what, target, kind) => {
    const w = mount(OAuthDevSheet, { attachTo: document.body })
    await nextTick()
    expect(document.body.textContent).toContain('开发用微信授权')
    target()?.click()
    await nextTick()
    // Takes the first argument of the first settle event. If the target was missing and nothing
    // was clicked, there is no event and this line throws.
    const [[code]] = w.emitted('settle') as [[string | null]]
    if (kind === null) expect(code).toBeNull()
    else expect(code).toMatch(/^dev-wx-\w+$/)
    w.unmount()
  })

  it('resolves once with the first answer; a sheet that cannot show is a failure', async () => {
    let showing: OAuthDevShowing | undefined
    // Captures the handle so the test can answer by hand. It must be set during the authorize
    // call, or both settles below would be skipped and the await would not end.
    const oauth = createDevOAuth((s) => {
      showing = s
    })
    const p = oauth.authorize()
    showing?.settle('abc')
    // A late refusal must not replace the code already given.
    showing?.settle(null)
    expect(await p).toEqual({ code: 'abc' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The thrown error has to end as the refusal value null, which authorize turns into a failure,
    // so the caller sees no rejection.
    const broken = createDevOAuth(() => {
      throw new Error('no DOM')
    })
    expect(await broken.authorize()).toBe('failure')
  })
})
