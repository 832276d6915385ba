/*
 * Runs useCountdown on fake time and checks when it ticks, when it ends and what left and running
 * read afterwards. The clock is set to 0 before each test, so the times in the tables are
 * milliseconds since the test began. One group creates the countdown in a bare effect scope, the
 * other inside a page component on a page stack, where covering, backgrounding and closing the
 * page act on it. In both, recording() supplies callbacks that log into arrays, and until() moves
 * the clock between the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, effectScope, h } from 'vue'
import { navigateBack, navigateTo, setForeground } from '@/kit'
import { usePageStack } from '@/test/pageStack'
import { useCountdown, type Countdown, type CountdownOptions } from './countdown'

beforeEach(() => {
  // Date has to be faked along with the timers, because until() and the recorders read Date.now().
  // What is not listed, such as promise callbacks, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(0)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes a point in time, not a duration: at 1500, until(5000) advances by 3500. A timer due
 * exactly at ms still fires.
 */
async function until(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms - Date.now())
}

function recording(extra: CountdownOptions = {}) {
  const ticks: [number, number][] = []
  const ends: number[] = []
  const opts: CountdownOptions = {
    ...extra,
    // Comes after the spread, so a callback passed in extra is replaced by the recorder.
    onTick: (left) => ticks.push([Date.now(), left]),
    onEnd: () => ends.push(Date.now()),
  }
  return { opts, ticks, ends }
}

type Step = [at: number, act: 'stop' | number]

describe('outside a page', () => {
  // In the restart row, the start at 1500 clears the timer due at 2000, so the next ticks come at
  // 2500 and 3500. The last row records ends without ticks, since a count of 0 goes straight to
  // onEnd without arming a timer.
  it.each<[string, Step[], number, [number, number][], number[], number]>([
    // name, steps (a number starts with that many seconds), end, ticks [time, left], ends, left at the end
    ['counts 3 s down, one tick a second, then ends', [[0, 3]], 5000, [[1000, 2], [2000, 1], [3000, 0]], [3000], 0],
    ['start while running starts over with one timer', [[0, 3], [1500, 2]], 5000, [[1000, 2], [2500, 1], [3500, 0]], [3500], 0],
    ['stop: no more ticks and no end, left stays', [[0, 5], [2500, 'stop']], 8000, [[1000, 4], [2000, 3]], [], 3],
    ['start after a stop counts again', [[0, 5], [1500, 'stop'], [3000, 2]], 8000, [[1000, 4], [4000, 1], [5000, 0]], [5000], 0],
    ['start with 0, a negative or no number ends at once', [[0, 0], [100, -4], [200, Number.NaN]], 3000, [], [0, 100, 200], 0],
  ])('%s', async (_, steps, end, ticks, ends, left) => {
    const r = recording()
    const scope = effectScope()
    // The scope stands in for a component, because useCountdown ties its cleanup to the scope that
    // is current when it is called.
    const c = scope.run(() => useCountdown(r.opts))!
    for (const [at, act] of steps) {
      await until(at)
      if (act === 'stop') c.stop()
      else c.start(act)
    }
    await until(end)
    expect(r.ticks).toEqual(ticks)
    expect(r.ends).toEqual(ends)
    expect(c.left.value).toBe(left)
    // Read before scope.stop(), which would set running to false by itself and hide a countdown
    // that never finished.
    expect(c.running.value).toBe(false)
    scope.stop()
  })

  it('running is true between start and end', async () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start(2)
    expect([c.running.value, c.left.value]).toEqual([true, 2])
    await until(1000)
    expect([c.running.value, c.left.value]).toEqual([true, 1])
    await until(2000)
    expect([c.running.value, c.left.value]).toEqual([false, 0])
    scope.stop()
  })

  // The stop at 1500 clears the timer due at 2000, leaving one tick. The second start returns at
  // once because the disposed countdown stays dead.
  it('stops with its scope and cannot be started again', async () => {
    const r = recording()
    const scope = effectScope()
    const c = scope.run(() => useCountdown(r.opts))!
    c.start(60)
    await until(1500)
    scope.stop()
    c.start(60)
    await until(10000)
    expect(r.ticks).toEqual([[1000, 59]])
    expect(c.running.value).toBe(false)
  })
})

describe('on a page', () => {
  // Filled by the page's setup, so it can be used after the navigation has finished. It then keeps
  // pointing at that countdown even when the page is closed.
  let countdown: Countdown | null = null
  let r = recording()

  const page = defineComponent({
    setup() {
      countdown = useCountdown(r.opts)
      return () => h('p', 'count')
    },
  })
  usePageStack({ '/p/count': page })

  // Flushes pending promise work after the navigation, so that the page's setup and hooks have run
  // before the next step.
  async function go(act: () => Promise<unknown>): Promise<void> {
    await act()
    await flushPromises()
  }

  // While paused, no part of a second is saved. Covered at 1500, the timer due at 2000 is dropped;
  // shown again at 3500, a full second is armed, giving ticks at 4500 and 5500.
  it.each<[string, boolean, [number, number][]]>([
    ['goes on while covered by default', false, [[1000, 9], [2000, 8], [3000, 7], [4000, 6], [5000, 5]]],
    ['with pauseWhileHidden waits while covered, then goes on', true, [[1000, 9], [4500, 8], [5500, 7]]],
  ])('%s', async (_, pauseWhileHidden, ticks) => {
    // Must be set before navigateTo, since setup reads r.opts when the page is created.
    r = recording({ pauseWhileHidden })
    await go(() => navigateTo({ url: '/p/count' }))
    countdown!.start(10)
    await until(1500)
    await go(() => navigateTo({ url: '/p/other' }))
    await until(3500)
    await go(() => navigateBack())
    await until(5800)
    expect(r.ticks).toEqual(ticks)
  })

  it('with pauseWhileHidden waits in the background', async () => {
    r = recording({ pauseWhileHidden: true })
    await go(() => navigateTo({ url: '/p/count' }))
    countdown!.start(10)
    await until(1500)
    setForeground(false)
    await until(6000)
    setForeground(true)
    await until(7000)
    expect(r.ticks).toEqual([[1000, 9], [7000, 8]])
  })

  it('stops when its page closes', async () => {
    r = recording()
    await go(() => navigateTo({ url: '/p/count' }))
    countdown!.start(60)
    await until(1500)
    await go(() => navigateBack())
    await until(10000)
    expect(r.ticks).toEqual([[1000, 59]])
    // Closing the page disposes the countdown, which like stop() does not call onEnd.
    expect(r.ends).toEqual([])
    expect(countdown!.running.value).toBe(false)
  })
})
