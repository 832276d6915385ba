// An applicant whose registration passes every check, for the tests of the API and of the registration page.
import type { RegistrationFields } from './user'

export const APPLICANT: Readonly<RegistrationFields> = {
  username: 'wangwu01',
  password: 'abc123',
  confirm_password: 'abc123',
  pay_pwd: '654321',
  confirm_pay_pwd: '654321',
  partFullName: '王五',
  certNo: '110101199003071233',
  cellPhone: '13912345678',
  vertifyCode: '888888',
  receiveAddress: '上海市徐汇区漕溪北路1号',
}
