// The topics the home tab, the discovery tab and the topic list show (`topiclist`). The banners
// and notices are served with the shell's calls, the special topics with the other topic calls.
import type { MockRequest, MockRoute } from '../types'
import { USER_IDS } from '../fixtures/users'
import { samplePicture } from '../fixtures/content'
import { publishedTopics } from './publish'

/** The topic categories ("sys_topic_type" values) the samples are filed under. */
export const TOPIC_CATEGORIES: readonly string[] = ['1', '2', '3', '4']

interface TopicSeed {
  title: string
  description: string
  browseNum: number
}

// Enough for two pages of ten; counts cross the K and W thresholds of the counter text.
const SEEDS: readonly TopicSeed[] = [
  { title: '自由意志是否存在', description: '如果一切都已被因果决定，我们还能为自己的选择负责吗？从决定论、相容论到当代神经科学的挑战，欢迎分享你的看法。', browseNum: 15230 },
  { title: '教育的目的是什么', description: '是培养有用的人，还是完整的人？', browseNum: 8640 },
  { title: '算法时代的公平', description: '推荐系统与信用评分正在悄悄改变机会的分配，技术中立是否只是一个神话？', browseNum: 1204 },
  { title: '躺平是一种哲学吗', description: '从犬儒学派到道家的无为，拒绝内卷的姿态背后有没有一套值得认真对待的伦理？', browseNum: 32100 },
  { title: '读经典还有意义吗', description: '碎片化阅读的今天，慢读一本两千年前的书能给我们什么。', browseNum: 999 },
  { title: '幸福可以被测量吗', description: '功利主义的计算与亚里士多德的“繁荣”有何不同？', browseNum: 4521 },
  { title: '人工智能会有意识吗', description: '中文屋论证、图灵测试与大语言模型：理解与模拟之间的界线在哪里。', browseNum: 1250000 },
  { title: '城市让生活更美好吗', description: '聚居带来便利，也带来孤独。', browseNum: 310 },
  { title: '善意的谎言', description: '康德说任何情况下都不许说谎，你同意吗？', browseNum: 2750 },
  { title: '消费与自我', description: '我们买的是东西，还是一种身份？', browseNum: 88 },
  { title: '死亡的意义', description: '向死而生，还是未知生焉知死。', browseNum: 6020 },
  { title: '动物的权利', description: '动物是否拥有道德地位，我们对它们负有哪些义务。', browseNum: 140 },
  { title: '语言的边界', description: '我的语言的界限意味着我的世界的界限。', browseNum: 47 },
]

const PUBLISHERS = [USER_IDS.creator, 3001, 3002, USER_IDS.institution]

export interface SampleTopic {
  topicId: number
  title: string
  description: string
  imgPath: string
  browseNum: number
  userId: number
  classifyId: string
  goodsList: Record<string, unknown>[]
}

/** Every sample topic, newest first; deterministic, so tests can name one by its id. */
export function sampleTopics(baseUrl: string): SampleTopic[] {
  return SEEDS.map((s, i) => {
    const topicId = 6001 + i
    return {
      topicId,
      title: s.title,
      description: s.description,
      imgPath: samplePicture(baseUrl, `topic-${topicId}`, s.title.slice(0, 2)),
      browseNum: s.browseNum,
      userId: PUBLISHERS[i % PUBLISHERS.length] ?? USER_IDS.creator,
      classifyId: TOPIC_CATEGORIES[i % TOPIC_CATEGORIES.length] ?? '1',
      goodsList:
        i % 3 === 0
          ? [{ goodsId: 7300 + i, goodsName: '《西方哲学史》', goodsCover: samplePicture(baseUrl, `goods-topic-${i}`, '书'), description: '罗素著', price: '58.00', memberPrice: '49.00' }]
          : [],
    }
  })
}

function text(req: MockRequest, name: string): string {
  const v = req.query[name] ?? req.body[name]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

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
