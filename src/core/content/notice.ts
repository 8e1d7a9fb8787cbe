// The notice record the home tab's ticker lists and hands on whole to the message detail.

/** One ticker line: a server article of type 1; handed on whole to the message detail. */
export interface Notice {
  title?: string | null
  createTime?: string | null
  content?: string | null
  [field: string]: unknown
}

declare module '@/core/handover' {
  interface HandOverRecords {
    notice: Notice
  }
}
