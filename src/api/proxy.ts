// Proxy bidding: the bindings in which the user is the buyer (313002.htm) or the payer (313003.htm), the buyer's
// answer to a binding awaiting it (313004.htm) and the payments made under bindings (313006.htm).
//
// The pre-auction payer choice reads 313002.htm under its second name, queryPaidAccountList (./preAuction).
import { isStrictSuccess, type Envelope } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The rows of a data text; no data, or a list without rows, is an empty answer; no JSON list throws. */
function dataRows(r: Envelope): Record<string, unknown>[] {
  const d = r.data
  if (d === undefined || d === null || d === '') return []
  const parsed: unknown = typeof d === 'string' ? JSON.parse(d) : d
  if (!Array.isArray(parsed)) throw new Error('data is no list')
  return parsed.filter(isRecord)
}

// ---- records and their tables ---------------------------------------------------------------------------

/** One proxy binding: `paid_account` pays for the purchases of one lot by `stock_account`, up to a quota. */
export interface ProxyBindingRecord {
  paid_id: string
  /** the payer (代参拍账号) */
  paid_account: string
  paid_account_name: string
  /** the buyer (竞买人账号) */
  stock_account: string
  stock_code: string
  stock_name: string
  /** a second lot name, for when stock_name is empty */
  sort_name: string
  /** the quota, yuan, shown as sent */
  total_paid_amount: string
  /** the remaining quota, yuan, shown as sent */
  less_paid_amount: string
  expire_date: string
  /** a code of statusEnum */
  status: string
}

export function readProxyBindingRecord(row: Record<string, unknown>): ProxyBindingRecord {
  return {
    paid_id: text(row.paid_id),
    paid_account: text(row.paid_account),
    paid_account_name: text(row.paid_account_name),
    stock_account: text(row.stock_account),
    stock_code: text(row.stock_code),
    stock_name: text(row.stock_name),
    sort_name: text(row.sort_name),
    total_paid_amount: text(row.total_paid_amount),
    less_paid_amount: text(row.less_paid_amount),
    expire_date: text(row.expire_date),
    status: text(row.status),
  }
}

/** The bindings of a reply's data text; throws on a text that is no JSON list. */
export function readProxyBindings(r: Envelope): ProxyBindingRecord[] {
  return dataRows(r).map(readProxyBindingRecord)
}

export interface CodeText {
  code: string
  text: string
}

/** The binding states in the order of the status pickers; "" (全部) exists only in the filters. */
export const statusEnum: readonly CodeText[] = Object.freeze([
  { code: '', text: '全部' },
  { code: '-1', text: '待被绑方审核' },
  { code: '0', text: '待管理员审核' },
  { code: '1', text: '已绑定' },
  { code: '2', text: '已到期' },
  { code: '3', text: '已撤销' },
  { code: '4', text: '拒绝绑定' },
])

/** A binding awaits the buyer's answer. */
export const AWAITING_BUYER = '-1'

/** payment flow business_type */
export const businessType: readonly CodeText[] = Object.freeze([
  { code: '0', text: '认购' },
  { code: '1', text: '交易' },
])

/** payment flow paid_type: "0" the user pays as the buyer, "1" the user pays for another buyer */
export const auctionType: readonly CodeText[] = Object.freeze([
  { code: '0', text: '支付' },
  { code: '1', text: '代支付' },
])

/** The text of a code in a table; a card shows nothing for a code outside it. The filter-only "" has none. */
export function codeText(table: readonly CodeText[], code: unknown): string {
  const c = text(code)
  if (c === '') return ''
  return table.find((row) => row.code === c)?.text ?? ''
}

/** One payment under a binding. */
export interface ProxyPaymentFlowRecord {
  match_id: string
  stock_code: string
  paid_account: string
  stock_account: string
  /** yuan, shown as sent */
  match_balance: string
  /** yuan, shown as sent */
  match_commission: string
  match_time: string
  match_amount: string
  business_type: string
  paid_type: string
}

export function readProxyPaymentFlowRecord(row: Record<string, unknown>): ProxyPaymentFlowRecord {
  return {
    match_id: text(row.match_id),
    stock_code: text(row.stock_code),
    paid_account: text(row.paid_account),
    stock_account: text(row.stock_account),
    match_balance: text(row.match_balance),
    match_commission: text(row.match_commission),
    match_time: text(row.match_time),
    match_amount: text(row.match_amount),
    business_type: text(row.business_type),
    paid_type: text(row.paid_type),
  }
}

// ---- the list queries -----------------------------------------------------------------------------------

/** The filters of the two binding lists; dates as the picker gives them (yyyy-MM-dd), "" for none. */
export interface BindingFilters {
  /** the search text (lot code) */
  stockCode: string
  /** the typed account: the payer on the buyer side, the buyer on the payer side */
  account: string
  startDate: string
  endDate: string
  /** a statusEnum code, "" for 全部 */
  status: string
}

export const NO_BINDING_FILTERS: Readonly<BindingFilters> = Object.freeze({ stockCode: '', account: '', startDate: '', endDate: '', status: '' })

/** 313002.htm from the buyer-side page: the user (the stored fund account) as the buyer, every matching row. */
export function searchInsteadSelfFlowBody(fundAccount: string, f: BindingFilters): Record<string, string> {
  return {
    stock_account: fundAccount,
    stock_code: f.stockCode,
    paid_account: f.account,
    start_expire_date: f.startDate,
    end_expire_date: f.endDate,
    status: f.status,
  }
}

export async function searchInsteadSelfFlow(
  fundAccount: string,
  f: BindingFilters,
  opts: CallOptions = {},
): Promise<Answer<ProxyBindingRecord[]>> {
  const reply = await ask('searchInsteadSelfFlow', searchInsteadSelfFlowBody(fundAccount, f), opts)
  return answer(reply, (r) => isStrictSuccess(r), readProxyBindings)
}

/**
 * 313002.htm as the post-login prompts ask it: only `stock_account` (the stored fund account) and `status`
 * ("-1" the bindings awaiting the user's answer, "1" the bound ones).
 */
export async function buyerBindings(fundAccount: string, status: string, opts: CallOptions = {}): Promise<Answer<ProxyBindingRecord[]>> {
  const reply = await ask('searchInsteadSelfFlow', { stock_account: fundAccount, status }, opts)
  return answer(reply, (r) => isStrictSuccess(r), readProxyBindings)
}

export const PAYER_PAGE_SIZE = 10

/** 313003.htm: the user (the stored fund account) as the payer; always page 1 of 10. */
export function searchSelfInsteadFlowBody(fundAccount: string, f: BindingFilters): Record<string, string> {
  return {
    paid_account: fundAccount,
    stock_code: f.stockCode,
    stock_account: f.account,
    current_page_num: '1',
    request_num: String(PAYER_PAGE_SIZE),
    start_expire_date: f.startDate,
    end_expire_date: f.endDate,
    status: f.status,
  }
}

export async function searchSelfInsteadFlow(
  fundAccount: string,
  f: BindingFilters,
  opts: CallOptions = {},
): Promise<Answer<ProxyBindingRecord[]>> {
  const reply = await ask('searchSelfInsteadFlow', searchSelfInsteadFlowBody(fundAccount, f), opts)
  return answer(reply, (r) => isStrictSuccess(r), readProxyBindings)
}

/** The filters of the payment flow; pickers "" while none is picked. */
export interface FlowFilters {
  stockCode: string
  startDate: string
  endDate: string
  /** "0" 认购, "1" 交易, "" none picked */
  businessType: string
  /** "0" 支付, "1" 代支付, "" none picked */
  paidType: string
  /** the typed payer account */
  paidAccount: string
  /** the typed buyer account */
  stockAccount: string
}

export const NO_FLOW_FILTERS: Readonly<FlowFilters> = Object.freeze({
  stockCode: '',
  startDate: '',
  endDate: '',
  businessType: '',
  paidType: '',
  paidAccount: '',
  stockAccount: '',
})

/**
 * 313006.htm. With "支付" ("0") the user is searched as the buyer, with "代支付" ("1") as the payer; with no kind
 * picked both typed accounts filter as typed and the user goes only in login_account.
 */
export function searchPaidFlowBody(fundAccount: string, f: FlowFilters): Record<string, string> {
  return {
    login_account: fundAccount,
    stock_code: f.stockCode,
    start_match_time: f.startDate,
    end_match_time: f.endDate,
    business_type: f.businessType,
    paid_type: f.paidType,
    stock_account: f.paidType === '0' ? fundAccount : f.stockAccount,
    paid_account: f.paidType === '1' ? fundAccount : f.paidAccount,
  }
}

export async function searchPaidFlow(fundAccount: string, f: FlowFilters, opts: CallOptions = {}): Promise<Answer<ProxyPaymentFlowRecord[]>> {
  const reply = await ask('searchPaidFlow', searchPaidFlowBody(fundAccount, f), opts)
  return answer(reply, (r) => isStrictSuccess(r), (r) => dataRows(r).map(readProxyPaymentFlowRecord))
}

// ---- the buyer's answer ---------------------------------------------------------------------------------

/** The buyer's answer to a binding in status "-1": "1" agrees, "0" refuses. */
export function judgeApplyBody(fundAccount: string, paidId: string, agree: boolean): Record<string, string> {
  return { stock_account: fundAccount, paid_id: paidId, opt_type: agree ? '1' : '0', version: '1' }
}

/** Refusal: error_info, else error_msg. */
export async function judgeApply(fundAccount: string, paidId: string, agree: boolean, opts: CallOptions = {}): Promise<Answer<null>> {
  const reply = await ask('judgeApply', judgeApplyBody(fundAccount, paidId, agree), opts)
  return answer(reply, (r) => isStrictSuccess(r), () => null)
}
