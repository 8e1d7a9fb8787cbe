// The division table behind the mall's city picker. Only the mall's picker imports this module, on
// its first opening, so the table travels in a chunk of its own. Written by scripts/division-table.ts.
import table from './division-table.json'
import type { RegionTableNode } from './city-picker'

export const DIVISION_TABLE: readonly RegionTableNode[] = table as RegionTableNode[]
