// Services that start-up installs but the first screen never calls (payment, share, upload): each is
// a small stand-in whose first call makes the real service, importing its module then, so their
// code stays out of the start-up chunk. A failed import is tried again on the next call.
import type { PaymentSheet } from './payment'
import type { ShareService } from './share'
import type { Uploader } from './upload'

/** The value `make` resolves to, made on the first call and kept; a failure is forgotten. */
export function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () =>
    (made ??= make().catch((e: unknown) => {
      made = undefined
      throw e
    }))
}

export function lazyPaymentSheet(make: () => Promise<PaymentSheet>): PaymentSheet {
  const sheet = onFirstUse(make)
  return {
    // The sheet never rejects: code that could not be fetched is a payment not made.
    requestPayment: (req) =>
      sheet().then(
        (s) => s.requestPayment(req),
        (e: unknown) => {
          console.error('[payment] could not load the payment sheet', e)
          return 'failure' as const
        },
      ),
  }
}

export function lazyShare(make: () => Promise<ShareService>): ShareService {
  const share = onFirstUse(make)
  return {
    shareWebPage: (card) =>
      share().then(
        (s) => s.shareWebPage(card),
        (e: unknown) => {
          console.error('[share] could not load the share service', e)
          return 'failed' as const
        },
      ),
  }
}

/** A failed import rejects the upload, as a failed request would. */
export function lazyUploader(make: () => Promise<Uploader>): Uploader {
  const uploader = onFirstUse(make)
  return { upload: (req) => uploader().then((u) => u.upload(req)) }
}
