/*
 * Checks which face plug-in load() hands out and that a verification run reports a single result.
 * A fake shell scope drives the native wrapper, and a captured `answer` function drives the
 * development sheet without mounting any view. Both answer synchronously here, so the results can
 * be compared right after verify returns.
 */
import { describe, expect, it } from 'vitest'
import { FakeFacePlugin, createDevFacePlugin, createFacePlugins, type FaceVerifyResult } from './face'

/**
 * Calls back once per entry in `answers`, so two entries imitate a shell that answers the same run
 * twice.
 */
function nativeScope(answers: unknown[]) {
  const plugin = {
    getMetaInfo: () => '{"m":1}',
    verify(_o: unknown, cb: (r: unknown) => void) {
      for (const a of answers) cb(a)
    },
  }
  return { VeranthNative: { plugins: { 'AP-FaceDetectModule': plugin } } }
}

/**
 * Collects what arrives during `run`; an answer given later, as FakeFacePlugin does in a
 * microtask, would not be in the list yet when it is returned.
 */
function results(run: (cb: (r: FaceVerifyResult) => void) => void): FaceVerifyResult[] {
  const got: FaceVerifyResult[] = []
  run((r) => got.push(r))
  return got
}

describe('which face plug-in a screen gets', () => {
  const dev = new FakeFacePlugin()
  it.each([
    { name: 'the shell\'s module wins', scope: nativeScope([{ code: 1000 }]), devSheets: true, got: 'native' },
    { name: 'no shell, development build', scope: {}, devSheets: true, got: 'dev' },
    { name: 'no shell, production build', scope: {}, devSheets: false, got: 'none' },
    { name: 'a shell without the module', scope: { VeranthNative: { plugins: {} } }, devSheets: false, got: 'none' },
  ])('$name → $got', ({ scope, devSheets, got }) => {
    const p = createFacePlugins({ devSheets, scope, devPlugin: dev }).load()
    // The native bridge is wrapped in a new object, so anything that is neither undefined nor the
    // very `dev` instance counts as native.
    expect(p === undefined ? 'none' : p === dev ? 'dev' : 'native').toBe(got)
  })

  // Codes pass through Number, so '1003' becomes 1003, and a null answer still reaches the
  // callback, as NaN. toEqual treats NaN as equal to NaN.
  it.each([
    { name: 'a numeric code', answers: [{ code: 2006 }], got: [{ code: 2006 }] },
    { name: 'a second callback is dropped', answers: [{ code: 1000 }, { code: 2006 }], got: [{ code: 1000 }] },
    { name: 'a code as text', answers: [{ code: '1003' }], got: [{ code: 1003 }] },
    { name: 'no code', answers: [null], got: [{ code: NaN }] },
  ])('the native answer: $name', ({ answers, got }) => {
    const p = createFacePlugins({ devSheets: false, scope: nativeScope(answers) }).load()
    expect(p?.getMetaInfo()).toBe('{"m":1}')
    expect(results((cb) => p?.verify({ certifyId: 'c', extParams: {} }, cb))).toEqual(got)
  })

  it('the development sheet answers once with the picked code and gives JSON meta information', () => {
    let pick: ((code: number) => void) | undefined
    const p = createDevFacePlugin((s) => {
      expect(s.certifyId).toBe('cf-9')
      pick = s.answer
    })
    expect(() => JSON.parse(String(p.getMetaInfo()))).not.toThrow()
    const got = results((cb) => p.verify({ certifyId: 'cf-9', extParams: {} }, cb))
    pick?.(2002)
    // The run was settled by 2002, so this second pick must not reach the callback.
    pick?.(1000)
    expect(got).toEqual([{ code: 2002 }])
  })
})
