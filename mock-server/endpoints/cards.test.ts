/*
 * Checks account opening, card codes, binding, unbinding and the picture upload through HTTP
 * requests. The steps build on each other: a sent code is stored per fund account, binding
 * consumes it and changes the fund record, and the centre endpoints then show that change.
 * Refusals are told apart mostly by enum_fund_code, so the order of the checks in the handlers
 * matters to the expected values.
 */
import { describe, expect, it } from 'vitest'
import { createSession, state } from '../state'
import { useSignedInServer } from '../test-server'
import { registerCenter } from './center'
import { EMPTY_DEMO } from './user'
import { CARD_SMS_CODE, registerCards } from './cards'

const server = useSignedInServer((m) => {
  // The account is pushed as a copy, so setting its fields during a test leaves the shared
  // constant as it was.
  m.onReset(() => state.accounts.push({ ...EMPTY_DEMO }))
  registerCenter(m)
  registerCards(m)
})
const ask = server.ask

/**
 * The bank fields must match the fund record exactly, and both spellings of the process type must
 * be O. The sub_trans_code 010505 selects the settlement card and requires a code sent with
 * code_type 2.
 */
const BIND = {
  fund_account: '880000001',
  stock_account: '10001',
  bank_no: '305',
  bank_pro_code: 'yseqt',
  channel_bank_no: 'YS305',
  bank_account: '6222000011112222',
  processType: 'O',
  process_type: 'O',
  sub_trans_code: '010505',
}

describe('the card endpoints', () => {
  it('a code, then the binding with its serial and code; a second use of the serial is refused', async () => {
    // channel_bank_no carries the channel's bank_pro_code here, whereas binding expects YS305 in
    // the field of the same name.
    const code = await ask('2010100086.htm', { fund_account: '880000001', channel_bank_no: 'yseqt', code_type: '2', bank_account: '6222000011112222' })
    expect(code).toMatchObject({ is_success: 'true', error_no: '', success: 'true' })
    const yzmxh = String(code.yzmxh)
    // A wrong code does not use up the serial, so the next request can succeed with the same one.
    expect(await ask('2010100041.htm', { ...BIND, yzmxh, dxyzm: '000000' })).toMatchObject({ enum_fund_code: '2005' })
    expect(await ask('2010100041.htm', { ...BIND, yzmxh, dxyzm: CARD_SMS_CODE })).toMatchObject({ enum_fund_code: '0000' })
    expect(await ask('2010100004.htm', { exchange_id: '0' })).toMatchObject({ bank_account: '6222000011112222', tax_regis_num: '1' })
    // The successful binding deleted the stored code, so the serial check fails before the SMS
    // code is compared.
    expect(await ask('2010100041.htm', { ...BIND, yzmxh, dxyzm: CARD_SMS_CODE })).toMatchObject({ enum_fund_code: '2004' })
  })

  it('a refused card gets error_msg; a binding without a serial is refused', async () => {
    const refusedCard = { fund_account: '880000001', channel_bank_no: 'yseqt', code_type: '3', bank_account: '4000123412341234' }
    expect(await ask('2010100086.htm', refusedCard)).toMatchObject({ is_success: 'false', error_msg: '该银行卡暂不支持绑定' })
    // The refused card stored no code, so there is nothing for a binding to match.
    expect(await ask('2010100041.htm', { ...BIND, yzmxh: '', dxyzm: CARD_SMS_CODE })).toMatchObject({ enum_fund_code: '2004' })
  })

  it('unbinding answers each card with its own marker', async () => {
    // Card type 0 answers its refusal through is_success and error_info, card type 1 through
    // enum_fund_code. The second call of each pair fails because the first cleared the flag in the
    // record.
    expect(await ask('2010100079.htm', { fund_account: '880000001', bank_pro_code: 'yseqt', card_type: '0' })).toMatchObject({ is_success: 'true', error_no: '0' })
    expect(await ask('2010100079.htm', { fund_account: '880000001', bank_pro_code: 'yseqt', card_type: '0' })).toMatchObject({ is_success: 'false', error_info: '未绑定结算卡' })
    expect(await ask('2010100079.htm', { fund_account: '880000001', bank_pro_code: 'yseqt', card_type: '1' })).toMatchObject({ enum_fund_code: '0000' })
    expect(await ask('2010100079.htm', { fund_account: '880000001', bank_pro_code: 'yseqt', card_type: '1' })).toMatchObject({ enum_fund_code: '3002' })
  })

  it('opens the second demo account at a channel other than "pacg", once', async () => {
    const second = createSession('demo002')
    const body = { fund_account: '880000002', stock_account: '10002', bank_no: '305', bank_pro_code: 'yseqt', channel_bank_no: 'yseqt', bank_account: '', sub_trans_code: '010502' }
    // The refused channel leaves the record unopened, so the next request can still open the
    // account.
    expect(await ask('2010100015.htm', { ...body, bank_pro_code: 'pacg', bank_no: '307', channel_bank_no: 'pacg' }, second)).toMatchObject({ enum_fund_code: '1003' })
    expect(await ask('2010100015.htm', body, second)).toMatchObject({ enum_fund_code: '0000' })
    expect(await ask('2010100003.htm', { exchange_id: '0' }, second)).toMatchObject({ status: 'O', bank_pro_code: 'yseqt' })
    expect(await ask('2010100015.htm', body, second)).toMatchObject({ enum_fund_code: '1001', enum_fund_message: '该资金账号已开户' })
  })
})

describe('the picture upload', () => {
  // the multipart body as a browser sends it (built by hand: the test DOM's FormData does not reach Node's fetch)
  async function upload(name: string, headers: Record<string, string>) {
    // Each delimiter in the body is this value with two more hyphens in front, and the last one
    // has two behind as well. The header names the value without them.
    const b = '----cards-test'
    const body =
      `--${b}\r\nContent-Disposition: form-data; name="file_type"\r\n\r\nimg\r\n` +
      `--${b}\r\nContent-Disposition: form-data; name="byte_data"; filename="${name}"\r\nContent-Type: image/png\r\n\r\nPNG1\r\n` +
      `--${b}--\r\n`
    const res = await fetch(`${server.base}/api/2001808203.htm`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${b}` },
      body,
    })
    return JSON.parse(await res.text()) as Record<string, unknown>
  }

  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['a picture with the app key, no session', { app_key: 'vrnlo' }, { is_success: 'Y', access_url: 'card/upload-1.svg' }],
    ['no app key', {}, { is_success: 'N' }],
  ])('%s', async (_, headers, reply) => {
    // The path upload-1 holds only while the upload counter starts from zero.
    expect(await upload('a.png', headers)).toMatchObject(reply)
  })

  it('refuses a refused file', async () => {
    expect(await upload('refused.png', { app_key: 'vrnlo' })).toMatchObject({ is_success: 'N', error_info: '图片无法识别' })
  })
})
