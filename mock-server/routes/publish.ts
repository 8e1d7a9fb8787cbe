// What signed-in users publish from the community forms. A vote joins the live votes (so it can be
// cast), a post the live kind-10 items with its filing (topic and section by its author's level), a
// topic the published topics that the topic lists and the detail put beside the samples, an activity
// the live kind-8 items, open for registration.
import type { MockContext, MockRequest, MockRoute, MockUser } from '../types'
import { field, positive, signedIn } from '../request'
import { sampleGoods, type SampleGoods } from '../fixtures/goods'
import { contentTables, type SampleItem } from '../fixtures/content'
import { markPublished } from '../fixtures/detail'
import { voteTables, type PostFiling, type SampleTopic } from '../fixtures/community'

/** A published topic has the samples' shape, so the topic lists and the detail show both alike. */
export type PublishedTopic = SampleTopic

interface PublishState {
  topics: PublishedTopic[]
  /** post id → where the post is filed */
  filings: Map<number, PostFiling>
  nextId: number
}

function publishState(ctx: Pick<MockContext, 'state'>): PublishState {
  const s = ctx.state.publish as PublishState | undefined
  if (s) return s
  const fresh: PublishState = { topics: [], filings: new Map(), nextId: 1 }
  ctx.state.publish = fresh
  return fresh
}

/** The topics users published, newest first; the topic lists put them before the samples. */
export const publishedTopics = (ctx: Pick<MockContext, 'state'>): PublishedTopic[] => publishState(ctx).topics

/** Where a published post is filed (its topic and section); undefined for any other item. */
export const publishedFiling = (ctx: Pick<MockContext, 'state'>, id: number): PostFiling | undefined => publishState(ctx).filings.get(id)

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

/**
 * A content item the signed-in user publishes, at the head of its kind's live rows: the author's
 * fields, fresh counters and times, read whole by its author. Ids follow the kind's highest, from `minId`.
 */
function publishItem(ctx: MockContext, kind: number, minId: number, fields: Partial<SampleItem>): SampleItem {
  const user = signedIn(ctx)
  const who = author(user)
  const items = contentTables(ctx).items(kind)
  const time = now()
  const item: SampleItem = {
    id: Math.max(minId, ...items.map((it) => it.id)) + 1,
    type: kind,
    userId: who.userId,
    userName: who.name,
    userAvatar: who.avatar,
    userType: Number(user.userType ?? 0),
    imgPath: '',
    pic: '',
    browseNum: 0,
    commentNum: 0,
    likeNum: 0,
    likeFlag: false,
    collectionFlag: false,
    scorerFlag: false,
    payFlag: true,
    publishTime: time,
    createTime: time,
    ...fields,
  }
  items.unshift(markPublished(item))
  return item
}

/** "YYYY-MM-DD HH:mm", as the activity form writes its times; such texts sort as their moments. */
const MINUTE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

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
      const votes = voteTables(ctx).votes
      const user = author(signedIn(ctx))
      const voteId = Math.max(0, ...votes.map((v) => v.voteId)) + 1
      votes.unshift({
        voteId,
        userId: user.userId,
        avatar: user.avatar,
        userName: user.name,
        title,
        type,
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
        topicId: 9000 + state.nextId++,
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
      const user = signedIn(ctx)
      const post = publishItem(ctx, 10, 10000, {
        title,
        content: field(req, 'content'),
        imgPath,
        feeModel,
        freeNum: Number(field(req, 'freeNum')) || 0,
        price: feeModel === '2' ? '0' : price,
        goodsList: goods,
      })
      const id = post.id
      publishState(ctx).filings.set(id, { topicId: Number(topicId), classifyId: sectionOfLevel(user.level) })
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/activity/activity/insert',
    auth: true,
    handle(req, ctx) {
      const title = field(req, 'title')
      if (title === '') return ctx.fail('活动标题不能为空')
      const activityType = positive(field(req, 'activityType'))
      if (activityType !== 1 && activityType !== 2) return ctx.fail('活动类型不正确')
      const start = field(req, 'activityStartTime')
      const end = field(req, 'activityEndTime')
      if (!MINUTE_TEXT.test(start) || !MINUTE_TEXT.test(end)) return ctx.fail('活动时间格式不正确')
      if (end <= start) return ctx.fail('结束时间早于开始时间')
      const activityAddress = field(req, 'activityAddress')
      if (activityAddress === '') return ctx.fail('活动地址不能为空')
      const feeModel = field(req, 'feeModel')
      if (feeModel !== '1' && feeModel !== '2') return ctx.fail('收费方式不正确')
      const price = field(req, 'price')
      if (feeModel === '1' && !(Number(price) > 0)) return ctx.fail('付费金额不正确')
      const goods = goodsOf(req, ctx)
      if (typeof goods === 'string') return ctx.fail(goods)
      // Above the samples' ids and their drafts' range; open for registration.
      publishItem(ctx, 8, 8900, {
        title,
        description: field(req, 'description'),
        content: field(req, 'content'),
        activityStatus: 0,
        activityType,
        activityStartTime: start,
        activityEndTime: end,
        activityAddress,
        activityEntryList: [],
        entryFlag: false,
        feeModel,
        price: feeModel === '2' ? '0' : price,
        goodsList: goods,
      })
      return ctx.ok()
    },
  },
]

export default routes
