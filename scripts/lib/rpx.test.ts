/*
 * Runs the size rewriting on single values, then as a PostCSS plugin over a whole rule. The table
 * pairs a value with its expected result; rows where both are equal pin what must stay untouched.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxPostcss, rpxToCalc } from './rpx'

describe('rpxToCalc', () => {
  // The last row feeds in finished output. It has to come back unchanged, because PostCSS visits a
  // declaration again after its value was changed.
  it.each([
    ['28rpx', 'calc(28 * var(--rpx))'],
    ['-60rpx', 'calc(-60 * var(--rpx))'],
    ['0.5rpx', 'calc(0.5 * var(--rpx))'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    ['20rpx 0 -6rpx 1.5rpx', 'calc(20 * var(--rpx)) 0 calc(-6 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['4RPX solid #fff', 'calc(4 * var(--rpx)) solid #fff'],
    ['calc(100% - 20rpx)', 'calc(100% - calc(20 * var(--rpx)))'],
    ['translate(-50%, -10rpx)', 'translate(-50%, calc(-10 * var(--rpx)))'],
    // Strings and addresses are not sizes.
    ['"12rpx" 3rpx', '"12rpx" calc(3 * var(--rpx))'],
    ["'a \\' 12rpx'", "'a \\' 12rpx'"],
    ['url(/img/12rpx.png) 2rpx', 'url(/img/12rpx.png) calc(2 * var(--rpx))'],
    ['URL("x-2rpx.svg")', 'URL("x-2rpx.svg")'],
    // Part of a longer name, or another unit.
    ['var(--gap-12rpx)', 'var(--gap-12rpx)'],
    ['a12rpx', 'a12rpx'],
    ['12rpxs', '12rpxs'],
    ['12px', '12px'],
    ['calc(28 * var(--rpx))', 'calc(28 * var(--rpx))'],
  ])('%s → %s', (value, expected) => {
    expect(rpxToCalc(value)).toBe(expected)
  })
})

describe('rpxPostcss', () => {
  it('rewrites declarations, custom properties and !important values, not selectors or comments', async () => {
    // The class name and the comment both contain `10rpx`, so a rewrite of the raw text instead of
    // declaration values would show up here.
    const css = '/* 10rpx */ .w-10rpx { width: 10rpx !important; --van-cell-font-size: 28rpx; }'
    const out = await postcss([rpxPostcss()]).process(css, { from: undefined })
    expect(out.css).toBe(
      '/* 10rpx */ .w-10rpx { width: calc(10 * var(--rpx)) !important; --van-cell-font-size: calc(28 * var(--rpx)); }',
    )
  })
})
