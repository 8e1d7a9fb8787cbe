import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { callStandIn } from '../call'
import address, { ADDRESS_MSG } from './address'

let s: StandIn

beforeAll(async () => {
  s = await startStandIn({ routes: address })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => s.reset())

/**
 * Issues one token per caller, so a test can act as two users side by side.
 */
const as = (userId: number) => {
  const token = s.issueToken(userId)
  return (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, fields: Record<string, unknown> = {}) => callStandIn(s.url, token, method, path, fields)
}
/**
 * A body that passes the checks; each refusal row below spoils one field, so the message can come
 * from that field's check alone.
 */
const NEW = { name: '周 行', phone: '13711112222', province: '浙江省', city: '杭州市', area: '西湖区', address: '灵隐路1号', isDefault: 0 }

describe('the address list', () => {
  it.each([
    ['the reader', USER_IDS.reader, [10, 3, 0]],
    ['the member', USER_IDS.member, [10, 0, 0]],
    ['the creator', USER_IDS.creator, [0, 0, 0]],
  ])('%s pages by `page` alone as %j', async (_name, userId, sizes) => {
    const call = as(userId)
    // Pages count from 1. The reader's 13 addresses give 10, 3 and 0 rows; a page past the end is
    // empty, not an error.
    for (const [i, size] of sizes.entries()) {
      const reply = await call('GET', '/user/address/list', { page: i + 1 })
      expect(reply.rows).toHaveLength(size)
      for (const row of reply.rows ?? []) expect(row).not.toHaveProperty('userId')
    }
  })

  it('answers the default address, or nothing', async () => {
    expect((await as(USER_IDS.reader)('GET', '/user/address/getDefault')).data).toMatchObject({ addressId: 501, isDefault: 1 })
    expect((await as(USER_IDS.creator)('GET', '/user/address/getDefault')).data).toBeNull()
  })
})

describe('saving an address', () => {
  it('adds at the top; a new default takes the flag from the old one', async () => {
    const call = as(USER_IDS.reader)
    const added = await call('POST', '/user/address', { ...NEW, isDefault: 1 })
    expect(added.code).toBe(200)
    const rows = (await call('GET', '/user/address/list', { page: 1 })).rows ?? []
    expect(rows[0]).toMatchObject({ ...NEW, isDefault: 1, addressId: added.data })
    // The old default, 501, was the first row and is now the second, so page 1 would still show a
    // flag left on it.
    expect(rows.filter((r) => r.isDefault === 1)).toHaveLength(1)
    expect((await call('GET', '/user/address/getDefault')).data).toMatchObject({ addressId: added.data })
  })

  it('changes an own address and moves the default to it', async () => {
    const call = as(USER_IDS.member)
    expect((await call('PUT', '/user/address', { ...NEW, addressId: 605, isDefault: 1 })).code).toBe(200)
    const rows = (await call('GET', '/user/address/list', { page: 1 })).rows ?? []
    // The member's ten addresses fit on one page, so this covers the whole list.
    expect(rows.filter((r) => r.isDefault === 1).map((r) => r.addressId)).toEqual([605])
    expect(rows.find((r) => r.addressId === 605)).toMatchObject({ ...NEW, isDefault: 1 })
  })

  it.each([
    ['no name', { ...NEW, name: '' }, ADDRESS_MSG.noName],
    ['a phone that is no phone number', { ...NEW, phone: '12345' }, ADDRESS_MSG.badPhone],
    ['no district', { ...NEW, area: '' }, ADDRESS_MSG.noRegion],
    ['blanks for the address', { ...NEW, address: '   ' }, ADDRESS_MSG.noAddress],
  ])('refuses %s and keeps the list', async (_name, body, msg) => {
    const call = as(USER_IDS.member)
    expect(await call('POST', '/user/address', body)).toMatchObject({ code: 500, msg })
    // Ten addresses fill page 1 exactly, so a row added by mistake would push one onto page 2.
    expect((await call('GET', '/user/address/list', { page: 2 })).rows).toEqual([])
  })
})

describe('another user\'s address', () => {
  it.each([
    ['a change', 'PUT', '/user/address', { ...NEW, addressId: 501 }],
    ['a delete', 'DELETE', '/user/address/501', {}],
  ] as const)('%s is refused as unknown and changes nothing', async (_name, method, path, body) => {
    // The body is valid, so the refusal comes from the ownership check. The message is the one for
    // an id that does not exist.
    expect(await as(USER_IDS.member)(method, path, body)).toMatchObject({ code: 500, msg: ADDRESS_MSG.unknown })
    const first = (await as(USER_IDS.reader)('GET', '/user/address/list', { page: 1 })).rows?.[0]
    expect(first).toMatchObject({ addressId: 501, name: '张思远' })
  })

  it('the owner deletes it', async () => {
    const call = as(USER_IDS.reader)
    expect((await call('DELETE', '/user/address/501')).code).toBe(200)
    // 13 addresses less one leave 12, so page 2 holds 2.
    expect((await call('GET', '/user/address/list', { page: 2 })).rows).toHaveLength(2)
    // 501 was the default, and deleting it does not pass the flag to another address.
    expect((await call('GET', '/user/address/getDefault')).data).toBeNull()
  })
})
