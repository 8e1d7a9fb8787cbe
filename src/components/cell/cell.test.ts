/*
 * Pins the rules the content cells share without an app around them: which values become a date
 * text, which field wins when several could serve, how a counter reads and which kind a delete
 * sends. No app context is installed, because these four functions touch neither tui nor the API.
 */
import { describe, expect, it } from 'vitest'
import { cellDate, counterText, deleteKind, firstFilled } from './cell'

describe('cellDate', () => {
  it.each([
    ['2024-03-05 10:20:00', '2024/3/05'],
    ['2023-11-12 00:00:00', '2023/11/12'],
    ['2024-03-05T23:59:59.000+08:00', '2024/3/05'],
    ['2024/1/9', '2024/1/09'],
    ['2024-02-29', '2024/2/29'],
  ])('%s shows %s', (value, text) => {
    expect(cellDate(value)).toBe(text)
  })

  it('reads a time stamp in seconds or milliseconds as a local date', () => {
    // Month index 2 is March, and local noon keeps the local date on the 5th. Divided by 1000 the
    // stamp falls below 1e11, so cellDate takes it as seconds.
    const at = new Date(2024, 2, 5, 12, 0, 0)
    expect(cellDate(at.getTime())).toBe('2024/3/05')
    expect(cellDate(at.getTime() / 1000)).toBe('2024/3/05')
  })

  it.each([['2023-02-29'], ['2024-13-01'], ['2024-00-10'], ['昨天'], [''], ['20240305'], [null], [undefined], [NaN], [-5]])(
    'shows nothing for %j rather than a broken date',
    (value) => {
      expect(cellDate(value)).toBe('')
    },
  )

  it('falls back to the next filled field', () => {
    expect(cellDate(firstFilled('', null, '2024-03-05 08:00:00'))).toBe('2024/3/05')
    expect(firstFilled(undefined, '  ')).toBeUndefined()
  })
})

describe('counters, badges and the kind a delete sends', () => {
  it.each([
    [12, '12'],
    ['1.2w', '1.2w'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
  ])('counter %j shows %s', (value, text) => {
    expect(counterText(value)).toBe(text)
  })

  it.each([
    [{ type: 7 }, 4, 7],
    [{ type: '7' }, 4, '7'],
    [{}, 4, 4],
    [{ type: '' }, '10', '10'],
    [{ type: null }, undefined, 1],
  ])('item %j with fallback %j deletes as kind %j', (item, fallback, kind) => {
    expect(deleteKind(item, fallback)).toBe(kind)
  })
})
