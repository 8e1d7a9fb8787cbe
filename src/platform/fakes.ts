// Test doubles of the platform services. Each records what it was asked and answers as the test
// steers it, so tests can assert both what was sent and what the user saw.
import { HttpFailure } from './http'
import type { HttpRequest, HttpResponse, HttpTransport } from './http'
import type { UploadRequest, UploadResponse, Uploader } from './upload'
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from './feedback'
import type { Device, DeviceInfo, PlatformName } from './device'
import type { ImagePreview } from './index'
import type { Clipboard } from './clipboard'
import type { PermissionChecker, PermissionName } from './permission'

/** A string matches the URL's path ("/user/user/getInfo") or the whole URL, query left out. */
export type UrlMatcher<R> = string | RegExp | ((req: R) => boolean)

function pathAndBase(url: string): { path: string; base: string } {
  const base = url.split('#')[0]?.split('?')[0] ?? url
  try {
    return { path: new URL(base, 'http://fake.invalid').pathname, base }
  } catch {
    return { path: base, base }
  }
}

function matches<R extends { url: string }>(m: UrlMatcher<R>, req: R): boolean {
  if (typeof m === 'function') return m(req)
  if (m instanceof RegExp) return m.test(req.url)
  const { path, base } = pathAndBase(req.url)
  return m === path || m === base || m === req.url
}

interface Route<R, A> {
  match: UrlMatcher<R>
  answer: A | ((req: R) => A | Promise<A>)
  once: boolean
}

/** Never settles: the request is in flight until the test gives up on it. */
export interface Hang {
  hang: true
}

// ---- HTTP ----

export type FakeHttpAnswer =
  | { body: unknown; status?: number; headers?: Record<string, string> }
  /** No answer: the transport rejects with HttpFailure(errMsg). */
  | { fail: string }
  | Hang

export class FakeHttp implements HttpTransport {
  readonly sent: HttpRequest[] = []
  private routes: Route<HttpRequest, FakeHttpAnswer>[] = []
  /** What an unsteered URL gets; by default a failure naming the request, so a gap shows. */
  fallback: FakeHttpAnswer | ((req: HttpRequest) => FakeHttpAnswer) = (req) => ({
    fail: `request:fail no fake answer for ${req.method} ${req.url}`,
  })

  /** Answers every matching request; a later route wins over an earlier one. */
  on(match: UrlMatcher<HttpRequest>, answer: Route<HttpRequest, FakeHttpAnswer>['answer']): this {
    this.routes.unshift({ match, answer, once: false })
    return this
  }

  /** Answers the next matching request only. */
  once(match: UrlMatcher<HttpRequest>, answer: Route<HttpRequest, FakeHttpAnswer>['answer']): this {
    this.routes.unshift({ match, answer, once: true })
    return this
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push({ ...req, headers: { ...req.headers } })
    const at = this.routes.findIndex((r) => matches(r.match, req))
    const route = at >= 0 ? this.routes[at] : undefined
    if (route?.once) this.routes.splice(at, 1)
    const source = route ? route.answer : this.fallback
    const answer = typeof source === 'function' ? await source(req) : source
    if ('hang' in answer) return new Promise<never>(() => {})
    if ('fail' in answer) throw new HttpFailure(answer.fail)
    return { statusCode: answer.status ?? 200, data: answer.body, headers: { ...answer.headers } }
  }

  reset(): void {
    this.sent.length = 0
    this.routes = []
  }
}

// ---- upload ----

export type FakeUploadAnswer = { text: string; status?: number } | { fail: string } | Hang

export class FakeUploader implements Uploader {
  readonly sent: UploadRequest[] = []
  private routes: Route<UploadRequest, FakeUploadAnswer>[] = []
  fallback: FakeUploadAnswer | ((req: UploadRequest) => FakeUploadAnswer) = (req) => ({
    fail: `uploadFile:fail no fake answer for ${req.url}`,
  })

  on(match: UrlMatcher<UploadRequest>, answer: Route<UploadRequest, FakeUploadAnswer>['answer']): this {
    this.routes.unshift({ match, answer, once: false })
    return this
  }

  once(match: UrlMatcher<UploadRequest>, answer: Route<UploadRequest, FakeUploadAnswer>['answer']): this {
    this.routes.unshift({ match, answer, once: true })
    return this
  }

  async upload(req: UploadRequest): Promise<UploadResponse> {
    this.sent.push({ ...req, headers: { ...req.headers }, formData: { ...req.formData } })
    const at = this.routes.findIndex((r) => matches(r.match, req))
    const route = at >= 0 ? this.routes[at] : undefined
    if (route?.once) this.routes.splice(at, 1)
    const source = route ? route.answer : this.fallback
    const answer = typeof source === 'function' ? await source(req) : source
    if ('hang' in answer) return new Promise<never>(() => {})
    if ('fail' in answer) throw new HttpFailure(answer.fail)
    return { statusCode: answer.status ?? 200, data: answer.text }
  }
}

// ---- feedback ----

export class FakeFeedback implements Feedback {
  /** Every toast as it was asked for (duration as given: undefined means the platform default). */
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  /** The loading indicator now shown, or null. */
  loading: { title: string; mask: boolean } | null = null
  toastShown = false
  private modalAnswers: boolean[] = []

  toast(opts: ToastOptions): void {
    this.toasts.push({ ...opts })
    this.toastShown = true
  }

  hideToast(): void {
    this.toastShown = false
  }

  /** Queue the user's answers to the next modals: true confirms, false cancels. Confirms when empty. */
  answerModals(...answers: boolean[]): this {
    this.modalAnswers.push(...answers)
    return this
  }

  modal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...opts })
    const confirm = this.modalAnswers.shift() ?? true
    return Promise.resolve({ confirm, cancel: !confirm })
  }

  showLoading(opts: { title: string; mask?: boolean }): void {
    this.loading = { title: opts.title, mask: opts.mask ?? false }
  }

  hideLoading(): void {
    this.loading = null
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}

// ---- device ----

export class FakeDevice implements Device {
  quits = 0
  portraitLocks = 0
  private quitHandler: (() => void) | undefined
  private current: DeviceInfo

  constructor(info: { platform?: PlatformName; model?: string } = {}) {
    this.current = { platform: info.platform ?? 'android', model: info.model ?? '' }
  }

  info(): DeviceInfo {
    return { ...this.current }
  }

  set(info: Partial<DeviceInfo>): void {
    this.current = { ...this.current, ...info }
  }

  quit(): void {
    this.quits++
    this.quitHandler?.()
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocks++
  }

  setQuitHandler(handler: () => void): void {
    this.quitHandler = handler
  }
}

// ---- picture preview, clipboard, permissions ----

export class FakeImagePreview implements ImagePreview {
  readonly previews: { urls: string[]; current: number }[] = []
  previewImage(urls: string[], current = 0): void {
    this.previews.push({ urls: [...urls], current })
  }
}

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = []
  refuse = false
  async copyText(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard: copy refused')
    this.copied.push(text)
  }
}

export class FakePermissionChecker implements PermissionChecker {
  readonly asked: PermissionName[] = []
  readonly refused = new Set<PermissionName>()
  async premissionCheck(name: PermissionName): Promise<boolean> {
    this.asked.push(name)
    return !this.refused.has(name)
  }
}
