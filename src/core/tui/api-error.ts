// The one failure the request and upload roads reject with when an answer came but was no success.
// (No answer at all stays the platform's HttpFailure, marked reported: the road toasts it.)

/** A failure reply as the server sent it: the envelope's code and message, and whatever else it held. */
export interface FailureReply {
  code?: number | string
  msg?: string
  [extra: string]: unknown
}

export interface ApiErrorParts {
  /** The failure reply, when the answer was a record. */
  envelope?: FailureReply
  /** The raw answer, when it was not a record (a non-JSON text, a bare value, or nothing). */
  text?: string
  /** Whether the road already showed it: a toast, a sign-out, or the login screen it opened. */
  shown: boolean
}

export class ApiError extends Error {
  readonly envelope: FailureReply | undefined
  readonly text: string | undefined
  readonly shown: boolean
  /**
   * Always true: a failure answer is the server's outcome, not our fault. The road showed it, or
   * the caller asked for no toast (hideErr) to show it its own way; page-hook runners and
   * ignoreReported stay quiet about it (isReported reads this mark).
   */
  readonly reported = true

  constructor(parts: ApiErrorParts) {
    super(parts.envelope?.msg || parts.text || 'the call failed')
    this.name = 'ApiError'
    this.envelope = parts.envelope
    this.text = parts.text
    this.shown = parts.shown
  }
}

/** The raw text of an answer that was not a record. */
export function answerText(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined
  if (typeof body === 'string') return body
  return JSON.stringify(body)
}
