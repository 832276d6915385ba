// The trade page's endpoints: the entrust notice, the counterpart entrusts, the lot detail, the maximum on
// each side, the fee rate, and the two orders (an entrust, a take from a posted entrust).
import { errorText, isLooseSuccess, isStrictSuccess, readList, type Reply } from '@/common/http'
import { toFixedText } from '@/common/decimal'
import { answer, ask, type Answer, type CallOptions } from './client'

/** 2 buy (举牌), 1 sell (委拍). */
export type Side = 1 | 2

type Body = Record<string, string>

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A value as a number; absent, empty or no number gives 0. */
export function num(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = typeof value === 'number' ? value : Number(typeof value === 'string' ? value.trim() : value)
  return Number.isFinite(n) ? n : 0
}

// ---- the entrust notice -------------------------------------------------------------------------------

/** The id of a notice, sent with every order; counts when is_success is "true". */
export function readStatementId(reply: Reply): Answer<string> {
  return answer(
    reply,
    (r) => typeof r === 'object' && r !== null && text(r.is_success) === 'true',
    (r) => text(r.id),
  )
}

export async function getStatementsId(protocolCode: string, opts: CallOptions = {}): Promise<Answer<string>> {
  return readStatementId(await ask('getStatements', { protocol_code: protocolCode }, opts))
}

// ---- counterpart entrusts -----------------------------------------------------------------------------

export interface CounterpartEntrust {
  entrust_no: string
  level_price: string
  amount: string
  client_name: string
  active: boolean
}

export interface PriceRange {
  low: number
  high: number
}

/** Unranged: both bounds empty; ranged: both bounds as numbers, each under both its names. */
export function entrustListBody(code: string, side: Side, range?: PriceRange): Body {
  const low = range ? String(range.low) : ''
  const high = range ? String(range.high) : ''
  return {
    stock_code: code,
    entrust_bs: String(side),
    minLevelPrice: low,
    min_level_price: low,
    max_level_price: high,
    maxLevelPrice: high,
    amount: '',
  }
}

/** The rows of a counterpart list, the best price first: a loose success with a non-empty data text. */
export function readEntrustList(reply: Reply): Answer<CounterpartEntrust[]> {
  return answer(
    reply,
    (r) => isLooseSuccess(r, 'data'),
    (r) =>
      readList(r).map((row) => ({
        entrust_no: text(row.entrust_no),
        level_price: text(row.level_price),
        amount: text(row.amount),
        client_name: text(row.client_name),
        active: false,
      })),
  )
}

export async function getEntrustList(code: string, side: Side, range?: PriceRange, opts: CallOptions = {}): Promise<Answer<CounterpartEntrust[]>> {
  return readEntrustList(await ask('getEntrustList', entrustListBody(code, side, range), opts))
}

// ---- the lot detail -----------------------------------------------------------------------------------

export interface GoodDetail extends Record<string, unknown> {
  /** Orvel points per yuan of an order */
  otc_percent: number
}

/** The first row of data (none when there is none): a strict success with a non-empty data text. */
export function readGoodDetail(reply: Reply): Answer<GoodDetail | undefined> {
  return answer(
    reply,
    (r) => isStrictSuccess(r, 'data'),
    (r) => {
      const [row] = readList(r)
      return row ? { ...row, otc_percent: num(row.otc_percent) } : undefined
    },
  )
}

export async function queryGoodDetail(code: string, opts: CallOptions = {}): Promise<Answer<GoodDetail | undefined>> {
  return readGoodDetail(await ask('queryGoodDetail', { otc_code: code }, opts))
}

// ---- the maximum --------------------------------------------------------------------------------------

export const MAX_FAILED = '获取最大交易量失败'

export function maxCanBuyBody(code: string, priceYuan: number): Body {
  return { otc_code: code, entrust_price: toFixedText(priceYuan, 2) }
}

/** The buy maximum: the whole part of enable_amount on a loose success; a refusal says error_info or MAX_FAILED. */
export function readMaxCanBuy(reply: Reply): Answer<number> {
  return answer(
    reply,
    (r) => isLooseSuccess(r),
    (r) => Math.trunc(num(r.enable_amount)),
    (r) => (typeof r === 'object' && r !== null ? text(r.error_info) : '') || MAX_FAILED,
  )
}

export async function getMaxCanBuy(code: string, priceYuan: number, opts: CallOptions = {}): Promise<Answer<number>> {
  return readMaxCanBuy(await ask('getMaxCanBuy', maxCanBuyBody(code, priceYuan), opts))
}

export function holdInfoBody(code: string): Body {
  return { otc_code: code }
}

/** The sell maximum: the first row's enable_amount on a strict success with data (0 without rows). */
export function readHoldInfo(reply: Reply): Answer<number> {
  return answer(
    reply,
    (r) => isStrictSuccess(r, 'data'),
    (r) => {
      const [row] = readList(r)
      return row ? num(row.enable_amount) : 0
    },
  )
}

/** getHoldInfo as the trade page reads it: one lot's holding. */
export async function getHoldInfo(code: string, opts: CallOptions = {}): Promise<Answer<number>> {
  return readHoldInfo(await ask('getHoldInfo', holdInfoBody(code), opts))
}

// ---- the fee rate -------------------------------------------------------------------------------------

export interface FeeRate {
  commissionRate: unknown
  /** the minimum fee in fen; may be absent */
  miniPoundage?: unknown
}

export function commissionRateBody(code: string, side: Side, fundAccount: string): Body {
  return { stockcode: code, buy: side === 2 ? 'true' : 'false', stock_code: code, stockCode: code, account: fundAccount }
}

/** The first rate row (none without rows): a strict success with a non-empty data text. */
export function readCommissionRate(reply: Reply): Answer<FeeRate | undefined> {
  return answer(
    reply,
    (r) => isStrictSuccess(r, 'data'),
    (r) => {
      const [row] = readList(r)
      return row ? { commissionRate: row.commissionRate, miniPoundage: row.miniPoundage } : undefined
    },
  )
}

export async function getCommissionRateByAccountAndStockCode(
  code: string,
  side: Side,
  fundAccount: string,
  opts: CallOptions = {},
): Promise<Answer<FeeRate | undefined>> {
  return readCommissionRate(await ask('getCommissionRateByAccountAndStockCode', commissionRateBody(code, side, fundAccount), opts))
}

// ---- orders -------------------------------------------------------------------------------------------

/** otc_prop of toEntrust: 1 buys, 2 sells. */
export function otcProp(side: Side): 1 | 2 {
  return side === 2 ? 1 : 2
}

export interface EntrustOrder {
  fundAccount: string
  code: string
  quantity: number
  priceYuan: number
  side: Side
  anonymous: boolean
  /** the login password as enciphered at sign-in */
  password: string
  protocolId: string
}

export function toEntrustBody(o: EntrustOrder): Body {
  return {
    otc_account: o.fundAccount,
    fund_account: o.fundAccount,
    otc_code: o.code,
    entrust_amount: String(Math.trunc(o.quantity)),
    entrust_price: String(o.priceYuan),
    otc_prop: String(otcProp(o.side)),
    anonymous: o.anonymous ? 'Y' : 'N',
    password: o.password,
    protocol_id: o.protocolId,
  }
}

/** An order's answer: accepted on a strict success; a refusal says error_info, else error_msg. */
export function readOrder(reply: Reply): Answer<void> {
  return answer(reply, (r) => isStrictSuccess(r), () => undefined, errorText)
}

export async function toEntrust(order: EntrustOrder, opts: CallOptions = {}): Promise<Answer<void>> {
  return readOrder(await ask('toEntrust', toEntrustBody(order), opts))
}

export interface DelistBase {
  account: string
  loginPwd: string
  code: string
  levelPrice: number | string
  side: Side
  anonymous: boolean
  protocolId: string
}

/** The body of one take from one counterpart entrust. */
export function toDelistBody(b: DelistBase, entrustNo: string, quantity: number): Body {
  return {
    account: b.account,
    login_pwd: b.loginPwd,
    stock_code: b.code,
    level_price: String(b.levelPrice),
    entrust_bs: String(b.side),
    anonymous: b.anonymous ? 'Y' : 'N',
    protocol_id: b.protocolId,
    entrust_no: entrustNo,
    entrust_amount: String(quantity),
    entrustAmount: String(quantity),
  }
}

export async function toDelist(base: DelistBase, entrustNo: string, quantity: number, opts: CallOptions = {}): Promise<Answer<void>> {
  return readOrder(await ask('toDelist', toDelistBody(base, entrustNo, quantity), opts))
}
