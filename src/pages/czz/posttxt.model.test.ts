/*
 * Runs the step 2 model against a hand-made world in which server calls stay pending until a test
 * settles them. A test can therefore look at the model between sending and answer: saves refused
 * while one is in flight or while the post's texts are still loading, and saves possible again
 * after a refusal. Storage is a plain record handed in at the start, while dialogs and back steps
 * are collected in arrays. The payload tests pin both the values sent and the order of their keys.
 */
import { describe, expect, it } from 'vitest'
import { createPosttxtModel } from './posttxt.model'

interface Pending {
  data: unknown
  resolve(v?: unknown): void
  reject(): void
}

function world(storage: Record<string, unknown>) {
  const sent: Record<'postsget' | 'postscreate' | 'postsupdate', Pending[]> = { postsget: [], postscreate: [], postsupdate: [] }
  // A promise's executor runs at once, so a call is listed in `sent` as soon as the model makes
  // it, and tests can read its data without awaiting the submit.
  const call = (name: keyof typeof sent) => (data?: unknown) =>
    new Promise<never>((resolve, reject) => {
      sent[name].push({ data, resolve: (v) => resolve(v as never), reject: () => reject({ code: 500 }) })
    })
  const dialogs: string[] = []
  const backs: number[] = []
  // Holds the latest dialog's callback. It is kept back until `confirmDialog` runs it, so a test
  // can tell "dialog shown" from "dialog confirmed".
  let close: (() => void) | undefined
  const m = createPosttxtModel({
    api: { postsget: call('postsget'), postscreate: call('postscreate'), postsupdate: call('postsupdate') },
    tui: {
      confirm: (_title, content, cb) => {
        dialogs.push(content)
        close = () => cb?.({ confirm: true, cancel: false })
      },
    },
    storage: { get: <T>(k: string) => storage[k] as T },
    nav: { navigateBack: (d) => void backs.push(d ?? 1) },
  })
  return { m, sent, dialogs, backs, confirmDialog: () => close?.() }
}

/**
 * A timer turn: promise callbacks already queued run before it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * Has no `draft` of its own: the payload spreads the form after `draft`, so one in here would
 * replace the value passed to `submit`.
 */
const FORM = {
  title: '仁者爱人', subtitle: '札记', specialId: [3, 1], field: '1', philosopherId: 100, bookId: 200, country: '1',
  boutique: '1', feeModel: '2', freeNum: '1', fileId: 7001, specialList: [{ specialId: 3 }, { specialId: 1 }],
}
const TEXTS = { originalText: '樊迟问仁。', englishText: 'Fan Chi asked.', chineseText: '樊迟问什么是仁。', myUnderstanding: '爱人。' }
/**
 * The id is a number while the query carries '80001', so a match depends on `sameValue` bridging
 * the two. The old title must not reach the server: `fill` takes over just the four texts and
 * `draft`.
 */
const POST = { id: 80001, ...TEXTS, draft: 1, title: '旧标题' }

describe('what step 2 sends', () => {
  it.each([
    [
      'a new post under a form an edit left behind: no bookNumber, no id',
      {},
      { ...FORM, bookNumber: 3, id: 80001 },
      'postscreate',
      { originalText: '', englishText: '', chineseText: '', myUnderstanding: '', draft: 1, ...FORM },
    ],
    [
      'an edit: the texts, every field of "postform" (winning a clash) and the id',
      { id: '80001' },
      { ...FORM, bookNumber: 7, chineseText: '表单里的中文' },
      'postsupdate',
      { ...TEXTS, draft: 1, ...FORM, bookNumber: 7, chineseText: '表单里的中文', id: '80001' },
    ],
  ] as const)('%s', async (_name, query, postform, call, expected) => {
    const w = world({ postform, editinfo: POST })
    // With an empty query `load` returns before it looks at "editinfo", which is why the new
    // post's texts are expected empty although POST is stored.
    await w.m.load(query)
    void w.m.submit(1)
    expect(w.sent[call].map((p) => p.data)).toEqual([expected])
    // `toEqual` ignores key order and keys holding undefined, so the names are compared apart:
    // `bookNumber` and `id` must really be gone. A clashing key keeps its first position, so
    // `chineseText` stays among the texts with the form's value.
    expect(Object.keys(w.sent[call][0]!.data as object)).toEqual(Object.keys(expected))
  })

  it.each([
    [0, '保存成功'],
    [1, '发表成功'],
  ] as const)('draft %i: the dialog says "%s" and its confirmation goes back two screens', async (draft, text) => {
    const w = world({ postform: FORM })
    await w.m.load({})
    w.m.state.originalText = '原文'
    const done = w.m.submit(draft)
    w.sent.postscreate[0]!.resolve(80101)
    expect(await done).toBe(true)
    expect((w.sent.postscreate[0]!.data as { draft: number }).draft).toBe(draft)
    // The server has answered, yet nothing goes back until the dialog is confirmed.
    expect([w.dialogs, w.backs]).toEqual([[text], []])
    w.confirmDialog()
    expect(w.backs).toEqual([2])
  })

  it('a double tap sends one post; a refused save keeps the texts and may be tapped again', async () => {
    const w = world({ postform: FORM })
    await w.m.load({})
    w.m.state.myUnderstanding = '我的理解'
    const first = w.m.submit(1)
    // `busy` is set before the first await inside `submit`, so this second tap is turned away
    // while the first is pending, whichever draft it asks for.
    expect(await w.m.submit(1)).toBe(false)
    expect(await w.m.submit(0)).toBe(false)
    expect(w.sent.postscreate).toHaveLength(1)
    w.sent.postscreate[0]!.reject()
    expect(await first).toBe(false)
    expect([w.m.state.myUnderstanding, w.m.state.busy, w.dialogs, w.backs]).toEqual(['我的理解', false, [], []])
    void w.m.submit(1)
    expect(w.sent.postscreate).toHaveLength(2)
  })

  it('"上一步" goes back one screen', () => {
    const w = world({})
    w.m.previous()
    expect(w.backs).toEqual([1])
  })
})

describe('the texts an edit starts from', () => {
  it('"editinfo" of the same post fills them at once', async () => {
    const w = world({ editinfo: { ...POST, id: '80001' }, postform: FORM })
    await w.m.load({ id: '80001' })
    expect(w.sent.postsget).toHaveLength(0)
    expect({ ...w.m.state }).toMatchObject({ ...TEXTS, draft: 1, ready: true })
  })

  it('under another post\'s "editinfo" the post is loaded, and nothing is sent until it has answered', async () => {
    // The stored post is 80002 and the query asks for 80001, so `load` must leave the stored texts
    // alone and ask the server.
    const w = world({ editinfo: { ...POST, id: 80002, originalText: '别的帖子' }, postform: FORM })
    const loading = w.m.load({ id: '80001' })
    expect(w.m.state.originalText).toBe('')
    expect(w.sent.postsget.map((p) => p.data)).toEqual([{ id: '80001' }])
    expect(await w.m.submit(0)).toBe(false)
    expect(w.sent.postsupdate).toHaveLength(0)
    w.sent.postsget[0]!.resolve(POST)
    await loading
    expect(w.m.state.originalText).toBe(TEXTS.originalText)
    void w.m.submit(0)
    expect((w.sent.postsupdate[0]!.data as Record<string, unknown>).originalText).toBe(TEXTS.originalText)
  })

  it('a failed load keeps the saves closed', async () => {
    const w = world({ postform: FORM })
    const loading = w.m.load({ id: '80001' })
    w.sent.postsget[0]!.reject()
    // `load` catches the rejection itself, so this await does not throw; `ready` simply stays
    // false.
    await loading
    await tick()
    expect(await w.m.submit(1)).toBe(false)
    expect(w.sent.postsupdate).toHaveLength(0)
  })
})
