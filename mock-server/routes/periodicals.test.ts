/*
 * Exercises the journal issue routes over HTTP, signed in as the institution that owns the twelve
 * sample issues. Other accounts' tokens are passed in where a test needs someone who owns none of
 * them. The data is reset before each test, so counts start from twelve again whatever an earlier
 * test published or deleted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import periodicals from './periodicals'

let s: StandIn
let token: string

beforeAll(async () => {
  s = await startStandIn({ routes: periodicals })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  s.reset()
  token = s.issueToken(USER_IDS.institution)
})

interface Reply {
  code: number | string
  msg: string
  data?: unknown
  rows?: { id: number; year: string; num: string; name: string; imgPath: string }[]
  total?: number
}

/**
 * GET sends the fields in the query, POST as a JSON body. The default for `auth` is evaluated at
 * each call, so it picks up the token issued for the current test.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}, auth = token): Promise<Reply> {
  const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res =
    method === 'GET'
      ? await fetch(`${s.url}${path}${qs ? '?' + qs : ''}`, { headers: { Authorization: auth } })
      : await fetch(`${s.url}${path}`, { method, headers: { Authorization: auth, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await res.json()) as Reply
}

/**
 * A function, because the server's address is known only after `beforeAll` has run.
 */
const cover = () => `${s.url}/files/1/c.png`

describe('the institution\'s issues', () => {
  it('pages its own twelve issues by `page` alone, newest first, with the total', async () => {
    const first = await call('GET', '/thesis/periodical/list', { page: 1 })
    const second = await call('GET', '/thesis/periodical/list', { page: 2 })
    expect([first.rows?.length, second.rows?.length, first.total]).toEqual([10, 2, 12])
    const years = [...(first.rows ?? []), ...(second.rows ?? [])].map((r) => Number(r.year))
    // Sorts a copy: `sort` works in place, so sorting `years` itself would compare the array with
    // itself and always pass.
    expect(years).toEqual([...years].sort((a, b) => b - a))
    const other = await call('GET', '/thesis/periodical/list', { page: 1 }, s.issueToken(USER_IDS.reader))
    expect(other).toMatchObject({ code: 200, rows: [], total: 0 })
  })

  it('publishes, changes and deletes an issue; refuses a local cover path and another owner', async () => {
    const fields = { imgPath: cover(), name: '新刊', year: '2026', num: '1' }
    expect(await call('POST', '/thesis/periodical/insert', { ...fields, imgPath: 'blob:http://app/123' })).toMatchObject({ msg: '封面图片地址无效' })
    expect((await call('POST', '/thesis/periodical/insert', fields)).code).toBe(200)
    // The sample issues end at 2025, so one dated 2026 sorts to the top of the first page.
    const added = (await call('GET', '/thesis/periodical/list', { page: 1 })).rows?.[0]
    expect(added).toMatchObject({ name: '新刊', year: '2026', num: '1', imgPath: cover() })
    const id = added?.id ?? 0
    // Ownership is checked before the fields, and the issue keeps its name until the owner's own
    // update below.
    expect((await call('POST', '/thesis/periodical/update', { ...fields, name: '改名', id }, s.issueToken(USER_IDS.creator))).msg).toBe('无权操作该期刊')
    expect((await call('POST', '/thesis/periodical/update', { ...fields, name: '改名', id })).code).toBe(200)
    expect((await call('GET', '/thesis/periodical/getInfo', { id })).data).toMatchObject({ name: '改名', imgPath: cover() })
    expect((await call('GET', '/thesis/periodical/delete', { id })).code).toBe(200)
    // Back from thirteen to twelve: the published issue is gone and the samples are untouched.
    expect((await call('GET', '/thesis/periodical/list', { page: 1 })).total).toBe(12)
  })

  it('answers an institution\'s issues grouped by year for a profile', async () => {
    const reply = await call('GET', '/thesis/periodical/listAll', { pageNum: 1, pageSize: 10, userId: USER_IDS.institution })
    const years = reply.data as { year: string; items: { id: number }[] }[]
    // Paging counts years, not issues, so a page size of 10 holds all three groups and their
    // twelve issues.
    expect(years.map((y) => y.year)).toEqual(['2025', '2024', '2023'])
    expect(years.reduce((n, y) => n + y.items.length, 0)).toBe(12)
  })
})
