// Quill measures the selection to scroll it into view; jsdom lays nothing out, so unit tests give
// ranges an empty box. Import this only from tests that run under jsdom.
export function installQuillLayoutStubs(): void {
  const empty = () => new DOMRect(0, 0, 0, 0)
  Range.prototype.getBoundingClientRect = empty
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList
}
