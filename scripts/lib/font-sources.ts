// Vant's icon font comes inline (a data: woff2) with a fallback on a remote font host. The browser
// checks every source of a face against the app's policy (font-src 'self' data:) and logs the remote
// one as refused on every page, though the inline font is the one drawn. Every browser the app runs
// on reads woff2, so the build keeps only the sources that load from the app itself.

// url(//host/…), url("https://…"): a source on another host.
const REMOTE_URL = /^url\(\s*(['"]?)\s*(?:https?:)?\/\//i

/** The `src` list of a font face without its remote sources, or unchanged when it has no other source. */
export function localFontSources(sources: string[]): string[] {
  const kept = sources.filter((s) => !REMOTE_URL.test(s.trim()))
  return kept.length > 0 ? kept : sources
}

interface FontFaceRule {
  walkDecls(prop: string, each: (decl: { value: string }) => void): void
}

/** The PostCSS step Vite runs over every stylesheet: each @font-face keeps its own-origin sources. */
export function localFontsPostcss() {
  return {
    postcssPlugin: 'veranth-local-fonts',
    AtRule: {
      'font-face'(rule: FontFaceRule, { list }: { list: { comma(value: string): string[] } }) {
        rule.walkDecls('src', (decl) => {
          const sources = list.comma(decl.value)
          const kept = localFontSources(sources)
          if (kept.length !== sources.length) decl.value = kept.join(', ')
        })
      },
    },
  }
}
