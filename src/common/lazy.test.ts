/*
 * Drives lazyComponent on fake timers with hand-made loaders, reading the mounted text to tell
 * which of three tiny components is drawn: waiting, failed or loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { LAZY_ATTEMPTS, lazyComponent } from './lazy'

const text = (t: string) => defineComponent(() => () => h('p', t))
const standIns = { waiting: text('waiting'), failed: text('failed') }
const Loaded = text('loaded')
// (an async component is drawn inside another)
const host = (c: ReturnType<typeof lazyComponent>) => mount(defineComponent(() => () => h(c)))

afterEach(() => {
  // Runs even after a failed expectation, so the fake clock cannot leak into the next test.
  vi.useRealTimers()
})

describe('a component loaded when first drawn', () => {
  it('shows its stand-in while the code is on its way, then itself; a dropped load is tried again', async () => {
    vi.useFakeTimers()
    let calls = 0
    // Assigned only inside the second loader call, so it must not be called before the retry has
    // run.
    let arrive!: () => void
    const Lazy = lazyComponent(() => {
      calls += 1
      if (calls === 1) return Promise.reject(new Error('dropped'))
      return new Promise((r) => (arrive = () => r(Loaded)))
    }, standIns)
    const w = host(Lazy)
    // The first retry waits 1000 × 1 ms, so this just reaches the second call.
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toBe(2)
    expect(w.text()).toBe('waiting')
    arrive()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.text()).toBe('loaded')
  })

  it(`says so after ${LAZY_ATTEMPTS} failed attempts`, async () => {
    vi.useFakeTimers()
    const loader = vi.fn(() => Promise.reject(new Error('dropped')))
    const w = host(lazyComponent(loader, standIns))
    // Retries fall at 1000 ms and 3000 ms (1000 + 2000); the rest of the time would expose a
    // fourth call.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(loader).toHaveBeenCalledTimes(LAZY_ATTEMPTS)
    expect(w.text()).toBe('failed')
  })
})
