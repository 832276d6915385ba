/*
 * Drives the registration page's composable against a fake server: a test registers replies by
 * request name, runs an action, then inspects the page state and the requests that went out.
 * Submitting goes from the form checks through the code check to the application, and a failure at
 * one stage must keep the later requests from being sent. Timers are faked, so delayed replies
 * arrive when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import Helper from '@/common/helper'
import * as feedback from '@/common/feedback'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import { APPLICANT } from '@/api/user.fixture'
import { useRegister } from './register'

const server = fakeServer()

beforeEach(() => {
  vi.useFakeTimers()
  // submit() calls checkRegisterForm without a day, so the check reads the system clock; a fixed
  // one keeps the applicant's age from drifting out of range. Fake timers must be on first.
  vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(Helper, 'navigateBack').mockImplementation(() => undefined)
  vi.spyOn(Helper, 'navigateTo').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function page(query: Record<string, string> = { inviteCode: '880000001' }) {
  const p = effectScope().run(() => useRegister())!
  p.load(query)
  Object.assign(p.form, { ...APPLICANT, remberUserProtocol: true })
  return p
}

describe('submitting the registration', () => {
  it('checks the code, then sends insert under 注册中 with the inviting account, and shows 注册成功', async () => {
    server.on('validateRegCheckCode', ok({ data: 'true' }))
    server.on('insert', ok({ data: '{"fund_account":"880000101"}' }))
    const loading = vi.spyOn(feedback, 'showLoading')
    const p = page()
    await p.submit()
    // A single entry means the code check ran without this indicator; within submit(), insert
    // alone passes a loading text.
    expect(loading.mock.calls).toEqual([['注册中']])
    expect(server.calls('validateRegCheckCode')[0]).toEqual({ code: '888888', cell_phone: '13912345678' })
    expect(server.calls('insert')[0]).toMatchObject({ account: 'wangwu01', refereeAccount: '880000001', code: '888888' })
    expect(p.state.isSuccess).toBe(true)
    expect(p.state.isWarn).toBe(false)
    p.successConfirm()
    expect(Helper.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('without an inviteCode the body carries an empty refereeAccount', async () => {
    server.on('validateRegCheckCode', ok({ data: 'true' }))
    server.on('insert', ok({ data: '1' }))
    await page({}).submit()
    expect(server.calls('insert')[0].refereeAccount).toBe('')
  })

  it.each([
    ['data "false"', ok({ data: 'false' }), '验证码错误'],
    ['a refusal', refused('-1', '验证码已过期'), '验证码已过期'],
    ['error_no other than 0', { is_success: 'true', error_no: '2', error_info: '甲', error_msg: '请重新获取验证码' }, '请重新获取验证码'],
  ])('stops at the code check with %s', async (_, reply, message) => {
    server.on('validateRegCheckCode', reply)
    const p = page()
    await p.submit()
    // The third reply says is_success 'true' but still counts as refused because its error_no is
    // '2', and its error_msg is shown rather than its error_info.
    expect([p.state.isWarn, p.state.text]).toEqual([true, message])
    expect(server.calls('insert')).toHaveLength(0)
  })

  it('a refused application warns with its message and keeps the form', async () => {
    server.on('validateRegCheckCode', ok({ data: 'true' }))
    server.on('insert', refused('-1', '该登录名已被注册'))
    const p = page()
    await p.submit()
    expect(p.state.text).toBe('该登录名已被注册')
    expect(p.form.username).toBe('wangwu01')
    p.closeWarn()
    expect(p.state.isWarn).toBe(false)
  })

  it('a failed check warns and sends nothing', async () => {
    const p = page()
    p.form.remberUserProtocol = false
    await p.submit()
    expect(p.state.text).toBe('请认真阅读并同意用户服务协议，批零拍卖规则和风险揭示书')
    expect(server.sent).toHaveLength(0)
  })

  it('sends one application for a double tap', async () => {
    server.on('validateRegCheckCode', ok({ data: 'true' }), { delay: 200 })
    server.on('insert', ok({ data: '1' }), { delay: 200 })
    const p = page()
    // busy is set before the first await, so the second call returns at once. The promises are
    // awaited after the clock moves: the replies need 200 + 200 ms, which the 500 covers, and
    // awaiting them first would never finish.
    const both = Promise.all([p.submit(), p.submit()])
    await vi.advanceTimersByTimeAsync(500)
    await both
    expect(server.calls('validateRegCheckCode')).toHaveLength(1)
    expect(server.calls('insert')).toHaveLength(1)
  })

  it('sends what was checked, also when a field changes during the code check', async () => {
    server.on('validateRegCheckCode', ok({ data: 'true' }), { delay: 200 })
    server.on('insert', ok({ data: '1' }))
    const p = page()
    const done = p.submit()
    // submit() has copied the form by the time it first waits, so clearing the field here changes
    // the form but not the application.
    p.form.username = ''
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(server.calls('insert')[0].account).toBe('wangwu01')
  })
})

describe('the SMS button of the registration', () => {
  it('warns in the box for an empty or wrong mobile, also while it counts; sends without the indicator', async () => {
    server.on('sendRegCheckCode', ok())
    const loading = vi.spyOn(feedback, 'showLoading')
    const p = page()
    await p.sms.tap()
    expect(server.calls('sendRegCheckCode')).toHaveLength(1)
    expect(p.sms.label.value).toBe('60')
    p.form.cellPhone = ''
    await p.sms.tap()
    expect(p.state.text).toBe('请输入手机号码')
    p.form.cellPhone = '1391234'
    await p.sms.tap()
    expect(p.state.text).toBe('请输入正确的手机号码')
    // Clears the earlier warning, so that isWarn below shows whether the last tap raised a new
    // one. That tap passes the mobile check but sends nothing while the count runs.
    p.closeWarn()
    p.form.cellPhone = '13912345678'
    await p.sms.tap()
    expect(p.state.isWarn).toBe(false)
    expect(server.calls('sendRegCheckCode')).toHaveLength(1)
    expect(loading).not.toHaveBeenCalled()
  })

  it('a refused request warns with error_msg first and stays idle', async () => {
    server.on('sendRegCheckCode', refused('-1', '发送失败', { error_msg: '该手机号码已注册' }))
    const p = page()
    await p.sms.tap()
    expect(p.state.text).toBe('该手机号码已注册')
    // The idle label shows that a refusal starts no countdown; after an accepted request it reads
    // '60'.
    expect(p.sms.label.value).toBe('发送验证码')
  })
})

describe('the consent line', () => {
  it('the box toggles; a link opens its agreement and leaves the box as it was', () => {
    const p = page()
    p.form.remberUserProtocol = false
    p.toggleConsent()
    expect(p.form.remberUserProtocol).toBe(true)
    // The box is already ticked here, so a link that also toggled it would turn it back to false.
    p.openAgreement('shybkagreement')
    expect(Helper.navigateTo).toHaveBeenCalledWith('/pages/protocol/regProtocol?code=shybkagreement')
    expect(p.form.remberUserProtocol).toBe(true)
  })
})
