// The posts of one themed section or the news (kinds 3 to 7): the kind from the query, the year
// and sub-type filters, and the paged rows. No DOM, so it is tested in node against a fake server.
import { computed, ref } from 'vue'
import { getDict, getYear, otherlist } from '@/core/api'
import { contentKindLabel, sameCode, type ContentItem } from '@/core/content'
import { usePagedList } from '@/core/paged-list'
import type { Query } from '@/platform/navigation'
import { NEWS_TYPES_DICT, NO_TYPE, readTypeChoices, readYearList, type TypeChoice } from '@/core/dict'

export const PAGE_SIZE = 10
const NEWS_KIND = 7

/** The bar title of a kind: the named sections, else "哲理随笔" (kind 4 among them). */
export function articleTitle(kind: string): string {
  const named = [3, 5, 6, 7].find((k) => sameCode(kind, k))
  return contentKindLabel(named ?? 4)
}

export function createArticleListModel() {
  const kind = ref('0')
  const years = ref<string[]>([])
  const year = ref('')
  const types = ref<TypeChoice[]>([])
  const typeFilter = ref<TypeChoice>(NO_TYPE)

  // Every request sends both filters, also on the kinds that show no sub-type button.
  const list = usePagedList<ContentItem>({
    pageSize: PAGE_SIZE,
    endTest: 'total',
    fetchPage: (pageNum, pageSize) =>
      otherlist({ pageNum, pageSize, type: kind.value, year: year.value, postsType: typeFilter.value.value }),
  })

  const showsType = computed(() => sameCode(kind.value, NEWS_KIND))

  /** The load hook, step by step; a failed call stops it there (the road has said why). */
  async function load(query: Query, setTitle: (title: string) => void): Promise<void> {
    const fromQuery = query.type
    kind.value = fromQuery === undefined || fromQuery.trim() === '' ? '0' : fromQuery
    setTitle(articleTitle(kind.value))

    years.value = readYearList(await getYear())
    year.value = years.value[0] ?? ''

    types.value = readTypeChoices(await getDict({ dictType: NEWS_TYPES_DICT }))
    typeFilter.value = types.value[0] ?? NO_TYPE

    await list.reload()
  }

  /** The year picker confirmed: that year, page 1. */
  function pickYear(picked: string | undefined): Promise<boolean> {
    year.value = picked ?? ''
    return list.reload()
  }

  /** The year picker cancelled: every year, page 1. */
  function clearYear(): Promise<boolean> {
    year.value = ''
    return list.reload()
  }

  /** The sub-type picker confirmed; page 1 only when the value changed. */
  function pickType(picked: TypeChoice | undefined): Promise<boolean> {
    return setType(picked ?? NO_TYPE)
  }

  /** The sub-type picker cancelled: no sub-type; page 1 only when one was set. */
  function clearType(): Promise<boolean> {
    return setType(NO_TYPE)
  }

  function setType(next: TypeChoice): Promise<boolean> {
    const changed = next.value !== typeFilter.value.value
    typeFilter.value = next
    return changed ? list.reload() : Promise.resolve(false)
  }

  return { kind, years, year, types, typeFilter, showsType, list, load, pickYear, clearYear, pickType, clearType }
}

export type ArticleList = ReturnType<typeof createArticleListModel>
