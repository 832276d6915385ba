// The five password pages: their check sets, when their button looks active, and the masked mobile.
import { isPassword, isPayPassword } from '@/common/validators'

export interface PasswordFields {
  oldPassword: string
  newPassword: string
  confirmPassword: string
  username: string
  /** the check code (forget) or the SMS code (forget2, forgetPay) as typed */
  code: string
  /** the registered mobile (forget2) */
  mobile: string
}

export function emptyPasswordFields(): PasswordFields {
  return { oldPassword: '', newPassword: '', confirmPassword: '', username: '', code: '', mobile: '' }
}

/** A: edit; B: editPay; C: forget; D: forget2; E: forgetPay. */
export type CheckSet = 'A' | 'B' | 'C' | 'D' | 'E'

export const LOGIN_PASSWORD_RULE = '登录密码6-20位，必须由数字和字母组成'
export const PAY_PASSWORD_RULE = '支付密码为6位数字'

type Check = (f: PasswordFields) => string

const oldEmpty: Check = (f) => (f.oldPassword === '' ? '请输入旧密码' : '')
const newEmpty: Check = (f) => (f.newPassword === '' ? '请输入新密码' : '')
const confirmEmpty: Check = (f) => (f.confirmPassword === '' ? '请输入确认新密码' : '')
const differ: Check = (f) => (f.newPassword !== f.confirmPassword ? '新密码与确认新密码不一致' : '')
const loginRule: Check = (f) => (!isPassword(f.newPassword) || !isPassword(f.confirmPassword) ? LOGIN_PASSWORD_RULE : '')
const payRule: Check = (f) => (!isPayPassword(f.newPassword) || !isPayPassword(f.confirmPassword) ? PAY_PASSWORD_RULE : '')
const usernameEmpty: Check = (f) => (f.username === '' ? '请输入用户名' : '')
const codeEmpty: Check = (f) => (f.code === '' ? '请输入验证码' : '')

const SETS: Record<CheckSet, Check[]> = {
  A: [oldEmpty, newEmpty, confirmEmpty, differ, loginRule],
  B: [oldEmpty, newEmpty, confirmEmpty, differ, payRule],
  C: [usernameEmpty, codeEmpty],
  D: [usernameEmpty, codeEmpty, newEmpty, confirmEmpty, differ, loginRule],
  E: [codeEmpty, newEmpty, confirmEmpty, differ, payRule],
}

/** The first failed check of the set, in order; '' when the form may be sent. */
export function checkPasswordForm(set: CheckSet, f: PasswordFields): string {
  for (const check of SETS[set]) {
    const message = check(f)
    if (message) return message
  }
  return ''
}

const ACTIVE_FIELDS: Record<CheckSet, (keyof PasswordFields)[]> = {
  A: ['oldPassword', 'newPassword', 'confirmPassword'],
  B: ['oldPassword', 'newPassword', 'confirmPassword'],
  C: ['username', 'code'],
  D: ['username', 'code', 'mobile', 'newPassword', 'confirmPassword'],
  E: ['code', 'newPassword', 'confirmPassword'],
}

/** Whether the page's button looks active: each field it names is filled. */
export function looksActive(set: CheckSet, f: PasswordFields): boolean {
  return ACTIVE_FIELDS[set].every((k) => f[k] !== '')
}

/** A mobile as shown: 11 digits as 138****8000, anything else all but its last four characters starred. */
export function maskMobile(mobile: string): string {
  if (/^\d{11}$/.test(mobile)) return mobile.slice(0, 3) + '****' + mobile.slice(7)
  const chars = Array.from(mobile)
  const keep = Math.min(4, chars.length)
  return '*'.repeat(chars.length - keep) + chars.slice(chars.length - keep).join('')
}

export const FORGET2_ROUTE = '/pages/password/forget2'
export const FORGET_PAY_ROUTE = '/pages/password/forgetPay'

/** The route of step 2, with the login name and the registered mobile encoded. */
export function forget2Url(username: string, mobile: string): string {
  return `${FORGET2_ROUTE}?username=${encodeURIComponent(username)}&mobile=${encodeURIComponent(mobile)}`
}
