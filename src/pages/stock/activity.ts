// The activity page's pure rules: the page's fields and the detail reply, the countdown step, the fee and the
// goods payment, the white list's quantity, the payment-method moves and the order checks.
import type { ActivityDetailRecord, ActivityWhitelistRecord } from '@/api/preAuction'
import { div, mul, mulText, sub, toFixedText } from '@/common/decimal'

export const RUNNING = '1'
export const NOT_STARTED = '2'
export const ENDED = '3'

export const TO_END = '距结束：'
export const TO_START = '距开始：'
export const ENDED_TEXT = '活动已结束'

export const CHOOSE_METHOD = '请选择支付方式'
export const QUANTITY_ABOVE_ZERO = '预拍数量必须大于0'
export const PASSWORD_EMPTY = '支付密码不能为空'
export const AGREE_FIRST = '请阅读并勾选须知'
export const ORDER_ACCEPTED = '预拍成功'

export const SERVICE_NOTE = '拍品预拍不同于普通网购商品，消费者通过预拍方式预拍拍品，不支持退换货，预拍前请充分考虑。'
export const PROCESS_NOTE = '我要预拍>参与预拍>预拍成功>支付货款>预拍完成'
export const BINDING_HINT = '检测到您有有效的代参拍绑定，您可尝试选择代参拍购买，则无需您个人支付货款，是否更换支付方式？'
export const PROXY_HINT = '选择代参拍购买时无需个人支付货款'

/** The agreement viewer's codes of the consent line, in its order. */
export const NOTICE_LINKS = [
  { code: 'tradeAgain', text: '《转委拍须知》' },
  { code: 'storageOrder', text: '《再保管须知》' },
  { code: 'entrust', text: '《委拍/举牌须知》' },
] as const

/** 0 none chosen, 1 own balance (余额支付), 2 a proxy payer (代参拍购买). */
export type PayMethod = 0 | 1 | 2

export interface ActivityFields {
  activity_id: string
  stock_code: string
  stock_account: string
  trade_account: string
  is_login: boolean
  sort_name: string
  stock_pic: string
  /** HTML fragments: shown only through RichHtml */
  patch_info: string
  buy_know: string
  startTime: string
  endTime: string
  activity_status: string
  /** yuan */
  share_price: number
  rate: number
  /** yuan */
  min_fee: number
  share_num: number
  /** as received */
  trade_success_num: string
  /** per cent; NaN at a stock of 0 */
  pre_capture_rate: number
  /** the quantity a directed white list fixes; 0 = free */
  enable_num: number
  auction_num: number
  /** yuan, two decimals */
  trade_fee: string
  active_status: string
  timer_str: string
  radioIndex: PayMethod
  paid_accounts: string[]
  accountIndex: number
  remberPreNotice: boolean
  payPassword: string
  isSuccess: boolean
}

export function initialFields(): ActivityFields {
  return {
    activity_id: '',
    stock_code: '',
    stock_account: '',
    trade_account: '',
    is_login: false,
    sort_name: '',
    stock_pic: '',
    patch_info: '',
    buy_know: '',
    startTime: '',
    endTime: '',
    activity_status: '',
    share_price: 0,
    rate: 0,
    min_fee: 0,
    share_num: 0,
    trade_success_num: '0',
    pre_capture_rate: 0,
    enable_num: 0,
    auction_num: 0,
    trade_fee: '0.00',
    active_status: '',
    timer_str: '',
    radioIndex: 0,
    paid_accounts: [],
    accountIndex: -1,
    remberPreNotice: false,
    payPassword: '',
    isSuccess: false,
  }
}

function finite(v: string): number {
  const n = Number(v.trim())
  return Number.isFinite(n) ? n : 0
}

/** Subscribed pieces per stock in per cent; NaN when the stock is 0 (shown as "--"). */
export function captureRate(tradeSuccessNum: string, shareNum: number): number {
  if (shareNum === 0 || !Number.isFinite(shareNum)) return Number.NaN
  return mul(div(finite(tradeSuccessNum), shareNum), 100)
}

/** The width of the progress bar: the rate within 0..100; 0 when there is none. */
export function progressWidth(rate: number): number {
  return Number.isFinite(rate) ? Math.min(100, Math.max(0, rate)) : 0
}

/**
 * A passing detail reply: rate and minimum fee back to 0, then every field that came is taken; the minimum fee
 * arrives in fen. The capture rate is worked out when both stock and subscribed pieces came.
 */
export function applyDetail(f: ActivityFields, d: ActivityDetailRecord): void {
  f.rate = 0
  f.min_fee = 0
  if (d.desc_image !== undefined) f.stock_pic = d.desc_image
  if (d.stock_code !== undefined) f.stock_code = d.stock_code
  if (d.sort_name !== undefined) f.sort_name = d.sort_name
  if (d.share_price !== undefined) f.share_price = finite(d.share_price)
  if (d.gmt_start !== undefined) f.startTime = d.gmt_start
  if (d.gmt_end !== undefined) f.endTime = d.gmt_end
  if (d.activity_status !== undefined) f.activity_status = d.activity_status.trim()
  if (d.share_num !== undefined) f.share_num = Math.max(0, Math.trunc(finite(d.share_num)))
  if (d.trade_success_num !== undefined) f.trade_success_num = d.trade_success_num
  if (d.patch_info !== undefined) f.patch_info = d.patch_info
  if (d.buy_know !== undefined) f.buy_know = d.buy_know
  if (d.rate !== undefined) f.rate = finite(d.rate)
  if (d.min_fee !== undefined) f.min_fee = div(finite(d.min_fee), 100)
  if (d.share_num !== undefined && d.trade_success_num !== undefined) {
    f.pre_capture_rate = captureRate(d.trade_success_num, f.share_num)
  }
}

/**
 * The quantity of a directed white list: trade_num (0 when it is none above 0) when can_buy and directional are
 * both "1"; undefined when the white list directs nothing.
 */
export function fixedQuantity(w: ActivityWhitelistRecord | null | undefined): number | undefined {
  if (!w || w.can_buy.trim() !== '1' || w.directional.trim() !== '1') return undefined
  const n = Math.trunc(Number(w.trade_num.trim()))
  return Number.isFinite(n) && n > 0 ? n : 0
}

// ---------------------------------------------------------------- countdown

/** A local date-time text ("2024-05-01 10:00:00", date parts joined by "-"), read field by field; NaN when unreadable. */
export function parseLocalTime(textValue: string): number {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(textValue)
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)))
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return Number.NaN
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** "  {days} 天  HH:MM:SS" for the whole seconds left. */
export function countdownText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds))
  const days = Math.floor(left / 86400)
  const rest = left % 86400
  return `  ${days} 天  ${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`
}

/** The whole seconds from now to the target: floor((target - now) / 1000); NaN for an unreadable target. */
export function secondsLeft(targetMs: number, nowMs: number): number {
  return Math.floor((targetMs - nowMs) / 1000)
}

/** The label a status shows before its first tick. */
export function statusLabel(status: string): string {
  if (status === RUNNING) return TO_END
  if (status === NOT_STARTED) return TO_START
  return ENDED_TEXT
}

export interface CountdownStep {
  status: string
  label: string
  value: string
  /** the seconds left to count; 0: the countdown stops */
  seconds: number
}

/**
 * One tick: a pending activity whose start has come (0 or less left) runs, a running one whose end has come
 * ends, in one tick for times already past; an unreadable target shows the label alone and stops.
 */
export function countdownStep(status: string, startMs: number, endMs: number, nowMs: number): CountdownStep {
  let s = status
  if (s === NOT_STARTED) {
    const left = secondsLeft(startMs, nowMs)
    if (Number.isNaN(left)) return { status: s, label: TO_START, value: '', seconds: 0 }
    if (left > 0) return { status: s, label: TO_START, value: countdownText(left), seconds: left }
    s = RUNNING
  }
  if (s === RUNNING) {
    const left = secondsLeft(endMs, nowMs)
    if (Number.isNaN(left)) return { status: s, label: TO_END, value: '', seconds: 0 }
    if (left > 0) return { status: s, label: TO_END, value: countdownText(left), seconds: left }
    s = ENDED
  }
  return { status: s, label: ENDED_TEXT, value: '', seconds: 0 }
}

// ---------------------------------------------------------------- money

/** The goods payment in yuan, exact, rounded to cents. */
export function goodsPayment(quantity: number, sharePrice: number): string {
  return mulText(Math.trunc(quantity), sharePrice, 2)
}

/**
 * The service fee in yuan: quantity × price × rate exactly, the minimum fee when that is not above it, rounded
 * to cents half up.
 */
export function serviceFee(quantity: number, sharePrice: number, rate: number, minFeeYuan: number): string {
  const fee = mulText(mulText(Math.trunc(quantity), sharePrice), rate)
  return toFixedText(sub(fee, minFeeYuan) > 0 ? fee : minFeeYuan, 2)
}

// ---------------------------------------------------------------- payment method

export interface PayChoice {
  radioIndex: PayMethod
  accountIndex: number
}

/** "余额支付": off when on; otherwise on, without a payer. */
export function changeRadio1(c: PayChoice): void {
  if (c.radioIndex === 1) {
    c.radioIndex = 0
    return
  }
  c.accountIndex = -1
  c.radioIndex = 1
}

/** "代参拍购买": off (and no payer) when on; otherwise on, and the payer list opens (true). */
export function changeRadio2(c: PayChoice): boolean {
  if (c.radioIndex === 2) {
    c.accountIndex = -1
    c.radioIndex = 0
    return false
  }
  c.radioIndex = 2
  return true
}

/** A payer of the list is chosen. */
export function changeAccount(c: PayChoice, index: number): void {
  c.radioIndex = 2
  c.accountIndex = index
}

/** The payer list shows or hides: without a chosen payer no method is chosen. */
export function maskClick(c: PayChoice): void {
  if (c.accountIndex === -1) c.radioIndex = 0
}

/** The account of the chosen payer when a proxy pays, else ''. */
export function paidAccountOf(c: PayChoice, accounts: readonly string[]): string {
  return c.radioIndex === 2 ? (accounts[c.accountIndex] ?? '') : ''
}

// ---------------------------------------------------------------- checks

/** What "我要预拍" does first: 'login' signed out, a message, or '' to go on. */
export function orderCheck(f: Pick<ActivityFields, 'is_login' | 'radioIndex' | 'auction_num'>): string {
  if (!f.is_login) return 'login'
  if (f.radioIndex === 0) return CHOOSE_METHOD
  if (!(f.auction_num > 0)) return QUANTITY_ABOVE_ZERO
  return ''
}

/** What "确认" checks first: a message, or '' to send. */
export function confirmCheck(f: Pick<ActivityFields, 'payPassword' | 'remberPreNotice'>): string {
  if (f.payPassword === '') return PASSWORD_EMPTY
  if (!f.remberPreNotice) return AGREE_FIRST
  return ''
}
