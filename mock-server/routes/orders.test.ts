import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { WRITE_OFF_CODES } from '../fixtures/orders'
import { callStandIn } from '../call'
import orders, { WRITE_OFF_MSG } from './orders'

let s: StandIn

beforeAll(async () => {
  s = await startStandIn({ routes: orders })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => s.reset())

const writeOff = (userId: number, writeOffCode: string) => callStandIn(s.url, s.issueToken(userId), 'GET', '/shop/order/writeOff', { writeOffCode })

describe('the write-off', () => {
  it.each([WRITE_OFF_CODES.shipping, WRITE_OFF_CODES.receiving])('a merchant redeems %j once; the order completes', async (code) => {
    expect((await writeOff(USER_IDS.creator, code)).code).toBe(200)
    expect(await writeOff(USER_IDS.creator, code)).toMatchObject({ code: 500, msg: WRITE_OFF_MSG.redeemed })
  })

  it.each([
    ['a non-merchant', USER_IDS.reader, WRITE_OFF_CODES.shipping, WRITE_OFF_MSG.notMerchant],
    ['an unknown code', USER_IDS.creator, 'HX000', WRITE_OFF_MSG.unknown],
    ['the code with a blank added', USER_IDS.creator, ` ${WRITE_OFF_CODES.shipping}`, WRITE_OFF_MSG.unknown],
    ['an empty code', USER_IDS.creator, '', WRITE_OFF_MSG.unknown],
    ['a code already redeemed', USER_IDS.creator, WRITE_OFF_CODES.redeemed, WRITE_OFF_MSG.redeemed],
  ])('refuses %s with a message', async (_name, userId, code, msg) => {
    expect(await writeOff(userId, code)).toMatchObject({ code: 500, msg })
  })
})
