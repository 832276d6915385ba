/*
 * Runs the SMS button's logic without a component: an effect scope plays the page, and the send
 * and warn functions are mocks. The tests follow a tap through its check, the request and the
 * countdown, and move fake time to read the label. Several end by counting the pending timers,
 * since a countdown that is over or stopped must leave none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import * as feedback from '@/common/feedback'
import { useSmsButton, type SmsAnswer } from './smsButton'

beforeEach(() => {
  vi.useFakeTimers()
  // The toast is replaced, so nothing is shown and its calls can be counted.
  vi.spyOn(feedback, 'successToast').mockImplementation(() => true)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Answers are used up in order, and once the list is empty every send succeeds. Running inside the
 * scope lets the composable register its cleanup, which scope.stop() then triggers.
 */
function setup(answers: SmsAnswer[], precheck?: () => string) {
  const scope = effectScope()
  const send = vi.fn(async () => answers.shift() ?? { ok: true as const })
  const warn = vi.fn()
  const sms = scope.run(() => useSmsButton({ send, warn, precheck }))!
  return { scope, sms, send, warn }
}

describe('the SMS button', () => {
  it('counts 60 down to 1, one step a second, then reads 发送验证码 again', async () => {
    const { sms } = setup([{ ok: true }])
    expect(sms.label.value).toBe('发送验证码')
    expect(sms.leftTime.value).toBe(-1)
    await sms.tap()
    expect(feedback.successToast).toHaveBeenCalledWith('验证码已发送')
    const seen = [sms.label.value]
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(sms.label.value)
    }
    // The label is read once before the loop and once after each of 60 steps, which gives 61
    // entries: 60 down to 1, then the idle text.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => String(60 - i)), '发送验证码'])
    expect(sms.leftTime.value).toBe(-1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing and shows nothing for taps while it counts', async () => {
    const { sms, send, warn } = setup([{ ok: true }])
    await sms.tap()
    vi.advanceTimersByTime(30_000)
    await sms.tap()
    await sms.tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(warn).not.toHaveBeenCalled()
    // This completes the 60 seconds, so the next tap sends again.
    vi.advanceTimersByTime(30_000)
    await sms.tap()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('stays idle after a refused request and shows its message', async () => {
    const { sms, warn } = setup([{ ok: false, message: '发送过于频繁' }])
    await sms.tap()
    expect(warn).toHaveBeenCalledWith('发送过于频繁')
    expect(sms.label.value).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends once for a double tap while the request is under way', async () => {
    const { sms, send } = setup([{ ok: true }])
    const first = sms.tap()
    // The first tap has already set the sending flag before it waits, so this one returns without
    // a request.
    const second = sms.tap()
    await Promise.all([first, second])
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('stays idle when the request ends without an answer, and can be tapped again', async () => {
    const { sms, send } = setup([])
    // The rejection reaches the caller of tap, but the flag is cleared on the way. It applies to
    // one call only, so the second tap gets the default success.
    send.mockRejectedValueOnce(Object.assign(new Error('request failed'), { name: 'RequestEnded' }))
    await expect(sms.tap()).rejects.toThrow('request failed')
    expect(sms.sending.value).toBe(false)
    expect(sms.label.value).toBe('发送验证码')
    await sms.tap()
    expect(send).toHaveBeenCalledTimes(2)
  })

  // The check comes before the test for a running countdown, so its message appears even then. The
  // count is untouched: 60 - 5 = 55.
  it('shows its check even while it counts, and counts on', async () => {
    let mobile = '13912345678'
    const { sms, send, warn } = setup([{ ok: true }], () => (mobile === '' ? '请输入手机号码' : ''))
    await sms.tap()
    vi.advanceTimersByTime(5000)
    mobile = ''
    await sms.tap()
    expect(warn).toHaveBeenCalledWith('请输入手机号码')
    expect(send).toHaveBeenCalledTimes(1)
    expect(sms.label.value).toBe('55')
  })

  it('reset makes it idle at once', async () => {
    const { sms } = setup([{ ok: true }])
    await sms.tap()
    vi.advanceTimersByTime(3000)
    sms.reset()
    expect(sms.label.value).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('its timer dies with its page, also when the answer comes after the close', async () => {
    const { scope, sms } = setup([{ ok: true }])
    await sms.tap()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)

    const late = setup([])
    let answer!: (a: SmsAnswer) => void
    // The promise is held open so that the scope can be stopped while the request is still under
    // way.
    late.send.mockImplementationOnce(() => new Promise<SmsAnswer>((r) => (answer = r)))
    const tapped = late.sms.tap()
    late.scope.stop()
    answer({ ok: true })
    await tapped
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    // The single call belongs to the first half. The late answer finds its scope stopped, so it
    // shows no toast and starts no countdown.
    expect(feedback.successToast).toHaveBeenCalledTimes(1)
  })
})
