/*
 * Exercises createFetchUploader and uploadFileName. The first group posts to a local HTTP server,
 * so the multipart body is the one the runtime's fetch really writes; the timeout test replaces
 * fetch and the clock instead, and the name test calls the pure function directly. An upload makes
 * two fetches, first reading filePath and then posting the form, and the tests fail one or the
 * other to tell the two errors apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi, afterEach } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { HttpFailure } from './http'
import { createFetchUploader, uploadFileName } from './upload'

// The app's setting, which start-up passes.
const TIMEOUT = 60000

const PNG = 'data:image/png;base64,iVBORw0KGgo='

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('uploading to a real server on 127.0.0.1', () => {
  let server: Server
  let base = ''
  let seen: { type: string; auth: string; body: string }[] = []
  beforeAll(async () => {
    server = createServer((req, res) => {
      // GET serves only the local-file read of the unreadable-file test; answering before the push
      // to seen keeps that list to uploads alone.
      if (req.method === 'GET') {
        res.statusCode = 404
        res.end()
        return
      }
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        seen.push({
          type: req.headers['content-type'] ?? '',
          auth: req.headers.authorization ?? '',
          body: Buffer.concat(chunks).toString('latin1'),
        })
        res.statusCode = 500
        res.end('\uFEFF{"code":200,"url":"http://f/1.png"}')
      })
    })
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // base is set afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it('sends the file in the named field with the extra fields, the browser boundary and our headers', async () => {
    seen = []
    const res = await createFetchUploader({ timeout: TIMEOUT }).upload({
      url: `${base}/oss/upload`,
      filePath: PNG,
      name: 'file',
      headers: { Authorization: 'tk', 'Content-Type': 'application/json' },
      formData: { kind: 'avatar' },
    })
    // the answer text is handed over unparsed, whatever the status
    expect(res.statusCode).toBe(500)
    // A substring check passes whether or not decoding the answer kept the leading U+FEFF.
    expect(res.data).toContain('{"code":200,"url":"http://f/1.png"}')
    const got = seen[0]
    expect(got?.auth).toBe('tk')
    // The request asked for application/json; the uploader drops that header so the boundary
    // written by fetch survives.
    expect(got?.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(got?.body).toMatch(/name="kind"\r\n\r\navatar\r\n/)
    expect(got?.body).toMatch(/name="file"; filename="file\.png"\r\nContent-Type: image\/png/)
  })

  it('gives HttpFailure when the local file cannot be read, and sends nothing', async () => {
    seen = []
    const failure = await createFetchUploader({ timeout: TIMEOUT })
      .upload({ url: `${base}/oss/upload`, filePath: `${base}/missing.png`, name: 'file' })
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect((failure as HttpFailure).errMsg).toMatch(/^uploadFile:fail /)
    // The 404 fails the local read, which throws before any form is posted.
    expect(seen).toEqual([])
  })
})

describe('no answer', () => {
  it('times out with "uploadFile:fail timeout"', async () => {
    // The fake clock must be in place before upload starts its deadline, or advancing it would not
    // end the wait.
    vi.useFakeTimers()
    // Reading the PNG succeeds at once, while the post settles only when its signal aborts, so the
    // deadline must expire during the post.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      url === PNG
        ? Promise.resolve(new Response(new Blob(['x'], { type: 'image/png' })))
        : new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    // The catch is attached before time moves, so the rejection is never left unhandled while the
    // timers advance.
    const settled = createFetchUploader({ timeout: TIMEOUT })
      .upload({ url: 'https://api.test/oss/upload', filePath: PNG, name: 'file' })
      .catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await settled).toMatchObject({ name: 'HttpFailure', errMsg: 'uploadFile:fail timeout' })
  })
})

describe('the file name sent', () => {
  // The third path loses ?x=1 through pathname, leaving %E5%9B%BE.png, which has an extension and
  // is decoded to 图.png. The blob paths end in 6f1c-22 with no extension, so the MIME type
  // decides: image/jpeg gives file.jpg, and a type absent from the table gives plain file. The
  // last path is no URL and is split as it stands.
  it.each([
    ['blob:https://app.test/6f1c-22', 'image/jpeg', 'file.jpg'],
    ['blob:https://app.test/6f1c-22', 'application/octet-stream', 'file'],
    ['https://cdn.test/a/%E5%9B%BE.png?x=1', '', '图.png'],
    ['/storage/emulated/0/Music/song.v2.flac', 'audio/flac', 'song.v2.flac'],
  ])('%s (%s) goes as %s', (path, type, name) => {
    expect(uploadFileName(path, type)).toBe(name)
  })
})
