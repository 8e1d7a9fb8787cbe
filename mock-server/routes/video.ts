// Short videos: the videos users publish (`videoinsert`, first in the feed and on the author's
// profile) and edit (`videoupdate`, the author's own only), views counted by `addBrowseNum`, and
// each video as the signed-in viewer sees it (liked, following the author, the likes, forwards and
// views added here). Likes, forwards and comments of videos go through the detail's calls with type 11.
import type { MockContext, MockRequest, MockRoute } from '../types'
import { field, signedIn } from '../request'
import { SAMPLE_AUTHORS, authorAvatar, contentTables, follows, type SampleItem } from '../fixtures/content'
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

/** The first id of a published video, well past the samples'. */
const PUBLISHED_ID_BASE = VIDEO_ID_BASE + 1000

type Edit = Pick<SampleVideo, 'video' | 'title' | 'content'>

interface Published {
  /** the videos users published, newest first */
  added: SampleVideo[]
  /** edits of sample videos by id */
  edits: Map<number, Edit>
}

function published(ctx: Pick<MockContext, 'state'>): Published {
  const p = ctx.state.publishedVideos as Published | undefined
  if (p) return p
  const fresh: Published = { added: [], edits: new Map() }
  ctx.state.publishedVideos = fresh
  return fresh
}

/** Every video in feed order: the published ones first, then the samples, each as last edited. */
export function allVideos(ctx: Pick<MockContext, 'baseUrl' | 'state'>): SampleVideo[] {
  const p = published(ctx)
  return [...p.added, ...sampleVideos(ctx.baseUrl).map((v) => ({ ...v, ...p.edits.get(v.id) }))]
}

export function findVideo(ctx: Pick<MockContext, 'baseUrl' | 'state'>, id: string | number): SampleVideo | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n < VIDEO_ID_BASE) return undefined
  return allVideos(ctx).find((v) => v.id === n)
}

/** A video as the detail's comment, like and forward calls handle an item (kind 11). */
export function videoAsItem(ctx: Pick<MockContext, 'baseUrl' | 'state'>, id: string | number): SampleItem | undefined {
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

/** A text field as sent, blanks kept (a title of spaces is a title). */
function sentText(req: MockRequest, name: string): string {
  const v = req.body[name] ?? req.query[name]
  return typeof v === 'string' ? v : field(req, name)
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

const routes: MockRoute[] = [
  {
    method: 'POST',
    path: '/video/video/insert',
    auth: true,
    handle(req, ctx) {
      const me = signedIn(ctx)
      const [video, title, content] = ['video', 'title', 'content'].map((k) => sentText(req, k))
      if (!video?.trim()) return ctx.fail('请上传视频')
      const p = published(ctx)
      const id = PUBLISHED_ID_BASE + p.added.length
      const author = SAMPLE_AUTHORS.find((a) => a.userId === me.userId)
      const avatar = author ? authorAvatar(ctx.baseUrl, author) : typeof me.avatar === 'string' ? me.avatar : ''
      p.added.unshift({
        id, userId: me.userId, userName: String(me.nickName ?? ''), avatar, userAvatar: avatar,
        title: title ?? '', content: content ?? '', postsId: '', postsTitle: '', type: 0, video, cover: '',
        likeNum: 0, commentNum: 0, forwardNum: 0, viewNum: 0, browseNum: 0, like: false, interest: false, createTime: now(),
      })
      // A new video has no comments yet.
      detailState(ctx).comments.set(id, [])
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/video/video/update',
    auth: true,
    handle(req, ctx) {
      const me = signedIn(ctx)
      const v = findVideo(ctx, field(req, 'id'))
      if (!v) return ctx.fail('视频不存在')
      if (v.userId !== me.userId) return ctx.fail('只能修改自己的视频')
      const edit: Edit = { video: field(req, 'video') || v.video, title: sentText(req, 'title'), content: sentText(req, 'content') }
      const p = published(ctx)
      const own = p.added.find((x) => x.id === v.id)
      if (own) Object.assign(own, edit)
      else p.edits.set(v.id, edit)
      return ctx.ok()
    },
  },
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
