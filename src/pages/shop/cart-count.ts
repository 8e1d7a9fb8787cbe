// The cart badge's count from `cartCount`'s `data`: 0 when empty or not a count.
export function readCartCount(data: unknown): number {
  const n = typeof data === 'string' && data.trim() === '' ? NaN : Number(data)
  return Number.isFinite(n) && n > 0 ? n : 0
}
