// Styles write sizes in rpx, a 750th of the column's width (the Parts' unit); `--rpx` is that width
// (set in core/styles/global.css and by the app frame). The build turns `Nrpx` into
// `calc(N * var(--rpx))` so a browser can use it.

// A quoted string or a url(…) stays as written; otherwise a number (signed, decimal) right before `rpx`,
// not part of a longer name.
const RPX = /("(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'|\burl\([^)]*\))|(?<![\w.-])(-?(?:\d+(?:\.\d+)?|\.\d+))rpx(?![\w-])/gi

/** One CSS value with every `Nrpx` as `calc(N * var(--rpx))`. */
export function rpxToCalc(value: string): string {
  if (!value.toLowerCase().includes('rpx')) return value
  return value.replace(RPX, (whole, kept: string | undefined, n: string | undefined) => (kept !== undefined || n === undefined ? whole : `calc(${n} * var(--rpx))`))
}

/** The PostCSS step Vite runs over every stylesheet and `<style>` block. */
export function rpxPostcss() {
  return {
    postcssPlugin: 'veranth-rpx',
    Declaration(decl: { value: string }) {
      const next = rpxToCalc(decl.value)
      if (next !== decl.value) decl.value = next
    },
  }
}
