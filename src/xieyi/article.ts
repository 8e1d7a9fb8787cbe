// Server articles by type (about us, the agreements, the privacy policy, home notices): each
// screen asks once when it loads and shows the HTML content of the first article.
import { ref } from 'vue'
import type { Ref } from 'vue'
import { getArticle } from '@/core/api'
import type { Envelope } from '@/core/tui'
import { isReported, onLoad } from '@/platform/navigation'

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

export interface ArticleBody {
  /** The HTML shown: empty until the answer and when there is no article. */
  html: Ref<string>
  /** The call failed (the request road has said why): the screen offers a retry. */
  failed: Ref<boolean>
  load(type: number | string): Promise<void>
  /** Asks again for the type last loaded. */
  retry(): Promise<void>
}

export function createArticleBody(): ArticleBody {
  const html = ref('')
  const failed = ref(false)
  let last: number | string = ''
  async function load(type: number | string): Promise<void> {
    last = type
    failed.value = false
    try {
      html.value = contentOf(firstArticle(await getArticle({ type })))
    } catch (e) {
      failed.value = true
      if (!isReported(e)) throw e
    }
  }
  return { html, failed, load, retry: () => load(last) }
}

/** For a screen with a fixed type: its body, loaded by the screen's load hook. */
export function useFixedArticle(type: number): ArticleBody {
  const body = createArticleBody()
  onLoad(() => body.load(type))
  return body
}
