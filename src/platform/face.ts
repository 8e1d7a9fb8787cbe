// The face-verification plug-in "AP-FaceDetectModule": device meta information for the server, and
// one verification run for a server-issued certify id, answering a numeric result code. Three forms,
// picked each time a screen loads the plug-in:
//   1. the native bridge, when the app runs in a shell that provides the module;
//   2. a clearly labelled development sheet, only in development and demo builds (config.devSheets);
//   3. otherwise no module: the screen reports that face verification could not load.
export const FACE_PLUGIN_NAME = 'AP-FaceDetectModule'

/** The codes a run may answer, as the development sheet offers them. */
export const FACE_CODES = [
  { code: 1000, label: '认证通过' },
  { code: 2006, label: '认证未通过' },
  { code: 1001, label: '系统错误' },
  { code: 1003, label: '验证中断' },
  { code: 2002, label: '网络错误' },
  { code: 2003, label: '系统错误' },
] as const

/** What closing the development sheet without a choice answers: the run was interrupted. */
export const DEV_SHEET_CLOSED_CODE = 1003

export interface FaceVerifyOptions {
  certifyId: string
  extParams: Record<string, unknown>
}

export interface FaceVerifyResult {
  code: number
}

export interface FaceDetectModule {
  /** Synchronous; a JSON text on Android. Empty or missing when the device gives none. */
  getMetaInfo(): unknown
  /** Runs the check with the plug-in's own screens; the callback is called once. */
  verify(options: FaceVerifyOptions, callback: (result: FaceVerifyResult) => void): void
}

export interface FacePlugins {
  /** The plug-in, or undefined where none exists. */
  load(): FaceDetectModule | undefined
}

/**
 * What a native shell provides as `window.VeranthNative.plugins["AP-FaceDetectModule"]`: an object
 * with `getMetaInfo()` and `verify(options, callback)`. The bridge's answer is narrowed here: a
 * callback with no numeric `code`, or a second callback, reaches the screen as nothing.
 */
export function findNativeFacePlugin(scope: object = globalThis): FaceDetectModule | undefined {
  const native = (scope as Record<string, unknown>).VeranthNative
  if (typeof native !== 'object' || native === null) return undefined
  const plugins = (native as { plugins?: unknown }).plugins
  if (typeof plugins !== 'object' || plugins === null) return undefined
  const plugin = (plugins as Record<string, unknown>)[FACE_PLUGIN_NAME]
  if (typeof plugin !== 'object' || plugin === null) return undefined
  const { getMetaInfo, verify } = plugin as { getMetaInfo?: unknown; verify?: unknown }
  if (typeof getMetaInfo !== 'function' || typeof verify !== 'function') return undefined
  return {
    getMetaInfo: () => (getMetaInfo as () => unknown).call(plugin),
    verify(options, callback) {
      let answered = false
      ;(verify as (o: FaceVerifyOptions, cb: (r: unknown) => void) => void).call(plugin, options, (r: unknown) => {
        if (answered) return
        answered = true
        const code = typeof r === 'object' && r !== null ? Number((r as { code?: unknown }).code) : NaN
        callback({ code: Number.isFinite(code) ? code : NaN })
      })
    },
  }
}

export interface FaceDevSheetShowing {
  certifyId: string
  answer(code: number): void
}

/** The development stand-in: a labelled sheet that lets the developer pick the run's code. */
export function createDevFacePlugin(
  show: (s: FaceDevSheetShowing) => void = (s) => void mountDevSheet(s),
): FaceDetectModule {
  return {
    getMetaInfo: () => JSON.stringify({ source: 'dev-sheet', deviceType: 'browser' }),
    verify(options, callback) {
      let done = false
      const answer = (code: number): void => {
        if (done) return
        done = true
        callback({ code })
      }
      try {
        show({ certifyId: options.certifyId, answer })
      } catch (e) {
        console.error('[face] could not show the development sheet', e)
        answer(1001)
      }
    },
  }
}

// The sheet's mounting code loads with the sheet: start-up creates this plug-in but never shows it.
async function mountDevSheet(s: FaceDevSheetShowing): Promise<void> {
  const props = { certifyId: s.certifyId, onAnswer: (code: number) => s.answer(code) }
  const shown = await import('./dev-sheet').then(
    (m) => m.mountDevSheet(() => import('./FaceDevSheet.vue'), props, 'face'),
    (e: unknown) => {
      console.error('[face] could not load the development sheet', e)
      return false
    },
  )
  if (!shown) s.answer(1001)
}

export interface FacePluginOptions {
  devSheets: boolean
  /** Where the shell's bridge is looked for (the window). */
  scope?: object
  /** The development plug-in to use (tests). */
  devPlugin?: FaceDetectModule
}

export function createFacePlugins(options: FacePluginOptions): FacePlugins {
  let dev = options.devPlugin
  return {
    load() {
      const native = findNativeFacePlugin(options.scope ?? globalThis)
      if (native) return native
      if (!options.devSheets) return undefined
      dev ??= createDevFacePlugin()
      return dev
    },
  }
}

/** Test double: gives the meta information set, records every run and answers codes from a queue. */
export class FakeFacePlugin implements FaceDetectModule {
  metaInfo: unknown = '{"device":"fake"}'
  readonly runs: FaceVerifyOptions[] = []
  private codes: number[] = []
  private held: (() => void)[] = []
  /** Answers wait for release() when set. */
  holding = false

  answer(...codes: number[]): this {
    this.codes.push(...codes)
    return this
  }

  getMetaInfo(): unknown {
    return this.metaInfo
  }

  verify(options: FaceVerifyOptions, callback: (result: FaceVerifyResult) => void): void {
    this.runs.push({ ...options })
    const code = this.codes.shift() ?? 1000
    if (this.holding) this.held.push(() => callback({ code }))
    else queueMicrotask(() => callback({ code }))
  }

  release(): void {
    const held = this.held
    this.held = []
    for (const r of held) r()
  }
}
