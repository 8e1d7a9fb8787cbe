// Request bodies as the client sends them: JSON, form-encoded, or multipart with files.
import type { UploadedFile } from './types'

export interface ParsedBody {
  /** The fields: a JSON object, or form / multipart text fields. */
  body: Record<string, unknown>
  files: UploadedFile[]
  /** The parsed JSON value of a JSON body, whatever its shape. */
  json?: unknown
  /** Set when the body could not be read as its content type says. */
  error?: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${name}=(?:"([^"]*)"|([^;]*))`, 'i').exec(header)
  if (!m) return undefined
  return (m[1] ?? m[2] ?? '').trim()
}

export function parseMultipart(contentType: string, raw: Buffer): ParsedBody {
  const boundary = headerParam(contentType, 'boundary')
  if (!boundary) return { body: {}, files: [], error: 'multipart body without a boundary' }
  const delimiter = Buffer.from(`--${boundary}`)
  const body: Record<string, unknown> = {}
  const files: UploadedFile[] = []
  let pos = raw.indexOf(delimiter)
  if (pos < 0) return { body, files, error: 'multipart body without parts' }
  for (;;) {
    pos += delimiter.length
    // "--" after a delimiter closes the body.
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) break
    if (raw[pos] === 0x0d && raw[pos + 1] === 0x0a) pos += 2
    const headEnd = raw.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return { body, files, error: 'multipart part without headers' }
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next < 0) return { body, files, error: 'multipart body not closed' }
    const head = raw.subarray(pos, headEnd).toString('utf8')
    const content = raw.subarray(headEnd + 4, next)
    const headers: Record<string, string> = {}
    for (const line of head.split('\r\n')) {
      const i = line.indexOf(':')
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
    }
    const disposition = headers['content-disposition'] ?? ''
    const field = headerParam(disposition, 'name') ?? ''
    const filename = headerParam(disposition, 'filename')
    if (filename !== undefined) {
      files.push({
        field,
        filename,
        contentType: headers['content-type'] ?? 'application/octet-stream',
        data: Buffer.from(content),
      })
    } else {
      body[field] = content.toString('utf8')
    }
    pos = next + 2
  }
  return { body, files }
}

export function parseBody(contentType: string, raw: Buffer): ParsedBody {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? ''
  if (type === 'multipart/form-data') return parseMultipart(contentType, raw)
  if (raw.length === 0) return { body: {}, files: [] }
  const text = raw.toString('utf8')
  if (type === 'application/x-www-form-urlencoded') {
    return { body: Object.fromEntries(new URLSearchParams(text)), files: [] }
  }
  // JSON is the client's default body; a body sent without a content type is read as JSON too.
  if (type === 'application/json' || type === '' || type === 'text/plain') {
    try {
      const value: unknown = JSON.parse(text)
      return { body: isRecord(value) ? value : {}, json: value, files: [] }
    } catch {
      return { body: {}, files: [], error: 'the body is not valid JSON' }
    }
  }
  return { body: {}, files: [] }
}
