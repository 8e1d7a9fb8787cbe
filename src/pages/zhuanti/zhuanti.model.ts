// The special-topic screen (type 0) and the philosopher screen (type 1): the header record, the
// gallery of the topic's philosophers or the philosopher's books, and the works below, by the
// current gallery entry and works tab. No DOM; tested in node against a fake server.
import { ref, shallowRef } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import { bookList, philosopherDetail, philosopherList, subjectDetail, worklist } from '@/core/api'
import { hasCode, type Code, type ContentItem } from '@/core/content'
import { usePagedList } from '@/core/paged-list'
import type { Query } from '@/platform/navigation'
import { PHILOSOPHER_KEY, SUBJECT_KEY, type Book, type Philosopher, type Subject } from '@/components/item-zhuanti/records'
import { isRecord, text } from '@/core/json'

export const PAGE_SIZE = 10

/** The works tabs, in order; the position + 1 is sent as `userType`. */
export const WORKS_TABS: readonly string[] = ['标准创作', '自由创作']

/** A gallery entry: the philosopher or book with its picture and caption. */
export type GalleryEntry = (Philosopher | Book) & { url: string; dec: string }

export type HeaderRecord = Subject & Philosopher

/** The first of the values that holds a code, else ''. */
function codeOf(...values: unknown[]): Code {
  const hit = values.find((v) => hasCode(v))
  return hit === undefined ? '' : (hit as Code)
}

function toEntry(record: Record<string, unknown>): GalleryEntry {
  return { ...record, url: text(record.imgPath), dec: text(record.name) } as GalleryEntry
}

/** What the special-topic screen uses of the app: the storage hand-over it reads. */
export type ZhuantiDeps = Pick<AppContext, 'storage'>

export function createZhuantiModel(deps: ZhuantiDeps) {
  /** true: a special topic; false: a philosopher */
  const isSubject = ref(false)
  const spid = ref('')
  const label = ref('')
  const fieldType = ref('')
  const header = shallowRef<HeaderRecord>({})
  const gallery = shallowRef<GalleryEntry[]>([])
  const philosopherId = ref<Code>('')
  const bookId = ref<Code>('')
  const tab = ref(0)

  const list = usePagedList<ContentItem>({
    pageSize: PAGE_SIZE,
    endTest: 'total',
    fetchPage(pageNum, pageSize) {
      const fields: Record<string, unknown> = {
        pageNum,
        pageSize,
        bookId: bookId.value,
        philosopherId: philosopherId.value,
      }
      // A philosopher screen names no special topic.
      if (isSubject.value) fields.subjectId = spid.value
      fields.userType = tab.value + 1
      fields.field = fieldType.value
      return worklist(fields)
    },
  })

  async function loadGallery(): Promise<void> {
    if (isSubject.value) {
      const reply = await philosopherList({ pageSize: 999, subjectId: spid.value })
      const rows = Array.isArray(reply.rows) ? reply.rows.filter(isRecord) : []
      if (rows.length > 0) {
        gallery.value = rows.map(toEntry)
        philosopherId.value = codeOf(rows[0]?.philosopherId, rows[0]?.id)
      }
    } else {
      const reply = await bookList({ fieldType: fieldType.value, philosopherId: philosopherId.value })
      const books = Array.isArray(reply.data) ? reply.data.filter(isRecord) : []
      if (books.length > 0) {
        gallery.value = books.map(toEntry)
        bookId.value = codeOf(books[0]?.bookId, books[0]?.id)
      }
    }
    await list.reload()
  }

  async function loadDetail(): Promise<void> {
    const reply = isSubject.value
      ? await subjectDetail({ subjectId: spid.value })
      : await philosopherDetail({ philosopherId: philosopherId.value })
    if (isRecord(reply.data)) header.value = reply.data as HeaderRecord
  }

  /** The load hook: the query, the handed-over header, then the gallery and detail requests at once. */
  function load(query: Query): Promise<unknown> {
    tab.value = 0
    isSubject.value = query.type === '0'
    spid.value = query.spid ?? ''
    philosopherId.value = isSubject.value ? '' : (query.zid ?? '')
    bookId.value = ''
    label.value = query.label ?? ''
    fieldType.value = query.fieldType ?? ''
    const stored = deps.storage.get(isSubject.value ? SUBJECT_KEY : PHILOSOPHER_KEY)
    header.value = isRecord(stored) ? (stored as HeaderRecord) : {}
    return Promise.all([loadGallery(), loadDetail()])
  }

  /** A gallery entry tapped: its philosopher (topic) or book (philosopher) becomes current. */
  function chooseEntry(entry: GalleryEntry): Promise<boolean> {
    if (isSubject.value) philosopherId.value = codeOf(entry.id, (entry as Philosopher).philosopherId)
    else bookId.value = codeOf(entry.id, (entry as Book).bookId)
    return list.reload()
  }

  function chooseTab(index: number): Promise<boolean> {
    if (index === tab.value || index < 0 || index >= WORKS_TABS.length) return Promise.resolve(false)
    tab.value = index
    return list.reload()
  }

  return { isSubject, spid, label, fieldType, header, gallery, philosopherId, bookId, tab, list, load, chooseEntry, chooseTab }
}

export type Zhuanti = ReturnType<typeof createZhuantiModel>

export function useZhuanti(app: ZhuantiDeps = useApp()): Zhuanti {
  return createZhuantiModel(app)
}
