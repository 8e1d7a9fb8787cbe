// Server articles by type (about us, the agreements, the privacy policy, home notices): each
// screen asks once when it loads and shows the HTML content of the first article.
import { ref } from 'vue'
import type { Ref } from 'vue'
import { getArticle } from '@/core/api'
import type { Envelope } from '@/core/tui'
import { onLoad } from '@/platform/navigation'

/** The article types: 1 home notices, 2 privacy policy, 3 user agreement, 5 about us, 6 membership service agreement. */
export const ARTICLE_TYPE = { notice: 1, privacy: 2, agreement: 3, about: 5, membership: 6 } as const

export interface Article {
  title?: string
  /** HTML. */
  content?: string
  createTime?: unknown
  [field: string]: unknown
}

/** The first article of a `getArticle` reply, or undefined when the list is empty or not a list. */
export function firstArticle(reply: Envelope): Article | undefined {
  const list = reply.data
  if (!Array.isArray(list)) return undefined
  const first: unknown = list[0]
  return typeof first === 'object' && first !== null ? (first as Article) : undefined
}

/** The HTML content of an article as text; anything else reads as empty. */
export function contentOf(article: Article | undefined): string {
  return typeof article?.content === 'string' ? article.content : ''
}

/**
 * For a screen with a fixed type: the HTML it shows, empty until the answer and when there is no
 * article. A failed call has been shown by the request road; the page stays empty.
 */
export function useFixedArticle(type: number): Ref<string> {
  const html = ref('')
  onLoad(async () => {
    const article = firstArticle(await getArticle({ type }))
    if (article) html.value = contentOf(article)
  })
  return html
}
