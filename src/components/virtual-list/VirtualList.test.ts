/*
 * Mounts VirtualList in a scroll container under a faked layout and checks which rows it draws and
 * how high its spacers are. The stubbed DOM getters read `viewport` and `scrollTops`, so a test
 * moves the layout by changing those two and then lets the list notice through a layout pass or a
 * scroll event. The whole suite runs twice, with a fake ResizeObserver and without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { fakeResizeObserver, relayout } from '@/test/resizeObserver'
import VirtualList from './VirtualList.vue'

// Layout stand-in: a scroll container of VIEWPORT px whose content starts with ABOVE px before the list.
const ROW = 100
const ABOVE = 40
let viewport = 300
/**
 * Keyed by element, so each test's freshly mounted scroller starts at offset 0 without a reset.
 */
const scrollTops = new WeakMap<Element, number>()

beforeEach(() => {
  viewport = 300
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('scroller') ? viewport : 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return scrollTops.get(this) ?? 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, v: number) {
    scrollTops.set(this, v)
  })
  // The list's top moves up as its scroller scrolls: at offset 1040 it is 40 - 1040 = -1000, which
  // puts 1000 px of the list above the viewport.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const scroller = this.closest('.scroller')
    const top = this.classList.contains('virtual-list') && scroller ? ABOVE - scroller.scrollTop : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** The sizes the browser would report: the scroll container's viewport, the list's rows and spacers. */
function sizeOf(el: Element): { width: number; height: number } {
  if (el.classList.contains('scroller')) return { width: 375, height: viewport }
  // Spacers count by their inline height and other children as one row. At offset 1040 that is 800
  // + 7 * 100 + 3500 = 5000 px, the full height of 50 rows.
  const height = [...el.children].reduce(
    (sum, c) => sum + (c.classList.contains('virtual-list__spacer') ? parseFloat((c as HTMLElement).style.height) || 0 : ROW),
    0,
  )
  return { width: 375, height }
}

/** A layout pass of the browser, then Vue's drawing. */
async function laidOut() {
  // Pending rendering must reach the DOM first, or the layout pass would measure the previous
  // rows.
  await nextTick()
  relayout()
  await nextTick()
}

interface Row {
  code: string
}

const rowsOf = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ code: `c${i}` }))

function mountList(count: number) {
  // Shallow, so a test has to replace the whole array to make the host render again; changing it
  // in place goes unnoticed.
  const items = shallowRef(rowsOf(count))
  const Host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
      h('div', { style: `height: ${ABOVE}px` }),
      h(
        VirtualList<Row>,
        { items: items.value, itemHeight: ROW, itemKey: (r: Row) => r.code, buffer: 2 },
        { default: ({ item, index }: { item: Row; index: number }) => h('div', { class: 'row', 'data-index': index }, item.code) },
      ),
    ]),
  )
  const w = mount(Host, { attachTo: document.body })
  const scroller = w.find('.scroller').element as HTMLElement
  return {
    w,
    items,
    async scrollTo(top: number) {
      await laidOut()
      scroller.scrollTop = top
      // The stubbed setter only stores the number, so the scroll event has to be sent by hand.
      scroller.dispatchEvent(new Event('scroll'))
      await nextTick()
    },
    drawn: () => w.findAll('.row').map((r) => `${r.attributes('data-index')}:${r.text()}`),
    spacers: () => w.findAll('.virtual-list__spacer').map((s) => (s.element as HTMLElement).style.height),
  }
}

describe.each([
  ['with a ResizeObserver', true],
  ['without one', false],
])('VirtualList %s', (_, observed) => {
  beforeEach(() => {
    // Has to run before mountList, so that the list finds the observer when it mounts.
    if (observed) fakeResizeObserver(sizeOf)
  })

  // For offset 1040, the 40 px above the list leave 1000, so rows 10 to 12 are in sight and the
  // buffer widens them to 8 to 14. Eight rows above give 800px, and the 35 below give 3500px.
  it.each([
    // scroll offset: rows drawn (index:key) and the heights of the spacers above and below
    [0, ['0:c0', '1:c1', '2:c2', '3:c3', '4:c4'], ['0px', '4500px']],
    [1040, ['8:c8', '9:c9', '10:c10', '11:c11', '12:c12', '13:c13', '14:c14'], ['800px', '3500px']],
    [4740, ['45:c45', '46:c46', '47:c47', '48:c48', '49:c49'], ['4500px', '0px']],
  ])('at scroll offset %i draws the rows in sight and two more on each side', async (top, rows, spacers) => {
    const list = mountList(50)
    await nextTick()
    await list.scrollTo(top)
    expect(list.drawn()).toEqual(rows)
    expect(list.spacers()).toEqual(spacers)
  })

  // The window moves from rows 8–14 to 9–15, so c12 is in both; toBe compares the DOM node itself,
  // which fails if the row is drawn anew.
  it('keeps the element of a row that stays in the window while scrolling', async () => {
    const list = mountList(50)
    await list.scrollTo(1040)
    const before = list.w.findAll('.row').find((r) => r.text() === 'c12')!.element
    await list.scrollTo(1140)
    expect(list.w.findAll('.row').find((r) => r.text() === 'c12')!.element).toBe(before)
  })

  it('draws every row of a short list without spacers', async () => {
    const list = mountList(3)
    await nextTick()
    expect(list.drawn()).toEqual(['0:c0', '1:c1', '2:c2'])
    expect(list.spacers()).toEqual(['0px', '0px'])
  })

  it('keeps its window while the container is hidden, and follows it again once shown', async () => {
    const list = mountList(50)
    await list.scrollTo(1040)
    // A hidden container reports height 0. Taking that measurement at offset 0 would move the
    // window to the top, so the first row staying 8 shows it was ignored.
    viewport = 0
    await list.scrollTo(0)
    expect(list.drawn()[0]).toBe('8:c8')
    viewport = 300
    await list.scrollTo(2040)
    expect(list.drawn()[0]).toBe('18:c18')
  })

  it('measures again when the list gets shorter under a scrolled container', async () => {
    const list = mountList(50)
    await list.scrollTo(4740)
    // the browser pulls the scroll offset back to what the shorter content allows, without a scroll event here
    scrollTops.set(list.w.find('.scroller').element, 0)
    // With the old offset, rowWindow would give start 8 and end 8 for eight rows, drawing nothing;
    // the rows below appear only if the shorter list triggers a new measurement.
    list.items.value = rowsOf(8)
    await laidOut()
    await nextTick()
    expect(list.drawn()).toEqual(['0:c0', '1:c1', '2:c2', '3:c3', '4:c4'])
  })

  it.runIf(observed)('mounts without reading style or layout, and measures once laid out', async () => {
    const style = vi.spyOn(window, 'getComputedStyle')
    const rect = vi.mocked(Element.prototype.getBoundingClientRect)
    // Fetched through the descriptor because reading the property directly would call the getter
    // and count as a call.
    const height = vi.mocked(Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!.get!)
    const list = mountList(50)
    expect([style.mock.calls.length, rect.mock.calls.length, height.mock.calls.length]).toEqual([0, 0, 0])
    // the window's height stands in until then, with two more rows
    expect(list.drawn()).toHaveLength(Math.ceil(window.innerHeight / ROW) + 2)
    await laidOut()
    expect(list.drawn()).toEqual(['0:c0', '1:c1', '2:c2', '3:c3', '4:c4'])
  })
})
