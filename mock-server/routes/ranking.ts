// The leader boards and the weekly hot posts. `ranklist` answers a whole board in `data`;
// `rankhotlist` answers one page of posts in `data` with `total` beside it.
import type { MockRoute } from '../types'
import { field, positive } from '../request'
import { contentTables, forViewer } from '../fixtures/content'
import { hotPosts, rankingBoard } from '../fixtures/ranking'

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/ranking/ranking/listAll',
    auth: true,
    handle: (req, ctx) => ctx.ok(rankingBoard(ctx.baseUrl, field(req, 'type'))),
  },
  {
    method: 'GET',
    path: '/ranking/rank/listAll',
    auth: true,
    handle(req, ctx) {
      const tables = contentTables(ctx)
      const all = hotPosts(tables, field(req, 'type')).map((it) => forViewer(tables, it, ctx.user?.userId))
      const pageNum = positive(field(req, 'pageNum')) ?? 1
      const pageSize = positive(field(req, 'pageSize')) ?? 10
      return ctx.ok(all.slice((pageNum - 1) * pageSize, pageNum * pageSize), { total: all.length })
    },
  },
]

export default routes
