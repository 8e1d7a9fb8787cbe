// The start-up stand-ins of payment, share, upload and the authorisation: the real service is made on the first call
// and kept; an import that failed is tried again; a failure never turns into a success.
import { describe, expect, it, vi } from 'vitest'
import { lazyHttp, lazyOAuth, lazyPaymentSheet, lazyScanner, lazyShare, lazyUploader } from './on-first-use'
import { FakeOAuth } from './oauth'
import { FakePaymentSheet } from './payment'
import type { ShareService } from './share'
import type { Uploader } from './upload'
import type { HttpTransport } from './http'

const card = { title: 't', summary: 's', link: 'https://example.com/a', picture: '' }
/**
 * The const assertion keeps the provider as the literal type 'alipay' instead of widening it to
 * string.
 */
const order = { provider: 'alipay', orderInfo: 'o' } as const

describe('services made on their first call', () => {
  it('makes the service once, on the first call, for every later call', async () => {
    const sheet = new FakePaymentSheet()
    const make = vi.fn(() => Promise.resolve(sheet))
    const lazy = lazyPaymentSheet(make)
    expect(make).not.toHaveBeenCalled()
    // Both calls start before the service exists, so they must share the one pending make. Keeping
    // only the finished service would let the second call start another.
    expect(await Promise.all([lazy.requestPayment(order), lazy.requestPayment(order)])).toEqual(['success', 'success'])
    await lazy.requestPayment(order)
    expect(make).toHaveBeenCalledTimes(1)
    // Two parallel requests and one later request all reached the same sheet.
    expect(sheet.requests).toHaveLength(3)
  })

  // Each service reports the failed fetch in its own terms: payment and authorisation as
  // 'failure', share as 'failed', scan as undefined. A make typed as a promise of never fits every
  // one of them.
  it.each([
    ['payment', async (make: () => Promise<never>) => lazyPaymentSheet(make).requestPayment(order), 'failure'],
    ['share', async (make: () => Promise<never>) => lazyShare(make).shareWebPage(card), 'failed'],
    ['scan', async (make: () => Promise<never>) => lazyScanner(make).scanCode(), undefined],
    ['authorisation', async (make: () => Promise<never>) => lazyOAuth(make).authorize(), 'failure'],
  ])('%s: code that could not be fetched is an outcome that did not happen, and the next call tries again', async (_name, call, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const make = vi.fn(() => Promise.reject(new Error('offline')))
    expect(await call(make)).toBe(outcome)
    // One call makes one attempt; there is no retry inside the call itself.
    expect(make).toHaveBeenCalledTimes(1)
  })

  it('hands the answer of the authorisation through, making the service once', async () => {
    const oauth = new FakeOAuth()
    const make = vi.fn(() => Promise.resolve(oauth))
    const lazy = lazyOAuth(make)
    expect(make).not.toHaveBeenCalled()
    // Only one answer is queued. The first call takes it, and the second gets the fallback code,
    // numbered 2 because the request count has already been raised twice.
    oauth.answer('failure')
    expect(await Promise.all([lazy.authorize(), lazy.authorize()])).toEqual(['failure', { code: 'fake-code-2' }])
    expect([make.mock.calls.length, oauth.requests]).toEqual([1, 2])
  })

  it('tries a failed import again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const share: ShareService = { shareWebPage: () => Promise.resolve('shared') }
    // Fails once, then succeeds on every later call, like a connection that comes back.
    const make = vi.fn<() => Promise<ShareService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(share)
    const lazy = lazyShare(make)
    expect(await lazy.shareWebPage(card)).toBe('failed')
    // Had the rejected promise been kept, this call would answer 'failed' again without calling
    // make.
    expect(await lazy.shareWebPage(card)).toBe('shared')
    expect(make).toHaveBeenCalledTimes(2)
  })

  it('an upload whose code could not be fetched fails as a request would', async () => {
    const uploader: Uploader = { upload: () => Promise.resolve({ statusCode: 200, data: '{}' }) }
    const make = vi.fn<() => Promise<Uploader>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(uploader)
    const lazy = lazyUploader(make)
    const req = { url: 'https://api.example.com/oss/upload', filePath: 'blob:x', name: 'file', headers: {}, timeout: 1000 }
    // Unlike payment or share, an upload has no outcome value for failure, so the import's own
    // error must reach the caller as a rejection.
    await expect(lazy.upload(req)).rejects.toThrow('offline')
    await expect(lazy.upload(req)).resolves.toEqual({ statusCode: 200, data: '{}' })
  })

  it('the http transport: made on the first request or by preload, then called in the same turn; a failed import rejects and is tried again', async () => {
    const answer = { statusCode: 200, data: { code: 200 }, headers: {} }
    const transport: HttpTransport = { request: vi.fn(() => Promise.resolve(answer)) }
    const make = vi.fn<() => Promise<HttpTransport>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(transport)
    const lazy = lazyHttp(make)
    const req = { url: 'https://api.example.com/a', method: 'GET' } as const
    expect(make).not.toHaveBeenCalled()
    await expect(lazy.request(req)).rejects.toThrow('offline')
    // The first request used up the one failure, so preload is the second attempt and leaves the
    // transport ready.
    await lazy.preload()
    expect(make).toHaveBeenCalledTimes(2)
    // Once made, the call reaches the transport before any promise settles.
    void lazy.request(req)
    expect(transport.request).toHaveBeenCalledTimes(1)
    // Compares by identity: the transport's answer is handed through as the same object, not
    // rebuilt.
    await expect(lazy.request(req)).resolves.toBe(answer)
    // Still the failed attempt and the preload; the two later requests made nothing new.
    expect(make).toHaveBeenCalledTimes(2)
  })
})
