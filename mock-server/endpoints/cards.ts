// Account opening, the card SMS code, card binding and unbinding, and the picture upload of the bank-card
// forms. The fund records they change are the centre area's (fundRecordOf), so the status, flags and detail
// follow at once.
//
// - openAccount opens a fund account that is not opened yet at a channel of getCanUserBankPro other than
//   "pacg"; an individual ("P01") choosing the enterprise channel "ysepay" is refused.
// - getVerificateCode sends the code CARD_SMS_CODE with a serial yzmxh; a card number starting with 4000 is
//   refused (error_msg).
// - bindCard needs the serial and the code of the last code sent for the same card; closeAccountInMs answers
//   the settlement card with the envelope (is_success / error_no / error_info) and the UnionPay card with
//   enum_fund_code / enum_fund_desc.
// - 2001808203.htm takes a multipart picture without a session; it needs the app_key header, refuses a file
//   whose name starts with "refused" (is_success "N"), and answers access_url under /upload/.
// - /api/mock/cardHolder?kind=pacg|pacgOpening|institution[&account=...] turns an account's fund record
//   into a depository-bank ("pacg") holder, a "pacg" holder not yet opened, or an institution holder, until
//   /__mock/reset.
import { fail, ok, type MockRouter } from '../core'
import { BANK_CHANNELS, fundRecordOf, type FundRecord } from './center'
import { expired, sessionAccount } from './session'

/** The one SMS code the demo channel sends for a card. */
export const CARD_SMS_CODE = '888888'

const APP_KEY = process.env.VITE_APP_KEY || 'vrnlo'

interface SentCode {
  yzmxh: string
  code_type: string
  bank_account: string
}

export const cardsArea = {
  /** fund account -> the last card code sent */
  codes: new Map<string, SentCode>(),
  serial: 0,
  uploads: 0,
}

function fundAnswer(code: string, field: 'enum_fund_message' | 'enum_fund_desc', text: string): Record<string, unknown> {
  return ok({ enum_fund_code: code, [field]: text })
}

function isCardNumber(s: string | undefined): s is string {
  return s !== undefined && /^\d{16,20}$/.test(s)
}

function pacgHolder(): Partial<FundRecord> {
  return {
    status: 'O',
    bank_pro_code: 'pacg',
    bank_name: '平安银行存管',
    idKind: 'P01',
    tax: '0',
    area: '0',
    bank_account: '6230580000123456789',
    bank_branch: '平安银行上海分行',
    bank_no: '307',
    channel_bank_no: 'PA307',
    busi_license: '',
    id_no: '310101199001011234',
  }
}

const HOLDERS: Record<string, () => Partial<FundRecord>> = {
  pacg: pacgHolder,
  /** not opened, to see the depository bank's registration form */
  pacgOpening: () => ({ ...pacgHolder(), status: 'P', bank_account: '', bank_branch: '' }),
  /** a company (统一社会信用代码) opened at the payment provider with both cards */
  institution: () => ({
    status: 'O',
    bank_pro_code: 'yseqt',
    bank_name: '银盛支付',
    idKind: 'C13',
    tax: '1',
    area: '1',
    bank_account: '6222020200556677889',
    bank_branch: '中国工商银行北京分行',
    bank_no: '305',
    channel_bank_no: 'YS305',
    busi_license: '6217000033334444',
    id_no: '91310000MA1FL0AB2C',
  }),
}

export function registerCards(m: MockRouter): void {
  m.onReset(() => {
    cardsArea.codes = new Map()
    cardsArea.serial = 0
    cardsArea.uploads = 0
    // the second demo account, not opened, has an ID number on its detail record
    fundRecordOf('880000002').id_no = '110101199202023456'
  })

  m.on('openAccount', (ctx) => {
    const a = sessionAccount(ctx)
    if (a === 'expired') return expired
    if (a === 'other') return fundAnswer('1002', 'enum_fund_message', '资金账号不存在')
    const r = fundRecordOf(a.fund_account)
    if (r.status === 'O') return fundAnswer('1001', 'enum_fund_message', '该资金账号已开户')
    const b = ctx.body
    const channel = BANK_CHANNELS.find((c) => c.bank_pro_code === b.bank_pro_code && c.bank_pro_code !== 'pacg')
    if (!channel || b.bank_no !== channel.bank_no || b.channel_bank_no !== channel.bank_pro_code || b.sub_trans_code !== '010502') {
      return fundAnswer('1003', 'enum_fund_message', '所选渠道暂不可用')
    }
    if (channel.bank_pro_code === 'ysepay' && r.idKind === 'P01') {
      return fundAnswer('1004', 'enum_fund_message', '个人客户不能选择企业渠道')
    }
    Object.assign(r, {
      status: 'O',
      bank_pro_code: channel.bank_pro_code,
      bank_name: channel.bank_pro_name,
      bank_no: channel.bank_no,
      channel_bank_no: 'YS' + channel.bank_no,
      tax: '0',
      area: '0',
    })
    return fundAnswer('0000', 'enum_fund_message', '开户成功')
  })

  m.on('getVerificateCode', (ctx) => {
    const a = sessionAccount(ctx)
    if (a === 'expired') return expired
    if (a === 'other') return { is_success: 'false', error_no: '-1', error_msg: '资金账号不存在' }
    const r = fundRecordOf(a.fund_account)
    const b = ctx.body
    if (r.status !== 'O' || b.channel_bank_no !== r.bank_pro_code) {
      return { is_success: 'false', error_no: '-1', error_msg: '绑定渠道不正确' }
    }
    if (b.code_type !== '2' && b.code_type !== '3') return { is_success: 'false', error_no: '-1', error_msg: '验证码类型不正确' }
    if (!isCardNumber(b.bank_account)) return { is_success: 'false', error_no: '-1', error_msg: '银行卡号格式不正确' }
    if (b.bank_account.startsWith('4000')) return { is_success: 'false', error_no: '-1', error_msg: '该银行卡暂不支持绑定' }
    cardsArea.serial += 1
    const yzmxh = 'YZ' + String(cardsArea.serial).padStart(6, '0')
    cardsArea.codes.set(a.fund_account, { yzmxh, code_type: b.code_type, bank_account: b.bank_account })
    // the channel's own envelope: an empty error_no
    return { is_success: 'true', error_no: '', error_info: '', success: 'true', yzmxh }
  })

  m.on('bindCard', (ctx) => {
    const a = sessionAccount(ctx)
    if (a === 'expired') return expired
    if (a === 'other') return fundAnswer('2006', 'enum_fund_desc', '资金账号不存在')
    const r = fundRecordOf(a.fund_account)
    const b = ctx.body
    if (r.status !== 'O') return fundAnswer('2001', 'enum_fund_desc', '请先完成开户')
    const codeType = b.sub_trans_code === '010505' ? '2' : b.sub_trans_code === '000504' ? '3' : ''
    if (!codeType || b.processType !== 'O' || b.process_type !== 'O') return fundAnswer('2002', 'enum_fund_desc', '业务类型不正确')
    if (b.bank_no !== r.bank_no || b.bank_pro_code !== r.bank_pro_code || b.channel_bank_no !== r.channel_bank_no) {
      return fundAnswer('2003', 'enum_fund_desc', '渠道信息不一致')
    }
    if (!isCardNumber(b.bank_account)) return fundAnswer('2007', 'enum_fund_desc', '银行卡号格式不正确')
    const sent = cardsArea.codes.get(a.fund_account)
    if (!sent || sent.yzmxh !== b.yzmxh || sent.code_type !== codeType || sent.bank_account !== b.bank_account) {
      return fundAnswer('2004', 'enum_fund_desc', '验证码已失效，请重新获取')
    }
    if (b.dxyzm !== CARD_SMS_CODE) return fundAnswer('2005', 'enum_fund_desc', '短信验证码错误')
    cardsArea.codes.delete(a.fund_account)
    if (codeType === '2') Object.assign(r, { tax: '1', bank_account: b.bank_account })
    else Object.assign(r, { area: '1', busi_license: b.bank_account })
    return fundAnswer('0000', 'enum_fund_desc', '绑卡成功')
  })

  m.on('closeAccountInMs', (ctx) => {
    const a = sessionAccount(ctx)
    if (a === 'expired') return expired
    if (a === 'other') return fail('资金账号不存在')
    const r = fundRecordOf(a.fund_account)
    const b = ctx.body
    if (b.card_type === '0') {
      if (r.tax !== '1' || b.bank_pro_code !== r.bank_pro_code) return fail('未绑定结算卡')
      Object.assign(r, { tax: '0', bank_account: '' })
      return ok({ enum_fund_code: '0000', enum_fund_desc: '解约成功' })
    }
    if (b.card_type === '1') {
      if (r.area === '' || r.area === '0' || b.bank_pro_code !== r.bank_pro_code) {
        return fundAnswer('3002', 'enum_fund_desc', '未签约银联支付卡')
      }
      Object.assign(r, { area: '0', busi_license: '' })
      return fundAnswer('0000', 'enum_fund_desc', '解约成功')
    }
    return fundAnswer('3003', 'enum_fund_desc', '卡类型不正确')
  })

  // the picture upload: multipart, no session; the file arrives as "(file <name>, <n> bytes)"
  m.route('2001808203.htm', (ctx) => {
    if (ctx.headers['app_key'] !== APP_KEY) return { is_success: 'N', error_info: '应用标识不正确' }
    const file = /^\(file (.*), (\d+) bytes\)$/.exec(ctx.body.byte_data ?? '')
    if (ctx.method !== 'POST' || !file || ctx.body.file_type !== 'img') return { is_success: 'N', error_info: '请上传图片' }
    if (file[2] === '0' || file[1].startsWith('refused')) return { is_success: 'N', error_info: '图片无法识别' }
    cardsArea.uploads += 1
    return { is_success: 'Y', access_url: `card/upload-${cardsArea.uploads}.svg` }
  })

  m.route('mock/cardHolder', (ctx) => {
    const kind = ctx.query.kind ?? ctx.body.kind ?? ''
    const account = ctx.query.account ?? ctx.body.account ?? '880000001'
    const holder = HOLDERS[kind]
    if (!holder) return { ok: false, error: 'kind: pacg, pacgOpening or institution' }
    const r = fundRecordOf(account)
    Object.assign(r, holder())
    return { ok: true, account, record: r }
  })
}
