// The account's own endpoints: registration, SMS codes, passwords, mobile number and delivery address,
// logout and account closing, and the picture upload of the registration and bank-card forms.
import { getStorageSync } from '@/kit'
import { uploadFile as kitUploadFile } from '@/kit/http'
import {
  errorMsgFirst,
  errorText,
  isBlankOrZeroSuccess,
  isFlagSuccess,
  isLooseSuccess,
  isStrictSuccess,
  MALFORMED_REPLY_MESSAGE,
  readData,
  type Envelope,
  type Reply,
} from '@/common/http'
import { encryptDes } from '@/common/cipher'
import { config, settings } from '@/common/config'
import { failToast, hideLoading, showLoading, successToast } from '@/common/feedback'
import { answer, ask, type Answer, type CallOptions } from './client'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function nothing(): void {}

function stored(key: string): string {
  return text(getStorageSync(key))
}

// ---- registration -------------------------------------------------------------------------------------

/** Asks an SMS code for the registration form's mobile. */
export async function sendRegCheckCode(mobile: string, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('sendRegCheckCode', { mobile_country_code: '86', cell_phone: mobile }, opts)
  return answer(reply, (r) => isLooseSuccess(r), nothing, errorMsgFirst)
}

/** The server's judgement of the typed SMS code: refusals by is_success, then error_no, then data "false". */
export function judgeRegCheckCode(reply: Reply): Answer<void> {
  if (typeof reply !== 'object' || reply === null) return { ok: false, message: MALFORMED_REPLY_MESSAGE, reply }
  const flag = text(reply.is_success)
  if (flag === 'false') return { ok: false, message: errorText(reply), reply }
  if (flag === 'true' && text(reply.error_no) !== '0') return { ok: false, message: errorMsgFirst(reply), reply }
  if (flag === 'true' && text(reply.data) === 'false') return { ok: false, message: '验证码错误', reply }
  return { ok: true, value: undefined, reply }
}

export async function validateRegCheckCode(code: string, mobile: string, opts: CallOptions = {}): Promise<Answer<void>> {
  return judgeRegCheckCode(await ask('validateRegCheckCode', { code, cell_phone: mobile }, opts))
}

/** What the applicant types on the registration form. */
export interface RegistrationFields {
  username: string
  /** the passwords as typed; they leave only enciphered */
  password: string
  confirm_password: string
  pay_pwd: string
  confirm_pay_pwd: string
  partFullName: string
  certNo: string
  cellPhone: string
  vertifyCode: string
  receiveAddress: string
}

export interface Registration extends RegistrationFields {
  /** the role, "0" */
  identity: string
  refereeAccount: string
  idCardSrc: string
  bankCardSrc: string
}

/** The body of insert: each pair of names carries one value, and both go. */
export function insertBody(r: Registration, key: string = config.desKey): Record<string, string> {
  return {
    partFullName: r.partFullName,
    part_full_name: r.partFullName,
    account: r.username,
    password: encryptDes(r.password, key),
    pay_pwd: encryptDes(r.pay_pwd, key),
    confirm_password: encryptDes(r.confirm_password, key),
    confirm_pay_pwd: encryptDes(r.confirm_pay_pwd, key),
    certType: 'P01',
    cert_type: 'P01',
    certNo: r.certNo,
    cert_no: r.certNo,
    identity: r.identity,
    cell_phone: r.cellPhone,
    cellPhone: r.cellPhone,
    refereeAccount: r.refereeAccount,
    userTypeSecond: 'mchtType02',
    user_type_second: 'mchtType02',
    partCategories: 'toActiveRole',
    part_categories: 'toActiveRole',
    status: '2',
    regSource: '2',
    reg_source: '2',
    code: r.vertifyCode,
    personAddr: r.receiveAddress,
    person_addr: r.receiveAddress,
    imgAttach1: r.idCardSrc,
    img_attach1: r.idCardSrc,
    imgAttach2: r.bankCardSrc,
    img_attach2: r.bankCardSrc,
  }
}

/** Sends the application. */
export async function insert(r: Registration, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('insert', insertBody(r), opts)
  return answer(reply, (x) => isStrictSuccess(x, 'data'), nothing)
}

/** The Base64 upload of a picture (2001808207.htm): the stored picture's path. */
export async function uploadImg(byteData: string, opts: CallOptions = {}): Promise<Answer<string>> {
  const reply = await ask('uploadImg', { byte_data: byteData, file_type: 'img' }, { timeout: 30000, ...opts })
  const passed = (r: Reply) =>
    typeof r === 'object' && r !== null && text(r.is_success) === 'Y' && text(r.error_no) === '0' && text(r.access_url) !== ''
  return answer(reply, passed, (r) => text(r.access_url))
}

// ---- the picture upload of the registration and bank-card forms ----------------------------------------

export const PICTURE_UPLOAD_PATH = '2001808203.htm'

/** A stored picture's path as the upload answers it: a path under the image host, never an address. */
export function isPicturePath(path: string): boolean {
  return (
    path !== '' &&
    !path.startsWith('//') &&
    !/^[a-z][a-z\d+.-]*:/i.test(path) &&
    !path.includes('\\') &&
    !path.split('/').includes('..')
  )
}

/** Reads the upload's reply text: the stored path, or null for a failed upload. */
export function readUploadReply(body: string): string | null {
  let reply: unknown
  try {
    reply = JSON.parse(body) as unknown
  } catch {
    return null
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null
  const r = reply as Envelope
  if (text(r.is_success) === 'N') return null
  const path = text(r.access_url)
  return isPicturePath(path) ? path : null
}

/**
 * Uploads one picture file (multipart: the file as byte_data, file_type "img", the app_key header alone) and
 * completes with its stored path, or null when the upload failed in any way.
 */
export async function uploadPictureFile(file: Blob, fileName = 'image.jpg'): Promise<string | null> {
  try {
    const res = await kitUploadFile({
      url: config.host + PICTURE_UPLOAD_PATH,
      name: 'byte_data',
      file,
      fileName,
      formData: { file_type: 'img' },
      headers: { app_key: settings.appKey },
      timeout: settings.networkTimeout,
    })
    return readUploadReply(res.text)
  } catch {
    return null
  }
}

/** A picked picture's bytes from its Base64 text. */
export function base64ToBlob(base64: string, fileName = ''): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
  const type = ext === 'png' ? 'image/png' : ext === 'gif' ? 'image/gif' : 'image/jpeg'
  return new Blob([bytes], { type })
}

/** A photo tile's upload: "上传中" while it runs, then "上传成功" with the path, or "上传失败，请重试" and ''. */
export async function uploadPicture(file: Blob, fileName?: string): Promise<string> {
  showLoading('上传中')
  let path: string | null
  try {
    path = await uploadPictureFile(file, fileName)
  } finally {
    hideLoading()
  }
  if (path === null) {
    failToast('上传失败，请重试')
    return ''
  }
  successToast('上传成功')
  return path
}

// ---- passwords ----------------------------------------------------------------------------------------

export type PasswordKind = 'login' | 'pay'

/** Changes a password; the value is the enciphered new password that was sent. */
export async function editPassword(
  kind: PasswordKind,
  oldPassword: string,
  newPassword: string,
  opts: CallOptions = {},
): Promise<Answer<string>> {
  const sent = encryptDes(newPassword, config.desKey)
  const reply = await ask(
    'editPassword',
    {
      password_type: kind === 'login' ? '2' : '3',
      fund_account: stored('fund_account'),
      password: encryptDes(oldPassword, config.desKey),
      new_password: sent,
    },
    opts,
  )
  return answer(reply, (r) => isStrictSuccess(r), () => sent)
}

/** The pwd_type of the reset requests. */
export function pwdType(kind: PasswordKind): 'password' | 'payPwd' {
  return kind === 'login' ? 'password' : 'payPwd'
}

/** Asks the SMS code of a password reset for the login name. */
export async function resetPwdSendSMS(kind: PasswordKind, account: string, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('resetPwdSendSMS', { pwd_type: pwdType(kind), stock_account: account }, opts)
  return answer(reply, (r) => isLooseSuccess(r), nothing, errorMsgFirst)
}

export interface PasswordReset {
  account: string
  /** the SMS code as typed */
  code: string
  password: string
}

export function resetPwdBody(kind: PasswordKind, r: PasswordReset, key: string = config.desKey): Record<string, string> {
  return {
    stock_account: r.account,
    authCode: r.code,
    auth_code: r.code,
    password: encryptDes(r.password, key),
    type: 'change',
    pwd_type: pwdType(kind),
  }
}

export async function resetPwd(kind: PasswordKind, r: PasswordReset, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('resetPwd', resetPwdBody(kind, r), opts)
  return answer(reply, (x) => isStrictSuccess(x), nothing, errorMsgFirst)
}

/** The registered mobile of an account: the Member record's mobile, counted when is_success is "true". */
export async function queryBrokerMobile(account: string, opts: CallOptions = {}): Promise<Answer<string>> {
  const reply = await ask('queryBroker', { search_account: account }, opts)
  return answer(reply, (r) => isFlagSuccess(r, 'mobile'), (r) => text(r.mobile), errorMsgFirst)
}

// ---- mobile number and delivery address ---------------------------------------------------------------

/** Asks the SMS code that goes to the registered mobile before it is changed. */
export async function sendEditPhoneCode(account: string, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask(
    'sendEditPhoneCode',
    { sendType: 'sms', send_type: 'sms', type: 'modifyMobile', pwd_type: 'payPwd', stock_account: account },
    opts,
  )
  return answer(reply, (r) => isBlankOrZeroSuccess(r), nothing, errorMsgFirst)
}

export interface MobileChange {
  code: string
  mobile: string
  userId: string
}

export function updateUserMobileBody(c: MobileChange): Record<string, string> {
  return { userCode: c.code, user_code: c.code, mobile: c.mobile, user_id: c.userId, userId: c.userId }
}

export async function updateUserMobile(c: MobileChange, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('updateUserMobile', updateUserMobileBody(c), opts)
  return answer(reply, (r) => isStrictSuccess(r), nothing, errorMsgFirst)
}

export async function editPersonAddress(address: string, userId: string, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('editPersonAddress', { personAddr: address, user_id: userId }, opts)
  return answer(reply, (r) => isStrictSuccess(r), nothing)
}

// ---- logout and account closing -----------------------------------------------------------------------

/** Signs the session out on the server; the reply is not examined. */
export async function userLoginOut(opts: CallOptions = {}): Promise<void> {
  await ask(
    'userLoginOut',
    { stock_account: stored('stock_account'), biz_type: config.biz_type, session_token: stored('session_token') },
    opts,
  )
}

/** Whether a holdings reply blocks closing: a success whose data is not empty and not an empty list. */
export function holdingsBlockClosing(reply: Reply): boolean {
  if (!isStrictSuccess(reply)) return false
  const data = text(reply.data)
  if (data === '') return false
  const rows = readData(reply)
  return !(Array.isArray(rows) && rows.length === 0)
}

/** Whether a fund balance reply blocks closing: a success whose current_balance is not empty or zero. */
export function balanceBlocksClosing(reply: Reply): boolean {
  if (!isStrictSuccess(reply)) return false
  const value = reply.current_balance
  if (value === undefined || value === null) return true
  const t = String(value).trim()
  if (t === '') return false
  // the number the text begins with decides
  const lead = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(t)
  if (!lead) return true
  return !/^[+-]?[0.]*$/.test(lead[0])
}

/** The holdings as account closing asks them (empty body: the session names the account). */
export async function getHoldInfoBlocksClosing(opts: CallOptions = {}): Promise<boolean> {
  return holdingsBlockClosing(await ask('getHoldInfo', {}, opts))
}

/** The fund balance as account closing asks it (empty body). */
export async function getTradeFundInfoBlocksClosing(opts: CallOptions = {}): Promise<boolean> {
  return balanceBlocksClosing(await ask('getTradeFundInfo', {}, opts))
}

/** Closes the account; only a strict success counts. */
export async function accountForbidden(opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('accountForbidden', {}, opts)
  return answer(reply, (r) => isStrictSuccess(r), nothing)
}
