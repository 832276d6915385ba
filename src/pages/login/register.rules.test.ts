/*
 * Checks the registration form's rules by calling their functions directly, without a page or a
 * server. A form that passes serves as the baseline; a test patches the fields it wants to break
 * and compares the returned text, where an empty string means the form may be sent. The age range
 * and the current day are passed in, so the results do not depend on the day of the run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { APPLICANT } from '@/api/user.fixture'
import { ageMessage, checkMobile, checkRegisterForm, emptyRegisterForm, inputValue, type RegisterForm } from './register.rules'

const RANGE: [number, number] = [18, 70]
/**
 * The month index counts from 0, so 11 is December and this is 26 December. The birth dates in the
 * age samples are chosen around this day; moving it changes which applicants are in range.
 */
const TODAY = new Date(2026, 11, 26, 10, 0, 0)

/** A form that passes every check. */
const VALID: RegisterForm = { ...APPLICANT, remberUserProtocol: true }

beforeEach(() => {
  // the identity check reports its steps on the debug console
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

const check = (patch: Partial<RegisterForm>) => checkRegisterForm({ ...VALID, ...patch }, RANGE, TODAY)

describe('the 19 registration checks', () => {
  it('passes a complete form', () => {
    expect(check({})).toBe('')
  })

  it('shows 请输入登录人用户名 first for an empty form', () => {
    const empty = { ...emptyRegisterForm() }
    expect(checkRegisterForm(empty, RANGE, TODAY)).toBe('请输入登录人用户名')
  })

  // one row per check; each row breaks that check only, so the row's message is the first failure
  it.each<[number, Partial<RegisterForm>, string]>([
    [1, { username: '' }, '请输入登录人用户名'],
    [2, { password: '' }, '请输入登录密码'],
    [3, { confirm_password: '' }, '请输入确认登录密码'],
    [4, { confirm_password: 'abc124' }, '登录密码和确认登录密码不一致'],
    [5, { password: 'abcdef', confirm_password: 'abcdef' }, '登录密码6-20位，必须由数字和字母组成'],
    [5, { password: 'abc12', confirm_password: 'abc12' }, '登录密码6-20位，必须由数字和字母组成'],
    [6, { pay_pwd: '' }, '请输入支付密码'],
    [7, { confirm_pay_pwd: '' }, '请输入确认支付密码'],
    [8, { confirm_pay_pwd: '654320' }, '支付密码和确认支付密码不一致'],
    [9, { pay_pwd: '65432', confirm_pay_pwd: '65432' }, '支付密码为6位数字'],
    [9, { pay_pwd: '65432a', confirm_pay_pwd: '65432a' }, '支付密码为6位数字'],
    [10, { partFullName: '' }, '请输入参拍人姓名'],
    [11, { partFullName: '王' }, '参拍人姓名不符合规范，请输入2-20位的中文！'],
    [11, { partFullName: 'Wang Wu' }, '参拍人姓名不符合规范，请输入2-20位的中文！'],
    [12, { certNo: '' }, '请输入身份证号码'],
    [13, { certNo: '11010119900307123' }, '请输入正确的身份证号码'],
    [13, { certNo: '110101199003071234' }, '请输入正确的身份证号码'],
    [13, { certNo: '31010419850615100x' }, '请输入正确的身份证号码'],
    [13, { certNo: '990101199003071233' }, '请输入正确的身份证号码'],
    [14, { certNo: '110101200812271230' }, '不在注册年龄范围内，支持范围为18到70周岁'],
    [15, { cellPhone: '' }, '请输入手机号码'],
    [16, { cellPhone: '12912345678' }, '请输入正确的手机号码'],
    [16, { cellPhone: '1391234567' }, '请输入正确的手机号码'],
    [17, { vertifyCode: '' }, '请输入验证码'],
    [18, { receiveAddress: '' }, '请输入收件地址'],
    [19, { remberUserProtocol: false }, '请认真阅读并同意用户服务协议，批零拍卖规则和风险揭示书'],
  ])('check %i: %o gives %s', (_n, patch, message) => {
    // Checks 5 and 9 need both the field and its confirmation patched: changing password alone to
    // 'abcdef' would already stop at check 4, the mismatch.
    expect(check(patch)).toBe(message)
  })

  it('reports a mismatch of the login passwords before their rule', () => {
    // 'abcdef' has no digit and so also breaks check 5, but the comparison with the confirmation
    // comes earlier.
    expect(check({ password: 'abcdef', confirm_password: 'abcdeg' })).toBe('登录密码和确认登录密码不一致')
  })

  it('reports the earliest of several failures', () => {
    // Checks 6, 12 and 19 all fail here; the payment password comes first.
    expect(check({ pay_pwd: '', certNo: '', remberUserProtocol: false })).toBe('请输入支付密码')
    expect(check({ cellPhone: '', vertifyCode: '' })).toBe('请输入手机号码')
  })

  it('accepts an identity number ending in an upper-case X', () => {
    // The same number with a lower-case x is refused in the table above, so the case of the last
    // character matters.
    expect(check({ certNo: '31010419850615100X' })).toBe('')
  })
})

// Both bounds are inclusive and count completed years: 18 is reached on the birthday itself, and
// an applicant still counts as 70 on the day before turning 71.
describe('the age range', () => {
  it.each([
    ['turned 18 today', '110101200812261235', ''],
    ['turns 18 tomorrow', '110101200812271230', '不在注册年龄范围内，支持范围为18到70周岁'],
    ['turned 70 today', '110101195612261237', ''],
    ['turns 71 tomorrow', '110101195512271235', ''],
    ['turned 71 today', '11010119551226123X', '不在注册年龄范围内，支持范围为18到70周岁'],
  ])('an applicant who %s', (_who, certNo, message) => {
    expect(check({ certNo })).toBe(message)
  })

  it('takes the bounds of the settings into the check and its message', () => {
    // This applicant turns 18 on the test day, so [18, 70] would accept the number while [20, 60]
    // refuses it.
    expect(checkRegisterForm({ ...VALID, certNo: '110101200812261235' }, [20, 60], TODAY)).toBe(
      '不在注册年龄范围内，支持范围为20到60周岁',
    )
    expect(ageMessage([18, 70])).toBe('不在注册年龄范围内，支持范围为18到70周岁')
  })
})

describe('input trimming', () => {
  it.each([
    ['username', '  wangwu01 ', 'wangwu01'],
    ['password', '\tabc123 ', 'abc123'],
    ['confirm_password', ' abc123', 'abc123'],
    ['pay_pwd', '654321\u3000', '654321'],
    ['confirm_pay_pwd', ' 654321 ', '654321'],
  ] as const)('drops white space around %s', (field, typed, kept) => {
    expect(inputValue(field, typed)).toBe(kept)
  })

  it.each(['partFullName', 'certNo', 'cellPhone', 'vertifyCode', 'receiveAddress'] as const)('keeps %s as typed', (field) => {
    expect(inputValue(field, ' 上海 ')).toBe(' 上海 ')
  })

  it('a trimmed login name and passwords pass the checks', () => {
    const typed = { username: ' wangwu01 ', password: ' abc123', confirm_password: 'abc123 ' }
    const kept = Object.fromEntries(Object.entries(typed).map(([k, v]) => [k, inputValue(k as keyof RegisterForm, v)]))
    // Untrimmed, ' abc123' and 'abc123 ' would differ and stop at check 4.
    expect(check(kept)).toBe('')
  })
})

describe('the SMS button mobile checks', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1391234567', '请输入正确的手机号码'],
    ['23912345678', '请输入正确的手机号码'],
    ['13912345678', ''],
  ])('%s', (mobile, message) => {
    // The second sample is one digit short; the third has 11 digits but starts with 2.
    expect(checkMobile(mobile)).toBe(message)
  })
})
