/*
 * Checks what the signing centre shows for each kind of user, and which request it makes to find
 * out. A helper signs the user in, prepares replies for both rule calls, builds the model and
 * waits for its load; the tests then read the finished texts and the requests sent. Since both
 * calls would be answered, the recorded requests show which one the user type chose. The remaining
 * cases cover short or incomplete rules, a null user and the scroll threshold.
 */
import { describe, expect, it } from 'vitest'
import { configinstitution, creator } from '@/core/api'
import { createWorld, ok, TEST_TOKEN } from '@/testing/world'
import { createAnthDetailModel } from './anth-detail.model'

/**
 * All six values differ, so a text built from the wrong field would not match.
 */
const RULES = { postingsNum: 0, recommendNum: 2, priceRate: 70, rewardRate: 80, saleRate: 15, penaltyRate: 20 }
const LEVELS = [
  { registerTime: 0, promotion: 0, level: 1 },
  { registerTime: 6, promotion: 3, level: 2 },
  { registerTime: 12, promotion: 10, level: 3 },
]

/**
 * `createWorld` gets undefined for a null user, so the assignment to `tui.user` is what makes the
 * record null, and it must come before `load`. An empty `levels` list is kept, because `??`
 * replaces only null and undefined.
 */
async function open(user: Record<string, unknown> | null, replies: { rules?: unknown; levels?: unknown } = {}) {
  const w = createWorld({ user: user ?? undefined, token: TEST_TOKEN, at: '/pages/index/index' })
  w.tui.user = user
  w.answer('creator', ok(replies.rules ?? RULES))
  w.answer('configinstitution', ok(replies.levels ?? LEVELS))
  const m = createAnthDetailModel({ user: () => w.tui.user, api: { creator, configinstitution } })
  await m.load()
  return { w, m }
}

describe('the signing centre by identity', () => {
  it.each([
    {
      name: 'signed creator', user: { userType: 1 }, title: '签约中心', badge: '/static/qyczz.png', identity: '签约创作者',
      duty: '签约责任', penalty: '当月若未完成，将会降低签约福利20%', calls: { creator: [{ type: 1 }], institution: 0 },
      rights: ['每月2次创作内容话题首页推荐', '会员阅读付费收益金额比例70%', '用户打赏分润比例80%', '书籍销售佣金比例15%'],
    },
    {
      name: 'free creator', user: { userType: 2 }, title: '签约中心', badge: '/static/zyczz.png', identity: '自由创作者',
      duty: '创作者责任', penalty: undefined, calls: { creator: [{ type: 2 }], institution: 0 },
      rights: ['会员阅读付费收益金额比例70%', '用户打赏分润比例80%', '书籍销售佣金比例15%'],
    },
    {
      name: 'institution of level 2', user: { userType: 3, institutionLevel: 2 }, title: '机构中心', badge: '/static/jigouv2.png', identity: '机构',
      duty: undefined, penalty: undefined, calls: { creator: [], institution: 1 },
      rights: ['可发起投票', '可发布话题', '可发布视频', '可发布学术会议、活动', '可发布资讯/招聘信息'],
    },
    {
      name: 'institution of another level', user: { userType: 3, institutionLevel: 5 }, title: '机构中心', badge: undefined, identity: '机构',
      duty: undefined, penalty: undefined, calls: { creator: [], institution: 1 },
      rights: ['可发起投票', '可发布话题', '可发布视频', '可发布学术会议、活动', '可发布资讯/招聘信息'],
    },
  ])('$name', async ({ user, title, badge, identity, duty, penalty, rights, calls }) => {
    const { w, m } = await open(user)
    expect([m.title, m.identity.badge, m.identity.name]).toEqual([title, badge, identity])
    expect(m.duty.value?.title).toBe(duty)
    expect(m.penalty.value).toBe(penalty)
    expect(m.rights.value).toEqual(rights)
    // The empty list expected for institutions proves that no creator request was sent; for
    // creators, `type` repeats their `userType`.
    expect(w.sent('creator')).toEqual(calls.creator)
    expect(w.requests('configinstitution')).toHaveLength(calls.institution)
  })

  it.each([
    { name: 'three rules', levels: LEVELS, lines: 3 },
    { name: 'one rule', levels: LEVELS.slice(0, 1), lines: 1 },
    { name: 'no rules', levels: [], lines: 1 },
  ])('the upgrade box with $name: the fixed first line, then lines numbered by position', async ({ levels, lines }) => {
    const { m } = await open({ userType: 3, institutionLevel: 1 }, { levels })
    // The first line is fixed text, so an empty list still gives one line. The second rule, 6
    // months and 3 promotions at level 2, fills the line ending in V2.
    expect(m.upgradeLines.value).toEqual(
      [
        '1、首次认证为机构，将获得蓝标V1标签',
        '2、认证时间与注册时间都超过6个月，且开展过3次推广无客诉，将获得蓝标V2标签',
        '3、认证时间与注册时间都超过12个月，且开展过10次推广无客诉，将获得蓝标V3标签',
      ].slice(0, lines),
    )
  })

  it('before the rules arrive, or without a penalty share, the lines keep their fixed texts with empty values', async () => {
    const { m } = await open({ userType: 1 }, { rules: { postingsNum: 1 } })
    expect(m.duty.value?.count).toBe('1/1')
    // Without `penaltyRate` the percent sign goes along with the number, and a missing
    // `recommendNum` leaves a gap instead of the word "undefined".
    expect(m.penalty.value).toBe('当月若未完成，将会降低签约福利')
    expect(m.rights.value[0]).toBe('每月次创作内容话题首页推荐')
  })

  it('survives a null user record and makes the bar solid from 30 px', async () => {
    const { m } = await open(null)
    expect(m.title).toBe('签约中心')
    // 29 and 30 pin the threshold as inclusive; going back to 10 shows that the bar clears again.
    m.onScroll(29)
    expect(m.state.barSolid).toBe(false)
    m.onScroll(30)
    expect(m.state.barSolid).toBe(true)
    m.onScroll(10)
    expect(m.state.barSolid).toBe(false)
  })
})
