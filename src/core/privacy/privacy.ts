// The first-start privacy prompt: shown once on Android, before any screen. Its acceptance is a
// platform flag, so a sign-out that clears the app's storage does not bring it back.
import { createApp } from 'vue'
import type { PlatformName } from '@/platform/device'
import type { PlatformFlags } from '@/platform/storage'
import { config } from '@/core/config'
import { routeUrl } from '@/core/routes'
import { PRIVACY_FLAG, PRIVACY_VERSION, needsPrivacyPrompt } from './privacy-due'

export { PRIVACY_FLAG, PRIVACY_VERSION, needsPrivacyPrompt }


export type PrivacyOutcome = 'accepted' | 'quit'

/** The two prompts: the first one, and the confirmation shown after a refusal. */
export type PrivacyStage = 'first' | 'confirm'
export type PrivacyChoice = 'accept' | 'refuse'

export type MessagePart = { text: string } | { link: 'agreement' | 'policy'; text: string }

export interface PromptTexts {
  title: string
  /** Paragraphs of text and links. */
  paragraphs: MessagePart[][]
  accept: string
  refuse: string
}

const INDENT = '\u3000\u3000'

export const PRIVACY_TEXTS: Record<PrivacyStage, PromptTexts> = {
  first: {
    title: '用户协议及隐私政策',
    paragraphs: [
      [
        {
          text:
            INDENT +
            '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
        },
      ],
      [
        { text: INDENT + '你可阅读' },
        { link: 'agreement', text: '《用户协议》' },
        { text: '和' },
        { link: 'policy', text: '《隐私政策》' },
        { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
      ],
    ],
    accept: '同意并接受',
    refuse: '暂不同意',
  },
  confirm: {
    title: '确认提示',
    paragraphs: [
      [
        { text: INDENT + '进入应用前，你需先同意' },
        { link: 'agreement', text: '《用户协议》' },
        { text: '和' },
        { link: 'policy', text: '《隐私政策》' },
        { text: '，否则将退出应用。' },
      ],
    ],
    accept: '同意并继续',
    refuse: '退出应用',
  },
}

export interface PrivacyLinks {
  agreement: string
  policy: string
}

/** Pages of the mobile web site (not the in-app agreement screens). */
export function privacyLinks(siteBaseUrl: string): PrivacyLinks {
  const base = siteBaseUrl.replace(/\/+$/, '')
  return { agreement: `${base}/#${routeUrl('xieyi/fuwu/fuwu')}`, policy: `${base}/#${routeUrl('xieyi/yinsi/yinsi')}` }
}

/** One tap on a prompt: either the next prompt to show or how the step ends. */
export function nextPrivacyStage(
  stage: PrivacyStage,
  choice: PrivacyChoice,
): { stage: PrivacyStage } | { outcome: PrivacyOutcome } {
  if (choice === 'accept') return { outcome: 'accepted' }
  return stage === 'first' ? { stage: 'confirm' } : { outcome: 'quit' }
}

/** Shows the prompts and settles with the user's final answer. */
export type PresentPrompt = (links: PrivacyLinks) => Promise<PrivacyOutcome>

export interface PrivacyStepOptions {
  platform: PlatformName
  flags: PlatformFlags
  /** Where the prompt's own small app is mounted; document.body when absent. */
  mountPoint?: Element
  siteBaseUrl?: string
  /** Replaces the on-screen prompt (tests). */
  present?: PresentPrompt
}

/**
 * Runs before the app root is created. Resolves 'accepted' at once when no prompt is due;
 * 'quit' means the user refused twice and the caller leaves the app without showing a screen.
 */
export async function runPrivacyStep(opts: PrivacyStepOptions): Promise<PrivacyOutcome> {
  if (!needsPrivacyPrompt(opts.platform, opts.flags)) return 'accepted'
  const present = opts.present ?? ((links) => mountPrompt(links, opts.mountPoint))
  const outcome = await present(privacyLinks(opts.siteBaseUrl ?? config.siteBaseUrl))
  if (outcome === 'accepted') {
    try {
      opts.flags.set(PRIVACY_FLAG, PRIVACY_VERSION)
    } catch {
      // Storage refused (full or blocked): the app still starts; the prompt returns next time.
    }
  }
  return outcome
}

// The prompt's view is loaded only when a prompt is due: most starts never show it.
async function mountPrompt(links: PrivacyLinks, mountPoint?: Element): Promise<PrivacyOutcome> {
  const view = await import('./PrivacyPrompt.vue').catch((e: unknown) => {
    console.error('[privacy] could not load the prompt', e)
    return undefined
  })
  // Without the prompt nothing may be taken as accepted: leave the app; reopening asks again.
  if (!view) return 'quit'
  const PrivacyPrompt = view.default
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'privacy-prompt-host'
    ;(mountPoint ?? document.body).appendChild(host)
    const app = createApp(PrivacyPrompt, {
      links,
      onDone: (outcome: PrivacyOutcome) => {
        app.unmount()
        host.remove()
        resolve(outcome)
      },
    })
    app.mount(host)
  })
}
