// The topic detail: the topic as the header, its sections from the dictionary, and the posts of
// the chosen section, ten a page, ended by `total`. No DOM; tested in node against a fake server.
import { computed, ref, shallowRef } from 'vue'
import { getDict, postslist, topicinfo } from '@/core/api'
import type { ContentItem } from '@/core/content'
import { usePagedList } from '@/core/paged-list'
import type { Query } from '@/platform/navigation'
import type { Topic, TopicGoods } from '@/components/item-huati/records'
import { isRecord, text } from '@/core/json'

export const PAGE_SIZE = 10
export const SECTIONS_DICT = 'sys_topic_posts_type'
/** From this scroll offset on the bar is white. */
export const BAR_SOLID_AT = 80

export interface Section {
  label: string
  value: string
}

/** The sections shown until the dictionary answers. */
export const DEFAULT_SECTIONS: readonly Section[] = [
  { label: '草民之声', value: '1' },
  { label: '贤达灼见', value: '2' },
  { label: '方家之言', value: '3' },
]

export function createHuatiDetailModel() {
  const topicId = ref<string | number>(0)
  const header = shallowRef<Topic>({})
  const sections = ref<Section[]>(DEFAULT_SECTIONS.map((s) => ({ ...s })))
  const current = ref(0)
  const barSolid = ref(false)

  const list = usePagedList<ContentItem>({
    pageSize: PAGE_SIZE,
    endTest: 'total',
    fetchPage: (pageNum, pageSize) =>
      postslist({ pageNum, pageSize, topicId: topicId.value, classifyId: sections.value[current.value]?.value ?? '' }),
  })

  /** The goods shown on the panel: the topic's first. */
  const goods = computed<TopicGoods | undefined>(() => (Array.isArray(header.value.goodsList) ? header.value.goodsList[0] : undefined))
  /** No post to show: the empty state stands in for the list and its footer. */
  const empty = computed(() => list.rows.length === 0)

  async function loadHeader(): Promise<void> {
    const reply = await topicinfo({ id: topicId.value })
    header.value = isRecord(reply.data) ? (reply.data as Topic) : {}
  }

  async function loadSections(): Promise<void> {
    const reply = await getDict({ dictType: SECTIONS_DICT })
    const entries = Array.isArray(reply.data) ? reply.data.filter(isRecord) : []
    sections.value = entries.map((e) => ({ label: text(e.dictLabel), value: text(e.dictValue) }))
    if (sections.value.length === 0) {
      // No section, no posts to ask for.
      list.reset()
      return
    }
    if (current.value >= sections.value.length) current.value = 0
    await list.reload()
  }

  /** The load hook: the header and the sections (then page 1) side by side. */
  function load(query: Query): Promise<unknown> {
    const id = query.topicId
    topicId.value = id === undefined || id.trim() === '' ? 0 : id
    return Promise.all([loadHeader(), loadSections()])
  }

  function chooseSection(index: number): Promise<boolean> {
    if (index === current.value || index < 0 || index >= sections.value.length) return Promise.resolve(false)
    current.value = index
    return list.reload()
  }

  /** A post cell reported its post deleted. */
  function onDelete(): Promise<boolean> {
    return list.reload()
  }

  function onScroll(scrollTop: number): void {
    barSolid.value = scrollTop >= BAR_SOLID_AT
  }

  return { topicId, header, sections, current, barSolid, list, goods, empty, load, chooseSection, onDelete, onScroll }
}

export type HuatiDetail = ReturnType<typeof createHuatiDetailModel>
