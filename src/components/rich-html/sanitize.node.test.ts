/*
 * Checks that without a global `window` the sanitizer returns an empty string.
 */
import { expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

it('shows nothing rather than unchecked HTML when there is no DOM', () => {
  expect(typeof window).toBe('undefined')
  expect(sanitizeHtml('<p>a</p><img src=x onerror=alert(1)>')).toBe('')
})
