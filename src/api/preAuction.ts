// Pre-auctions: the activity list, one activity's detail and white list, the user's pre-auction orders and the
// proxy payers of a lot (the activity page's reading of 313002.htm). The order is in preAuctionOrder.ts.
import { errorText, isStrictSuccess, parseDataText, readData, type Envelope, type Reply } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The records of a parsed data text; a text that is no list throws (the reply is then malformed). */
function rowsOf(parsed: unknown): Record<string, unknown>[] {
  if (!Array.isArray(parsed)) throw new Error('preAuction: data is no list')
  return parsed.filter(isRecord)
}

/** The data text parsed as plain JSON; throws on a text that is no JSON list. */
function plainRows(r: Envelope): Record<string, unknown>[] {
  const parsed = readData(r)
  if (parsed === undefined && text(r.data) !== '') throw new Error('preAuction: data is no JSON')
  return parsed === undefined ? [] : rowsOf(parsed)
}

// ---- activity list (319220.htm) ------------------------------------------------------------------------

/** activity_status: 1 running, 2 not started, 3 ended; any other value is unknown. */
export type ActivityStatus = string

/** One row of the activity list. Every field is kept as the text it arrived as. */
export interface PreAuctionActivityRecord {
  activity_id: string
  stock_code: string
  /** may be empty */
  stock_name: string
  sort_name: string
  activity_name: string
  activity_status: ActivityStatus
  /** local date-time texts, shown as received */
  gmt_start: string
  gmt_end: string
  /** the list picture's address, used as it arrives */
  list_image: string
  /** on the first row: the number of activities that match the query over all pages ('' when absent) */
  total_num: string
}

export function readPreAuctionActivityRecord(row: Record<string, unknown>): PreAuctionActivityRecord {
  return {
    activity_id: text(row.activity_id),
    stock_code: text(row.stock_code),
    stock_name: text(row.stock_name),
    sort_name: text(row.sort_name),
    activity_name: text(row.activity_name),
    activity_status: text(row.activity_status),
    gmt_start: text(row.gmt_start),
    gmt_end: text(row.gmt_end),
    list_image: text(row.list_image),
    total_num: text(row.total_num),
  }
}

/** The activities of a reply's data text (parseDataText); throws on a text that is no list. */
export function readPreAuctionActivities(r: Envelope): PreAuctionActivityRecord[] {
  return rowsOf(parseDataText(text(r.data))).map(readPreAuctionActivityRecord)
}

export interface SubscribeListQuery {
  /** from 1 */
  pageNo: number
  pageSize: number
  /** a plate code ("1", "0"); undefined: all plates */
  plateCode?: string
  /** a listing party's broker code: only its activities */
  brokerCode?: string
  /** running activities only: activity_status and activityStatus "1" */
  runningOnly?: boolean
  /** the paging also as page_no and page_size */
  snakePaging?: boolean
}

/** The body of querySubscribeList: only the fields the query holds; every value as text. */
export function subscribeListBody(q: SubscribeListQuery): Record<string, string> {
  const body: Record<string, string> = {}
  if (q.snakePaging) {
    body.page_size = String(q.pageSize)
    body.page_no = String(q.pageNo)
  }
  if (q.runningOnly) {
    body.activity_status = '1'
    body.activityStatus = '1'
  }
  if (q.plateCode !== undefined) body.plateCode = q.plateCode
  if (q.brokerCode !== undefined) body.brokerCode = q.brokerCode
  body.pageNo = String(q.pageNo)
  body.pageSize = String(q.pageSize)
  return body
}

/** One page of activities. Success: standard test and a non-empty data text; "[]" is a page without rows. */
export async function querySubscribeList(
  q: SubscribeListQuery,
  opts: CallOptions = {},
): Promise<Answer<PreAuctionActivityRecord[]>> {
  const reply = await ask('querySubscribeList', subscribeListBody(q), opts)
  return answer(reply, (r) => isStrictSuccess(r, 'data'), readPreAuctionActivities)
}

// ---- one activity (319221.htm, 319222.htm) -------------------------------------------------------------

/** The fields of querySubscribeInfo's flat reply that were present and non-empty, as texts. */
export interface ActivityDetailRecord {
  desc_image?: string
  stock_code?: string
  sort_name?: string
  /** yuan */
  share_price?: string
  gmt_start?: string
  gmt_end?: string
  activity_status?: ActivityStatus
  share_num?: string
  trade_success_num?: string
  /** HTML fragments: show them only through RichHtml */
  patch_info?: string
  buy_know?: string
  /** the service-fee rate as a fraction */
  rate?: string
  /** the minimum service fee, fen */
  min_fee?: string
}

const DETAIL_FIELDS = [
  'desc_image',
  'stock_code',
  'sort_name',
  'share_price',
  'gmt_start',
  'gmt_end',
  'activity_status',
  'share_num',
  'trade_success_num',
  'patch_info',
  'buy_know',
  'rate',
  'min_fee',
] as const satisfies readonly (keyof ActivityDetailRecord)[]

export function readActivityDetailRecord(r: Envelope): ActivityDetailRecord {
  const detail: ActivityDetailRecord = {}
  for (const field of DETAIL_FIELDS) {
    const v = r[field]
    if (v === undefined || v === null || typeof v === 'object') continue
    const t = String(v)
    if (t !== '') detail[field] = t
  }
  return detail
}

/** The activity as the page sees it: activity_id is the id, "#" and the fund account ("" signed out). */
export async function querySubscribeInfo(
  activityId: string,
  fundAccount: string,
  opts: CallOptions = {},
): Promise<Answer<ActivityDetailRecord>> {
  const reply = await ask('querySubscribeInfo', { activity_id: `${activityId}#${fundAccount}` }, opts)
  return answer(reply, (r) => isStrictSuccess(r), readActivityDetailRecord)
}

/** The first row of queryActivityWhiteListCanBuy. */
export interface ActivityWhitelistRecord {
  /** "1" the user may buy in this activity, "0" may not */
  can_buy: string
  /** "1" the activity has a directed white list for this user */
  directional: string
  /** the quantity a directed white list assigns */
  trade_num: string
}

export function readActivityWhitelistRecord(row: Record<string, unknown>): ActivityWhitelistRecord {
  return { can_buy: text(row.can_buy), directional: text(row.directional), trade_num: text(row.trade_num) }
}

/** The white list's first row; null when the list holds none. */
export function readActivityWhitelist(r: Envelope): ActivityWhitelistRecord | null {
  const [first] = plainRows(r)
  return first ? readActivityWhitelistRecord(first) : null
}

/** Whether the user may buy in the activity: can_buy "1". */
export function canBuy(w: ActivityWhitelistRecord | null | undefined): boolean {
  return !!w && w.can_buy.trim() === '1'
}

/** Success: standard test and a non-empty data text (plain JSON). */
export async function queryActivityWhiteListCanBuy(
  activityId: string,
  tradeAccount: string,
  opts: CallOptions = {},
): Promise<Answer<ActivityWhitelistRecord | null>> {
  const reply = await ask('queryActivityWhiteListCanBuy', { activity_id: activityId, trade_account: tradeAccount }, opts)
  return answer(reply, (r) => isStrictSuccess(r, 'data'), readActivityWhitelist)
}

// ---- my pre-auction orders (319225.htm) ----------------------------------------------------------------

/** One of the user's pre-auction orders; every field as the text it arrived as. */
export interface PreAuctionOrderRecord {
  activity_name: string
  stock_code: string
  /** see the trade_status badges */
  trade_status: string
  /** yuan */
  trade_price: string
  /** yuan */
  trade_amount: string
  gmt_create: string
  trade_num: string
  sort_name: string
  stock_source: string
}

export function readPreAuctionOrderRecord(row: Record<string, unknown>): PreAuctionOrderRecord {
  return {
    activity_name: text(row.activity_name),
    stock_code: text(row.stock_code),
    trade_status: text(row.trade_status),
    trade_price: text(row.trade_price),
    trade_amount: text(row.trade_amount),
    gmt_create: text(row.gmt_create),
    trade_num: text(row.trade_num),
    sort_name: text(row.sort_name),
    stock_source: text(row.stock_source),
  }
}

/** The first row's error_code and error_info: a query the server turned down inside a passing envelope. */
function firstRowRefusal(r: Reply): { code: string; info: string } | null {
  if (!isStrictSuccess(r) || text(r.data) === '') return null
  let rows: Record<string, unknown>[]
  try {
    rows = plainRows(r)
  } catch {
    return null
  }
  const code = rows.length ? text(rows[0].error_code) : ''
  return code === '' ? null : { code, info: text(rows[0].error_info) }
}

/**
 * The account's orders, all at once. Success: standard test, then a first row whose error_code is empty; a
 * reply without data is an empty list. A refusal's message is error_info alone (of the reply, or of the first
 * row).
 */
export async function queryPreAuction(tradeAccount: string, opts: CallOptions = {}): Promise<Answer<PreAuctionOrderRecord[]>> {
  const reply = await ask('queryPreAuction', { tradeAccount }, opts)
  return answer(
    reply,
    (r) => isStrictSuccess(r) && firstRowRefusal(r) === null,
    (r) => plainRows(r).map(readPreAuctionOrderRecord),
    (r) => {
      const row = firstRowRefusal(r)
      if (row) return row.info
      return typeof r === 'object' && r !== null ? text(r.error_info) : errorText(r)
    },
  )
}

// ---- proxy payers (313002.htm, as the activity page reads it) ------------------------------------------

/** The distinct paid_account values of the rows, in reply order. */
export function distinctPayers(rows: readonly Record<string, unknown>[]): string[] {
  const seen = new Set<string>()
  for (const row of rows) {
    const account = text(row.paid_account)
    if (account !== '') seen.add(account)
  }
  return [...seen]
}

/**
 * The accounts that may pay for the user's order of the lot: the bound (status "1") bindings of the login name
 * for that lot. Success: standard test and a non-empty data text (plain JSON).
 */
export async function queryPaidAccountList(
  stockAccount: string,
  stockCode: string,
  opts: CallOptions = {},
): Promise<Answer<string[]>> {
  const reply = await ask('queryPaidAccountList', { stock_account: stockAccount, stock_code: stockCode, status: '1' }, opts)
  return answer(reply, (r) => isStrictSuccess(r, 'data'), (r) => distinctPayers(plainRows(r)))
}
