/*
 * Runs the four publishing forms (vote, topic, post and activity) against fakes that hold every
 * call until the test answers it. A `filled…` helper loads a form, puts the chosen goods into
 * storage, calls `show` and types valid values; each case overrides just the value it is about.
 * The cases then submit and compare toasts, sent fields and go-backs. The order load, store, show
 * matters, because `load` drops whatever entry is already in storage. Timers are fake throughout,
 * so the delayed go-back runs only when a test advances the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/core/tui'
import { createMemoryStorage } from '@/platform/storage'
import type { CompleteEvent } from '@/components/tui-upload/upload-model'
import { BACK_DELAY, keptPrice } from '@/core/publish'
import { createVoteFormModel } from './toupiao-push.model'
import { createTopicFormModel } from './huati-push.model'
import { createPostFormModel, levelText } from './tiezi-push.model'
import { createActivityFormModel, momentText, pickedMoment, pickerColumns } from './huodong-push.model'
import type { SelectedAddress } from '@/components/region/region.model'

/**
 * One call that a form has made and that is still open: the fields it sent, and the two ways a
 * test can end it.
 */
interface Pending {
  fields: Record<string, unknown> | undefined
  resolve(e?: Partial<Envelope>): void
  reject(): void
}

const GOODS = { goodsId: 7101, goodsName: '理想国', goodsCover: 'https://s/g.png', description: '柏拉图', price: '68.00', memberPrice: '58.00' }
const TOPIC = { topicId: 6003, title: '算法时代的公平' }
const COVER = 'https://files/c.png'

/** The fakes every form stands on: calls held until the test answers, toasts, go-backs, storage. */
function world() {
  const sent: Record<string, Pending[]> = {}
  // Gives the fake for one API name. Each call is queued under that name before its promise is
  // returned, so a test can read the fields without waiting for a reply.
  const call = (name: string) => (fields?: Record<string, unknown>) =>
    new Promise<Envelope>((resolve, reject) => {
      ;(sent[name] ??= []).push({
        fields,
        // Success by default; a test passes only the parts of the envelope it cares about, such as
        // `data` for the dictionary.
        resolve: (e = {}) => resolve({ code: 200, msg: '', ...e }),
        // Rejects the promise itself with a code 500 envelope, instead of resolving with an error
        // code.
        reject: () => reject({ code: 500, msg: '失败' }),
      })
    })
  const toasts: string[] = []
  const backs: number[] = []
  const opened: string[] = []
  const storage = createMemoryStorage()
  // One object serves all four forms; each takes from it the calls it needs.
  const deps = {
    api: { voteinsert: call('voteinsert'), topicinsert: call('topicinsert'), postsinsert: call('postsinsert'), activityinsert: call('activityinsert'), getDict: call('getDict') },
    tui: { toast: (t?: string) => void toasts.push(t ?? ''), href: (u: string) => void opened.push(u) },
    nav: { navigateBack: (d?: number) => void backs.push(d ?? 1) },
    storage,
  }
  // A name never called gives an empty list, so "nothing was sent" can be checked with
  // `toEqual([])`.
  return { sent, toasts, backs, opened, storage, deps, calls: (name: string) => (sent[name] ?? []).map((p) => p.fields) }
}
type World = ReturnType<typeof world>

/**
 * Builds an upload control's report for one picture. In the cases below '1' stands for uploaded,
 * '2' for still uploading and '3' for failed; an empty `url` gives empty lists, as when the
 * picture was removed.
 */
const report = (url: string, status: '1' | '2' | '3'): CompleteEvent => ({
  status: Number(status) as 1 | 2 | 3,
  imgArr: url ? [url] : [],
  imgids: url ? [''] : [],
  params: 0,
  manual: false,
  statusArr: url ? [status] : [],
})

function filledVote(w: World, over: { title?: string; options?: string[]; goods?: boolean } = {}) {
  const form = createVoteFormModel(w.deps)
  form.load()
  // Stored after `load`, which would have dropped it, and before `show`, which takes it into the
  // form.
  if (over.goods ?? true) w.storage.set('choseGood', GOODS)
  form.show()
  form.state.title = over.title ?? '你更认同哪位哲学家？'
  const options = over.options ?? ['苏格拉底', '孔子']
  // Adds rows only until there is one for each option text; the next line then fills them by
  // position.
  while (form.state.voteOptionsList.length < options.length) form.addOption()
  options.forEach((o, i) => (form.state.voteOptionsList[i]!.voteOptions = o))
  return form
}

/**
 * Async because the topic form waits for its dictionary. For `cover`, null means nothing was
 * reported, while leaving it out gives a finished upload.
 */
async function filledTopic(w: World, over: Partial<Record<'title' | 'description', string>> & { cover?: CompleteEvent | null; category?: boolean; goods?: boolean } = {}) {
  const form = createTopicFormModel(w.deps)
  // Not awaited here: `getDict` is held, so the promise can't settle until the next line answers
  // it. The call is already queued, since `load` makes it before its first await.
  const loading = form.load()
  w.sent.getDict![0]!.resolve({ data: [{ dictLabel: '教育', dictValue: '1' }, { dictLabel: '社会', dictValue: 2 }] })
  await loading
  if (over.cover !== null) form.onUploadComplete(over.cover ?? report(COVER, '1'))
  form.state.title = over.title ?? '何为正义'
  form.state.description = over.description ?? '从柏拉图谈起'
  // Index 1 is 社会, whose `dictValue` is the number 2 in the reply and the text '2' in the form.
  if (over.category ?? true) form.pickCategory(1)
  if (over.goods ?? true) w.storage.set('choseGood', GOODS)
  form.show()
  return form
}

function filledPost(
  w: World,
  over: Partial<Record<'title' | 'content' | 'feeModel' | 'price' | 'freeNum', string>> & { cover?: CompleteEvent | null; topic?: boolean; goods?: boolean } = {},
) {
  const form = createPostFormModel(w.deps)
  form.load()
  if (over.cover !== null) form.onUploadComplete(over.cover ?? report(COVER, '1'))
  form.state.title = over.title ?? '读《理想国》'
  form.state.content = over.content ?? '洞穴之喻讲的是教育。'
  // Topic and goods travel under separate storage keys, and the single `show` below takes both.
  if (over.topic ?? true) w.storage.set('choseHuati', TOPIC)
  if (over.goods ?? true) w.storage.set('choseGood', GOODS)
  form.show()
  form.state.feeModel = over.feeModel ?? '2'
  form.state.price = over.price ?? ''
  form.state.freeNum = over.freeNum ?? ''
  return form
}

/**
 * Names fill province, city and district in turn and missing ones become null, so two names
 * describe a city without districts.
 */
const region = (...names: string[]): SelectedAddress => {
  const [province, city, district] = names.map((name, i) => ({ id: i + 1, name }))
  return { province: province ?? null, city: city ?? null, district: district ?? null, street: null }
}
/**
 * Months count from 0 in `Date`, so 4 is May and 5 is June: opened on 20 May at 08:30, start on 1
 * June at 09:00, end the same day at 17:30, all in local time.
 */
const OPENED = new Date(2026, 4, 20, 8, 30).getTime()
const START = new Date(2026, 5, 1, 9, 0).getTime()
const END = new Date(2026, 5, 1, 17, 30).getTime()

function filledActivity(
  w: World,
  over: Partial<Record<'title' | 'description' | 'content' | 'detail' | 'feeModel' | 'price', string>> & {
    start?: number | null
    end?: number | null
    region?: SelectedAddress | null
    goods?: boolean
  } = {},
) {
  // A fixed clock, so the moment at which the pickers first open is known.
  const form = createActivityFormModel({ ...w.deps, now: () => OPENED })
  form.load()
  if (over.goods ?? true) w.storage.set('choseGood', GOODS)
  form.show()
  form.state.title = over.title ?? '伦理学前沿研讨会'
  form.state.description = over.description ?? '围绕人工智能伦理展开'
  form.state.content = over.content ?? '会议议程：主题报告、分组讨论。'
  // Null leaves the time unpicked, which the "no start" case needs; leaving `start` out picks the
  // default.
  if (over.start !== null) form.pickTime('start', over.start ?? START)
  if (over.end !== null) form.pickTime('end', over.end ?? END)
  if (over.region !== null) form.pickRegion(over.region ?? region('浙江省', '杭州市', '西湖区'))
  form.state.detail = over.detail ?? '文三路 90 号'
  form.state.feeModel = over.feeModel ?? '2'
  form.state.price = over.price ?? ''
  return form
}

beforeEach(() => {
  // Set before each form is built, so the go-back timer a successful publish starts is a fake one
  // as well.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the first failing check speaks and nothing is sent', () => {
  // The rows hold functions rather than finished forms, because each form must stand on its own
  // case's world. With options 2 and 4 both empty only option 2 is named: the checks stop at the
  // first gap.
  it.each<[string, (w: World) => { submit(): Promise<boolean> }, string]>([
    ['vote: no question', (w) => filledVote(w, { title: '' }), '请输入投票题干'],
    ['vote: first option empty', (w) => filledVote(w, { options: ['', '孔子'] }), '请输入投票选项1'],
    ['vote: 2nd and 4th of five empty', (w) => filledVote(w, { options: ['a', '', 'c', '', 'e'] }), '请输入投票选项2'],
    ['vote: no goods', (w) => filledVote(w, { goods: false }), '请选择商品'],
  ])('%s → %s', async (_name, make, toast) => {
    const w = world()
    const form = make(w)
    // Can be awaited without answering anything, because a failed check ends the attempt before
    // any call is made.
    expect(await form.submit()).toBe(false)
    expect(w.toasts).toEqual([toast])
    expect(w.calls('voteinsert')).toEqual([])
  })

  // A failed upload still carries its local path, yet it gets the same message as no picture at
  // all; only status '2' asks the user to wait.
  it.each<[string, Parameters<typeof filledTopic>[1], string]>([
    ['no cover', { cover: null }, '请上传图片!'],
    ['cover still uploading', { cover: report('blob:local', '2') }, '图片上传中，请稍候'],
    ['cover upload failed (local path kept)', { cover: report('blob:local', '3') }, '请上传图片!'],
    ['cover removed from the control', { cover: report('', '1') }, '请上传图片!'],
    ['no title', { title: '' }, '请输入话题标题!'],
    ['no description', { description: '' }, '请输入话题简介!'],
    ['no category', { category: false }, '请选择话题分类!'],
    ['no goods', { goods: false }, '请选择关联商品!'],
  ])('topic: %s → %s', async (_name, over, toast) => {
    const w = world()
    const form = await filledTopic(w, over)
    expect(await form.submit()).toBe(false)
    expect(w.toasts).toEqual([toast])
    expect(w.calls('topicinsert')).toEqual([])
  })

  // Both paid models, '1' and '3', need a price, and a filled `freeNum` does not make up for a
  // missing one.
  it.each<[string, Parameters<typeof filledPost>[1], string]>([
    ['no cover', { cover: null }, '请上传图片!'],
    ['cover still uploading', { cover: report('blob:local', '2') }, '图片上传中，请稍候'],
    ['cover upload failed', { cover: report('blob:local', '3') }, '请上传图片!'],
    ['no title', { title: '' }, '请输入话题标题!'],
    ['no content', { content: '' }, '请输入帖子内容!'],
    ['no topic', { topic: false }, '请选择话题!'],
    ['paid per post without price', { feeModel: '1', freeNum: '100' }, '请输入付费金额!'],
    ['paid per hundred characters without price', { feeModel: '3' }, '请输入付费金额!'],
    ['no goods', { goods: false }, '请选择关联商品!'],
  ])('post: %s → %s', async (_name, over, toast) => {
    const w = world()
    const form = filledPost(w, over)
    expect(await form.submit()).toBe(false)
    expect(w.toasts).toEqual([toast])
    expect(w.calls('postsinsert')).toEqual([])
  })
  // An end equal to the start is refused as well, since the form compares with `<=`; a zero-length
  // activity gets the same message as a reversed one.
  it.each<[string, Parameters<typeof filledActivity>[1], string]>([
    ['no title', { title: '' }, '请输入标题!'],
    ['no description', { description: '' }, '请输入简介!'],
    ['no content', { content: '' }, '请输入详细内容!'],
    ['no start', { start: null }, '请选择开始时间!'],
    ['no end', { end: null }, '请选择结束时间!'],
    ['end at the same minute as the start', { end: START }, '结束时间早于开始时间!'],
    ['end a minute before the start', { end: START - 60_000 }, '结束时间早于开始时间!'],
    ['no region', { region: null }, '请选择地区!'],
    ['no street address', { detail: '' }, '请输入详细地址!'],
    ['paid without price', { feeModel: '1' }, '请输入付费金额!'],
    ['no goods', { goods: false }, '请选择关联商品!'],
  ])('activity: %s → %s', async (_name, over, toast) => {
    const w = world()
    const form = filledActivity(w, over)
    // A copy, because `form.state` is a live object and would otherwise be compared with itself.
    const before = { ...form.state }
    expect(await form.submit()).toBe(false)
    expect(w.toasts).toEqual([toast])
    expect(w.calls('activityinsert')).toEqual([])
    // `activityAddress` is left out of the comparison: `submit` rebuilds it before the checks run,
    // so it changes even on a refused tap. Everything else must stay as typed.
    expect({ ...form.state, activityAddress: before.activityAddress }).toEqual(before)
  })
})

describe('what each form sends', () => {
  it('vote: the texts, the type as text, goodsId of the record and the options as {voteOptions}', async () => {
    const w = world()
    // Three blanks are a valid question here and are sent unchanged: only the empty text is
    // refused, and nothing is trimmed.
    const form = filledVote(w, { title: '   ', options: ['苏格拉底', '孔子', '老子'] })
    form.state.type = '2'
    // The reply never comes in this case, so awaiting would hang; the call is recorded as soon as
    // `submit` runs.
    void form.submit()
    expect(w.calls('voteinsert')).toEqual([
      { title: '   ', type: '2', goodsId: '7101', voteOptionsList: [{ voteOptions: '苏格拉底' }, { voteOptions: '孔子' }, { voteOptions: '老子' }] },
    ])
  })

  it('topic: the uploaded address, the category value and the goods id', async () => {
    const w = world()
    const form = await filledTopic(w)
    expect(form.state).toMatchObject({ catetext: '社会', goodsname: '理想国', goodsimg: 'https://s/g.png' })
    void form.submit()
    expect(w.calls('getDict')).toEqual([{ dictType: 'sys_topic_type' }])
    expect(w.calls('topicinsert')).toEqual([{ imgPath: COVER, title: '何为正义', description: '从柏拉图谈起', classifyId: '2', goodsId: '7101' }])
  })

  // The free model sends `freeNum` and `price` empty whatever was typed before, as the last row
  // shows with 200 and 5. Paid models send both as they stand, even an empty `freeNum`.
  it.each<[string, Parameters<typeof filledPost>[1], Record<string, string>]>([
    ['free', {}, { feeModel: '2', freeNum: '', price: '' }],
    ['paid per hundred characters', { feeModel: '3', freeNum: '200', price: '0.5' }, { feeModel: '3', freeNum: '200', price: '0.5' }],
    ['paid per post with freeNum empty', { feeModel: '1', price: '3' }, { feeModel: '1', freeNum: '', price: '3' }],
    ['switched back to free after typing a price', { feeModel: '2', freeNum: '200', price: '5' }, { feeModel: '2', freeNum: '', price: '' }],
  ])('post %s', async (_name, over, fee) => {
    const w = world()
    const form = filledPost(w, over)
    void form.submit()
    expect(w.calls('postsinsert')).toEqual([
      { imgPath: COVER, title: '读《理想国》', content: '洞穴之喻讲的是教育。', topicId: '6003', goodsId: '7101', ...fee },
    ])
  })
})

describe('the activity form', () => {
  // What the default activity sends; the rows below state only their differences. The times are
  // built with `momentText`, so the expectation holds in whatever zone the tests run.
  const SENT = {
    title: '伦理学前沿研讨会',
    content: '会议议程：主题报告、分组讨论。',
    description: '围绕人工智能伦理展开',
    activityType: '1',
    activityStartTime: momentText(START),
    activityEndTime: momentText(END),
    activityAddress: '浙江省 杭州市 西湖区 文三路 90 号',
    feeModel: '2',
    goodsId: '7101',
    price: '',
  }

  it.each<[string, Parameters<typeof filledActivity>[1], Partial<typeof SENT>]>([
    ['free', {}, {}],
    ['paid', { feeModel: '1', price: '25.5' }, { feeModel: '1', price: '25.5' }],
    ['switched back to free after typing a price', { feeModel: '2', price: '25' }, {}],
    ['a city without districts', { region: region('广东省', '东莞市') }, { activityAddress: '广东省 东莞市 文三路 90 号' }],
  ])('sends the ten fields, radio values as texts: %s', async (_name, over, changed) => {
    const w = world()
    const form = filledActivity(w, over)
    void form.submit()
    expect(w.calls('activityinsert')).toEqual([{ ...SENT, ...changed }])
  })

  it('a region picked again replaces the region text, the street stays, and the address is made afresh on every tap', async () => {
    const w = world()
    // Without a street the first tap is refused, but it still builds the address, which is why the
    // text expected below ends in a blank.
    const form = filledActivity(w, { detail: '' })
    form.state.activityType = '2'
    await form.submit()
    expect(form.state.activityAddress).toBe('浙江省 杭州市 西湖区 ')
    form.state.detail = '天河路 1 号'
    form.pickRegion(region('广东省', '广州市', '天河区'))
    expect(form.state.address).toBe('广东省 广州市 天河区')
    // The second tap joins the new region and street from scratch; nothing of the first address
    // remains.
    void form.submit()
    expect(w.calls('activityinsert')).toEqual([{ ...SENT, activityType: '2', activityAddress: '广东省 广州市 天河区 天河路 1 号' }])
  })

  it('both pickers open on the opening moment, then on the last moment confirmed in either', () => {
    const w = world()
    // Built by hand, because `filledActivity` already confirms both times and so moves
    // `pickerMoment` away from the opening moment.
    const form = createActivityFormModel({ ...w.deps, now: () => OPENED })
    form.load()
    expect(form.state.pickerMoment).toBe(OPENED)
    form.pickTime('start', START)
    expect(pickerColumns(form.state.pickerMoment)).toEqual({ date: ['2026', '06', '01'], time: ['09', '00'] })
    // An end before the start is taken as picked; only "发布" refuses it.
    form.pickTime('end', START - 3_600_000)
    // 3,600,000 ms is one hour, so a 09:00 start gives an 08:00 end, and the pickers follow the
    // end because it was confirmed last.
    expect(form.state).toMatchObject({ activityEndTime: '2026-06-01 08:00', pickerMoment: START - 3_600_000 })
  })

  // Local time depends on the machine, so these cases fix the zone and give their moments in UTC.
  // `START` and `END` were computed before the switch and are not used here.
  describe('the time text in a fixed zone (UTC+8)', () => {
    let zone: string | undefined
    beforeAll(() => {
      zone = process.env.TZ
      process.env.TZ = 'Asia/Shanghai'
    })
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted instead.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })

    // Month 10 is November: 30 November 16:00 UTC plus eight hours is 1 December 00:00, so day and
    // month both roll over.
    it.each([
      ['five past nine', Date.UTC(2026, 2, 4, 1, 5), '2026-03-04 09:05', ['2026', '03', '04'], ['09', '05']],
      ['midnight, the next local day', Date.UTC(2026, 10, 30, 16, 0), '2026-12-01 00:00', ['2026', '12', '01'], ['00', '00']],
      ['half past midnight of a new year', Date.UTC(2026, 11, 31, 16, 30), '2027-01-01 00:30', ['2027', '01', '01'], ['00', '30']],
      ['a minute before midnight', Date.UTC(2026, 5, 9, 15, 59), '2026-06-09 23:59', ['2026', '06', '09'], ['23', '59']],
    ])('%s → %s', (_name, ms, text, date, time) => {
      expect(momentText(ms)).toBe(text)
      expect(pickerColumns(ms)).toEqual({ date, time })
      // The way back is exact only because each moment falls on a full minute; the columns carry
      // no seconds.
      expect(pickedMoment(date, time)).toBe(ms)
    })

    it('the text shown is the text sent', async () => {
      const w = world()
      const form = filledActivity(w, { start: Date.UTC(2026, 2, 4, 1, 5), end: Date.UTC(2026, 2, 4, 16, 0) })
      expect([form.state.activityStartTime, form.state.activityEndTime]).toEqual(['2026-03-04 09:05', '2026-03-05 00:00'])
      void form.submit()
      expect(w.calls('activityinsert')[0]).toMatchObject({ activityStartTime: '2026-03-04 09:05', activityEndTime: '2026-03-05 00:00' })
    })
  })
})

describe('options of the vote form', () => {
  it('the first two cannot be removed; removing the third of four renumbers the last', () => {
    const w = world()
    const form = filledVote(w, { options: ['a', 'b', 'c', 'd'] })
    // Index 1 is one of the two fixed options, so nothing happens; index 2 below takes out 'c' and
    // 'd' moves up.
    form.removeOption(1)
    expect(form.state.voteOptionsList).toHaveLength(4)
    form.removeOption(2)
    expect(form.state.voteOptionsList.map((o) => o.voteOptions)).toEqual(['a', 'b', 'd'])
  })
})

describe('the goods and topic hand-over through storage', () => {
  const forms = {
    vote: (w: World) => createVoteFormModel(w.deps),
    topic: (w: World) => createTopicFormModel(w.deps),
    post: (w: World) => createPostFormModel(w.deps),
    activity: (w: World) => createActivityFormModel(w.deps),
  }
  // The vote form keeps the whole goods record, which may be unset, while the others keep only its
  // id. Reading both here lets one test body serve all four forms.
  const goodsOf = (form: ReturnType<(typeof forms)[keyof typeof forms]>): unknown =>
    'goodsitem' in form.state ? form.state.goodsitem?.goodsId : form.state.goodsId

  it.each(Object.entries(forms))('%s: goods chosen, then the chooser left without a choice → the first goods stay', (_name, make) => {
    const w = world()
    const form = make(w)
    // Not awaited, since the topic form's dictionary call is never answered here; dropping the old
    // goods entry does not wait for it.
    void form.load()
    w.storage.set('choseGood', GOODS)
    form.show()
    // The chooser opened again and left: the entry is unchanged or, after a pick elsewhere, junk.
    w.storage.set('choseGood', { goodsName: '无编号' })
    // An entry without a `goodsId` must not replace or clear the goods taken by the first `show`.
    form.show()
    expect(String(goodsOf(form))).toBe('7101')
  })

  it.each(Object.entries(forms))('%s: an entry left before the form opened is not shown, and closing removes the entry', (_name, make) => {
    const w = world()
    w.storage.set('choseGood', GOODS)
    const form = make(w)
    void form.load()
    form.show()
    // No goods is undefined in the vote form and the empty text in the others; both pass as ''.
    expect(goodsOf(form) ?? '').toBe('')
    // Stored anew so that an entry is sure to exist when the form closes; otherwise the last check
    // could pass without `unload` removing anything.
    w.storage.set('choseGood', GOODS)
    form.show()
    form.unload()
    expect(w.storage.get('choseGood')).toBeUndefined()
  })

  it('the post form drops an old topic pick on load and takes a new one on show', () => {
    const w = world()
    w.storage.set('choseHuati', { topicId: 1, title: '旧话题' })
    const form = createPostFormModel(w.deps)
    form.load()
    form.show()
    expect(form.state.topicId).toBe('')
    // A record without a `topicId` is passed over, just like goods without an id.
    w.storage.set('choseHuati', { title: '没有编号' })
    form.show()
    expect(form.state.topicId).toBe('')
    w.storage.set('choseHuati', TOPIC)
    form.show()
    expect(form.state).toMatchObject({ topicId: '6003', catetext: '算法时代的公平' })
  })
})

describe('publishing over time', () => {
  it('two taps make one call; busy until it has gone back 1500 ms after the success toast', async () => {
    const w = world()
    const form = filledVote(w)
    const first = form.submit()
    // The first call is still open, so the second tap resolves to false at once and sends nothing.
    expect(await form.submit()).toBe(false)
    expect(w.calls('voteinsert')).toHaveLength(1)
    w.sent.voteinsert![0]!.resolve()
    expect(await first).toBe(true)
    expect(w.toasts).toEqual(['发布成功!'])
    expect(form.state.busy).toBe(true)
    // Success does not free the button: until the screen has gone back, another tap would publish
    // the same vote twice.
    expect(await form.submit()).toBe(false)
    // One millisecond short of the delay nothing may happen yet; the single millisecond after it
    // triggers the go-back.
    vi.advanceTimersByTime(BACK_DELAY - 1)
    expect(w.backs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.backs).toEqual([1])
  })

  it('leaving the screen before the go-back cancels it', async () => {
    const w = world()
    const form = filledPost(w)
    const attempt = form.submit()
    w.sent.postsinsert![0]!.resolve()
    await attempt
    // Left after the success but before the timer fires. Running all timers would otherwise go
    // back once more, from whichever screen is then open.
    form.unload()
    vi.runAllTimers()
    expect(w.backs).toEqual([])
  })

  it('a refused call keeps the values and frees the button', async () => {
    const w = world()
    const form = await filledTopic(w)
    const attempt = form.submit()
    // The rejection does not reach the caller: `submit` turns it into false, and the values stay
    // for another try.
    w.sent.topicinsert![0]!.reject()
    expect(await attempt).toBe(false)
    expect(form.state).toMatchObject({ busy: false, title: '何为正义', classifyId: '2', goodsId: '7101' })
    vi.runAllTimers()
    expect(w.backs).toEqual([])
    // A second recorded call proves that the button really works again, beyond `busy` reading
    // false.
    void form.submit()
    expect(w.calls('topicinsert')).toHaveLength(2)
  })
})

describe('typed values and the tip line', () => {
  // Only the first dot counts: '1.2.3' loses its second dot but keeps the digit after it, giving
  // '1.23'. Letters are dropped, and a leading dot stays.
  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['a1b', '1'],
    ['.5', '.5'],
  ])('price %s keeps %s', (typed, kept) => {
    expect(keptPrice(typed)).toBe(kept)
  })

  // Without a user or a level the prefix stands alone, so neither "undefined" nor "null" appears
  // in the line.
  it.each([
    [{ level: 3 }, 'Lv.3'],
    [{}, 'Lv.'],
    [null, 'Lv.'],
  ])('user %o shows %s', (user, text) => {
    expect(levelText(user)).toBe(text)
  })
})
