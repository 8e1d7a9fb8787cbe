// Names the editor's parents and its toolbar share.

/** The formats the toolbar applies, under the names the toolbar uses. */
export const FORMAT_NAMES = [
  'bold', 'italic', 'underline', 'strike', 'align', 'color', 'backgroundColor', 'list', 'indent', 'header',
] as const

export type FormatName = (typeof FORMAT_NAMES)[number]

export type FormatValue = string | number | boolean

/**
 * The formats at the cursor: `bold`… `strike` true; `align` "center" | "right" | "justify";
 * `color` and `backgroundColor` "#rrggbb"; `list` "ordered" | "bullet" | "check"; `indent` and
 * `header` numbers. A format whose value differs across the selection is left out.
 */
export type EditorFormats = Partial<Record<FormatName, FormatValue>>

/** The editing commands, the same on the editing area and on the component. */
export interface EditorCommands {
  /** Applies a format to the selection; `false` removes it. `indent` takes "+1" or "-1". */
  format(name: FormatName, value: FormatValue | false): void
  /** Removes the inline formats of the selection (at a bare cursor: those it would type with). */
  removeFormat(): void
  /** Inserts text at the cursor, in place of a selection. */
  insertText(text: string): void
  /** Inserts a horizontal divider at the cursor. */
  insertDivider(): void
  /** Inserts a picture at the cursor; only http(s) and data addresses are kept. */
  insertImage(src: string, alt?: string): void
  undo(): void
  redo(): void
  /** Empties the editor at once (the toolbar's clear-all asks first). */
  clear(): void
}

/** What a parent may call through a template ref to the editor. */
export interface EditorExpose extends EditorCommands {
  /** The whole content as `sendOriginalText` would carry it now ("" for an empty editor). */
  getHTML(): string
  /** Replaces the content (cleaned first) without emitting `sendOriginalText`; the undo history starts over. */
  setHTML(html: string): void
  /** The formats at the cursor as last reported. */
  formats(): EditorFormats
}
