// What signed-in users publish from the community forms: votes, topics and posts. Each is kept in
// memory, newest first, for the vote list, the topic lists and a topic's sections to show beside
// their samples (publishedVotes, publishedTopics, publishedPosts).
import type { MockContext, MockRequest, MockRoute, MockUser } from '../types'
import { field, positive, signedIn } from '../request'
import { sampleGoods, type SampleGoods } from '../fixtures/goods'
import type { SampleTopic } from './home'

export interface PublishedVote {
  voteId: number
  userId: number
  avatar: string
  userName: string
  title: string
  type: number
  vote: boolean
  voteNum: number
  voteOptionsList: { id: number; voteOptions: string; voteNum: number; voteRate: number }[]
  goodsList: SampleGoods[]
}

/** A published topic has the samples' shape, so the topic lists show both alike. */
export type PublishedTopic = SampleTopic

export interface PublishedPost {
  id: number
  type: 10
  topicId: string
  /** The topic section ("sys_topic_posts_type") the post is filed in, by its author's level. */
  classifyId: string
  userId: number
  userName: string
  userAvatar: string
  title: string
  content: string
  imgPath: string
  feeModel: string
  freeNum: string
  price: string
  browseNum: number
  commentNum: number
  likeNum: number
  createTime: string
  goodsList: SampleGoods[]
}

interface PublishState {
  votes: PublishedVote[]
  topics: PublishedTopic[]
  posts: PublishedPost[]
  nextId: number
}

function publishState(ctx: Pick<MockContext, 'state'>): PublishState {
  const s = ctx.state.publish as PublishState | undefined
  if (s) return s
  const fresh: PublishState = { votes: [], topics: [], posts: [], nextId: 1 }
  ctx.state.publish = fresh
  return fresh
}

export const publishedVotes = (ctx: Pick<MockContext, 'state'>): PublishedVote[] => publishState(ctx).votes
export const publishedTopics = (ctx: Pick<MockContext, 'state'>): PublishedTopic[] => publishState(ctx).topics
export const publishedPosts = (ctx: Pick<MockContext, 'state'>): PublishedPost[] => publishState(ctx).posts

/** Levels 1-2 speak in "草民之声" (1), 3-4 in "贤达灼见" (2), 5 and above in "方家之言" (3). */
export function sectionOfLevel(level: unknown): string {
  const n = Number(level)
  if (!Number.isFinite(n) || n < 3) return '1'
  return n < 5 ? '2' : '3'
}

function goodsOf(req: MockRequest, ctx: MockContext): SampleGoods[] | string {
  const id = field(req, 'goodsId')
  if (id === '') return '请选择关联商品'
  const goods = sampleGoods(ctx.baseUrl).find((g) => String(g.goodsId) === id)
  return goods ? [goods] : '商品不存在'
}

/** A picture must be an address the service serves: a phone-local path would show nowhere else. */
const servedPicture = (url: string): boolean => /^https?:\/\//.test(url)

const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ')
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const author = (user: MockUser) => ({ userId: user.userId, name: text(user.nickName), avatar: text(user.avatar) })

const routes: MockRoute[] = [
  {
    method: 'POST',
    path: '/vote/vote/insert',
    auth: true,
    handle(req, ctx) {
      const title = field(req, 'title')
      if (title === '') return ctx.fail('投票题干不能为空')
      const type = positive(field(req, 'type'))
      if (type !== 1 && type !== 2) return ctx.fail('投票类型不正确')
      const raw = req.body.voteOptionsList
      const options = Array.isArray(raw) ? raw.map((o: unknown) => (typeof o === 'object' && o !== null ? text((o as Record<string, unknown>).voteOptions).trim() : '')) : []
      if (options.length < 2 || options.some((o) => o === '')) return ctx.fail('投票选项不能为空')
      const goods = goodsOf(req, ctx)
      if (typeof goods === 'string') return ctx.fail(goods)
      const state = publishState(ctx)
      const user = author(signedIn(ctx))
      const voteId = 9000 + state.nextId++
      state.votes.unshift({
        voteId,
        userId: user.userId,
        avatar: user.avatar,
        userName: user.name,
        title,
        type,
        vote: false,
        voteNum: 0,
        voteOptionsList: options.map((voteOptions, i) => ({ id: voteId * 10 + i, voteOptions, voteNum: 0, voteRate: 0 })),
        goodsList: goods,
      })
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/topic/topic/insert',
    auth: true,
    handle(req, ctx) {
      const imgPath = field(req, 'imgPath')
      if (!servedPicture(imgPath)) return ctx.fail('图片地址无效')
      const title = field(req, 'title')
      if (title === '') return ctx.fail('话题标题不能为空')
      const classifyId = field(req, 'classifyId')
      if (classifyId === '') return ctx.fail('请选择话题分类')
      const goods = goodsOf(req, ctx)
      if (typeof goods === 'string') return ctx.fail(goods)
      const state = publishState(ctx)
      state.topics.unshift({
        topicId: 8000 + state.nextId++,
        title,
        description: field(req, 'description'),
        imgPath,
        browseNum: 0,
        userId: signedIn(ctx).userId,
        classifyId,
        goodsList: goods,
      })
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/topic/posts/insert',
    auth: true,
    handle(req, ctx) {
      const imgPath = field(req, 'imgPath')
      if (!servedPicture(imgPath)) return ctx.fail('图片地址无效')
      const title = field(req, 'title')
      if (title === '') return ctx.fail('帖子标题不能为空')
      const topicId = field(req, 'topicId')
      if (positive(topicId) === undefined) return ctx.fail('请选择话题')
      const feeModel = field(req, 'feeModel')
      if (!['1', '2', '3'].includes(feeModel)) return ctx.fail('收费方式不正确')
      const price = field(req, 'price')
      if (feeModel !== '2' && !(Number(price) > 0)) return ctx.fail('付费金额不正确')
      const goods = goodsOf(req, ctx)
      if (typeof goods === 'string') return ctx.fail(goods)
      const state = publishState(ctx)
      const user = signedIn(ctx)
      const who = author(user)
      state.posts.unshift({
        id: 10000 + state.nextId++,
        type: 10,
        topicId,
        classifyId: sectionOfLevel(user.level),
        userId: who.userId,
        userName: who.name,
        userAvatar: who.avatar,
        title,
        content: field(req, 'content'),
        imgPath,
        feeModel,
        freeNum: field(req, 'freeNum'),
        price: feeModel === '2' ? '0' : price,
        browseNum: 0,
        commentNum: 0,
        likeNum: 0,
        createTime: now(),
        goodsList: goods,
      })
      return ctx.ok()
    },
  },
]

export default routes
