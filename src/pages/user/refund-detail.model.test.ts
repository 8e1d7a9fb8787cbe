/*
 * Runs the after-sale case model against a scripted server, without a view. caseScreen builds the
 * model on recording fakes for the api, clipboard, dialog, toasts and navigation, and returns the
 * records next to it, so a test acts on the model and then reads what was sent or shown. Replies
 * can be refused by call name or held back by a gate. Time is faked, so the delayed step back
 * waits for a test to advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiData } from '@/core/api/row'
import type { Envelope } from '@/core/tui'
import { FakeClipboard } from '@/platform/fakes'
import { markReported } from '@/platform/navigation'
import { CASE_TEXT, caseState, createRefundDetailModel, returnAddressText, type AfterSale } from './refund-detail.model'

const WAIT = '请耐心等待商家处理，若商家超时未处理，系统将自动退款给您。'

/**
 * An approved case by default (state 3), the one state with a return box; a test overrides just
 * the fields it is about.
 */
const caseOf = (over: Partial<AfterSale> = {}): AfterSale => ({
  aftersaleId: 7003, aftersaleNo: 'AS7003', status: 3, type: '2', aftersaleDetail: '封面破损', createTime: '2026-12-22 18:05:00',
  goodsName: '理想国', actualPrice: '58.00', skuMessage: '平装', quantity: 1,
  receiverName: '王仓管', receiverPhone: '021-55501234', receiverProvince: '上海市', receiverCity: '上海市', receiverDistrict: '嘉定区', receiverAddress: '墨玉路88号',
  ...over,
})

const DICT = [{ dictLabel: '仅退款', dictValue: '1' }, { dictLabel: '退货退款', dictValue: 2 }]

/**
 * Gets the function that answers a call; a gate that stores it instead of calling it keeps the
 * reply pending.
 */
type Gate = (answer: () => void) => void

function caseScreen(o: { cases?: AfterSale[]; refuse?: string[]; confirm?: boolean; gateCase?: Gate; gateDict?: Gate } = {}) {
  const queue = [...(o.cases ?? [caseOf()])]
  const sent: { name: string; data: unknown }[] = []
  // Handed back to the test, which can add or clear names midway; each call looks at the set
  // afresh.
  const refusing = new Set(o.refuse)
  // Records the call before it is refused or answered, so a refused or pending call counts in `of`
  // too.
  const reply = (name: string, data: unknown, answer: Partial<Envelope>, gate?: Gate): Promise<Envelope> => {
    sent.push({ name, data })
    if (refusing.has(name)) return Promise.reject(markReported(new Error('refused')))
    return new Promise((resolve) => (gate ?? ((go) => go()))(() => resolve({ code: 200, msg: '', ...answer })))
  }
  const clipboard = new FakeClipboard()
  const toasts: string[] = []
  const successes: string[] = []
  const dialogs: string[] = []
  const opened: string[] = []
  let backs = 0
  const model = createRefundDetailModel({
    api: {
      // Reads take the cases in order and the last one stays: with two cases, the second read and
      // any later one get the second. The case is picked before the refusal check, so a refused
      // read can use one up.
      afterSaleDetail: (d?: ApiData) => reply('afterSaleDetail', d, { data: queue.length > 1 ? queue.shift() : queue[0] }, o.gateCase),
      getDict: (d?: ApiData) => reply('getDict', d, { data: DICT }, o.gateDict),
      cancelAfterSale: (d?: ApiData) => reply('cancelAfterSale', d, {}),
    },
    clipboard: () => clipboard,
    confirm: async (title, content) => {
      dialogs.push(`${title}/${content}`)
      return o.confirm ?? true
    },
    toast: (t) => void toasts.push(t),
    successToast: (t) => void successes.push(t),
    nav: { navigateTo: async (u) => void opened.push(u), navigateBack: () => void backs++ },
  })
  const of = (name: string) => sent.filter((s) => s.name === name).map((s) => s.data)
  return { model, clipboard, toasts, successes, dialogs, opened, of, refusing, backs: () => backs }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('what each after-sale state shows', () => {
  // Codes come as numbers and as text, since a state must be found for either form.
  it.each<[number | string, string, string, boolean, boolean]>([
    [0, '未申请', '未申请', false, true],
    ['1', '请等待商家处理', WAIT, false, true],
    [2, '商家拒绝退款', '拒绝原因：商品已拆封', false, true],
    [3, '商家审核通过', '请将商品寄回，并填写快递单号。收到商品且验收无误后，退款将原路返回。', true, true],
    [4, '等待商家收货', WAIT, false, false],
    [5, '商家已退款', '售后完成，款项将在1-3个工作日原路返回，请您注意查收', false, false],
    ['6', '申请已取消', '申请已取消', false, false],
  ])('state %j', (status, statusT, statusD, returnBox, withdraw) => {
    // The reason is given in each row, so the other states also show that they leave it out.
    expect(caseState(caseOf({ status, refuseReason: '商品已拆封' }))).toEqual({ statusT, statusD, returnBox, withdraw })
  })

  it('a refusal without a reason shows the label alone; an unknown state or no case shows no head', () => {
    expect(caseState(caseOf({ status: 2, refuseReason: null }))?.statusD).toBe('拒绝原因：')
    expect(caseState(caseOf({ status: 9 }))).toBeUndefined()
    expect(caseState(undefined)).toBeUndefined()
  })
})

describe('the case screen', () => {
  it.each([
    ['the case first', 'case'],
    ['the dictionary first', 'dict'],
  ])('shows the type label whichever arrives first: %s', async (_name, first) => {
    const gates: Record<string, () => void> = {}
    const w = caseScreen({ gateCase: (go) => void (gates.case = go), gateDict: (go) => void (gates.dict = go) })
    const loaded = w.model.load({ orderItemId: '8181', orderId: '818' })
    // Already filled here: load sends both calls before it returns, and the gates run as the calls
    // are made.
    gates[first]!()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.typeLabel.value).toBe('')
    gates[first === 'case' ? 'dict' : 'case']!()
    await loaded
    expect(w.model.typeLabel.value).toBe('退货退款')
    expect(w.of('afterSaleDetail')).toEqual([{ orderItemId: '8181' }])
  })

  it('"复制" puts the six return values by single blanks on the clipboard; missing ones as empty text', async () => {
    const w = caseScreen()
    await w.model.load({ orderItemId: '8181' })
    await w.model.copyAddress()
    expect(w.clipboard.copied).toEqual(['王仓管 021-55501234 上海市 上海市 嘉定区 墨玉路88号'])
    expect(w.toasts).toEqual([CASE_TEXT.copied])
    // An empty value keeps the blank on each side of it, hence two blanks in a row after the name
    // and after the second 上海市.
    expect(returnAddressText(caseOf({ receiverPhone: null, receiverDistrict: undefined }))).toBe('王仓管  上海市 上海市  墨玉路88号')
  })

  it('"填写单号" opens the return form; every show after the first load reads the case again', async () => {
    const w = caseScreen({ cases: [caseOf(), caseOf({ status: 4 })] })
    await w.model.load({ orderItemId: '8181' })
    w.model.fillExpress()
    expect(w.opened).toEqual(['/pages/user/refund-express?aftersaleId=7003'])
    // show returns nothing to wait for, so the clock is advanced by 0 to let the read finish.
    w.model.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.of('afterSaleDetail')).toHaveLength(2)
    expect(w.model.row.value?.statusT).toBe('等待商家收货')
  })

  it('a failed first load shows no case and offers a retry, not a reload on show; a failed reload keeps the case shown', async () => {
    const failed = caseScreen({ refuse: ['afterSaleDetail'] })
    await failed.model.load({ orderItemId: '8181' })
    // No case has arrived yet, so show leaves the api alone and the count below stays 1.
    failed.model.show()
    expect(failed.model.state.afterSale).toBeUndefined()
    expect(failed.model.state.failed).toBe(true)
    expect(failed.of('afterSaleDetail')).toHaveLength(1)
    failed.refusing.clear()
    await failed.model.retry()
    expect(failed.model.state).toMatchObject({ failed: false, status: 3 })

    const later = caseScreen()
    await later.model.load({ orderItemId: '8181' })
    later.refusing.add('afterSaleDetail')
    later.model.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(later.of('afterSaleDetail')).toHaveLength(2)
    expect(later.model.row.value?.statusT).toBe('商家审核通过')
  })

  it('"撤销申请": the dialog, one call with afterSaleId for a double tap, "撤销成功!", back 1200 ms later', async () => {
    const w = caseScreen({ cases: [caseOf({ status: 1 })] })
    await w.model.load({ orderItemId: '8181' })
    // Both taps pass the busy check before either dialog is answered, so it is the single flight
    // around the call itself that leaves one request.
    await Promise.all([w.model.withdraw(), w.model.withdraw()])
    expect(w.dialogs[0]).toBe('温馨提示/确认撤销售后申请吗？')
    expect(w.of('cancelAfterSale')).toEqual([{ afterSaleId: 7003 }])
    expect(w.successes).toEqual([CASE_TEXT.withdrawn])
    await vi.advanceTimersByTimeAsync(1200)
    expect(w.backs()).toBe(1)
  })

  it('a cancelled dialog sends nothing; a back is dropped once the screen is left', async () => {
    const cancelled = caseScreen({ confirm: false })
    await cancelled.model.load({ orderItemId: '8181' })
    await cancelled.model.withdraw()
    expect(cancelled.of('cancelAfterSale')).toEqual([])

    const left = caseScreen()
    await left.model.load({ orderItemId: '8181' })
    // The withdrawal succeeds and plans the step back for 1200 ms later; leaving before then must
    // drop it, and 2000 ms is well past that point.
    await left.model.withdraw()
    left.model.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(left.backs()).toBe(0)
  })
})
