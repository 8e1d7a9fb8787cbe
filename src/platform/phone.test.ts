/*
 * Drives the phone service with a recording opener in place of the page, so that the exact link,
 * or its absence, can be checked.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPhone, dialText } from './phone'

describe('the browser phone', () => {
  it.each([
    ['400-820-1234', 'tel:4008201234'],
    [' +86 (10) 6275 1234 ', 'tel:+861062751234'],
    ['13800000001', 'tel:13800000001'],
  ])('dials %j through a tel: link', (number, href) => {
    const opened: string[] = []
    createBrowserPhone({ open: (h) => opened.push(h) }).makePhoneCall(number)
    expect(opened).toEqual([href])
  })

  // '12' is below DIALABLE's minimum of three characters; '1234?x=1' starts like a number but the
  // pattern must match the whole text.
  it.each([[''], ['abc'], ['123;phone-context=evil'], ['javascript:alert(1)'], ['12'], ['1234?x=1']])(
    'opens nothing for %j, which is no phone number',
    (number) => {
      const opened: string[] = []
      createBrowserPhone({ open: (h) => opened.push(h) }).makePhoneCall(number)
      expect(opened).toEqual([])
      expect(dialText(number)).toBe('')
    },
  )
})
