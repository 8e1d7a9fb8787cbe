// Delivery addresses per user: the list ten a page by `page`, add, change, delete and the default.
// A save with `isDefault` 1 clears the flag of the user's other addresses; another user's address is
// refused as unknown.
import type { MockContext, MockRequest, MockRoute, MockUser } from '../types'
import { signedIn } from '../request'
import { FIRST_NEW_ADDRESS_ID, sampleAddresses, type SampleAddress } from '../fixtures/addresses'

export const ADDRESS_MSG = {
  unknown: '收货地址不存在',
  noName: '收货人不能为空',
  noPhone: '手机号码不能为空',
  badPhone: '手机号码格式不正确',
  noRegion: '所在地区不能为空',
  noAddress: '详细地址不能为空',
} as const

interface AddressState {
  rows: SampleAddress[]
  nextId: number
}

function book(ctx: MockContext): AddressState {
  const s = ctx.state.address as AddressState | undefined
  if (s) return s
  const fresh: AddressState = { rows: sampleAddresses(), nextId: FIRST_NEW_ADDRESS_ID }
  ctx.state.address = fresh
  return fresh
}

/** A user's address of that id, for the orders it is delivered to. */
export function findAddress(ctx: MockContext, userId: number, addressId: string): SampleAddress | undefined {
  return book(ctx).rows.find((a) => String(a.addressId) === addressId && a.userId === userId)
}

const own = (ctx: MockContext, user: MockUser) => book(ctx).rows.filter((a) => a.userId === user.userId)

/** What a reply shows of an address: everything but the owner. */
function shown(a: SampleAddress): Omit<SampleAddress, 'userId'> {
  const { userId: _owner, ...rest } = a
  return rest
}

function text(req: MockRequest, name: string): string {
  const v = req.body[name]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The fields of a save, or the first refusal. Names are kept as sent, blanks included. */
function fieldsOf(req: MockRequest): Omit<SampleAddress, 'addressId' | 'userId'> | string {
  const f = {
    name: text(req, 'name'),
    phone: text(req, 'phone'),
    province: text(req, 'province'),
    city: text(req, 'city'),
    area: text(req, 'area'),
    address: text(req, 'address'),
    isDefault: Number(req.body.isDefault) === 1 ? 1 : 0,
  }
  if (f.name.trim() === '') return ADDRESS_MSG.noName
  if (f.phone.trim() === '') return ADDRESS_MSG.noPhone
  if (!/^1\d{10}$/.test(f.phone.trim())) return ADDRESS_MSG.badPhone
  if (f.province === '' || f.city === '' || f.area === '') return ADDRESS_MSG.noRegion
  if (f.address.trim() === '') return ADDRESS_MSG.noAddress
  return f
}

function clearDefaultsBut(ctx: MockContext, user: MockUser, keep: SampleAddress): void {
  for (const a of own(ctx, user)) if (a !== keep) a.isDefault = 0
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/user/address/list',
    auth: true,
    handle(req, ctx) {
      return ctx.page(own(ctx, signedIn(ctx)).map(shown), req, 10)
    },
  },
  {
    method: 'GET',
    path: '/user/address/getDefault',
    auth: true,
    handle(_req, ctx) {
      const found = own(ctx, signedIn(ctx)).find((a) => a.isDefault === 1)
      return ctx.ok(found ? shown(found) : null)
    },
  },
  {
    method: 'POST',
    path: '/user/address',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const f = fieldsOf(req)
      if (typeof f === 'string') return ctx.fail(f)
      const s = book(ctx)
      const added: SampleAddress = { addressId: s.nextId++, userId: user.userId, ...f }
      // Newest first, as the list shows them.
      s.rows.unshift(added)
      if (added.isDefault === 1) clearDefaultsBut(ctx, user, added)
      return ctx.ok(added.addressId)
    },
  },
  {
    method: 'PUT',
    path: '/user/address',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const target = own(ctx, user).find((a) => String(a.addressId) === text(req, 'addressId'))
      if (!target) return ctx.fail(ADDRESS_MSG.unknown)
      const f = fieldsOf(req)
      if (typeof f === 'string') return ctx.fail(f)
      Object.assign(target, f)
      if (target.isDefault === 1) clearDefaultsBut(ctx, user, target)
      return ctx.ok()
    },
  },
  {
    method: 'DELETE',
    path: '/user/address/:id',
    auth: true,
    handle(req, ctx) {
      const s = book(ctx)
      const user = signedIn(ctx)
      const i = s.rows.findIndex((a) => a.userId === user.userId && String(a.addressId) === req.params.id)
      if (i < 0) return ctx.fail(ADDRESS_MSG.unknown)
      s.rows.splice(i, 1)
      return ctx.ok()
    },
  },
]

export default routes
