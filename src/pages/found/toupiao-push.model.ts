// "发起投票": the question, two or more options, one linked goods item picked through the goods
// chooser, and single or multiple choice. No DOM.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import type { Navigator } from '@/platform/navigation'
import type { KeyValueStorage } from '@/platform/storage'
import { CHOSE_GOOD_KEY, GOODS_CHOOSER_URL, chosenGood, codeText, type ItemGoods } from '@/components/item-goods/goods'
import { createPublishing } from '@/core/publish'
import { voteinsert } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const VOTE_TEXTS = {
  title: '请输入投票题干',
  option: '请输入投票选项',
  goods: '请选择商品',
} as const
export const TITLE_MAX = 30
export const OPTION_MAX = 10
/** The first two options carry no close mark: a vote always has at least two. */
export const FIXED_OPTIONS = 2

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface VoteFormDeps {
  api: { voteinsert: Call }
  tui: Pick<Tui, 'toast' | 'href'>
  nav: Pick<Navigator, 'navigateBack'>
  storage: Pick<KeyValueStorage, 'get' | 'remove'>
}

export interface VoteOptionDraft {
  voteOptions: string
}

export function createVoteFormModel(deps: VoteFormDeps) {
  const publishing = createPublishing(deps, 'toupiao-push')
  const state = reactive({
    title: '',
    /** "1" single choice, "2" multiple choice: radio values, sent as texts. */
    type: '1',
    voteOptionsList: [{ voteOptions: '' }, { voteOptions: '' }] as VoteOptionDraft[],
    goodsitem: undefined as ItemGoods | undefined,
    get busy(): boolean {
      return publishing.state.busy
    },
  })

  /** Goods left by another form are not this vote's: the entry is dropped before the first show. */
  function load(): void {
    deps.storage.remove(CHOSE_GOOD_KEY)
  }

  function show(): void {
    const goods = chosenGood(deps.storage)
    if (goods) state.goodsitem = goods
  }

  function unload(): void {
    deps.storage.remove(CHOSE_GOOD_KEY)
    publishing.dispose()
  }

  function addOption(): void {
    state.voteOptionsList.push({ voteOptions: '' })
  }

  function removeOption(index: number): void {
    if (index < FIXED_OPTIONS || index >= state.voteOptionsList.length) return
    state.voteOptionsList.splice(index, 1)
  }

  function openGoods(): void {
    deps.tui.href(GOODS_CHOOSER_URL)
  }

  function submit(): Promise<boolean> {
    return publishing.submit(() => {
      if (state.title === '') return { fail: VOTE_TEXTS.title }
      const empty = state.voteOptionsList.findIndex((o) => o.voteOptions === '')
      if (empty >= 0) return { fail: VOTE_TEXTS.option + String(empty + 1) }
      const goods = state.goodsitem
      if (!goods) return { fail: VOTE_TEXTS.goods }
      const fields = {
        title: state.title,
        type: state.type,
        goodsId: codeText(goods.goodsId),
        voteOptionsList: state.voteOptionsList.map((o) => ({ voteOptions: o.voteOptions })),
      }
      return { send: () => deps.api.voteinsert(fields) }
    })
  }

  return { state, load, show, unload, addOption, removeOption, openGoods, submit }
}

export type VoteForm = ReturnType<typeof createVoteFormModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useVoteForm(app: Pick<AppContext, 'nav' | 'storage' | 'tui'> = useApp()) {
  return createVoteFormModel({ api: { voteinsert }, tui: app.tui, nav: app.nav, storage: app.storage })
}
