// The window of a list of fixed-height rows: which rows are in or near the viewport of its scroll container.

/** The window's height when the app loaded: what a list draws for before it has measured its container. */
export const WINDOW_HEIGHT = typeof window === 'undefined' ? 0 : window.innerHeight

export interface ScrollMetrics {
  /** scroll offset of the container */
  scrollTop: number
  /** visible height of the container */
  height: number
  /** distance from the top of the container's content to the first row */
  offset: number
}

export interface RowWindow {
  /** first drawn row */
  start: number
  /** one past the last drawn row */
  end: number
}

/** The rows [start, end) that meet the viewport, widened by `buffer` rows on each side and held to [0, count]. */
export function rowWindow(count: number, m: ScrollMetrics, itemHeight: number, buffer: number): RowWindow {
  if (count <= 0 || itemHeight <= 0) return { start: 0, end: 0 }
  const top = m.scrollTop - m.offset
  const first = Math.floor(top / itemHeight) - buffer
  const last = Math.ceil((top + Math.max(0, m.height)) / itemHeight) + buffer
  const start = Math.min(count, Math.max(0, first))
  const end = Math.min(count, Math.max(start, last))
  return { start, end }
}

/** The nearest ancestor that scrolls vertically; null when the page itself scrolls. */
export function scrollParent(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return p
  }
  return null
}
