// Short videos: views counted by `addBrowseNum`, and each video as the signed-in viewer sees it
// (liked, following the author, the likes, forwards and views added here). Likes, forwards and
// comments of videos go through the detail's calls with type 11.
import type { MockContext, MockRoute } from '../types'
import { field } from '../request'
import { contentTables, follows, type SampleItem } from '../fixtures/content'
import { sampleComments } from '../fixtures/detail'
import { VIDEO_ID_BASE, sampleVideos, type SampleVideo } from '../fixtures/videos'
import { detailState } from './detail'

/** `type` of a short video in likes, comments and forwards. */
export const VIDEO_TYPE = 11

function views(ctx: Pick<MockContext, 'state'>): Map<number, number> {
  const v = ctx.state.videoViews as Map<number, number> | undefined
  if (v) return v
  const fresh = new Map<number, number>()
  ctx.state.videoViews = fresh
  return fresh
}

export function findVideo(ctx: Pick<MockContext, 'baseUrl'>, id: string | number): SampleVideo | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n < VIDEO_ID_BASE) return undefined
  return sampleVideos(ctx.baseUrl).find((v) => v.id === n)
}

/** A video as the detail's comment, like and forward calls handle an item (kind 11). */
export function videoAsItem(ctx: Pick<MockContext, 'baseUrl'>, id: string | number): SampleItem | undefined {
  const v = findVideo(ctx, id)
  // Those calls read only the id, the kind, the author and the title.
  return v ? ({ id: v.id, type: VIDEO_TYPE, userId: v.userId, title: v.title } as SampleItem) : undefined
}

/** The video as this viewer sees it now. */
export function viewedVideo(ctx: MockContext, v: SampleVideo): SampleVideo {
  const s = detailState(ctx)
  const me = ctx.user?.userId ?? 0
  const likers = s.likes.get(`i:${v.id}`)
  return {
    ...v,
    like: likers?.has(me) ?? false,
    likeNum: v.likeNum + (likers?.size ?? 0),
    forwardNum: v.forwardNum + (s.forwards.get(v.id) ?? 0),
    browseNum: v.browseNum + (views(ctx).get(v.id) ?? 0),
    commentNum: (s.comments.get(v.id) ?? sampleComments({ id: v.id, type: VIDEO_TYPE }, ctx.baseUrl)).length,
    interest: follows(contentTables(ctx), me, v.userId),
  }
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/video/video/addBrowseNum',
    auth: true,
    handle(req, ctx) {
      const v = findVideo(ctx, field(req, 'id'))
      if (!v) return ctx.fail('视频不存在')
      const map = views(ctx)
      map.set(v.id, (map.get(v.id) ?? 0) + 1)
      return ctx.ok()
    },
  },
]

export default routes
