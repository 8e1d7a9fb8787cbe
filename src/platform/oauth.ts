// The chat app's authorisation, used only to bind the user's WeChat account for withdrawals: it
// answers a one-time code, or a failure when the user refuses or the app cannot be reached. Three
// forms, picked on every request, as for the payment sheet:
//   1. the native bridge, when the app runs in a shell that provides one (see NativeOAuthBridge);
//   2. a clearly labelled development sheet, only in development and demo builds (config.devSheets);
//   3. otherwise every request fails.
import { firstAnswer, mountDevSheet } from './dev-sheet'
import { QueuedAnswers } from './answer-queue'
import { NATIVE_BRIDGE_GLOBAL } from './payment'

export type OAuthOutcome = { code: string } | 'failure'

export interface OAuthService {
  /** Resolves once the authorisation has ended; never rejects. */
  authorize(): Promise<OAuthOutcome>
}

/**
 * What a native shell provides as `window.VeranthNative`:
 *
 *   VeranthNative.authorize(provider: 'weixin'): Promise<string>
 *
 * The promise settles when the chat app hands control back: with the one-time code when the user
 * agreed. Anything that is not a non-empty text (a refusal, an unreachable app, a rejection) counts
 * as a failure.
 */
export interface NativeOAuthBridge {
  authorize(provider: 'weixin'): Promise<unknown>
}

/** The shell's bridge, when there is one with an `authorize` function. */
export function findNativeOAuthBridge(scope: object = globalThis): NativeOAuthBridge | undefined {
  const native = (scope as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL]
  if (typeof native !== 'object' || native === null) return undefined
  const authorize = (native as { authorize?: unknown }).authorize
  return typeof authorize === 'function' ? (native as NativeOAuthBridge) : undefined
}

function outcomeOf(answer: unknown): OAuthOutcome {
  return typeof answer === 'string' && answer.trim() !== '' ? { code: answer } : 'failure'
}

export function createBridgeOAuth(bridge: NativeOAuthBridge): OAuthService {
  return {
    async authorize() {
      try {
        return outcomeOf(await bridge.authorize('weixin'))
      } catch {
        return 'failure'
      }
    },
  }
}

export interface OAuthDevShowing {
  /** The developer's answer: a code, or null for a refusal (also a close without an answer). */
  settle(code: string | null): void
}

/** A code that looks like one and differs on every grant, so the server can tell grants apart. */
export function devOAuthCode(): string {
  return `dev-wx-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`
}

/**
 * The development sheet: a bottom drawer that names itself as such and lets the developer answer
 * "授权" (a code) or "拒绝". Its view loads on first use, so builds that never show it never load it.
 */
export function createDevOAuth(show: (s: OAuthDevShowing) => void = (s) => void showDevSheet(s)): OAuthService {
  return {
    authorize: () =>
      firstAnswer<string | null>((settle) => show({ settle }), null, 'oauth').then((code) => (code === null ? 'failure' : outcomeOf(code))),
  }
}

async function showDevSheet(s: OAuthDevShowing): Promise<void> {
  const props = { onSettle: (code: string | null) => s.settle(code) }
  if (!(await mountDevSheet(() => import('./OAuthDevSheet.vue'), props, 'oauth'))) s.settle(null)
}

export interface OAuthOptions {
  /** Development and demo builds: show the development sheet where no bridge exists. */
  devSheets: boolean
  /** Where the shell's bridge is looked for (the window); looked up on every request. */
  scope?: object
  /** The development sheet to use (tests). */
  devSheet?: OAuthService
}

/** The app's authorisation: the native bridge if present, else the development sheet if allowed, else failure. */
export function createOAuth(options: OAuthOptions): OAuthService {
  let dev = options.devSheet
  return {
    authorize() {
      const bridge = findNativeOAuthBridge(options.scope ?? globalThis)
      if (bridge) return createBridgeOAuth(bridge).authorize()
      if (!options.devSheets) return Promise.resolve('failure')
      dev ??= createDevOAuth()
      return dev.authorize()
    },
  }
}

/** Test double: counts the requests and answers from a queue (a fresh code when the queue is empty). */
export class FakeOAuth extends QueuedAnswers<OAuthOutcome> implements OAuthService {
  requests = 0

  protected fallback(): OAuthOutcome {
    return { code: `fake-code-${this.requests}` }
  }

  authorize(): Promise<OAuthOutcome> {
    this.requests++
    return this.next()
  }
}
