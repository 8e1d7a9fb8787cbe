/*
 * Pins down how values of unknown type, as JSON delivers them, are read as records, display text,
 * amounts, codes, flags and counters. Each table feeds one reader a mix of types and states the
 * exact result, and the amount and code readings of one input are checked side by side. The cases
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { codeNumber, countOf, isRecord, isSet, listOf, numberOf, records, sameCode, text } from './json'

describe('isRecord', () => {
  it.each([
    [{}, true], [{ a: 1 }, true],
    [[], false], [null, false], [undefined, false], ['a', false], [3, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})

describe('text', () => {
  it.each([
    ['abc', 'abc'], ['', ''], [' 7 ', ' 7 '], [7, '7'], [0, '0'], [-1.5, '-1.5'],
    // a number that is none never shows as "NaN" or "Infinity"
    [Number.NaN, ''], [Number.POSITIVE_INFINITY, ''],
    [null, ''], [undefined, ''], [true, ''], [{}, ''], [[1], ''],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected)
  })
})

describe('numberOf and codeNumber', () => {
  it.each([
    [12, 12, 12], ['12', 12, 12], [' 12 ', 12, 12], ['-1.5', -1.5, -1.5], [0, 0, 0],
    // amounts take any numeric text, codes only plain decimals
    ['1e3', 1000, undefined],
    ['', undefined, undefined], ['  ', undefined, undefined], ['abc', undefined, undefined],
    [null, undefined, undefined], [undefined, undefined, undefined], [true, undefined, undefined],
    [Number.NaN, undefined, undefined], [Number.POSITIVE_INFINITY, undefined, undefined],
  ])('%j reads as the amount %s and the code %s', (value, amount, code) => {
    // The two readings part at '1e3': Number() gives 1000, while the plain-decimal pattern refuses
    // the exponent, so the code stays a text and has no numeric value.
    expect(numberOf(value)).toBe(amount)
    expect(codeNumber(value)).toBe(code)
  })
})

describe('listOf and records', () => {
  it('keeps a list and gives none for anything else', () => {
    const list = [1, 'a', null]
    // toBe demands the same array, not a copy, so changing the result changes the list that was
    // passed in.
    expect(listOf(list)).toBe(list)
    expect(listOf({ 0: 'a', length: 1 })).toEqual([])
    expect(listOf(null)).toEqual([])
  })

  it('keeps only the records of a list', () => {
    const a = { id: 1 }
    const b = { id: 2 }
    // Nested lists are dropped rather than flattened: [b] goes because it is a list, and the b
    // after it stays.
    expect(records([a, null, 3, 'x', [b], b])).toEqual([a, b])
    expect(records('[]')).toEqual([])
    expect(records(undefined)).toEqual([])
  })
})

describe('sameCode', () => {
  it.each([
    [200, '200', true],
    ['200', 200, true],
    [' 200 ', 200, true],
    ['2.0', 2, true],
    [0, '0', true],
    ['sys', 'sys', true],
    [200, 401, false],
    ['3', '03', true],
    ['A', 'a', false],
    // missing values equal nothing, unlike `==` where '' == 0 and null == undefined
    ['', 0, false],
    ['  ', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [null, undefined, false],
    ['', '', false],
    // booleans and records are not codes
    [true, 1, false],
    [false, 0, false],
    [Number.NaN, Number.NaN, false],
    ['1e3', 1000, false],
  ])('sameCode(%j, %j) is %s', (a, b, expected) => {
    expect(sameCode(a, b)).toBe(expected)
    // The explicit check for a missing value looks at the first argument alone, so the swapped
    // call covers a missing second one.
    expect(sameCode(b, a)).toBe(expected)
  })
})

describe('isSet and countOf', () => {
  it.each([
    [true, true], [1, true], ['1', true], [2, true], ['true', true],
    [false, false], [0, false], ['0', false], ['0.0', false], ['', false], ['false', false],
    [null, false], [undefined, false], [Number.NaN, false],
  ])('isSet(%j) is %s', (flag, expected) => {
    // '0.0' is unset because it matches the decimal pattern and converts to 0.
    expect(isSet(flag)).toBe(expected)
  })

  it.each([
    [undefined, 0], [null, 0], ['', 0], ['abc', 0], [12, 12], ['12', 12],
  ])('countOf(%j) is %s', (value, expected) => {
    // 'abc' is a valid code but has no numeric value, so it counts as 0.
    expect(countOf(value)).toBe(expected)
  })
})
