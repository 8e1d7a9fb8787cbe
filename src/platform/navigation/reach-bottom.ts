// When a page's scroll box counts as having reached the bottom.

/** The platform's reach-bottom distance where a route sets none. */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Answers true once each time the end of the content comes within `distance` px. It re-arms when
 * the user scrolls away or the content's height changes (a page was appended), so one stay near
 * the end asks once, not on every scroll event.
 */
export function createReachBottom(distance: number = DEFAULT_REACH_BOTTOM_DISTANCE): (m: ScrollMetrics) => boolean {
  let armed = true
  let height = -1
  return (m) => {
    if (m.scrollHeight !== height) {
      height = m.scrollHeight
      armed = true
    }
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= distance
    if (!near) {
      armed = true
      return false
    }
    if (!armed) return false
    armed = false
    return true
  }
}
