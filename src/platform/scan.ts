// Bar-code and QR-code scanning from the camera. The rear camera fills a full-screen view with a
// cancel control; frames are decoded by the browser's BarcodeDetector where it has one, otherwise by
// @zxing/browser, which is loaded only when a scan starts. The scan resolves the decoded text, or
// nothing when the user cancels, the camera is refused or missing, or decoding cannot start.

export interface CodeScanner {
  /** Opens the camera view; resolves the first code read, or undefined when none was. */
  scanCode(): Promise<string | undefined>
}

/** Reads codes off a playing video until stopped; `onText` gets each non-empty text read. */
export type FrameDecoder = (video: HTMLVideoElement, onText: (text: string) => void) => Promise<() => void>

/** The camera view while a scan runs. */
export interface ScanView {
  readonly video: HTMLVideoElement
  /** Calls the listener when the user taps the cancel control. */
  onCancel(listener: () => void): void
  close(): void
}

export interface ScannerEnv {
  /** The camera; absent where the browser has none to offer. */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  /** Shows the camera view over the stream. */
  openView(stream: MediaStream): ScanView
  /** The decoder to use, chosen when a scan starts. */
  decoder(): Promise<FrameDecoder>
}

const CAMERA: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } }

/** The formats asked of BarcodeDetector: QR codes and the common one- and two-dimensional bar codes. */
export const DETECTOR_FORMATS = [
  'qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf', 'data_matrix', 'pdf417', 'aztec',
] as const

interface DetectedCode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}
export interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

const DETECT_EVERY_MS = 120

/** Decoding by BarcodeDetector: one detection at a time, a short pause between frames. */
export function detectorDecoder(Detector: BarcodeDetectorClass, supported: readonly string[]): FrameDecoder {
  const formats = DETECTOR_FORMATS.filter((f) => supported.includes(f))
  return async (video, onText) => {
    const detector = new Detector({ formats })
    let stopped = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const tick = async (): Promise<void> => {
      if (stopped) return
      try {
        // A frame not ready yet or a passing failure: try the next one.
        const found = await detector.detect(video)
        const text = found.map((c) => c.rawValue).find((t) => typeof t === 'string' && t !== '')
        if (!stopped && text !== undefined) onText(text)
      } catch {
        /* next frame */
      }
      if (!stopped) timer = setTimeout(() => void tick(), DETECT_EVERY_MS)
    }
    void tick()
    return () => {
      stopped = true
      if (timer !== undefined) clearTimeout(timer)
    }
  }
}

/** Decoding by @zxing/browser, fetched on first use. */
export const zxingDecoder: FrameDecoder = async (video, onText) => {
  const { BrowserMultiFormatReader } = await import('@zxing/browser')
  const reader = new BrowserMultiFormatReader()
  const controls = await reader.decodeFromVideoElement(video, (result) => {
    const text = result?.getText()
    if (text) onText(text)
  })
  return () => controls.stop()
}

/** The browser's detector when it reads QR codes, else @zxing/browser. */
export async function pickDecoder(scope: { BarcodeDetector?: BarcodeDetectorClass } = globalThis as never): Promise<FrameDecoder> {
  const Detector = scope.BarcodeDetector
  if (Detector) {
    try {
      const supported = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
      if (supported.includes('qr_code')) return detectorDecoder(Detector, supported)
    } catch {
      /* fall back to the library */
    }
  }
  return zxingDecoder
}

export function createScanner(env: ScannerEnv): CodeScanner {
  let running: Promise<string | undefined> | undefined

  async function scan(): Promise<string | undefined> {
    if (!env.getUserMedia) return undefined
    let stream: MediaStream
    try {
      stream = await env.getUserMedia(CAMERA)
    } catch {
      // Refused, or no camera.
      return undefined
    }
    const stopCamera = () => stream.getTracks().forEach((t) => t.stop())
    let view: ScanView
    try {
      view = env.openView(stream)
    } catch {
      stopCamera()
      return undefined
    }
    return new Promise<string | undefined>((resolve) => {
      let done = false
      let stopDecoding: (() => void) | undefined
      const finish = (text: string | undefined) => {
        if (done) return
        done = true
        stopDecoding?.()
        stopCamera()
        view.close()
        resolve(text)
      }
      view.onCancel(() => finish(undefined))
      env
        .decoder()
        .then((decode) => decode(view.video, (text) => finish(text)))
        .then(
          (stop) => {
            if (done) stop()
            else stopDecoding = stop
          },
          (e: unknown) => {
            console.error('[scan] decoding could not start', e)
            finish(undefined)
          },
        )
    })
  }

  return {
    scanCode() {
      // A second tap while the view is up joins the scan under way rather than opening another camera.
      running ??= scan().finally(() => {
        running = undefined
      })
      return running
    },
  }
}

/** The full-screen camera view: the video, a frame to aim with and "取消". */
export function openPageView(stream: MediaStream, doc: Document = document): ScanView {
  const root = doc.createElement('div')
  root.className = 'code-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;'
  const video = doc.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.autoplay = true
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;'
  video.srcObject = stream
  const frame = doc.createElement('div')
  frame.className = 'code-scanner__frame'
  frame.style.cssText = 'position:relative;width:64vw;height:64vw;border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);'
  const cancel = doc.createElement('button')
  cancel.type = 'button'
  cancel.className = 'code-scanner__cancel'
  cancel.textContent = '取消'
  cancel.style.cssText = 'position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom));transform:translateX(-50%);padding:10px 36px;border:1px solid rgba(255,255,255,.8);border-radius:22px;background:rgba(0,0,0,.35);color:#fff;font-size:16px;'
  root.append(video, frame, cancel)
  doc.body.appendChild(root)
  void video.play().catch(() => undefined)
  return {
    video,
    onCancel(listener) {
      cancel.addEventListener('click', listener)
    },
    close() {
      video.srcObject = null
      root.remove()
    },
  }
}

export function createBrowserScanner(): CodeScanner {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  return createScanner({
    getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined,
    openView: (stream) => openPageView(stream),
    decoder: () => pickDecoder(),
  })
}

/** Test double: answers the texts lined up (undefined for a cancel), in order; counts the scans. */
export class FakeScanner implements CodeScanner {
  scans = 0
  private answers: (string | undefined)[] = []

  answer(...texts: (string | undefined)[]): this {
    this.answers.push(...texts)
    return this
  }

  async scanCode(): Promise<string | undefined> {
    this.scans++
    return this.answers.shift()
  }
}
