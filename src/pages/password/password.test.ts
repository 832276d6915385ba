/*
 * Drives the password pages' state against a fake server, from typed fields to the request sent,
 * the toast shown and the step back or onward. Every test first registers the server's answers,
 * builds one page's state through run, fills the form and awaits submit. It then reads what was
 * recorded: request bodies, toast texts, storage and the navigation spies. The clock is faked, so
 * the delayed steps and the SMS countdown move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { desDecrypt, getStorageSync, setStorageSync } from '@/kit'
import { config } from '@/common/config'
import Helper from '@/common/helper'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import { useChangePassword, useForget, useResetPassword } from './password'

/**
 * Made once for the whole file. Tests read its calls from index 0, so they count on the record
 * starting empty for each test.
 */
const server = fakeServer()
let toasts: string[]

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  // Both toast kinds push into one array, so a test checks the texts and their order together, but
  // not whether a text was a failure or a success.
  for (const k of ['failToast', 'successToast'] as const) {
    vi.spyOn(Helper, k).mockImplementation((title: string) => (toasts.push(title), true as const))
  }
  // Navigation is replaced by empty functions, so a test needs no page stack and only looks at the
  // calls.
  vi.spyOn(Helper, 'navigateBack').mockImplementation(() => undefined)
  vi.spyOn(Helper, 'navigateTo').mockImplementation(() => undefined)
  setStorageSync('session_token', 'tok-1')
  setStorageSync('fund_account', '880000001')
  // The payment reset takes its user name from this entry in load, which is why demo001 comes back
  // in the request bodies below.
  setStorageSync('stock_account', 'demo001')
  // A marker rather than a real cipher: any write to the stored password shows up as a difference
  // from it.
  setStorageSync('password', 'SIGN-IN-CIPHER')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Composables need an owner for their effects outside a component, and a scope gives one. The
 * assertion holds because run returns the function's result on a scope that is still active, as a
 * new one is.
 */
function run<T>(fn: () => T): T {
  return effectScope().run(fn)!
}

describe('changing a password', () => {
  it('edit: 修改成功, the stored password becomes the one sent, the fields empty, back 2 s later', async () => {
    server.on('editPassword', ok())
    const p = run(() => useChangePassword('login'))
    Object.assign(p.form, { oldPassword: 'abc123', newPassword: 'xyz789', confirmPassword: 'xyz789' })
    await p.submit()
    const sent = server.calls('editPassword')[0].new_password
    expect(getStorageSync('password')).toBe(sent)
    // The stored value equals the one sent, and decrypting it with the configured key gives back
    // xyz789, so storage holds the encrypted new password and not the typed text.
    expect(desDecrypt(sent, config.desKey)).toBe('xyz789')
    expect(toasts).toEqual(['修改成功'])
    expect([p.form.oldPassword, p.form.newPassword, p.form.confirmPassword]).toEqual(['', '', ''])
    // Stopping 1 ms short and then adding 1 ms pins the delay to 2000 ms. useLater rounds to whole
    // seconds, so 2000 becomes a countdown of 2.
    vi.advanceTimersByTime(1999)
    expect(Helper.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(Helper.navigateBack).toHaveBeenCalledTimes(1)
  })

  // For the pay kind, submit skips both the storage write and the emptying of the fields. After a
  // success busy is left true, since the page is only waiting to close.
  it('editPay: the fields stay until the page closes and the stored login password is untouched', async () => {
    server.on('editPassword', ok())
    const p = run(() => useChangePassword('pay'))
    Object.assign(p.form, { oldPassword: '123456', newPassword: '654321', confirmPassword: '654321' })
    await p.submit()
    expect(server.calls('editPassword')[0].password_type).toBe('3')
    expect(getStorageSync('password')).toBe('SIGN-IN-CIPHER')
    expect(p.form.newPassword).toBe('654321')
    // a second tap while the page waits to close sends nothing
    await p.submit()
    // Still one request: the second submit returned at its busy check, although the fields were
    // filled and would have passed the form check.
    expect(server.calls('editPassword')).toHaveLength(1)
  })

  it('a refusal shows error_info, keeps the fields and the stored password', async () => {
    server.on('editPassword', refused('-1', '原密码错误'))
    const p = run(() => useChangePassword('login'))
    Object.assign(p.form, { oldPassword: 'bad111', newPassword: 'xyz789', confirmPassword: 'xyz789' })
    await p.submit()
    expect(toasts).toEqual(['原密码错误'])
    expect(p.form.oldPassword).toBe('bad111')
    expect(getStorageSync('password')).toBe('SIGN-IN-CIPHER')
    // A refusal leaves done false, so the finally block releases busy and the user can correct the
    // old password and send again.
    expect(p.busy.value).toBe(false)
  })

  it('a failed check sends nothing', async () => {
    const p = run(() => useChangePassword('login'))
    Object.assign(p.form, { oldPassword: 'x', newPassword: '123456', confirmPassword: '123456' })
    await p.submit()
    // The old password x passes, being tested only for presence. The two new ones are equal, so
    // the last check of set A, the login rule, is the one that fails on digits alone.
    expect(toasts).toEqual(['登录密码6-20位，必须由数字和字母组成'])
    // Looks at everything sent, not at one endpoint: the form check runs before any request.
    expect(server.sent).toHaveLength(0)
  })
})

describe('forgotten login password, step 1', () => {
  it('makes a new token at every showing and shows the code of the latest request only', async () => {
    let n = 0
    // The counter gives each request its own code, 4001, 4002 and 4003, so the code shown tells
    // which answer was taken.
    server.on('getVertifyCode', () => ok({ check_code: String(4000 + ++n) }))
    const p = run(() => useForget())
    p.shown()
    await flushPromises()
    expect(p.code.value).toBe('4001')
    p.hidden()
    p.shown()
    await flushPromises()
    const [first, second] = server.calls('getVertifyCode').map((b) => b.token_id)
    // The token has four groups of lower-case hex digits, 8, 4, 4 and 8 long.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{8}$/)
    expect(second).not.toBe(first)
    expect(p.code.value).toBe('4002')
    // a tap on the box asks again with the same token
    p.getVertifyCode()
    await flushPromises()
    // Only shown makes a token, so a repeated request within one showing must carry the second one
    // again.
    expect(server.calls('getVertifyCode')[2].token_id).toBe(second)
    expect(p.code.value).toBe('4003')
  })

  it('drops an older code that arrives after a newer request', async () => {
    let n = 0
    server.on('getVertifyCode', () => ok({ check_code: String(5000 + ++n) }), { delay: 100 })
    const p = run(() => useForget())
    p.shown()
    // The second request leaves at 50 ms, before the first answer is due at 100 ms. That answer
    // finds the request counter at 2 instead of its own 1 and is dropped, and the answer at 150 ms
    // sets the code.
    await vi.advanceTimersByTimeAsync(50)
    p.getVertifyCode()
    await vi.advanceTimersByTimeAsync(200)
    expect(p.code.value).toBe('5002')
  })

  it.each([
    ['the shown code', '4001', true, []],
    ['an older code', '4000', false, ['验证码错误']],
  ])('opens step 2 with %s', async (_, typed, opens, messages) => {
    server.on('getVertifyCode', ok({ check_code: '4001' }))
    server.on('queryBroker', ok({ mobile: '13800138000' }))
    const p = run(() => useForget())
    p.shown()
    await flushPromises()
    Object.assign(p.form, { username: '张三', code: typed })
    await p.submit()
    expect(toasts).toEqual(messages)
    // Holds for both rows, because submit queries the member first and compares the typed code
    // afterwards.
    expect(server.calls('queryBroker')[0]).toEqual({ search_account: '张三' })
    if (opens) {
      // The user name is percent-encoded by forget2Url, and the mobile is the one from the member
      // query.
      expect(Helper.navigateTo).toHaveBeenCalledWith('/pages/password/forget2?username=%E5%BC%A0%E4%B8%89&mobile=13800138000')
    } else expect(Helper.navigateTo).not.toHaveBeenCalled()
  })

  it('an unknown user shows error_msg first and no step 2', async () => {
    server.on('getVertifyCode', ok({ check_code: '4001' }))
    // The answer carries two texts, and the more specific error_msg has to win. The typed code is
    // the right one, so the refusal alone keeps step 2 closed.
    server.on('queryBroker', refused('-1', '查询失败', { error_msg: '会员不存在' }))
    const p = run(() => useForget())
    p.shown()
    await flushPromises()
    Object.assign(p.form, { username: 'nobody', code: '4001' })
    await p.submit()
    expect(toasts).toEqual(['会员不存在'])
    expect(Helper.navigateTo).not.toHaveBeenCalled()
  })
})

describe('resets', () => {
  it('forget2: 重置密码成功 and back over both steps 1 s later', async () => {
    server.on('resetPwd', ok())
    const p = run(() => useResetPassword('login'))
    // The login kind takes both the name and the mobile from the route, so the masked mobile is
    // there without a request.
    p.load({ username: 'demo001', mobile: '13800138000' })
    expect(p.shownMobile.value).toBe('138****8000')
    Object.assign(p.form, { code: '888888', newPassword: 'new123', confirmPassword: 'new123' })
    await p.submit()
    expect(server.calls('resetPwd')[0]).toMatchObject({ stock_account: 'demo001', pwd_type: 'password', authCode: '888888' })
    expect(toasts).toEqual(['重置密码成功'])
    vi.advanceTimersByTime(1000)
    // The argument 2 skips step 1 as well, which would otherwise reappear with its old form.
    expect(Helper.navigateBack).toHaveBeenCalledWith(2)
  })

  it('forgetPay: the SMS request names the stored login name', async () => {
    server.on('resetPwdSendSMS', ok({ error_no: '' }))
    const p = run(() => useResetPassword('pay'))
    // The pay kind ignores the query and reads the login name from storage, so an empty query is
    // enough.
    p.load({})
    await p.sms.tap()
    expect(server.calls('resetPwdSendSMS')[0]).toEqual({ pwd_type: 'payPwd', stock_account: 'demo001' })
    expect(p.sms.label.value).toBe('60')
  })

  it('forgetPay: a refused member query toasts and the reset is sent all the same; success empties the form and the button', async () => {
    server.on('resetPwdSendSMS', ok())
    server.on('queryBroker', refused('-1', '查询失败', { error_msg: '会员查询失败' }))
    server.on('resetPwd', ok())
    const p = run(() => useResetPassword('pay'))
    p.load({})
    await p.sms.tap()
    // Five seconds into the countdown the label is no longer the initial one, so finding that text
    // after submit proves the button was reset.
    vi.advanceTimersByTime(5000)
    Object.assign(p.form, { code: '888888', newPassword: '654321', confirmPassword: '654321' })
    await p.submit()
    // The order matters: the member query comes first, and its refusal is only toasted, since the
    // reset request does not use the mobile it would have given.
    expect(toasts).toEqual(['会员查询失败', '重置支付密码成功'])
    expect(server.calls('resetPwd')[0]).toMatchObject({ stock_account: 'demo001', pwd_type: 'payPwd' })
    expect([p.form.code, p.form.newPassword, p.form.confirmPassword]).toEqual(['', '', ''])
    expect(p.sms.label.value).toBe('发送验证码')
    expect(Helper.navigateBack).not.toHaveBeenCalled()
  })

  it('forgetPay: a refused reset shows error_msg first and keeps the fields', async () => {
    server.on('queryBroker', ok({ mobile: '13800138000' }))
    server.on('resetPwd', refused('-1', '失败', { error_msg: '短信验证码错误' }))
    const p = run(() => useResetPassword('pay'))
    p.load({})
    Object.assign(p.form, { code: '111111', newPassword: '654321', confirmPassword: '654321' })
    await p.submit()
    expect(toasts).toEqual(['短信验证码错误'])
    expect(p.form.code).toBe('111111')
    // The mobile is kept before the reset is sent, so a refused reset does not take it away.
    expect(p.memberMobile()).toBe('13800138000')
  })
})
