// The topic detail (`topicinfo`, a topic's posts by section) and votes: the list, the signed-in
// user's history and casting a vote. The topic list itself is served by home.ts.
import type { MockRequest, MockRoute } from '../types'
import { field, positive, signedIn } from '../request'
import { contentTables, forViewer } from '../fixtures/content'
import { castVote, findTopic, postFiling, voteForViewer, voteTables } from '../fixtures/community'
import { postsByAuthor } from './own-lists'
import { publishedFiling, publishedTopics } from './publish'

/** The option ids of a vote as sent: a list, or one comma-separated text. */
function optionIds(req: MockRequest): number[] {
  const raw = req.body.voteOptionsId ?? req.query.voteOptionsId
  const parts = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : typeof raw === 'number' ? [raw] : []
  return parts.map((p) => Number(typeof p === 'string' ? p.trim() : p)).filter((n) => Number.isInteger(n) && n > 0)
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/topic/topic/getInfo',
    auth: true,
    handle(req, ctx) {
      const id = positive(field(req, 'id'))
      const topic = id === undefined ? undefined : (findTopic(ctx.baseUrl, id) ?? publishedTopics(ctx).find((t) => t.topicId === id))
      // The service answers an unknown topic without `data`.
      return topic ? ctx.ok(topic) : ctx.ok()
    },
  },
  {
    method: 'GET',
    path: '/topic/posts/listPage',
    auth: true,
    handle(req, ctx) {
      const topicId = positive(field(req, 'topicId'))
      // Without a topic: one author's posts, as the user's own lists ask for them.
      if (field(req, 'topicId') === '') return postsByAuthor(req, ctx)
      const classifyId = field(req, 'classifyId')
      const tables = contentTables(ctx)
      const rows = tables
        .items(10)
        .filter((it) => {
          const filed = postFiling(it.id) ?? publishedFiling(ctx, it.id)
          return filed !== undefined && filed.topicId === topicId && (classifyId === '' || filed.classifyId === classifyId)
        })
        .map((it) => forViewer(tables, it, ctx.user?.userId))
      return ctx.page(rows, req)
    },
  },
  {
    method: 'GET',
    path: '/vote/vote/listPage',
    auth: true,
    handle(req, ctx) {
      const tables = voteTables(ctx)
      return ctx.page(tables.votes.map((v) => voteForViewer(tables, v, ctx.user?.userId)), req)
    },
  },
  {
    method: 'GET',
    path: '/vote/vote/myListPage',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const tables = voteTables(ctx)
      // Newest vote cast first.
      const ids = [...(tables.history.get(user.userId) ?? [])].reverse()
      const rows = ids.flatMap((id) => {
        const vote = tables.votes.find((v) => v.voteId === id)
        return vote ? [voteForViewer(tables, vote, user.userId)] : []
      })
      return ctx.page(rows, req)
    },
  },
  {
    method: 'POST',
    path: '/vote/vote/userVote',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const voteId = positive(field(req, 'voteId'))
      if (voteId === undefined) return ctx.fail('投票不存在')
      const refused = castVote(voteTables(ctx), voteId, user.userId, optionIds(req))
      return refused === undefined ? ctx.ok() : ctx.fail(refused)
    },
  },
]

export default routes
