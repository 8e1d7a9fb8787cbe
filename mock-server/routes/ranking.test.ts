/*
 * Checks the leader boards and the paged hot posts over HTTP, with one server and one reader token
 * shared by all tests. Nothing here changes the server's state, so it is not reset between tests
 * and requests can run in parallel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import ranking from './ranking'

let s: StandIn
let token = ''
beforeAll(async () => {
  s = await startStandIn({ routes: ranking })
  token = s.issueToken(USER_IDS.reader)
})
afterAll(() => s.close())

interface Reply { code: number | string; data?: Record<string, unknown>[]; total?: number }

/**
 * The default is read at each call, after `beforeAll` has set the token. An empty string does not
 * trigger it, so passing '' tests a request without login.
 */
async function get(path: string, query: string, auth = token): Promise<Reply> {
  const res = await fetch(`${s.url}${path}?${query}`, { headers: { Authorization: auth } })
  return (await res.json()) as Reply
}

describe('ranklist', () => {
  it('answers boards of 10, 3, 2 and no entries, with a 0 figure, a missing one and an empty name', async () => {
    // `Promise.all` keeps the order of the types, so `boards[0]` is type 1.
    const boards = await Promise.all(['1', '2', '3', '4'].map((type) => get('/ranking/ranking/listAll', `type=${type}`)))
    expect(boards.map((b) => b.data?.length)).toEqual([10, 3, 2, 0])
    expect(boards[0]?.data?.at(-1)?.num).toBe(0)
    expect(boards[1]?.data?.[0]?.num).toBe(1200)
    expect(boards[2]?.data?.[0]?.userName).toBe('')
    expect(boards[2]?.data?.[1]).not.toHaveProperty('num')
    expect((await get('/ranking/ranking/listAll', 'type=1', '')).code).toBe(401)
  })
})

describe('rankhotlist', () => {
  // With 30 posts, three pages are full and the fourth is empty; `total` stays 30 even past the
  // end.
  it.each([
    ['1', [10, 10, 10, 0], 30],
    ['2', [7, 0, 0, 0], 7],
    ['9', [0, 0, 0, 0], 0],
  ])('type %s pages as %j with total %i, posts of mixed kinds, each once', async (type, sizes, total) => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get('/ranking/rank/listAll', `pageNum=${n}&pageSize=10&type=${type}`)))
    expect(pages.map((p) => p.data?.length)).toEqual(sizes)
    expect(pages.every((p) => p.total === total)).toBe(true)
    const rows = pages.flatMap((p) => p.data ?? [])
    // The key joins kind and id, since an id alone need not be unique across kinds. As many
    // distinct keys as `total` means that no post repeats or drops out between pages.
    expect(new Set(rows.map((r) => `${String(r.type)}/${String(r.id)}`)).size).toBe(total)
    if (total > 0) expect(new Set(rows.map((r) => r.type)).size).toBeGreaterThan(3)
  })
})
