/*
 * Starts a server holding just the home routes and checks the topic list over real HTTP: paging,
 * category sizes, filters and the login check. One server and one reader token, made before the
 * first test, serve the whole suite, which works because the tests only read. Each request goes
 * through topics, whose second argument replaces the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import home from './home'

let s: StandIn
let token = ''
beforeAll(async () => {
  s = await startStandIn({ routes: home })
  token = s.issueToken(USER_IDS.reader)
})
afterAll(() => s.close())

interface Page {
  code: number
  rows?: { topicId: number; title: string; classifyId: string; imgPath: string }[]
  total?: number
}

async function topics(query: string, auth = token): Promise<Page> {
  const res = await fetch(`${s.url}/topic/topic/listPage?${query}`, { headers: { Authorization: auth } })
  return (await res.json()) as Page
}

describe('topiclist', () => {
  it('pages every topic by ten, with its own picture', async () => {
    const first = await topics('pageNum=1&pageSize=10')
    const second = await topics('pageNum=2&pageSize=10')
    const third = await topics('pageNum=3&pageSize=10')
    expect(first.rows).toHaveLength(10)
    expect(first.total).toBe(23)
    expect(second.rows).toHaveLength(10)
    expect(third.rows).toHaveLength(3)
    // 10 + 10 + 3 rows with 23 distinct ids prove that the pages neither overlap nor skip a topic.
    const ids = [...(first.rows ?? []), ...(second.rows ?? []), ...(third.rows ?? [])].map((t) => t.topicId)
    expect(new Set(ids).size).toBe(23)
    for (const t of first.rows ?? []) expect(t.imgPath.startsWith(s.url + '/samples/')).toBe(true)
  })

  it('every category holds topics; the first fills more than a page', async () => {
    // The sizes add up to 14 + 3 + 3 + 3 = 23, the full total.
    for (const [classifyId, count] of [['1', 14], ['2', 3], ['3', 3], ['4', 3]] as const) {
      const r = await topics(`pageNum=1&pageSize=99&classifyId=${classifyId}`)
      expect(r.rows?.length).toBe(count)
    }
  })

  it.each([
    ['classifyId=2', (t: { classifyId: string }) => t.classifyId === '2'],
    [`title=${encodeURIComponent('意')}`, (t: { title: string }) => t.title.includes('意')],
  ])('narrows the list by %s', async (query, test) => {
    const r = await topics(`pageNum=1&pageSize=10&${query}`)
    // Needed because every is true for an empty list.
    expect(r.rows?.length).toBeGreaterThan(0)
    expect(r.rows?.every(test)).toBe(true)
  })

  it('needs a login token', async () => {
    expect((await topics('pageNum=1&pageSize=10', '')).code).toBe(401)
  })
})
