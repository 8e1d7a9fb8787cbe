import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { SAMPLE_PASSWORD, SAMPLE_SMS_CODE, USER_IDS } from '../fixtures/users'
import shell from './shell'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn({ routes: shell })
})
afterAll(() => s.close())
beforeEach(() => s.reset())

interface Reply {
  code: number | string
  msg: string
  data?: unknown
}

/**
 * Without a `body` none is sent, which GET needs because `fetch` rejects a GET that has one. The
 * default token is empty, so a call counts as signed out unless a token is passed. Query texts are
 * part of `path`.
 */
async function send(method: string, path: string, body?: unknown, token = ''): Promise<Reply> {
  const res = await fetch(s.url + path, {
    method,
    headers: { 'content-type': 'application/json', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/**
 * Only for replies that succeeded: without `data` this throws.
 */
function tokenOf(r: Reply): string {
  return (r.data as { token: string }).token
}

/**
 * The phone of the sample user `USER_IDS.reader`, as the `getInfo` check below confirms.
 */
const READER = '13800000001'

describe('sign-in', () => {
  // A form fills either `smsCode` or `password` and leaves the other empty, which decides how the
  // sign-in is checked. Refusals carry 500 in the body's `code`, each with its own message.
  it.each([
    ['the SMS code', { phone: READER, smsCode: SAMPLE_SMS_CODE, password: '', scene: 1 }, 200, ''],
    ['the password', { phone: READER, smsCode: '', password: SAMPLE_PASSWORD, scene: 1 }, 200, ''],
    ['a wrong code', { phone: READER, smsCode: '0000', password: '', scene: 1 }, 500, '验证码错误'],
    ['a wrong password', { phone: READER, smsCode: '', password: 'x', scene: 1 }, 500, '账号或密码错误'],
    ['an unknown phone', { phone: '13900000000', smsCode: SAMPLE_SMS_CODE, password: '', scene: 1 }, 500, '该手机号未注册'],
    ['no phone', { phone: '', smsCode: '', password: '', scene: 1 }, 500, '请输入手机号'],
  ])('by %s', async (_name, form, code, msg) => {
    const r = await send('POST', '/no-auth/login', form)
    expect(r.code).toBe(code)
    // A refused sign-in gives no token, so the account check below applies to the successful rows
    // only.
    if (code !== 200) {
      expect(r.msg).toBe(msg)
      return
    }
    // Reading the account back shows that the token belongs to this phone's user, not merely that
    // one was issued.
    const me = await send('GET', '/user/user/getInfo', undefined, tokenOf(r))
    expect(me.data).toMatchObject({ userId: USER_IDS.reader, mobile: READER })
  })

  it('texts a code only to a well-formed phone', async () => {
    expect((await send('GET', `/no-auth/sendSms?phone=${READER}`)).code).toBe(200)
    expect(await send('GET', '/no-auth/sendSms?phone=123')).toMatchObject({ code: 500, msg: '手机号格式不正确' })
  })

  // The first two calls share a guest id and must reach the same user; the third differs and must
  // get another. An empty guest id is refused.
  it('gives one guest account per guest id, with an empty mobile', async () => {
    const a = tokenOf(await send('POST', '/no-auth/guestLogin', { guestId: '1718000000000427' }))
    const b = tokenOf(await send('POST', '/no-auth/guestLogin', { guestId: '1718000000000427' }))
    const c = tokenOf(await send('POST', '/no-auth/guestLogin', { guestId: '1718000000001' }))
    const ids = await Promise.all([a, b, c].map(async (t) => ((await send('GET', '/user/user/getInfo', undefined, t)).data as { userId: number; mobile: string })))
    expect(ids[0]?.userId).toBe(ids[1]?.userId)
    expect(ids[2]?.userId).not.toBe(ids[0]?.userId)
    expect(ids.map((u) => u.mobile)).toEqual(['', '', ''])
    expect((await send('POST', '/no-auth/guestLogin', { guestId: '' })).code).toBe(500)
  })

  it('answers tui calls only with a token', async () => {
    expect((await send('GET', '/posts/comment/new-reply-count')).code).toBe(401)
    const token = s.issueToken(USER_IDS.reader)
    // The count depends on the token's user: 2 for the reader, 0 for the member.
    expect((await send('GET', '/posts/comment/new-reply-count', undefined, token)).data).toBe(2)
    expect((await send('GET', '/posts/comment/new-reply-count', undefined, s.issueToken(USER_IDS.member))).data).toBe(0)
  })
})

describe('articles and banners', () => {
  // Type 4 covers the empty list, for which the content loop has nothing to check.
  it.each([
    ['1', 3],
    ['2', 1],
    ['3', 1],
    ['4', 0],
    ['5', 1],
    ['6', 1],
  ])('type %s has %i articles, each with HTML content', async (type, n) => {
    const r = await send('GET', `/no-auth/getArticle?type=${type}`)
    const list = r.data as { title: string; content: string; createTime: string }[]
    expect(list).toHaveLength(n)
    for (const a of list) expect(a.content).toMatch(/^<(p|h2)/)
  })

  it('answers the banners of type 1, one of them without an address', async () => {
    const list = (await send('GET', '/no-auth/getHome?type=1')).data as { imageUrl: string; url: string }[]
    expect(list.length).toBeGreaterThan(1)
    expect(list.filter((b) => b.url === '')).toHaveLength(1)
    for (const b of list) expect(b.imageUrl.startsWith(s.url)).toBe(true)
  })
})

describe('the older account calls', () => {
  // Must not belong to a sample user: registration needs a free phone, and the reset test expects
  // it to be unknown.
  const NEW = '13700000009'

  it('registers with the sequence number of the code call, then signs in with the new password', async () => {
    const seq = await send('POST', '/app-api/system/auth/send-sms-code', { mobile: NEW, scene: 1 })
    expect(typeof seq.data).toBe('number')
    const form = { username: '新读者', mobile: NEW, password: 'Abc12345', scene: 1, seqNo: seq.data, code: SAMPLE_SMS_CODE }
    // The two refused attempts come first and differ from the valid form in one field each. The
    // same sequence number must still work afterwards, so a failed attempt does not use it up.
    expect(await send('POST', '/app-api/system/auth/register', { ...form, seqNo: 1 })).toMatchObject({ msg: '请先获取验证码' })
    expect(await send('POST', '/app-api/system/auth/register', { ...form, code: '0000' })).toMatchObject({ msg: '验证码错误' })
    expect((await send('POST', '/app-api/system/auth/register', form)).code).toBe(200)
    // Once registered, the phone can no longer ask for a registration code.
    expect(await send('POST', '/app-api/system/auth/send-sms-code', { mobile: NEW, scene: 1 })).toMatchObject({ msg: '该手机号已注册' })
    expect((await send('POST', '/no-auth/login', { phone: NEW, smsCode: '', password: 'Abc12345', scene: 1 })).code).toBe(200)
  })

  it('resets a password', async () => {
    // Scene 3 asks for a known phone, the reverse of scene 1 above. It also relies on the reset
    // having removed the user registered by the previous test.
    expect(await send('POST', '/app-api/system/auth/send-sms-code', { mobile: NEW, scene: 3 })).toMatchObject({ msg: '该手机号未注册' })
    const seq = await send('POST', '/app-api/system/auth/send-sms-code', { mobile: READER, scene: 3 })
    const form = { mobile: READER, password: 'Next2025', scene: 3, seqNo: seq.data, code: SAMPLE_SMS_CODE }
    expect((await send('PUT', '/app-api/system/auth/reset-password', form)).code).toBe(200)
    // The old password has to stop working as well as the new one starting to.
    expect((await send('POST', '/no-auth/login', { phone: READER, smsCode: '', password: SAMPLE_PASSWORD, scene: 1 })).code).toBe(500)
    expect((await send('POST', '/no-auth/login', { phone: READER, smsCode: '', password: 'Next2025', scene: 1 })).code).toBe(200)
  })
})
