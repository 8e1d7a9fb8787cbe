/*
 * Drives the write-off model without a screen, with fakes for the scanner and plain arrays and a
 * counter for permissions, success toasts and going back. The real `writeOff` call runs against
 * the world's canned replies, so the tests can read what was sent. Each test opens a model, acts
 * on it as a tap would, then compares requests, toasts and the field. Tests about the delayed
 * return switch to fake timers before submitting, so that the timer is created on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeOff } from '@/core/api'
import { FakeScanner } from '@/platform/scan'
import type { PermissionName } from '@/platform/permission'
import { createWorld, flush, ok, type World } from '@/testing/world'
import { BACK_DELAY_MS, SCAN_TEXT, createScanModel } from './scan.model'


let world: World
let scanner: FakeScanner
let successes: string[]
let backs: number
let asked: PermissionName[]

/**
 * Android is the default, so the permission branch also runs in tests that only care about the
 * code.
 */
function open(android = true) {
  return createScanModel({
    api: { writeOff },
    tui: { toast: world.tui.toast, isAndroid: () => android },
    scanner: () => scanner,
    permissionCheck: (n) => void asked.push(n),
    successToast: (t) => void successes.push(t),
    navigateBack: () => void backs++,
  })
}

beforeEach(() => {
  world = createWorld({ user: { userId: 1003, isShop: 1 }, at: '/pages/index/index' })
  world.answer('writeOff', ok())
  scanner = new FakeScanner()
  successes = []
  backs = 0
  asked = []
})
afterEach(() => vi.useRealTimers())

/** The codes sent, each as the only field of its request. */
const sentCodes = () =>
  world.sent('writeOff').map((d) => {
    expect(Object.keys(d as object)).toEqual(['writeOffCode'])
    return (d as { writeOffCode: string }).writeOffCode
  })

describe('the write-off screen', () => {
  // `act` prepares and acts in one comma expression: the setup runs first, and the last call's
  // promise is what the test awaits.
  type Row = [name: string, act: (m: ReturnType<typeof open>) => Promise<void>, toasts: string[], sent: string[], field: string]
  it.each<Row>([
    ['"提交" on an empty field', (m) => m.submit(), [SCAN_TEXT.empty], [], ''],
    ['a code of blanks, sent as it is', (m) => (m.setCode('   '), m.submit()), [], ['   '], '   '],
    ['a typed code with blanks inside', (m) => (m.setCode(' HX 1 '), m.submit()), [], [' HX 1 '], ' HX 1 '],
    ['a scanned "A&b=1", submitted without a tap and whole', (m) => (scanner.answer('A&b=1'), m.scan()), [], ['A&b=1'], 'A&b=1'],
    ['a scanned code over a typed one', (m) => (m.setCode('typed'), scanner.answer('HX#9'), m.scan()), [], ['HX#9'], 'HX#9'],
    ['a cancelled scan', (m) => (m.setCode('typed'), scanner.answer(undefined), m.scan()), [], [], 'typed'],
    ['a scan that read an empty text', (m) => (m.setCode('typed'), scanner.answer(''), m.scan()), [], [], 'typed'],
  ])('%s', async (_name, act, toasts, sent, field) => {
    const m = open()
    await act(m)
    await flush()
    expect(world.feedback.toastTitles()).toEqual(toasts)
    expect(sentCodes()).toEqual(sent)
    // Neither a success nor an empty scan clears the field; only a non-empty scan overwrites it.
    expect(m.state.code).toBe(field)
  })

  it('a success shows "核销成功" and goes back 2000 ms later, once for a double tap', async () => {
    vi.useFakeTimers()
    const m = open()
    m.setCode('HX1')
    // Both submits start before any reply. The first sets `submitting` before its first await, so
    // the second returns without a request.
    await Promise.all([m.submit(), m.submit()])
    expect(sentCodes()).toEqual(['HX1'])
    expect(successes).toEqual([SCAN_TEXT.done])
    // At 1999 ms nothing has moved; the last millisecond triggers the single return.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1)
    expect(backs).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs).toBe(1)
  })

  it('a refused code stays in the field, and "提交" sends it again', async () => {
    world.answer('writeOff', { code: 500, msg: '核销码不存在' })
    const m = open()
    m.setCode('HX0')
    await m.submit()
    await m.submit()
    expect(world.feedback.toastTitles()).toEqual(['核销码不存在', '核销码不存在'])
    expect(sentCodes()).toEqual(['HX0', 'HX0'])
    // `submitting` has to be false again after a refusal, otherwise the second submit would have
    // been swallowed as a double tap.
    expect([m.state.code, m.state.submitting, successes.length, backs]).toEqual(['HX0', false, 0, 0])
  })

  it('a screen left before the back fires closes nothing else', async () => {
    vi.useFakeTimers()
    const m = open()
    m.setCode('HX1')
    await m.submit()
    m.unload()
    // Waits 4000 ms, twice the delay, so a timer that survived the unload would have fired.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS * 2)
    expect(backs).toBe(0)
  })

  it.each([
    [true, ['CAMERA_EXTERNAL_STORAGE']],
    [false, []],
  ])('a scan on Android %s asks the camera and storage permission first', async (android, permissions) => {
    const m = open(android)
    // A cancelled scan sends no code, which leaves the permission request as the only effect to
    // compare.
    scanner.answer(undefined)
    await m.scan()
    expect(asked).toEqual(permissions)
    expect(scanner.scans).toBe(1)
  })
})
