/*
 * Takes the real-name model through its four steps: the form (1), the face check (2), its outcome
 * (3) and the page of a user already verified (4). `open` sets up a scripted backend and a fake
 * face plug-in, loads the model and hands back everything the tests inspect. The step on load
 * comes from the user record; after that it moves through submitForm, startFace and back. At step
 * 3, `type` tells a pass (1) from a failed check (2).
 */
import { describe, expect, it } from 'vitest'
import { face, getFaceVerify, realAuth } from '@/core/api'
import type { Tui } from '@/core/tui'
import { FakeFacePlugin } from '@/platform/face'
import { createWorld, fail, flush, ok, type World } from '@/testing/world'
import { createRealNameModel, maskIdentity, type RealName } from './real-name.model'

const ID = '110105199001011234'

/**
 * With nothing given, the user has no number on file, runs Android, has a working plug-in and gets
 * the final report accepted.
 */
interface Options {
  record?: Record<string, unknown>
  android?: boolean
  /** The plug-in; null for none at all. */
  plugin?: FakeFacePlugin | null
  verifyFails?: boolean
}

/**
 * The replies are registered before load, because load reads the user record to choose the step.
 * Callers get a model that has already settled on one.
 */
async function open(o: Options = {}): Promise<{ w: World; m: RealName; plugin: FakeFacePlugin | null; successes: string[]; backs: number[] }> {
  const w = createWorld({ user: { userId: 1001 }, at: '/pages/index/index' })
  w.answer('getuserInfo', ok(o.record ?? { userId: 1001, identityNumber: '', isRealAuth: 0 }))
  w.answer('realAuth', ok())
  let run = 0
  // Every face request gets a fresh id, cf-1 and then cf-2, so the tests can tell whether a later
  // run reused the earlier one.
  w.answer('face', () => ok({ CertifyId: `cf-${++run}` }))
  w.answer('getFaceVerify', o.verifyFails ? fail('核验失败') : ok())
  // Compared with undefined rather than defaulted with ??, because null is a meaningful choice
  // here: it stands for no plug-in and must not be replaced by a new one.
  const plugin = o.plugin === undefined ? new FakeFacePlugin() : o.plugin
  // Inherits everything from the world's own tui and overrides only isAndroid, so that object
  // itself is left unchanged.
  const tui = Object.assign(Object.create(w.tui) as Tui, { isAndroid: () => o.android ?? true })
  const successes: string[] = []
  const backs: number[] = []
  const m = createRealNameModel({
    tui,
    api: { realAuth, face, getFaceVerify },
    loadFace: () => plugin ?? undefined,
    successToast: (t) => void successes.push(t),
    navigateBack: () => void backs.push(1),
  })
  await m.load()
  return { w, m, plugin, successes, backs }
}

describe('the step on load, by the refreshed record', () => {
  // Step 4 needs both a number on file and the verified flag, which may be 1 or '1'. A number
  // alone leads to step 2; without a number it is step 1, whatever the flag says.
  it.each([
    { name: 'verified with a number on file', record: { identityNumber: ID, isRealAuth: 1, realName: '林清' }, step: 4 },
    { name: 'verified as text', record: { identityNumber: ID, isRealAuth: '1' }, step: 4 },
    { name: 'a number on file, not verified', record: { identityNumber: ID, isRealAuth: 0 }, step: 2 },
    { name: 'verified but no number', record: { identityNumber: '', isRealAuth: 1 }, step: 1 },
    { name: 'nothing on file', record: {}, step: 1 },
  ])('$name → step $step', async ({ record, step }) => {
    const { m } = await open({ record })
    expect(m.state.step).toBe(step)
  })

  it('step 4 shows the name as sent and the number masked', async () => {
    const { m } = await open({ record: { identityNumber: ID, isRealAuth: 1, realName: '林清' } })
    // Of the 18 characters the first four and last four stay readable and the ten between are
    // starred.
    expect([m.state.userinfo?.realName, m.shownIdentity.value]).toEqual(['林清', '1101**********1234'])
    // With eight characters the two readable ends would cover the whole number, so all of it is
    // starred.
    expect(maskIdentity('12345678')).toBe('********')
  })

  it('"上一步" from a step-2 start shows an empty form', async () => {
    const { m } = await open({ record: { identityNumber: ID, isRealAuth: 0 } })
    m.back()
    // The number on file is not copied into the form; going back starts from blank fields.
    expect([m.state.step, m.state.realName, m.state.identityNumber]).toEqual([1, '', ''])
  })
})

describe('the form', () => {
  it.each([
    { name: 'both empty', realName: '', identityNumber: '', toast: '请输入真实姓名' },
    { name: 'no number', realName: '林清', identityNumber: '', toast: '请输入身份证号' },
  ])('$name → $toast, nothing sent', async ({ realName, identityNumber, toast }) => {
    const { w, m } = await open()
    Object.assign(m.state, { realName, identityNumber })
    await m.submitForm()
    // With both fields empty only the name is asked for: the check stops at the first gap, giving
    // one toast instead of two.
    expect(w.feedback.toastTitles()).toEqual([toast])
    expect(w.requests('realAuth')).toEqual([])
  })

  it('sends the texts as typed (blanks too), shows "提交成功" and moves to step 2; a refusal stays on step 1', async () => {
    const { w, m, successes } = await open()
    // Used up by the first submit; the second falls back to the standing success from `open`, so
    // the same form is refused once and then accepted.
    w.answerOnce('realAuth', { code: 500, msg: '身份证号格式不正确' })
    Object.assign(m.state, { realName: '  ', identityNumber: '12' })
    await m.submitForm()
    expect(m.state.step).toBe(1)
    await m.submitForm()
    // Two blanks pass as a name because only an empty text is refused, and they are sent without
    // trimming. The refused form also keeps its contents for the second try.
    expect(w.sent('realAuth')).toEqual([{ realName: '  ', identityNumber: '12' }, { realName: '  ', identityNumber: '12' }])
    expect([successes, m.state.step]).toEqual([['提交成功'], 2])
  })
})

describe('the form, tapped twice', () => {
  it('"下一步" twice while the first is on its way sends one form', async () => {
    const { w, m, successes } = await open()
    let answer: () => void = () => {}
    // `answer` gets its real function only when the request is made, and the reply waits until the
    // test calls it.
    w.answerOnce('realAuth', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    Object.assign(m.state, { realName: '林清', identityNumber: ID })
    const first = m.submitForm()
    // Lets the first request go out, so the second submit meets one that is truly under way and
    // `answer` is ready to be called.
    await flush()
    await m.submitForm()
    answer()
    await first
    expect(w.requests('realAuth')).toHaveLength(1)
    expect(successes).toEqual(['提交成功'])
  })
})

describe('the face check', () => {
  // Only 1000 and 2006 reach step 3, and both are reported through getFaceVerify; they differ in
  // `type`. The other codes stay on step 2 with nothing reported, and the unlisted 9999 does so
  // without a toast.
  it.each([
    { code: 1000, step: 3, type: 1, toast: [], verified: ['cf-1'] },
    { code: 2006, step: 3, type: 2, toast: [], verified: ['cf-1'] },
    { code: 1001, step: 2, type: 1, toast: ['系统错误，请重试'], verified: [] },
    { code: 1003, step: 2, type: 1, toast: ['验证中断，请重试'], verified: [] },
    { code: 2002, step: 2, type: 1, toast: ['网络错误，请重试'], verified: [] },
    { code: 2003, step: 2, type: 1, toast: ['系统错误，请重试'], verified: [] },
    { code: 9999, step: 2, type: 1, toast: [], verified: [] },
  ])('code $code → step $step', async ({ code, step, type, toast, verified }) => {
    const plugin = new FakeFacePlugin().answer(code)
    const { w, m } = await open({ record: { identityNumber: ID, isRealAuth: 0 }, plugin })
    await m.startFace()
    await flush()
    expect(plugin.runs).toEqual([{ certifyId: 'cf-1', extParams: {} }])
    expect([m.state.step, m.state.type]).toEqual([step, type])
    expect(w.feedback.toastTitles()).toEqual(toast)
    // The report must carry the same certify id the plug-in ran with; an empty `verified` list
    // means no report at all.
    expect(w.sent('getFaceVerify')).toEqual(verified.map((certifyId) => ({ certifyId })))
  })

  it('1000 whose report fails stays on step 2 for a retry', async () => {
    const { w, m } = await open({ record: { identityNumber: ID, isRealAuth: 0 }, verifyFails: true })
    await m.startFace()
    // A pass by the plug-in is not enough: step 3 waits for the server to accept the report.
    expect(m.state.step).toBe(2)
    expect(w.feedback.toastTitles()).toEqual(['核验失败'])
    // Released after the failure too, otherwise the retry could not start.
    expect(m.state.checking).toBe(false)
  })

  it('one run at a time; "重新认证" after a failure runs afresh with a new certify id', async () => {
    // The codes are used in order: the first run ends with 2006, the second with 1000.
    const plugin = new FakeFacePlugin().answer(2006, 1000)
    // Keeps a run open until release, which gives the test time to tap again in the middle of it.
    plugin.holding = true
    const { w, m } = await open({ record: { identityNumber: ID, isRealAuth: 0 }, plugin })
    const run = m.startFace()
    await flush()
    // Returns without a second face request while the first run is held.
    await m.startFace()
    expect(w.requests('face')).toHaveLength(1)
    plugin.release()
    await run
    expect([m.state.step, m.state.type]).toEqual([3, 2])
    const again = m.startFace()
    await flush()
    // Holding is still on, so the second run has to be released as well or `again` would never
    // settle.
    plugin.release()
    await again
    expect(plugin.runs.map((r) => r.certifyId)).toEqual(['cf-1', 'cf-2'])
    expect([m.state.step, m.state.type]).toEqual([3, 1])
  })

  // Only Android has its text parsed as JSON; elsewhere the value goes out as it is. Empty,
  // missing or malformed information, marked here by `sent` undefined, must stop before the face
  // request.
  it.each([
    { name: 'Android text parsed', android: true, meta: '{"a":1}', sent: { a: 1 } },
    { name: 'elsewhere sent unchanged', android: false, meta: '{"a":1}', sent: '{"a":1}' },
    { name: 'an object elsewhere', android: false, meta: { a: 2 }, sent: { a: 2 } },
    { name: 'empty', android: true, meta: '', sent: undefined },
    { name: 'malformed on Android', android: true, meta: '{oops', sent: undefined },
    { name: 'missing', android: false, meta: undefined, sent: undefined },
  ])('meta information $name', async ({ android, meta, sent }) => {
    const plugin = new FakeFacePlugin()
    plugin.metaInfo = meta
    const { w, m } = await open({ record: { identityNumber: ID, isRealAuth: 0 }, plugin, android })
    await m.startFace()
    // The repeat matters for the failing rows: two toasts show that a failed load does not lock
    // the model. The other rows look only at the first request.
    await m.startFace()
    if (sent === undefined) {
      expect(w.feedback.toastTitles()).toEqual(['人脸识别加载失败', '人脸识别加载失败'])
      expect(w.requests('face')).toEqual([])
    } else {
      expect(w.sent('face')[0]).toEqual({ metaInfo: sent })
    }
  })

  it('no plug-in at all: "人脸识别加载失败", no call', async () => {
    const { w, m } = await open({ record: { identityNumber: ID, isRealAuth: 0 }, plugin: null })
    await m.startFace()
    expect(w.feedback.toastTitles()).toEqual(['人脸识别加载失败'])
    expect(w.requests('face')).toEqual([])
  })

  it('a face reply without data ends silently on step 2', async () => {
    const plugin = new FakeFacePlugin()
    const { w, m } = await open({ record: { identityNumber: ID, isRealAuth: 0 }, plugin })
    // Replaces the numbered replies from `open`, so no certify id comes back and the plug-in must
    // not be run.
    w.answer('face', ok())
    await m.startFace()
    expect([m.state.step, plugin.runs, w.feedback.toastTitles()]).toEqual([2, [], []])
  })
})
