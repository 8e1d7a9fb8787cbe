import { describe, expect, it } from 'vitest'
import { appHeapOf } from './detail-bench'

// A snapshot's nodes are flat rows of its node fields; the type is an index into the type names.
const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native']
const snapshot = (rows: [type: string, size: number][]) => ({
  snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [TYPES] as [string[]] } },
  nodes: rows.flatMap(([type, size], i) => [TYPES.indexOf(type), 0, i, size, 0]),
})

describe('appHeapOf', () => {
  it.each([
    ['objects, closures, strings and arrays count', [['object', 100], ['closure', 20], ['string', 8], ['array', 40]], 168],
    ['compiled code and native records do not', [['object', 100], ['code', 5000], ['native', 700]], 100],
    ['an empty snapshot is nothing', [], 0],
  ] as [string, [string, number][], number][])('%s', (_name, rows, size) => {
    expect(appHeapOf(snapshot(rows))).toBe(size)
  })
})
