/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeepAlive, defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { defineRoutes, installPageHooks, navigateBack, navigateTo, PageStack, reLaunch, resetRuntime } from '@/kit'
import ChartView from './ChartView.vue'
import { chartTheme } from './theme'

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too. The size of 0
 * by 0 stands for a chart made on an element without layout.
 */
const chart = vi.hoisted(() => ({
  setOption: vi.fn(),
  getWidth: vi.fn(() => 0),
  getHeight: vi.fn(() => 0),
  resize: vi.fn(),
  dispose: vi.fn(),
}))
const init = vi.hoisted(() => vi.fn())

// Replaces the chart module, so no real drawing takes place and the tests can read the calls made
// to the chart.
vi.mock('./echarts', () => ({ init }))

// a host that keeps its option as a value it replaces on every change
function host(initial: object | null, onTap = vi.fn()) {
  // A shallowRef reacts when its value is replaced, not when something inside the option changes,
  // so tests must assign a new object.
  const option = shallowRef<object | null>(initial)
  const Host = defineComponent({
    // Reading option.value inside the render function makes the host render again and hand down
    // the new option. The onClick listener would catch a component event as well as a native click
    // falling through to the root element.
    setup: () => () => h(ChartView, { option: option.value, onClick: onTap }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, option, onTap }
}

/** the setOption calls since the last check: [option, replacing] */
function calls(): [object, boolean][] {
  // Reduces each call to its option and whether notMerge was set, then clears the record. Reading
  // is therefore destructive: a bare calls() in a test discards what happened so far.
  const out = chart.setOption.mock.calls.map(([o, opts]) => [o, !!(opts as { notMerge?: boolean } | undefined)?.notMerge] as [object, boolean])
  chart.setOption.mockClear()
  return out
}

beforeEach(() => {
  // Fake timers must be in place before a host mounts, or its delays would run on the real clock.
  vi.useFakeTimers()
  init.mockReset()
  // mockReset also drops the return value, so init has to be told again to hand out the shared
  // chart.
  init.mockReturnValue(chart)
  chart.setOption.mockReset()
  chart.resize.mockReset()
  chart.dispose.mockReset()
  // One test below gives the chart a real size; this sets it back to 0.
  chart.getWidth.mockReturnValue(0)
  chart.getHeight.mockReturnValue(0)
})

afterEach(() => {
  vi.useRealTimers()
  // Several tests leave their host mounted, so its element is removed from the shared document
  // here.
  document.body.innerHTML = ''
})

describe('ChartView', () => {
  // Stepping 999 ms and then 1 ms pins the creation to exactly 1000 ms. Creation alone sets no
  // option; the first push follows 200 ms later, at 1200 ms, which is why other tests advance by
  // 1200.
  it('makes the chart 1000 ms after mounting and draws the option with the first push, replacing', async () => {
    const a = { series: [{ data: [1] }] }
    const { wrapper } = host(a)
    await vi.advanceTimersByTimeAsync(999)
    expect(init).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(init).toHaveBeenCalledWith(wrapper.find('.chart-view').element, chartTheme)
    expect(calls()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(calls()).toEqual([[a, true]])
  })

  it('does not call the chart while the option stays the same value', async () => {
    host({ series: [] })
    await vi.advanceTimersByTimeAsync(1200)
    calls()
    // Twenty push periods with an unchanged option.
    await vi.advanceTimersByTimeAsync(200 * 20)
    expect(calls()).toEqual([])
  })

  it('merges a new option at once and applies it from scratch at the next push', async () => {
    const a = { xAxis: { data: ['09:30'] }, series: [{ data: [1] }] }
    const b = { xAxis: { data: ['01-02'] }, series: [{ data: [2] }] }
    const { option } = host(a)
    await vi.advanceTimersByTimeAsync(1200)
    calls()
    option.value = b
    // Lets the host render and the new option reach the chart view before the calls are read; no
    // timer has moved yet, so the merge cannot come from a push.
    await nextTick()
    expect(calls()).toEqual([[b, false]])
    await vi.advanceTimersByTimeAsync(200)
    expect(calls()).toEqual([[b, true]])
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls()).toEqual([])
  })

  // An empty option does not clear the chart. The 400 ms cover two pushes, and each applies the
  // earlier option again, replacing.
  it('applies the last option again on every push while the host option is empty', async () => {
    const a = { series: [{ data: [1] }] }
    const { option } = host(a)
    await vi.advanceTimersByTimeAsync(1200)
    calls()
    option.value = {}
    await nextTick()
    expect(calls()).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    expect(calls()).toEqual([
      [a, true],
      [a, true],
    ])
  })

  it.each([
    ['none', null],
    ['an empty object', {}],
  ])('draws nothing while the option is %s and nothing was drawn yet', async (_name, initial) => {
    host(initial)
    await vi.advanceTimersByTimeAsync(3000)
    expect(init).toHaveBeenCalledTimes(1)
    expect(calls()).toEqual([])
  })

  // The change comes at 500 ms, before a chart exists. 500 + 700 reaches the first push at 1200
  // ms, which must use the new option and not the one given at mounting.
  it('sets nothing for a change notice in the first second; the first push applies the option', async () => {
    const b = { series: [{ data: [2] }] }
    const { option } = host({ series: [] })
    await vi.advanceTimersByTimeAsync(500)
    option.value = b
    await nextTick()
    expect(calls()).toEqual([])
    await vi.advanceTimersByTimeAsync(700)
    expect(calls()).toEqual([[b, true]])
  })

  it('makes no chart and starts no push for a host closed within its first second', async () => {
    const { wrapper } = host({ series: [] })
    await vi.advanceTimersByTimeAsync(600)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(init).not.toHaveBeenCalled()
    // Counts pending timers, so a delay left running after unmounting fails the test even if it
    // would do nothing visible.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the push when the host closes', async () => {
    const { wrapper, option } = host({ series: [] })
    await vi.advanceTimersByTimeAsync(1200)
    wrapper.unmount()
    // Discards the calls made up to the unmount, so that the check below sees later ones only.
    calls()
    option.value = { series: [{ data: [3] }] }
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing on a tap: the host gets no event', async () => {
    const { wrapper, onTap } = host({ series: [] })
    await vi.advanceTimersByTimeAsync(1200)
    calls()
    await wrapper.find('.chart-view').trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    expect(calls()).toEqual([])
  })

  it('fits the chart to its element on onResize', async () => {
    const { wrapper } = host({ series: [] })
    const view = wrapper.findComponent(ChartView).vm as unknown as { onResize: () => void }
    // Called before the chart exists, onResize must neither throw nor resize.
    view.onResize()
    expect(chart.resize).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    view.onResize()
    expect(chart.resize).toHaveBeenCalledTimes(1)
  })

  // KeepAlive detaches the hidden page but keeps its component and timers, so the chart is created
  // 1000 ms after mounting, 700 ms into the covered time.
  it('fits a chart made while its page was covered when the page shows again', async () => {
    const shown = ref(true)
    const Page = defineComponent({ name: 'CoveredPage', setup: () => () => h(ChartView, { option: { series: [] } }) })
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(Page) : null]) }), {
      attachTo: document.body,
    })
    // Taken while the page is visible; KeepAlive reuses the same element when the page returns, so
    // the reference stays valid.
    const box = wrapper.findComponent(ChartView).element as HTMLElement
    await vi.advanceTimersByTimeAsync(300)
    shown.value = false
    await vi.advanceTimersByTimeAsync(1000)
    // made on the element while it was out of the document: no size
    expect(init).toHaveBeenCalledWith(box, chartTheme)
    // The test DOM does no layout, so the element gets its size by hand. It now differs from the
    // chart's 0 by 0, and showing the page must lead to one resize.
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 351 })
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 200 })
    shown.value = true
    await nextTick()
    expect(chart.resize).toHaveBeenCalledTimes(1)

    // Chart and element now agree at 351 by 200, so hiding and showing once more must leave the
    // count at 1.
    chart.getWidth.mockReturnValue(351)
    chart.getHeight.mockReturnValue(200)
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    expect(chart.resize).toHaveBeenCalledTimes(1)
  })
})

describe('ChartView on a page', () => {
  const option = shallowRef<object>({ series: [{ data: [1] }] })
  const ChartPage = defineComponent({ setup: () => () => h(ChartView, { option: option.value }) })
  const CoverPage = defineComponent({ render: () => h('p', 'cover') })
  // Gives the shape of a dynamic import: a function returning a promise of a module with a default
  // export.
  const load = (c: object) => async () => ({ default: c })
  let app: ReturnType<typeof mount> | null = null

  // After a navigation, runs the timers already due and waiting promises, then lets Vue render,
  // without moving the clock on. The 1000 and 200 ms steps in the test thus stay exact.
  async function go(act: () => Promise<unknown>): Promise<void> {
    await act()
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }

  // The runtime and browser history outlive a single test, so both are set back first. Routes are
  // defined before PageStack mounts, and the start page is opened last.
  beforeEach(async () => {
    resetRuntime()
    history.replaceState(null, '', '/')
    defineRoutes(
      [
        { path: '/pages/index/index', quit: true, load: load(CoverPage) },
        { path: '/p/chart', load: load(ChartPage) },
        { path: '/p/cover', load: load(CoverPage) },
      ],
      { entry: '/pages/index/index', defaultTitle: 'T' },
    )
    app = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
    await go(() => reLaunch({ url: '/pages/index/index' }))
  })
  afterEach(() => {
    app?.unmount()
    app = null
    resetRuntime()
  })

  it('pauses the push while another page covers its page and draws what changed meanwhile when shown again', async () => {
    await go(() => navigateTo({ url: '/p/chart' }))
    await vi.advanceTimersByTimeAsync(1200)
    expect(calls()).toEqual([[option.value, true]])
    await go(() => navigateTo({ url: '/p/cover' }))
    const b = { series: [{ data: [2] }] }
    option.value = b
    await vi.advanceTimersByTimeAsync(2000)
    // Counts replacing calls only, since those are the pushes; an immediate merge while covered
    // would not fail the test. Ten push periods pass here.
    expect(calls().filter(([, replacing]) => replacing)).toEqual([])
    await go(() => navigateBack())
    await vi.advanceTimersByTimeAsync(200)
    // One push after returning draws the option that was set while the page was covered.
    expect(calls().filter(([, replacing]) => replacing)).toEqual([[b, true]])
    // This second step back closes the chart page itself, after which not even a merge may occur.
    await go(() => navigateBack())
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls()).toEqual([])
  })
})
