// The division table behind the mall's city picker. Only the mall imports this module, so the table
// travels in the mall's chunk and nowhere else. Written by scripts/division-table.ts.
import table from './division-table.json'
import type { RegionTableNode } from './city-picker'

export const DIVISION_TABLE: readonly RegionTableNode[] = table as RegionTableNode[]
