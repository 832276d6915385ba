// Take delivery: a lot's deliverable quantity from the holdings (less what open applications hold), a second
// warehouse for some lots, the custody note number, the application (row 0 accepts or refuses) and the
// applications with every status.
import { fail, ok, okData, type Ctx, type MockRouter } from '../core'
import { accountOf, lotByCode, state, type Account } from '../state'
import { goodsHooks, type Warehouse } from './goods'
import { holdingOf } from './trade'

/**
 * All four handlers return this same object when the request has no session, so nothing may write
 * to it.
 */
const expired = { is_success: 'false', error_no: '-1001', error_info: '登录信息已失效' }

/** The lots kept at a second warehouse as well. */
const SECOND_WAREHOUSES: Record<string, Warehouse> = {
  '600001': { partFullName: '深圳前海艺术品保税仓', name: '林海', orgAddress: '广东省深圳市南山区前海路99号' },
  '600002': { partFullName: '广州南沙艺术品仓储中心', name: '何静', orgAddress: '广东省广州市南沙区港前大道1号' },
}

/**
 * occur_amount stays a number so that pending() can add it up; queryPickList turns it into text
 * and drops fund_account on the way out.
 */
export interface PickRecord {
  fund_account: string
  otc_code: string
  picking_type: string
  occur_amount: number
  init_date: string
  picking_date: string
  otc_business_amount: string
  sdcpropapply_status: string
}

/** The demo account's earlier applications: every status, the unknown "9" too, both kinds. */
function seedPicks(): PickRecord[] {
  // Runs while the module loads and again on every reset; the fallback keeps a load with no
  // accounts from throwing.
  const fund = state.accounts[0]?.fund_account ?? ''
  const rows: [string, string, number, string, string, string, string][] = [
    ['600001', '01', 2, '20250103', '20250110', '0', '0'],
    ['600002', '02', 1, '20241220', '20241228', '120', '1'],
    ['600003', '01', 3, '20241105', '20241112', '0', '2'],
    ['600001', '02', 1, '20241018', '20241025', '60', '3'],
    ['600002', '01', 4, '20240930', '20241008', '0', '-1'],
    ['600003', '02', 2, '20240901', '20240909', '30', '9'],
  ]
  return rows.map(([otc_code, picking_type, occur_amount, init_date, picking_date, otc_business_amount, sdcpropapply_status]) => ({
    fund_account: fund,
    otc_code,
    picking_type,
    occur_amount,
    init_date,
    picking_date,
    otc_business_amount,
    sdcpropapply_status,
  }))
}

export const deliveryArea = {
  picks: seedPicks(),
}

/** What the account's open applications ("0") of the lot hold back. */
function pending(fundAccount: string, code: string): number {
  // Only status "0" holds goods back. From the seed, lot 600001 has 2 pending: its other row,
  // status "3" with quantity 1, does not count.
  return deliveryArea.picks
    .filter((p) => p.fund_account === fundAccount && p.otc_code === code && p.sdcpropapply_status === '0')
    .reduce((s, p) => s + p.occur_amount, 0)
}

/** The deliverable quantity of a held lot; undefined when the account does not hold it. */
export function deliverable(fundAccount: string, code: string): number | undefined {
  // Undefined and 0 mean different things to the callers: a lot not held gives undefined, while a
  // held lot whose whole quantity is applied for gives 0 and still counts as held.
  const h = holdingOf(fundAccount, code)
  if (!h || h.current_amount <= 0) return undefined
  // The floor matters when open applications exceed enable_amount: 1 enabled with 2 pending gives
  // 0, not -1.
  return Math.max(0, h.enable_amount - pending(fundAccount, code))
}

function wholeAmount(t: string | undefined): number | undefined {
  // Digits only, so "1.5", "-1", "0", an empty text and a missing field all give undefined, while
  // "007" gives 7.
  return /^\d+$/.test(t ?? '') && Number(t) > 0 ? Number(t) : undefined
}

function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  // Local calendar day as yyyymmdd; with fixed width, comparing two such texts as strings orders
  // them by date.
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`
}

/** The application's own answer, in row 0 of an accepted envelope. */
function row0(error_no: string, error_info: string): Record<string, unknown> {
  // A refusal made here still travels in the okData envelope, so a caller has to read error_no of
  // the row to learn the outcome.
  return okData([{ error_no, error_info, error_msg: '' }])
}

/**
 * The checks run in order and the first that fails decides the answer. Nothing is stored before
 * all have passed, so a refused application leaves the deliverable quantity as it was.
 */
function apply(a: Account, b: Record<string, string>): Record<string, unknown> {
  const code = b.otc_code ?? ''
  const kind = b.picking_type
  if (kind !== 'SelfDilivery' && kind !== 'DispatchingDilivery') return row0('-1', '提货方式不正确')
  if (!lotByCode(code)) return row0('-1', '拍品不存在')
  const amount = wholeAmount(b.occur_amount)
  if (amount === undefined) return row0('-1', '提货数量必须为大于0的整数')
  // A lot that exists but is not held counts as 0 here, so every amount is refused with a maximum
  // of 0.
  const max = deliverable(a.fund_account, code) ?? 0
  if (amount > max) return row0('-1', `提货数量超过可提货数量${max}`)
  const date = b.picking_date ?? ''
  // Today itself is accepted; only an earlier day is refused.
  if (!/^\d{8}$/.test(date) || date < ymd(new Date())) return row0('-1', '提货日期不正确')
  if (!(b.picking_address ?? '').trim()) return row0('-1', '提货地址不能为空')
  // Contact name and an eleven-digit phone number are required for dispatching alone; self pick-up
  // skips this check.
  if (kind === 'DispatchingDilivery' && (!(b.picking_name ?? '').trim() || !/^\d{11}$/.test(b.phone_code ?? ''))) {
    return row0('-1', '联系人或手机号码不正确')
  }
  // Put at the front because queryPickList answers in stored order, newest first. Status "0" makes
  // pending() count it at once: with 5 deliverable, an application for 2 leaves 3 for the next
  // one.
  deliveryArea.picks.unshift({
    fund_account: a.fund_account,
    otc_code: code,
    picking_type: kind === 'SelfDilivery' ? '01' : '02',
    occur_amount: amount,
    init_date: ymd(new Date()),
    picking_date: date,
    otc_business_amount: '0',
    sdcpropapply_status: '0',
  })
  return row0('0', '提货申请已提交')
}

function session(ctx: Ctx): Account | undefined {
  return accountOf(ctx)
}

export function registerDelivery(m: MockRouter): void {
  m.onReset(() => {
    deliveryArea.picks = seedPicks()
  })
  // getWarehouseInfo in the goods area spreads this list after the lot's own warehouse, so a lot
  // without a second one must give an empty list, not undefined.
  goodsHooks.moreWarehouses = (code) => (SECOND_WAREHOUSES[code] ? [SECOND_WAREHOUSES[code]] : [])

  // a lot the account does not hold answers without row 0
  m.on('getPickHoldInfo', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    if (ctx.body.fund_account !== a.fund_account) return fail('资金账号不存在')
    const n = deliverable(a.fund_account, ctx.body.otc_code ?? '')
    // A held lot with nothing left still gets its row, with delivery_amount "0".
    return okData(n === undefined ? [] : [{ otc_code: ctx.body.otc_code, delivery_amount: String(n) }])
  })

  // a number for a held lot and a whole quantity, none otherwise
  m.on('queryCustodyNote', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const b = ctx.body
    const code = b.StockCode ?? ''
    const amount = wholeAmount(b.amount)
    // Compared with undefined rather than tested for truth, so a held lot with 0 deliverable still
    // gets a number. The amount asked is not measured against the deliverable quantity.
    const held = b.StockAccount === a.fund_account && deliverable(a.fund_account, code) !== undefined
    // Lot 600001 with amount 2 gives BG6000010002.
    return ok({ storage_order_no: held && amount !== undefined ? `BG${code}${String(amount).padStart(4, '0')}` : '' })
  })

  m.on('takeGoodsApply', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    // A wrong account is refused in the envelope itself, unlike the refusals of apply(), which
    // come in row 0.
    if (ctx.body.otc_account !== a.fund_account) return fail('资金账号不存在')
    return apply(a, ctx.body)
  })

  m.on('queryPickList', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const b = ctx.body
    if (b.otc_account !== a.fund_account) return fail('资金账号不存在')
    const code = b.otc_code ?? ''
    // A missing, zero or non-numeric request_num falls back to 1000 rows.
    const size = Number(b.request_num) > 0 ? Number(b.request_num) : 1000
    // The code matches as a part of otc_code, and an empty one matches every lot.
    const rows = deliveryArea.picks
      .filter((p) => p.fund_account === a.fund_account && p.otc_code.includes(code))
      .slice(0, size)
      .map(({ fund_account: _f, occur_amount, ...rest }) => ({ ...rest, occur_amount: String(occur_amount) }))
    return okData(rows)
  })
}
