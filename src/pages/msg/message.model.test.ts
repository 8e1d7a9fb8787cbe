/*
 * Runs the message centre and message detail models against a fake server, without a DOM. Each
 * test gets its own world, whose requests, storage, navigation and toasts are both passed to the
 * model and inspected afterwards. Answers are registered per path, and registering a path again
 * replaces its answer, which tests use to move from a failure to a success. A business failure is
 * a body with code 500, and its msg is expected as the toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { flush, installTestWorld, ok, sentData, type TestWorld } from '@/components/ItemArticle/testWorld'
import { HANDOVER_KEYS } from '@/core/handover'
import { messageIcon, messageLabel, createMessageCentreModel, createMessageDetailModel, type Message } from './message.model'

const NOTICE_KEY = HANDOVER_KEYS.notice

const LIST = '/message/message/getMyPage'
const ALL_READ = '/message/message/updateAllRead'
const DETAIL = '/message/message/detail'
/**
 * Indexed by templateType, so the empty first entry keeps 1 and 2 lined up with their labels.
 */
const LABELS = ['', '通知公告', '系统消息']

function pathOf(req: HttpRequest): string {
  return new URL(req.url).pathname
}

/**
 * The id is repeated in the text, so a row can be recognised by its content as well.
 */
const message = (id: number, templateType: number): Message => ({
  id,
  templateType,
  templateContent: `消息${id}`,
  createTime: '2025-03-19 09:00:00',
})

let world: TestWorld
beforeEach(() => {
  world = installTestWorld({ id: 51001, userId: 1001, mobile: '13800000001' })
  // Loading the centre marks all messages read, so a successful answer stands ready for it. A test
  // of the failure replaces it.
  world.http.on(ALL_READ, ok())
})

describe('the kind of a message', () => {
  // A numeric string counts like its number, as '2' shows. Values without a label, among them 0,
  // null and 'x', give an empty label and no icon instead of throwing.
  it.each<[unknown, string, string | null]>([
    [1, '通知公告', '/static/icon-notice.png'],
    ['2', '系统消息', '/static/icon-sys.png'],
    [3, '', null],
    [7, '', null],
    [0, '', null],
    [null, '', null],
    ['x', '', null],
  ])('templateType %s: label "%s", icon %s', (templateType, label, icon) => {
    expect(messageLabel(templateType, LABELS)).toBe(label)
    expect(messageIcon(templateType)).toBe(icon)
  })
})

describe('the message centre', () => {
  it('asks for the first 10 and marks all read side by side; a row opens its detail by id alone', async () => {
    // Types cycle 1, 2, 3 from id 8001 on, so the second row is id 8002 of type 2, the one checked
    // and opened below.
    const twelve = Array.from({ length: 12 }, (_, i) => message(8001 + i, (i % 3) + 1))
    world.http.on(LIST, (req) => {
      const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
      return ok({ rows: twelve.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: 12 })
    })
    const m = createMessageCentreModel(world)
    await m.load()
    expect(world.http.sent.map(pathOf)).toEqual([LIST, ALL_READ])
    expect(sentData(world.http, LIST)).toEqual([{ pageNum: 1, pageSize: 10 }])
    expect(m.state.rows).toHaveLength(10)
    expect([m.label(m.state.rows[1]!), m.icon(m.state.rows[1]!), m.time(m.state.rows[1]!)]).toEqual(['系统消息', '/static/icon-sys.png', '2025-03-19 09:00:00'])
    m.open(m.state.rows[1]!)
    expect(world.nav.urls()).toEqual(['/pages/msg/msgdtl?id=8002'])
  })

  it('a failed list still marks all read and leaves the empty state', async () => {
    world.http.on(LIST, { body: { code: 500, msg: '消息服务繁忙' } })
    const m = createMessageCentreModel(world)
    // load() resolves although the list call fails. `settled` then tells an empty result apart
    // from one still on its way.
    await m.load()
    expect(world.http.sentTo(ALL_READ)).toHaveLength(1)
    expect([m.state.rows, m.state.settled]).toEqual([[], true])
    expect(world.feedback.toastTitles()).toEqual(['消息服务繁忙'])
  })

  it('a failed all-read mark leaves the list showing', async () => {
    world.http.on(LIST, ok({ rows: [message(8001, 1)] }))
    // Replaces the success registered in beforeEach. load() must neither reject nor drop the rows
    // because of it.
    world.http.on(ALL_READ, { body: { code: 500, msg: '标记失败' } })
    const m = createMessageCentreModel(world)
    await m.load()
    expect(m.state.rows).toHaveLength(1)
  })
})

describe('the message detail', () => {
  const notice = { title: '系统维护公告', createTime: '2025-02-20 22:00:00', content: '<p>维护<b>通知</b></p>' }

  // The third row has an id as well as a type. With ' 2' accepted as 2, the stored notice wins and
  // the id is not fetched, which the empty request log confirms.
  it.each<{ name: string; query: Record<string, string>; stored: typeof notice | undefined; view: Record<string, unknown> }>([
    { name: 'type "2" with a stored notice', query: { type: '2' }, stored: notice, view: { heading: '系统维护公告', time: '2025-02-20 22:00:00', html: '<p>维护<b>通知</b></p>', plain: null } },
    { name: 'type "2" with nothing stored', query: { type: '2' }, stored: undefined, view: { heading: '', time: '', html: '', plain: null } },
    { name: 'type " 2" is compared loosely', query: { type: ' 2', id: '8001' }, stored: notice, view: { heading: '系统维护公告' } },
  ])('$name: shows the notice and makes no call', async ({ query, stored, view }) => {
    if (stored) world.storage.set(NOTICE_KEY, stored)
    const m = createMessageDetailModel(world)
    await m.load(query)
    // Compares only the fields a row names, so the third row can settle for its heading.
    expect(m.state.view).toMatchObject(view)
    expect(world.http.sent).toEqual([])
  })

  // Fetched text goes into `plain` and not `html`, so markup in it is shown as characters. Missing
  // fields become empty strings, even when the answer has no data.
  it.each([
    { name: 'a system message, markup as text', data: { id: 8002, templateType: 2, templateContent: '<b>x</b>', createTime: '2025-03-18 09:04:00' }, view: { heading: '系统消息', time: '2025-03-18 09:04:00', html: null, plain: '<b>x</b>' } },
    { name: 'a kind without label', data: { id: 8003, templateType: 7, templateContent: '其他' }, view: { heading: '', plain: '其他' } },
    { name: 'no data', data: undefined, view: { heading: '', time: '', plain: '' } },
  ])('an id: messagedetail, $name', async ({ data, view }) => {
    world.http.on(DETAIL, ok({ data }))
    const m = createMessageDetailModel(world)
    await m.load({ id: '8002' })
    // The id is passed on as the string from the query, whatever id the answer carries.
    expect(sentData(world.http, DETAIL)).toEqual([{ id: '8002' }])
    expect(m.state.view).toMatchObject(view)
  })

  it('nothing shows until the answer, nor after a failure', async () => {
    world.http.on(DETAIL, { hang: true })
    const m = createMessageDetailModel(world)
    // Not awaited, because a hanging request would never let the test continue. flush() gives the
    // model its chance to act before the view is checked.
    void m.load({ id: '1' })
    await flush()
    expect(m.state.view).toBeNull()
    world.http.on(DETAIL, { body: { code: 500, msg: '消息不存在' } })
    // load() rejects on failure here; catching it lets the test go on to check the view and the
    // toast.
    await m.load({ id: '1' }).catch(() => undefined)
    expect(m.state.view).toBeNull()
    expect(world.feedback.toastTitles()).toEqual(['消息不存在'])
  })

  it('a failed fetch offers a retry that asks again for the same message', async () => {
    world.http.on(DETAIL, { body: { code: 500, msg: '服务繁忙' } })
    const m = createMessageDetailModel(world)
    await m.load({ id: '8002' }).catch(() => undefined)
    expect(m.state.failed).toBe(true)
    world.http.on(DETAIL, ok({ data: { id: 8002, templateType: 2, templateContent: '已恢复' } }))
    // Kept as a promise so the next line can see `failed` cleared as soon as the retry starts,
    // before its answer arrives.
    const retrying = m.retry()
    expect(m.state.failed).toBe(false)
    await retrying
    expect(m.state.view).toMatchObject({ heading: '系统消息', plain: '已恢复' })
    // retry() takes no argument, so the model itself has to remember the id from the first load.
    expect(sentData(world.http, DETAIL)).toEqual([{ id: '8002' }, { id: '8002' }])
  })
})
