/*
 * Mounts the tab strip on invented widths and checks where the underline and the scroll position
 * end up as the current item, the items or the visibility change. Sizes reach the component
 * through a fake ResizeObserver, and fake timers step through its 10 ms delay. After each test a
 * shared check fails if the component measured itself by reading the layout directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakeResizeObserver, observedCount, relayout } from '@/test/resizeObserver'
import MTabbar from './mTabbar.vue'

// Layout stand-in, reported by the ResizeObserver: the strip is 300 px wide, an item 20 px per character plus
// 20 px padding; a hidden strip and its items measure 0.
const STRIP = 300
/**
 * Shared by the width function and the observer's height. A test that flips it calls relayout()
 * afterwards to have the new sizes reported.
 */
let hidden = false
function widthOf(el: Element): number {
  if (hidden) return 0
  if (el.classList.contains('m-tabbar')) return STRIP
  return el.classList.contains('m-tabbar__item') ? (el.textContent ?? '').trim().length * 20 + 20 : 0
}

// widths: 全部 60, 书画 60, 瓷器杂项 100, 钱币 60, 邮票 60, 玉石翡翠 100
const types = ['全部', '书画', '瓷器杂项', '钱币', '邮票', '玉石翡翠'].map((name, i) => ({ name, code: i ? `c${i}` : '' }))

/**
 * The props are spread last, so a test can replace the default array, for example with an empty
 * one.
 */
function mountStrip(props: Record<string, unknown> = {}) {
  return mount(MTabbar, { props: { array: types, arrayKey: 'name', ...props } })
}

function line(wrapper: ReturnType<typeof mountStrip>) {
  return (wrapper.find('.m-tabbar__line').element as HTMLElement).style
}

/**
 * The clock moves first; the ticks after it let an update that sets off another one reach the DOM
 * before the assertions.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  for (let i = 0; i < 3; i++) await nextTick()
}

function scrollLeft(wrapper: ReturnType<typeof mountStrip>) {
  return (wrapper.element as HTMLElement).scrollLeft
}

// what would make the browser lay out while script runs
const layoutReads = () => [vi.mocked(HTMLElement.prototype.getBoundingClientRect).mock.calls.length, offsetLeft.mock.calls.length]
/**
 * Assigned anew before each test. layoutReads looks it up only when called, so it counts the reads
 * of the current test.
 */
let offsetLeft: ReturnType<typeof vi.fn<() => number>>

beforeEach(() => {
  hidden = false
  vi.useFakeTimers()
  fakeResizeObserver((el) => ({ width: widthOf(el), height: hidden ? 0 : 40 }))
  // Without a replacement the spy still runs the real method and merely counts its calls.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
  offsetLeft = vi.fn<() => number>(() => 0)
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(offsetLeft)
})
afterEach(() => {
  // no test lays the strip out by reading it
  expect(layoutReads()).toEqual([0, 0])
  // The mocks are restored only after the check above, which needs their recorded calls.
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('mTabbar', () => {
  it('shows each item by arrayKey, marks the current one and gives ids by prefixId', () => {
    const wrapper = mountStrip({ current: 2, prefixId: 'type' })
    const items = wrapper.findAll('.m-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(types.map((t) => t.name))
    expect(items.map((i) => i.classes('m-tabbar__item--active'))).toEqual([false, false, true, false, false, false])
    // The id is the prefix followed by the zero-based index.
    expect(items[4].attributes('id')).toBe('type4')
  })

  it('shows plain items themselves and gives no ids without prefixId', () => {
    const wrapper = mount(MTabbar, { props: { array: ['公告', '站内信'] } })
    expect(wrapper.findAll('.m-tabbar__item').map((i) => [i.text(), i.attributes('id')])).toEqual([
      ['公告', undefined],
      ['站内信', undefined],
    ])
  })

  it('places the underline 10 ms after mounting: at index 0 its centre is 31 px, whatever the first item measures', async () => {
    const wrapper = mountStrip()
    expect(line(wrapper).visibility).toBe('hidden')
    await wait(10)
    // Lead plus half the item would give 0 + 60 / 2 = 30 here; index 0 has its own value of 31.
    expect(line(wrapper).left).toBe('31px')
    expect(line(wrapper).width).toBe('64px')
    expect(line(wrapper).visibility).toBe('visible')
    expect(scrollLeft(wrapper)).toBe(0)
  })

  // For index 3 the lead is 60 + 60 + 100 = 220 and the item is 60 wide, so the centre is 220 + 30
  // = 250. The margin is (300 - 60) / 2 = 120, so the strip scrolls to 220 - 120 = 100.
  it.each([
    // index, underline centre (lead + half the item), scroll (lead - margin, or 0 while lead < margin)
    [1, 90, 0], // lead 60, margin 120
    [2, 170, 20], // lead 120, margin 100
    [3, 250, 100], // lead 220, margin 120
    [5, 390, 240], // lead 340, margin 100
  ])('current %i puts the underline centre at %i px and scrolls the strip to %i', async (current, centre, scroll) => {
    const wrapper = mountStrip()
    await wait(10)
    await wrapper.setProps({ current })
    // One millisecond short of the delay, the underline must still be at its old place.
    await wait(9)
    expect(line(wrapper).left).toBe('31px')
    await wait(1)
    expect(line(wrapper).left).toBe(`${centre}px`)
    expect(scrollLeft(wrapper)).toBe(scroll)
  })

  // The width is half an em per character: four characters give 2em, two give 1em.
  it('sizes the underline by the active label with useAutoLine', async () => {
    const wrapper = mountStrip({ useAutoLine: true, current: 2 })
    await wait(10)
    expect(line(wrapper).width).toBe('2em')
    await wrapper.setProps({ current: 1 })
    await wait(10)
    expect(line(wrapper).width).toBe('1em')
  })

  it('raises change with the tapped index and leaves current to the host', async () => {
    const wrapper = mountStrip({ current: 0 })
    await wrapper.findAll('.m-tabbar__item')[3].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ current: 3 }]])
    // The host has not changed the prop, so the mark stays on item 0.
    expect(wrapper.findAll('.m-tabbar__item')[0].classes()).toContain('m-tabbar__item--active')
    expect(wrapper.findAll('.m-tabbar__item')[3].classes()).not.toContain('m-tabbar__item--active')
  })

  it('a read-only strip ignores taps', async () => {
    const wrapper = mountStrip({ readonly: true })
    await wrapper.findAll('.m-tabbar__item')[3].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  // Index 3 has no item to measure at first. The new array alone must bring a fresh measurement,
  // since current does not change.
  it('measures again when the items arrive after the strip', async () => {
    const wrapper = mountStrip({ array: [], current: 3 })
    await wait(10)
    await wrapper.setProps({ array: types })
    await wait(10)
    expect(line(wrapper).left).toBe('250px')
  })

  it('places the underline once it is laid out, when that comes after the 10 ms', async () => {
    hidden = true
    const wrapper = mountStrip({ current: 2 })
    await wait(10)
    expect(line(wrapper).visibility).toBe('hidden')
    hidden = false
    relayout()
    // No time passes here: the observer's report places the underline by itself, without a second
    // 10 ms delay.
    await wait(0)
    expect([line(wrapper).left, line(wrapper).visibility, scrollLeft(wrapper)]).toEqual(['170px', 'visible', 20])
  })

  it('centres by the width the strip has once shown when it was mounted hidden', async () => {
    // A width of 0 kept from the hidden mount would make the margin (0 - 60) / 2 = -30, and index
    // 1 would scroll to 60 + 30 = 90 instead of 0.
    hidden = true
    const wrapper = mountStrip()
    await wait(10)
    hidden = false
    relayout()
    await wrapper.setProps({ current: 1 })
    await wait(10)
    // lead 60 lies below the margin (300 - 60) / 2, so the strip stays at 0
    expect(scrollLeft(wrapper)).toBe(0)
    await wrapper.setProps({ current: 3 })
    await wait(10)
    expect(scrollLeft(wrapper)).toBe(100)
  })

  it('scrolls back to 0 for an item near the start after the user scrolled the strip away', async () => {
    const wrapper = mountStrip()
    await wait(10)
    const el = wrapper.element as HTMLElement
    el.scrollLeft = 200
    // Setting scrollLeft plays the user's drag, and the event is sent by hand for a listener to
    // hear. The target for index 1 is 0, the same as before the drag, so it must be written again
    // even though the target has not changed.
    el.dispatchEvent(new Event('scroll'))
    await wrapper.setProps({ current: 1 })
    await wait(10)
    expect(scrollLeft(wrapper)).toBe(0)
  })

  it('scrolls an item given by scrollIntoView to the strip\'s start, by the widths in front of it', async () => {
    const wrapper = mountStrip({ prefixId: 'type', scrollIntoView: 'type3' })
    await wait(0)
    // The full lead of 60 + 60 + 100 is used with no centring margin taken off; centring the same
    // item would give 100.
    expect(scrollLeft(wrapper)).toBe(220)
  })

  // Unmounting before the 10 ms are over must cancel the pending measurement and end the
  // observation.
  it('leaves no timer and no observed element behind when it is removed before measuring', () => {
    const wrapper = mountStrip()
    wrapper.unmount()
    expect([vi.getTimerCount(), observedCount()]).toEqual([0, 0])
  })
})
