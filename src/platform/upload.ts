// Multipart upload of one local file. A local file path is an object URL (blob:) handed out by the
// picture, video and file choosers, or any URL the browser can fetch.
import { HttpFailure, failureCause, noAnswer, startDeadline } from './http'

export interface UploadRequest {
  url: string
  filePath: string
  /** The multipart field that carries the file. */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer text, unparsed. */
  data: string
}

export interface Uploader {
  /** Resolves with any answer; rejects with HttpFailure (from ./http) when none arrives. */
  upload(req: UploadRequest): Promise<UploadResponse>
}

// The server stores files under the name they arrive with; an object URL has no extension, so the
// file's MIME type supplies one.
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/flac': 'flac',
  'audio/x-flac': 'flac',
}

/** The file name sent with the part: the path's own name when it has an extension, else "file.<ext>". */
export function uploadFileName(filePath: string, mimeType: string): string {
  let last = filePath
  try {
    last = new URL(filePath).pathname
  } catch {
    // a bare path
  }
  last = last.split(/[\\/]/).pop() ?? ''
  if (/^[^.].*\.[A-Za-z0-9]{1,8}$/.test(last)) {
    try {
      return decodeURIComponent(last)
    } catch {
      return last
    }
  }
  const ext = EXTENSIONS[mimeType.toLowerCase().split(';')[0]?.trim() ?? '']
  return ext ? `file.${ext}` : 'file'
}

export interface FetchUploaderOptions {
  fetch?: typeof fetch
  /** Milliseconds, used when a request names no timeout (start-up passes the app's setting). */
  timeout: number
}

/** The browser form: reads the local file through fetch, then posts it as multipart form data. */
export function createFetchUploader(options: FetchUploaderOptions): Uploader {
  return {
    async upload(req: UploadRequest): Promise<UploadResponse> {
      const doFetch = options.fetch ?? globalThis.fetch
      const timeout = req.timeout ?? options.timeout
      const deadline = startDeadline(timeout)
      try {
        let blob: Blob
        try {
          const local = await doFetch(req.filePath, { signal: deadline.signal })
          if (!local.ok) throw new Error(`file answered ${local.status}`)
          blob = await local.blob()
        } catch (err) {
          if (deadline.timedOut) throw err
          throw new HttpFailure(`uploadFile:fail file not readable (${failureCause(err)})`, { cause: err })
        }
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, blob, uploadFileName(req.filePath, blob.type))
        // The browser writes the multipart content-type with its boundary; one of ours would break it.
        const headers: Record<string, string> = {}
        for (const [k, v] of Object.entries(req.headers ?? {})) {
          if (k.toLowerCase() !== 'content-type') headers[k] = v
        }
        const res = await doFetch(req.url, {
          method: 'POST',
          headers,
          body: form,
          cache: 'no-store',
          signal: deadline.signal,
        })
        return { statusCode: res.status, data: await res.text() }
      } catch (err) {
        if (err instanceof HttpFailure) throw err
        throw noAnswer('uploadFile', deadline, err)
      } finally {
        deadline.clear()
      }
    },
  }
}
