// "发布话题": a cover, a title, a short description, a category from the "sys_topic_type"
// dictionary and one linked goods item. No DOM.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import type { Navigator } from '@/platform/navigation'
import type { KeyValueStorage } from '@/platform/storage'
import { createPublishing } from '@/core/publish'
import { coverAndGoods } from './form-goods'
import { getDict, topicinsert } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const TOPIC_TEXTS = {
  imgPath: '请上传图片!',
  title: '请输入话题标题!',
  description: '请输入话题简介!',
  category: '请选择话题分类!',
  goods: '请选择关联商品!',
} as const
export const DESCRIPTION_MAX = 50
export const TOPIC_TYPE_DICT = 'sys_topic_type'

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface DictEntry {
  dictLabel: string
  dictValue: string
}

export interface TopicFormDeps {
  api: { getDict: Call; topicinsert: Call }
  tui: Pick<Tui, 'toast' | 'href'>
  nav: Pick<Navigator, 'navigateBack'>
  storage: Pick<KeyValueStorage, 'get' | 'remove'>
}

/** Dictionary entries as the picker needs them; entries without a value are left out. */
export function dictEntries(data: unknown): DictEntry[] {
  if (!Array.isArray(data)) return []
  // `flatMap` filters and converts in one pass: an empty array drops the entry, a one-element
  // array keeps it.
  return data.flatMap((e: unknown) => {
    if (typeof e !== 'object' || e === null) return []
    const { dictLabel, dictValue } = e as Record<string, unknown>
    // Numbers become text, so 2 is kept as '2' and 0 as '0'; any other kind of value counts as
    // missing.
    const value = typeof dictValue === 'string' || typeof dictValue === 'number' ? String(dictValue) : ''
    if (value === '') return []
    return [{ dictLabel: typeof dictLabel === 'string' ? dictLabel : value, dictValue: value }]
  })
}

export function createTopicFormModel(deps: TopicFormDeps) {
  const publishing = createPublishing(deps, 'huati-push')
  const state = reactive({
    imgPath: '',
    title: '',
    description: '',
    classifyId: '',
    catetext: '',
    typelist: [] as DictEntry[],
    goodsId: '',
    goodsname: '',
    goodsimg: '',
    // A getter, so each read follows the publishing state; a copied value would stay at what it
    // was when the form was built.
    get busy(): boolean {
      return publishing.state.busy
    },
  })
  const parts = coverAndGoods(state, deps)

  // The goods entry is dropped before the first await, so a `show()` that comes while the
  // dictionary is still loading can't pick up an old one.
  async function load(): Promise<void> {
    // Goods left by another form are not this topic's.
    parts.dropGoods()
    const reply = await deps.api.getDict({ dictType: TOPIC_TYPE_DICT })
    // The reply may come after the screen was left; the state is then not touched.
    if (!publishing.hasLeft()) state.typelist = dictEntries(reply.data)
  }

  function show(): void {
    parts.takeGoods()
  }

  function unload(): void {
    parts.dropGoods()
    publishing.dispose()
  }

  // An index with no entry, as when the dictionary is still empty, leaves the earlier choice
  // alone. Otherwise the value to send and the label to show are set together.
  function pickCategory(index: number): void {
    const entry = state.typelist[index]
    if (!entry) return
    state.classifyId = entry.dictValue
    state.catetext = entry.dictLabel
  }

  // The checks run in the form's order and the first failure ends them, so one tap gives one
  // message.
  function submit(): Promise<boolean> {
    return publishing.submit(() => {
      const picture = parts.cover(TOPIC_TEXTS.imgPath)
      // `cover` gives either a failure, returned as it is, or the `url` that is sent as `imgPath`.
      if ('fail' in picture) return picture
      if (state.title === '') return { fail: TOPIC_TEXTS.title }
      if (state.description === '') return { fail: TOPIC_TEXTS.description }
      if (state.classifyId === '') return { fail: TOPIC_TEXTS.category }
      if (state.goodsId === '') return { fail: TOPIC_TEXTS.goods }
      const fields = {
        imgPath: picture.url,
        title: state.title,
        description: state.description,
        classifyId: state.classifyId,
        goodsId: state.goodsId,
      }
      // Handed over as a function, so the call starts only when `publishing` runs it; the fields
      // were already copied out of the state above.
      return { send: () => deps.api.topicinsert(fields) }
    })
  }

  return { state, load, show, unload, onUploadComplete: parts.onUploadComplete, openGoods: parts.openGoods, pickCategory, submit }
}

export type TopicForm = ReturnType<typeof createTopicFormModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useTopicForm(app: Pick<AppContext, 'nav' | 'storage' | 'tui'> = useApp()) {
  return createTopicFormModel({ api: { getDict, topicinsert }, tui: app.tui, nav: app.nav, storage: app.storage })
}
