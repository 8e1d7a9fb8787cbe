/*
 * Drives the application form's model through whole visits: load the screen for a type, fill or
 * keep the form, report a picture, submit. `open` prepares a fresh world with its replies and
 * awaits the load, so the tests share no state. Types 1 and 2 go through the creator calls and
 * type 3 through the institution calls, and the tests check that the right family is asked. The
 * groups follow the user's path: what an earlier application makes the screen show, which missing
 * input is reported first, and what is sent, refused or sent again.
 */
import { describe, expect, it } from 'vitest'
import { applyDetail, applyDetailinstitution, applycreator, applyinstitution, getDict } from '@/core/api'
import type { CompleteEvent } from '@/components/tui-upload/upload-model'
import { createWorld, fail, flush, ok, type CallName, type World } from '@/testing/world'
import { APPLICATION_FIELDS, createJoinInfoModel, type JoinInfo } from './joininfo.model'

/**
 * The name and identity number prefill the form. They differ from those in `application`, so a
 * test can tell whose data the form holds.
 */
const USER = { userId: 1001, mobile: '13800000001', realName: '林清', identityNumber: '110105199001011234' }
/**
 * No option has the value '9', which the degree test relies on for its fallback.
 */
const DEGREES = [
  { dictLabel: '本科/学士', dictValue: '2' },
  { dictLabel: '硕士', dictValue: '3' },
]
const CERT = 'https://files.test/cert.png'
const LICENCE = 'https://files.test/licence.png'

function application(fields: Record<string, unknown>): Record<string, unknown> {
  // `fields` is spread last so that it wins, even with an explicit undefined: `{ status: undefined
  // }` yields an application without a status, not one with the default 1.
  return {
    institutionName: '', name: '赵问', sex: null, school: '北京大学', degree: '3', type: 1, book: '《理想国》', code: '', certificate: CERT,
    degreeFile: '', identityNumber: '110105199203154321', imgPath: '', status: 1, respond: '', ...fields,
  }
}

interface Setup {
  w: World
  m: JoinInfo
}

/** The two application calls, one per family: what any submission sends. */
const APPLY: CallName[] = ['applycreator', 'applyinstitution']
/**
 * Counts both families together, so a submission sent by the wrong call is noticed too.
 */
const applications = (w: World) => APPLY.flatMap((name) => w.requests(name))

/**
 * A `detail` of null stands for a user who never applied. With `userFails` only the user refresh
 * is refused; the other replies stay good.
 */
async function open(type: string, detail: unknown = null, opts: { userFails?: boolean } = {}): Promise<Setup> {
  const w = createWorld({ user: USER, at: '/pages/index/index' })
  w.answer('getuserInfo', opts.userFails ? fail('服务异常') : ok(USER))
  w.answer('getDict', ok(DEGREES))
  // Both detail calls give the same answer, so the screen's content cannot reveal which was asked;
  // the tests count the requests for that.
  for (const name of ['applyDetail', 'applyDetailinstitution'] as const) w.answer(name, ok(detail))
  for (const name of APPLY) w.answer(name, ok())
  const m = createJoinInfoModel({
    tui: w.tui,
    api: { getDict, applyDetail, applyDetailinstitution, applycreator, applyinstitution },
    nav: w.nav,
  })
  // Awaited so that the prefill is in place before a test changes the form; a later prefill could
  // overwrite its values.
  await m.load({ type })
  return { w, m }
}

/**
 * Builds the upload component's event for one picture. In the cases below '1' is uploaded, '2'
 * still uploading and '3' failed. An empty url means the picture was removed: the lists are empty
 * although the status may still be 1.
 */
const report = (url: string, status: '1' | '2' | '3'): CompleteEvent => ({
  status: Number(status) as 1 | 2 | 3,
  imgArr: url ? [url] : [],
  imgids: url ? ['9'] : [],
  params: 0,
  manual: false,
  statusArr: url ? [status] : [],
})

describe('what the application screen shows', () => {
  // Block and form are separate columns because neither is simply the opposite of the other:
  // status 7 shows no block and no form either, while a missing status counts as never applied and
  // shows the form.
  it.each([
    { name: 'never applied, signed form', type: '1', detail: null, block: undefined, form: true },
    { name: 'signed under review, signed form', type: '1', detail: application({ type: 1, status: 1 }), block: '提交成功|后台审核中，审核通过后您将成为签约创作者', form: false },
    { name: 'signed under review, free form', type: '2', detail: application({ type: 1, status: 1 }), block: undefined, form: true },
    { name: 'free under review, free form', type: '2', detail: application({ type: '2', status: 1 }), block: '提交成功|后台审核中，审核通过后您将成为签约创作者', form: false },
    { name: 'rejected', type: '1', detail: application({ status: 3, respond: '证书不清晰' }), block: '审核失败|失败原因：证书不清晰', form: false },
    { name: 'approved', type: '1', detail: application({ status: 2 }), block: '审核通过', form: false },
    { name: 'institution under review', type: '3', detail: application({ type: 3, status: 1 }), block: '提交成功|后台审核中，审核通过后您将成为机构用户', form: false },
    { name: 'a status outside 0-3', type: '1', detail: application({ status: 7 }), block: undefined, form: false },
    { name: 'an application without a status', type: '1', detail: application({ status: undefined }), block: undefined, form: true },
  ])('$name', async ({ type, detail, block, form }) => {
    const { w, m } = await open(type, detail)
    const b = m.block.value
    // A block carries either a line or a reason, and the approved one neither. The filter drops
    // the missing part, so "审核通过" has no trailing bar.
    expect(b ? [b.title, b.line ?? b.reason].filter(Boolean).join('|') : undefined).toBe(block)
    expect(m.showsForm.value).toBe(form)
    // The status load asks the screen's family.
    expect(w.requests(type === '3' ? 'applyDetailinstitution' : 'applyDetail')).toHaveLength(1)
  })

  it('an application of the other creator type leaves the prefilled form of the screen type', async () => {
    const { m } = await open('2', application({ type: 1, status: 1, name: '别人' }))
    // The empty school matters as much as the name: the other application has one, and nothing of
    // it may leak into this form.
    expect(m.state.form).toMatchObject({ name: '林清', identityNumber: '110105199001011234', type: '2', school: '' })
  })

  it('a failed user refresh still loads the options and the status, and the institution stays an institution', async () => {
    // The refresh comes back as a failure, yet the load must go on to the degree options and the
    // application status.
    const { w, m } = await open('3', application({ type: 3, status: 3, institutionName: '书院', respond: '执照过期' }), { userFails: true })
    expect(w.sent('getDict')).toEqual([{ dictType: 'sys_degree' }])
    expect(m.institution.value).toBe(true)
    expect(m.block.value?.reason).toBe('失败原因：执照过期')
  })

  it('the degree row: the option label, the value itself when no option has it, "请选择" when empty', async () => {
    const { m } = await open('1')
    expect(m.degreeText.value).toBe('请选择')
    m.pickDegree('3')
    expect(m.degreeText.value).toBe('硕士')
    m.pickDegree('9')
    expect(m.degreeText.value).toBe('9')
  })
})

describe('the checks, in order', () => {
  // A complete set of texts. Each row blanks one of them, so the toast names that field and not an
  // earlier one.
  const creator = { name: '林清', identityNumber: '1101', school: '北大', degree: '3', book: '理想国' }
  // The rows for an empty form blank the name and identity number explicitly, since the prefill
  // has already filled both. An upload in progress gets its own message, while a failed or removed
  // picture counts as none.
  it.each([
    { name: 'creator, everything empty', type: '1', form: { name: '', identityNumber: '' }, pic: undefined, toast: '请填写姓名' },
    { name: 'creator, no identity number', type: '1', form: { ...creator, identityNumber: '' }, pic: undefined, toast: '请输入身份证号' },
    { name: 'creator, no school', type: '1', form: { ...creator, school: '' }, pic: undefined, toast: '请填写毕业学校' },
    { name: 'creator, all texts but no degree', type: '2', form: { ...creator, degree: '' }, pic: undefined, toast: '请选择填学历' },
    { name: 'creator, no works', type: '1', form: { ...creator, book: '' }, pic: undefined, toast: '请填写著作' },
    { name: 'creator, no certificate', type: '1', form: creator, pic: undefined, toast: '请上传学位证书' },
    { name: 'creator, certificate uploading', type: '1', form: creator, pic: report('blob:local', '2'), toast: '图片上传中，请稍候' },
    { name: 'creator, certificate failed', type: '1', form: creator, pic: report('blob:local', '3'), toast: '请上传学位证书' },
    { name: 'creator, certificate removed', type: '1', form: creator, pic: report('', '1'), toast: '请上传学位证书' },
    { name: 'institution, everything empty', type: '3', form: { name: '', identityNumber: '' }, pic: undefined, toast: '请填写机构名称' },
    { name: 'institution, no name', type: '3', form: { institutionName: '书院', name: '' }, pic: undefined, toast: '请填写姓名' },
    { name: 'institution, only the licence missing', type: '3', form: { institutionName: '书院', name: '李', identityNumber: '1' }, pic: undefined, toast: '请上传营业执照' },
    { name: 'institution, licence uploading', type: '3', form: { institutionName: '书院', name: '李', identityNumber: '1' }, pic: report('blob:l', '2'), toast: '图片上传中，请稍候' },
  ])('$name → $toast', async ({ type, form, pic, toast }) => {
    const { w, m } = await open(type)
    // Copies into the existing reactive form, keeping the prefilled values the row does not
    // mention.
    Object.assign(m.state.form, form)
    if (pic) m.onPicture(type === '3' ? 'imgPath' : 'certificate', pic)
    expect(await m.submit()).toBe(false)
    // Exactly one toast: the checks stop at the first problem instead of listing them all.
    expect(w.feedback.toastTitles()).toEqual([toast])
    expect(applications(w)).toEqual([])
  })
})

describe('submitting', () => {
  // The name of two spaces passes the check and is sent as typed, without trimming. In the
  // institution row the name and identity number come from the prefill, and the creator fields go
  // along empty.
  it.each([
    {
      type: '1', call: 'applycreator' as const, fill: { name: '  ', school: '北大', degree: '3', book: '理想国' }, picture: CERT,
      sent: { institutionName: '', name: '  ', sex: null, school: '北大', degree: '3', type: '1', book: '理想国', code: '', certificate: CERT, degreeFile: '', identityNumber: USER.identityNumber, imgPath: '' },
    },
    {
      type: '3', call: 'applyinstitution' as const, fill: { institutionName: '思想书院' }, picture: LICENCE,
      sent: { institutionName: '思想书院', name: '林清', sex: null, school: '', degree: '', type: '3', book: '', code: '', certificate: '', degreeFile: '', identityNumber: USER.identityNumber, imgPath: LICENCE },
    },
  ])('type $type sends the twelve fields by $call once, then the dialog goes back two screens', async ({ type, call, fill, picture, sent }) => {
    const { w, m } = await open(type)
    Object.assign(m.state.form, fill)
    m.onPicture(type === '3' ? 'imgPath' : 'certificate', report(picture, '1'))
    const first = m.submit()
    // The first submission is still under way, so this one is turned away, and a double tap sends
    // a single request.
    expect(await m.submit()).toBe(false)
    expect(await first).toBe(true)
    await flush()
    const [body] = w.sent(call)
    // Compares names and order with the list of fields; `status` and `respond`, which a loaded
    // application also carries, must not be sent.
    expect(Object.keys(body ?? {})).toEqual([...APPLICATION_FIELDS])
    expect(body).toEqual(sent)
    expect(applications(w)).toHaveLength(1)
    expect(w.feedback.modals).toMatchObject([{ title: '已提交,请等待审核', showCancel: false }])
    expect(w.nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([{ op: 'navigateBack', delta: 2 }])
  })

  it('a refused submission keeps the form, shows no dialog and can be sent again', async () => {
    const { w, m } = await open('1')
    // Refuses only the first attempt; the standing reply from `open` accepts the next.
    w.answerOnce('applycreator', fail('学位证书图片地址无效'))
    Object.assign(m.state.form, { school: '北大', degree: '3', book: '理想国' })
    m.onPicture('certificate', report(CERT, '1'))
    expect(await m.submit()).toBe(false)
    expect(w.feedback.toastTitles()).toEqual(['学位证书图片地址无效'])
    expect(w.feedback.modals).toEqual([])
    expect(m.state.form.school).toBe('北大')
    // Passes only if the refusal also lifted the block on a second submission while one is
    // running.
    expect(await m.submit()).toBe(true)
  })

  it('"重新提交" shows the rejected values and pictures; a changed field and the kept picture are sent', async () => {
    const { w, m } = await open('1', application({ status: 3, respond: '不清晰', type: 1 }))
    // The picture field wants a list, so the single address from the application arrives wrapped
    // in one.
    expect(m.state.certificateValue).toEqual([CERT])
    m.resubmit()
    expect(m.showsForm.value).toBe(true)
    expect(m.state.form).toMatchObject({ name: '赵问', school: '北京大学', degree: '3' })
    m.state.form.book = '《形而上学》'
    expect(await m.submit()).toBe(true)
    // No picture was reported in this test, so the certificate can only come from the rejected
    // application. The type is the number 1 as the server sent it, not the string the screen was
    // opened with.
    expect(w.sent('applycreator')[0]).toMatchObject({ name: '赵问', book: '《形而上学》', certificate: CERT, type: 1 })
  })
})
