// The user centre's own query: the account's holdings (the Holding record). Its account records and balances
// come from ./fundAccount, the unread count from Helper.
import { isFlagSuccess, type Envelope } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'

/** One lot the account holds; every value as sent (texts; an absent field is ""). */
export interface HoldingRecord {
  otc_code: string
  otc_name: string
  /** 持有拍品数量 */
  current_amount: string
  /** 可拍拍品数量 */
  enable_amount: string
  today_buy_amount: string
  today_sell_amount: string
  /** 当前预估总价值 */
  market_value: string
  /** 拍品预估价值变化: above 0 a gain, below 0 a loss */
  income_balance: string
  /** 持有落槌价 */
  cost_price: string
  /** Orvel积分数量 */
  otc_amount: string
  /** 当前落槌价 */
  last_price: string
}

const HOLDING_FIELDS = [
  'otc_code',
  'otc_name',
  'current_amount',
  'enable_amount',
  'today_buy_amount',
  'today_sell_amount',
  'market_value',
  'income_balance',
  'cost_price',
  'otc_amount',
  'last_price',
] as const satisfies readonly (keyof HoldingRecord)[]

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function readHoldingRecord(r: Record<string, unknown>): HoldingRecord {
  const out = {} as HoldingRecord
  for (const f of HOLDING_FIELDS) out[f] = text(r[f])
  return out
}

/** The rows of data; a data text that is no list (null included) throws, which makes the reply a failure. */
function readHoldings(r: Envelope): HoldingRecord[] {
  const parsed = JSON.parse(text(r.data)) as unknown
  if (!Array.isArray(parsed)) throw new Error('getHoldInfo: data is no list')
  return parsed.filter((x) => x !== null && typeof x === 'object').map((x) => readHoldingRecord(x as Record<string, unknown>))
}

/**
 * getHoldInfo in the centre's form: every holding of the account. Success is `is_success` "true" and a
 * non-empty data (error_no is not tested); "[]" is a success without rows.
 */
export async function getHoldInfoForCentre(
  stockAccount: string,
  fundAccount: string,
  opts: CallOptions = {},
): Promise<Answer<HoldingRecord[]>> {
  const reply = await ask('getHoldInfo', { stock_account: stockAccount, fund_account: fundAccount }, opts)
  return answer(reply, (r) => isFlagSuccess(r, 'data'), readHoldings)
}
