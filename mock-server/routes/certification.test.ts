import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import shell from './shell'
import certification from './certification'

let s: StandIn

beforeAll(async () => {
  s = await startStandIn({ routes: [...shell, ...certification] })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  s.reset()
})

interface Reply {
  code: number | string
  msg: string
  data?: Record<string, unknown> | null
}

/**
 * Fields travel in the query for GET and as a JSON body for POST. A token is issued for `userId`
 * only when none is passed; with an explicit token the id is ignored, which is why the real-name
 * test can pass 0.
 */
async function call(userId: number, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}, token = s.issueToken(userId)): Promise<Reply> {
  const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res =
    method === 'GET'
      ? await fetch(`${s.url}${path}${qs ? '?' + qs : ''}`, { headers: { Authorization: token } })
      : await fetch(`${s.url}${path}`, { method, headers: { Authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await res.json()) as Reply
}

describe('applications', () => {
  // Each `status` is the pair [status, type] of the application, and undefined means the reply
  // carries no application. The last two rows show that one user's institution application does
  // not appear under the creator path.
  it.each([
    { user: USER_IDS.reader, path: '/user/creator/applyDetail', status: undefined },
    { user: USER_IDS.signedApplicant, path: '/user/creator/applyDetail', status: [1, 1] },
    { user: USER_IDS.freeApplicant, path: '/user/creator/applyDetail', status: [1, 2] },
    { user: USER_IDS.rejectedApplicant, path: '/user/creator/applyDetail', status: [3, 1] },
    { user: USER_IDS.creator, path: '/user/creator/applyDetail', status: [2, 1] },
    { user: USER_IDS.rejectedInstitution, path: '/user/institution/applyDetail', status: [3, 3] },
    { user: USER_IDS.rejectedInstitution, path: '/user/creator/applyDetail', status: undefined },
  ])('user $user at $path → $status', async ({ user, path, status }) => {
    const data = (await call(user, 'GET', path)).data
    expect(data ? [data.status, data.type] : undefined).toEqual(status)
  })

  it('refuses a picture that is not an http(s) address, then takes the application under review once', async () => {
    const form = { institutionName: '', name: '林', sex: null, school: '北大', degree: '3', type: '1', book: '书', code: '', certificate: 'blob:local/1', degreeFile: '', identityNumber: '1', imgPath: '' }
    expect((await call(USER_IDS.reader, 'POST', '/user/creator/apply', form)).msg).toBe('学位证书图片地址无效')
    const good = { ...form, certificate: `${s.url}/files/1/c.png` }
    const token = s.issueToken(USER_IDS.reader)
    expect((await call(USER_IDS.reader, 'POST', '/user/creator/apply', good, token)).code).toBe(200)
    expect((await call(USER_IDS.reader, 'GET', '/user/creator/applyDetail', {}, token)).data).toMatchObject({ status: 1, type: 1, name: '林' })
    // The first application now has status 1, which blocks another of the same family.
    expect((await call(USER_IDS.reader, 'POST', '/user/creator/apply', good, token)).code).toBe(500)
    // The same user may still apply as an institution, as families are kept apart; here the
    // picture check refuses before any status is looked at.
    expect((await call(USER_IDS.reader, 'POST', '/user/institution/apply', { ...good, institutionName: '院', imgPath: 'file:///x' })).msg).toBe('营业执照图片地址无效')
  })
})

describe('real-name verification', () => {
  it('realAuth files the number; each face run has a fresh id; only an issued id verifies, once', async () => {
    const token = s.issueToken(USER_IDS.reader)
    expect((await call(0, 'POST', '/user/user/face', { metaInfo: 'm' }, token)).msg).toBe('请先提交实名信息')
    expect((await call(0, 'POST', '/user/user/realAuth', { realName: '林清', identityNumber: '110105199001011234' }, token)).code).toBe(200)
    // `metaInfo` is sent once as an object and once as text, since the route refuses only a
    // missing, null or empty value.
    const first = String((await call(0, 'POST', '/user/user/face', { metaInfo: { a: 1 } }, token)).data?.CertifyId)
    const second = String((await call(0, 'POST', '/user/user/face', { metaInfo: 'm' }, token)).data?.CertifyId)
    expect(first).not.toBe(second)
    expect((await call(0, 'GET', '/user/user/getFaceVerify', { certifyId: 'made-up' }, token)).code).toBe(500)
    // An id issued to the reader must not verify the member, so the reply is the same failure as
    // for a made-up id.
    expect((await call(USER_IDS.member, 'GET', '/user/user/getFaceVerify', { certifyId: first })).code).toBe(500)
    expect((await call(0, 'GET', '/user/user/getInfo', {}, token)).data?.isRealAuth).toBe(0)
    // The first id still works although a second run was started after it: a new run does not
    // cancel earlier ones.
    expect((await call(0, 'GET', '/user/user/getFaceVerify', { certifyId: first }, token)).code).toBe(200)
    expect((await call(0, 'GET', '/user/user/getInfo', {}, token)).data).toMatchObject({ isRealAuth: 1, realName: '林清', identityNumber: '110105199001011234' })
  })

  it('the rules: creator rules by type, three institution levels', async () => {
    expect((await call(USER_IDS.creator, 'GET', '/rule/config/creator', { type: 2 })).data).toMatchObject({ priceRate: 50 })
    expect((await call(USER_IDS.creator, 'GET', '/rule/config/institution')).data).toHaveLength(3)
  })
})
