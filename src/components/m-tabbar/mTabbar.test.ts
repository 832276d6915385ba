import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MTabbar from './mTabbar.vue'

// Layout stand-in: the strip is 300 px wide, an item 20 px per character plus 20 px padding.
const STRIP = 300
function fakeRect(this: HTMLElement): DOMRect {
  const width = this.classList.contains('m-tabbar') ? STRIP : this.classList.contains('m-tabbar__item') ? (this.textContent ?? '').trim().length * 20 + 20 : 0
  return { width, height: 40, top: 0, left: 0, right: width, bottom: 40, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
}

// widths: 全部 60, 书画 60, 瓷器杂项 100, 钱币 60, 邮票 60, 玉石翡翠 100
const types = ['全部', '书画', '瓷器杂项', '钱币', '邮票', '玉石翡翠'].map((name, i) => ({ name, code: i ? `c${i}` : '' }))

function mountStrip(props: Record<string, unknown> = {}) {
  return mount(MTabbar, { props: { array: types, arrayKey: 'name', ...props } })
}

function line(wrapper: ReturnType<typeof mountStrip>) {
  return (wrapper.find('.m-tabbar__line').element as HTMLElement).style
}

async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

function scrollLeft(wrapper: ReturnType<typeof mountStrip>) {
  return (wrapper.element as HTMLElement).scrollLeft
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(fakeRect)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('mTabbar', () => {
  it('shows each item by arrayKey, marks the current one and gives ids by prefixId', () => {
    const wrapper = mountStrip({ current: 2, prefixId: 'type' })
    const items = wrapper.findAll('.m-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(types.map((t) => t.name))
    expect(items.map((i) => i.classes('m-tabbar__item--active'))).toEqual([false, false, true, false, false, false])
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
    expect(line(wrapper).left).toBe('31px')
    expect(line(wrapper).width).toBe('64px')
    expect(line(wrapper).visibility).toBe('visible')
    expect(scrollLeft(wrapper)).toBe(0)
  })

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
    await wait(9)
    expect(line(wrapper).left).toBe('31px')
    await wait(1)
    expect(line(wrapper).left).toBe(`${centre}px`)
    expect(scrollLeft(wrapper)).toBe(scroll)
  })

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
    expect(wrapper.findAll('.m-tabbar__item')[0].classes()).toContain('m-tabbar__item--active')
    expect(wrapper.findAll('.m-tabbar__item')[3].classes()).not.toContain('m-tabbar__item--active')
  })

  it('a read-only strip ignores taps', async () => {
    const wrapper = mountStrip({ readonly: true })
    await wrapper.findAll('.m-tabbar__item')[3].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('measures again when the items arrive after the strip', async () => {
    const wrapper = mountStrip({ array: [], current: 3 })
    await wait(10)
    await wrapper.setProps({ array: types })
    await wait(10)
    expect(line(wrapper).left).toBe('250px')
  })

  it('centres by the width the strip has once shown when it was mounted hidden', async () => {
    let hidden = true
    const rect = vi.mocked(HTMLElement.prototype.getBoundingClientRect)
    rect.mockImplementation(function (this: HTMLElement) {
      return hidden && this.classList.contains('m-tabbar') ? ({ width: 0 } as DOMRect) : fakeRect.call(this)
    })
    const wrapper = mountStrip()
    await wait(10)
    hidden = false
    await wrapper.setProps({ current: 1 })
    await wait(10)
    // lead 60 lies below the margin (300 - 60) / 2, so the strip stays at 0
    expect(scrollLeft(wrapper)).toBe(0)
    await wrapper.setProps({ current: 3 })
    await wait(10)
    expect(scrollLeft(wrapper)).toBe(100)
  })

  it('leaves no timer behind when it is removed before measuring', () => {
    const wrapper = mountStrip()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
