// Proxy bidding: the bindings in which the session's fund account buys (313002.htm, but for the activity page's
// payer query, which the pre-auction area answers) or pays (313003.htm, twelve of them), the buyer's answer that
// moves an awaiting binding on, and payments of both kinds under bindings. Every filter is applied.
import { fail, ok, okData, type Ctx, type MockRouter } from '../core'
import { accountOf, lotByCode, state, type Account } from '../state'

const expired = { is_success: 'false', error_no: '-1001', error_info: '登录信息已失效' }

export interface MockBinding {
  paid_id: string
  paid_account: string
  paid_account_name: string
  stock_account: string
  stock_code: string
  total_paid_amount: string
  less_paid_amount: string
  /** yyyy-MM-dd */
  expire_date: string
  status: string
}

export interface MockPayment {
  match_id: string
  stock_code: string
  paid_account: string
  stock_account: string
  match_balance: string
  match_commission: string
  /** yyyy-MM-dd hh:mm:ss */
  match_time: string
  match_amount: string
  business_type: string
  paid_type: string
}

const PAYERS: [string, string][] = [
  ['880000101', '王五'],
  ['880000102', '赵六'],
]

function demoFund(): string {
  return state.accounts[0]?.fund_account ?? ''
}

function binding(
  paid_id: string,
  paid: [string, string],
  stock_account: string,
  stock_code: string,
  quota: string,
  left: string,
  expire_date: string,
  status: string,
): MockBinding {
  return { paid_id, paid_account: paid[0], paid_account_name: paid[1], stock_account, stock_code, total_paid_amount: quota, less_paid_amount: left, expire_date, status }
}

/** The demo account as the buyer: two awaiting its answer, two bound (lots with pre-auction activities), others. */
export function seedBuyerBindings(): MockBinding[] {
  const me = demoFund()
  return [
    binding('S001', PAYERS[0], me, '600003', '50000.00', '50000.00', '2026-06-30', '-1'),
    binding('S002', PAYERS[1], me, '600005', '20000.00', '20000.00', '2026-03-31', '-1'),
    binding('S003', PAYERS[0], me, '600003', '80000.00', '61200.00', '2026-12-31', '1'),
    binding('S004', PAYERS[1], me, '600005', '30000.00', '30000.00', '2026-09-30', '1'),
    binding('S005', PAYERS[0], me, '600008', '10000.00', '10000.00', '2025-12-31', '0'),
    binding('S006', PAYERS[1], me, '600010', '15000.00', '0.00', '2024-12-31', '2'),
    binding('S007', PAYERS[0], me, '600012', '5000.00', '5000.00', '2025-06-30', '4'),
  ]
}

/** Twelve bindings in which the demo account pays, every status and one outside the table. */
export function seedPayerBindings(): MockBinding[] {
  const me: [string, string] = [demoFund(), state.accounts[0]?.real_name ?? '']
  const statuses = ['-1', '0', '1', '1', '2', '3', '4', '1', '0', '-1', '1', '7']
  return statuses.map((status, i) =>
    binding(
      `P${String(i + 1).padStart(3, '0')}`,
      me,
      `8800002${String(i % 4).padStart(2, '0')}`,
      String(600001 + i),
      `${(i + 1) * 5000}.00`,
      `${(i + 1) * 5000 - i * 700}.00`,
      `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(10 + i).padStart(2, '0')}`,
      status,
    ),
  )
}

/** Payments of both kinds: the demo account paying its own purchases ("0"), and paying for others ("1"). */
export function seedPayments(): MockPayment[] {
  const me = demoFund()
  const rows: [string, string, string, string, string, string, string, string][] = [
    ['600003', PAYERS[0][0], me, '18800.00', '56.40', '2025-01-06 10:15:30', '0', '0'],
    ['600003', PAYERS[0][0], me, '9400.00', '28.20', '2025-01-08 14:02:10', '1', '0'],
    ['600005', PAYERS[1][0], me, '12000.00', '36.00', '2024-12-12 09:45:00', '0', '0'],
    ['600001', me, '880000200', '25000.00', '75.00', '2025-02-03 11:20:00', '1', '1'],
    ['600002', me, '880000201', '8800.00', '26.40', '2025-01-15 13:30:45', '0', '1'],
    ['600004', me, '880000202', '4300.00', '12.90', '2024-11-28 15:00:00', '1', '1'],
  ]
  return rows.map(([stock_code, paid_account, stock_account, match_balance, match_commission, match_time, business_type, paid_type], i) => ({
    match_id: `M${String(i + 1).padStart(3, '0')}`,
    stock_code,
    paid_account,
    stock_account,
    match_balance,
    match_commission,
    match_time,
    match_amount: String(1 + (i % 3)),
    business_type,
    paid_type,
  }))
}

/** The area's state; the post-login prompts' controls may set `buyer` to other bindings. */
export const proxyArea = {
  buyer: seedBuyerBindings(),
  payer: seedPayerBindings(),
  payments: seedPayments(),
}

function withNames(b: MockBinding): Record<string, string> {
  const lot = lotByCode(b.stock_code)
  return { ...b, stock_name: lot?.stock_name ?? '', sort_name: lot ? `藏品${lot.stock_code}` : '' }
}

function has(value: string | undefined): value is string {
  return value !== undefined && value !== ''
}

/** The filters of both binding lists: code, the other party's account, expiry range, status. */
function bindingMatches(b: MockBinding, f: Record<string, string>, other: 'paid_account' | 'stock_account'): boolean {
  if (has(f.stock_code) && !b.stock_code.includes(f.stock_code)) return false
  if (has(f[other]) && !b[other].includes(f[other])) return false
  if (has(f.start_expire_date) && b.expire_date < f.start_expire_date) return false
  if (has(f.end_expire_date) && b.expire_date > f.end_expire_date) return false
  if (has(f.status) && b.status !== f.status) return false
  return true
}

function session(ctx: Ctx): Account | undefined {
  return accountOf(ctx)
}

function positive(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback
}

/** A refusal that carries its text only in error_msg. */
function refuseMsg(error_msg: string): Record<string, unknown> {
  return { is_success: 'false', error_no: '-1', error_info: '', error_msg }
}

export function registerProxy(m: MockRouter): void {
  m.onReset(() => {
    proxyArea.buyer = seedBuyerBindings()
    proxyArea.payer = seedPayerBindings()
    proxyArea.payments = seedPayments()
  })

  // the user as the buyer (the activity page's payer query is the pre-auction area's)
  m.on('searchInsteadSelfFlow', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    if (ctx.body.stock_account !== a.fund_account) return fail('竞买人账号不存在')
    const rows = proxyArea.buyer.filter((b) => b.stock_account === a.fund_account && bindingMatches(b, ctx.body, 'paid_account'))
    return okData(rows.map(withNames))
  })

  // the user as the payer, page by page
  m.on('searchSelfInsteadFlow', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    if (ctx.body.paid_account !== a.fund_account) return fail('代参拍账号不存在')
    const rows = proxyArea.payer.filter((b) => b.paid_account === a.fund_account && bindingMatches(b, ctx.body, 'stock_account'))
    const page = positive(ctx.body.current_page_num, 1)
    const size = positive(ctx.body.request_num, 10)
    return okData(rows.slice((page - 1) * size, page * size).map(withNames))
  })

  // agreeing moves the binding on to the administrator, refusing ends it
  m.on('judgeApply', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const b = ctx.body
    if (b.stock_account !== a.fund_account) return refuseMsg('竞买人账号不正确')
    const found = proxyArea.buyer.find((x) => x.paid_id === b.paid_id && x.stock_account === a.fund_account)
    if (!found) return refuseMsg('代参拍申请不存在')
    if (found.status !== '-1') return refuseMsg('该代参拍申请已处理')
    if (b.opt_type !== '1' && b.opt_type !== '0') return refuseMsg('操作类型不正确')
    found.status = b.opt_type === '1' ? '0' : '4'
    return ok()
  })

  m.on('searchPaidFlow', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const f = ctx.body
    if (f.login_account !== a.fund_account) return fail('账号不存在')
    const rows = proxyArea.payments.filter((p) => {
      if (p.paid_account !== a.fund_account && p.stock_account !== a.fund_account) return false
      if (has(f.stock_code) && !p.stock_code.includes(f.stock_code)) return false
      const day = p.match_time.slice(0, 10)
      if (has(f.start_match_time) && day < f.start_match_time) return false
      if (has(f.end_match_time) && day > f.end_match_time) return false
      if (has(f.business_type) && p.business_type !== f.business_type) return false
      if (has(f.paid_type) && p.paid_type !== f.paid_type) return false
      if (has(f.stock_account) && p.stock_account !== f.stock_account) return false
      if (has(f.paid_account) && p.paid_account !== f.paid_account) return false
      return true
    })
    return okData(rows)
  })
}
