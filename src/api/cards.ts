// Account opening and the card pages: opening the fund account at a channel, the member record these pages
// read, the card's SMS code, binding and unbinding. The account records they also read (status, flags, bank
// detail, channels) are in ./fundAccount; the picture upload of the depository card page is in ./user.
import { isFlagSuccess, isLooseSuccess, isStrictSuccess, type Envelope, type Reply } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'
import type { BankChannel } from './fundAccount'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function envelope(r: Reply | null | undefined): r is Envelope {
  return r !== null && r !== undefined && typeof r === 'object'
}

/** The bank-channel operations' marker: `enum_fund_code` "0000" alone decides. */
export function isFundCodeSuccess(r: Reply | null | undefined): boolean {
  return envelope(r) && text(r.enum_fund_code) === '0000'
}

function fieldOr(field: string, fallback: string): (r: Reply) => string {
  return (r) => (envelope(r) && text(r[field])) || fallback
}

const nothing = (): void => undefined

// ---- queryBroker ----------------------------------------------------------------------------------------

/** The card pages' reading of the Member record: `is_success` "true" alone; the whole reply. */
export async function queryBrokerForCards(account: string, opts: CallOptions = {}): Promise<Answer<Envelope>> {
  const reply = await ask('queryBroker', { search_account: account }, opts)
  return answer(reply, (r) => isFlagSuccess(r), (r) => ({ ...r }))
}

// ---- openAccount ----------------------------------------------------------------------------------------

export const OPEN_FAILED_TEXT = '开户出错了'

export interface OpenAccountRequest {
  fundAccount: string
  /** user_id of the stored login user */
  stockAccount: string
  channel: Pick<BankChannel, 'bank_no' | 'bank_pro_code'>
}

/** The body of openAccount; the custody bank is not sent, the channel code goes twice. */
export function openAccountBody(r: OpenAccountRequest): Record<string, string> {
  return {
    fund_account: r.fundAccount,
    stock_account: r.stockAccount,
    bank_no: r.channel.bank_no,
    bank_pro_code: r.channel.bank_pro_code,
    channel_bank_no: r.channel.bank_pro_code,
    bank_account: '',
    sub_trans_code: '010502',
  }
}

/** Opens the fund account at the channel: `enum_fund_code` "0000"; else `enum_fund_message` or 开户出错了. */
export async function openAccount(r: OpenAccountRequest, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('openAccount', openAccountBody(r), opts)
  return answer(reply, isFundCodeSuccess, nothing, fieldOr('enum_fund_message', OPEN_FAILED_TEXT))
}

// ---- the card pages -------------------------------------------------------------------------------------

/** The card a page manages, and the codes that go with it. */
export type CardKind = 'settlement' | 'unionPay'

export const CARD_CODES: Readonly<Record<CardKind, { code_type: string; sub_trans_code: string; card_type: string }>> = {
  settlement: { code_type: '2', sub_trans_code: '010505', card_type: '0' },
  unionPay: { code_type: '3', sub_trans_code: '000504', card_type: '1' },
}

export const CODE_FAILED_TEXT = '验证码发送失败，请重试'

export interface CodeRequest {
  fundAccount: string
  /** the channel code of the bank detail record (its bank_pro_code) */
  channelCode: string
  card: CardKind
  bankAccount: string
}

/** The card SMS code's test: `is_success` "true", `error_no` reading 0 (empty passes, missing fails), `success` "true". */
export function isCodeSent(r: Reply | null | undefined): boolean {
  return isLooseSuccess(r) && text((r as Envelope).success) === 'true'
}

/** The failure text of the card SMS code: `error_msg`, else `error`, else a text of the app's own. */
export function codeFailureText(r: Reply | null | undefined): string {
  if (!envelope(r)) return CODE_FAILED_TEXT
  return text(r.error_msg) || text(r.error) || CODE_FAILED_TEXT
}

/** Asks the channel to send the card's SMS code; the value is the code's serial `yzmxh`. */
export async function getVerificateCode(r: CodeRequest, opts: CallOptions = {}): Promise<Answer<string>> {
  const body = {
    fund_account: r.fundAccount,
    channel_bank_no: r.channelCode,
    code_type: CARD_CODES[r.card].code_type,
    bank_account: r.bankAccount,
  }
  const reply = await ask('getVerificateCode', body, opts)
  return answer(reply, isCodeSent, (x) => text(x.yzmxh), codeFailureText)
}

export interface BindRequest {
  fundAccount: string
  /** user_id of the stored login user */
  stockAccount: string
  /** from the bank detail record */
  bank_no: string
  bank_pro_code: string
  channel_bank_no: string
  card: CardKind
  bankAccount: string
  /** the serial of the last code sent during this visit ('' when none) */
  yzmxh: string
  /** the SMS code typed */
  code: string
}

/** The body of bindCard, in the order the channel expects, with both spellings of the process type. */
export function bindCardBody(r: BindRequest): Record<string, string> {
  return {
    fund_account: r.fundAccount,
    stock_account: r.stockAccount,
    bank_no: r.bank_no,
    bank_pro_code: r.bank_pro_code,
    channel_bank_no: r.channel_bank_no,
    bank_account: r.bankAccount,
    processType: 'O',
    process_type: 'O',
    sub_trans_code: CARD_CODES[r.card].sub_trans_code,
    yzmxh: r.yzmxh,
    dxyzm: r.code,
  }
}

export const BIND_FAILED_TEXT = '开户出错了'

/** Binds the card: `enum_fund_code` "0000"; else `enum_fund_desc` or 开户出错了. */
export async function bindCard(r: BindRequest, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('bindCard', bindCardBody(r), opts)
  return answer(reply, isFundCodeSuccess, nothing, fieldOr('enum_fund_desc', BIND_FAILED_TEXT))
}

export const UNBIND_FAILED_TEXT = '提交失败，请重试'

export interface UnbindRequest {
  fundAccount: string
  /** from the bank detail record */
  bank_pro_code: string
  card: CardKind
}

function unbindBody(r: UnbindRequest): Record<string, string> {
  return { fund_account: r.fundAccount, bank_pro_code: r.bank_pro_code, card_type: CARD_CODES[r.card].card_type }
}

/** The settlement card's unbinding: the envelope's standard test; `error_info`, else 提交失败，请重试. */
export async function closeSettlementCard(r: Omit<UnbindRequest, 'card'>, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('closeAccountInMs', unbindBody({ ...r, card: 'settlement' }), opts)
  return answer(reply, (x) => isStrictSuccess(x), nothing, fieldOr('error_info', UNBIND_FAILED_TEXT))
}

/** The UnionPay card's unbinding: `enum_fund_code` "0000" alone; `enum_fund_desc`, else 提交失败，请重试. */
export async function closeUnionPayCard(r: Omit<UnbindRequest, 'card'>, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('closeAccountInMs', unbindBody({ ...r, card: 'unionPay' }), opts)
  return answer(reply, isFundCodeSuccess, nothing, fieldOr('enum_fund_desc', UNBIND_FAILED_TEXT))
}

/** closeAccountInMs with the card page's own reading. */
export function closeAccountInMs(r: UnbindRequest, opts: CallOptions = {}): Promise<Answer<void>> {
  const { card, ...rest } = r
  return card === 'settlement' ? closeSettlementCard(rest, opts) : closeUnionPayCard(rest, opts)
}
