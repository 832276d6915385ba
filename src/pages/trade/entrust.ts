// The trade page's pure rules: sides and their words, field cleaning, checks, previews of the goods payment,
// the service fee and the points, the counterpart statistics and the continuous take. Request bodies and reply
// readers live in the trade API module.
import Helper from '@/common/helper'
import { num, type CounterpartEntrust, type FeeRate, type Side } from '@/api/trade'
import { mulText } from '@/common/decimal'
import { cleanDecimal, cleanWhole, type CleanNumber } from '@/common/numberInput'

export {
  MAX_FAILED,
  commissionRateBody,
  entrustListBody,
  holdInfoBody,
  maxCanBuyBody,
  num,
  otcProp,
  toDelistBody,
  toEntrustBody,
  type CounterpartEntrust,
  type DelistBase,
  type EntrustOrder,
  type FeeRate,
  type GoodDetail,
  type Side,
} from '@/api/trade'

/** The side of the query: "1" sells, anything else buys. */
export function sideOf(value: unknown): Side {
  return Number(value) === 1 ? 1 : 2
}

/** The side's own word: 举牌 or 委拍. */
export function sideWord(side: Side): string {
  return side === 2 ? '举牌' : '委拍'
}

/** The counterpart's word, the statistics header. */
export function counterpartWord(side: Side): string {
  return side === 2 ? '委拍' : '举牌'
}

export function pageTitle(side: Side): string {
  return side === 2 ? '举牌（购）' : '委拍（售）'
}

/** The auction kind of the counterpart blocks. */
export function kindWord(side: Side): string {
  return side === 2 ? '荷式' : '英式'
}

export function sideColor(side: Side): string {
  return side === 2 ? '#46C6FF' : '#ff9f11'
}

/** The title of the confirmation: the party, the word of the order (举牌, 委拍, 落槌) and 确认提示. */
export function confirmTitle(side: Side, word: string): string {
  return (side === 2 ? '买方' : '卖方') + word + '确认提示'
}

export interface NoticeLink {
  /** the notice's code for the agreement viewer */
  code: string
  text: string
}

/** The notices to accept: the buy side also those on re-consignment and re-custody. */
export function noticeLinks(side: Side): NoticeLink[] {
  const links: NoticeLink[] = [{ code: 'entrust', text: '《委拍/举牌须知》' }]
  if (side === 2) links.unshift({ code: 'tradeAgain', text: '《转委拍须知》' }, { code: 'storageOrder', text: '《再保管须知》' })
  return links
}

// ---------------------------------------------------------------- fields

function finite(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

export interface CleanPrice {
  /** the price held */
  price: number
  /** the text the field should show now (the typed text, cleaned, unless it had to be rounded) */
  text: string
}

/** A typed price: the cleaned text becomes the price; more than two decimals are rounded to two. */
export function cleanPrice(text: string): CleanPrice {
  const c = cleanDecimal(text, 2)
  return { price: c.value, text: c.text }
}

/** "+" of the price: one tick of 0.01. */
export function priceUp(price: number): number {
  return Helper.toFixed(Helper.add(price, 0.01), 2)
}

/** "-" of the price: one tick down, never below 0. */
export function priceDown(price: number): number {
  if (!(price > 0)) return price
  return Math.max(0, Helper.toFixed(Helper.sub(price, 0.01), 2))
}

/** A quantity as a whole number: rounded, halves up; empty gives 0. */
export function wholeQuantity(value: unknown): number {
  return Math.round(num(value))
}

/** A typed quantity: its part before the first point, at most the maximum, with the text the field shows. */
export function cleanQuantity(text: string, max: number): CleanNumber {
  return cleanWhole(text, max)
}

/** "+" and "-" of a quantity against its maximum. */
export function stepQuantity(q: number, max: number, up: boolean): number {
  if (q > max) return max
  if (up) return q < max ? q + 1 : q
  return q > 0 ? q - 1 : q
}

/** The slider position of a quantity: round(quantity / maximum × 100), 0 while the maximum is 0. */
export function processOf(q: number, max: number): number {
  if (!(max > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((q * 100) / max)))
}

/** The quantity at a slider position: maximum × position / 100, rounded; 0 while the maximum is 0. */
export function quantityAt(position: number, max: number): number {
  if (!(max > 0)) return 0
  return Math.round((max * finite(position)) / 100)
}

// ---------------------------------------------------------------- previews

/** The goods payment: the whole quantity times the price, with two decimals. */
export function goodsPayment(quantity: number, priceYuan: number | string): string {
  return mulText(Math.trunc(finite(quantity)), num(priceYuan), 2)
}

/** The goods payment of a take: the single quantity wins over the continuous one. */
export function delistGoodsPayment(v: { numberLX: number; priceLX1: number; numberDELIST: number; priceDelist: number | string }): string {
  if (v.numberDELIST > 0) return goodsPayment(v.numberDELIST, v.priceDelist)
  if (v.numberLX > 0) return goodsPayment(v.numberLX, v.priceLX1)
  return '0.00'
}

/** Points of an order: quantity × price × points per yuan, two decimals. */
export function points(quantity: number, priceYuan: number | string, otcPercent: number): string {
  return mulText(mulText(quantity, num(priceYuan)), otcPercent, 2)
}

export const NO_FEE = '0.00'

/**
 * The service fee of a goods payment: payment × rate exactly, cut (not rounded) after the second decimal,
 * raised to the minimum fee when there is one.
 */
export function serviceFee(goodsPaymentYuan: string, rate: FeeRate): string {
  const r = Number(rate.commissionRate)
  if (rate.commissionRate === '' || rate.commissionRate == null || !Number.isFinite(r)) return NO_FEE
  const fee = String(Helper.toQuChuLast(mulText(goodsPaymentYuan, String(r))))
  const mini = rate.miniPoundage
  if (mini !== undefined && mini !== null && mini !== '' && num(mini) !== 0) {
    const miniYuan = Helper.toFixed(Helper.div(num(mini), 100), 2)
    if (Number(fee) < miniYuan) return String(miniYuan)
  }
  return fee
}

// ---------------------------------------------------------------- checks

/** The entrust checks in their order; the first failing check's text, or '' when all pass. */
export function validateEntrust(side: Side, price: number, quantity: number): string {
  const x = sideWord(side)
  if (quantity === 0) return x + '数量不能为0'
  if (price === 0) return x + '价格不能为0'
  if (quantity < 0) return x + '数量不能小于0'
  if (price < 0) return x + '价格不能小于0'
  return ''
}

export interface DelistForm {
  priceLX1: number
  priceLX2: number
  numberLX: number
  numberDELIST: number
}

/** The taking checks in their order; the first failing check's text, or '' when all pass. */
export function validateDelist(f: DelistForm): string {
  if (f.priceLX1 !== f.priceLX2) return '请正确输入连续摘牌价格'
  if (f.numberLX === 0 && f.numberDELIST === 0) return '摘牌数量不能为0或空'
  if (f.numberLX < 0 || f.numberDELIST < 0) return '摘牌数量不能小于0'
  if (f.numberLX > 0 && f.numberDELIST > 0) return '连续摘牌和单次摘牌数量不能都大于0'
  return ''
}

export const AGREE_FIRST = '请阅读并勾选须知'
export const ORDER_ACCEPTED = '下单成功'

// ---------------------------------------------------------------- counterpart lists

/** Marks the rows at the best price. */
export function markActive(rows: CounterpartEntrust[], best: string | undefined): CounterpartEntrust[] {
  return rows.map((r) => ({ ...r, active: best !== undefined && best !== '' && num(r.level_price) === num(best) }))
}

export interface PriceStatistic {
  price: string
  amount: number
}

/** The open quantity per price, in the order of a map keyed by the price as received. */
export function statisticsOf(rows: CounterpartEntrust[]): PriceStatistic[] {
  // a plain object orders whole-number keys first, rising, and the rest by first appearance
  const sums: Record<string, number> = {}
  for (const r of rows) sums[r.level_price] = Helper.add(sums[r.level_price] ?? 0, num(r.amount))
  return Object.keys(sums).map((price) => ({ price, amount: sums[price] }))
}

// ---------------------------------------------------------------- continuous take

export interface TakeStep {
  entrust_no: string
  quantity: number
}

/** The rows posted at the price, in list order. */
export function rowsAtPrice(rows: CounterpartEntrust[], price: number): CounterpartEntrust[] {
  return rows.filter((r) => num(r.level_price) === price)
}

/** What one step of a run answers: accepted, refused with the server's text, or ended without an answer. */
export type StepOutcome = { ok: true } | { ok: false; text: string } | { ok: false; ended: true }

export interface RunResult {
  /** accepted: the whole quantity was taken; refused: a step was refused; exhausted: the rows ran out;
   * ended: a step got no answer (its take is unknown) */
  outcome: 'accepted' | 'refused' | 'exhausted' | 'ended'
  /** what the accepted steps took */
  taken: number
  /** what a step without an answer may have taken */
  unknown: number
  /** what is left to take for certain: quantity − taken − unknown */
  remaining: number
  /** the server's text of a refusal */
  text: string
  /** requests sent */
  sent: number
}

/**
 * Takes the quantity from the rows one after another, each step after the previous answer: a row's whole
 * open amount while the quantity left is at least that, else what is left. Stops at the first refusal, at
 * the first step without an answer, or when the rows run out.
 */
export async function runContinuousTake(
  rows: CounterpartEntrust[],
  quantity: number,
  send: (step: TakeStep) => Promise<StepOutcome>,
): Promise<RunResult> {
  let remaining = quantity
  let taken = 0
  let sent = 0
  for (const row of rows) {
    if (remaining <= 0) break
    const open = Math.trunc(num(row.amount))
    if (open <= 0) continue
    const step = remaining >= open ? open : remaining
    sent += 1
    const outcome = await send({ entrust_no: row.entrust_no, quantity: step })
    if (!outcome.ok) {
      if ('ended' in outcome) return { outcome: 'ended', taken, unknown: step, remaining: remaining - step, text: '', sent }
      return { outcome: 'refused', taken, unknown: 0, remaining, text: outcome.text, sent }
    }
    taken += step
    remaining -= step
  }
  if (remaining > 0) return { outcome: 'exhausted', taken, unknown: 0, remaining, text: '', sent }
  return { outcome: 'accepted', taken, unknown: 0, remaining: 0, text: '', sent }
}

/** The line that says how much of a stopped run was taken; empty when nothing was. */
export function runProgressText(r: RunResult): string {
  if (r.taken === 0 && r.unknown === 0) return ''
  const parts = [`已摘牌数量：${r.taken}`]
  if (r.unknown > 0) parts.push(`结果未知数量：${r.unknown}`)
  parts.push(`剩余数量：${r.remaining}`)
  return parts.join('，')
}

export const RUN_EXHAUSTED = '该价格的委托已不足，未摘完'
export const RUN_ENDED = '网络异常，请查看列表确认摘牌结果'
