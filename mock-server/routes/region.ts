// The region tree, a level at a time: the children of `fid` (4744 for the provinces). No login.
import type { MockRoute } from '../types'
import { field } from '../request'
import { childRegions } from '../fixtures/region'

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/no-auth/getArea',
    handle(req, ctx) {
      const fid = field(req, 'fid')
      if (fid === '') return ctx.fail('fid不能为空')
      return ctx.ok(childRegions(fid))
    },
  },
]

export default routes
