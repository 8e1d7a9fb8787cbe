// The goods categories as the two category calls answer them, and the goods list a category tile
// opens. Shared by the category screens of the shop.
import { routeUrl } from '@/core/routes'
import type { Code } from '@/core/content'
import { HANDOVER_KEYS } from '@/core/handover'

/** A goods category: a top-level entry, a second-level heading, or a third-level tile. */
export interface GoodsClassify {
  classifyId?: Code | null
  name?: string | null
  imgPath?: string | null
  childrenList?: GoodsClassify[] | null
  [field: string]: unknown
}

/** The mall's city filter, a plain text; the goods list sends it with every page. */
export const CITY_KEY = HANDOVER_KEYS.city

export function classifyList(data: unknown): GoodsClassify[] {
  return Array.isArray(data) ? data.filter((c): c is GoodsClassify => typeof c === 'object' && c !== null) : []
}

/** The goods list of a tile; `ischose` is passed on only when set, as the chooser's own flag. */
export function goodsListUrl(tile: GoodsClassify, ischose?: string): string {
  return routeUrl('pages/shop/goodslist', {
    classifyId: tile.classifyId,
    title: tile.name ?? '',
    ...(ischose !== undefined && ischose !== '' ? { ischose } : {}),
  })
}
