// Server dictionaries by name (`getDict`): every dictionary of fixtures/dicts.ts; an unknown name
// answers an empty list, as the service does.
import type { MockRoute } from '../types'
import { DICTIONARIES } from '../fixtures/dicts'

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/no-auth/getDict',
    handle(req, ctx) {
      const name = req.query.dictType ?? ''
      const entries = Object.hasOwn(DICTIONARIES, name) ? (DICTIONARIES[name] ?? []) : []
      return ctx.ok(entries.map((e) => ({ ...e })))
    },
  },
]

export default routes
