// Money in and out of the fund account: transfers (recharge, both directions), the depository bank's info
// query, the fund flow and the bank transfer records. An accepted transfer changes the balance the trade area
// keeps (which getTradeFundInfo answers) and adds a fund-flow row and a transfer record.
//
// The seeded records lie some days before the day of the request, so that the pages' ranges find them:
//   fund flow: every trans_code, an unknown "05", a negative amount, over the past five weeks;
//   transfers: every status, a "6" and a status sent as the number 7.
// A refusal of the demo, for instance: /__mock/fault?name=recharge&fail=通道维护
import { fail, ok, okData, type Ctx, type MockRouter } from '../core'
import { type Account } from '../state'
import { decipher, guarded } from './session'
import { tradeStore } from './trade'

export interface FlowRow {
  fund_account: string
  flow_no: string
  trans_code: string
  /** yuan, signed */
  occur_balance: string
  post_balance: string
  /** the day it was booked: days before the request's day (seed) or a fixed date (a transfer) */
  daysAgo?: number
  date?: Date
}

export interface TransferRow {
  fund_account: string
  entrust_no: string
  trans_name: string
  inbktrans_status: string | number
  occur_balance: string
  daysAgo?: number
  date?: Date
}

export const fundsArea = {
  flows: [] as FlowRow[],
  transfers: [] as TransferRow[],
  seq: 0,
}

const DEMO = '880000001'

function seedFlows(): FlowRow[] {
  const rows: [number, string, string, string][] = [
    [1, '01', '3250.00', '200000.00'],
    [3, '02', '-1234.50', '196750.00'],
    [6, '03', '500.00', '197984.50'],
    [9, '04', '500.00', '197484.50'],
    [13, '07', '-15.00', '196984.50'],
    [18, '101', '2000.00', '196999.50'],
    [24, '102', '-1000.00', '194999.50'],
    [31, '05', '88.00', '195999.50'],
  ]
  return rows.map(([daysAgo, trans_code, occur_balance, post_balance], i) => ({
    fund_account: DEMO,
    flow_no: `LS${String(1001 + i)}`,
    trans_code,
    occur_balance,
    post_balance,
    daysAgo,
  }))
}

function seedTransfers(): TransferRow[] {
  const rows: [number, string, string | number, string][] = [
    [2, '银行转存', '0', '1000.00'],
    [4, '银行转存', '1', '2000.00'],
    [7, '存转银行', '2', '500.00'],
    [10, '银行转存', '3', '300.00'],
    [14, '存转银行', '4', '800.00'],
    [19, '银行转存', '5', '120.00'],
    [22, '存转银行', '6', '60.00'],
    [26, '银行转存', '7', '5000.00'],
    [30, '存转银行', '8', '700.00'],
    [33, '银行转存', 7, '250.00'],
  ]
  return rows.map(([daysAgo, trans_name, inbktrans_status, occur_balance], i) => ({
    fund_account: DEMO,
    entrust_no: `HT${String(20001 + i)}`,
    trans_name,
    inbktrans_status,
    occur_balance,
    daysAgo,
  }))
}

// ---- dates ----------------------------------------------------------------------------------------------

const p2 = (n: number) => String(n).padStart(2, '0')

function dayOf(row: { daysAgo?: number; date?: Date }, now: Date): Date {
  if (row.date) return row.date
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (row.daysAgo ?? 0), 10, 15, 0)
  return d
}

function digits(d: Date): string {
  return `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}`
}

function timeDigits(d: Date): string {
  return `${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}`
}

function stamp(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}

const EIGHT = /^\d{8}$/

/** The account's rows booked from start to end (yyyymmdd, both days in), each with its day; null for a bad date. */
function booked<R extends FlowRow | TransferRow>(rows: R[], a: Account, start = '', end = ''): { r: R; day: Date }[] | null {
  if (!EIGHT.test(start) || !EIGHT.test(end)) return null
  const now = new Date()
  return rows
    .filter((r) => r.fund_account === a.fund_account)
    .map((r) => ({ r, day: dayOf(r, now) }))
    .filter(({ day }) => digits(day) >= start && digits(day) <= end)
}

// ---- money ----------------------------------------------------------------------------------------------

/** A yuan text with at most two decimals as fen; null when it is none. */
export function fenOf(yuan: string | undefined): number | null {
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(yuan ?? '')
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function yuanOf(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(fen)
  return `${sign}${Math.floor(a / 100)}.${p2(a % 100)}`
}

// ---- handlers -------------------------------------------------------------------------------------------

function transfer(a: Account, ctx: Ctx): unknown {
  const { transfer_direction: direction, occur_balance, fund_password } = ctx.body
  if (decipher(fund_password) !== a.payPassword) return fail('支付密码错误')
  if (direction !== '1' && direction !== '2') return fail('转账方向不正确')
  const fen = fenOf(occur_balance)
  if (fen === null || fen <= 0) return fail('转账金额不正确')
  const before = tradeStore.available_fen.get(a.fund_account) ?? 0
  if (direction === '2' && fen > before) return fail('可取金额不足')
  const after = direction === '2' ? before - fen : before + fen
  tradeStore.available_fen.set(a.fund_account, after)
  const now = new Date()
  fundsArea.seq += 1
  fundsArea.flows.unshift({
    fund_account: a.fund_account,
    flow_no: `LS${9000 + fundsArea.seq}`,
    trans_code: direction === '2' ? '102' : '101',
    occur_balance: yuanOf(direction === '2' ? -fen : fen),
    post_balance: yuanOf(after),
    date: now,
  })
  fundsArea.transfers.unshift({
    fund_account: a.fund_account,
    entrust_no: `HT${90000 + fundsArea.seq}`,
    trans_name: direction === '2' ? '存转银行' : '银行转存',
    inbktrans_status: '2',
    occur_balance: yuanOf(fen),
    date: now,
  })
  // the provider's recharge answers with an empty error_no, which the app accepts as well
  return direction === '1' ? { is_success: 'true', error_no: '', error_info: '' } : ok()
}

export function registerFunds(m: MockRouter): void {
  m.onReset(() => {
    fundsArea.flows = seedFlows()
    fundsArea.transfers = seedTransfers()
    fundsArea.seq = 0
  })

  m.on(
    'recharge',
    guarded((a, ctx) => transfer(a, ctx)),
  )

  m.on(
    'queryBankInfo',
    guarded(() => ok({ bank_pro_code: 'pacg', bank_name: '平安银行', main_acct_id: '15000099990001' })),
  )

  m.on(
    'queryFundFlow',
    guarded((a, ctx) => {
      const found = booked(fundsArea.flows, a, ctx.body.search_start_date, ctx.body.search_end_date)
      if (!found) return fail('查询日期不正确')
      const rows = found.map(({ r, day }) => ({
        error_no: '',
        error_info: '',
        flow_no: r.flow_no,
        trans_code: r.trans_code,
        occur_balance: r.occur_balance,
        post_balance: r.post_balance,
        occur_time: stamp(day),
      }))
      return okData(rows)
    }),
  )

  m.on(
    'queryFundTrans',
    guarded((a, ctx) => {
      const found = booked(fundsArea.transfers, a, ctx.body.start_date, ctx.body.end_date)
      if (!found) return fail('查询日期不正确')
      const rows = found.map(({ r, day }) => ({
        error_no: '',
        error_info: '',
        entrust_no: r.entrust_no,
        trans_name: r.trans_name,
        inbktrans_status: r.inbktrans_status,
        occur_balance: r.occur_balance,
        init_date: digits(day),
        entrust_time: timeDigits(day),
      }))
      return okData(rows)
    }),
  )
}
