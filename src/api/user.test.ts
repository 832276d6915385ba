/*
 * Checks the account API of ./user: registration, passwords, mobile changes, logout, account
 * closing and the picture upload. Body builders and reply readers are called directly with
 * hand-made values. Request functions run against a fake server: a test sets the reply, makes the
 * call, then looks at the recorded body and the resulting answer. Some calls read the account or
 * session from storage, so their tests write storage first. The upload takes another route, where
 * a spy stands in for the kit's uploadFile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as kitHttp from '@/kit/http'
import { desDecrypt, setStorageSync } from '@/kit'
import { MALFORMED_REPLY_MESSAGE, type Reply } from '@/common/http'
import { config } from '@/common/config'
import { fakeServer, ok, raw, refused } from '@/test/fakeServer'
import { APPLICANT } from '@/api/user.fixture'
import {
  accountForbidden,
  balanceBlocksClosing,
  editPassword,
  holdingsBlockClosing,
  insert,
  insertBody,
  judgeRegCheckCode,
  queryBrokerMobile,
  readUploadReply,
  resetPwd,
  resetPwdSendSMS,
  sendEditPhoneCode,
  sendRegCheckCode,
  updateUserMobile,
  uploadPictureFile,
  userLoginOut,
  type Registration,
} from './user'

const server = fakeServer()

/**
 * Enciphered fields are compared after deciphering, so no cipher text is written into the tests.
 * This holds only while ./user enciphers with the same config.desKey.
 */
const plain = (cipher: string) => desDecrypt(cipher, config.desKey)

/**
 * Both picture paths are empty on purpose: the body must still carry the image keys, as empty
 * strings, rather than drop them.
 */
const APPLICATION: Registration = {
  ...APPLICANT,
  identity: '0',
  refereeAccount: '880000001',
  idCardSrc: '',
  bankCardSrc: '',
}

describe('registration', () => {
  it('sends every field of the application, both spellings, the passwords only enciphered', () => {
    const body = insertBody(APPLICATION)
    // toMatchObject ignores extra keys, so this checks 25 plain fields by value and leaves the
    // four password fields to the loop and the total to the key count.
    expect(body).toMatchObject({
      partFullName: '王五',
      part_full_name: '王五',
      account: 'wangwu01',
      certType: 'P01',
      cert_type: 'P01',
      certNo: '110101199003071233',
      cert_no: '110101199003071233',
      identity: '0',
      cell_phone: '13912345678',
      cellPhone: '13912345678',
      refereeAccount: '880000001',
      userTypeSecond: 'mchtType02',
      user_type_second: 'mchtType02',
      partCategories: 'toActiveRole',
      part_categories: 'toActiveRole',
      status: '2',
      regSource: '2',
      reg_source: '2',
      code: '888888',
      personAddr: '上海市徐汇区漕溪北路1号',
      person_addr: '上海市徐汇区漕溪北路1号',
      imgAttach1: '',
      img_attach1: '',
      imgAttach2: '',
      img_attach2: '',
    })
    // The 25 fields above plus the four passwords make 29. A field added to insertBody, or a
    // spelling dropped from it, has to be matched here.
    expect(Object.keys(body)).toHaveLength(29)
    // Two checks per password: the sent value differs from the typed one, and it deciphers back to
    // it. The first alone would also pass for a damaged value.
    for (const k of ['password', 'confirm_password', 'pay_pwd', 'confirm_pay_pwd'] as const) {
      expect(body[k]).not.toBe(APPLICATION[k])
      expect(plain(body[k])).toBe(APPLICATION[k])
    }
    // Searches the whole body, so a typed password copied under some other key would fail too.
    expect(JSON.stringify(body)).not.toMatch(/abc123|654321/)
  })

  it('passes insert only with a strict success that carries data', async () => {
    // The success flags alone are not enough: with an empty data text the registration still
    // counts as failed.
    server.on('insert', ok({ data: '' }))
    expect(await insert(APPLICATION)).toMatchObject({ ok: false })
    server.on('insert', ok({ data: '{"fund_account":"880000101"}' }))
    expect(await insert(APPLICATION)).toMatchObject({ ok: true })
    // error_info is empty here, so the message has to come from error_msg.
    server.on('insert', refused('-1', '', { error_msg: '该登录名已被注册' }))
    expect(await insert(APPLICATION)).toMatchObject({ ok: false, message: '该登录名已被注册' })
  })

  // The order of the messages depends on the kind of refusal. With is_success "false" error_info
  // wins; with is_success "true" and a non-zero error_no error_msg wins, so the row holding both 甲
  // and 乙 gives 乙. Data "false" refuses even under good flags and gets a fixed text, while absent
  // data passes.
  it.each<[string, Reply, boolean, string?]>([
    ['a refusal: error_info first', { is_success: 'false', error_no: '-1', error_info: '验证码已过期', error_msg: '其他' }, false, '验证码已过期'],
    ['a refusal without error_info', { is_success: 'false', error_no: '-1', error_info: '', error_msg: '请重新获取' }, false, '请重新获取'],
    ['error_no other than 0: error_msg first', { is_success: 'true', error_no: '1', error_info: '甲', error_msg: '乙' }, false, '乙'],
    ['error_no other than 0 without error_msg', { is_success: 'true', error_no: '1', error_info: '甲' }, false, '甲'],
    ['data "false"', ok({ data: 'false' }), false, '验证码错误'],
    ['data "true"', ok({ data: 'true' }), true],
    ['no data', ok(), true],
    ['a body that is no envelope', '<html>502</html>', false, MALFORMED_REPLY_MESSAGE],
  ])('judges the code check: %s', (_, reply, passes, message) => {
    const judged = judgeRegCheckCode(reply)
    expect(judged.ok).toBe(passes)
    // Only a refused answer carries a message. The check of ok above has already failed the test
    // if the outcome itself is wrong.
    if (!judged.ok) expect(judged.message).toBe(message)
  })

  // An empty error_no passes but an absent one does not, so the two must not be folded together in
  // the success test.
  it.each<[string, Reply, boolean]>([
    ['error_no "0"', ok(), true],
    ['error_no ""', ok({ error_no: '' }), true],
    ['no error_no', { is_success: 'true' }, false],
    ['is_success "false"', refused('-1', '发送过于频繁'), false],
  ])('passes the registration SMS request with %s', async (_, reply, passes) => {
    server.on('sendRegCheckCode', reply)
    expect((await sendRegCheckCode('13912345678')).ok).toBe(passes)
    expect(server.calls('sendRegCheckCode')[0]).toEqual({ mobile_country_code: '86', cell_phone: '13912345678' })
  })
})

describe('passwords', () => {
  it.each([
    ['login', '2'],
    ['pay', '3'],
  ] as const)('editPassword %s sends type %s, the stored fund account and both passwords enciphered', async (kind, type) => {
    // editPassword takes no account argument; it reads the stored one, which must therefore be in
    // place before the call.
    setStorageSync('fund_account', '880000001')
    server.on('editPassword', ok())
    const res = await editPassword(kind, 'old111', 'new222')
    const [body] = server.calls('editPassword')
    expect(body.password_type).toBe(type)
    expect(body.fund_account).toBe('880000001')
    expect(plain(body.password)).toBe('old111')
    expect(plain(body.new_password)).toBe('new222')
    // On success the answer's value is the enciphered new password, the same text that was sent,
    // not the typed one.
    expect(res).toMatchObject({ ok: true, value: body.new_password })
  })

  it('editPassword passes a strict success only and reads error_info first', async () => {
    // An empty error_no is enough to refuse here, whereas resetPwdSendSMS below accepts it.
    server.on('editPassword', ok({ error_no: '' }))
    expect((await editPassword('login', 'a', 'b')).ok).toBe(false)
    server.on('editPassword', refused('-1', '原密码错误', { error_msg: '失败' }))
    expect(await editPassword('login', 'a', 'b')).toMatchObject({ ok: false, message: '原密码错误' })
  })

  it('resetPwdSendSMS passes a loose success and reads error_msg first', async () => {
    server.on('resetPwdSendSMS', ok({ error_no: '' }))
    expect((await resetPwdSendSMS('pay', 'demo001')).ok).toBe(true)
    expect(server.calls('resetPwdSendSMS')[0]).toEqual({ pwd_type: 'payPwd', stock_account: 'demo001' })
    // Both texts are filled so that the winner shows: error_msg, the reverse of editPassword.
    server.on('resetPwdSendSMS', refused('-1', '失败', { error_msg: '账户不存在' }))
    expect(await resetPwdSendSMS('login', 'nobody')).toMatchObject({ ok: false, message: '账户不存在' })
  })

  it('resetPwd sends the code under both names and the new password enciphered', async () => {
    server.on('resetPwd', refused('-1', '失败', { error_msg: '短信验证码错误' }))
    const res = await resetPwd('login', { account: 'demo001', code: '888888', password: 'abc999' })
    const [body] = server.calls('resetPwd')
    // The kind "login" travels as pwd_type "password", as "pay" travels as "payPwd" in the SMS
    // request.
    expect(body).toMatchObject({ stock_account: 'demo001', authCode: '888888', auth_code: '888888', type: 'change', pwd_type: 'password' })
    expect(plain(body.password)).toBe('abc999')
    expect(res).toMatchObject({ ok: false, message: '短信验证码错误' })
  })

  // The mobile decides: good flags with an empty mobile fail, while is_success "true" with a
  // mobile passes even without error_no.
  it.each<[string, Reply, boolean]>([
    ['a mobile', ok({ mobile: '13800138000' }), true],
    ['is_success alone with a mobile', { is_success: 'true', mobile: '13800138000' }, true],
    ['no mobile', ok({ mobile: '' }), false],
    ['is_success "false"', refused('-1', '', { error_msg: '会员不存在' }), false],
  ])('queryBroker counts %s', async (_, reply, passes) => {
    server.on('queryBroker', reply)
    expect((await queryBrokerMobile('demo001')).ok).toBe(passes)
  })
})

describe('mobile number and address', () => {
  it('sends the mobile-change code request with its fixed fields', async () => {
    server.on('sendEditPhoneCode', ok({ error_no: '' }))
    expect((await sendEditPhoneCode('demo001')).ok).toBe(true)
    // toEqual allows no further keys, so the account is the only part of this body that varies.
    expect(server.calls('sendEditPhoneCode')[0]).toEqual({
      sendType: 'sms',
      send_type: 'sms',
      type: 'modifyMobile',
      pwd_type: 'payPwd',
      stock_account: 'demo001',
    })
  })

  it('sends the code and the user id under both names', async () => {
    server.on('updateUserMobile', ok())
    await updateUserMobile({ code: '888888', mobile: '13900001111', userId: '10001' })
    expect(server.calls('updateUserMobile')[0]).toEqual({
      userCode: '888888',
      user_code: '888888',
      mobile: '13900001111',
      user_id: '10001',
      userId: '10001',
    })
  })
})

describe('logout and closing', () => {
  it('logout names the stored account, the business type and the session', async () => {
    setStorageSync('stock_account', 'demo001')
    setStorageSync('session_token', 'tok-1')
    // The reply is a refusal, yet the awaited call must not throw.
    server.on('userLoginOut', refused('-1', '会话不存在'))
    await userLoginOut()
    expect(server.calls('userLoginOut')[0]).toEqual({ stock_account: 'demo001', biz_type: 'taAppLogin', session_token: 'tok-1' })
  })

  // The last element tells whether the reply blocks closing. Data that cannot be parsed blocks
  // like a real holding, while an empty list or empty data does not.
  const HOLDINGS: [string, Reply, boolean][] = [
    ['one row', ok({ data: '[{"otc_code":"600001","current_amount":"5"}]' }), true],
    ['an empty list', ok({ data: '[]' }), false],
    ['no data', ok({ data: '' }), false],
    ['unparsable data', ok({ data: '[{"otc_code":' }), true],
    ['a refusal', { is_success: 'false', error_no: '0', data: '[{"otc_code":"600001"}]' }, false],
  ]
  // The balance is judged as a number, so "0.00" does not block and "0.01" does. An empty text
  // counts as nothing held, but a missing or non-numeric balance blocks.
  const BALANCES: [string, Reply, boolean][] = [
    ['""', ok({ current_balance: '' }), false],
    ['"0"', ok({ current_balance: '0' }), false],
    ['"0.00"', ok({ current_balance: '0.00' }), false],
    ['"12.5"', ok({ current_balance: '12.5' }), true],
    ['"0.01"', ok({ current_balance: '0.01' }), true],
    ['missing', ok(), true],
    ['"abc"', ok({ current_balance: 'abc' }), true],
    ['a refusal', refused('-1', '查询失败', { current_balance: '12.5' }), false],
  ]

  it.each(HOLDINGS)('holdings with %s block: %s', (_, reply, blocks) => {
    expect(holdingsBlockClosing(reply)).toBe(blocks)
  })

  it.each(BALANCES)('current_balance %s blocks: %s', (_, reply, blocks) => {
    expect(balanceBlocksClosing(reply)).toBe(blocks)
  })

  it('closing goes on only when neither reply blocks', () => {
    for (const [h, hold, holdBlocks] of HOLDINGS) {
      for (const [b, fund, fundBlocks] of BALANCES) {
        // Covers all 5 × 8 = 40 pairs. The two labels sit in both arrays only so that a failure
        // names its pair.
        expect([h, b, holdingsBlockClosing(hold) || balanceBlocksClosing(fund)]).toEqual([h, b, holdBlocks || fundBlocks])
      }
    }
  })

  it('accountForbidden passes a strict success only, and reads error_info first', async () => {
    server.on('accountForbidden', ok())
    expect((await accountForbidden()).ok).toBe(true)
    expect(server.calls('accountForbidden')[0]).toEqual({})
    // is_success "true" does not save a reply whose error_no is "1"; with error_info empty the
    // message falls to error_msg.
    server.on('accountForbidden', { is_success: 'true', error_no: '1', error_info: '', error_msg: '账户尚有存货' })
    expect(await accountForbidden()).toMatchObject({ ok: false, message: '账户尚有存货' })
    server.on('accountForbidden', raw('<html>500</html>'))
    expect((await accountForbidden()).ok).toBe(false)
  })
})

describe('the picture upload', () => {
  // Puts the real uploadFile back after each test, so one test's stubbed result cannot reach the
  // next.
  afterEach(() => vi.restoreAllMocks())

  // A null path means a failed upload. is_success may be absent, but "N" refuses even with a path.
  // Only a relative path that stays below its start is accepted: "img/../../x.png" goes one level
  // down and two up, so it is refused.
  it.each<[string, string, string | null]>([
    ['a path', '{"is_success":"Y","access_url":"img/2026/a.png"}', 'img/2026/a.png'],
    ['a path without is_success', '{"access_url":"img/a.png"}', 'img/a.png'],
    ['"N"', '{"is_success":"N","access_url":"img/a.png"}', null],
    ['no access_url', '{"is_success":"Y"}', null],
    ['an empty access_url', '{"is_success":"Y","access_url":""}', null],
    ['{}', '{}', null],
    ['no JSON', '<html>413</html>', null],
    ['an empty body', '', null],
    ['an address instead of a path', '{"access_url":"https://evil.example/a.png"}', null],
    ['a host-relative address', '{"access_url":"//evil.example/a.png"}', null],
    ['a script address', '{"access_url":"javascript:alert(1)"}', null],
    ['a path climbing out of the image host', '{"access_url":"img/../../x.png"}', null],
  ])('reads %s', (_, body, path) => {
    expect(readUploadReply(body)).toBe(path)
  })

  it('sends the file as byte_data with file_type "img", the app key alone and the 60 s time-out', async () => {
    // A session is stored so that the exact header check at the end proves the upload does not
    // send it.
    setStorageSync('session_token', 'tok-1')
    // data is empty and only text holds the JSON, so the expected path can come from nowhere but
    // the raw text.
    const spy = vi.spyOn(kitHttp, 'uploadFile').mockResolvedValue({ statusCode: 200, data: {}, text: '{"access_url":"img/b.png"}' })
    const file = new Blob(['x'], { type: 'image/png' })
    expect(await uploadPictureFile(file, 'b.png')).toBe('img/b.png')
    const [opts] = spy.mock.calls[0]
    expect(opts).toMatchObject({
      url: config.host + '2001808203.htm',
      name: 'byte_data',
      file,
      fileName: 'b.png',
      formData: { file_type: 'img' },
      timeout: 60000,
    })
    // toEqual admits no header besides app_key, which is matched by shape, five lowercase letters,
    // instead of by value.
    expect(opts.headers).toEqual({ app_key: expect.stringMatching(/^[a-z]{5}$/) })
  })

  it('answers a failed transfer as a failed upload', async () => {
    // The rejection is turned into null, the same result as an unusable reply, so callers handle
    // one kind of failure and need no catch for a time-out.
    vi.spyOn(kitHttp, 'uploadFile').mockRejectedValue(new kitHttp.HttpError('request:fail timeout', 'timeout'))
    expect(await uploadPictureFile(new Blob(['x']))).toBeNull()
  })
})
