// Moving money and reading its records: transfers between the fund account and the outside (recharge), the
// depository bank's notice page's query, the fund flow and the bank transfer records.
//
// The balances the transfer pages show come from ./fundAccount (withdrawableBalance, rechargeBalances).
import { encryptDes } from '@/common/cipher'
import { config } from '@/common/config'
import { isBlankOrZeroSuccess, isStrictSuccess, MALFORMED_REPLY_MESSAGE, type Envelope, type Reply } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function envelopeOf(reply: Reply): Envelope | null {
  return typeof reply === 'object' && reply !== null ? reply : null
}

// ---- recharge -------------------------------------------------------------------------------------------

/** "2" out of the fund account (a withdrawal), "1" into it (a recharge). */
export type TransferDirection = 'out' | 'in'

export interface Transfer {
  direction: TransferDirection
  /** the amount field's text, yuan */
  amountYuan: string
  /** the payment password as typed; only its cipher text leaves this module */
  password: string
}

/** The body of recharge, in the endpoint's order; `terminal` only into the account. No account field. */
export function rechargeBody(t: Transfer, key: string = config.desKey): Record<string, string> {
  const body: Record<string, string> = {}
  if (t.direction === 'in') body.terminal = '102'
  body.transfer_direction = t.direction === 'in' ? '1' : '2'
  body.occur_balance = t.amountYuan
  body.fund_password = encryptDes(t.password, key)
  return body
}

/** The refusal's own text: error_info alone ("" when there is none); a body that is no envelope gets its own. */
function errorInfo(r: Reply): string {
  const e = envelopeOf(r)
  return e ? text(e.error_info) : MALFORMED_REPLY_MESSAGE
}

/**
 * recharge: success is `is_success` "true" with `error_no` "" or "0". A refusal's message is its error_info
 * ("" when none), for the page's failure text.
 */
export async function recharge(t: Transfer, opts: CallOptions = {}): Promise<Answer<null>> {
  const reply = await ask('recharge', rechargeBody(t), opts)
  return answer(reply, (r) => isBlankOrZeroSuccess(r), () => null, errorInfo)
}

// ---- queryBankInfo --------------------------------------------------------------------------------------

/** queryBankInfo of the depository bank's recharge page: both spellings; its answer is not read. */
export async function queryBankInfo(opts: CallOptions = {}): Promise<void> {
  await ask('queryBankInfo', { bankProCode: 'pacg', bank_pro_code: 'pacg', exChangeId: 0, exchange_id: 0 }, opts)
}

// ---- records --------------------------------------------------------------------------------------------

/** A code as it came: text, or a number (matched by value). */
export type Code = string | number

/** trans_code of a fund flow row. */
export const transCodeText: Readonly<Record<string, string>> = Object.freeze({
  '01': '交易转入',
  '02': '交易转出',
  '03': '冻结',
  '04': '解冻',
  '07': '交易所手续费',
  '101': '充值',
  '102': '提现',
})

/** inbktrans_status of a bank transfer row (there is no "6"). */
export const transStatusText: Readonly<Record<string, string>> = Object.freeze({
  '0': '未报',
  '1': '已报',
  '2': '成功',
  '3': '失败',
  '4': '待撤',
  '5': '撤销',
  '7': '待冲正',
  '8': '已冲正',
})

/**
 * The text of a code, matched by value: a text matches its code exactly, a number the code of the same value
 * (1 matches "01"); anything else shows an empty tag.
 */
export function codeText(table: Readonly<Record<string, string>>, code: unknown): string {
  if (typeof code === 'string') return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : ''
  if (typeof code === 'number' && Number.isFinite(code)) {
    const key = Object.keys(table).find((k) => Number(k) === code)
    return key === undefined ? '' : table[key]
  }
  return ''
}

function codeOf(v: unknown): Code {
  return typeof v === 'number' ? v : text(v)
}

/** One row of queryFundFlow; amounts in yuan as sent. */
export interface FundFlowRecord {
  flow_no: string
  trans_code: Code
  occur_balance: string
  post_balance: string
  occur_time: string
}

/** One row of queryFundTrans; amounts in yuan as sent. */
export interface BankTransferRecord {
  entrust_no: string
  trans_name: string
  inbktrans_status: Code
  occur_balance: string
  /** YYYYMMDD */
  init_date: string
  /** HHMMSS */
  entrust_time: string
}

export function readFundFlowRecord(r: Record<string, unknown>): FundFlowRecord {
  return {
    flow_no: text(r.flow_no),
    trans_code: codeOf(r.trans_code),
    occur_balance: text(r.occur_balance),
    post_balance: text(r.post_balance),
    occur_time: text(r.occur_time),
  }
}

export function readBankTransferRecord(r: Record<string, unknown>): BankTransferRecord {
  return {
    entrust_no: text(r.entrust_no),
    trans_name: text(r.trans_name),
    inbktrans_status: codeOf(r.inbktrans_status),
    occur_balance: text(r.occur_balance),
    init_date: text(r.init_date),
    entrust_time: text(r.entrust_time),
  }
}

/** Row 0 carries the query's result: its error_no must be the empty text or the number 0. */
export function rowZeroPasses(row: Record<string, unknown>): boolean {
  return row.error_no === '' || row.error_no === 0
}

/**
 * The records' success test, in its order: `is_success` "true" and `error_no` "0" (else error_info); then,
 * when data is not empty, its rows, whose row 0 must pass rowZeroPasses (else row 0's error_info); then every
 * row, row 0 included. A data text that is no list of records is a malformed reply.
 */
export function readRecords<T>(reply: Reply, read: (row: Record<string, unknown>) => T): Answer<T[]> {
  const first = answer(reply, (r) => isStrictSuccess(r), (r) => r, errorInfo)
  if (!first.ok) return first
  const data = first.value.data
  if (data === undefined || data === null || data === '') return { ok: true, value: [], reply: first.reply }
  let rows: unknown
  try {
    rows = typeof data === 'string' ? (JSON.parse(data) as unknown) : data
  } catch {
    return { ok: false, message: MALFORMED_REPLY_MESSAGE, reply }
  }
  if (!Array.isArray(rows) || rows.some((x) => x === null || typeof x !== 'object' || Array.isArray(x))) {
    return { ok: false, message: MALFORMED_REPLY_MESSAGE, reply }
  }
  const list = rows as Record<string, unknown>[]
  if (list.length && !rowZeroPasses(list[0])) return { ok: false, message: text(list[0].error_info), reply }
  return { ok: true, value: list.map(read), reply: first.reply }
}

/** queryFundFlow over a range of eight-digit dates. */
export async function queryFundFlow(
  fundAccount: string,
  startDigits: string,
  endDigits: string,
  opts: CallOptions = {},
): Promise<Answer<FundFlowRecord[]>> {
  const reply = await ask(
    'queryFundFlow',
    { fund_account: fundAccount, search_start_date: startDigits, search_end_date: endDigits },
    opts,
  )
  return readRecords(reply, readFundFlowRecord)
}

/** The first day the transfer records are asked from. */
export const TRANSFERS_FROM = '19700101'

/** queryFundTrans: every transfer from 1 January 1970 up to the given eight-digit date. */
export async function queryFundTrans(
  fundAccount: string,
  endDigits: string,
  opts: CallOptions = {},
): Promise<Answer<BankTransferRecord[]>> {
  const reply = await ask('queryFundTrans', { fund_account: fundAccount, start_date: TRANSFERS_FROM, end_date: endDigits }, opts)
  return readRecords(reply, readBankTransferRecord)
}
