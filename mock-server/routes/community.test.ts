import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { FIRST_TOPIC_ID, FIRST_VOTE_ID, READER_VOTES, TEXT_TYPE_VOTE_ID } from '../fixtures/community'
import community from './community'
import dict from './dict'

let s: StandIn
const tokens: Record<string, string> = {}
beforeAll(async () => {
  s = await startStandIn({ routes: [...community, ...dict] })
})
beforeEach(() => {
  s.reset()
  // Issued again after each reset; the helpers look tokens up by name at the moment of the call.
  tokens.reader = s.issueToken(USER_IDS.reader)
  tokens.member = s.issueToken(USER_IDS.member)
})
afterAll(() => s.close())

interface Option { id: number; voteOptions: string; voteNum: number; voteRate: number }
interface Vote { voteId: number; type: number | string; vote: boolean; voteNum: number; voteOptionsList: Option[]; goodsList: unknown[] }
interface Reply { code: number | string; msg: string; data?: Record<string, unknown>; rows?: Record<string, unknown>[]; total?: number }

/**
 * A name without a token sends an empty Authorization header. The query is used as written, so
 * callers must encode special characters themselves.
 */
async function get(path: string, query: string, who = 'reader'): Promise<Reply> {
  const res = await fetch(`${s.url}${path}?${query}`, { headers: { Authorization: tokens[who] ?? '' } })
  return (await res.json()) as Reply
}

async function vote(voteId: number, voteOptionsId: unknown, who = 'reader'): Promise<Reply> {
  const res = await fetch(`${s.url}/vote/vote/userVote`, {
    method: 'POST',
    headers: { Authorization: tokens[who] ?? '', 'content-type': 'application/json' },
    body: JSON.stringify({ voteId, voteOptionsId }),
  })
  return (await res.json()) as Reply
}

/**
 * Reads exactly two pages of 10, enough for the 20 sample votes; with more of them, the rest would
 * be missing from the comparisons below.
 */
async function allVotes(who = 'reader'): Promise<Vote[]> {
  const pages = await Promise.all([1, 2].map((n) => get('/vote/vote/listPage', `pageNum=${n}&pageSize=10`, who)))
  return pages.flatMap((p) => (p.rows ?? []) as unknown as Vote[])
}

/**
 * Throws on a missing vote, so a wrong id shows up by name and not as a failed property read
 * later.
 */
async function voteOf(voteId: number, who = 'reader'): Promise<Vote> {
  const found = (await allVotes(who)).find((v) => v.voteId === voteId)
  if (!found) throw new Error(`no vote ${voteId}`)
  return found
}

describe('topics', () => {
  it('answers a known topic whole and an unknown one without data', async () => {
    const known = await get('/topic/topic/getInfo', `id=${FIRST_TOPIC_ID}`)
    expect(known.data).toMatchObject({ topicId: FIRST_TOPIC_ID, title: '自由意志是否存在' })
    expect((known.data?.goodsList as unknown[]).length).toBe(1)
    for (const id of ['0', '99999', 'abc']) {
      const unknown = await get('/topic/topic/getInfo', `id=${id}`)
      expect(unknown.code).toBe(200)
      // Tests for the key itself: a reply with `data: null` would fail here.
      expect('data' in unknown).toBe(false)
    }
  })

  it.each([
    // [topic, section, posts per page]
    [FIRST_TOPIC_ID, '1', [10, 10, 5]],
    [FIRST_TOPIC_ID, '2', [5, 0, 0]],
    [FIRST_TOPIC_ID, '3', [0, 0, 0]],
    [FIRST_TOPIC_ID + 5, '1', [0, 0, 0]],
  ])('topic %i section %s pages as %j, all kind 10', async (topicId, classifyId, sizes) => {
    const pages = await Promise.all(
      [1, 2, 3].map((n) => get('/topic/posts/listPage', `pageNum=${n}&pageSize=10&topicId=${topicId}&classifyId=${classifyId}`)),
    )
    expect(pages.map((p) => p.rows?.length)).toEqual(sizes)
    // The total counts all matching posts, not those on the page: 10 + 10 + 5 gives 25 in the
    // first case.
    expect(pages[0]?.total).toBe(sizes.reduce((a, b) => a + b, 0))
    // For sections without posts this passes trivially, as `every` is true on an empty list; the
    // sizes above carry those cases.
    expect(pages.flatMap((p) => p.rows ?? []).every((r) => r.type === 10)).toBe(true)
  })

  it('serves both topic dictionaries', async () => {
    const types = await get('/no-auth/getDict', 'dictType=sys_topic_type')
    const sections = await get('/no-auth/getDict', 'dictType=sys_topic_posts_type')
    expect((types.data as unknown as { dictLabel: string }[]).map((e) => e.dictLabel)).toEqual(['教育', '社会', '经济', '其他'])
    expect(sections.data).toEqual([
      { dictLabel: '草民之声', dictValue: '1' },
      { dictLabel: '贤达灼见', dictValue: '2' },
      { dictLabel: '方家之言', dictValue: '3' },
    ])
  })
})

describe('votes', () => {
  it('lists 20 votes of both types, a text type and some goods, with the reader\'s earlier votes marked', async () => {
    const votes = await allVotes()
    const third = await get('/vote/vote/listPage', 'pageNum=3&pageSize=10')
    expect(votes).toHaveLength(20)
    expect(third.rows).toEqual([])
    // Compared as text because one sample vote has its type as the string '2' while the type may
    // otherwise be a number.
    expect(new Set(votes.map((v) => String(v.type)))).toEqual(new Set(['1', '2']))
    expect(votes.find((v) => v.voteId === TEXT_TYPE_VOTE_ID)?.type).toBe('2')
    expect(votes.some((v) => v.goodsList.length > 0) && votes.some((v) => v.goodsList.length === 0)).toBe(true)
    // Both sides use the default sort, which orders numbers as text; that is fine here because
    // only the set of ids matters.
    expect(votes.filter((v) => v.vote).map((v) => v.voteId).sort()).toEqual([...READER_VOTES.keys()].sort())
    expect((await allVotes('member')).some((v) => v.vote)).toBe(false)
    // The vote's total is the sum of its options' counts, so it counts choices and not voters.
    for (const v of votes) expect(v.voteOptionsList.reduce((a, o) => a + o.voteNum, 0)).toBe(v.voteNum)
  })

  it('counts a multiple-choice vote per option and lists it first in the voter\'s history', async () => {
    const before = await voteOf(FIRST_VOTE_ID + 1, 'member')
    // Takes the first and third options and skips the second, which shows that only chosen options
    // are counted.
    const [a, , c] = before.voteOptionsList
    expect((await vote(before.voteId, [a!.id, c!.id], 'member')).code).toBe(200)
    const after = await voteOf(before.voteId, 'member')
    expect(after.vote).toBe(true)
    // One voter with two choices raises the total by 2.
    expect(after.voteNum).toBe(before.voteNum + 2)
    // Expects one more on every option except index 1, so this vote must have exactly three
    // options.
    expect(after.voteOptionsList.map((o) => o.voteNum)).toEqual(before.voteOptionsList.map((o, k) => o.voteNum + (k === 1 ? 0 : 1)))
    // Each rate is rounded by itself to a whole percent, 3 of 8 giving 38, so the rates need not
    // add up to 100.
    expect(after.voteOptionsList.map((o) => o.voteRate)).toEqual(after.voteOptionsList.map((o) => Math.round((o.voteNum * 100) / after.voteNum)))
    expect((await voteOf(before.voteId, 'reader')).vote).toBe(false)

    const history = await get('/vote/vote/myListPage', 'pageNum=1&pageSize=10', 'member')
    expect(history.rows?.map((r) => r.voteId)).toEqual([before.voteId])
    const reader = await get('/vote/vote/myListPage', 'pageNum=1&pageSize=10', 'reader')
    // The map's keys come in insertion order, taken as the order of voting; the history shows the
    // latest first, hence the reversal.
    expect(reader.rows?.map((r) => r.voteId)).toEqual([...READER_VOTES.keys()].reverse())
    expect(reader.rows?.every((r) => r.vote === true)).toBe(true)
  })

  // Each row gives a vote, a function that picks option ids from it as listed, and the expected
  // message. The unknown vote is not in the list, so its function gets an empty object and must
  // not read it.
  it.each([
    ['an empty choice', FIRST_VOTE_ID + 4, () => [], '请选择投票选项'],
    ['a second vote', FIRST_VOTE_ID + 2, (v: Vote) => [v.voteOptionsList[0]!.id], '您已投过票'],
    ['two options of a single choice', FIRST_VOTE_ID, (v: Vote) => v.voteOptionsList.map((o) => o.id), '单选投票只能选择一项'],
    ['an option of another vote', FIRST_VOTE_ID + 4, () => [FIRST_VOTE_ID * 10 + 1], '投票选项不存在'],
    ['an unknown vote', 9999, () => [1], '投票不存在'],
  ])('refuses %s and counts nothing', async (_name, voteId, choose, msg) => {
    const before = await allVotes()
    const target = before.find((v) => v.voteId === voteId)
    const reply = await vote(voteId, target ? choose(target) : choose({} as Vote))
    expect(reply).toMatchObject({ msg })
    expect(reply.code).not.toBe(200)
    // Compares the whole list, so a count changed on any vote, even before the refusal, would fail
    // the test.
    expect(await allVotes()).toEqual(before)
  })

  it('takes the option ids as comma-separated text too', async () => {
    const v = await voteOf(FIRST_VOTE_ID + 4)
    // Sends a single id as a string, the shortest form of the comma-separated text.
    expect((await vote(v.voteId, String(v.voteOptionsList[1]!.id))).code).toBe(200)
    expect((await voteOf(v.voteId)).voteOptionsList[1]?.voteNum).toBe(v.voteOptionsList[1]!.voteNum + 1)
  })
})
