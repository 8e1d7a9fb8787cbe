/*
 * Checks the privacy prompt's logic without drawing it: when it is due, where each tap leads, its
 * texts and links, and what a finished step stores. Flags run on an in-memory store, and most step
 * tests pass a fake `present` that answers at once, so only the decisions and the stored flag are
 * under test. The last test leaves `present` out, to reach the real loading path with the view's
 * import made to fail. Each test builds its own flags, so no acceptance carries over from one to
 * the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryRawStore, createPlatformFlags, createStorage, type PlatformFlags } from '@/platform/storage'
import type { PlatformName } from '@/platform/device'
import {
  PRIVACY_TEXTS,
  needsPrivacyPrompt,
  nextPrivacyStage,
  privacyLinks,
  runPrivacyStep,
  type MessagePart,
  type PrivacyOutcome,
} from './privacy'

const SITE = 'https://m.example.test'

function flagsWith(initial: Record<string, string> = {}): PlatformFlags {
  return createPlatformFlags(createMemoryRawStore(initial))
}

/**
 * Joins the parts of a paragraph without a separator and the paragraphs with a line break, so the
 * wording is compared however it is split into text and links.
 */
function plain(paragraphs: MessagePart[][]): string {
  return paragraphs.map((p) => p.map((part) => part.text).join('')).join('\n')
}

describe('when the prompt is due', () => {
  // Keys are written as the raw store holds them. Only '1' under the `vr-platform:` prefix counts
  // as accepted, and platforms other than Android are never asked, even with an empty store.
  it.each<[PlatformName, Record<string, string>, boolean]>([
    ['android', {}, true],
    ['android', { 'vr-platform:privacy': '1' }, false],
    // An acceptance of another prompt version does not count.
    ['android', { 'vr-platform:privacy': '0' }, true],
    // A same-named app entry is not the platform's flag.
    ['android', { 'vr:privacy': '1' }, true],
    ['ios', {}, false],
    ['other', {}, false],
  ])('%s with %j: %s', (platform, stored, due) => {
    expect(needsPrivacyPrompt(platform, flagsWith(stored))).toBe(due)
  })
})

describe('prompt flow', () => {
  it.each([
    ['first', 'accept', { outcome: 'accepted' }],
    ['first', 'refuse', { stage: 'confirm' }],
    ['confirm', 'accept', { outcome: 'accepted' }],
    ['confirm', 'refuse', { outcome: 'quit' }],
  ] as const)('%s prompt, %s → %j', (stage, choice, next) => {
    expect(nextPrivacyStage(stage, choice)).toEqual(next)
  })
})

describe('texts and links', () => {
  it('words both prompts as the platform shows them', () => {
    const first = PRIVACY_TEXTS.first
    expect([first.title, first.accept, first.refuse]).toEqual(['用户协议及隐私政策', '同意并接受', '暂不同意'])
    expect(plain(first.paragraphs)).toBe(
      '\u3000\u3000请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n' +
        '\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    )
    const confirm = PRIVACY_TEXTS.confirm
    expect([confirm.title, confirm.accept, confirm.refuse]).toEqual(['确认提示', '同意并继续', '退出应用'])
    expect(plain(confirm.paragraphs)).toBe('\u3000\u3000进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
  })

  it('links each agreement title to its page', () => {
    // Both prompts must offer both links in this order, since a user who refused may still want to
    // read them before confirming.
    for (const texts of Object.values(PRIVACY_TEXTS)) {
      const links = texts.paragraphs.flat().filter((p) => 'link' in p)
      expect(links).toEqual([
        { link: 'agreement', text: '《用户协议》' },
        { link: 'policy', text: '《隐私政策》' },
      ])
    }
  })

  // Trailing slashes are stripped however many there are: a base ending in `//` gives the same
  // `/#/` links as one without.
  it.each([SITE, `${SITE}/`, `${SITE}//`])('builds the site links from %s', (base) => {
    expect(privacyLinks(base)).toEqual({
      agreement: `${SITE}/#/xieyi/fuwu/fuwu`,
      policy: `${SITE}/#/xieyi/yinsi/yinsi`,
    })
  })
})

describe('runPrivacyStep', () => {
  // Makes a new mock per call, so call counts are not shared between runs.
  const answering = (outcome: PrivacyOutcome) => vi.fn(async () => outcome)

  // The fake would answer 'quit', so 'accepted' can only come from the early return that skips the
  // prompt.
  it.each<PlatformName>(['ios', 'other'])('starts at once on %s without asking or storing', async (platform) => {
    const flags = flagsWith()
    const present = answering('quit')
    await expect(runPrivacyStep({ platform, flags, present })).resolves.toBe('accepted')
    expect(present).not.toHaveBeenCalled()
    expect(flags.get('privacy')).toBeUndefined()
  })

  it('asks once on Android and never again after an acceptance, even after a sign-out clears storage', async () => {
    const raw = createMemoryRawStore()
    const flags = createPlatformFlags(raw)
    const present = answering('accepted')
    await expect(runPrivacyStep({ platform: 'android', flags, present, siteBaseUrl: SITE })).resolves.toBe('accepted')
    expect(present).toHaveBeenCalledWith(privacyLinks(SITE))
    expect(flags.get('privacy')).toBe('1')

    // Clearing the app's storage on the same raw store must leave the platform flag in place. The
    // second run reads through newly made flags, so its answer comes from the store and not from
    // something the first object remembered.
    createStorage(raw).clear()
    await expect(runPrivacyStep({ platform: 'android', flags: createPlatformFlags(raw), present })).resolves.toBe('accepted')
    // One call in total over both runs: the second found the flag and returned early.
    expect(present).toHaveBeenCalledTimes(1)
  })

  it('stores nothing when the user quits, so the next start asks again', async () => {
    const flags = flagsWith()
    await expect(runPrivacyStep({ platform: 'android', flags, present: answering('quit') })).resolves.toBe('quit')
    expect(flags.get('privacy')).toBeUndefined()
    const again = answering('accepted')
    await runPrivacyStep({ platform: 'android', flags, present: again })
    expect(again).toHaveBeenCalledTimes(1)
  })

  // `get` finds nothing, so the prompt is due, and `set` throws as a full storage would. The error
  // must not replace the user's answer.
  it('still starts the app when the acceptance cannot be stored', async () => {
    const flags: PlatformFlags = {
      get: () => undefined,
      set: () => {
        throw new Error('QuotaExceededError')
      },
    }
    await expect(runPrivacyStep({ platform: 'android', flags, present: answering('accepted') })).resolves.toBe('accepted')
  })

  it('quits, taking nothing as accepted, when the prompt\'s code cannot load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Drops the cached modules so the import below evaluates `privacy` anew. `doMock` is not
    // hoisted, so it affects only imports made after it; its throwing factory makes the view's
    // import reject, which the step turns into 'quit'.
    vi.resetModules()
    vi.doMock('./PrivacyPrompt.vue', () => {
      throw new Error('offline')
    })
    try {
      const fresh = await import('./privacy')
      const flags = flagsWith()
      await expect(fresh.runPrivacyStep({ platform: 'android', flags })).resolves.toBe('quit')
      expect(flags.get('privacy')).toBeUndefined()
    } finally {
      // Runs even when an expectation fails, so later imports of the view are not left with the
      // throwing mock.
      vi.doUnmock('./PrivacyPrompt.vue')
    }
  })
})
