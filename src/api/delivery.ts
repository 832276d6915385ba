// Take delivery: the lot list of the code suggestions, a lot's deliverable quantity and warehouses, the custody
// note number, the take-delivery notice, the application and the user's applications.
import { isFlagSuccess, isStrictSuccess, type Envelope } from '@/common/http'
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

// ---- the lot list (310981.htm) ---------------------------------------------------------------------------

export interface DeliveryLot {
  stock_code: string
  stock_name: string
}

/** The listed lots the code suggestions come from: one page of 1000, no hide_flag, no artwork_type. */
export async function queryStockInfoForDelivery(opts: CallOptions = {}): Promise<Answer<DeliveryLot[]>> {
  const reply = await ask('queryStockInfo', { status: '1', publish_type: '1', current_page: '1', page_size: '1000' }, opts)
  return answer(
    reply,
    (r) => isFlagSuccess(r, 'data'),
    (r) => dataRows(r).map((row) => ({ stock_code: text(row.stock_code), stock_name: text(row.stock_name) })),
  )
}

// ---- the notice (331104.htm) -----------------------------------------------------------------------------

export interface DeliveryNotice {
  title: string
  /** HTML from the server: shown only through the sanitising component */
  content: string
}

export const EMPTY_NOTICE: Readonly<DeliveryNotice> = Object.freeze({ title: '', content: '' })

/** The take-delivery notice; success is is_success "true" alone. */
export async function diliveryNotice(opts: CallOptions = {}): Promise<Answer<DeliveryNotice>> {
  const reply = await ask('getStatements', { protocol_code: 'diliveryNotice' }, opts)
  return answer(reply, (r) => isFlagSuccess(r), (r) => ({ title: text(r.title), content: text(r.content) }))
}

// ---- one lot: deliverable quantity (310977.htm) and warehouses (310997.htm) -----------------------------

/**
 * The deliverable quantity of a lot: row 0's delivery_amount as a number. A reply without row 0, or with no
 * number there, answers null (nothing changes).
 */
export async function getPickHoldInfo(code: string, fundAccount: string, opts: CallOptions = {}): Promise<Answer<number | null>> {
  const reply = await ask('getPickHoldInfo', { otc_code: code, fund_account: fundAccount }, opts)
  return answer(
    reply,
    (r) => isStrictSuccess(r, 'data'),
    (r) => {
      const row = dataRows(r)[0]
      const t = row ? text(row.delivery_amount).trim() : ''
      const n = t === '' ? NaN : Number(t)
      return Number.isFinite(n) ? n : null
    },
  )
}

/** The warehouse addresses of a lot, in reply order (getWarehouseInfo under the field name stockCode). */
export async function getWarehouseAddresses(code: string, opts: CallOptions = {}): Promise<Answer<string[]>> {
  const reply = await ask('getWarehouseInfo', { stockCode: code }, opts)
  return answer(
    reply,
    (r) => isStrictSuccess(r, 'data'),
    (r) => dataRows(r).map((row) => text(row.orgAddress)),
  )
}

// ---- custody note (331116.htm) ---------------------------------------------------------------------------

/** The custody note number for lot, account and quantity; passes only with a non-empty storage_order_no. */
export async function queryCustodyNote(code: string, fundAccount: string, amount: string, opts: CallOptions = {}): Promise<Answer<string>> {
  const reply = await ask('queryCustodyNote', { StockCode: code, StockAccount: fundAccount, amount }, opts)
  return answer(
    reply,
    (r) => isFlagSuccess(r, 'storage_order_no'),
    (r) => text(r.storage_order_no),
  )
}

// ---- the application (619501.htm) ------------------------------------------------------------------------

export type PickingKind = 'self' | 'dispatch'

export interface TakeDeliveryApplication {
  kind: PickingKind
  fundAccount: string
  /** the code field's text */
  code: string
  /** the quantity text */
  amount: string
  /** yyyy-MM-dd (or with "/"); sent as eight digits */
  date: string
  /** 自提: the chosen warehouse's address; 配送: the address field */
  address: string
  /** 自提 only */
  remark: string
  /** 配送 only */
  contacts: string
  /** 配送 only */
  telephone: string
}

/** The fields of each tab; the custody note number travels in none of them. */
export function takeGoodsApplyBody(a: TakeDeliveryApplication): Record<string, string> {
  const body: Record<string, string> = {
    otc_account: a.fundAccount,
    otc_code: a.code,
    occur_amount: a.amount,
    picking_type: a.kind === 'self' ? 'SelfDilivery' : 'DispatchingDilivery',
    picking_date: a.date.replace(/[-/]/g, ''),
    picking_address: a.address,
  }
  if (a.kind === 'self') body.remark = a.remark
  else {
    body.picking_name = a.contacts
    body.phone_code = a.telephone
  }
  return body
}

/** What row 0 of an accepted envelope says: its message, and whether it accepted the application. */
export interface ApplyOutcome {
  accepted: boolean
  message: string
}

/**
 * Sends an application. The envelope's success with a row 0 gives that row's outcome; a success without data, or
 * without row 0, gives null (nothing shown). A refused envelope: error_info, else error_msg.
 */
export async function takeGoodsApply(a: TakeDeliveryApplication, opts: CallOptions = {}): Promise<Answer<ApplyOutcome | null>> {
  const reply = await ask('takeGoodsApply', takeGoodsApplyBody(a), opts)
  return answer(
    reply,
    (r) => isStrictSuccess(r),
    (r) => {
      const row = dataRows(r)[0]
      if (!row) return null
      return { accepted: text(row.error_no) === '0', message: text(row.error_info) || text(row.error_msg) }
    },
  )
}

// ---- the applications (619503.htm) -----------------------------------------------------------------------

export interface TakeDeliveryRecord {
  otc_code: string
  /** "01" 自提, any other 配送 */
  picking_type: string
  occur_amount: string
  /** YYYYMMDD */
  init_date: string
  /** YYYYMMDD */
  picking_date: string
  otc_business_amount: string
  sdcpropapply_status: string
}

export function readTakeDeliveryRecord(row: Record<string, unknown>): TakeDeliveryRecord {
  return {
    otc_code: text(row.otc_code),
    picking_type: text(row.picking_type),
    occur_amount: text(row.occur_amount),
    init_date: text(row.init_date),
    picking_date: text(row.picking_date),
    otc_business_amount: text(row.otc_business_amount),
    sdcpropapply_status: text(row.sdcpropapply_status),
  }
}

export const SELF_PICKING = '01'

export const pickStatusText: Readonly<Record<string, string>> = Object.freeze({
  '0': '申请',
  '1': '撤销',
  '2': '完成',
  '3': '审核通过',
  '-1': '审核不通过',
})

/** The user's applications, up to 1000; otc_code only when the search text is not empty. Success: is_success alone. */
export function queryPickListBody(fundAccount: string, code: string): Record<string, string> {
  const body: Record<string, string> = { otc_account: fundAccount, request_num: '1000', current_page_num: '1' }
  if (code !== '') body.otc_code = code
  return body
}

export async function queryPickList(fundAccount: string, code: string, opts: CallOptions = {}): Promise<Answer<TakeDeliveryRecord[]>> {
  const reply = await ask('queryPickList', queryPickListBody(fundAccount, code), opts)
  return answer(reply, (r) => isFlagSuccess(r), (r) => dataRows(r).map(readTakeDeliveryRecord))
}
