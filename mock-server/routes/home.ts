// The topics the home tab, the discovery tab and the topic list show (`topiclist`). The banners
// and notices are served with the shell's calls, the topic detail and votes by community.ts.
import type { MockRoute } from '../types'
import { field as text } from '../request'
import { sampleTopics } from '../fixtures/community'
import { publishedTopics } from './publish'

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/topic/topic/listPage',
    auth: true,
    handle(req, ctx) {
      const classifyId = text(req, 'classifyId')
      const title = text(req, 'title')
      const rows = [...publishedTopics(ctx), ...sampleTopics(ctx.baseUrl)].filter(
        (t) => (classifyId === '' || t.classifyId === classifyId) && (title === '' || t.title.includes(title)),
      )
      return ctx.page(rows, req)
    },
  },
]

export default routes
