import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { SAMPLE_PASSWORD, SAMPLE_SMS_CODE, USER_IDS } from '../fixtures/users'
import shell from './shell'
import account from './account'
import messages from './messages'
import { caller } from '../testing'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn({ routes: [...shell, ...account, ...messages] })
})
afterAll(() => s.close())
beforeEach(() => s.reset())

/**
 * A function is passed because `s` has no value until beforeAll has run.
 */
const send = caller(() => s)

const me = (token: string) => send('GET', '/user/user/getInfo', undefined, token)
const signIn = (phone: string, password: string) => send('POST', '/no-auth/login', { phone, smsCode: '', password })
/**
 * Looks in the server's own user list, past the HTTP replies. The `!` hides a missing account from
 * the type check, so a closed account's id gives undefined here.
 */
const recordOf = (id: number) => s.users.find((u) => u.userId === id)!

describe('the sample accounts of the user centre', () => {
  it.each([
    ['guest', { mobile: '', userType: 0 }],
    ['freeCreator', { userType: 2 }],
    ['institution2', { userType: 3, institutionLevel: 2 }],
    ['vipIcon', { isVip: 1, vipLevel: 3, vipIcon: expect.stringContaining('/samples/vip-icon.svg') }],
    ['vipLevel3', { isVip: 1, vipLevel: 3, vipIcon: '' }],
    ['master', { isGod: 1 }],
    ['unnamed', { nickName: '', realName: '' }],
  ] as const)('%s', (key, fields) => {
    expect(recordOf(USER_IDS[key])).toMatchObject(fields)
  })

  it('leave the first four accounts as they were seeded', () => {
    // Compares the order too, so a new sample account inserted among these four fails here.
    expect(s.users.slice(0, 4).map((u) => u.userId)).toEqual([USER_IDS.reader, USER_IDS.member, USER_IDS.creator, USER_IDS.institution])
  })
})

describe('account calls', () => {
  it('answers the unread count of the signed-in user', async () => {
    expect((await send('GET', '/message/message/getUnreadCount', undefined, s.issueToken(USER_IDS.creator))).data).toBe(3)
    expect((await send('GET', '/message/message/getUnreadCount', undefined, s.issueToken(USER_IDS.member))).data).toBe(0)
  })

  // The ids are functions because this table is built before the server starts, when there are no
  // users to read yet.
  it.each([
    ['another account\'s id', () => String(recordOf(USER_IDS.member).id)],
    ['no id', () => ''],
  ])('refuses to close an account by %s', async (_name, id) => {
    const token = s.issueToken(USER_IDS.reader)
    const r = await send('DELETE', `/app-api/system/auth/delete?id=${id()}`, undefined, token)
    expect(r).toMatchObject({ code: 500, msg: '无权注销该账号' })
    // A refusal must leave the session alone: the same token still reads the profile.
    expect((await me(token)).code).toBe(200)
  })

  it('closes the own account: its token and its sign-in are refused afterwards', async () => {
    const token = s.issueToken(USER_IDS.reader)
    // The call compares the record's `id`, so `id` is read from the record instead of sending the
    // userId.
    const id = recordOf(USER_IDS.reader).id as number
    expect((await send('DELETE', `/app-api/system/auth/delete?id=${id}`, undefined, token)).code).toBe(200)
    expect((await me(token)).code).toBe(401)
    expect(await signIn('13800000001', SAMPLE_PASSWORD)).toMatchObject({ code: 500, msg: '该手机号未注册' })
  })

  it('saves the six profile fields', async () => {
    const token = s.issueToken(USER_IDS.reader)
    // The 0 for `sex` matters: the save skips undefined fields, not falsy ones.
    const fields = { avatar: 'https://f.test/a.png', nickName: '新名', age: 18, sex: 0, description: '新座右铭', baseInfo: '新简介' }
    expect((await send('POST', '/user/user/update', fields, token)).code).toBe(200)
    expect((await me(token)).data).toMatchObject(fields)
  })

  // The first row sends the right code and is still refused, since no SMS went to that number. The
  // second needs the SMS sent first, or it would stop at the earlier check.
  it.each([
    ['no code sent to the new number', false, SAMPLE_SMS_CODE, '请先获取验证码'],
    ['a wrong code', true, '0000', '验证码错误'],
  ])('refuses a phone change with %s', async (_name, sent, code, msg) => {
    const token = s.issueToken(USER_IDS.reader)
    if (sent) await send('GET', '/no-auth/sendSms?phone=13900000009')
    expect(await send('POST', '/user/user/changePhone', { phone: '13900000009', smsCode: code }, token)).toMatchObject({ code: 500, msg })
  })

  it('changes the phone with the code sent to the new number; sign-in then takes the new one', async () => {
    const token = s.issueToken(USER_IDS.reader)
    await send('GET', '/no-auth/sendSms?phone=13900000009')
    expect((await send('POST', '/user/user/changePhone', { phone: '13900000009', smsCode: SAMPLE_SMS_CODE }, token)).code).toBe(200)
    // Both fields must change, as the check for a number already in use compares `mobile`.
    expect((await me(token)).data).toMatchObject({ phone: '13900000009', mobile: '13900000009' })
    expect((await signIn('13900000009', SAMPLE_PASSWORD)).code).toBe(200)
  })

  it('refuses a phone another account holds', async () => {
    const token = s.issueToken(USER_IDS.reader)
    // With a code sent and given correctly, what is left to refuse is the number's other holder.
    await send('GET', '/no-auth/sendSms?phone=13800000002')
    expect(await send('POST', '/user/user/changePhone', { phone: '13800000002', smsCode: SAMPLE_SMS_CODE }, token)).toMatchObject({ code: 500 })
  })

  it('a new password signs in, the old one no longer', async () => {
    const token = s.issueToken(USER_IDS.reader)
    // The code is right but none was sent to the account's own phone yet, so this first try fails
    // and the old password stays.
    expect((await send('POST', '/user/user/updatePassword', { newPassword: 'n3w-pass', smsCode: SAMPLE_SMS_CODE }, token)).code).toBe(500)
    await send('GET', '/no-auth/sendSms?phone=13800000001')
    expect((await send('POST', '/user/user/updatePassword', { newPassword: 'n3w-pass', smsCode: SAMPLE_SMS_CODE }, token)).code).toBe(200)
    expect((await signIn('13800000001', 'n3w-pass')).code).toBe(200)
    expect((await signIn('13800000001', SAMPLE_PASSWORD)).code).toBe(500)
  })
})
