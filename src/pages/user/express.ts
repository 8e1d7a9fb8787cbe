// The logistics screen's trace: the steps of the server's `data`, in the order received.
export interface LogisticsEntry {
  context: string
  time: string
}

export const COPIED_TEXT = '已复制'

export function readTrace(data: unknown): LogisticsEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ context: String(e.context ?? ''), time: String(e.time ?? '') }))
}
