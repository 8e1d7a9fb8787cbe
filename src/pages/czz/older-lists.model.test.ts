/*
 * Runs the two older list models and the header helpers against fake calls. The paging cases use a
 * fake that answers at once and logs each page number asked. The ordering cases use `calls`, which
 * holds a request open until the test settles it, so replies can arrive late or out of turn. Those
 * tests start the model without awaiting it, settle a reply, wait one `tick` and then read the
 * state.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/core/tui'
import { createMyczModel } from './mycz.model'
import { createLunwenModel } from './lunwen.model'
import { creatorFace } from './older-header'

const LABELS = ['普通用户', '签约创作者', '自由创作者', '特邀创作者']
/**
 * A zero timer fires after the queued promise callbacks, so one wait lets a settled reply pass
 * through the model's awaits.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

interface Pending {
  data: Record<string, unknown>
  resolve(v: unknown): void
  reject(): void
}

/**
 * The promise body runs at once, so a request is in `sent` as soon as the model makes it and can
 * be read without waiting. Requests are kept per name in call order: index 1 is the second call.
 */
function calls() {
  const sent: Record<string, Pending[]> = {}
  const call = (name: string) => (data?: Record<string, unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      ;(sent[name] ??= []).push({ data: data ?? {}, resolve, reject: () => reject({ code: 500 }) })
    })
  return { sent, call }
}

/** A creator with `total` groups, answered at once. */
function myczWorld(total: number, accountLater = false) {
  const asked: number[] = []
  const toasts: string[] = []
  const pending = calls()
  // The two ids differ, so a request made with `userId` instead of `id` would show in the recorded
  // data.
  const user: UserInfo = { id: 51003, userId: 1003 }
  const m = createMyczModel({
    api: {
      accountget: accountLater ? pending.call('accountget') : async () => ({}),
      async mainposts(data) {
        const page = Number(data?.pageNo)
        asked.push(page)
        const from = (page - 1) * 20
        // For a total of 45, page 3 starts at 40 and gets min(20, 5) = 5 groups, 书41 to 书45. The
        // lower bound of 0 gives an empty list for a page past the end.
        const list = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
          bookName: `书${from + i + 1}`,
          postsList: [{ id: from + i + 1 }],
        }))
        return { list, total }
      },
    },
    tui: { user, toast: (t) => void toasts.push(t ?? '') },
  })
  return { m, asked, toasts, pending }
}

describe('mycz paging', () => {
  // 45 needs a third page because 2 × 20 is below it; 40 ends at page 2 because 40 < 40 is false;
  // 0 still costs one request.
  it.each([
    [45, [1, 2, 3], [20, 40, 45]],
    [40, [1, 2], [20, 40]],
    [0, [1], [0]],
  ])('total %i: pages %j, then "已经到底了"', async (total, pages, shown) => {
    const w = myczWorld(total)
    const seen: number[] = []
    await w.m.show()
    seen.push(w.m.list.rows.length)
    for (let i = 1; i < pages.length; i++) {
      await w.m.reachBottom()
      seen.push(w.m.list.rows.length)
    }
    expect(w.toasts).toEqual([])
    await w.m.reachBottom()
    expect([w.asked, seen, w.toasts]).toEqual([pages, shown, ['已经到底了']])
  })

  it('a show after page 2 shows page 1 only; every group arrives open and a fold is undone by the reload', async () => {
    const w = myczWorld(45)
    await w.m.show()
    await w.m.reachBottom()
    w.m.toggle(w.m.list.rows[0]!)
    expect(w.m.list.rows[0]!.isShow).toBe(false)
    // The closed group keeps its posts.
    expect(w.m.list.rows[0]!.postsList).toEqual([{ id: 1 }])
    await w.m.show()
    expect(w.m.list.rows.map((g) => g.bookName)).toEqual(Array.from({ length: 20 }, (_, i) => `书${i + 1}`))
    expect(w.m.list.rows.every((g) => g.isShow)).toBe(true)
  })

  it('asks by the signed-in record id, the account beside page 1', async () => {
    const w = myczWorld(45, true)
    const shown = w.m.show()
    // `show` can't be awaited yet: it also waits for the account, which the test still holds.
    expect(w.pending.sent.accountget![0]!.data).toEqual({ id: 51003 })
    w.pending.sent.accountget![0]!.resolve({ postsNum: 90 })
    await shown
    expect(w.m.state.account).toEqual({ postsNum: 90 })
  })

  it('keeps one page in flight, and the top reload supersedes it', async () => {
    const p = calls()
    const m = createMyczModel({ api: { accountget: async () => ({}), mainposts: p.call('mainposts') }, tui: { user: { id: 1 }, toast: () => undefined } })
    void m.show()
    p.sent.mainposts![0]!.resolve({ list: [{ bookName: 'A' }], total: 45 })
    await tick()
    void m.reachBottom()
    void m.reachBottom()
    // Page 1 plus one request for page 2: the second reach finds a load under way and sends
    // nothing.
    expect(p.sent.mainposts).toHaveLength(2)
    void m.reachTop()
    // The superseded page 2 is answered first and must not leave its B beside the reload's A2.
    p.sent.mainposts![1]!.resolve({ list: [{ bookName: 'B' }], total: 45 })
    p.sent.mainposts![2]!.resolve({ list: [{ bookName: 'A2' }], total: 45 })
    await tick()
    expect(m.list.rows.map((g) => g.bookName)).toEqual(['A2'])
  })

  it('a failed reload leaves the groups as they were', async () => {
    const p = calls()
    const m = createMyczModel({ api: { accountget: async () => ({}), mainposts: p.call('mainposts') }, tui: { user: { id: 1 }, toast: () => undefined } })
    void m.show()
    p.sent.mainposts![0]!.resolve({ list: [{ bookName: 'A' }, { bookName: 'B' }], total: 2 })
    await tick()
    void m.reachTop()
    p.sent.mainposts![1]!.reject()
    await tick()
    expect(m.list.rows.map((g) => g.bookName)).toEqual(['A', 'B'])
  })
})

describe('lunwen tabs', () => {
  it('loads theses first; a tab change empties the list, reloads the account and drops a late reply', async () => {
    const p = calls()
    const m = createLunwenModel({ api: { accountget: p.call('accountget'), mainthesis: p.call('thesis'), mainreport: p.call('report') }, tui: { user: { id: 51003 } } })
    void m.load()
    expect(p.sent.thesis![0]!.data).toEqual({ pageNo: 1, pageSize: 10, userId: 51003 })
    // Twelve rows come back for a page size of 10, which shows that the model cuts the list
    // itself.
    p.sent.thesis![0]!.resolve({ list: Array.from({ length: 12 }, (_, i) => ({ id: i })), total: 23 })
    await tick()
    expect(m.state.rows).toHaveLength(10)
    void m.chooseTab(1)
    expect([m.state.rows, p.sent.accountget?.length, p.sent.report?.length]).toEqual([[], 2, 1])
    void m.chooseTab(0)
    // Going back to tab 0 took a newer ticket, so this report reply no longer matches and the rows
    // stay empty.
    p.sent.report![0]!.resolve({ list: [{ id: 'late report' }] })
    await tick()
    expect(m.state.rows).toEqual([])
    p.sent.thesis![1]!.resolve({ list: [{ id: 't' }] })
    await tick()
    expect(m.state.rows).toEqual([{ id: 't' }])
  })
})

describe('the header of the older lists', () => {
  it.each([
    ['an older record', { nickname: '旧名', nickName: '新名', creatorType: 2, avatar: 'a.png' }, '旧名', '/static/ziyou.png', '自由创作者'],
    ['today\'s record without the older fields', { nickName: '新名', userType: 3 }, '新名', '', ''],
    ['an invited creator given as text', { nickName: '邀', creatorType: '3' }, '邀', '/static/teyao.png', '特邀创作者'],
    ['an ordinary user', { nickName: '普', creatorType: 0 }, '普', '', '普通用户'],
    ['a kind outside the table', { nickName: '怪', creatorType: 7 }, '怪', '', ''],
    ['no record', null, '', '', ''],
  ] as const)('%s', (_name, record, name, frame, label) => {
    // A partial match: `avatar` is not compared here.
    expect(creatorFace(record, LABELS, 'nickName')).toMatchObject({ name, frame, label })
  })

  it('the profile falls back on realName', () => {
    expect(creatorFace({ realName: '许言', creatorType: 1 }, LABELS, 'realName')).toEqual({ avatar: '', name: '许言', frame: '/static/qianyue.png', label: '签约创作者' })
  })
})
