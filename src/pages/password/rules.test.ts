/*
 * Pins the pure rules behind the password pages: which message a form gets, when the button looks
 * active, how a mobile is masked and how the route of step 2 is written. The tables feed small
 * patches over an empty form, so a row names only the fields that matter to it. The check and the
 * active look are tested apart because they ask different things of the same fields.
 */
import { describe, expect, it } from 'vitest'
import { checkPasswordForm, emptyPasswordFields, forget2Url, looksActive, maskMobile, type CheckSet, type PasswordFields } from './rules'

/**
 * Fields the patch leaves out are empty strings, which the checks count as not filled in.
 */
const form = (patch: Partial<PasswordFields>): PasswordFields => ({ ...emptyPasswordFields(), ...patch })

/**
 * Passes set A as it stands. The old password is only three letters on purpose, as the login rule
 * applies to the new password and its confirmation alone.
 */
const LOGIN_OK = { oldPassword: 'old', newPassword: 'abc123', confirmPassword: 'abc123' }
const PAY_OK = { oldPassword: '1', newPassword: '654321', confirmPassword: '654321' }

describe('the check sets', () => {
  // A row gives the set, the filled fields and the first message expected, with an empty string
  // for a form that may be sent. The order of checks is part of the rule: an empty form fails
  // three checks of set A but reports only the old password, and unequal passwords are reported
  // before a broken format.
  it.each<[CheckSet, Partial<PasswordFields>, string]>([
    // A: edit
    ['A', {}, '请输入旧密码'],
    ['A', { ...LOGIN_OK, oldPassword: '' }, '请输入旧密码'],
    ['A', { ...LOGIN_OK, newPassword: '' }, '请输入新密码'],
    ['A', { ...LOGIN_OK, confirmPassword: '' }, '请输入确认新密码'],
    ['A', { ...LOGIN_OK, confirmPassword: 'abc124' }, '新密码与确认新密码不一致'],
    ['A', { ...LOGIN_OK, newPassword: '123456', confirmPassword: '123456' }, '登录密码6-20位，必须由数字和字母组成'],
    ['A', { ...LOGIN_OK, newPassword: 'abc12', confirmPassword: 'abc12' }, '登录密码6-20位，必须由数字和字母组成'],
    ['A', LOGIN_OK, ''],
    // B: editPay
    ['B', { ...PAY_OK, oldPassword: '' }, '请输入旧密码'],
    ['B', { ...PAY_OK, confirmPassword: '654320' }, '新密码与确认新密码不一致'],
    ['B', { ...PAY_OK, newPassword: '65432', confirmPassword: '65432' }, '支付密码为6位数字'],
    ['B', { ...PAY_OK, newPassword: 'abc123', confirmPassword: 'abc123' }, '支付密码为6位数字'],
    ['B', PAY_OK, ''],
    // C: forget
    ['C', { code: '1234' }, '请输入用户名'],
    ['C', { username: 'demo001' }, '请输入验证码'],
    ['C', { username: 'demo001', code: '1234' }, ''],
    // D: forget2
    ['D', { ...LOGIN_OK, code: '888888' }, '请输入用户名'],
    ['D', { ...LOGIN_OK, username: 'demo001' }, '请输入验证码'],
    ['D', { username: 'demo001', code: '888888', confirmPassword: 'abc123' }, '请输入新密码'],
    ['D', { username: 'demo001', code: '888888', newPassword: 'abc123' }, '请输入确认新密码'],
    ['D', { username: 'demo001', code: '888888', newPassword: 'abc123', confirmPassword: 'abc12' }, '新密码与确认新密码不一致'],
    ['D', { username: 'demo001', code: '888888', newPassword: 'abcdef', confirmPassword: 'abcdef' }, '登录密码6-20位，必须由数字和字母组成'],
    ['D', { username: 'demo001', code: '888888', newPassword: 'abc123', confirmPassword: 'abc123' }, ''],
    // E: forgetPay
    ['E', { newPassword: '654321', confirmPassword: '654321' }, '请输入验证码'],
    ['E', { code: '888888', confirmPassword: '654321' }, '请输入新密码'],
    ['E', { code: '888888', newPassword: '654321' }, '请输入确认新密码'],
    ['E', { code: '888888', newPassword: '654321', confirmPassword: '654322' }, '新密码与确认新密码不一致'],
    ['E', { code: '888888', newPassword: '1234567', confirmPassword: '1234567' }, '支付密码为6位数字'],
    ['E', { code: '888888', newPassword: '654321', confirmPassword: '654321' }, ''],
  ])('%s with %o: %s', (set, patch, message) => {
    expect(checkPasswordForm(set, form(patch))).toBe(message)
  })

  // An old password may predate the present format, so one that breaks the rule must not stop its
  // owner from changing it.
  it('tests the old password only for being there', () => {
    expect(checkPasswordForm('A', form({ ...LOGIN_OK, oldPassword: 'x' }))).toBe('')
    expect(checkPasswordForm('B', form({ ...PAY_OK, oldPassword: 'anything at all' }))).toBe('')
  })
})

describe('the active look of the button', () => {
  // Only filled or empty counts here: x and y differ and break the format, yet the button looks
  // active. Set D also needs the mobile, which its check set never tests, so the same fields
  // without it give false.
  it.each<[CheckSet, Partial<PasswordFields>, boolean]>([
    ['A', LOGIN_OK, true],
    ['A', { ...LOGIN_OK, confirmPassword: '' }, false],
    ['B', PAY_OK, true],
    ['C', { username: 'a', code: '1' }, true],
    ['C', { username: 'a' }, false],
    ['D', { username: 'a', code: '1', mobile: '138', newPassword: 'x', confirmPassword: 'y' }, true],
    ['D', { username: 'a', code: '1', newPassword: 'x', confirmPassword: 'y' }, false],
    ['E', { code: '1', newPassword: 'x', confirmPassword: 'y' }, true],
    ['E', { newPassword: 'x', confirmPassword: 'y' }, false],
  ])('%s with %o: %s', (set, patch, active) => {
    expect(looksActive(set, form(patch))).toBe(active)
  })
})

describe('the masked mobile of step 2', () => {
  // Only exactly 11 digits keep their first three. The number with +86 has 14 characters, so 10
  // are starred and 4 stay; four characters or fewer have nothing left to star.
  it.each([
    ['13800138000', '138****8000'],
    ['+8613800138000', '**********8000'],
    ['0215550123', '******0123'],
    ['8000', '8000'],
    ['', ''],
  ])('%s shows as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('the route of step 2', () => {
  it('encodes the name and the mobile, and they read back as they were', () => {
    // The name holds a space, an ampersand and an equals sign, which would split or alter the
    // query if they were not encoded.
    const url = forget2Url('张 三&x=1', '13800138000')
    expect(url).toBe('/pages/password/forget2?username=%E5%BC%A0%20%E4%B8%89%26x%3D1&mobile=13800138000')
    // Parsing starts after the question mark, and the standard parser decodes the values, so the
    // comparison covers the whole way there and back.
    const q = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect([q.get('username'), q.get('mobile')]).toEqual(['张 三&x=1', '13800138000'])
  })
})
