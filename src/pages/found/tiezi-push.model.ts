// "发布帖子": a cover, a title, the text, the topic it is filed under (picked through the topic
// list in chooser mode), how it is charged and one linked goods item. No DOM.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import type { Navigator } from '@/platform/navigation'
import type { KeyValueStorage } from '@/platform/storage'
import { codeText } from '@/components/item-goods/goods'
import { CHOSE_HUATI_KEY, type Topic } from '@/components/item-huati/records'
import { createPublishing } from '@/core/publish'
import { coverAndGoods } from './form-goods'
import { routeUrl } from '@/core/routes'
import { postsinsert } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const POST_TEXTS = {
  imgPath: '请上传图片!',
  title: '请输入话题标题!',
  content: '请输入帖子内容!',
  topic: '请选择话题!',
  price: '请输入付费金额!',
  goods: '请选择关联商品!',
} as const
export const CONTENT_MAX = 500

/** `feeModel`: "2" free, "1" paid per post, "3" paid per hundred characters. */
export const FEE_MODELS = [
  { value: '2', label: '免费' },
  { value: '1', label: '按篇收费' },
  { value: '3', label: '按百字收费' },
] as const
export type FeeModel = (typeof FEE_MODELS)[number]['value']

export const isPaid = (feeModel: string): boolean => feeModel === '1' || feeModel === '3'

/** The unit after the price: per post, or per hundred characters. */
export const priceUnit = (feeModel: string): string => (feeModel === '3' ? '元/百字' : '元')

/** The tip line's level: "Lv." and the user's level, or "Lv." alone without a user record. */
export function levelText(user: { level?: unknown } | null | undefined): string {
  const level = user?.level
  return 'Lv.' + (typeof level === 'number' || typeof level === 'string' ? String(level) : '')
}

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface PostFormDeps {
  api: { postsinsert: Call }
  tui: Pick<Tui, 'toast' | 'href'>
  nav: Pick<Navigator, 'navigateBack'>
  storage: Pick<KeyValueStorage, 'get' | 'remove'>
}

export function createPostFormModel(deps: PostFormDeps) {
  const publishing = createPublishing(deps, 'tiezi-push')
  const state = reactive({
    imgPath: '',
    title: '',
    content: '',
    topicId: '',
    catetext: '',
    feeModel: '2' as string,
    freeNum: '',
    price: '',
    goodsId: '',
    goodsname: '',
    goodsimg: '',
    get busy(): boolean {
      return publishing.state.busy
    },
  })
  const parts = coverAndGoods(state, deps)

  /** Picks left by another form are not this post's. */
  function load(): void {
    parts.dropGoods()
    deps.storage.remove(CHOSE_HUATI_KEY)
  }

  function show(): void {
    parts.takeGoods()
    const topic = deps.storage.get<Topic>(CHOSE_HUATI_KEY)
    if (typeof topic === 'object' && topic !== null && codeText(topic.topicId) !== '') {
      state.topicId = codeText(topic.topicId)
      state.catetext = typeof topic.title === 'string' ? topic.title : ''
    }
  }

  function unload(): void {
    parts.dropGoods()
    publishing.dispose()
  }

  function openTopics(): void {
    deps.tui.href(routeUrl('pages/menu/huati', { ischose: 1 }))
  }

  function submit(): Promise<boolean> {
    return publishing.submit(() => {
      const picture = parts.cover(POST_TEXTS.imgPath)
      if ('fail' in picture) return picture
      if (state.title === '') return { fail: POST_TEXTS.title }
      if (state.content === '') return { fail: POST_TEXTS.content }
      if (state.topicId === '') return { fail: POST_TEXTS.topic }
      const paid = isPaid(state.feeModel)
      if (paid && state.price === '') return { fail: POST_TEXTS.price }
      if (state.goodsId === '') return { fail: POST_TEXTS.goods }
      const fields = {
        imgPath: picture.url,
        title: state.title,
        content: state.content,
        topicId: state.topicId,
        goodsId: state.goodsId,
        // A free post carries no price: what was typed before switching back stays on the form only.
        freeNum: paid ? state.freeNum : '',
        feeModel: state.feeModel,
        price: paid ? state.price : '',
      }
      return { send: () => deps.api.postsinsert(fields) }
    })
  }

  return { state, load, show, unload, onUploadComplete: parts.onUploadComplete, openGoods: parts.openGoods, openTopics, submit }
}

export type PostForm = ReturnType<typeof createPostFormModel>

/** The screen on the app's world: the wiring its view used to write. */
export function usePostForm(app: Pick<AppContext, 'nav' | 'storage' | 'tui'> = useApp()) {
  return createPostFormModel({ api: { postsinsert }, tui: app.tui, nav: app.nav, storage: app.storage })
}
