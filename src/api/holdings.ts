// After the trade: the user's open entrusts and their withdrawal, the own hammer deals of the day and of a date
// range, and the returnable and returned purchases with the return itself.
import { isStrictSuccess, type Envelope, type Reply } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/**
 * The rows of a reply's data text (plain JSON). No data, or a list without rows, is an empty answer; a text
 * that is no JSON list throws (the reply is then malformed).
 */
export function dataRows(r: Envelope): Record<string, unknown>[] {
  const d = r.data
  if (d === undefined || d === null || d === '') return []
  const parsed: unknown = typeof d === 'string' ? JSON.parse(d) : d
  if (!Array.isArray(parsed)) throw new Error('data is no list')
  return parsed.filter(isRecord)
}

function readAll<T>(read: (row: Record<string, unknown>) => T): (r: Envelope) => T[] {
  return (r) => dataRows(r).map(read)
}

// ---- open entrusts (619005.htm) and their withdrawal (619004.htm) ---------------------------------------

/** One of the user's open entrusts; every field as the text it arrived as. */
export interface EntrustRecord {
  entrust_no: string
  stock_code: string
  otc_code: string
  /** yuan */
  entrust_price: string
  entrust_amount: string
  /** "0B0" a bid */
  otc_prop: string
  /** 2 reported */
  entrust_status: string
  /** time of day, HHMMSS */
  entrust_time: string
  buy_id: string
}

export function readEntrustRecord(row: Record<string, unknown>): EntrustRecord {
  return {
    entrust_no: text(row.entrust_no),
    stock_code: text(row.stock_code),
    otc_code: text(row.otc_code),
    entrust_price: text(row.entrust_price),
    entrust_amount: text(row.entrust_amount),
    otc_prop: text(row.otc_prop),
    entrust_status: text(row.entrust_status),
    entrust_time: text(row.entrust_time),
    buy_id: text(row.buy_id),
  }
}

export const ENTRUST_ROWS = '10000'

/** The account's open entrusts, one request of up to 10000 rows. */
export async function queryEntrustList(fundAccount: string, page = 1, opts: CallOptions = {}): Promise<Answer<EntrustRecord[]>> {
  const reply = await ask('queryEntrustList', { fund_account: fundAccount, current_page_num: String(page), request_num: ENTRUST_ROWS }, opts)
  return answer(reply, (r) => isStrictSuccess(r), readAll(readEntrustRecord))
}

/**
 * Withdraws one open entrust. `stock_code` is the row's otc_code; `password` is the stored login password as it
 * was enciphered at sign-in, sent unchanged. Refusal: error_info, else error_msg.
 */
export function cancelEntrustBody(row: EntrustRecord, fundAccount: string, storedPassword: string): Record<string, string> {
  return {
    fund_account: fundAccount,
    stock_code: row.otc_code,
    entrust_no: row.entrust_no,
    buy_id: row.buy_id,
    password: storedPassword,
  }
}

export async function cancelEntrust(
  row: EntrustRecord,
  fundAccount: string,
  storedPassword: string,
  opts: CallOptions = {},
): Promise<Answer<null>> {
  const reply = await ask('cancelEntrust', cancelEntrustBody(row, fundAccount, storedPassword), opts)
  return answer(reply, (r) => isStrictSuccess(r), () => null)
}

// ---- own hammer deals: today's (619007.htm, user form) and a date range's (619904.htm) --------------------

export interface HammerDealRecord {
  otc_name: string
  otc_code: string
  /** "0S0" a consignment, "0B0" a bid */
  otc_prop: string
  business_name: string
  /** yuan */
  business_price: string
  /** yuan */
  business_balance: string
  business_amount: string
  business_no: string
  /** time of day as digits HHMMSS (a leading zero may be missing) */
  business_time: string
  /** YYYYMMDD */
  init_date: string
}

export function readHammerDealRecord(row: Record<string, unknown>): HammerDealRecord {
  return {
    otc_name: text(row.otc_name),
    otc_code: text(row.otc_code),
    otc_prop: text(row.otc_prop),
    business_name: text(row.business_name),
    business_price: text(row.business_price),
    business_balance: text(row.business_balance),
    business_amount: text(row.business_amount),
    business_no: text(row.business_no),
    business_time: text(row.business_time),
    init_date: text(row.init_date),
  }
}

/** The account's hammer deals of the day: getOrderDeal in its user form, at most 1000, no page number. */
export async function getOrderDealOfAccount(fundAccount: string, opts: CallOptions = {}): Promise<Answer<HammerDealRecord[]>> {
  const reply = await ask('getOrderDeal', { fund_account: fundAccount, request_num: '1000' }, opts)
  return answer(reply, (r) => isStrictSuccess(r), readAll(readHammerDealRecord), (r) => errorInfo(r))
}

/** The account's hammer deals between two eight-digit dates, the whole range in one request. */
export async function getHistoryDeal(
  fundAccount: string,
  startDate: string,
  endDate: string,
  opts: CallOptions = {},
): Promise<Answer<HammerDealRecord[]>> {
  const reply = await ask('getHistoryDeal', { fund_account: fundAccount, start_date: startDate, end_date: endDate }, opts)
  return answer(reply, (r) => isStrictSuccess(r), readAll(readHammerDealRecord), (r) => errorInfo(r))
}

/** The deal pages toast error_info alone ("" shows nothing). */
function errorInfo(r: Reply): string {
  return typeof r === 'object' && r !== null ? text(r.error_info) : ''
}

// ---- returns: returnable (331106.htm), the return (331107.htm), returned (331108.htm) ---------------------

/** One purchase that can be handed back; money in whole fen. */
export interface ReturnablePurchase {
  stock_code: string
  match_price_fen: string
  buy_amount: string
  buy_price_fen: string
  match_time: string
  buy_id: string
  buy_time: string
}

export function readReturnablePurchase(row: Record<string, unknown>): ReturnablePurchase {
  return {
    stock_code: text(row.stock_code),
    match_price_fen: text(row.match_price),
    buy_amount: text(row.buy_amount),
    buy_price_fen: text(row.buy_price),
    match_time: text(row.match_time),
    buy_id: text(row.buy_id),
    buy_time: text(row.buy_time),
  }
}

/** One completed return; money in whole fen. */
export interface ReturnedPurchase {
  stock_code: string
  match_price_fen: string
  buy_amount: string
  buy_price_fen: string
  buy_fund_fen: string
  fee_fen: string
  match_time: string
  buy_time: string
}

export function readReturnedPurchase(row: Record<string, unknown>): ReturnedPurchase {
  return {
    stock_code: text(row.stock_code),
    match_price_fen: text(row.match_price),
    buy_amount: text(row.buy_amount),
    buy_price_fen: text(row.buy_price),
    buy_fund_fen: text(row.buy_fund),
    fee_fen: text(row.fee),
    match_time: text(row.match_time),
    buy_time: text(row.buy_time),
  }
}

export const RETURN_PAGE_SIZE = 10

function pageBody(stockAccount: string, page: number): Record<string, string> {
  return { stock_account: stockAccount, current_page_num: String(page), request_num: String(RETURN_PAGE_SIZE) }
}

/** A page of 10 returnable purchases; the account goes out as stock_account. */
export async function returnList(stockAccount: string, page: number, opts: CallOptions = {}): Promise<Answer<ReturnablePurchase[]>> {
  const reply = await ask('returnList', pageBody(stockAccount, page), opts)
  return answer(reply, (r) => isStrictSuccess(r), readAll(readReturnablePurchase))
}

/** A page of 10 completed returns. */
export async function queryReturnedList(stockAccount: string, page: number, opts: CallOptions = {}): Promise<Answer<ReturnedPurchase[]>> {
  const reply = await ask('queryReturnedList', pageBody(stockAccount, page), opts)
  return answer(reply, (r) => isStrictSuccess(r), readAll(readReturnedPurchase))
}

/** Hands back the whole returnable quantity of one purchase. Refusal: error_info, else error_msg. */
export function doReturnBody(row: ReturnablePurchase, stockAccount: string): Record<string, string> {
  return { stock_account: stockAccount, stock_code: row.stock_code, buy_amount: row.buy_amount, buy_id: row.buy_id }
}

export async function doReturn(row: ReturnablePurchase, stockAccount: string, opts: CallOptions = {}): Promise<Answer<null>> {
  const reply = await ask('doReturn', doReturnBody(row, stockAccount), opts)
  return answer(reply, (r) => isStrictSuccess(r), () => null)
}
