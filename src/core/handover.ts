// The entries screens hand each other through storage: a tapped row for the screen it opens, a
// chooser's pick for the form that opened it. Every key is named here once; each area declares the
// record its writer stores beside that record's type (extending `HandOverRecords`), so core never
// imports a screen and a write of the wrong record fails to compile. Readers get `unknown`: an
// entry may be missing or left by an older build, so each narrows what it finds.
import type { KeyValueStorage } from '@/platform/storage'

export const HANDOVER_KEYS = {
  /** The special-topic card last tapped; the topic screen reads it. */
  subject: 'zt',
  /** The philosopher tile last tapped in the catalogue; the philosopher's page reads it. */
  philosopher: 'zxj',
  /** The goods last tapped in the goods chooser; the publishing forms read it when shown. */
  choseGood: 'choseGood',
  /** The topic last picked in chooser mode; the post form reads it. */
  choseHuati: 'choseHuati',
  /** The address picked in chooser mode; the checkout and the order detail read it. */
  choseAdd: 'choseAdd',
  /** The address opened for editing. */
  addressDetail: 'address-detail',
  /** The file address of the journal issue last opened, for the issue detail. */
  qkurl: 'qkurl',
  /** The item being rated, for the older generation's rating screen. */
  ratedItem: 'artdtl',
  /** The older workspace's loaded post, written by step 1 when editing. */
  editinfo: 'editinfo',
  /** The older workspace's step 1 form, written on "下一步". */
  postform: 'postform',
  /** The order lines the goods detail and the cart hand to the checkout. */
  payOrder: 'payOrder',
  /** The mall's city filter. */
  city: 'city',
  /** The notice last tapped on the home tab; the message detail reads it. */
  notice: 'notice',
  /** The video tapped on a profile, for the preview screen. */
  videoPreview: 'videoPreview',
} as const

export type HandOverKey = (typeof HANDOVER_KEYS)[keyof typeof HANDOVER_KEYS]

/**
 * The record each key holds, as its writer stores it. Plain entries are typed here; an area adds
 * its own with `declare module '@/core/handover' { interface HandOverRecords { … } }`.
 */
export interface HandOverRecords {
  qkurl: string
  city: string
}

/** Stores `record` under its hand-over key for the next screen. */
export function handOver<K extends HandOverKey & keyof HandOverRecords>(
  storage: Pick<KeyValueStorage, 'set'>,
  key: K,
  record: HandOverRecords[K],
): void {
  storage.set(key, record)
}

/** What is stored under a hand-over key, unchecked: the reader narrows it. */
export function handedOver(storage: Pick<KeyValueStorage, 'get'>, key: HandOverKey): unknown {
  return storage.get(key)
}
