// After the trade: the session's open entrusts and their withdrawal (funds or holdings given back), the account's
// own hammer deals of the day and of a date range, and the returnable and returned purchases.
import { desDecrypt } from '../../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../../src/common/config-defaults'
import { fail, ok, okData, type Ctx, type MockRouter } from '../core'
import { accountOf, lotByCode, priceFen, state, type Account } from '../state'
import { goodsHooks } from './goods'
import { holdingOf, openAmount, tradeStore, type MockEntrust } from './trade'

/**
 * Read once when the module loads, so a later change of the environment has no effect. The sender
 * must encrypt the password with this same key, or passwordOk refuses it.
 */
const desKey = process.env.VITE_DES_KEY || DEFAULT_DES_KEY
/**
 * One shared object, returned by each handler here when accountOf finds no account; handlers must
 * hand it on without changing it.
 */
const expired = { is_success: 'false', error_no: '-1001', error_info: '登录信息已失效' }

function two(n: number): string {
  return String(n).padStart(2, '0')
}

function ymd(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/**
 * Decrypts the posted password and compares it with the account's plain text. A missing value, a
 * wrong one and a text that makes desDecrypt throw all give false, so the caller answers with an
 * ordinary refusal and not an exception.
 */
function passwordOk(a: Account, cipherText: string | undefined): boolean {
  try {
    return !!cipherText && desDecrypt(cipherText, desKey) === a.plainPassword
  } catch {
    return false
  }
}

/**
 * Number turns a missing or non-numeric field into NaN, which takes the fallback, as do zero,
 * negatives and infinity. A fraction is cut down: "2.7" gives 2.
 */
function positive(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback
}

/**
 * Pages count from 1. With 13 rows and a size of 10, page 2 is slice(10, 20) and gives the last 3;
 * a page past the end gives an empty list, not an error.
 */
function pageOf<T>(rows: T[], ctx: Ctx, size: number): T[] {
  const page = positive(ctx.body.current_page_num, 1)
  const n = positive(ctx.body.request_num, size)
  return rows.slice((page - 1) * n, page * n)
}

// ---- open entrusts --------------------------------------------------------------------------------------

/** The demo account's two open bids at start: one sent with a five-digit time, one partly dealt. */
function seedOwnEntrusts(): void {
  // The set must hold just the numbers of the current seeding, since withdraw looks entrusts up in
  // it by number. An old number that came round again would mark a member's real bid as seeded.
  seededEntrusts.clear()
  const demo = state.accounts[0]
  if (!demo) return
  // Columns: code, quantity bid, quantity already dealt, offset in fen from the lot's price, time
  // as sent. So 600006 bids for 5, has 2 dealt, and stands 2 yuan under priceFen(lot, 0).
  const seeded: [string, number, number, number, string][] = [
    ['600004', 6, 0, -100, '93015'],
    ['600006', 5, 2, -200, '101500'],
  ]
  for (const [code, amount, dealt, below, time] of seeded) {
    const lot = lotByCode(code)
    // A code without a lot is skipped before the sequence moves, so it uses up no entrust number.
    if (!lot) continue
    tradeStore.seq += 1
    const price_fen = priceFen(lot, 0) + below
    tradeStore.entrusts.push({
      entrust_no: `E${String(tradeStore.seq).padStart(6, '0')}`,
      fund_account: demo.fund_account,
      client_name: demo.user_name.slice(0, 1) + '*',
      otc_code: code,
      bs: 'B',
      price_fen,
      entrust_amount: amount,
      business_amount: dealt,
      entrust_date: '',
      entrust_time: time,
      anonymous: 'Y',
      protocol_id: '',
      entrust_status: '2',
    })
    // Must be formatted just like entrust_no above; with the sequence at 42 both are E000042. If
    // they differed, withdraw would not recognise the seeded bid.
    seededEntrusts.add(`E${String(tradeStore.seq).padStart(6, '0')}`)
  }
}

/** The seeded bids hold no part of the demo balance (so that its maximum quantities stay as they are). */
const seededEntrusts = new Set<string>()

/**
 * Both tests are needed: status "8" closes an entrust whatever quantity is left, and one with
 * nothing left open is closed whatever its status.
 */
function isOpen(e: MockEntrust): boolean {
  return e.entrust_status !== '8' && openAmount(e) > 0
}

/** An entrust as the withdraw list reads it; the partly dealt one is "7" (部成). */
export function entrustRow(e: MockEntrust): Record<string, string> {
  // The status shown is worked out from business_amount and the stored entrust_status is not read:
  // the seeded 600006 bid is stored as "2" but listed as "7". entrust_amount stays the full 5, not
  // the part still open.
  return {
    entrust_no: e.entrust_no,
    // the seeded partly dealt bid carries no stock_code, so its card shows otc_code
    stock_code: e.business_amount > 0 ? '' : e.otc_code,
    otc_code: e.otc_code,
    entrust_price: yuan(e.price_fen),
    entrust_amount: String(e.entrust_amount),
    otc_prop: e.bs === 'B' ? '0B0' : '0S0',
    entrust_status: e.business_amount > 0 ? '7' : '2',
    entrust_time: e.entrust_time,
    buy_id: `B${e.entrust_no}`,
  }
}

/** Withdraws an open entrust: a bid's funds or an offer's quantity are given back. */
function withdraw(a: Account, e: MockEntrust): void {
  const open = openAmount(e)
  if (e.bs === 'B' && !seededEntrusts.has(e.entrust_no)) {
    // An account without an entry in the map counts as having zero funds. The refund is in fen, at
    // the bid's own price, for the open quantity alone.
    tradeStore.available_fen.set(a.fund_account, (tradeStore.available_fen.get(a.fund_account) ?? 0) + open * e.price_fen)
  } else {
    const h = holdingOf(a.fund_account, e.otc_code)
    if (h) h.enable_amount += open
  }
  // The entrust must be the very object held in the store, as cancelEntrust's find returns it. For
  // a copy indexOf gives -1, and splice(-1, 1) would drop the last entrust instead.
  tradeStore.entrusts.splice(tradeStore.entrusts.indexOf(e), 1)
}

// ---- own hammer deals -----------------------------------------------------------------------------------

interface OwnDeal {
  otc_code: string
  otc_prop: string
  business_name: string
  /**
   * Price of one unit in fen; dealRow multiplies it by amount for the balance, so 123450 with 2
   * units gives "2469.00".
   */
  price_fen: number
  amount: number
  /** as sent: five digits for a morning hour without its zero, "001530" in the first hour */
  time: string
  /** days before today */
  back: number
}

/** Today's deals of the demo account: every otc_prop, a five-digit and a first-hour time. */
const TODAY_DEALS: OwnDeal[] = [
  { otc_code: '600001', otc_prop: '0B0', business_name: '英式拍', price_fen: 123450, amount: 2, time: '093015', back: 0 },
  { otc_code: '600002', otc_prop: '0S0', business_name: '荷式拍', price_fen: 88000, amount: 1, time: '93015', back: 0 },
  { otc_code: '600003', otc_prop: '0X0', business_name: '协议转让', price_fen: 45600, amount: 3, time: '001530', back: 0 },
  { otc_code: '600005', otc_prop: '0B0', business_name: '英式拍', price_fen: 150000, amount: 1, time: '101500', back: 0 },
]

/** Earlier deals, days before today, for the date-range page. */
const EARLIER_DEALS: OwnDeal[] = [
  { otc_code: '600002', otc_prop: '0S0', business_name: '荷式拍', price_fen: 87500, amount: 2, time: '143000', back: 3 },
  { otc_code: '600001', otc_prop: '0B0', business_name: '英式拍', price_fen: 120000, amount: 1, time: '001530', back: 12 },
  { otc_code: '600003', otc_prop: '0B0', business_name: '英式拍', price_fen: 44000, amount: 5, time: '93015', back: 25 },
  { otc_code: '600007', otc_prop: '0S0', business_name: '荷式拍', price_fen: 230000, amount: 1, time: '000000', back: 50 },
  { otc_code: '600009', otc_prop: '0B0', business_name: '英式拍', price_fen: 310000, amount: 1, time: '110000', back: 80 },
  { otc_code: '600010', otc_prop: '0S0', business_name: '荷式拍', price_fen: 99900, amount: 4, time: '150505', back: 130 },
  { otc_code: '600011', otc_prop: '0B0', business_name: '英式拍', price_fen: 76000, amount: 2, time: '100101', back: 250 },
  { otc_code: '600012', otc_prop: '0B0', business_name: '英式拍', price_fen: 54300, amount: 1, time: '133000', back: 400 },
]

function dealRow(d: OwnDeal, i: number, now: Date): Record<string, string> {
  // The Date constructor carries a day below 1 into the month before: 2 March with back 3 asks for
  // day -1 and gives 27 February in a common year. Building from date parts also leaves out the
  // time of day.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d.back)
  return {
    otc_code: d.otc_code,
    otc_name: lotByCode(d.otc_code)?.stock_name ?? '',
    otc_prop: d.otc_prop,
    business_name: d.business_name,
    business_price: yuan(d.price_fen),
    business_amount: String(d.amount),
    business_balance: yuan(d.price_fen * d.amount),
    business_no: `H${ymd(day)}${String(i + 1).padStart(3, '0')}`,
    business_time: d.time,
    init_date: ymd(day),
    entrust_no: `E${d.otc_code}${String(i + 1).padStart(4, '0')}`,
  }
}

/** The account's deals made in the app (taking posted entrusts) this session. */
function takenDeals(fundAccount: string, now: Date): Record<string, string>[] {
  // The filter makes a new array in the store's order, so callers can reverse the result without
  // disturbing tradeStore.deals. Rows take their date from now and their time from the deal.
  return tradeStore.deals
    .filter((d) => d.fund_account === fundAccount)
    .map((d) => ({
      otc_code: d.otc_code,
      otc_name: lotByCode(d.otc_code)?.stock_name ?? '',
      otc_prop: d.bs === 'B' ? '0B0' : '0S0',
      business_name: '英式拍',
      business_price: yuan(d.price_fen),
      business_amount: String(d.amount),
      business_balance: yuan(d.price_fen * d.amount),
      business_no: d.deal_no,
      business_time: d.time,
      init_date: ymd(now),
      entrust_no: d.entrust_no,
    }))
}

/**
 * The demo account is simply the first one in state; the fixed deals and the return lists belong
 * to it alone.
 */
function isDemo(a: Account): boolean {
  return a.fund_account === state.accounts[0]?.fund_account
}

/** The user form of getOrderDeal: the account's deals of today, newest first. */
function todayDeals(ctx: Ctx): unknown {
  const a = accountOf(ctx)
  if (!a) return expired
  if (ctx.body.fund_account !== a.fund_account) return fail('资金账号不存在')
  const now = new Date()
  // Deals taken in the app go ahead of the fixed ones, so a small request_num cuts off the fixed
  // ones first.
  const rows = [...takenDeals(a.fund_account, now).reverse(), ...(isDemo(a) ? TODAY_DEALS.map((d, i) => dealRow(d, i, now)) : [])]
  return okData(rows.slice(0, positive(ctx.body.request_num, 1000)))
}

// ---- returns --------------------------------------------------------------------------------------------

export interface Returnable {
  /**
   * Not unique among the seeded purchases; buy_id tells two purchases of the same code apart.
   */
  stock_code: string
  /**
   * Prices here are in fen, and the return lists send them on in fen, as text, unlike the entrust
   * and deal rows, which are in yuan.
   */
  match_price: number
  buy_amount: number
  buy_price: number
  match_time: string
  buy_id: string
  buy_time: string
}

export interface Returned {
  stock_code: string
  match_price: number
  buy_amount: number
  buy_price: number
  /**
   * buy_price times buy_amount, in fen.
   */
  buy_fund: number
  /**
   * One hundredth of buy_fund, rounded to a whole fen.
   */
  fee: number
  match_time: string
  buy_time: string
}

/** the purchase that the return refuses */
export const REFUSED_RETURN = 'R007'

/** 13 returnable purchases of the demo account (fen), R001 first: two pages of 10 and 3. */
function seedReturnable(): Returnable[] {
  const prices = [100000, 5, 123456, 88000, 45600, 230000, 99900, 76000, 54300, 12345, 67890, 31000, 150000]
  // For i = 2 this gives 600003, a price of 123456, quantity 3, buy_price 117283 (117282 would be
  // the next fen down from 117283.2) and R003. Codes repeat after 12, so R013 is 600001 again,
  // like R001.
  return prices.map((p, i) => ({
    stock_code: String(600001 + (i % 12)),
    match_price: p,
    buy_amount: 1 + (i % 4),
    buy_price: Math.round(p * 0.95),
    match_time: `2025-0${1 + (i % 9)}-${two(10 + i)} 1${i % 6}:${two(5 * i)}:00`,
    buy_id: `R${String(i + 1).padStart(3, '0')}`,
    buy_time: `2025-0${1 + (i % 9)}-${two(10 + i)} 09:30:00`,
  }))
}

function seedReturned(): Returned[] {
  return [
    { stock_code: '600020', match_price: 200000, buy_amount: 1, buy_price: 190000, buy_fund: 190000, fee: 1900, match_time: '2024-12-20 10:00:00', buy_time: '2024-12-01 09:30:00' },
    { stock_code: '600021', match_price: 150050, buy_amount: 2, buy_price: 142500, buy_fund: 285000, fee: 2850, match_time: '2024-11-18 14:30:00', buy_time: '2024-11-02 10:00:00' },
  ]
}

/**
 * Handlers read the lists through this object at each request. A reset puts new arrays in it, so
 * code that keeps a reference to an old array would miss later changes.
 */
export const holdingsArea = {
  returnable: seedReturnable(),
  returned: seedReturned(),
}

function clockText(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The returns endpoints name the fund account in stock_account; the login name is refused. */
function returnsAccount(ctx: Ctx): Account | Record<string, unknown> {
  // Gives either the account or a ready reply; callers tell them apart with isAccount and return
  // the reply unchanged.
  const a = accountOf(ctx)
  if (!a) return expired
  if (ctx.body.stock_account !== a.fund_account) return fail('账号不存在')
  return a
}

function isAccount(v: Account | Record<string, unknown>): v is Account {
  // Tells by shape, so a reply object must never carry both fund_account and login as strings.
  return typeof (v as Account).fund_account === 'string' && typeof (v as Account).login === 'string'
}

export function registerHoldings(m: MockRouter): void {
  m.onReset(() => {
    // after the trade area's reset, which seeds the entrusts of the other members
    seedOwnEntrusts()
    holdingsArea.returnable = seedReturnable()
    holdingsArea.returned = seedReturned()
  })
  // getOrderDeal is not registered here; the goods endpoints reach todayDeals through this hook.
  goodsHooks.accountDeals = todayDeals

  m.on('queryEntrustList', (ctx) => {
    const a = accountOf(ctx)
    if (!a) return expired
    if (ctx.body.fund_account !== a.fund_account) return fail('资金账号不存在')
    // Filtering comes before paging, so closed entrusts and those of other accounts take no place
    // on a page.
    const rows = tradeStore.entrusts.filter((e) => e.fund_account === a.fund_account && isOpen(e)).map(entrustRow)
    return okData(pageOf(rows, ctx, 10000))
  })

  m.on('cancelEntrust', (ctx) => {
    const a = accountOf(ctx)
    if (!a) return expired
    const b = ctx.body
    if (b.fund_account !== a.fund_account) return fail('资金账号不正确')
    if (!passwordOk(a, b.password)) return fail('登录密码错误')
    const e = tradeStore.entrusts.find((x) => x.entrust_no === b.entrust_no && x.fund_account === a.fund_account)
    // stock_code is compared with otc_code, so for a partly dealt bid, whose row has a blank
    // stock_code, the caller must send the row's otc_code. buy_id must be "B" plus the entrust
    // number, as entrustRow builds it.
    if (!e || e.otc_code !== b.stock_code || `B${e.entrust_no}` !== b.buy_id) return fail('委托不存在')
    if (!isOpen(e)) return fail('该委托已成交，不能撤拍')
    withdraw(a, e)
    return ok()
  })

  m.on('getHistoryDeal', (ctx) => {
    const a = accountOf(ctx)
    if (!a) return expired
    const b = ctx.body
    if (b.fund_account !== a.fund_account) return fail('资金账号不存在')
    const start = b.start_date ?? ''
    const end = b.end_date ?? ''
    // Eight digits on both sides are what let the filter below compare dates as text. The calendar
    // is not checked: 20250230 passes as a plain bound.
    if (!/^\d{8}$/.test(start) || !/^\d{8}$/.test(end)) return fail('日期格式不正确')
    const now = new Date()
    // Today's deals come first so that they keep the indexes, and so the business_no and
    // entrust_no, they have in todayDeals.
    const all = [...takenDeals(a.fund_account, now).reverse(), ...(isDemo(a) ? [...TODAY_DEALS, ...EARLIER_DEALS].map((d, i) => dealRow(d, i, now)) : [])]
    // Both ends are included; a start later than the end gives an empty list.
    return okData(all.filter((r) => r.init_date >= start && r.init_date <= end))
  })

  m.on('returnList', (ctx) => {
    const a = returnsAccount(ctx)
    if (!isAccount(a)) return a
    const rows = isDemo(a) ? holdingsArea.returnable : []
    return okData(
      pageOf(rows, ctx, 10).map((r) => ({ ...r, match_price: String(r.match_price), buy_amount: String(r.buy_amount), buy_price: String(r.buy_price) })),
    )
  })

  m.on('queryReturnedList', (ctx) => {
    const a = returnsAccount(ctx)
    if (!isAccount(a)) return a
    const rows = isDemo(a) ? holdingsArea.returned : []
    return okData(
      pageOf(rows, ctx, 10).map((r) => ({
        ...r,
        match_price: String(r.match_price),
        buy_amount: String(r.buy_amount),
        buy_price: String(r.buy_price),
        buy_fund: String(r.buy_fund),
        fee: String(r.fee),
      })),
    )
  })

  m.on('doReturn', (ctx) => {
    const a = returnsAccount(ctx)
    if (!isAccount(a)) return a
    const b = ctx.body
    // Both fields must match one purchase. Another account gets -1 and so the same answer as an
    // unknown purchase.
    const i = isDemo(a) ? holdingsArea.returnable.findIndex((r) => r.buy_id === b.buy_id && r.stock_code === b.stock_code) : -1
    if (i < 0) return fail('可退货商品不存在')
    const r = holdingsArea.returnable[i]
    // Checked before the quantity, so R007 gets this refusal even when the quantity is wrong too.
    if (r.buy_id === REFUSED_RETURN) return fail('该商品已超过退货期限，不能退货')
    // Compared as text with the whole quantity: no partial returns, and "2.0" does not match 2.
    if (b.buy_amount !== String(r.buy_amount)) return fail('退货数量须为全部可退货数')
    // The purchase moves from one list to the other, so a second request for it finds nothing, and
    // later rows move up a place in the paging.
    holdingsArea.returnable.splice(i, 1)
    const buy_fund = r.buy_price * r.buy_amount
    holdingsArea.returned.unshift({
      stock_code: r.stock_code,
      match_price: r.match_price,
      buy_amount: r.buy_amount,
      buy_price: r.buy_price,
      buy_fund,
      fee: Math.round(buy_fund / 100),
      match_time: clockText(),
      buy_time: r.buy_time,
    })
    return ok()
  })
}
