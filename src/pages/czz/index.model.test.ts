/*
 * Runs the tab model without a view, from the pure parts to the timed ones. Fixed user records go
 * through `mineView` and are compared with the texts, badges and cards a user would see. Then each
 * entry is tapped as three kinds of user, and tables written out by hand say which guard, address
 * and outcome must follow. The last group drives `show` with replies held back or failed, to pin
 * the order of its calls and what survives a failure or an overlap. The guard tests build their
 * own world for each case, while the show tests share `world`, which is rebuilt before each of
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '@/core/tui'
import { createWorld, flush, ok, TEST_TOKEN, type World, type Reply } from '@/testing/world'
import { URLS, cardEntries, mineView, createMineModel, type Entry } from './index.model'


/**
 * The numbers all differ, so a counter that reads the wrong field shows a wrong value instead of
 * passing by luck.
 */
const stats = { footprintNum: 12, collectNum: 3, createNum: 5, draftNum: 1, readNum: 4, totalReadNum: 30, reportNum: 2 }
/**
 * The base the other filled records spread from, so a row's result can be traced to the few fields
 * it overrides.
 */
const ordinary: UserInfo = {
  userId: 1001, nickName: '思辨者', mobile: '138', avatar: 'https://img.test/a.png', age: 28, level: 3, isGod: 0,
  isVip: 0, vipLevel: 0, userType: 0, isRealAuth: 0, isShop: 0, balance: '12.50', integral: 300, userStats: stats,
}

/** Records by the states the tab tells apart. */
const RECORDS: Record<string, UserInfo> = {
  'no token (empty record)': {},
  guest: { ...ordinary, nickName: '游客9001', mobile: '', userStats: undefined },
  ordinary,
  signed: { ...ordinary, userType: 1, isRealAuth: 1, isGod: 1 },
  free: { ...ordinary, userType: 2 },
  institution: { ...ordinary, userType: '3' as unknown as number, nickName: '', realName: '哲学研究所' },
  'member with vipIcon': { ...ordinary, isVip: 1, vipLevel: 3, vipIcon: 'https://img.test/vip.png', vipDescription: '年度会员', vipEndTime: '2027-12-31' },
  'member without vipIcon': { ...ordinary, isVip: '1' as unknown as number, vipLevel: 3, vipIcon: '', vipDescription: '', vipEndTime: '2027-12-31' },
  merchant: { ...ordinary, isShop: 1, nickName: '', realName: '' },
  'userType 7, isVip 2': { ...ordinary, userType: 7, isVip: 2, vipLevel: 5, isGod: 2, age: 0 },
}

describe('what the tab shows for a record', () => {
  // The columns are matched to the callback's parameters by position, so a new column needs a
  // value in every row and a parameter in the same place. The merchant row has a loaded record but
  // neither nickname nor real name, so it falls through to the same "点击登录" as the empty record.
  it.each([
    // name, member badge, level, master, age, counters, member card, identity card, balance, realname, points, last menu row
    ['no token (empty record)', '点击登录', null, 'Lv.', null, '', ['0', '0', '0/0'], null, null, '￥', '未实名', '可用积分：', '我的活动'],
    ['guest', '游客9001', null, 'Lv.3', '/static/dashen1.png', '28岁', ['0', '0', '0/0'], '会员中心', '身份认证', '￥12.50', '未实名', '可用积分：300', '我的活动'],
    ['ordinary', '思辨者', null, 'Lv.3', '/static/dashen1.png', '28岁', ['5', '1', '4/30'], '会员中心', '身份认证', '￥12.50', '未实名', '可用积分：300', '我的活动'],
    ['signed', '思辨者', null, 'Lv.3', '/static/dashen.png', '28岁', ['5', '1', '4/30'], '会员中心', '签约中心', '￥12.50', '已实名', '可用积分：300', '我的活动'],
    ['free', '思辨者', null, 'Lv.3', '/static/dashen1.png', '28岁', ['5', '1', '4/30'], '会员中心', '签约中心', '￥12.50', '未实名', '可用积分：300', '我的活动'],
    ['institution', '哲学研究所', null, 'Lv.3', '/static/dashen1.png', '28岁', ['5', '1', '4/30', '2'], '会员中心', '机构中心', '￥12.50', '未实名', '可用积分：300', '我的活动'],
    ['member with vipIcon', '思辨者', 'https://img.test/vip.png', 'Lv.3', '/static/dashen1.png', '28岁', ['5', '1', '4/30'], '年度会员', '身份认证', '￥12.50', '未实名', '可用积分：300', '我的活动'],
    ['member without vipIcon', '思辨者', '/static/vip3.png', 'Lv.3', '/static/dashen1.png', '28岁', ['5', '1', '4/30'], '会员', '身份认证', '￥12.50', '未实名', '可用积分：300', '我的活动'],
    ['merchant', '点击登录', null, 'Lv.3', '/static/dashen1.png', '28岁', ['5', '1', '4/30'], '会员中心', '身份认证', '￥12.50', '未实名', '可用积分：300', '订单核销'],
    ['userType 7, isVip 2', '思辨者', null, 'Lv.3', null, '', ['5', '1', '4/30'], null, null, '￥12.50', '未实名', '可用积分：300', '我的活动'],
  ] as const)('%s', (key, name, badge, level, master, age, counters, member, identity, balance, real, points, lastRow) => {
    const v = mineView(RECORDS[key])
    expect(v.name).toBe(name)
    // `memberBadge` may be null and the optional chain then yields undefined; `?? null` folds both
    // into the null the table uses. The two card titles below do the same.
    expect(v.memberBadge?.src ?? null).toBe(badge)
    expect(v.levelText).toBe(level)
    expect(v.masterBadge).toBe(master)
    expect(v.ageText).toBe(age)
    // Comparing the whole list also fixes its length and order: only the institution row has a
    // fourth value, '2', from `reportNum`.
    expect(v.counters.map((c) => c.value)).toEqual(counters)
    expect(v.memberCard?.title ?? null).toBe(member)
    expect(v.identityCard?.title ?? null).toBe(identity)
    expect(v.balanceText).toBe(balance)
    // The highlight has no column of its own because it must follow the text: true exactly when
    // the row reads "已实名".
    expect(v.menu[0]).toMatchObject({ label: '实名认证', right: real, highlight: real === '已实名' })
    expect(v.menu[1]?.right).toBe(points)
    // The redemption row is appended last and only for a shop, so the last label alone tells
    // whether it was added.
    expect(v.menu.at(-1)?.label).toBe(lastRow)
  })

  it('labels the counters, adds "我的期刊" for an institution only, and the member card carries end and reads', () => {
    // This record holds its user type as the string '3', so the fourth counter also proves that
    // the comparison accepts a code sent as text.
    expect(mineView(RECORDS.institution).counters.map((c) => c.label)).toEqual(['我的发布', '我的草稿', '我的阅读', '我的期刊'])
    expect(mineView(ordinary).counters.map((c) => c.label)).toEqual(['我的发布', '我的草稿', '我的阅读'])
    // `toEqual` admits no further fields, so the slogan line of the join card cannot slip into the
    // member's card. The reads text is the same 4/30 as the reading counter, since both come from
    // `readsText`.
    expect(mineView(RECORDS['member with vipIcon']).memberCard).toEqual({ kind: 'vip', title: '年度会员', end: '2027-12-31 到期', reads: '4/30' })
    expect(mineView(ordinary).memberCard).toMatchObject({ kind: 'join', title: '会员中心' })
    expect([mineView(ordinary).footprints.value, mineView(ordinary).favourites.value]).toEqual(['12', '3'])
    expect(mineView(RECORDS.free).identityCard?.line).toBe('签约责任待完成')
    expect(mineView(RECORDS.signed).identityCard?.line).toBe('签约获取更多福利')
  })

  it('gives the server badge its own tap and leaves the fixed picture to the card', () => {
    expect(mineView(RECORDS['member with vipIcon']).memberBadge?.opensMember).toBe(true)
    expect(mineView(RECORDS['member without vipIcon']).memberBadge?.opensMember).toBe(false)
  })
})

// ---- the guards ----

type Who = 'no stored user' | 'guest' | 'registered'
/**
 * The third outcome is the toast text itself, so a failed case prints what the user would have
 * been told.
 */
type Outcome = 'opens' | 'login screen' | '游客身份无法访问'

let world: World

/**
 * The token is set for all three kinds, so only the stored record separates them: none at all, one
 * with an empty `mobile` (the guest), or one with a number.
 */
function worldAs(who: Who): World {
  const user = who === 'no stored user' ? null : who === 'guest' ? { userId: 9001, mobile: '' } : { userId: 1001, mobile: '138' }
  const w = createWorld({ user: user ?? undefined, token: TEST_TOKEN, at: '/pages/index/index' })
  w.nav.setCurrent('/pages/czz/index')
  return w
}

/**
 * Turns what the world recorded into one word for the table. The toast is looked at first, and a
 * toast together with an opened screen gets its own string, so a guard that warns but still lets
 * the user through matches no expected outcome.
 */
function outcome(w: World, url: string): Outcome | string {
  const opened = w.nav.urls('navigateTo')
  if (w.feedback.toastTitles().includes('游客身份无法访问')) return opened.length === 0 ? '游客身份无法访问' : 'toast and opened'
  // No navigation, or more than one, is reported with the full list, so a double opening fails and
  // shows its addresses.
  if (opened.length !== 1) return `opened ${JSON.stringify(opened)}`
  if (opened[0] === '/pages/login/index') return 'login screen'
  return opened[0] === url ? 'opens' : `opened ${opened[0]}`
}

const view = (u: UserInfo) => mineView(u)
/**
 * Each pick takes the user, so it can set the type its entry depends on: the journals counter
 * exists at index 3 only for type 3, and the redemption row at index 5 only for a shop. The casts
 * to `Entry` hold because types 1 and 3 never yield 'popup'. The menu rows are picked by position,
 * so reordering the menu breaks these cases on purpose.
 */
const ENTRY_TABLE: [string, (u: UserInfo) => Entry][] = [
  ['settings icon', (u) => cardEntries(u).settings],
  ['message icon', (u) => cardEntries(u).messages],
  ['user card', (u) => cardEntries(u).profile],
  ['member badge from vipIcon', (u) => cardEntries(u).member],
  ['level box', (u) => cardEntries(u).level],
  ['足迹', (u) => view(u).footprints.entry],
  ['收藏', (u) => view(u).favourites.entry],
  ['我的发布', (u) => view(u).counters[0]!.entry],
  ['我的草稿', (u) => view(u).counters[1]!.entry],
  ['我的阅读', (u) => view(u).counters[2]!.entry],
  ['我的期刊', (u) => view({ ...u, userType: 3 }).counters[3]!.entry],
  ['member card', (u) => cardEntries(u).memberCard],
  ['签约中心', (u) => view({ ...u, userType: 1 }).identityCard!.entry as Entry],
  ['机构中心', (u) => view({ ...u, userType: 3 }).identityCard!.entry as Entry],
  ['wallet row', (u) => cardEntries(u).account],
  ...['实名认证', '积分中心', '收货地址', '我的订单', '我的活动'].map(
    (label, i): [string, (u: UserInfo) => Entry] => [label, (u) => view(u).menu[i]!.entry],
  ),
  ['订单核销', (u) => view({ ...u, isShop: 1 }).menu[5]!.entry],
]

/**
 * `login` and `notGuest` are not stricter and looser forms of one check: a guest passes `login`,
 * and a missing record passes `notGuest`. The nested `Record` types make a new guard a compile
 * error until its row is added.
 */
const GUARD_OUTCOME: Record<Entry['guard'], Record<Who, Outcome>> = {
  open: { 'no stored user': 'opens', guest: 'opens', registered: 'opens' },
  login: { 'no stored user': 'login screen', guest: 'opens', registered: 'opens' },
  notGuest: { 'no stored user': 'opens', guest: '游客身份无法访问', registered: 'opens' },
}

/**
 * Keyed by the names in `ENTRY_TABLE`; a name left out here gives undefined and fails its cases.
 * The member badge and the member card lead to the same screen through different guards.
 */
const EXPECTED_GUARD: Record<string, Entry['guard']> = {
  'settings icon': 'open', 'message icon': 'open', 'user card': 'login', 'member badge from vipIcon': 'login',
  'level box': 'login', 足迹: 'login', 收藏: 'login', 我的发布: 'login', 我的草稿: 'login', 我的阅读: 'login',
  我的期刊: 'login', 'member card': 'notGuest', 签约中心: 'notGuest', 机构中心: 'notGuest', 'wallet row': 'open',
  实名认证: 'open', 积分中心: 'open', 收货地址: 'open', 我的订单: 'open', 我的活动: 'open', 订单核销: 'open',
}

/**
 * Where a `URLS` constant stands, the test pins only which one is used; the literal strings also
 * pin the path and query that `routeUrl` builds.
 */
const EXPECTED_URL: Record<string, string> = {
  'settings icon': URLS.settings, 'message icon': URLS.messages, 'user card': '/pages/userdetail/userdetail?uid=1001',
  'member badge from vipIcon': URLS.member, 'level box': URLS.level, 足迹: '/pages/user/tiezilist?type=1',
  收藏: '/pages/user/tiezilist?type=2', 我的发布: '/pages/user/tiezilist?type=3', 我的草稿: '/pages/user/tiezilist?type=4',
  我的阅读: '/pages/user/tiezilist?type=6', 我的期刊: '/pages/qikan/qikan', 'member card': URLS.member,
  签约中心: '/pages/czz/anth-detail', 机构中心: '/pages/czz/anth-detail', 'wallet row': '/pages/user/account',
  实名认证: '/pages/user/realName', 积分中心: '/pages/user/points', 收货地址: '/pages/user/address', 我的订单: '/pages/user/order',
  我的活动: '/pages/menu/huiyi?top=0&ismy=1', 订单核销: '/pages/scan/scan',
}

describe('every entry with its guard', () => {
  // Crosses 21 entries with three kinds of user, which makes 63 cases.
  const cases = ENTRY_TABLE.flatMap(([name, pick]) =>
    (['no stored user', 'guest', 'registered'] as const).map((who) => [name, who, pick] as const),
  )
  it.each(cases)('%s as %s', (name, who, pick) => {
    const w = worldAs(who)
    const m = createMineModel(w)
    // The entry comes from the registered record in every case, and the world's own user decides
    // the outcome. That is why the profile address ends in uid=1001 even when the guest 9001 taps.
    const entry = pick({ ...ordinary })
    expect(entry.guard).toBe(EXPECTED_GUARD[name])
    expect(entry.url).toBe(EXPECTED_URL[name])
    m.go(entry)
    // Read straight after `go`, with no await, so the guard has to decide and navigate
    // synchronously.
    expect(outcome(w, entry.url)).toBe(GUARD_OUTCOME[entry.guard][who])
  })

  it('the identity card of an ordinary user opens the popup, whose entries close it and open their screens', async () => {
    const w = worldAs('guest')
    w.answer('getuserInfo', ok({ ...ordinary, mobile: '' }))
    w.answer('getUnreadCount', ok(0))
    w.answer('newReplyCount', ok(0))
    const m = createMineModel(w)
    // Before a load the record is empty and has no identity card, so `tapIdentity` would return
    // without opening anything.
    await m.show()
    m.tapIdentity()
    expect(m.state.popupShown).toBe(true)
    expect(w.nav.urls()).toEqual([])
    // The popup's entries use the `open` guard, so the guest of this world gets through, unlike on
    // the signing centre.
    m.pickCreator()
    expect(m.state.popupShown).toBe(false)
    m.tapIdentity()
    m.pickInstitution()
    expect(w.nav.urls()).toEqual(['/pages/czz/join', '/pages/czz/joininfo?type=3'])
  })
})

// ---- the show steps ----

function gate() {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so `open`
  // is already the real resolver when `gate` returns.
  let open: (answer: Reply) => void = () => {}
  const answer = new Promise<Reply>((resolve) => {
    open = resolve
  })
  return { answer: () => answer, open }
}

describe('the show steps', () => {
  beforeEach(() => {
    world = createWorld({ user: { userId: 1001, mobile: '138' }, at: '/pages/index/index' })
    world.nav.setCurrent('/pages/czz/index')
  })

  it('loads the record, then the unread count; the badge call does not wait', async () => {
    const info = gate()
    world.answer('getuserInfo', info.answer)
    world.answer('getUnreadCount', ok(7))
    world.answer('newReplyCount', ok(2))
    const m = createMineModel(world)
    const done = m.show()
    await flush()
    // The record is still held back here. The badge call has gone out beside it, while the unread
    // count waits for the record.
    expect(world.callsMade()).toEqual(['getuserInfo', 'newReplyCount'])
    expect(world.nav.badges[3]).toBe('2')
    info.open(ok(ordinary))
    await done
    expect(world.callsMade()).toEqual(['getuserInfo', 'newReplyCount', 'getUnreadCount'])
    expect(m.state.userinfo).toEqual(ordinary)
    expect(m.state.unread).toBe(7)
    // The model writes no storage itself; the stored copy comes from `tui.getUser`.
    expect(world.storage.get('user')).toEqual(ordinary)
  })

  it('asks for no unread count when the record fails, and keeps the card', async () => {
    world.answer('getuserInfo', ok(ordinary))
    world.answer('getUnreadCount', ok(3))
    world.answer('newReplyCount', ok(0))
    const m = createMineModel(world)
    await m.show()
    world.answer('getuserInfo', { code: 500, msg: '服务繁忙' })
    world.answer('getUnreadCount', ok(9))
    await m.show()
    // One request after two shows: the second `show` returned when the record failed, so the
    // waiting 9 was never fetched.
    expect(world.requests('getUnreadCount')).toHaveLength(1)
    expect(m.state.userinfo.nickName).toBe('思辨者')
    expect(m.state.unread).toBe(3)
    expect(world.feedback.toastTitles()).toEqual(['服务繁忙'])
  })

  it('keeps the previous unread count when its call fails', async () => {
    world.answer('getuserInfo', ok(ordinary))
    world.answer('newReplyCount', ok(0))
    world.answer('getUnreadCount', ok(4))
    const m = createMineModel(world)
    await m.show()
    // The second show still gets its record; only the count fails, and the catch leaves the
    // earlier 4 in place.
    world.drop('getUnreadCount', 'timeout')
    await m.show()
    expect(m.state.unread).toBe(4)
  })

  it('loads nothing without a token', async () => {
    world.storage.remove('token')
    world.tui.token = null
    const m = createMineModel(world)
    await m.show()
    // Gives a call that `show` starts without awaiting, such as the badge, time to appear before
    // the list is checked.
    await flush()
    expect(world.http.sent).toEqual([])
    expect(world.nav.urls()).toEqual([])
    expect(m.view.value.name).toBe('点击登录')
  })

  it('drops an older show whose replies arrive last', async () => {
    const first = gate()
    const firstCount = gate()
    world.answerOnce('getuserInfo', first.answer)
    world.answer('newReplyCount', ok(0))
    const m = createMineModel(world)
    const a = m.show()
    // Lets the first show use up the one-time gated reply, so the second gets the standing answer
    // set next.
    await flush()
    world.answer('getuserInfo', ok({ ...ordinary, nickName: '新名字' }))
    world.answer('getUnreadCount', ok(1))
    await m.show()
    // Set only after the second show has finished, so this gated count goes to the older one. That
    // show is number 1 while both `userShown` and `countShown` are 2, so its old name and its 99
    // are both dropped.
    world.answerOnce('getUnreadCount', firstCount.answer)
    first.open(ok({ ...ordinary, nickName: '旧名字' }))
    // The older show asks for its count even though its record was dropped; the flush lets that
    // request go out before its reply is released.
    await flush()
    firstCount.open(ok(99))
    await a
    expect(m.state.userinfo.nickName).toBe('新名字')
    expect(m.state.unread).toBe(1)
  })

  it('takes the bar fill from 80 px on', () => {
    const m = createMineModel(world)
    // 79 and 80 sit on either side of the limit, and the final 10 shows that the fill is taken off
    // again on the way up.
    const seen = [0, 79, 80, 200, 10].map((top) => {
      m.onScroll(top)
      return m.state.barSolid
    })
    expect(seen).toEqual([false, false, true, true, false])
  })
})
