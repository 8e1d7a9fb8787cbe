// Reading an upload's answer text. Apart from the uploader, so that tui's upload road can use it
// without bringing the uploader into start-up.

/**
 * The parsed answer text of an upload: every U+FEFF removed, an empty text taken as "{}". Throws a
 * SyntaxError when what is left is no JSON.
 */
export function parseUploadAnswer(text: string): unknown {
  const clean = text.replace(/\uFEFF/g, '')
  return clean.trim() === '' ? {} : (JSON.parse(clean) as unknown)
}

/** The address a parsed upload answer stored the file at, or '' when it stored none. */
export function uploadedUrl(reply: unknown): string {
  if (typeof reply !== 'object' || reply === null) return ''
  const { code, url } = reply as { code?: unknown; url?: unknown }
  const stored = code === 200 || code === '200'
  return stored && typeof url === 'string' ? url.trim() : ''
}
