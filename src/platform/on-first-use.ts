// Services that start-up installs but the first screen never calls (the http transport, payment,
// share, upload, the chat app's authorisation, scanning): each is
// a small stand-in whose first call makes the real service, importing its module then, so their
// code stays out of the start-up chunk. A failed import is tried again on the next call.
import type { OAuthService } from './oauth'
import type { PaymentSheet } from './payment'
import type { CodeScanner } from './scan'
import type { ShareService } from './share'
import type { Uploader } from './upload'
import type { HttpTransport } from './http'
import type { Clipboard } from './clipboard'

/** The value `make` resolves to, made on the first call and kept; a failure is forgotten. */
export function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () =>
    (made ??= make().catch((e: unknown) => {
      made = undefined
      throw e
    }))
}

/**
 * One call of a service made on first use; when the service cannot be made, the call settles with
 * `failed` (these services never reject) and the failure is logged.
 */
function softCall<S, A, R>(service: () => Promise<S>, call: (s: S, arg: A) => Promise<R>, failed: R, what: string): (arg: A) => Promise<R> {
  return (arg) =>
    service().then(
      (s) => call(s, arg),
      (e: unknown) => {
        console.error(`[start-up] could not load ${what}`, e)
        return failed
      },
    )
}

export function lazyPaymentSheet(make: () => Promise<PaymentSheet>): PaymentSheet {
  // Code that could not be fetched is a payment not made.
  return { requestPayment: softCall(onFirstUse(make), (s, req) => s.requestPayment(req), 'failure', 'the payment sheet') }
}

export function lazyOAuth(make: () => Promise<OAuthService>): OAuthService {
  // Code that could not be fetched is an authorisation not given.
  const authorize = softCall(onFirstUse(make), (s, _: void) => s.authorize(), 'failure', 'the authorisation')
  return { authorize: () => authorize() }
}

export function lazyShare(make: () => Promise<ShareService>): ShareService {
  return { shareWebPage: softCall(onFirstUse(make), (s, card) => s.shareWebPage(card), 'failed', 'the share service') }
}

/**
 * The transport, made on the first request (which fetches its code) or by `preload`; once made,
 * requests go straight to it. A failed import rejects the request, as no answer would.
 */
export function lazyHttp(make: () => Promise<HttpTransport>): Required<HttpTransport> {
  let made: HttpTransport | undefined
  const transport = onFirstUse(() => make().then((t) => (made = t)))
  return {
    request: (req) => (made ? made.request(req) : transport().then((t) => t.request(req))),
    preload: () => transport().then(() => undefined, () => undefined),
  }
}

/** A failed import rejects the upload, as a failed request would. */
export function lazyUploader(make: () => Promise<Uploader>): Uploader {
  const uploader = onFirstUse(make)
  return { upload: (req) => uploader().then((u) => u.upload(req)) }
}

/** A failed import rejects the copy, as a refused copy does. */
export function lazyClipboard(make: () => Promise<Clipboard>): Clipboard {
  const clipboard = onFirstUse(make)
  return { copyText: (text) => clipboard().then((c) => c.copyText(text)) }
}

/** Code that could not be fetched is a scan that read nothing. */
export function lazyScanner(make: () => Promise<CodeScanner>): CodeScanner {
  const scan = softCall(onFirstUse(make), (s, _: void) => s.scanCode(), undefined, 'the code scanner')
  return { scanCode: () => scan() }
}
