/*
 * Exercises the paged list's state machine against a fake server whose replies the tests release
 * by hand, and checks the readers that turn reply shapes into rows and totals. A test starts a
 * load, inspects the state while the request is open, settles it through the recorded call, then
 * awaits the load's promise before checking rows, page, footer and error. Holding replies back is
 * what lets the tests answer requests out of order. Each test builds its own server and list; the
 * row fixture is shared and read only.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createPagedList,
  readDataList,
  readListTotal,
  readDataTotal,
  readRowsTotal,
  type EndTest,
  type PagedListOptions,
  type PageSlice,
} from './paged-list'

interface Row { id: number }

// The one fixture: 23 rows, served as pages of 10, 10 and 3.
const fixture: Row[] = Array.from({ length: 23 }, (_, i) => ({ id: i + 1 }))

/**
 * One request the list has sent, with the handles that settle its promise. Nothing is answered
 * until a test calls one of them.
 */
interface Call {
  page: number
  pageSize: number
  resolve(): void
  reject(reason?: unknown): void
}

/**
 * A fake list call over the fixture whose answers the test releases one by one. `total` is what the
 * server reports (omitted when undefined), so a test can make it disagree with the rows it holds.
 */
function fakeServer(opts: { rows?: Row[]; total?: number | 'omit'; tag?: string } = {}) {
  // Without options the server holds all 23 rows and reports 23 as its total.
  const rows = opts.rows ?? fixture
  const calls: Call[] = []
  const fetchPage = (page: number, pageSize: number) =>
    new Promise<unknown>((resolve, reject) => {
      // Page 3 of 23 rows slices indexes 20 to 29 and yields 3 rows; page 4 yields an empty list,
      // not a failure.
      const pageRows = rows.slice((page - 1) * pageSize, page * pageSize)
      const reply: Record<string, unknown> = { code: 200, msg: opts.tag ?? '', rows: pageRows }
      if (opts.total !== 'omit') reply.total = opts.total ?? rows.length
      // A promise's executor runs at once, so the call is recorded before fetchPage returns. Tests
      // rely on this when they settle a request straight after starting a load, without awaiting
      // anything.
      calls.push({ page, pageSize, resolve: () => resolve(reply), reject })
    })
  return { calls, fetchPage }
}

function last(calls: Call[]): Call {
  const call = calls[calls.length - 1]
  // Failing here names the real cause when a load was expected but the list sent nothing.
  if (!call) throw new Error('no request was sent')
  return call
}

/** Answers every request the list sends, paging to the end; returns the pages asked for. */
async function pageToEnd<T>(list: ReturnType<typeof createPagedList<T>>, calls: Call[]): Promise<number[]> {
  const first = list.reload()
  last(calls).resolve()
  await first
  for (;;) {
    const sent = calls.length
    // A broken end test would otherwise loop forever; no case in this file needs more than four
    // pages.
    if (sent > 10) throw new Error('the list never ends')
    const more = list.loadMore()
    // loadMore sends its request synchronously or not at all, so an unchanged count means the list
    // has ended. Settling last(calls) here would only touch a request already answered.
    if (calls.length === sent) break
    last(calls).resolve()
    await more
  }
  return calls.map((c) => c.page)
}

function listOver(server: ReturnType<typeof fakeServer>, endTest: EndTest<Row>, extra: Partial<PagedListOptions<Row>> = {}) {
  // The extra options are spread last, so a test can override any of the defaults set before them.
  return createPagedList<Row>({ fetchPage: server.fetchPage, pageSize: 10, endTest, ...extra })
}

describe('paging through the fixture', () => {
  it('replaces on page 1, appends later pages, and ends after the third page without a fourth request', async () => {
    const server = fakeServer()
    const list = listOver(server, 'either')
    expect(list.state.footer).toBe('noMore')

    const first = list.reload()
    // The footer changes before any reply, in the same turn as the call; the guard against double
    // requests depends on that.
    expect(list.state.footer).toBe('loading')
    expect(server.calls.map((c) => [c.page, c.pageSize])).toEqual([[1, 10]])
    last(server.calls).resolve()
    expect(await first).toBe(true)
    expect(list.state).toMatchObject({ page: 1, total: 23, footer: 'more', error: false })
    expect(list.state.rows).toHaveLength(10)

    // Each entry is the page asked for, the rows shown after it and the footer. Page 3 brings 3
    // rows, fewer than 10, and also reaches the total of 23, so either half of the 'either' test
    // ends the list.
    for (const [page, shown, footer] of [[2, 20, 'more'], [3, 23, 'noMore']] as const) {
      const next = list.loadMore()
      expect(last(server.calls).page).toBe(page)
      last(server.calls).resolve()
      await next
      expect(list.state.rows.map((r) => r.id)).toEqual(fixture.slice(0, shown).map((r) => r.id))
      expect(list.state.footer).toBe(footer)
    }

    // With the footer at "noMore", loadMore resolves false by itself, so no reply has to be
    // released.
    expect(await list.loadMore()).toBe(false)
    expect(server.calls).toHaveLength(3)

    // Page 1 again replaces what was shown.
    const again = list.reload()
    last(server.calls).resolve()
    await again
    expect(list.state.rows).toHaveLength(10)
    expect(list.state).toMatchObject({ page: 1, footer: 'more' })
  })

  it('ends an empty first page with an empty list and asks for nothing more', async () => {
    const server = fakeServer({ rows: [] })
    const list = listOver(server, 'total')
    const first = list.reload()
    last(server.calls).resolve()
    await first
    expect(list.state).toMatchObject({ rows: [], footer: 'noMore', total: 0, error: false })
    await list.loadMore()
    expect(server.calls).toHaveLength(1)
  })

  const honest: [string, { rows?: Row[]; total?: number | 'omit' }][] = [
    ['23 rows, total 23', {}],
    ['23 rows, total 20 (the server undercounts)', { total: 20 }],
    ['23 rows, no total sent', { total: 'omit' }],
    ['20 rows, total 20 (a full last page)', { rows: fixture.slice(0, 20) }],
    ['23 rows, total 99 (the server overcounts)', { total: 99 }],
  ]
  // A rule of the caller's own: 10 rows shown go on, 20 pass the limit of 15 and end the list
  // after page 2.
  const endAtFifteen: EndTest<Row> = ({ shown }) => shown >= 15

  // The second column indexes the server cases above. An undercounting total of 20 stops 'total'
  // after page 2, leaving 3 rows unasked for. A missing total counts as reached, so 'total' stops
  // after page 1. With a total of 99, 'total' goes on until the empty page 4, while 'either' stops
  // at the short page 3.
  it.each([
    // [end test, case, pages asked for, rows shown at the end]
    ['short-page', 0, [1, 2, 3], 23],
    ['total', 0, [1, 2, 3], 23],
    ['either', 0, [1, 2, 3], 23],
    ['short-page', 1, [1, 2, 3], 23],
    ['total', 1, [1, 2], 20],
    ['either', 1, [1, 2], 20],
    ['short-page', 2, [1, 2, 3], 23],
    ['total', 2, [1], 10],
    ['either', 2, [1], 10],
    // a full last page: the short-page test needs one more request, which brings no rows
    ['short-page', 3, [1, 2, 3], 20],
    ['total', 3, [1, 2], 20],
    ['either', 3, [1, 2], 20],
    // an empty page ends the list whatever total claims
    ['total', 4, [1, 2, 3, 4], 23],
    ['either', 4, [1, 2, 3], 23],
    [endAtFifteen, 0, [1, 2], 20],
  ] as const)('end test %s on case %i asks for pages %j and shows %i rows', async (endTest, caseIndex, pages, shown) => {
    const [, serverOpts] = honest[caseIndex]!
    const server = fakeServer(serverOpts)
    const list = listOver(server, endTest)
    expect(await pageToEnd(list, server.calls)).toEqual(pages)
    expect(list.state.rows).toHaveLength(shown)
    expect(list.state.footer).toBe('noMore')
  })

  it('hands the end test the page just arrived and the rows shown', async () => {
    const server = fakeServer()
    // Exclude strips the named tests from the EndTest union, leaving the function form that vi.fn
    // can type. Returning false keeps the list open so that a second page is asked for.
    const endTest = vi.fn<Exclude<EndTest<Row>, string>>(() => false)
    const list = listOver(server, endTest)
    const first = list.reload()
    last(server.calls).resolve()
    await first
    const more = list.loadMore()
    last(server.calls).resolve()
    await more
    // For page 2, rows counts the 10 just arrived while shown counts all 20, so the test is called
    // after the new rows were appended.
    expect(endTest.mock.calls.map(([c]) => [c.page, c.rows.length, c.shown, c.total, c.pageSize]))
      .toEqual([[1, 10, 10, 23, 10], [2, 10, 20, 23, 10]])
  })
})

describe('one page at a time', () => {
  it('sends one request for two reach-bottom events in one turn', async () => {
    const server = fakeServer()
    const list = listOver(server, 'either')
    const first = list.reload()
    last(server.calls).resolve()
    await first

    const a = list.loadMore()
    const b = list.loadMore()
    expect(server.calls.map((c) => c.page)).toEqual([1, 2])
    // The second call saw the footer already at "loading" and resolved false without a request, so
    // it can be awaited before page 2 is answered.
    expect(await b).toBe(false)
    last(server.calls).resolve()
    expect(await a).toBe(true)
    expect(list.state.rows).toHaveLength(20)
  })

  it('asks for nothing before the first load or while page 1 is on its way', async () => {
    const server = fakeServer()
    const list = listOver(server, 'either')
    // A new list's footer is "noMore", which blocks loadMore until a reload has been applied or
    // has failed.
    await list.loadMore()
    expect(server.calls).toHaveLength(0)
    void list.reload()
    await list.loadMore()
    expect(server.calls).toHaveLength(1)
  })
})

describe('superseded replies', () => {
  it('drops the reply to an earlier filter when the later one answered first', async () => {
    let filter = 'A'
    const servers = { A: fakeServer({ tag: 'A' }), B: fakeServer({ rows: fixture.slice(0, 4), tag: 'B' }) }
    const list = createPagedList<Row>({
      // The filter is read when the request is sent, so changing it between two reloads sends them
      // to different servers.
      fetchPage: (page, size) => servers[filter as 'A' | 'B'].fetchPage(page, size),
      pageSize: 10,
      endTest: 'either',
    })
    const a = list.reload()
    filter = 'B'
    const b = list.reload()
    last(servers.B.calls).resolve()
    expect(await b).toBe(true)
    last(servers.A.calls).resolve()
    // A's reload took the first ticket and B's the second. A's reply no longer holds the latest
    // ticket, so its promise resolves false and the 4 rows of B stay.
    expect(await a).toBe(false)
    expect(list.state.rows).toHaveLength(4)
    expect(list.state).toMatchObject({ total: 4, footer: 'noMore' })
  })

  it('drops an earlier reply that arrives first and keeps waiting for the later one', async () => {
    const server = fakeServer()
    const list = listOver(server, 'either')
    const a = list.reload()
    const b = list.reload()
    server.calls[0]!.resolve()
    await a
    // The dropped reply must leave the footer at "loading" too; otherwise loadMore could start
    // another page while the newer reload is still open.
    expect(list.state).toMatchObject({ rows: [], footer: 'loading' })
    server.calls[1]!.resolve()
    await b
    expect(list.state.rows).toHaveLength(10)
  })

  it('drops a later page still on its way when the list reloads, and pages on from the new page 1', async () => {
    const server = fakeServer()
    const list = listOver(server, 'either')
    const first = list.reload()
    last(server.calls).resolve()
    await first
    const stale = list.loadMore()
    const fresh = list.reload()
    // The calls in order are the first page 1, page 2 and the new page 1; the last two are then
    // answered in reverse.
    const [, pageTwo, newPageOne] = server.calls
    newPageOne!.resolve()
    await fresh
    pageTwo!.resolve()
    expect(await stale).toBe(false)
    expect(list.state).toMatchObject({ page: 1, footer: 'more' })
    expect(list.state.rows).toHaveLength(10)

    void list.loadMore()
    // Asking for page 2 shows that the late reply did not advance the page counter; had it been
    // applied, the next request would be page 3.
    expect(last(server.calls).page).toBe(2)
  })

  it('ignores the failure of a superseded request', async () => {
    const server = fakeServer()
    const list = listOver(server, 'either')
    const a = list.reload()
    const b = list.reload()
    server.calls[1]!.resolve()
    await b
    server.calls[0]!.reject({ code: 500, msg: '失败' })
    // A rejected fetch resolves the load's promise with false instead of rejecting it, so this
    // await does not throw.
    await a
    expect(list.state).toMatchObject({ error: false, footer: 'more' })
    expect(list.state.rows).toHaveLength(10)
  })

  it('reset empties the list and drops the reply on its way', async () => {
    const server = fakeServer()
    const list = listOver(server, 'either')
    const first = list.reload()
    // reset takes a new ticket without sending a request, which is enough to make the open reply
    // stale.
    list.reset()
    last(server.calls).resolve()
    expect(await first).toBe(false)
    expect(list.state).toMatchObject({ rows: [], page: 0, footer: 'noMore', error: false })
  })
})

describe('failed pages', () => {
  // The request road rejects with the envelope, the failure report, or nothing at all.
  it.each([
    ['an envelope', { code: 500, msg: '服务器错误' }],
    ['nothing (no login token)', undefined],
    ['a failure report', new Error('timeout')],
  ])('a second page rejected with %s keeps the rows and retries page 2', async (_name, reason) => {
    const server = fakeServer()
    const list = listOver(server, 'either')
    const first = list.reload()
    last(server.calls).resolve()
    await first

    const failed = list.loadMore()
    last(server.calls).reject(reason)
    expect(await failed).toBe(false)
    // The page stays at 1, the last one applied, so the next loadMore computes 1 + 1 and asks for
    // page 2 again.
    expect(list.state).toMatchObject({ page: 1, footer: 'more', error: true })
    expect(list.state.rows).toHaveLength(10)

    const retry = list.loadMore()
    // The error is cleared when the retry starts, not when its reply arrives.
    expect(list.state.error).toBe(false)
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 2])
    last(server.calls).resolve()
    await retry
    expect(list.state.rows.map((r) => r.id)).toEqual(fixture.slice(0, 20).map((r) => r.id))
  })

  it('a failed first page leaves an empty list that asks for page 1 again', async () => {
    const server = fakeServer()
    const list = listOver(server, 'either')
    // rows of an earlier filter must not survive a failed reload
    const first = list.reload()
    last(server.calls).resolve()
    await first

    const failed = list.reload()
    last(server.calls).reject({ code: 500 })
    await failed
    // Going back to page 0 makes the ordinary next-page step ask for page 1, and the footer "more"
    // lets loadMore run at all.
    expect(list.state).toMatchObject({ rows: [], page: 0, total: undefined, footer: 'more', error: true })

    const retry = list.loadMore()
    expect(last(server.calls).page).toBe(1)
    last(server.calls).resolve()
    await retry
    expect(list.state).toMatchObject({ page: 1, footer: 'more', error: false })
  })

  it('a list that keeps its rows on a failed reload shows them still and retries page 1', async () => {
    const server = fakeServer()
    const list = listOver(server, 'either', { keepRowsOnFailedReload: true })
    await pageToEnd(list, server.calls)
    expect(list.state.rows).toHaveLength(23)

    const failed = list.reload()
    last(server.calls).reject({ code: 500 })
    await failed
    // The list had ended with "noMore"; the failed reload reopens it with "more" although page 3
    // and its rows stay.
    expect(list.state).toMatchObject({ page: 3, total: 23, footer: 'more', error: true })
    expect(list.state.rows).toHaveLength(23)

    const retry = list.loadMore()
    // Counting on from the kept page would ask for page 4. The list remembers the failed reload
    // and asks for page 1 instead.
    expect(last(server.calls).page).toBe(1)
    last(server.calls).resolve()
    await retry
    expect(list.state).toMatchObject({ page: 1, footer: 'more', error: false })
    expect(list.state.rows).toHaveLength(10)
    void list.loadMore()
    // The successful retry clears that memory, so paging goes on from page 1 as usual.
    expect(last(server.calls).page).toBe(2)
  })

  it('treats a fetch that throws at once as a failed page', async () => {
    const list = createPagedList<Row>({
      // This throws before any promise exists; the list turns it into a rejection, so reload
      // resolves false instead of throwing at its caller.
      fetchPage: () => { throw new Error('not signed in') },
      pageSize: 10,
      endTest: 'either',
    })
    expect(await list.reload()).toBe(false)
    expect(list.state).toMatchObject({ footer: 'more', error: true })
  })

  it('treats a reader that throws as a failed page and reports it', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const server = fakeServer()
    const list = listOver(server, 'either', { read: () => { throw new TypeError('bad shape') } })
    const first = list.reload()
    last(server.calls).resolve()
    expect(await first).toBe(false)
    expect(list.state).toMatchObject({ footer: 'more', error: true })
    // A reader's exception is logged because nothing else has reported it, whereas a rejected
    // request is taken as already reported and logs nothing.
    expect(spy).toHaveBeenCalledOnce()
  })
})

describe('reply readers', () => {
  const page = fixture.slice(0, 3)
  it.each([
    ['rows and total', readRowsTotal<Row>, { code: 200, rows: page, total: 23 }, { rows: page, total: 23 }],
    ['rows and total as text', readRowsTotal<Row>, { code: 200, rows: page, total: '23' }, { rows: page, total: 23 }],
    ['data with total beside it', readDataTotal<Row>, { code: 200, data: page, total: 23 }, { rows: page, total: 23 }],
    ['a bare data list', readDataList<Row>, { code: 200, data: page }, { rows: page }],
    ['list and total (the older calls resolve with data)', readListTotal<Row>, { list: page, total: 23 }, { rows: page, total: 23 }],
    ['list and total inside a whole envelope', readListTotal<Row>, { code: 200, data: { list: page, total: 23 } }, { rows: page, total: 23 }],
    ['a reply without rows', readRowsTotal<Row>, { code: 200 }, { rows: [], total: undefined }],
    ['rows that are not a list', readRowsTotal<Row>, { code: 200, rows: 'x', total: 'many' }, { rows: [], total: undefined }],
    ['data null', readListTotal<Row>, { code: 200, data: null }, { rows: [], total: undefined }],
    ['no reply at all', readDataTotal<Row>, undefined, { rows: [], total: undefined }],
  ] as [string, (r: unknown) => PageSlice<Row>, unknown, PageSlice<Row>][])('reads %s', (_name, read, reply, expected) => {
    // toEqual treats a key holding undefined like an absent one, so a total that cannot be read,
    // such as 'many', compares equal to no total.
    expect(read(reply)).toEqual(expected)
  })

  it('pages an older long-path list by its list and total', async () => {
    const calls: number[] = []
    const list = createPagedList<Row>({
      fetchPage: (page, size) => {
        calls.push(page)
        // The reply is the bare list and total without an envelope, the shape readListTotal looks
        // for before it turns to data.
        return Promise.resolve({ list: fixture.slice((page - 1) * size, page * size), total: 23 })
      },
      pageSize: 10,
      endTest: 'total',
      read: readListTotal,
    })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    // After page 3 the 23 rows shown reach the total, so this fourth load sends nothing.
    await list.loadMore()
    expect(calls).toEqual([1, 2, 3])
    expect(list.state.rows).toHaveLength(23)
  })
})
