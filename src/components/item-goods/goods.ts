// The goods record as the cards and the goods chooser pass it on, the chooser's hand-over entry and
// the two screens a goods card leads to.
import type { Code, ItemGoods } from '@/core/content'
import type { KeyValueStorage } from '@/platform/storage'
import { HANDOVER_KEYS } from '@/core/handover'
import { routeUrl } from '@/core/routes'

export type { ItemGoods }

/** The goods last tapped in the chooser, stored whole; the publishing forms read it when shown. */
export const CHOSE_GOOD_KEY = HANDOVER_KEYS.choseGood

/** The chooser's first screen, as every publishing form opens it. */
export const GOODS_CHOOSER_URL = routeUrl('pages/shop/choseCate', { ischose: 1 })

export function codeText(v: Code | null | undefined): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The goods detail, carrying the author whose content led there (empty when none). */
export function goodsDetailUrl(goodsId: Code | null | undefined, sourceUserId: Code | null | undefined): string {
  return routeUrl('pages/shop/goodsDetail', { goods_id: codeText(goodsId), sourceUserId: codeText(sourceUserId) })
}

/** The chooser's entry when it holds goods with an id; anything else leaves a form's goods as they were. */
export function chosenGood(storage: Pick<KeyValueStorage, 'get'>): ItemGoods | undefined {
  const v = storage.get(CHOSE_GOOD_KEY)
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined
  const goods = v as ItemGoods
  return codeText(goods.goodsId) === '' ? undefined : goods
}

/** The three fields the topic, post and activity forms keep of the chosen goods. */
export interface GoodsFields {
  goodsId: string
  goodsname: string
  goodsimg: string
}

export function goodsFields(goods: ItemGoods): GoodsFields {
  return {
    goodsId: codeText(goods.goodsId),
    goodsname: typeof goods.goodsName === 'string' ? goods.goodsName : '',
    goodsimg: typeof goods.goodsCover === 'string' ? goods.goodsCover : '',
  }
}

declare module '@/core/handover' {
  interface HandOverRecords {
    choseGood: ItemGoods
  }
}
