// Readers of incoming JSON: replies and stored records are read through these, never trusted as typed.
// Plain TypeScript, importing only its two basic readers, so every layer (core, components, pages)
// may use it.
import { isRecord } from './json-basics'

export { isRecord, text } from './json-basics'

/** A field of an object (a list's too); nothing when the value is no object. */
export function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined
}

/**
 * An amount or total as a number: a finite number, or a text that reads as one (" 12 ", "1e3");
 * undefined for anything else, blanks included. Looser than {@link codeNumber}, which takes plain decimals only.
 */
export function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** The list a field holds, or none when it holds anything else. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records of a list; entries that are not records are dropped, and anything but a list gives none. */
export function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

// ---------------------------------------------------------------------------------------------
// Loose codes and numbers: servers send them as numbers or as texts

const DECIMAL = /^[+-]?\d+(\.\d+)?$/

/**
 * The comparable form of a code: a finite number for numbers and numeric texts, the trimmed text
 * for other texts, undefined for a missing value (null, undefined, '' or blanks) and for anything
 * that is not a number or text (booleans, records).
 */
function codeKey(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const trimmed = value.trim()
  if (trimmed === '') return undefined
  return DECIMAL.test(trimmed) ? Number(trimmed) : trimmed
}

/** True when the value holds a code at all (see {@link sameCode}). */
export function hasCode(value: unknown): boolean {
  return codeKey(value) !== undefined
}

/**
 * Compares two server codes loosely: 200 equals "200" and " 200", 2 equals "2.0".
 * A missing value (null, undefined, '' or blanks) equals nothing, not even another missing value,
 * so an absent field never selects a branch; this differs from `==`, where '' == 0 holds.
 * Booleans and records are not codes and equal nothing.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeKey(a)
  return x !== undefined && x === codeKey(b)
}

/** The numeric value of a code, or undefined when it has none. */
export function codeNumber(value: unknown): number | undefined {
  const key = codeKey(value)
  return typeof key === 'number' ? key : undefined
}

/**
 * A flag tested for truth: true, non-zero numbers and texts other than "0"/"false" are set.
 * Unlike plain truthiness, the texts "0" and "false" count as not set.
 */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag)
  if (typeof flag !== 'string') return false
  const lowered = flag.trim().toLowerCase()
  if (lowered === '' || lowered === 'false') return false
  return !(DECIMAL.test(lowered) && Number(lowered) === 0)
}

/** A counter as shown: 0 when missing or not a number. */
export function countOf(value: unknown): number {
  return codeNumber(value) ?? 0
}
