/*
 * Checks that scopeSelector prefixes each selector of a list, splitting at top-level commas but
 * not at those inside :not() or an attribute value, and joins the parts again with a comma and a
 * blank.
 */
import { describe, expect, it } from 'vitest'
import { scopeSelector } from './editor-styles'

describe('scopeSelector', () => {
  it.each([
    ['.ql-editor li', '.rich-editor .ql-editor li'],
    ['.ql-editor ol,.ql-editor pre', '.rich-editor .ql-editor ol, .rich-editor .ql-editor pre'],
    ['.ql-snow.ql-toolbar button:hover:not(.ql-active, .x) .ql-stroke', '.rich-editor .ql-snow.ql-toolbar button:hover:not(.ql-active, .x) .ql-stroke'],
    ['.ql-editor li[data-list="a,b"] > .ql-ui:before', '.rich-editor .ql-editor li[data-list="a,b"] > .ql-ui:before'],
  ])('puts %s under the editor', (selector, scoped) => {
    expect(scopeSelector(selector, '.rich-editor')).toBe(scoped)
  })
})
