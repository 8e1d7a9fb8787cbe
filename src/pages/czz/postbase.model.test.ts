/*
 * Drives the post form model through fakes that record what it asks, stores, toasts and opens.
 * `world` holds each API call open until `answer` or a direct reject settles it, so a test decides
 * the order of the replies. The cases follow the form's path: the checks before step 2, the
 * loading of a new post or an edit, and the cascade in which a field brings philosophers and a
 * philosopher brings books.
 */
import { describe, expect, it } from 'vitest'
import type { ApiData } from '@/core/api'
import { createWorld, TEST_TOKEN } from '@/testing/world'
import type { CompleteEvent } from '@/components/tui-upload/upload-model'
import { createPostbaseModel, firstFailure, newForm, type PostForm } from './postbase.model'

interface Pending {
  data: unknown
  resolve(v: unknown): void
  reject(): void
}

// copyVal is the real one: the edit fill depends on what it does with specialList and the codes.
const realCopyVal = createWorld({ token: TEST_TOKEN, at: '/pages/index/index' }).tui.copyVal

function world() {
  const sent: Record<string, Pending[]> = {}
  const call = (name: string) => (data?: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      ;(sent[name] ??= []).push({ data, resolve, reject: () => reject({ code: 500 }) })
    })
  const toasts: string[] = []
  // Values are cloned as they are stored, so a later change to the form can't alter what a test
  // compares.
  const stored: Record<string, unknown> = {}
  const opened: string[] = []
  const m = createPostbaseModel({
    api: {
      postsget: call('postsget') as (d?: ApiData) => Promise<unknown>,
      // Each dictionary gets its own key, such as `dict:field_type`, so a test can answer one and
      // leave the others open. The name is in the key only; the recorded data is undefined.
      dictType: (name) => call(`dict:${name}`)(),
      speciallist: call('speciallist'),
      philosopherindexlist: call('philosophers'),
      philosopherbooklist: call('books'),
    },
    tui: { toast: (t) => void toasts.push(t ?? ''), copyVal: realCopyVal },
    storage: { set: (k, v) => void (stored[k] = structuredClone(v)) },
    nav: { navigateTo: async (url) => void opened.push(url) },
  })
  // `at` picks among several calls of the same name, 0 being the first. The timer afterwards lets
  // the model's promise callbacks finish before the test reads the state.
  const answer = async (name: string, value: unknown, at = 0) => {
    sent[name]![at]!.resolve(value)
    await new Promise((r) => setTimeout(r, 0))
  }
  return { m, sent, toasts, stored, opened, answer }
}

/**
 * Passes every check as it stands, so a case that blanks some fields can fail on those alone.
 */
const filled: PostForm = {
  ...newForm(),
  title: '仁者爱人',
  subtitle: '札记',
  specialId: [3, 1],
  field: '1',
  philosopherId: 100,
  bookId: 200,
  country: '1',
  fileId: 7001,
}

describe('the checks of "下一步", in order', () => {
  // Rows that blank several fields pin the order, because only the first failure is returned. An
  // empty form stops at the title, a missing subtitle wins over philosopher and country,
  // philosopher wins over country and book, country over book, and book over cover and special.
  // The last row expects undefined, which means the form may go on.
  it.each([
    ['everything but a special', { specialId: [] }, '请选择专题'],
    ['no field, so no philosopher, with title and subtitle', { field: '', philosopherId: '', bookId: '', country: '', fileId: '', specialId: [] }, '请选择哲学家'],
    ['a philosopher without books, with title, subtitle and country', { bookId: '', fileId: '', specialId: [] }, '请选择著作'],
    ['nothing at all', { ...newForm() }, '标题不能为空'],
    ['a title only', { subtitle: '', philosopherId: '', country: '' }, '副标题不能为空'],
    ['no country, no book', { country: '', bookId: '' }, '请选择国别'],
    ['no cover', { fileId: '' }, '请上传封面'],
    ['a philosopher id of zero counts as none', { philosopherId: 0 }, '请选择哲学家'],
    ['field, boutique, feeModel and freeNum are not checked', { field: '', boutique: '', feeModel: '', freeNum: '' }, undefined],
  ] as const)('%s → %s', (_name, change, text) => {
    expect(firstFailure({ ...filled, ...change } as PostForm)).toBe(text)
  })

  it('a failing check toasts and neither stores nor opens anything', () => {
    const w = world()
    w.m.load({})
    Object.assign(w.m.state.form, filled, { specialId: [] })
    expect(w.m.next()).toBe(false)
    expect([w.toasts, w.stored, w.opened]).toEqual([['请选择专题'], {}, []])
  })

  it.each([
    ['a new post', {}, '/pages/czz/posttxt'],
    ['an edit', { id: '80001' }, '/pages/czz/posttxt?id=80001'],
  ])('%s: the whole form with specialList in the order chosen goes to "postform", then step 2', (_name, query, url) => {
    const w = world()
    w.m.load(query)
    // The specials start empty so that the toggles below alone decide the choice. In the edit case
    // `postsget` is never answered; the form is filled by hand and the query's id matters only for
    // the address of step 2.
    Object.assign(w.m.state.form, filled, { specialId: [] })
    // The choice grows to [3], [3, 1] and [3, 1, 4]; the second 1 takes it out again and leaves
    // [3, 4] in the order chosen.
    for (const id of [3, 1, 4, 1]) w.m.toggleSpecial(id)
    expect(w.m.next()).toBe(true)
    expect(w.stored.postform).toEqual({ ...filled, specialId: [3, 4], specialList: [{ specialId: 3 }, { specialId: 4 }] })
    expect(w.opened).toEqual([url])
  })
})

describe('loading', () => {
  it('a new post asks for the three dictionaries and the specials only, and maps each list to text/value', async () => {
    const w = world()
    w.m.load({})
    expect(Object.keys(w.sent).sort()).toEqual(['dict:country_type', 'dict:fee_type', 'dict:field_type', 'speciallist'])
    // The second entry has no `value` and must not become an option.
    await w.answer('dict:field_type', [{ label: '中国哲学', value: '1' }, { label: '无值' }])
    await w.answer('speciallist', [{ name: '知行合一', id: 1 }])
    expect(w.m.state.fieldOptions).toEqual([{ text: '中国哲学', value: '1' }])
    expect(w.m.state.specialOptions).toEqual([{ text: '知行合一', value: 1 }])
    expect(w.m.state.form).toEqual(newForm())
  })

  it('an edit stores the post as "editinfo", fills the form from it, shows its cover and loads its philosopher and book options', async () => {
    const w = world()
    w.m.load({ id: '80001' })
    // `boutique` and `feeModel` come as numbers and are expected in the form as the texts '0' and
    // '2', while `philosopherId` and `bookId` stay numbers. `specialList` becomes the plain ids
    // [3, 1]. `id`, `fileUrl` and `bookNumber` don't enter the form, though the stored "editinfo"
    // keeps them.
    const post = {
      id: 80001, title: '仁者爱人', subtitle: '札记', field: '1', philosopherId: 100, bookId: 200, country: '1', feeModel: 2,
      boutique: 0, freeNum: '3', fileId: 7001, fileUrl: 'https://img.test/c.png', bookNumber: '1.01',
      specialList: [{ specialId: 3, specialName: '自然与自由' }, { specialId: 1, specialName: '知行合一' }],
    }
    await w.answer('postsget', post)
    expect(w.sent.postsget![0]!.data).toEqual({ id: '80001' })
    expect(w.stored.editinfo).toEqual(post)
    expect(w.m.state.form).toEqual({
      title: '仁者爱人', subtitle: '札记', specialId: [3, 1], field: '1', philosopherId: 100, bookId: 200, country: '1',
      boutique: '0', feeModel: '2', freeNum: '3', fileId: 7001,
    })
    expect(w.m.state.coverValue).toEqual(['https://img.test/c.png'])
    // Both requests take their field and philosopher from the loaded post, since the query carried
    // only its id.
    expect(w.sent.philosophers![0]!.data).toEqual({ pageNo: 1, pageSize: 100, field: '1' })
    expect(w.sent.books![0]!.data).toEqual({ id: 100, field: '1' })
    await w.answer('books', [{ bookName: '论语', bookId: 200 }])
    expect(w.m.state.bookOptions).toEqual([{ text: '论语', value: 200 }])
  })

  it('a failed post load leaves the form empty', async () => {
    const w = world()
    w.m.load({ id: '80001' })
    w.sent.postsget![0]!.reject()
    await new Promise((r) => setTimeout(r, 0))
    expect([w.m.state.form, w.stored]).toEqual([newForm(), {}])
  })
})

describe('the cascade', () => {
  it('a field change replaces the philosophers and keeps the chosen philosopher and book', async () => {
    const w = world()
    w.m.load({})
    w.m.chooseField('1')
    await w.answer('philosophers', { list: [{ name: '孔子', id: 100 }], total: 1 })
    w.m.choosePhilosopher(100)
    expect(w.sent.books![0]!.data).toEqual({ id: 100, field: '1' })
    await w.answer('books', [{ bookName: '论语', bookId: 200 }])
    w.m.state.form.bookId = 200
    w.m.chooseField('2')
    await w.answer('philosophers', { list: [{ name: '康德', id: 105 }], total: 1 }, 1)
    expect(w.m.state.philosopherOptions).toEqual([{ text: '康德', value: 105 }])
    // The chosen ids stay even though 孔子 (100) is no longer among the options.
    expect([w.m.state.form.philosopherId, w.m.state.form.bookId]).toEqual([100, 200])
  })

  it('drops a philosopher or book reply for a choice no longer made', async () => {
    const w = world()
    w.m.load({})
    w.m.chooseField('1')
    w.m.chooseField('2')
    await w.answer('philosophers', { list: [{ name: '康德', id: 105 }] }, 1)
    // The reply for field '1' arrives last, so a model that kept whichever answer came latest
    // would show 孔子 under field '2'. The books below are answered in the same reversed order.
    await w.answer('philosophers', { list: [{ name: '孔子', id: 100 }] }, 0)
    expect(w.m.state.philosopherOptions).toEqual([{ text: '康德', value: 105 }])
    w.m.choosePhilosopher(105)
    w.m.choosePhilosopher(107)
    await w.answer('books', [{ bookName: '查拉图斯特拉如是说', bookId: 207 }], 1)
    await w.answer('books', [{ bookName: '纯粹理性批判', bookId: 205 }], 0)
    expect(w.m.state.bookOptions).toEqual([{ text: '查拉图斯特拉如是说', value: 207 }])
  })

  it.each([
    ['an uploaded cover', { imgids: [31], statusArr: ['1'] }, 31],
    ['a cover still uploading', { imgids: [''], statusArr: ['2'] }, ''],
    ['the cover removed', { imgids: [], statusArr: [] }, ''],
  ] as const)('the cover: %s gives fileId %s', (_name, e, fileId) => {
    const w = world()
    w.m.load({})
    // A cover id is set beforehand, so the two cases expecting '' prove that the old id is cleared
    // and not just left unset.
    w.m.state.form.fileId = 7001
    w.m.onUploadComplete({ status: 1, imgArr: [], params: 0, manual: false, ...e } as unknown as CompleteEvent)
    expect(w.m.state.form.fileId).toBe(fileId)
  })
})
