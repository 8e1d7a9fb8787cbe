// Step 2 of the older post editor: the post's four texts, saved ("保存", draft 0) or published
// ("发布", draft 1) together with step 1's form. No DOM.
import { reactive } from 'vue'
import type { ApiData, Payload } from '@/core/api'
import type { Envelope, Tui } from '@/core/tui'
import { isReported, type Navigator, type Query } from '@/platform/navigation'
import type { KeyValueStorage } from '@/platform/storage'
import { isRecord, text as textOf } from '@/core/json'
import { EDITINFO_KEY, POSTFORM_KEY, editedId, sameValue } from '@/core/content/older-post'
import { postscreate, postsget, postsupdate } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const TEXT_LIMIT = 99999
export const SAVED_TEXT = '保存成功'
export const PUBLISHED_TEXT = '发表成功'

export const TEXT_FIELDS = ['originalText', 'englishText', 'chineseText', 'myUnderstanding'] as const
export type TextField = (typeof TEXT_FIELDS)[number]

/** The text areas in screen order. */
export const TEXT_AREAS: ReadonlyArray<{ key: TextField; label: string }> = [
  { key: 'originalText', label: '原文' },
  { key: 'englishText', label: '英文' },
  { key: 'chineseText', label: '中文' },
  { key: 'myUnderstanding', label: '我的理解与思考' },
]

export interface PosttxtDeps {
  api: {
    postsget: (data?: ApiData) => Promise<Payload>
    postscreate: (data?: ApiData) => Promise<Payload>
    postsupdate: (data?: ApiData) => Promise<Envelope>
  }
  tui: Pick<Tui, 'confirm'>
  storage: Pick<KeyValueStorage, 'get'>
  nav: Pick<Navigator, 'navigateBack'>
}

export function createPosttxtModel(deps: PosttxtDeps) {
  const state = reactive({
    id: '',
    originalText: '',
    englishText: '',
    chineseText: '',
    myUnderstanding: '',
    draft: 0 as number,
    /** The edited post's texts are in; until then nothing is sent, or another post's texts could be. */
    ready: true,
    /** A save is on its way; after success, until the screen goes back. */
    busy: false,
  })
  let left = false

  const editing = (): boolean => state.id !== ''

  function fill(post: Record<string, unknown>): void {
    for (const key of TEXT_FIELDS) state[key] = textOf(post[key])
    const draft = Number(post.draft)
    state.draft = Number.isFinite(draft) ? draft : 0
  }

  async function load(query: Query): Promise<void> {
    state.id = editedId(query)
    if (!editing()) return
    const stored = deps.storage.get(EDITINFO_KEY)
    if (isRecord(stored) && sameValue(stored.id, state.id)) {
      fill(stored)
      return
    }
    // "editinfo" is of another post (a failed load on step 1, another post opened since): the post's
    // own texts come from the server.
    state.ready = false
    try {
      const post = await deps.api.postsget({ id: state.id })
      if (left || !isRecord(post)) return
      fill(post)
      state.ready = true
    } catch (e) {
      if (!isReported(e)) console.error('[posttxt]', e)
    }
  }

  /** What a save sends for `draft`. */
  function payload(draft: number): ApiData {
    const stored = deps.storage.get(POSTFORM_KEY)
    const form = isRecord(stored) ? stored : {}
    const texts = Object.fromEntries(TEXT_FIELDS.map((k) => [k, state[k]]))
    if (editing()) return { ...texts, draft, ...form, id: state.id }
    // A new post has no number in its book and no id, whatever an older form held.
    const fresh: ApiData = { ...texts, draft, ...form }
    delete fresh.bookNumber
    delete fresh.id
    return fresh
  }

  /** "保存" (draft 0) or "发布" (draft 1). Resolves true when the server took it. */
  async function submit(draft: 0 | 1): Promise<boolean> {
    if (state.busy || !state.ready) return false
    state.draft = draft
    const data = payload(draft)
    state.busy = true
    let done = false
    try {
      if (editing()) await deps.api.postsupdate(data)
      else await deps.api.postscreate(data)
      done = true
    } catch (e) {
      // Refused: the request road has said why; the texts stay.
      if (!isReported(e)) console.error('[posttxt]', e)
      return false
    } finally {
      if (!done) state.busy = false
    }
    deps.tui.confirm(undefined, draft === 1 ? PUBLISHED_TEXT : SAVED_TEXT, () => {
      // Past step 1, to whoever opened it.
      if (!left) deps.nav.navigateBack(2)
    })
    return true
  }

  /** "上一步": back to step 1, which still holds its form. */
  function previous(): void {
    deps.nav.navigateBack(1)
  }

  function dispose(): void {
    left = true
  }

  return { state, load, submit, previous, dispose, payload }
}

export type Posttxt = ReturnType<typeof createPosttxtModel>

/** The screen on the app's world: the wiring its view used to write. */
export function usePosttxt(app: Pick<AppContext, 'nav' | 'storage' | 'tui'> = useApp()) {
  return createPosttxtModel({
    api: { postsget, postscreate, postsupdate },
    tui: app.tui,
    storage: app.storage,
    nav: app.nav,
  })
}
