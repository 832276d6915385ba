// The fund account's records: status (accountDetail), flags (queryStatus), the bank account detail and the
// bank channels. The demo account demo001 is opened at the payment provider "yseqt", an individual ("P01")
// with a bound settlement card and a signed UnionPay card; every other account is an individual not opened.
// The rarer rows of the centre's routing are reached with a fault reply, for instance
//   /__mock/fault?name=accountDetail&reply={"is_success":"true","error_no":"0","status":"O","bank_pro_code":"pacg"}
// Pages that open an account or bind a card change the record through fundRecordOf().
import { ok, okData, type MockRouter } from '../core'
import { guarded, type AccountRule } from './session'

export interface FundRecord {
  /** "O" opened, "P" not opened */
  status: string
  bank_pro_code: string
  bank_name: string
  idKind: string
  /** "1": a settlement card is bound */
  tax: string
  /** "" / "0": no UnionPay card; else signed */
  area: string
  bank_account: string
  bank_branch: string
  bank_no: string
  channel_bank_no: string
  busi_license: string
  id_no: string
}

export const BANK_CHANNELS = [
  { bank_pro_code: 'pacg', bank_pro_name: '平安银行存管', bank_name: '平安银行', bank_no: '307' },
  { bank_pro_code: 'yseqt', bank_pro_name: '银盛支付', bank_name: '中国民生银行', bank_no: '305' },
  { bank_pro_code: 'ysepay', bank_pro_name: '银盛支付（企业）', bank_name: '中国民生银行', bank_no: '305' },
]

function notOpened(): FundRecord {
  return {
    status: 'P',
    bank_pro_code: '',
    bank_name: '',
    idKind: 'P01',
    tax: '0',
    area: '0',
    bank_account: '',
    bank_branch: '',
    bank_no: '',
    channel_bank_no: '',
    busi_license: '',
    id_no: '',
  }
}

function demoOpened(): FundRecord {
  return {
    status: 'O',
    bank_pro_code: 'yseqt',
    bank_name: '银盛支付',
    idKind: 'P01',
    tax: '1',
    area: '1',
    bank_account: '6222020200112233445',
    bank_branch: '中国工商银行上海分行',
    bank_no: '305',
    channel_bank_no: 'YS305',
    busi_license: '6217000011112222',
    id_no: '310101199001011234',
  }
}

export const centerArea = {
  /** fund account -> its record; accounts not listed are not opened */
  records: new Map<string, FundRecord>(),
}

/** The record of a fund account, created (not opened) on first use, so that a page can change it. */
export function fundRecordOf(fundAccount: string): FundRecord {
  let r = centerArea.records.get(fundAccount)
  if (!r) centerArea.records.set(fundAccount, (r = notOpened()))
  return r
}

/** an empty fund_account is the session's own */
const blankIsOwn: AccountRule = { blankIsOwn: true }

export function registerCenter(m: MockRouter): void {
  m.onReset(() => {
    centerArea.records = new Map([['880000001', demoOpened()]])
  })

  m.on(
    'accountDetail',
    guarded((a) => {
      const r = fundRecordOf(a.fund_account)
      return ok({ status: r.status, bank_name: r.bank_name, bank_pro_code: r.bank_pro_code, fund_account: a.fund_account })
    }, blankIsOwn),
  )

  m.on(
    'queryStatus',
    guarded((a) => {
      const r = fundRecordOf(a.fund_account)
      return ok({ status: r.status, idKind: r.idKind, tax: r.tax, area: r.area })
    }, blankIsOwn),
  )

  m.on(
    'bankAccountDetail',
    guarded((a) => {
      const r = fundRecordOf(a.fund_account)
      return ok({
        fund_account: a.fund_account,
        name: a.real_name,
        id_kind: r.idKind,
        id_no: r.id_no,
        mobile: a.mobile,
        bank_account: r.bank_account,
        bank_branch: r.bank_branch,
        bank_name: r.bank_name,
        bank_no: r.bank_no,
        bank_pro_code: r.bank_pro_code,
        channel_bank_no: r.channel_bank_no,
        tax_regis_num: r.tax,
        area: r.area,
        busi_license: r.busi_license,
      })
    }, blankIsOwn),
  )

  m.on(
    'getCanUserBankPro',
    guarded(() => okData(BANK_CHANNELS), blankIsOwn),
  )
}
