// What the carousel reads of a banner record, and its timing.

/** A banner record (`data` of `getHome`); the carousel reads only the picture. */
export interface BannerPicture {
  imageUrl?: string | null
  [field: string]: unknown
}

/** ms between two slides */
export const ADVANCE_MS = 3000
/** ms a slide takes to move */
export const SLIDE_MS = 1000

/** What a host may call on the carousel. */
export interface TuiBannerExpose {
  /** A hidden page has no size: the host calls this once its screen shows again. */
  resize(): void
}
