// The rpx unit: 750 rpx span the app column's width. The app frame sets the CSS custom property
// --rpx to one rpx in px (column width / 750), so a style writes `28rpx` (the build turns it into
// `calc(28 * var(--rpx))`), or in code `rpx(28)`. The column is the phone's width, at most
// COLUMN_MAX_WIDTH px on wide screens.

export const COLUMN_MAX_WIDTH = 500

/** The CSS length of n rpx. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** A configured length ("28rpx", "14px", "190rpx") as CSS; other units pass unchanged. */
export function cssLength(value: string): string {
  const m = /^\s*(-?\d*\.?\d+)\s*rpx\s*$/.exec(value)
  return m ? rpx(Number(m[1])) : value
}
