// Multipart upload of one local file. A local file path is an object URL (blob:) handed out by the
// picture, video and file choosers, or any URL the browser can fetch.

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
