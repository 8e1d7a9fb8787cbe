import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import publish, { sectionOfLevel } from './publish'
import shop from './shop'
import home from './home'
import community from './community'
import topics from './topics'
import detail from './detail'
import region from './region'

/**
 * Assigned in `beforeAll`, so `s.url` may be read only inside running tests, not while the tests
 * are being declared.
 */
let s: StandIn
let token: string

beforeAll(async () => {
  s = await startStandIn({ routes: [...publish, ...shop, ...home, ...community, ...topics, ...detail, ...region] })
})
afterAll(async () => {
  await s.close()
})
// The token is issued after the reset, so it belongs to the state the test runs against.
beforeEach(() => {
  s.reset()
  token = s.issueToken(USER_IDS.member)
})

/**
 * Lists answer in `rows`, single records and trees in `data`. Success is a `code` of 200.
 */
interface Reply {
  code: number | string
  msg: string
  data?: unknown
  rows?: Record<string, unknown>[]
  total?: number
}

/**
 * GET puts the fields in the query as text; POST sends them as JSON, which keeps nested values
 * such as `voteOptionsList` intact. The HTTP status is not looked at: a refusal shows in the
 * `code` of the body.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}): Promise<Reply> {
  // `{ pageNum: 1, pageSize: 10 }` becomes "pageNum=1&pageSize=10"; no fields give an empty text,
  // and then no "?" is added.
  const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res =
    method === 'GET'
      ? await fetch(`${s.url}${path}${qs ? '?' + qs : ''}`, { headers: { Authorization: token } })
      : await fetch(`${s.url}${path}`, { method, headers: { Authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await res.json()) as Reply
}

/**
 * A function because the address is known only once the server runs. It begins with http, which
 * the insert routes for topics and posts require of a picture.
 */
const cover = () => `${s.url}/files/1/c.png`
/**
 * The goods id must be one of the sample goods, or the insert is refused. The category '2' is what
 * the list test filters by.
 */
const topic = () => ({ imgPath: cover(), title: '何为正义', description: '从柏拉图谈起', classifyId: '2', goodsId: '11101' })
/**
 * Any fee model but '2' needs a price above 0, so '3' passes with '0.5'. The empty `freeNum` is
 * stored as 0.
 */
const post = () => ({ imgPath: cover(), title: '读《理想国》', content: '洞穴之喻', topicId: '6001', goodsId: '11101', feeModel: '3', freeNum: '', price: '0.5' })
/**
 * Both times need the minute form, and the end must sort after the start as text: "2026-06-01
 * 17:30" comes after "2026-06-01 09:00".
 */
const activity = () => ({
  title: '伦理学前沿研讨会',
  content: '会议议程',
  description: '围绕人工智能伦理',
  activityType: '1',
  activityStartTime: '2026-06-01 09:00',
  activityEndTime: '2026-06-01 17:30',
  activityAddress: '浙江省 杭州市 西湖区 文三路 90 号',
  feeModel: '1',
  goodsId: '11101',
  price: '25',
})
/**
 * Two options are the fewest the route accepts.
 */
const vote = () => ({ title: '谁更有智慧', type: '1', goodsId: '11101', voteOptionsList: [{ voteOptions: '苏格拉底' }, { voteOptions: '孔子' }] })

describe('publishing', () => {
  // Each row spoils one field of a valid form, so only the check for that field can refuse it. The
  // forms are functions because the table is built before `beforeAll` has set `s`, which `cover`
  // needs.
  it.each<[string, string, () => Record<string, unknown>]>([
    ['/topic/topic/insert', 'an empty title', () => ({ ...topic(), title: '' })],
    ['/topic/topic/insert', 'a missing goodsId', () => ({ ...topic(), goodsId: '' })],
    ['/topic/topic/insert', 'a phone-local cover', () => ({ ...topic(), imgPath: 'file:///sdcard/c.png' })],
    ['/topic/posts/insert', 'an empty title', () => ({ ...post(), title: '' })],
    ['/topic/posts/insert', 'a missing goodsId', () => ({ ...post(), goodsId: '' })],
    ['/topic/posts/insert', 'a local cover', () => ({ ...post(), imgPath: 'blob:x' })],
    ['/topic/posts/insert', 'a paid post without price', () => ({ ...post(), price: '' })],
    ['/vote/vote/insert', 'an empty title', () => ({ ...vote(), title: '' })],
    ['/vote/vote/insert', 'a missing goodsId', () => ({ ...vote(), goodsId: '' })],
    ['/vote/vote/insert', 'one option', () => ({ ...vote(), voteOptionsList: [{ voteOptions: 'a' }] })],
    ['/activity/activity/insert', 'an empty title', () => ({ ...activity(), title: '' })],
    ['/activity/activity/insert', 'an end at the start', () => ({ ...activity(), activityEndTime: '2026-06-01 09:00' })],
    ['/activity/activity/insert', 'a time without minutes', () => ({ ...activity(), activityStartTime: '2026-06-01' })],
    ['/activity/activity/insert', 'a paid activity without price', () => ({ ...activity(), price: '' })],
    ['/activity/activity/insert', 'a missing goodsId', () => ({ ...activity(), goodsId: '' })],
  ])('%s refuses %s and keeps nothing', async (path, _what, fields) => {
    expect((await call('POST', path, fields())).code).not.toBe(200)
    // Several rows post to the same path, so a count of 1 also relies on the reset emptying the
    // log.
    expect(s.log.filter((e) => e.path === path)).toHaveLength(1)
    // Published items go to the head of their list, so a wrongly kept one would show in the first
    // row.
    const activities = await call('GET', '/activity/activity/listPage', { pageNum: 1, pageSize: 10 })
    expect(activities.rows?.[0]?.title).not.toBe('伦理学前沿研讨会')
    const topics = await call('GET', '/topic/topic/listPage', { pageNum: 1, pageSize: 10 })
    expect(topics.rows?.[0]?.title).not.toBe('何为正义')
  })

  it('a published topic heads the topic list and its category, with the goods record', async () => {
    expect((await call('POST', '/topic/topic/insert', topic())).code).toBe(200)
    // The topic must lead both the unfiltered list and its own category. The form sent `goodsId`
    // as text; the number 11101 comes from the goods record that the route looked up.
    for (const filter of [{}, { classifyId: '2' }]) {
      const reply = await call('GET', '/topic/topic/listPage', { pageNum: 1, pageSize: 10, ...filter })
      expect(reply.rows?.[0]).toMatchObject({ title: '何为正义', userId: USER_IDS.member, goodsList: [{ goodsId: 11101, goodsName: '《理想国》' }] })
    }
    const other = await call('GET', '/topic/topic/listPage', { pageNum: 1, pageSize: 10, classifyId: '1' })
    expect(other.rows?.map((r) => r.title)).not.toContain('何为正义')
  })

  it('a published vote heads the vote list and takes votes', async () => {
    expect((await call('POST', '/vote/vote/insert', vote())).code).toBe(200)
    // The insert answers without an id, so the new vote is found as the head of the list.
    const first = (await call('GET', '/vote/vote/listPage', { pageNum: 1, pageSize: 10 })).rows?.[0] as
      | { voteId: number; title: string; type: number; userId: number; voteOptionsList: { id: number; voteOptions: string }[]; goodsList: unknown[] }
      | undefined
    expect(first).toMatchObject({ title: '谁更有智慧', type: 1, userId: USER_IDS.member, goodsList: [{ goodsId: 11101 }] })
    expect(first?.voteOptionsList.map((o) => o.voteOptions)).toEqual(['苏格拉底', '孔子'])
    // Option ids are the vote id times 10 plus the option's index, so the second option of vote 7
    // would be 71. They are read from the reply here, not computed.
    const cast = await call('POST', '/vote/vote/userVote', { voteId: first?.voteId ?? 0, voteOptionsId: String(first?.voteOptionsList[1]?.id) })
    expect(cast.code).toBe(200)
  })

  it('a published post is listed in its topic under the section of its author\'s level, and only there', async () => {
    expect((await call('POST', '/topic/posts/insert', post())).code).toBe(200)
    // Derived from the member's level in the user table, so the test holds whichever section that
    // level falls in.
    const section = sectionOfLevel(s.users.find((u) => u.userId === USER_IDS.member)?.level)
    const titles = async (topicId: string, classifyId: string) =>
      ((await call('GET', '/topic/posts/listPage', { pageNum: 1, pageSize: 10, topicId, classifyId })).rows ?? []).map((r) => r.title)
    expect(await titles('6001', section)).toContain('读《理想国》')
    // Picks a section that differs from the author's: '1' gives '2', while '2' and '3' give '1'.
    expect(await titles('6001', section === '1' ? '2' : '1')).not.toContain('读《理想国》')
    expect(await titles('6002', section)).not.toContain('读《理想国》')
  })

  it('a published topic opens in the topic detail', async () => {
    await call('POST', '/topic/topic/insert', topic())
    const id = (await call('GET', '/topic/topic/listPage', { pageNum: 1, pageSize: 10 })).rows?.[0]?.topicId
    expect((await call('GET', '/topic/topic/getInfo', { id: String(id) })).data).toMatchObject({ title: '何为正义' })
  })

  // The second value overrides the form, the third is the fee expected back. A free activity sent
  // with an empty price is stored with '0'.
  it.each([
    ['paid', {}, { feeModel: '1', price: '25' }],
    ['free, with an empty price', { feeModel: '2', price: '' }, { feeModel: '2', price: '0' }],
  ])('a %s activity heads the activity list and its kind, the user\'s own list, and opens in the detail', async (_name, over, fee) => {
    expect((await call('POST', '/activity/activity/insert', { ...activity(), ...over })).code).toBe(200)
    // `type` 8 and `activityStatus` 0 are set by the route, and the form's activity type '1' comes
    // back as the number 1.
    const shown = {
      type: 8,
      title: '伦理学前沿研讨会',
      userId: USER_IDS.member,
      activityType: 1,
      activityStatus: 0,
      activityStartTime: '2026-06-01 09:00',
      activityEndTime: '2026-06-01 17:30',
      activityAddress: '浙江省 杭州市 西湖区 文三路 90 号',
      content: '会议议程',
      goodsList: [{ goodsId: 11101 }],
      ...fee,
    }
    // `as const` keeps each entry a pair of path and filter; otherwise both would be typed as a
    // union of the two.
    for (const [path, filter] of [
      ['/activity/activity/listPage', {}],
      ['/activity/activity/listPage', { activityType: '1' }],
      ['/activity/activity/myActivity', { userId: String(USER_IDS.member) }],
    ] as const) {
      expect((await call('GET', path, { pageNum: 1, pageSize: 10, ...filter })).rows?.[0]).toMatchObject(shown)
    }
    const other = await call('GET', '/activity/activity/listPage', { pageNum: 1, pageSize: 10, activityType: '2' })
    expect(other.rows?.map((r) => r.title)).not.toContain('伦理学前沿研讨会')
    const id = (await call('GET', '/activity/activity/listPage', { pageNum: 1, pageSize: 10 })).rows?.[0]?.id
    expect((await call('GET', '/activity/activity/getInfo', { id: String(id) })).data).toMatchObject(shown)
  })

  // Levels 3 and 5 are the first of their sections. A missing level turns into NaN and falls back
  // to section '1'.
  it.each([
    [1, '1'],
    [2, '1'],
    [3, '2'],
    [4, '2'],
    [5, '3'],
    [undefined, '1'],
  ])('an author of level %s files posts in section %s', (level, section) => {
    expect(sectionOfLevel(level)).toBe(section)
  })
})

describe('the shop', () => {
  it('answers the category tree: tiles with pictures under headings, none for "历史"', async () => {
    const top = await call('GET', '/shop/goods/getParentClassify')
    expect(top.data).toEqual([{ classifyId: 1, name: '哲学' }, { classifyId: 2, name: '文学' }, { classifyId: 3, name: '历史' }])
    const child = (await call('GET', '/shop/goods/getChildClassify', { classifyId: 1 })).data as { name: string; childrenList: { name: string; imgPath: string }[] }[]
    expect(child.map((b) => b.name)).toEqual(['西方哲学', '中国哲学'])
    expect(child[0]?.childrenList[0]).toMatchObject({ name: '古希腊哲学', imgPath: expect.stringMatching(/^http/) })
    // A heading without children answers an empty list, not missing data.
    expect((await call('GET', '/shop/goods/getChildClassify', { classifyId: 3 })).data).toEqual([])
  })

  // Category 111 has 12 goods, so pages of 10 hold 10 and then 2.
  it.each([
    ['111', 1, 10],
    ['111', 2, 2],
    ['112', 1, 0],
  ])('category %s page %i holds %i goods', async (classifyId, pageNum, count) => {
    const reply = await call('GET', '/shop/goods/goodsList', { pageNum, pageSize: 10, searchKey: '', classifyId, city: '石家庄市' })
    expect(reply.rows).toHaveLength(count)
  })
})

describe('the region tree', () => {
  const names = async (fid: string | number) => ((await call('GET', '/no-auth/getArea', { fid })).data as { name: string }[]).map((r) => r.name)

  // Ids go out as text whether given as number or string. A region without children and an unknown
  // id both answer an empty list rather than a failure.
  it.each<[string | number, string[]]>([
    [4744, ['浙江省', '广东省', '澳门特别行政区']],
    ['820000', []],
    [440000, ['广州市', '东莞市']],
    [441900, []],
    [330106, ['北山街道', '西溪街道', '灵隐街道']],
    [330106001, []],
    ['not-a-region', []],
  ])('the children of %s: %j', async (fid, children) => {
    expect(await names(fid)).toEqual(children)
  })

  it('answers without a login, each region with its id, name and parent', async () => {
    // Uses `fetch` directly because `call` always sends the token.
    const res = await fetch(`${s.url}/no-auth/getArea?fid=440000`)
    expect(((await res.json()) as Reply).data).toEqual([
      { id: 440100, name: '广州市', fid: 440000 },
      { id: 441900, name: '东莞市', fid: 440000 },
    ])
  })
})
