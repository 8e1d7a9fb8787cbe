// The browser tab going to the background and coming back: the page stack's hide and show hooks
// cover screens and tabs, not the whole app leaving the screen.

/** Calls `listener` with false when the document is hidden and true when it shows again. */
export function onDocumentVisibility(listener: (visible: boolean) => void, doc: Document | undefined = globalThis.document): () => void {
  if (!doc) return () => {}
  const handler = () => listener(doc.visibilityState !== 'hidden')
  doc.addEventListener('visibilitychange', handler)
  return () => doc.removeEventListener('visibilitychange', handler)
}
