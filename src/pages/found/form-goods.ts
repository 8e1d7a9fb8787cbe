// The parts the topic, post and activity forms share: the cover from the upload control, and the
// goods picked through the goods chooser, kept as `goodsId`, `goodsname` and `goodsimg`. No DOM.
import type { Tui } from '@/core/tui'
import type { KeyValueStorage } from '@/platform/storage'
import type { CompleteEvent } from '@/components/tui-upload/upload-model'
import { pictureToSend } from '@/components/tui-upload/form-picture'
import { CHOSE_GOOD_KEY, GOODS_CHOOSER_URL, chosenGood, goodsFields, type GoodsFields } from '@/components/item-goods/goods'

export interface CoverGoodsState extends GoodsFields {
  /** The first picture of the control's last report, as the control reported it. */
  imgPath: string
}

export interface CoverGoodsDeps {
  tui: Pick<Tui, 'href'>
  storage: Pick<KeyValueStorage, 'get' | 'remove'>
}

/** The goods row's part: `goodsId`, `goodsname` and `goodsimg` from the chooser's hand-over. */
export function formGoods(state: GoodsFields, deps: CoverGoodsDeps) {
  return {
    /** On show: goods picked in the chooser become the form's; anything else leaves them. */
    takeGoods(): void {
      const goods = chosenGood(deps.storage)
      if (goods) Object.assign(state, goodsFields(goods))
    },
    /** Goods picked for one form are never shown as preselected on another. */
    dropGoods(): void {
      deps.storage.remove(CHOSE_GOOD_KEY)
    },
    openGoods(): void {
      deps.tui.href(GOODS_CHOOSER_URL)
    },
  }
}

export function coverAndGoods(state: CoverGoodsState, deps: CoverGoodsDeps) {
  let lastReport: CompleteEvent | undefined
  return {
    onUploadComplete(e: CompleteEvent): void {
      lastReport = e
      state.imgPath = e.imgArr[0] ?? ''
    },
    /** The cover to send, or the text that stops the attempt. */
    cover: (missingText: string) => pictureToSend(lastReport, missingText),
    ...formGoods(state, deps),
  }
}
