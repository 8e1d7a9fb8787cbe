/*
 * Runs the issue form model against fake api, toast and navigation objects and checks what it
 * sends, what it tells the user and when it goes back. Api calls stay pending until a test settles
 * them through their recorded entry, so a test can look at the form between request and reply.
 * Tests follow the order the form needs: load first, then typed fields and upload reports, then
 * submit. The clock is faked, so the delayed go-back happens only when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/core/tui'
import type { CompleteEvent } from '@/components/tui-upload/upload-model'
import { BACK_DELAY, createIssueFormModel } from './qikan-push.model'

interface Pending {
  fields: Record<string, unknown> | undefined
  resolve(e?: Partial<Envelope>): void
  reject(): void
}

/**
 * Builds a new form with its own recordings, so no test sees another's calls. Each `sent` list is
 * in call order: index 0 is the first request of that kind.
 */
function world() {
  const sent: Record<'getInfo' | 'insert' | 'update', Pending[]> = { getInfo: [], insert: [], update: [] }
  const call = (name: keyof typeof sent) => (fields?: Record<string, unknown>) =>
    new Promise<Envelope>((resolve, reject) => {
      // The promise executor runs at once, so a call shows up in `sent` before anything is
      // awaited. A bare resolve() answers code 200 with an empty msg, and passed fields override
      // these.
      sent[name].push({ fields, resolve: (e = {}) => resolve({ code: 200, msg: '', ...e }), reject: () => reject({ code: 500, msg: '失败' }) })
    })
  const toasts: string[] = []
  const backs: number[] = []
  const form = createIssueFormModel({
    api: { periodicalgetInfo: call('getInfo'), periodicalinsert: call('insert'), periodicalupdate: call('update') },
    tui: { toast: (t) => void toasts.push(t ?? '') },
    nav: { navigateBack: (d) => void backs.push(d ?? 1) },
  })
  return { sent, toasts, backs, form }
}

/**
 * An empty url gives a report without pictures, as after a deletion. statusArr is taken as given,
 * so the caller keeps it in step: one entry with a url, [] without.
 */
const report = (status: 1 | 2 | 3, url: string, statusArr: ('1' | '2' | '3')[]): CompleteEvent => ({
  status,
  imgArr: url ? [url] : [],
  imgids: url ? [''] : [],
  params: 0,
  manual: false,
  statusArr,
})

/**
 * `??` replaces only a missing field, so an empty string passed on purpose does reach the form.
 */
function fill(w: ReturnType<typeof world>, fields: { name?: string; year?: string; num?: string } = {}): void {
  w.form.state.name = fields.name ?? '哲学研究'
  w.form.state.year = fields.year ?? '2025'
  w.form.state.num = fields.num ?? '3'
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('what the issue form submits in each upload state', () => {
  it.each([
    ['no picture chosen', undefined, '请上传封面图片!'],
    ['the picture still uploading', report(2, 'blob:local', ['2']), '图片上传中，请稍候'],
    ['the upload failed (local path kept)', report(3, 'blob:local', ['3']), '请上传封面图片!'],
    ['the picture deleted', report(1, '', []), '请上传封面图片!'],
  ] as const)('%s: nothing is sent and the toast says why', async (_name, event, toast) => {
    const w = world()
    await w.form.load({})
    fill(w)
    if (event) w.form.onUploadComplete(event)
    expect(await w.form.submit()).toBe(false)
    expect(w.toasts).toEqual([toast])
    expect(w.sent.insert).toHaveLength(0)
  })

  it('the uploaded picture: publishes with its server address, busy until the reply, then goes back 1500 ms later', async () => {
    const w = world()
    await w.form.load({})
    fill(w)
    // The form keeps just the latest report, so the finished one below replaces this uploading
    // one.
    w.form.onUploadComplete(report(2, 'blob:local', ['2']))
    w.form.onUploadComplete(report(1, 'https://files/c.png', ['1']))
    // Not awaited: the insert is pending until resolve() below, and awaiting here would hang the
    // test.
    const first = w.form.submit()
    expect(w.form.state.busy).toBe(true)
    expect(await w.form.submit()).toBe(false)
    expect(w.sent.insert.map((p) => p.fields)).toEqual([{ imgPath: 'https://files/c.png', name: '哲学研究', year: '2025', num: '3' }])
    w.sent.insert[0]!.resolve()
    expect(await first).toBe(true)
    expect(w.toasts).toEqual(['发布成功!'])
    // Still busy: a tap while the toast shows publishes nothing more.
    expect(await w.form.submit()).toBe(false)
    // One millisecond short, then the last one: together they pin the go-back to exactly
    // BACK_DELAY.
    vi.advanceTimersByTime(BACK_DELAY - 1)
    expect(w.backs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.backs).toEqual([1])
  })

  it('checks the fields in order after the picture', async () => {
    const w = world()
    await w.form.load({})
    w.form.onUploadComplete(report(1, 'https://files/c.png', ['1']))
    // fill() resets the other fields to valid defaults, so just one check can fail in each round.
    // A lone space counts as empty because the form trims before comparing.
    const order: [Partial<Record<'name' | 'year' | 'num', string>>, string][] = [
      [{ name: ' ' }, '请输入期刊名称!'],
      [{ year: '' }, '请输入年份!'],
      [{ num: '' }, '请输入期数!'],
    ]
    for (const [fields, toast] of order) {
      fill(w, fields)
      await w.form.submit()
      // pop() also removes the toast, so the next round reads only its own.
      expect(w.toasts.pop()).toBe(toast)
    }
    expect(w.sent.insert).toHaveLength(0)
  })

  it('a refused publish frees the button and keeps the fields; nothing goes back', async () => {
    const w = world()
    await w.form.load({})
    fill(w)
    w.form.onUploadComplete(report(1, 'https://files/c.png', ['1']))
    const attempt = w.form.submit()
    w.sent.insert[0]!.reject()
    // A refused request makes submit resolve to false; it does not reject.
    expect(await attempt).toBe(false)
    expect(w.form.state).toMatchObject({ busy: false, name: '哲学研究' })
    vi.runAllTimers()
    expect(w.backs).toEqual([])
  })

  it('leaving the screen before the delayed go-back cancels it', async () => {
    const w = world()
    await w.form.load({})
    fill(w)
    w.form.onUploadComplete(report(1, 'https://files/c.png', ['1']))
    const attempt = w.form.submit()
    w.sent.insert[0]!.resolve()
    await attempt
    // The success has already scheduled the go-back, so running all timers afterwards would show
    // it if dispose() left it alive.
    w.form.dispose()
    vi.runAllTimers()
    expect(w.backs).toEqual([])
  })
})

describe('editing an issue', () => {
  async function opened(w: ReturnType<typeof world>): Promise<void> {
    const loading = w.form.load({ id: '504' })
    // load() sends its request before its first await, so the call can be checked and answered
    // while load is still pending. The numeric year and num in the reply reach the state as texts.
    expect(w.sent.getInfo.map((p) => p.fields)).toEqual([{ id: '504' }])
    w.sent.getInfo[0]!.resolve({ data: { imgPath: 'https://s/old.png', name: '世界哲学', year: 2024, num: 2 } })
    await loading
  }

  it('fills the form and hands the stored cover to the control; an untouched cover is sent as stored', async () => {
    const w = world()
    await opened(w)
    expect(w.form.state).toMatchObject({ coverValue: ['https://s/old.png'], name: '世界哲学', year: '2024', num: '2' })
    void w.form.submit()
    expect(w.sent.update.map((p) => p.fields)).toEqual([{ imgPath: 'https://s/old.png', name: '世界哲学', year: '2024', num: '2', id: '504' }])
    w.sent.update[0]!.resolve()
    // Nothing awaits the submit promise here, so these two microtask turns let the reply travel on
    // to the success toast.
    await Promise.resolve()
    await Promise.resolve()
    expect(w.toasts).toEqual(['修改成功!'])
  })

  it('a removed cover replaced by a new upload sends the new address', async () => {
    const w = world()
    await opened(w)
    // coverValue still holds the stored address after this removal; only the later reports lead to
    // the new one.
    w.form.onUploadComplete(report(1, '', []))
    w.form.onUploadComplete(report(2, 'blob:new', ['2']))
    w.form.onUploadComplete(report(1, 'https://files/new.png', ['1']))
    void w.form.submit()
    expect(w.sent.update[0]?.fields).toMatchObject({ imgPath: 'https://files/new.png', id: '504' })
  })

  it('a failed load leaves the form empty, so the cover check speaks first', async () => {
    const w = world()
    const loading = w.form.load({ id: '504' })
    w.sent.getInfo[0]!.reject()
    await expect(loading).rejects.toBeDefined()
    // The id was set before the request failed, so the form is still in editing mode, but with no
    // stored cover and no report.
    await w.form.submit()
    expect(w.toasts).toEqual(['请上传封面图片!'])
  })

  // Number() turns these into 0, -1 and 0. None is above 0, so load returns without asking and
  // submit takes the insert branch.
  it.each([['0'], ['-1'], ['']])('an id of %j publishes a new issue', async (id) => {
    const w = world()
    await w.form.load({ id })
    fill(w)
    w.form.onUploadComplete(report(1, 'https://files/c.png', ['1']))
    void w.form.submit()
    expect([w.sent.getInfo.length, w.sent.insert.length, w.sent.update.length]).toEqual([0, 1, 0])
  })
})
