// Registration: the form's fields, the input trimming and the 19 checks in their fixed order.
import { checkAgeByIdNo, checkIdNo, isChineseName, isPassword, isPayPassword, isPhoneNumber } from '@/common/validators'
import type { RegistrationFields } from '@/api/user'

export interface RegisterForm extends RegistrationFields {
  remberUserProtocol: boolean
}

export function emptyRegisterForm(): RegisterForm {
  return {
    username: '',
    password: '',
    confirm_password: '',
    pay_pwd: '',
    confirm_pay_pwd: '',
    partFullName: '',
    certNo: '',
    cellPhone: '',
    vertifyCode: '',
    receiveAddress: '',
    remberUserProtocol: false,
  }
}

/** The fields whose surrounding white space goes at every input. */
export const TRIMMED_FIELDS = ['username', 'password', 'confirm_password', 'pay_pwd', 'confirm_pay_pwd'] as const
export type TrimmedField = (typeof TRIMMED_FIELDS)[number]

export function isTrimmedField(name: string): name is TrimmedField {
  return (TRIMMED_FIELDS as readonly string[]).includes(name)
}

/** The value a field keeps after an input. */
export function inputValue(name: keyof RegisterForm, value: string): string {
  return isTrimmedField(name) ? value.trim() : value
}

export const MAX_LENGTH = {
  username: 20,
  password: 20,
  confirm_password: 20,
  pay_pwd: 6,
  confirm_pay_pwd: 6,
  certNo: 18,
  cellPhone: 11,
  vertifyCode: 6,
} as const

/** The message of check 14, with the bounds of the settings. */
export function ageMessage(range: readonly [number, number]): string {
  return `不在注册年龄范围内，支持范围为${range[0]}到${range[1]}周岁`
}

export const CONSENT_MESSAGE = '请认真阅读并同意用户服务协议，批零拍卖规则和风险揭示书'

/** The mobile checks of the form and of the SMS button; '' when the mobile may be used. */
export function checkMobile(mobile: string): string {
  if (mobile === '') return '请输入手机号码'
  if (!isPhoneNumber(mobile)) return '请输入正确的手机号码'
  return ''
}

/** The first failed check of the form, in order; '' when it may be sent. */
export function checkRegisterForm(f: RegisterForm, range: readonly [number, number], today: Date = new Date()): string {
  if (f.username === '') return '请输入登录人用户名'
  if (f.password === '') return '请输入登录密码'
  if (f.confirm_password === '') return '请输入确认登录密码'
  if (f.password !== f.confirm_password) return '登录密码和确认登录密码不一致'
  if (!isPassword(f.password)) return '登录密码6-20位，必须由数字和字母组成'
  if (f.pay_pwd === '') return '请输入支付密码'
  if (f.confirm_pay_pwd === '') return '请输入确认支付密码'
  if (f.pay_pwd !== f.confirm_pay_pwd) return '支付密码和确认支付密码不一致'
  if (!isPayPassword(f.pay_pwd)) return '支付密码为6位数字'
  if (f.partFullName === '') return '请输入参拍人姓名'
  if (!isChineseName(f.partFullName)) return '参拍人姓名不符合规范，请输入2-20位的中文！'
  if (f.certNo === '') return '请输入身份证号码'
  if (f.certNo.length !== 18 || !checkIdNo(f.certNo)) return '请输入正确的身份证号码'
  if (!checkAgeByIdNo(f.certNo, range[0], range[1], today)) return ageMessage(range)
  const mobile = checkMobile(f.cellPhone)
  if (mobile) return mobile
  if (f.vertifyCode === '') return '请输入验证码'
  if (f.receiveAddress === '') return '请输入收件地址'
  if (!f.remberUserProtocol) return CONSENT_MESSAGE
  return ''
}

/** The agreement links of the consent line and the viewer code each opens. */
export const AGREEMENT_LINKS = [
  { text: '《用户服务协议》', code: 'agreement' },
  { text: '《批零拍卖规则》', code: 'shybkagreement' },
  { text: '《风险揭示书》', code: 'risk' },
] as const

export const REG_PROTOCOL_ROUTE = '/pages/protocol/regProtocol'

/** The roles of the hidden picker row, by index. */
export const IDENTITY_NAMES = ['参拍人和委拍人', '参拍人', '委拍人'] as const
