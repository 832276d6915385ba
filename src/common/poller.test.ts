/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, effectScope, h, nextTick, ref, type Component } from 'vue'
import {
  defineRoutes,
  installPageHooks,
  navigateBack,
  navigateTo,
  PageStack,
  reLaunch,
  resetRuntime,
  setForeground,
} from '@/kit'
import { provideTabShown, usePoller, type Poller, type PollerOptions } from './poller'
import { RequestEnded } from './http'

// setImmediate stays real so that flushPromises works under fake timers
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Starting the clock at 0 makes every time in these tests an absolute number of milliseconds
  // from the start.
  vi.setSystemTime(0)
})
afterEach(() => {
  vi.useRealTimers()
})

/** A task whose reply takes replyMs; it records when each run started and which replies it applied. */
function recorder(replyMs: number) {
  const started: number[] = []
  const applied: number[] = []
  let inFlight = 0
  let maxInFlight = 0
  const task = async (live: () => boolean) => {
    // push returns the new length, so runs are numbered from 1 and applied lists those numbers,
    // not times.
    const run = started.push(Date.now())
    inFlight++
    maxInFlight = Math.max(maxInFlight, inFlight)
    if (replyMs) await new Promise((r) => setTimeout(r, replyMs))
    inFlight--
    // live is asked only after the reply has come, because a pause, restart or unmount may have
    // happened during the wait.
    if (live()) applied.push(run)
  }
  return { task, started, applied, maxInFlight: () => maxInFlight }
}

async function until(ms: number): Promise<void> {
  // Takes a point in time, not a duration, so the times within a test must not go backwards. The
  // async form also lets promise callbacks run between timers, which a chain of runs and replies
  // needs.
  await vi.advanceTimersByTimeAsync(ms - Date.now())
}

type Step = [at: number, act: 'pause' | 'resume' | 'restart']

describe('outside a page: owner calls and the one-in-flight rule', () => {
  // The period counts from the end of a run. In the slow row, run 1 starts at 1000, replies at
  // 8000, and run 2 starts at 9000. In the restart row, the call at 1500 leads to run 2 at 2500,
  // which replies at 3300, so run 3 starts at 4300 and its reply at 5100 falls after the end. With
  // immediate, the restart at 500 still waits for run 1 to finish at 800.
  it.each<[string, PollerOptions, number, Step[], number, number[], number[]]>([
    // name, options, reply ms, steps, end, run starts, runs whose reply was applied
    ['first run after one period of config.intervalTime', {}, 0, [], 16000, [5000, 10000, 15000], [1, 2, 3]],
    ['immediate runs at once', { period: 1000, immediate: true }, 0, [], 2500, [0, 1000, 2000], [1, 2, 3]],
    ['a slow reply: the next period starts after it', { period: 1000 }, 7000, [], 18000, [1000, 9000, 17000], [1, 2]],
    ['pause and resume: a new period', { period: 1000 }, 0, [[2500, 'pause'], [4000, 'resume']], 6500, [1000, 2000, 5000, 6000], [1, 2, 3, 4]],
    ['pause while in flight: reply dropped, no next run', { period: 1000 }, 500, [[1200, 'pause']], 5000, [1000], []],
    ['resume while running changes nothing', { period: 1000 }, 0, [[1500, 'resume']], 3500, [1000, 2000, 3000], [1, 2, 3]],
    ['restart while in flight: the late reply is dropped', { period: 1000 }, 800, [[1500, 'restart']], 5000, [1000, 2500, 4300], [2]],
    ['restart with immediate waits for the dropped run, never two at once', { period: 1000, immediate: true }, 800, [[500, 'restart']], 3000, [0, 800, 2600], [2]],
    ['restart starts a paused poller', { period: 1000 }, 0, [[500, 'pause'], [1500, 'restart']], 3000, [2500], [1]],
    ['autoStart false waits for resume', { period: 1000, autoStart: false }, 0, [[3000, 'resume']], 5500, [4000, 5000], [1, 2]],
    ['enabled false never runs', { period: 1000, enabled: false }, 0, [[1000, 'resume'], [2000, 'restart']], 5000, [], []],
  ])('%s', async (_, opts, replyMs, steps, end, started, applied) => {
    const r = recorder(replyMs)
    const scope = effectScope()
    const poller = scope.run(() => usePoller(r.task, opts))!
    for (const [at, act] of steps) {
      await until(at)
      poller[act]()
    }
    await until(end)
    expect(r.started).toEqual(started)
    expect(r.applied).toEqual(applied)
    // Start times alone would not reveal an overlap, so the highest number of runs open together
    // is checked too.
    expect(r.maxInFlight()).toBeLessThanOrEqual(1)
    scope.stop()
  })

  it('stops with its scope, also in flight, and isActive tells', async () => {
    const r = recorder(500)
    const scope = effectScope()
    const poller = scope.run(() => usePoller(r.task, { period: 1000 }))!
    expect(poller.isActive.value).toBe(true)
    await until(1200)
    // Run 1 began at 1000 and replies at 1500, so the scope ends with the reply still on its way,
    // and that reply must not be applied.
    scope.stop()
    expect(poller.isActive.value).toBe(false)
    await until(10000)
    expect(r.started).toEqual([1000])
    expect(r.applied).toEqual([])
    // Resuming a poller whose scope has ended must not bring it back.
    poller.resume()
    await until(20000)
    expect(r.started).toEqual([1000])
  })

  it('goes on after a task that throws, rejects or ends with RequestEnded; logs only the faults', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first outcome throws before any promise exists, while the next two reject, so both ways
    // of failing are covered. Four runs, at 1000 to 4000, use each outcome once.
    const outcomes = [
      () => {
        throw new Error('boom')
      },
      () => Promise.reject(new RequestEnded('failed')),
      () => Promise.reject(new TypeError('bad')),
      () => 'fine',
    ]
    let n = 0
    const scope = effectScope()
    scope.run(() => usePoller(() => outcomes[n++ % outcomes.length](), { period: 1000 }))
    await until(4500)
    expect(n).toBe(4)
    // A plain Error is logged here, unlike in the paged list, where it counts as a refusal; only
    // the RequestEnded stays silent.
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(['Error: boom', 'TypeError: bad'])
    scope.stop()
    errors.mockRestore()
  })
})

describe('on a page: hide, cover, background, unload and the tab', () => {
  let app: VueWrapper | null = null
  let poller: Poller | null = null
  let opts: PollerOptions = {}
  // The page components read r and opts once, when their setup runs, so a test that needs other
  // values must assign them before it navigates.
  let r = recorder(0)
  const tabShown = ref(true)

  const pollPage = defineComponent({
    setup() {
      poller = usePoller(r.task, opts)
      return () => h('p', 'poll')
    },
  })
  // the poller sits in a tab that the page shows or not
  const tabPage = defineComponent({
    setup() {
      provideTabShown(tabShown)
      // Defined in setup and not in the render function, so a new render sees the same component
      // type and does not mount the tab, and its poller, afresh.
      const tab = defineComponent({
        setup() {
          poller = usePoller(r.task, opts)
          return () => h('i', 'tab')
        },
      })
      return () => h('div', [h(tab)])
    },
  })
  const plain = defineComponent({ render: () => h('p', 'plain') })
  // Has the shape of a dynamic import: an async function giving a module with a default export.
  const load = (c: Component) => async () => ({ default: c })

  beforeEach(async () => {
    resetRuntime()
    history.replaceState(null, '', '/')
    defineRoutes(
      [
        { path: '/pages/index/index', quit: true, load: load(plain) },
        { path: '/p/poll', load: load(pollPage) },
        { path: '/p/tab', load: load(tabPage) },
        { path: '/p/other', load: load(plain) },
      ],
      { entry: '/pages/index/index', defaultTitle: 'T' },
    )
    app = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
    await reLaunch({ url: '/pages/index/index' })
    await flushPromises()
    r = recorder(0)
    // Set again for each test, since some tests replace the options or the recorder and the
    // variables are shared by the whole block.
    opts = { period: 1000 }
    tabShown.value = true
    poller = null
  })
  afterEach(() => {
    app?.unmount()
    app = null
    resetRuntime()
  })

  // Pages load asynchronously, so after the navigation itself the pending promises and then the
  // render are awaited. No fake time passes here, which keeps the expected start times exact.
  async function go(act: () => Promise<unknown>): Promise<void> {
    await act()
    await flushPromises()
    await nextTick()
  }
  const cover = () => go(() => navigateTo({ url: '/p/other' }))
  const back = () => go(() => navigateBack())

  it('pauses while covered and starts a new period when shown again', async () => {
    await go(() => navigateTo({ url: '/p/poll' }))
    await until(2500)
    await cover()
    expect(poller!.isActive.value).toBe(false)
    await until(6000)
    await back()
    await until(8500)
    // The run due at 3000 is lost to the cover at 2500. The return at 6000 starts a full period,
    // giving 7000 and not an immediate run.
    expect(r.started).toEqual([1000, 2000, 7000, 8000])
  })

  it('drops the reply of a run in flight when the page is covered', async () => {
    r = recorder(600)
    await go(() => navigateTo({ url: '/p/poll' }))
    // The run started at 1000 would reply at 1600, so covering the page at 1300 catches it
    // halfway.
    await until(1300)
    await cover()
    await until(5000)
    expect(r.started).toEqual([1000])
    expect(r.applied).toEqual([])
  })

  it('pauses in the background and resumes in the foreground', async () => {
    await go(() => navigateTo({ url: '/p/poll' }))
    await until(1500)
    setForeground(false)
    await until(4000)
    setForeground(true)
    await until(5500)
    // The foreground returns at 4000, so the next run comes one period later, at 5000.
    expect(r.started).toEqual([1000, 5000])
  })

  it('stays paused on show when its owner paused it', async () => {
    await go(() => navigateTo({ url: '/p/poll' }))
    await until(1500)
    // The owner's pause outlasts the page's own hide and show: only the run at 1000 is expected,
    // though the page is visible again long before 6000.
    poller!.pause()
    await cover()
    await back()
    await until(6000)
    expect(r.started).toEqual([1000])
  })

  it('with whileCovered runs while covered', async () => {
    opts = { period: 1000, whileCovered: true }
    await go(() => navigateTo({ url: '/p/poll' }))
    await until(1500)
    await cover()
    await until(3500)
    expect(r.started).toEqual([1000, 2000, 3000])
  })

  it.each<[string, PollerOptions]>([
    ['by default', { period: 1000 }],
    ['with whileCovered', { period: 1000, whileCovered: true }],
  ])('stops for good when its page closes, %s', async (_, o) => {
    opts = o
    r = recorder(300)
    await go(() => navigateTo({ url: '/p/poll' }))
    await until(1100)
    // Going back closes the page at 1100, while the run from 1000 is still waiting for its reply
    // at 1300. Neither resume nor restart may revive the poller afterwards, even with
    // whileCovered.
    await back()
    const p = poller!
    p.resume()
    p.restart()
    await until(10000)
    expect(r.started).toEqual([1000])
    expect(r.applied).toEqual([])
    expect(p.isActive.value).toBe(false)
  })

  it('inside a tab runs only while the tab is shown', async () => {
    tabShown.value = false
    await go(() => navigateTo({ url: '/p/tab' }))
    await until(2500)
    expect(r.started).toEqual([])
    tabShown.value = true
    await until(4500)
    tabShown.value = false
    await until(7000)
    tabShown.value = true
    await until(8000)
    // Showing the tab at 2500 gives runs at 3500 and 4500; the timer due at 4500 fires before the
    // tab is hidden at that same time. Showing it again at 7000 gives 8000.
    expect(r.started).toEqual([3500, 4500, 8000])
  })

  it('a shown tab of a covered page does not run', async () => {
    await go(() => navigateTo({ url: '/p/tab' }))
    await until(1500)
    // tabShown stays true throughout, so what stops the poller here is the cover alone: both the
    // tab and its page have to be visible.
    await cover()
    await until(4000)
    expect(r.started).toEqual([1000])
  })
})
