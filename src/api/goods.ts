// A lot's own endpoints as the lot detail and the lot charts read them: deals, quote, listing party,
// warehouse, and the day and statistics charts.
import { isLooseSuccess, isStrictSuccess, readList, type Envelope, type Reply } from '@/common/http'
import { timeFormat } from '@/common/convertor'
import { answer, ask, type Answer, type CallOptions } from './client'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

// ---- deals ----------------------------------------------------------------------------------------------

/** One deal; prices and values in yuan, business_time HHMMSS, init_date YYYYMMDD. */
export interface HammerDeal {
  otc_code?: string
  otc_name?: string
  business_price?: number | string
  business_amount?: number | string
  business_time?: number | string
  [field: string]: unknown
}

/** Deal kind of a request: '' every kind (the deal table), 2 English, 1 Dutch (the hammer records). */
export type DealKind = '' | 1 | 2

/** The body of a deal request of the lot: the first page of `rows` rows. */
export function dealBody(code: string, kind: DealKind, rows: number): Record<string, string> {
  return {
    entrust_bs: String(kind),
    is_limit_account: 'N',
    entrust_prop: 'D',
    request_num: String(rows),
    current_page_num: '1',
    currentPageNum: '1',
    otc_code: code,
  }
}

export function readOrderDeal(reply: Reply): Answer<HammerDeal[]> {
  return answer(reply, (r) => isStrictSuccess(r, 'data'), (r) => readList<HammerDeal>(r))
}

export async function getOrderDeal(code: string, kind: DealKind, rows: number, opts: CallOptions = {}): Promise<Answer<HammerDeal[]>> {
  return readOrderDeal(await ask('getOrderDeal', dealBody(code, kind, rows), opts))
}

// ---- quote ----------------------------------------------------------------------------------------------

/** The flat quote of a lot; amounts in yuan. */
export type LotQuote = Envelope

/** A quote counts unless the server marked it failed: is_success "true", error_no absent, empty or zero. */
export function isQuoteReply(r: Reply | null | undefined): r is Envelope {
  if (!r || typeof r !== 'object') return false
  if (text(r.is_success) !== 'true') return false
  const no = text(r.error_no).trim()
  return no === '' || Number(no) === 0
}

export function readStockHq(reply: Reply): Answer<LotQuote> {
  return answer(reply, isQuoteReply, (r) => r)
}

export async function getStockHq(code: string, opts: CallOptions = {}): Promise<Answer<LotQuote>> {
  return readStockHq(await ask('getStockHq', { stock_code: code }, opts))
}

// ---- listing party and warehouse ------------------------------------------------------------------------

export type Fields = Record<string, unknown>

/** The listing party of a broker code: the reply's flat fields (partFullName, contactor, ...). */
export function readBroker(reply: Reply): Answer<Fields> {
  return answer(reply, (r) => isLooseSuccess(r), (r) => r)
}

export async function queryBroker(brokerCode: string, opts: CallOptions = {}): Promise<Answer<Fields>> {
  return readBroker(await ask('queryBroker', { search_account: brokerCode }, opts))
}

/** The warehouse of a lot: the first row of data, or none. */
export function readWarehouse(reply: Reply): Answer<Fields | undefined> {
  return answer(reply, (r) => isLooseSuccess(r, 'data'), (r) => readList(r)[0])
}

export async function searchBroker(code: string, opts: CallOptions = {}): Promise<Answer<Fields | undefined>> {
  return readWarehouse(await ask('searchBroker', { stock_code: code }, opts))
}

// ---- charts ---------------------------------------------------------------------------------------------

/** The day chart's flat fields, each a text of comma-separated values from 09:30 (engPrice, holPrice, ...). */
export type DayTrend = Record<string, unknown>

/** The body of the day-chart query: the clock as "hh:mm" and the lot code. */
export function dayTrendBody(stockCode: string, now: Date = new Date()): Record<string, string> {
  return { time: timeFormat(now, 'hh:mm'), stock_code: stockCode }
}

export function readDayTrend(reply: Reply): Answer<DayTrend> {
  return answer(reply, (r) => isLooseSuccess(r, 'times'), (r) => r)
}

export async function getChartDataByStockCodeTrend(stockCode: string, now: Date, opts: CallOptions = {}): Promise<Answer<DayTrend>> {
  return readDayTrend(await ask('getChartDataByStockCodeTrend', dayTrendBody(stockCode, now), opts))
}

export type KLineType = 'day' | 'week' | 'month'

/** The statistics fields of a type (day_date, day_hqKLineData, day_businessAmount, ...), as JSON texts. */
export type KLine = Record<string, unknown>

export function kLineBody(type: KLineType, stockCode: string): Record<string, string> {
  return { type, stock_code: stockCode }
}

/** A loose success that holds the dates of at least one type. */
export function readKLine(reply: Reply): Answer<KLine> {
  return answer(
    reply,
    (r) => isLooseSuccess(r) && (['day_date', 'week_date', 'month_date'] as const).some((f) => present((r as Envelope)[f])),
    (r) => r,
  )
}

export async function getChartDataByStockCodeKLine(type: KLineType, stockCode: string, opts: CallOptions = {}): Promise<Answer<KLine>> {
  return readKLine(await ask('getChartDataByStockCodeKLine', kLineBody(type, stockCode), opts))
}
