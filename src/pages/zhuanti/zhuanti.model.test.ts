/*
 * Drives the model without a DOM against a fake world that records requests. Each test loads the
 * model with a query, lets the gallery, detail and works replies settle, then compares the model's
 * refs with the recorded requests. The gallery reply picks the philosopher or book that the works
 * request names, so most checks follow that chain. The works answer depends on a shared total,
 * which a test may lower before it opens the model.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { callOf, createWorld, flush, ok, type World, type Reply } from '@/testing/world'
import { createZhuantiModel } from './zhuanti.model'

/**
 * The request names as callOf reports them, used to check the order in which calls go out.
 */
const PEOPLE = 'philosopherList'
const BOOKS = 'bookList'
const SUBJECT = 'subjectDetail'
const PERSON = 'philosopherDetail'

/**
 * The body of a works request. subjectId is optional because the philosopher screen leaves the key
 * out altogether.
 */
interface WorksSent {
  pageNum: number
  pageSize: number
  bookId: unknown
  philosopherId: unknown
  subjectId?: unknown
  userType: number
  field: string
}

let world: World
/**
 * Read when a works request is answered, not when the answer is registered, so a test can still
 * change it after the setup below.
 */
let total: number

/**
 * Builds a page whose ids tell where a row came from: userType * 1000 + pageNum * 100 + position,
 * counted from 1. Tab 2, page 1 starts at 2101. With a total of 23 the pages hold 10, 10 and 3
 * rows, and anything later is empty. The total goes along because the list ends by it.
 */
function works(_data: unknown, req: HttpRequest): Reply {
  const d = req.data as WorksSent
  const left = Math.max(0, total - (d.pageNum - 1) * d.pageSize)
  const rows = Array.from({ length: Math.min(d.pageSize, left) }, (_, i) => ({ id: d.userType * 1000 + d.pageNum * 100 + i + 1, type: 1 }))
  return ok(undefined, { rows, total })
}

/**
 * The description differs from the server's, so a test can tell the stored header from the loaded
 * one.
 */
const TOPIC = { subjectId: 300, name: '知行合一', imgPath: 'http://p/s.png', description: '旧的描述' }
/**
 * Three shapes of record: only philosopherId, both ids, only id. The model has to find a usable
 * code in each.
 */
const PHILOSOPHERS = [
  { philosopherId: 106, name: '王阳明', imgPath: 'http://p/w.png', birthDeathDate: '1472-1529' },
  { id: 100, philosopherId: 100, name: '孔子', imgPath: 'http://p/k.png' },
  { id: 104, name: '亚里士多德', imgPath: 'http://p/y.png' },
]
const BOOK_ROWS = [
  { bookId: 200, name: '论语', imgPath: 'http://p/b0.png' },
  { id: 3000, name: '春秋', imgPath: 'http://p/b1.png' },
]

beforeEach(() => {
  world = createWorld({ user: { userId: 7 }, at: '/pages/index/index' })
  total = 23
  world.answer('philosopherList', ok(undefined, { rows: PHILOSOPHERS, total: 3 }))
    .answer('bookList', ok(BOOK_ROWS)).answer('subjectDetail', ok({ ...TOPIC, description: '服务器的描述' }))
    .answer('philosopherDetail', ok({ philosopherId: 100, name: '孔子', birthDeathDate: '前551-前479', description: '至圣先师' })).answer('worklist', works)
})

function worksSent(): WorksSent[] {
  return world.sent('worklist') as unknown as WorksSent[]
}

/**
 * Opens a model and waits for its first works page: load resolves after both the gallery branch,
 * which ends with the list's reload, and the detail branch.
 */
async function opened(query: Record<string, string>) {
  const model = createZhuantiModel(world)
  await model.load(query)
  await flush()
  return model
}

describe('a special topic', () => {
  it('shows the stored card at once, then the server\'s detail; gallery first, then the first philosopher\'s works', async () => {
    world.storage.set('zt', TOPIC)
    const model = createZhuantiModel(world)
    const loading = model.load({ type: '0', spid: '300' })
    // Checked before the load is awaited: the stored header is set synchronously, ahead of any
    // reply.
    expect(model.header.value).toEqual(TOPIC)
    expect(model.isSubject.value).toBe(true)
    await loading
    await flush()
    // The gallery call comes first because Promise.all is given loadGallery() before loadDetail(),
    // and each runs up to its first await at once. Only the first two requests are compared, as
    // the works request follows later.
    expect(world.http.sent.map((r) => callOf(r)).slice(0, 2)).toEqual([PEOPLE, SUBJECT])
    expect(world.sent('philosopherList')).toEqual([{ pageSize: 999, subjectId: '300' }])
    expect(world.sent('subjectDetail')).toEqual([{ subjectId: '300' }])
    expect(model.header.value.description).toBe('服务器的描述')
    expect(model.gallery.value.map((e) => [e.url, e.dec])).toEqual([
      ['http://p/w.png', '王阳明'], ['http://p/k.png', '孔子'], ['http://p/y.png', '亚里士多德'],
    ])
    // The topic id stays the string from the query, while 106 is the number from the first gallery
    // row. userType 1 is tab position 0 plus 1.
    expect(worksSent()).toEqual([{ pageNum: 1, pageSize: 10, bookId: '', philosopherId: 106, subjectId: '300', userType: 1, field: '' }])
    expect(model.list.rows).toHaveLength(10)
    expect(model.list.footer).toBe('more')
  })

  it('a tapped philosopher becomes current by its id, else its philosopherId, and the works reload from page 1', async () => {
    const model = await opened({ type: '0', spid: '300' })
    await model.list.loadMore()
    // Entry 1 is found by its id, 100; entry 0 has no id and falls back to its philosopherId, 106.
    await model.chooseEntry(model.gallery.value[1]!)
    await model.chooseEntry(model.gallery.value[0]!)
    expect(worksSent().map((s) => [s.philosopherId, s.pageNum])).toEqual([[106, 1], [106, 2], [100, 1], [106, 1]])
    // The next page belongs to the philosopher tapped last, and counting resumes from the reloaded
    // page 1.
    await model.list.loadMore()
    expect(worksSent().at(-1)).toMatchObject({ philosopherId: 106, pageNum: 2 })
  })

  it('switching to 自由创作 after three pages shows page 1 of the free creators\' works; the next is page 2', async () => {
    const model = await opened({ type: '0', spid: '300' })
    await model.list.loadMore()
    await model.list.loadMore()
    // 10 + 10 + 3 rows reach the total of 23. The tab change has to clear this ended state, or the
    // loadMore below would ask for nothing.
    expect(model.list.footer).toBe('noMore')
    await model.chooseTab(1)
    expect(model.list.rows.map((r) => r.id).slice(0, 1)).toEqual([2101])
    await model.list.loadMore()
    expect(worksSent().map((s) => [s.userType, s.pageNum])).toEqual([[1, 1], [1, 2], [1, 3], [2, 1], [2, 2]])
    // The chosen tab again does nothing.
    await model.chooseTab(1)
    // Choosing the current tab returns early without a reload, so the count of requests stays at
    // five.
    expect(worksSent()).toHaveLength(5)
  })

  it('without philosophers: no gallery, and the works are asked with an empty book and no philosopher', async () => {
    world.answer('philosopherList', ok(undefined, { rows: [], total: 0 }))
    const model = await opened({ type: '0', spid: '330' })
    expect(model.gallery.value).toEqual([])
    // The works are still loaded when the gallery is empty; the philosopher simply keeps the empty
    // code set at the start of load.
    expect(worksSent()).toEqual([{ pageNum: 1, pageSize: 10, bookId: '', philosopherId: '', subjectId: '330', userType: 1, field: '' }])
  })

  it('a failed gallery request loads no works; a failed detail leaves the stored header', async () => {
    world.storage.set('zt', TOPIC)
    world.answer('philosopherList', { code: 500, msg: '服务繁忙' }).answer('subjectDetail', { code: 500, msg: '服务繁忙' })
    const model = createZhuantiModel(world)
    // load rejects when either branch fails, so the rejection is swallowed here to check the state
    // left behind. The gallery branch stops before its reload, and the detail branch before it
    // replaces the header.
    await model.load({ type: '0', spid: '300' }).catch(() => undefined)
    await flush()
    expect(worksSent()).toEqual([])
    expect(model.header.value).toEqual(TOPIC)
  })
})

describe('a philosopher', () => {
  it('the stored tile first, the books as the gallery, the first book\'s works; no special topic is named', async () => {
    world.storage.set('zxj', { philosopherId: 100, name: '孔子' })
    // Both hand-over records are stored, so the header shows that the type of screen decides which
    // one is read.
    world.storage.set('zt', TOPIC)
    const model = createZhuantiModel(world)
    const loading = model.load({ type: '1', zid: '100', label: '伦理学', fieldType: '2' })
    expect(model.header.value).toEqual({ philosopherId: 100, name: '孔子' })
    await loading
    await flush()
    expect(model.label.value).toBe('伦理学')
    expect(world.http.sent.map((r) => callOf(r)).slice(0, 2)).toEqual([BOOKS, PERSON])
    expect(world.sent('bookList')).toEqual([{ fieldType: '2', philosopherId: '100' }])
    expect(world.sent('philosopherDetail')).toEqual([{ philosopherId: '100' }])
    expect(model.header.value).toMatchObject({ name: '孔子', birthDeathDate: '前551-前479' })
    // The philosopher is the query's string; the book is the number from the first row, found by
    // bookId as that row has no id.
    expect(worksSent()).toEqual([{ pageNum: 1, pageSize: 10, bookId: 200, philosopherId: '100', userType: 1, field: '2' }])
    // toEqual treats a key holding undefined like an absent one, so the absence of subjectId needs
    // its own check.
    expect('subjectId' in worksSent()[0]!).toBe(false)
  })

  it('a tapped book becomes current by its id, else its bookId', async () => {
    const model = await opened({ type: '1', zid: '100', fieldType: '2' })
    await model.chooseEntry(model.gallery.value[1]!)
    // The second book has only an id, 3000; going back to the first uses its bookId, 200.
    await model.chooseEntry(model.gallery.value[0]!)
    expect(worksSent().map((s) => s.bookId)).toEqual([200, 3000, 200])
  })

  it.each([
    ['no type means a philosopher; no fieldType means an empty field', { zid: '100' }],
    ['an empty fieldType', { type: '1', zid: '100', fieldType: '' }],
  ])('%s', async (_name, query) => {
    const model = await opened(query)
    // Anything but type 0 opens as a philosopher, a missing type included.
    expect(model.isSubject.value).toBe(false)
    expect(world.sent('bookList')).toEqual([{ fieldType: '', philosopherId: '100' }])
    expect(worksSent()[0]).toMatchObject({ field: '' })
  })

  it('without books the works are asked with no book and the query\'s philosopher', async () => {
    world.answer('bookList', ok([]))
    const model = await opened({ type: '1', zid: '100' })
    expect(model.gallery.value).toEqual([])
    expect(worksSent()[0]).toMatchObject({ bookId: '', philosopherId: '100' })
  })
})

describe('the works list', () => {
  it('ends when the rows shown reach total; a failed later page stays retryable', async () => {
    total = 12
    const model = await opened({ type: '1', zid: '100' })
    // Queued after the first page has arrived, so the failure hits page 2 only.
    world.answerOnce('worklist', { code: 500, msg: '服务繁忙' })
    await model.list.loadMore()
    // The failure sets the error flag but keeps the ten rows and the open footer. The page number
    // has not moved on either, so the retry asks for page 2 again and its 2 rows reach the total
    // of 12.
    expect([model.list.rows.length, model.list.error, model.list.footer]).toEqual([10, true, 'more'])
    await model.list.loadMore()
    expect([model.list.rows.length, model.list.footer]).toEqual([12, 'noMore'])
    expect(worksSent().map((s) => s.pageNum)).toEqual([1, 2, 2])
  })
})
