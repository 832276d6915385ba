// The lot detail's endpoints: quote, deals, warehouse, lot detail, and the two chart queries; the hammer
// list's pages and the session's auction records. Every quote asked moves the lot on by one step, so that
// quote, deals and charts change from one poll to the next.
import { fail, ok, okData, type Ctx, type MockRouter } from '../core'
import { accountOf, lotByCode, priceFen, state, type Lot } from '../state'
import { ownEntrusts, type MockEntrust } from './trade'

export const goods = {
  /** lot code -> quotes asked since the last reset */
  steps: new Map<string, number>(),
}

export interface Warehouse {
  partFullName: string
  name: string
  orgAddress: string
}

const WAREHOUSES: Record<string, Warehouse> = {
  W01: { partFullName: '上海外高桥艺术品保税仓储有限公司', name: '周建国', orgAddress: '上海市浦东新区富特北路288号' },
  W02: { partFullName: '景德镇陶瓷文物恒温仓储中心', name: '吴丽华', orgAddress: '江西省景德镇市珠山区珠山中路66号' },
  W03: { partFullName: '北京艺术品保管库', name: '孙志远', orgAddress: '北京市朝阳区酒仙桥路4号' },
}

const DEAL_BASE = 30
const FIRST_MINUTE = 9 * 60 + 30
const LAST_MINUTE = 16 * 60

function stepsOf(code: string): number {
  return goods.steps.get(code) ?? 0
}

function yuan(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

function ymd(d: Date, sep = ''): string {
  return [d.getFullYear(), two(d.getMonth() + 1), two(d.getDate())].join(sep)
}

/** A repeatable fraction in [0, 1) for a lot and a position. */
function noise(code: string, i: number): number {
  const x = Math.sin(Number(code) * 12.9898 + i * 78.233) * 43758.5453
  return x - Math.floor(x)
}

interface Deal {
  entrust_no: string
  otc_code: string
  otc_name: string
  otc_prop: string
  business_no: string
  business_name: string
  business_price: string
  business_amount: string
  business_balance: string
  business_time: string
  init_date: string
  /** 2 English, 1 Dutch */
  kind: '1' | '2'
}

/**
 * Lots whose deals stand still, for the hammer list: the English and the Dutch deals; `claimed` is the
 * total_count the English pages report when it is short of the deals they go on holding.
 */
export const FIXED_DEALS: Record<string, { english: number; dutch: number; claimed?: number }> = {
  '600002': { english: 45, dutch: 4 },
  '600003': { english: 12, dutch: 0 },
  '600004': { english: 60, dutch: 2, claimed: 25 },
}

/** The kinds of a fixed lot's deals, oldest first: a Dutch deal every tenth place while there are some. */
function fixedKinds(english: number, dutch: number): ('1' | '2')[] {
  const out: ('1' | '2')[] = []
  let e = english
  let d = dutch
  for (let i = 0; e + d > 0; i++) {
    const dutchHere = d > 0 && (i % 10 === 5 || e === 0)
    out.push(dutchHere ? '1' : '2')
    if (dutchHere) d--
    else e--
  }
  return out
}

/** The lot's deals of the day, newest first; one more after every quote asked (a fixed lot's stand still). */
export function dealsOf(lot: Lot): Deal[] {
  const fixed = FIXED_DEALS[lot.stock_code]
  const kinds = fixed ? fixedKinds(fixed.english, fixed.dutch) : undefined
  const count = kinds ? kinds.length : DEAL_BASE + stepsOf(lot.stock_code)
  const tick = kinds ? 0 : state.tick
  const today = ymd(new Date())
  const out: Deal[] = []
  for (let i = 0; i < count; i++) {
    const kind = kinds ? kinds[i] : i % 3 === 2 ? '1' : '2'
    const fen = priceFen(lot, tick + i - DEAL_BASE) + Math.round((noise(lot.stock_code, i) - 0.5) * 200)
    const amount = 1 + Math.floor(noise(lot.stock_code, i + 500) * 9)
    const seconds = 9 * 3600 + 30 * 60 + i * 97
    const time = two(Math.floor(seconds / 3600) % 24) + two(Math.floor(seconds / 60) % 60) + two(seconds % 60)
    out.push({
      entrust_no: `E${lot.stock_code}${String(i).padStart(4, '0')}`,
      otc_code: lot.stock_code,
      otc_name: lot.stock_name,
      otc_prop: i % 2 === 0 ? '0B0' : '0S0',
      business_no: `D${lot.stock_code}${String(i).padStart(4, '0')}`,
      business_name: kind === '2' ? '英式拍' : '荷式拍',
      business_price: yuan(fen),
      business_amount: String(amount),
      business_balance: yuan(fen * amount),
      business_time: time,
      init_date: today,
      kind,
    })
  }
  return out.reverse()
}

function positive(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback
}

/** The day's minutes covered at "hh:mm": up to that minute in trading hours, the whole day otherwise. */
function minutesAt(time: string | undefined): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time ?? '')
  const at = m ? Number(m[1]) * 60 + Number(m[2]) : -1
  const end = at < FIRST_MINUTE || at > LAST_MINUTE ? LAST_MINUTE : at
  return end - FIRST_MINUTE + 1
}

function minuteLabel(i: number): string {
  const t = FIRST_MINUTE + i
  return `${two(Math.floor(t / 60))}:${two(t % 60)}`
}

/** The day chart of a lot, minute by minute; the last minute moves with every step. */
export function dayTrend(lot: Lot, time: string | undefined): Record<string, string> {
  const n = minutesAt(time)
  const steps = stepsOf(lot.stock_code)
  const eng: string[] = []
  const hol: string[] = []
  const low: string[] = []
  const high: string[] = []
  const amount: string[] = []
  const times: string[] = []
  for (let i = 0; i < n; i++) {
    const wave = Math.sin((i + Number(lot.stock_code)) / 23) * 0.04 + Math.sin(i / 7) * 0.01
    const jiggle = i === n - 1 ? Math.sin(steps) * 0.01 : 0
    const e = lot.base_fen * (1 + wave + jiggle)
    const h = e * (0.985 + noise(lot.stock_code, i) * 0.01)
    times.push(minuteLabel(i))
    eng.push(yuan(e))
    hol.push(yuan(h))
    low.push(yuan(Math.min(e, h) * 0.99))
    high.push(yuan(Math.max(e, h) * 1.01))
    amount.push(String(1 + Math.floor(noise(lot.stock_code, i + 1000) * 9) + (i === n - 1 ? steps % 3 : 0)))
  }
  return {
    times: times.join(','),
    engPrice: eng.join(','),
    holPrice: hol.join(','),
    lowestPrice: low.join(','),
    highestPrice: high.join(','),
    minuteBusinessAmount: amount.join(','),
  }
}

const PERIODS = { day: 60, week: 30, month: 12 } as const
type KLineType = keyof typeof PERIODS

function periodLabel(type: KLineType, back: number): string {
  const d = new Date()
  if (type === 'day') d.setDate(d.getDate() - back)
  if (type === 'week') d.setDate(d.getDate() - ((d.getDay() + 6) % 7) - back * 7)
  if (type === 'month') {
    d.setDate(1)
    d.setMonth(d.getMonth() - back)
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}`
  }
  return ymd(d, '-')
}

/** The statistics of a lot per day, week or month: [open, hammer, lowest, highest] and [date, quantity]. */
export function kLine(lot: Lot, type: KLineType): Record<string, string> {
  const n = PERIODS[type]
  const steps = stepsOf(lot.stock_code)
  const dates: string[] = []
  const rows: number[][] = []
  const amounts: [string, number][] = []
  for (let i = 0; i < n; i++) {
    const back = n - 1 - i
    const date = periodLabel(type, back)
    const drift = Math.sin((i + Number(lot.stock_code)) / 5) * 0.06 + (i / n) * 0.04
    const jiggle = back === 0 ? Math.sin(steps) * 0.01 : 0
    const close = (lot.base_fen * (1 + drift + jiggle)) / 100
    const open = close * (0.98 + noise(lot.stock_code, i) * 0.04)
    const lowest = Math.min(open, close) * 0.97
    const highest = Math.max(open, close) * 1.03
    dates.push(date)
    rows.push([open, close, lowest, highest].map((v) => Math.round(v * 100) / 100))
    amounts.push([date, 10 + Math.floor(noise(lot.stock_code, i + 2000) * 90) + (back === 0 ? steps : 0)])
  }
  return {
    [`${type}_date`]: JSON.stringify(dates),
    [`${type}_hqKLineData`]: JSON.stringify(rows),
    [`${type}_businessAmount`]: JSON.stringify(amounts),
  }
}

/** Hooks of other areas: further warehouses of a lot (take delivery), the account's own deals of the day. */
export const goodsHooks: {
  moreWarehouses?: (code: string) => Warehouse[]
  accountDeals?: (ctx: Ctx) => unknown
} = {}

/** The warehouse records of a lot (none for an unknown lot). */
function warehousesOf(code: string): Warehouse[] {
  const lot = lotByCode(code)
  const house = lot ? WAREHOUSES[lot.warehouse_code] : undefined
  return house ? [house] : []
}

function publicDeal(d: Deal, total: number): Record<string, string> {
  const { kind: _kind, ...rest } = d
  return { ...rest, total_count: String(total) }
}

const expired = { is_success: 'false', error_no: '-1001', error_info: '登录信息已失效' }

/** An entrust as the auction records read it: price in yuan, the quantity taken so far. */
export function auctionRecord(e: MockEntrust): Record<string, string> {
  return {
    otc_name: lotByCode(e.otc_code)?.stock_name ?? '',
    otc_code: e.otc_code,
    otc_prop: e.bs === 'B' ? '0B0' : '0S0',
    entrust_price: yuan(e.price_fen),
    entrust_amount: String(e.entrust_amount),
    report_time: e.entrust_time,
    report_no: e.entrust_no,
    business_amount: String(e.business_amount),
  }
}

/** The demo account's closed entrusts: a consignment dealt in full, sent with a five-digit time, and a transfer. */
const PAST_RECORDS: Record<string, string>[] = [
  { otc_name: '粉彩花鸟盘', otc_code: '600006', otc_prop: '0S0', entrust_price: '1234.50', entrust_amount: '3', report_time: '93015', report_no: 'E900001', business_amount: '3' },
  { otc_name: '汝窑天青釉洗', otc_code: '600010', otc_prop: '0X0', entrust_price: '520.00', entrust_amount: '2', report_time: '101500', report_no: 'E900002', business_amount: '2' },
]

export function registerGoods(m: MockRouter): void {
  m.onReset(() => {
    goods.steps = new Map()
  })

  // the lot's quote in yuan, flat
  m.on('getStockHq', (ctx) => {
    const lot = lotByCode(ctx.body.stock_code ?? '')
    if (!lot) return fail('拍品不存在')
    const steps = stepsOf(lot.stock_code) + 1
    goods.steps.set(lot.stock_code, steps)
    const fen = priceFen(lot, state.tick + steps)
    const change = fen - lot.base_fen
    const deals = dealsOf(lot)
    const totalAmount = deals.reduce((s, d) => s + Number(d.business_amount), 0)
    const totalBalance = deals.reduce((s, d) => s + Number(d.business_balance), 0)
    return ok({
      stock_code: lot.stock_code,
      last_price: yuan(fen),
      change: yuan(change),
      pirce: `${change >= 0 ? '+' : ''}${((change / lot.base_fen) * 100).toFixed(2)}%`,
      open_price: deals.length ? deals[deals.length - 1].business_price : '',
      total_balance: totalBalance.toFixed(2),
      total_amount: String(totalAmount),
      last_close_price: yuan(lot.base_fen),
    })
  })

  // the deals of a lot (by kind, paged), or the account's deals of the day
  m.on('getOrderDeal', (ctx) => {
    const b = ctx.body
    const size = positive(b.request_num, 10)
    if (!b.otc_code && b.fund_account) {
      const own = goodsHooks.accountDeals?.(ctx)
      if (own !== undefined) return own
      const rows = state.lots.slice(0, 4).flatMap((lot) => dealsOf(lot).slice(0, 2))
      return okData(rows.slice(0, size).map((d) => publicDeal(d, rows.length)))
    }
    const lot = lotByCode(b.otc_code ?? '')
    if (!lot) return okData([])
    const kind = b.entrust_bs ?? ''
    const all = dealsOf(lot).filter((d) => !kind || d.kind === kind)
    const page = positive(b.current_page_num ?? b.currentPageNum, 1)
    const rows = all.slice((page - 1) * size, page * size)
    const claimed = kind === '2' ? FIXED_DEALS[lot.stock_code]?.claimed : undefined
    // pages past the end hold "[]"
    return okData(rows.map((d) => publicDeal(d, claimed ?? all.length)))
  })

  // the session's own entrusts: those standing in the trade store, newest first, then the closed ones
  m.on('queryAuctionRecords', (ctx) => {
    const a = accountOf(ctx)
    if (!a) return expired
    if (ctx.body.fund_account !== a.fund_account) return fail('资金账号不正确')
    const size = positive(ctx.body.request_num, 1000)
    const standing = ownEntrusts(a.fund_account).slice().reverse().map(auctionRecord)
    const closed = a.login === 'demo001' ? PAST_RECORDS : []
    return okData([...standing, ...closed].slice(0, size))
  })

  // one path, two names: the take-delivery page asks by stockCode, the lot detail by stock_code
  m.on(
    'getWarehouseInfo',
    (ctx) => okData([...warehousesOf(ctx.body.stockCode ?? ''), ...(goodsHooks.moreWarehouses?.(ctx.body.stockCode ?? '') ?? [])]),
    (ctx) => 'stockCode' in ctx.body,
  )
  m.on('searchBroker', (ctx) => okData(warehousesOf(ctx.body.stock_code ?? '')))

  // the lot's detail with its points ratio
  m.on('queryGoodDetail', (ctx) => {
    const lot = lotByCode(ctx.body.otc_code ?? '')
    if (!lot) return fail('拍品不存在')
    const i = Number(lot.stock_code) % 5
    return okData([
      {
        otc_code: lot.stock_code,
        otc_name: lot.stock_name,
        otc_percent: (0.01 * (i + 1)).toFixed(2),
        broker_code: lot.broker_code,
        warehouse_code: lot.warehouse_code,
        last_price: yuan(priceFen(lot, state.tick + stepsOf(lot.stock_code))),
      },
    ])
  })

  // the day chart, flat comma-separated fields
  m.on('getChartDataByStockCodeTrend', (ctx) => {
    const lot = lotByCode(ctx.body.stock_code ?? '')
    if (!lot) return fail('拍品不存在')
    return ok(dayTrend(lot, ctx.body.time))
  })

  // the statistics per day, week or month, flat JSON texts
  m.on('getChartDataByStockCodeKLine', (ctx) => {
    const lot = lotByCode(ctx.body.stock_code ?? '')
    const type = ctx.body.type as KLineType
    if (!lot) return fail('拍品不存在')
    if (!(type in PERIODS)) return fail('统计类型错误')
    return ok(kLine(lot, type))
  })
}
