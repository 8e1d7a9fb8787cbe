/*
 * Runs the scanner against a fake camera, view and decoder, so that a test decides when a text is
 * read or a cancel is tapped. `scanner()` wires the fakes into createScanner and hands them back;
 * a typical test starts a scan, flushes, acts on the view or decoder, then checks the result and
 * what was released. The second group covers the choice between the browser's detector and the
 * library, with fake timers stepping through the polling.
 */
import { describe, expect, it, vi } from 'vitest'
import { createScanner, detectorDecoder, pickDecoder, zxingDecoder, type BarcodeDetectorClass, type FrameDecoder, type ScanView } from './scan'

/** A camera stream whose tracks record being stopped. */
function fakeStream() {
  // `stop` marks its own track through `this`, so it has to be called as a method of the track.
  const tracks = [{ stopped: false, stop() { this.stopped = true } }]
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks }
}

/** The camera view: a cancel the test taps, and whether it is still up. */
function fakeView() {
  const listeners: (() => void)[] = []
  const view = {
    open: true,
    video: {} as HTMLVideoElement,
    onCancel: (l: () => void) => void listeners.push(l),
    close() { view.open = false },
    cancel: () => listeners.forEach((l) => l()),
  }
  return view
}

/** A decoder the test feeds with texts; records whether it was stopped. */
function fakeDecoder() {
  const d = { started: 0, stopped: 0, read: (_t: string) => {} }
  // Until the decoder starts, `d.read` does nothing, so a test must flush before feeding a text or
  // the text is lost.
  const decode: FrameDecoder = async (_video, onText) => {
    d.started++
    d.read = onText
    return () => void d.stopped++
  }
  return { d, decode }
}

/**
 * A zero timeout fires after the pending promise callbacks, which carries a scan through the
 * camera, the view and the decoder start. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function scanner(over: { getUserMedia?: ((c: MediaStreamConstraints) => Promise<MediaStream>) | null; decoder?: () => Promise<FrameDecoder> } = {}) {
  const camera = fakeStream()
  const view = fakeView()
  const dec = fakeDecoder()
  const asked: MediaStreamConstraints[] = []
  // null stands for a browser without a camera API, because an omitted option already means the
  // default camera that records its constraints.
  const s = createScanner({
    getUserMedia: over.getUserMedia === null ? undefined : (over.getUserMedia ?? (async (c) => (asked.push(c), camera.stream))),
    openView: () => view as ScanView,
    decoder: over.decoder ?? (async () => dec.decode),
  })
  return { s, camera, view, dec, asked }
}

describe('a scan', () => {
  it('asks for the rear camera, resolves the first text read, then stops decoding, the camera and the view', async () => {
    const w = scanner()
    const result = w.s.scanCode()
    await flush()
    expect(w.asked).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }])
    w.dec.d.read('A&b=1 #x')
    // `finish` has already set `done`, so this text neither changes the result nor stops the
    // decoder again.
    w.dec.d.read('second')
    expect(await result).toBe('A&b=1 #x')
    expect(w.dec.d.stopped).toBe(1)
    expect(w.camera.tracks.every((t) => t.stopped)).toBe(true)
    expect(w.view.open).toBe(false)
  })

  it('a cancel resolves nothing and releases the camera', async () => {
    const w = scanner()
    const result = w.s.scanCode()
    await flush()
    w.view.cancel()
    expect(await result).toBeUndefined()
    expect(w.dec.d.stopped).toBe(1)
    expect(w.camera.tracks[0]!.stopped).toBe(true)
    expect(w.view.open).toBe(false)
  })

  it('a cancel before the decoder has started still stops it once it does', async () => {
    // Holding the decoder's promise open lets the cancel arrive while `stopDecoding` is still
    // undefined.
    let release!: (d: FrameDecoder) => void
    const dec = fakeDecoder()
    const w = scanner({ decoder: () => new Promise((r) => (release = r)) })
    const result = w.s.scanCode()
    await flush()
    w.view.cancel()
    expect(await result).toBeUndefined()
    // The scan is over, yet the decoder still starts. Its stop function arrives with `done` set
    // and is called at once; merely storing it would leave decoding running.
    release(dec.decode)
    await flush()
    expect([dec.d.started, dec.d.stopped]).toEqual([1, 1])
  })

  // The null row ends at the getUserMedia guard and the other two in its catch, all before a view
  // or decoder is requested.
  it.each([
    ['no camera API', null],
    ['the camera refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['no camera found', () => Promise.reject(new DOMException('none', 'NotFoundError'))],
  ] as const)('%s: resolves nothing and shows no view', async (_name, getUserMedia) => {
    const w = scanner({ getUserMedia })
    expect(await w.s.scanCode()).toBeUndefined()
    expect(w.dec.d.started).toBe(0)
  })

  it('a decoder that cannot load ends the scan with nothing and releases the camera', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection reaches the same `finish` as a cancel, so the camera and view opened before
    // the decoder loaded are released too.
    const w = scanner({ decoder: () => Promise.reject(new Error('offline')) })
    expect(await w.s.scanCode()).toBeUndefined()
    expect(w.camera.tracks[0]!.stopped).toBe(true)
    expect(w.view.open).toBe(false)
  })

  it('a second tap while the view is up joins the scan under way', async () => {
    let cameras = 0
    const camera = fakeStream()
    const w = scanner({ getUserMedia: async () => (cameras++, camera.stream) })
    const a = w.s.scanCode()
    const b = w.s.scanCode()
    await flush()
    w.dec.d.read('X1')
    expect([await a, await b, cameras]).toEqual(['X1', 'X1', 1])
    // `running` is cleared when the shared scan settles, so this call opens a second camera
    // instead of returning the old result.
    const c = w.s.scanCode()
    await flush()
    w.view.cancel()
    expect([await c, cameras]).toEqual([undefined, 2])
  })
})

describe('choosing the decoder', () => {
  class Detector {
    static formats: string[] = ['qr_code', 'ean_13', 'code_128']
    static made: { formats: string[] }[] = []
    static answers: unknown[] = []
    static async getSupportedFormats() { return Detector.formats }
    constructor(options: { formats: string[] }) { Detector.made.push(options) }
    async detect() {
      const a = Detector.answers.shift()
      if (a instanceof Error) throw a
      return (a ?? []) as { rawValue: string }[]
    }
  }

  it('takes the browser detector when it reads QR codes, asking only the formats it supports', async () => {
    // These lists are static and shared by all instances of the class, so they are reset before
    // use.
    Detector.made = []
    // One entry per poll: the error is swallowed, the empty list reads nothing, and the third
    // skips the empty text and yields 'WO-1'. At 120 ms between polls that comes at about 240 ms,
    // well within the 1000 ms advanced below.
    Detector.answers = [new Error('frame not ready'), [], [{ rawValue: '' }, { rawValue: 'WO-1' }]]
    const decode = await pickDecoder({ BarcodeDetector: Detector as unknown as BarcodeDetectorClass })
    expect(decode).not.toBe(zxingDecoder)
    // The fake clock must be in place before decoding starts, since the first poll schedules the
    // next with setTimeout.
    vi.useFakeTimers()
    const read: string[] = []
    const stop = await decode({} as HTMLVideoElement, (t) => read.push(t))
    await vi.advanceTimersByTimeAsync(1000)
    stop()
    vi.useRealTimers()
    // A single entry also shows that one detector is reused for every frame.
    expect(Detector.made).toEqual([{ formats: ['qr_code', 'ean_13', 'code_128'] }])
    expect(read[0]).toBe('WO-1')
  })

  it.each([
    ['no detector', {}],
    ['a detector without QR codes', { BarcodeDetector: Object.assign(class {}, { getSupportedFormats: async () => ['ean_13'] }) }],
    ['a detector whose formats cannot be read', { BarcodeDetector: Object.assign(class {}, { getSupportedFormats: () => Promise.reject(new Error('x')) }) }],
  ])('%s: falls back to the library', async (_name, scope) => {
    expect(await pickDecoder(scope as { BarcodeDetector?: BarcodeDetectorClass })).toBe(zxingDecoder)
  })

  it('the detector stops asking once stopped', async () => {
    vi.useFakeTimers()
    const detect = vi.fn(async () => [])
    const Cls = class { detect = detect } as unknown as BarcodeDetectorClass
    const stop = await detectorDecoder(Cls, ['qr_code'])({} as HTMLVideoElement, () => {})
    // Polls run at about 0, 120 and 240 ms, so a further one is pending when `stop` clears the
    // timer; the count must then hold for another second.
    await vi.advanceTimersByTimeAsync(300)
    stop()
    const asked = detect.mock.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(asked).toBeGreaterThan(0)
    expect(detect.mock.calls.length).toBe(asked)
  })
})
