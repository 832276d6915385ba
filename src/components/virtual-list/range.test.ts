/*
 * Checks the pure window arithmetic with plain numbers, and the search for a scrolling ancestor
 * against real elements with inline styles.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow, scrollParent } from './range'

describe('rowWindow', () => {
  // rows of 100 px, a viewport of 300 px, two rows of buffer
  it.each([
    ['at the top', 50, 0, 0, { start: 0, end: 5 }],
    ['scrolled by whole rows', 50, 1000, 0, { start: 8, end: 15 }],
    ['scrolled into a row', 50, 1050, 0, { start: 8, end: 16 }],
    ['at the bottom', 50, 4700, 0, { start: 45, end: 50 }],
    ['content of 250 px above the list, list top at the viewport top', 50, 250, 250, { start: 0, end: 5 }],
    ['content above the list, still in sight', 50, 100, 250, { start: 0, end: 4 }],
    ['fewer rows than the viewport holds', 3, 0, 0, { start: 0, end: 3 }],
    ['an empty list', 0, 500, 0, { start: 0, end: 0 }],
    ['scrolled past a list that became shorter', 5, 1000, 0, { start: 5, end: 5 }],
  ])('%s', (_, count, scrollTop, offset, expected) => {
    // Scrolled to 1050, the viewport spans 10.5 to 13.5 rows; rounding outwards gives 10 to 14,
    // and the buffer 8 to 16. With 250 px above and offset 100, the list's top is at -150, so the
    // end is ceil(1.5) + 2 = 4.
    expect(rowWindow(count, { scrollTop, height: 300, offset }, 100, 2)).toEqual(expected)
  })

  it('draws only the buffer rows for a container of no height', () => {
    expect(rowWindow(50, { scrollTop: 1000, height: 0, offset: 0 }, 100, 2)).toEqual({ start: 8, end: 12 })
  })
})

describe('scrollParent', () => {
  // The search begins at the parent, so an element that scrolls never finds itself: `inner` yields
  // `outer`, and `outer` yields null.
  it('finds the nearest ancestor that scrolls vertically, passing over clipping ones', () => {
    document.body.innerHTML = `
      <div id="outer" style="overflow-y: auto">
        <div id="inner" style="overflow-y: scroll">
          <div style="overflow: hidden"><span id="row"></span></div>
        </div>
      </div>`
    expect(scrollParent(document.getElementById('row')!)?.id).toBe('inner')
    expect(scrollParent(document.getElementById('inner')!)?.id).toBe('outer')
    expect(scrollParent(document.getElementById('outer')!)).toBeNull()
    document.body.innerHTML = ''
  })
})
