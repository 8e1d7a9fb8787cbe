// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryRawStore, createPlatformFlags } from '@/platform/storage'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { privacyLinks, runPrivacyStep } from './privacy'

/**
 * Built by the function `runPrivacyStep` also uses, so with the same base address the mounted
 * prompt below must carry exactly these links.
 */
const links = privacyLinks('https://m.example.test')

function open() {
  return mount(PrivacyPrompt, { props: { links } })
}

/**
 * `get` throws when nothing matches, so a missing title fails here instead of comparing an
 * undefined text.
 */
const title = (w: ReturnType<typeof open>) => w.get('.privacy-title').text()
/**
 * `trigger` resolves after Vue's next update; a caller that doesn't await it would still read the
 * previous prompt.
 */
const tap = (w: ReturnType<typeof open>, which: 'accept' | 'refuse') => w.get(`.privacy-${which}`).trigger('click')

describe('PrivacyPrompt', () => {
  it('shows the first prompt with both site links opening outside the app', () => {
    const w = open()
    expect(title(w)).toBe('用户协议及隐私政策')
    expect(w.findAll('.privacy-message p')).toHaveLength(2)
    // Read from the element because `text()` trims, and the two ideographic spaces of the indent
    // count as whitespace.
    expect(w.get('.privacy-message').element.textContent).toMatch(/^\u3000\u3000请你务必审慎阅读/)
    const anchors = w.findAll('a.privacy-link')
    expect(anchors.map((a) => [a.text(), a.attributes('href'), a.attributes('target'), a.attributes('rel')])).toEqual([
      ['《用户协议》', 'https://m.example.test/#/xieyi/fuwu/fuwu', '_blank', 'noopener noreferrer'],
      ['《隐私政策》', 'https://m.example.test/#/xieyi/yinsi/yinsi', '_blank', 'noopener noreferrer'],
    ])
    expect(w.get('.privacy-refuse').text()).toBe('暂不同意')
    expect(w.get('.privacy-accept').text()).toBe('同意并接受')
  })

  // `as const` keeps the taps as literals that `tap` accepts. In the second row the refusal only
  // leads to the confirmation, and the accept there ends the step.
  it.each([
    [['accept'], 'accepted'],
    [['refuse', 'accept'], 'accepted'],
    [['refuse', 'refuse'], 'quit'],
  ] as const)('taps %j end with %s', async (taps, outcome) => {
    const w = open()
    for (const t of taps) await tap(w, t)
    // `emitted` holds one argument list per event, so this also proves that `done` fired once
    // only.
    expect(w.emitted('done')).toEqual([[outcome]])
  })

  it('asks for confirmation after a refusal, with the links still there', async () => {
    const w = open()
    await tap(w, 'refuse')
    expect(w.emitted('done')).toBeUndefined()
    expect(title(w)).toBe('确认提示')
    expect(w.get('.privacy-message').element.textContent).toBe('\u3000\u3000进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    expect(w.findAll('a.privacy-link').map((a) => a.attributes('href'))).toEqual([links.agreement, links.policy])
    expect(w.get('.privacy-refuse').text()).toBe('退出应用')
    expect(w.get('.privacy-accept').text()).toBe('同意并继续')
  })

  it('answers once even when tapped again before it is removed', async () => {
    const w = open()
    await tap(w, 'accept')
    await tap(w, 'accept')
    await tap(w, 'refuse')
    expect(w.emitted('done')).toEqual([['accepted']])
  })
})

describe('runPrivacyStep on screen', () => {
  // The next test queries the whole document and expects an empty body, so a mount point left here
  // would break it.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('mounts the prompt into the given element and removes it once answered', async () => {
    const mountPoint = document.createElement('section')
    document.body.appendChild(mountPoint)
    const flags = createPlatformFlags(createMemoryRawStore())
    // Not awaited yet: the promise settles only after the taps below, so awaiting it here would
    // hang.
    const step = runPrivacyStep({ platform: 'android', flags, mountPoint, siteBaseUrl: 'https://m.example.test' })

    // The prompt's code loads only when a prompt is due.
    await vi.waitFor(() => expect(mountPoint.querySelector('.privacy-title')?.textContent).toBe('用户协议及隐私政策'))
    expect(mountPoint.querySelector('a.privacy-link')?.getAttribute('href')).toBe(links.agreement)
    mountPoint.querySelector<HTMLButtonElement>('.privacy-refuse')?.click()
    // Gives Vue's queued update a turn, since a plain DOM `click()` returns no promise to wait on.
    await Promise.resolve()
    expect(mountPoint.querySelector('.privacy-title')?.textContent).toBe('确认提示')
    mountPoint.querySelector<HTMLButtonElement>('.privacy-refuse')?.click()

    // The host element is removed before the promise resolves, so the mount point can be checked
    // straight afterwards.
    await expect(step).resolves.toBe('quit')
    expect(mountPoint.innerHTML).toBe('')
    expect(flags.get('privacy')).toBeUndefined()
  })

  it('uses the document body when no element is given', async () => {
    const flags = createPlatformFlags(createMemoryRawStore())
    const step = runPrivacyStep({ platform: 'android', flags })
    await vi.waitFor(() => expect(document.querySelector('.privacy-accept')).not.toBeNull())
    document.querySelector<HTMLButtonElement>('.privacy-accept')?.click()
    await expect(step).resolves.toBe('accepted')
    // The prompt's host was the body's only child; none may remain to cover the app's first
    // screen.
    expect(document.body.children).toHaveLength(0)
    expect(flags.get('privacy')).toBe('1')
  })
})
