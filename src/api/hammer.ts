// The hammer list's pages of a lot's deals by auction kind, and the user's own auction records.
import { isStrictSuccess, MALFORMED_REPLY_MESSAGE, readList, type Reply } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'
import { dealBody, readOrderDeal, type HammerDeal } from './goods'

export type { HammerDeal } from './goods'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

// ---- the hammer list ------------------------------------------------------------------------------------

export const HAMMER_PAGE_SIZE = 20

/** 2 English, 1 Dutch */
export type HammerKind = 2 | 1

/** The deal request of the lot for one page of a kind. */
export function dealPageBody(code: string, kind: HammerKind, page: number, rows = HAMMER_PAGE_SIZE): Record<string, string> {
  return { ...dealBody(code, kind, rows), current_page_num: String(page), currentPageNum: String(page) }
}

/** One page of the lot's deals of a kind; a success needs a non-empty data text ("[]" is a page without rows). */
export async function getOrderDealPage(code: string, kind: HammerKind, page: number, opts: CallOptions = {}): Promise<Answer<HammerDeal[]>> {
  return readOrderDeal(await ask('getOrderDeal', dealPageBody(code, kind, page), opts))
}

// ---- auction records ------------------------------------------------------------------------------------

export const AUCTION_RECORDS_NUM = 1000

/** One of the user's own entrusts; entrust_price in yuan, report_time the time of day as digits. */
export interface AuctionRecord {
  otc_name: string
  otc_code: string
  /** "0B0" a bid, "0S0" a consignment */
  otc_prop: string
  entrust_price: string
  entrust_amount: string
  report_time: string
  report_no: string
  /** the quantity dealt so far */
  business_amount: string
}

function toRecord(row: Record<string, unknown>): AuctionRecord {
  return {
    otc_name: text(row.otc_name),
    otc_code: text(row.otc_code),
    otc_prop: text(row.otc_prop),
    entrust_price: text(row.entrust_price),
    entrust_amount: text(row.entrust_amount),
    report_time: text(row.report_time),
    report_no: text(row.report_no),
    business_amount: text(row.business_amount),
  }
}

/** A refusal's error_info alone (empty when it has none). */
function infoOf(r: Reply): string {
  return r !== null && typeof r === 'object' ? text(r.error_info) : MALFORMED_REPLY_MESSAGE
}

export function readAuctionRecords(reply: Reply): Answer<AuctionRecord[]> {
  return answer(reply, (r) => isStrictSuccess(r), (r) => readList(r).map(toRecord), infoOf)
}

export async function queryAuctionRecords(fundAccount: string, opts: CallOptions = {}): Promise<Answer<AuctionRecord[]>> {
  return readAuctionRecords(await ask('queryAuctionRecords', { fund_account: fundAccount, request_num: String(AUCTION_RECORDS_NUM) }, opts))
}
