// Trading one lot: the counterpart entrusts, the maximum quantities, the holdings, the fee rate, placing an
// entrust and taking posted entrusts (the lot's detail row is the detail area's). Accepted entrusts stay in
// the store, where the lists find them.
import { desDecrypt } from '../../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../../src/common/config-defaults'
import { fail, ok, okData, type Ctx, type MockRouter } from '../core'
import { accountOf, lotByCode, priceFen, state, type Account } from '../state'

/**
 * An unset or empty variable falls back to the default. It has to be the key the app enciphers
 * with, or passwordOk refuses correct passwords.
 */
const desKey = process.env.VITE_DES_KEY || DEFAULT_DES_KEY

/**
 * One object serves an entrust for its whole life: toDelist raises business_amount in place, and
 * openAmount derives what is left.
 */
export interface MockEntrust {
  entrust_no: string
  /** the posting account; '' for the seeded members */
  fund_account: string
  client_name: string
  otc_code: string
  /** B buys, S sells */
  bs: 'B' | 'S'
  /**
   * Counted in fen, so toDelist can compare prices with strict equality.
   */
  price_fen: number
  entrust_amount: number
  /** the quantity taken so far */
  business_amount: number
  /** yyyyMMdd and HHMMSS */
  entrust_date: string
  entrust_time: string
  anonymous: string
  protocol_id: string
  /** 2 reported; 8 dealt in full */
  entrust_status: '2' | '8'
}

/**
 * current_amount is what the account holds, enable_amount the part it may still offer. Posting a
 * sell lowers only the second; selling into a posted buy lowers both.
 */
export interface MockHolding {
  current_amount: number
  enable_amount: number
  today_buy_amount: number
  today_sell_amount: number
  /**
   * Average cost of one unit. Buying through toDelist reweights it, selling leaves it alone.
   */
  cost_fen: number
}

/**
 * Written once for each successful toDelist, so an entrust taken in parts has several deals with
 * the same entrust_no.
 */
export interface MockDeal {
  deal_no: string
  entrust_no: string
  otc_code: string
  /** the account that took, and its side */
  fund_account: string
  bs: 'B' | 'S'
  price_fen: number
  amount: number
  time: string
}

interface TradeStore {
  entrusts: MockEntrust[]
  /** fund account -> lot code -> holding */
  holdings: Map<string, Map<string, MockHolding>>
  /** fund account -> funds available, in fen */
  available_fen: Map<string, number>
  deals: MockDeal[]
  /**
   * One counter for entrust and deal numbers alike: after E000003 the next deal is D000004.
   */
  seq: number
}

/**
 * resetTrade replaces the arrays and maps in here, so read them through tradeStore each time; a
 * kept reference goes stale after a reset.
 */
export const tradeStore: TradeStore = {
  entrusts: [],
  holdings: new Map(),
  available_fen: new Map(),
  deals: [],
  seq: 0,
}

export const COMMISSION_RATE = '0.003'
/** the minimum fee, fen */
export const MINI_POUNDAGE = '500'

const MEMBERS = ['王*明', '李*华', '赵*强', '陈*怡', '刘*军', '周*娟']

/**
 * Local time, every part padded to fixed width. getMonth counts from zero, hence the + 1: March is
 * 2 there and comes out as 03.
 */
function clock(at = new Date()): { date: string; time: string } {
  const p = (n: number) => String(n).padStart(2, '0')
  return {
    date: `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}`,
    time: `${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}`,
  }
}

/**
 * Counts up before formatting, so the first number ends in 000001. Numbers past six digits grow
 * longer and are not cut.
 */
function nextNo(prefix: string): string {
  tradeStore.seq += 1
  return `${prefix}${String(tradeStore.seq).padStart(6, '0')}`
}

/**
 * The blank fund_account matches no demo account, so toDelist does not mistake a seeded entrust
 * for the taker's own. The member index wraps round: 7 picks the second name.
 */
function seedEntrust(code: string, bs: 'B' | 'S', price_fen: number, amount: number, member: number): MockEntrust {
  return {
    entrust_no: nextNo('E'),
    fund_account: '',
    client_name: MEMBERS[member % MEMBERS.length],
    otc_code: code,
    bs,
    price_fen,
    entrust_amount: amount,
    business_amount: 0,
    entrust_date: '',
    entrust_time: '093000',
    anonymous: 'Y',
    protocol_id: '',
    entrust_status: '2',
  }
}

/** Posted entrusts of other members on both sides of every lot; the best sell price has two entrusts. */
function seedEntrusts(): MockEntrust[] {
  const out: MockEntrust[] = []
  // With a base of 10000 fen the sells stand at 10000 (5 and 3 units), 10030 and 10080, the buys
  // at 9980 (6 and 2) and 9950. Buys stay below sells, and the shifting index varies the names
  // from lot to lot.
  state.lots.forEach((lot, i) => {
    const base = priceFen(lot, 0)
    const code = lot.stock_code
    out.push(seedEntrust(code, 'S', base, 5, i))
    out.push(seedEntrust(code, 'S', base, 3, i + 1))
    out.push(seedEntrust(code, 'S', base + 30, 4, i + 2))
    out.push(seedEntrust(code, 'S', base + 80, 10, i + 3))
    out.push(seedEntrust(code, 'B', base - 20, 6, i + 4))
    out.push(seedEntrust(code, 'B', base - 20, 2, i + 5))
    out.push(seedEntrust(code, 'B', base - 50, 8, i))
  })
  return out
}

function seedHoldings(): Map<string, Map<string, MockHolding>> {
  const demo = state.accounts[0]
  const lots = new Map<string, MockHolding>()
  // Code, amount held, amount that may be sold. The second and third rows differ in the last two,
  // which gives the pages holdings that are only partly sellable.
  const held: [string, number, number][] = [
    ['600001', 50, 50],
    ['600002', 30, 20],
    ['600003', 12, 8],
  ]
  for (const [code, current, enable] of held) {
    const lot = lotByCode(code)
    // A cost 500 fen under the lot's base makes the holding show a gain whenever the latest price
    // is at or above the base.
    lots.set(code, { current_amount: current, enable_amount: enable, today_buy_amount: 0, today_sell_amount: 0, cost_fen: lot ? lot.base_fen - 500 : 10000 })
  }
  return new Map(demo ? [[demo.fund_account, lots]] : [])
}

/**
 * The counter goes back first because seedEntrusts draws numbers from it. The seeds read
 * state.lots and state.accounts, so those must be filled before this runs. Each account starts
 * with 200000.00 yuan.
 */
export function resetTrade(): void {
  tradeStore.seq = 0
  tradeStore.entrusts = seedEntrusts()
  tradeStore.holdings = seedHoldings()
  tradeStore.available_fen = new Map(state.accounts.map((a) => [a.fund_account, 20_000_000]))
  tradeStore.deals = []
}

/** The open quantity of an entrust. */
export function openAmount(e: MockEntrust): number {
  return e.entrust_amount - e.business_amount
}

/** The entrusts an account posted, newest last. */
export function ownEntrusts(fundAccount: string): MockEntrust[] {
  // The array is new but the entrusts in it are the stored objects, so changing one changes the
  // store.
  return tradeStore.entrusts.filter((e) => e.fund_account === fundAccount)
}

/**
 * Only looks; an account or lot without a record gives undefined. holdingFor is the variant that
 * creates the record.
 */
export function holdingOf(fundAccount: string, code: string): MockHolding | undefined {
  return tradeStore.holdings.get(fundAccount)?.get(code)
}

/**
 * Creates whatever level is missing and stores it, so the caller can change the returned object
 * directly.
 */
function holdingFor(fundAccount: string, code: string): MockHolding {
  let lots = tradeStore.holdings.get(fundAccount)
  if (!lots) tradeStore.holdings.set(fundAccount, (lots = new Map()))
  let h = lots.get(code)
  if (!h) lots.set(code, (h = { current_amount: 0, enable_amount: 0, today_buy_amount: 0, today_sell_amount: 0, cost_fen: 0 }))
  return h
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** A price in yuan with at most two decimals, in fen; undefined for anything else. */
function priceToFen(text: string | undefined): number | undefined {
  // Works on the digits as text, because 19.99 * 100 falls just short of 1999 in floating point.
  // "12.5" splits into 12 and "5", padded to "50", giving 1250.
  const t = (text ?? '').trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined
  const [whole, frac = ''] = t.split('.')
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  // Zero is refused too, since buyMax divides by this value.
  return fen > 0 ? fen : undefined
}

/**
 * Digits only: "1.5", "-3" and "0" give undefined, while "007" counts as 7.
 */
function wholeAmount(text: string | undefined): number | undefined {
  const t = (text ?? '').trim()
  return /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : undefined
}

const expired = { is_success: 'false', error_no: '-1001', error_info: '登录信息已失效' }

/**
 * Text that makes desDecrypt throw counts as a wrong password, so the handlers answer with a
 * normal refusal.
 */
function passwordOk(a: Account, cipherText: string | undefined): boolean {
  try {
    return !!cipherText && desDecrypt(cipherText, desKey) === a.plainPassword
  } catch {
    return false
  }
}

/**
 * Rounds down to whole units: 20000000 fen at 10030 buys 1994. An account without funds on record
 * gets 0; the price must be above zero.
 */
function buyMax(fundAccount: string, price_fen: number): number {
  return Math.floor((tradeStore.available_fen.get(fundAccount) ?? 0) / price_fen)
}

function holdingRows(fundAccount: string, code?: string): Record<string, string>[] {
  const lots = tradeStore.holdings.get(fundAccount)
  if (!lots) return []
  const rows: Record<string, string>[] = []
  for (const [otc_code, h] of lots) {
    if (code !== undefined && otc_code !== code) continue
    // Leaves out lots sold down to nothing and the empty records holdingFor creates.
    if (h.current_amount <= 0) continue
    const lot = lotByCode(otc_code)
    // With the lot gone from state, the cost stands in for the price and the gain comes out as
    // zero.
    const last = lot ? priceFen(lot) : h.cost_fen
    // Sums are done in fen and turned into yuan last: 50 units costing 9500 with a latest price of
    // 10000 give a value of 5000.00 and a gain of 250.00.
    rows.push({
      otc_code,
      otc_name: lot?.stock_name ?? '',
      current_amount: String(h.current_amount),
      enable_amount: String(h.enable_amount),
      today_buy_amount: String(h.today_buy_amount),
      today_sell_amount: String(h.today_sell_amount),
      market_value: yuan(last * h.current_amount),
      income_balance: yuan((last - h.cost_fen) * h.current_amount),
      cost_price: yuan(h.cost_fen),
      otc_amount: String(h.current_amount * 10),
      last_price: yuan(last),
    })
  }
  return rows
}

function session(ctx: Ctx): Account | undefined {
  return accountOf(ctx)
}

/**
 * Every handler checks the session before it reads the body, so an expired login is reported ahead
 * of any other error.
 */
export function registerTrade(m: MockRouter): void {
  m.onReset(resetTrade)

  // the entrusts the page's side can take, best price first, optionally within a price range
  m.on('getEntrustList', (ctx) => {
    if (!session(ctx)) return expired
    const b = ctx.body
    const code = b.stock_code ?? ''
    if (!lotByCode(code)) return fail('拍品不存在')
    // entrust_bs is the page's own side, so the list shows the opposite one: '1' is a seller and
    // sees buys, anything else sees sells. toDelist reads the field the same way.
    const wanted: 'B' | 'S' = b.entrust_bs === '1' ? 'B' : 'S'
    // A missing or blank bound sets no limit. One that is not a number becomes NaN, which no price
    // satisfies, so the list is empty.
    const low = b.min_level_price === undefined || b.min_level_price === '' ? undefined : Math.round(Number(b.min_level_price) * 100)
    const high = b.max_level_price === undefined || b.max_level_price === '' ? undefined : Math.round(Number(b.max_level_price) * 100)
    // Pairs each entrust with its place in the store, so that equal prices keep posting order.
    // Sorting works on the copy and leaves the store as it is.
    const rows = tradeStore.entrusts
      .map((e, i) => ({ e, i }))
      .filter(({ e }) => e.otc_code === code && e.bs === wanted && openAmount(e) > 0)
      .filter(({ e }) => (low === undefined || e.price_fen >= low) && (high === undefined || e.price_fen <= high))
      .sort((x, y) => (wanted === 'S' ? x.e.price_fen - y.e.price_fen : y.e.price_fen - x.e.price_fen) || x.i - y.i)
      .map(({ e }) => ({
        entrust_no: e.entrust_no,
        level_price: yuan(e.price_fen),
        amount: String(openAmount(e)),
        client_name: e.client_name,
      }))
    return okData(rows)
  })

  // what the funds buy at the price
  m.on('getMaxCanBuy', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    if (!lotByCode(ctx.body.otc_code ?? '')) return fail('拍品不存在')
    const fen = priceToFen(ctx.body.entrust_price)
    if (fen === undefined) return fail('委托价格不正确')
    return ok({ enable_amount: String(buyMax(a.fund_account, fen)) })
  })

  // one lot's holding by otc_code, else all of the account's holdings
  m.on('getHoldInfo', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const b = ctx.body
    if (b.otc_code !== undefined) return okData(holdingRows(a.fund_account, b.otc_code))
    if (b.fund_account !== undefined || b.stock_account !== undefined) {
      // A blank fund_account is accepted as the session's own.
      if (b.fund_account && b.fund_account !== a.fund_account) return fail('资金账号不存在')
      return okData(holdingRows(a.fund_account))
    }
    const rows = holdingRows(a.fund_account)
    // Without any selector the rows travel as JSON text in data, and as an empty string when
    // nothing is held.
    return ok({ data: rows.length ? JSON.stringify(rows) : '' })
  })

  m.on('getCommissionRateByAccountAndStockCode', (ctx) => {
    if (!session(ctx)) return expired
    if (!lotByCode(ctx.body.stock_code ?? '')) return fail('拍品不存在')
    return okData([{ commissionRate: COMMISSION_RATE, miniPoundage: MINI_POUNDAGE }])
  })

  m.on('toEntrust', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const b = ctx.body
    if (b.fund_account !== a.fund_account || b.otc_account !== a.fund_account) return fail('资金账号不正确')
    if (!passwordOk(a, b.password)) return fail('登录密码错误')
    const lot = lotByCode(b.otc_code ?? '')
    if (!lot) return fail('拍品不存在')
    // Here '1' buys and '2' sells, the reverse of how entrust_bs is read in toDelist.
    if (b.otc_prop !== '1' && b.otc_prop !== '2') return fail('委托方向不正确')
    const amount = wholeAmount(b.entrust_amount)
    if (amount === undefined) return fail('委托数量必须为大于0的整数')
    const fen = priceToFen(b.entrust_price)
    if (fen === undefined) return fail('委托价格不正确')
    if (b.otc_prop === '1') {
      const max = buyMax(a.fund_account, fen)
      if (amount > max) return fail(`委托数量超过最大可举牌数量${max}`)
      // The full price is set aside at posting, so the next buyMax already counts without it: 10
      // units at 10000 fen take 100000 fen.
      tradeStore.available_fen.set(a.fund_account, (tradeStore.available_fen.get(a.fund_account) ?? 0) - amount * fen)
    } else {
      const h = holdingOf(a.fund_account, lot.stock_code)
      const max = h?.enable_amount ?? 0
      if (amount > max) return fail(`委托数量超过可委拍数量${max}`)
      // h exists here: without a holding max is 0, and any amount of at least 1 was refused above.
      // current_amount stays, as nothing is sold yet.
      h!.enable_amount -= amount
    }
    const now = clock()
    const e: MockEntrust = {
      entrust_no: nextNo('E'),
      fund_account: a.fund_account,
      client_name: b.anonymous === 'Y' ? a.user_name.slice(0, 1) + '*' : '匿名',
      otc_code: lot.stock_code,
      bs: b.otc_prop === '1' ? 'B' : 'S',
      price_fen: fen,
      entrust_amount: amount,
      business_amount: 0,
      entrust_date: now.date,
      entrust_time: now.time,
      anonymous: b.anonymous ?? '',
      protocol_id: b.protocol_id ?? '',
      entrust_status: '2',
    }
    // Appending keeps the store in posting order, which getEntrustList relies on to break price
    // ties.
    tradeStore.entrusts.push(e)
    return ok({ entrust_no: e.entrust_no })
  })

  // takes a quantity from one posted entrust of the other side
  m.on('toDelist', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const b = ctx.body
    if (b.account !== a.fund_account) return fail('资金账号不正确')
    if (!passwordOk(a, b.login_pwd)) return fail('登录密码错误')
    const e = tradeStore.entrusts.find((x) => x.entrust_no === b.entrust_no && x.otc_code === b.stock_code)
    if (!e || openAmount(e) <= 0) return fail('该委托已成交或不存在')
    const buying = b.entrust_bs !== '1'
    if ((buying && e.bs !== 'S') || (!buying && e.bs !== 'B')) return fail('摘牌方向不正确')
    if (e.fund_account === a.fund_account) return fail('不能摘自己的委托')
    // The page sends back the price it showed. A malformed one parses to undefined and so fails
    // here as well.
    if (priceToFen(b.level_price) !== e.price_fen) return fail('摘牌价格与委托价格不符')
    const amount = wholeAmount(b.entrust_amount)
    // Both quantity fields must agree as text, so "5" with "05" is refused.
    if (amount === undefined || b.entrustAmount !== b.entrust_amount) return fail('摘牌数量必须为大于0的整数')
    if (amount > openAmount(e)) return fail(`摘牌数量超过该委托剩余数量${openAmount(e)}`)
    const cost = amount * e.price_fen
    const funds = tradeStore.available_fen.get(a.fund_account) ?? 0
    // May add an empty record even if the take is then refused; holdingRows skips it.
    const h = holdingFor(a.fund_account, e.otc_code)
    if (buying) {
      if (cost > funds) return fail('可用资金不足')
      tradeStore.available_fen.set(a.fund_account, funds - cost)
      // Must run before current_amount grows, as it weighs the old quantity. 50 units at 9500 plus
      // 10 at 10000 give 575000 / 60, rounded to 9583. For a first purchase it is simply the price
      // paid.
      h.cost_fen = Math.round((h.cost_fen * h.current_amount + cost) / (h.current_amount + amount))
      h.current_amount += amount
      h.today_buy_amount += amount
    } else {
      // Checked against enable_amount so that units already offered in a posted sell cannot be
      // sold again: with 50 free and 20 posted, 30 remain.
      if (amount > h.enable_amount) return fail(`可委拍数量不足${h.enable_amount}`)
      tradeStore.available_fen.set(a.fund_account, funds + cost)
      h.current_amount -= amount
      h.enable_amount -= amount
      h.today_sell_amount += amount
    }
    e.business_amount += amount
    // A part taken leaves the status at '2'. A finished entrust stays in the store, and
    // getEntrustList drops it by its open amount.
    if (openAmount(e) === 0) e.entrust_status = '8'
    tradeStore.deals.push({
      deal_no: nextNo('D'),
      entrust_no: e.entrust_no,
      otc_code: e.otc_code,
      fund_account: a.fund_account,
      bs: buying ? 'B' : 'S',
      price_fen: e.price_fen,
      amount,
      time: clock().time,
    })
    return ok()
  })
}
