import { describe, expect, it } from 'vitest'
import {
  cleanPrice,
  cleanQuantity,
  commissionRateBody,
  delistGoodsPayment,
  entrustListBody,
  goodsPayment,
  markActive,
  maxCanBuyBody,
  points,
  priceDown,
  priceUp,
  processOf,
  quantityAt,
  rowsAtPrice,
  runContinuousTake,
  runProgressText,
  serviceFee,
  statisticsOf,
  stepQuantity,
  toDelistBody,
  toEntrustBody,
  validateDelist,
  validateEntrust,
  type CounterpartEntrust,
  type StepOutcome,
  type TakeStep,
} from './entrust'
import { readEntrustList, readHoldInfo, readMaxCanBuy } from '@/api/trade'
import type { Answer } from '@/api/client'

/**
 * An answer that is not ok becomes undefined, which lets the tables state a refusal as a plain
 * expected value.
 */
const valueOf = <T>(a: Answer<T>): T | undefined => (a.ok ? a.value : undefined)

/**
 * Price and amount stay text, as in the replies, and `active` starts false, so a built row can be
 * compared directly with what `readEntrustList` returns.
 */
function row(entrust_no: string, level_price: string, amount: string): CounterpartEntrust {
  return { entrust_no, level_price, amount, client_name: '王*明', active: false }
}

// Both zero checks come before both negative checks, quantity ahead of price: with price 0 and
// quantity 0 the message names the quantity.
describe('entrust checks', () => {
  it.each([
    [2, 10, 0, '举牌数量不能为0'],
    [2, 0, 3, '举牌价格不能为0'],
    [2, 0, 0, '举牌数量不能为0'],
    [2, 10, -1, '举牌数量不能小于0'],
    [2, -1, 3, '举牌价格不能小于0'],
    [1, 10, 0, '委拍数量不能为0'],
    [1, 0, 3, '委拍价格不能为0'],
    [1, 10, -2, '委拍数量不能小于0'],
    [1, -0.5, 2, '委拍价格不能小于0'],
    [2, 12.5, 3, ''],
  ] as const)('side %i, price %d, quantity %d: "%s"', (side, price, quantity, message) => {
    expect(validateEntrust(side, price, quantity)).toBe(message)
  })
})

// The order of the checks decides the message. Quantities -1 and 0 are not both zero, so they pass
// the second check and fail the third, while 2 and 3 get as far as the last one.
describe('taking checks', () => {
  it.each([
    [{ priceLX1: 12.5, priceLX2: 12.8, numberLX: 0, numberDELIST: 3 }, '请正确输入连续摘牌价格'],
    [{ priceLX1: 12.5, priceLX2: 12.5, numberLX: 0, numberDELIST: 0 }, '摘牌数量不能为0或空'],
    [{ priceLX1: 12.5, priceLX2: 12.5, numberLX: -1, numberDELIST: 0 }, '摘牌数量不能小于0'],
    [{ priceLX1: 12.5, priceLX2: 12.5, numberLX: 2, numberDELIST: -1 }, '摘牌数量不能小于0'],
    [{ priceLX1: 12.5, priceLX2: 12.5, numberLX: 2, numberDELIST: 3 }, '连续摘牌和单次摘牌数量不能都大于0'],
    [{ priceLX1: 12.5, priceLX2: 12.5, numberLX: 7, numberDELIST: 0 }, ''],
    [{ priceLX1: 12.5, priceLX2: 12.5, numberLX: 0, numberDELIST: 3 }, ''],
  ])('%o: "%s"', (form, message) => {
    expect(validateDelist(form)).toBe(message)
  })
})

describe('price entry', () => {
  it.each([
    ['12.345', 12.35, '12.35'],
    ['12.125', 12.13, '12.13'],
    // halves round up in decimal, also where binary floating point would round down
    ['2.675', 2.68, '2.68'],
    ['1.005', 1.01, '1.01'],
    ['12.340', 12.34, '12.34'],
    ['12.5', 12.5, '12.5'],
    ['12.', 12, '12.'],
    ['', 0, ''],
    ['abc', 0, ''],
    ['12.3.', 12.3, '12.3'],
    ['１２', 12, '12'],
  ])('typed %j holds %d and shows %j', (typed, price, text) => {
    // Held number and shown text are compared together because they may differ: '12.' holds 12 but
    // keeps its point on show, so that decimals can still be typed after it.
    expect(cleanPrice(typed)).toEqual({ price, text })
  })

  it.each([
    [12.5, 12.51, 12.49],
    [0.07, 0.08, 0.06],
    [0.01, 0.02, 0],
    [0, 0.01, 0],
    [19.99, 20, 19.98],
  ])('%d steps up to %d and down to %d by 0.01', (price, up, down) => {
    // The sums are rounded to two decimals after the step, so binary remainders do not reach the
    // field. At 0 the step down returns the price unchanged, and 0.01 goes down to exactly 0.
    expect(priceUp(price)).toBe(up)
    expect(priceDown(price)).toBe(down)
  })
})

describe('quantity entry', () => {
  it.each([
    ['7.9', 10, 7],
    ['20', 8, 8],
    ['5', 0, 0],
    ['', 10, 0],
    ['0.9', 10, 0],
    ['x', 10, 0],
    ['3.5', 10, 3],
  ])('typed %j against a maximum of %d becomes %d', (typed, max, q) => {
    // The fraction is cut, not rounded: '7.9' gives 7 and '0.9' gives 0. The maximum applies
    // afterwards, so '20' against 8 gives 8 and a maximum of 0 leaves nothing.
    expect(cleanQuantity(typed, max).value).toBe(q)
  })

  it.each([
    [3, 8, true, 4],
    [8, 8, true, 8],
    [3, 8, false, 2],
    [0, 8, false, 0],
    // above the maximum the tap only pulls it down
    [12, 8, true, 8],
    [12, 8, false, 8],
    [0, 0, true, 0],
  ])('quantity %d with maximum %d, up %s: %d', (q, max, up, next) => {
    // The comparison with the maximum comes first, whatever the direction: 12 with maximum 8
    // becomes 8 on "-" too, not 11.
    expect(stepQuantity(q, max, up)).toBe(next)
  })

  it('maps the slider to the quantity and back: maximum 7 at 50 gives 4, shown at 57', () => {
    // 7 × 50 / 100 is 3.5, which rounds up to 4; back again, 4 × 100 / 7 is 57.14, shown as 57.
    // Position and quantity therefore do not round-trip when the maximum is small.
    expect(quantityAt(50, 7)).toBe(4)
    expect(processOf(4, 7)).toBe(57)
  })

  it.each([
    [0, 0, 0],
    [100, 0, 0],
    [100, 9, 9],
    [1, 9, 0],
  ])('slider at %d with maximum %d gives %d', (position, max, q) => {
    // Position 1 of maximum 9 is 0.09 and rounds to 0, so a small move of the slider may leave the
    // quantity at 0.
    expect(quantityAt(position, max)).toBe(q)
  })

  it('keeps the slider within 0 to 100 when the quantity is above a lower maximum', () => {
    // 12 × 100 / 8 would be 150 and is capped at 100. A maximum of 0 returns 0 before the division
    // is reached.
    expect(processOf(12, 8)).toBe(100)
    expect(processOf(3, 0)).toBe(0)
  })
})

describe('previews', () => {
  it.each([
    [3, 12.5, '37.50'],
    [7, 0.07, '0.49'],
    [3, 0.35, '1.05'],
    [10, 19.99, '199.90'],
    [0, 12.5, '0.00'],
  ])('goods payment of %d at %d is %s', (q, price, text) => {
    expect(goodsPayment(q, price)).toBe(text)
  })

  it('takes the single quantity over the continuous one for a take', () => {
    // Each quantity goes with its own price: 7 × 12.5 uses `priceLX1`, and 3 × 12.80 uses
    // `priceDelist`, which may arrive as text.
    expect(delistGoodsPayment({ numberLX: 7, priceLX1: 12.5, numberDELIST: 0, priceDelist: '12.80' })).toBe('87.50')
    expect(delistGoodsPayment({ numberLX: 0, priceLX1: 12.5, numberDELIST: 3, priceDelist: '12.80' })).toBe('38.40')
    expect(delistGoodsPayment({ numberLX: 0, priceLX1: 12.5, numberDELIST: 0, priceDelist: '12.80' })).toBe('0.00')
  })

  it.each([
    [3, 12.5, 0.1, '3.75'],
    [3, 12.5, 0, '0.00'],
    [1, 1, 1.005, '1.01'],
  ])('points of %d at %d with %d per yuan: %s', (q, price, pct, text) => {
    // 3 × 12.5 is 37.5, times 0.1 gives 3.75. The factor 1.005 gives 1.01 because the rounding
    // works on decimal digits.
    expect(points(q, price, pct)).toBe(text)
  })

  it.each([
    ['1234.50', { commissionRate: 0.003 }, '3.70'],
    ['1000.00', { commissionRate: 0.005 }, '5'],
    ['500.00', { commissionRate: '0.005' }, '2.5'],
    // cut after the second decimal, never rounded up
    ['833.33', { commissionRate: 0.003 }, '2.49'],
    ['0.10', { commissionRate: 0.003 }, '0.00'],
    ['1234.50', { commissionRate: 0.003, miniPoundage: '500' }, '5'],
    ['1000.00', { commissionRate: 0.005, miniPoundage: 500 }, '5'],
    ['5000.00', { commissionRate: 0.003, miniPoundage: '500' }, '15'],
    ['1234.50', { commissionRate: 0.003, miniPoundage: '0' }, '3.70'],
    ['1234.50', { commissionRate: 0.003, miniPoundage: '' }, '3.70'],
    ['1234.50', { commissionRate: '' }, '0.00'],
  ])('fee of %s at %o is %s', (payment, rate, fee) => {
    // 1234.50 × 0.003 is 3.7035, cut to '3.70'. The minimum is given in hundredths of a yuan, so
    // '500' means 5 and replaces 3.70 but not 15; a minimum of '0' or '' counts as none. The
    // result is text and is not padded: 1000.00 × 0.005 shows '5', not '5.00'.
    expect(serviceFee(payment, rate)).toBe(fee)
  })
})

describe('request bodies', () => {
  it('sends an entrust with every field, in order', () => {
    const body = toEntrustBody({
      fundAccount: '880000001',
      code: '600001',
      quantity: 3,
      priceYuan: 12.5,
      side: 1,
      anonymous: false,
      password: 'cipher==',
      protocolId: '201',
    })
    // Comparing entries instead of the object makes the field order part of the expectation, which
    // `toEqual` on an object would ignore. Side 1 is sent as `otc_prop` '2'.
    expect(Object.entries(body)).toEqual([
      ['otc_account', '880000001'],
      ['fund_account', '880000001'],
      ['otc_code', '600001'],
      ['entrust_amount', '3'],
      ['entrust_price', '12.5'],
      ['otc_prop', '2'],
      ['anonymous', 'N'],
      ['password', 'cipher=='],
      ['protocol_id', '201'],
    ])
    // The other side swaps the code: side 2 is sent as `otc_prop` '1'.
    expect(toEntrustBody({ ...{ fundAccount: 'a', code: 'c', quantity: 1, priceYuan: 1, password: '', protocolId: '' }, side: 2, anonymous: true })).toMatchObject({
      otc_prop: '1',
      anonymous: 'Y',
    })
  })

  it('sends one take with the quantity under both names', () => {
    const body = toDelistBody(
      { account: '880000001', loginPwd: 'cipher==', code: '600001', levelPrice: '12.50', side: 2, anonymous: true, protocolId: '201' },
      'E000001',
      5,
    )
    expect(Object.keys(body)).toEqual([
      'account', 'login_pwd', 'stock_code', 'level_price', 'entrust_bs', 'anonymous', 'protocol_id', 'entrust_no', 'entrust_amount', 'entrustAmount',
    ])
    // Unlike `otc_prop` in an entrust, `entrust_bs` carries the side number unchanged, and the
    // level price keeps the text it was given.
    expect(body).toMatchObject({ level_price: '12.50', entrust_bs: '2', anonymous: 'Y', entrust_no: 'E000001', entrust_amount: '5', entrustAmount: '5' })
  })

  it('asks the counterpart list unranged with empty bounds and ranged with numbers', () => {
    expect(Object.entries(entrustListBody('600001', 2))).toEqual([
      ['stock_code', '600001'],
      ['entrust_bs', '2'],
      ['minLevelPrice', ''],
      ['min_level_price', ''],
      ['max_level_price', ''],
      ['maxLevelPrice', ''],
      ['amount', ''],
    ])
    // Both spellings of a bound must carry the same value. The numbers are written without
    // padding, '12.5' and not '12.50'.
    expect(entrustListBody('600001', 1, { low: 12.5, high: 12.8 })).toMatchObject({ minLevelPrice: '12.5', min_level_price: '12.5', max_level_price: '12.8', maxLevelPrice: '12.8' })
  })

  it('asks the rate with the code under three names and buy by side', () => {
    expect(Object.entries(commissionRateBody('600001', 2, '880000001'))).toEqual([
      ['stockcode', '600001'],
      ['buy', 'true'],
      ['stock_code', '600001'],
      ['stockCode', '600001'],
      ['account', '880000001'],
    ])
    // `buy` is the text 'true' for side 2 and 'false' for side 1, not a boolean.
    expect(commissionRateBody('600001', 1, 'x').buy).toBe('false')
  })

  it('asks the maximum at the price with exactly two decimals', () => {
    // The two decimals are particular to this request: an entrust at the same price sends '12.5'.
    expect(maxCanBuyBody('600001', 12.5)).toEqual({ otc_code: '600001', entrust_price: '12.50' })
  })
})

describe('replies', () => {
  const ok = (fields: Record<string, unknown>) => ({ is_success: 'true', error_no: '0', ...fields })

  it.each([
    [ok({ enable_amount: '8.9' }), 8],
    [{ is_success: 'true', error_no: '', enable_amount: '5' }, 5],
    [{ is_success: 'false', error_no: '-1', error_info: '资金不足' }, undefined],
  ])('buy maximum of %o: %s', (reply, max) => {
    // The maximum is cut to a whole number, 8.9 to 8. An empty `error_no` still counts as success
    // here, and a refusal yields undefined, not 0.
    expect(valueOf(readMaxCanBuy(reply))).toBe(max)
  })

  it.each([
    [ok({ data: JSON.stringify([{ enable_amount: '20' }, { enable_amount: '3' }]) }), 20],
    [ok({ data: '[]' }), 0],
    [ok({ data: '' }), 0],
    [{ is_success: 'true', error_no: '1', data: JSON.stringify([{ enable_amount: '20' }]) }, 0],
  ])('sell maximum of %o: %d', (reply, max) => {
    // The first row of the holding counts, so 20 and 3 give 20. The `?? 0` puts a refused answer
    // on the same footing as an empty holding.
    expect(valueOf(readHoldInfo(reply)) ?? 0).toBe(max)
  })

  it('reads counterpart rows on a loose success and refuses anything else', () => {
    const data = JSON.stringify([{ entrust_no: 'E1', level_price: '12.5', amount: '5', client_name: '王*明' }])
    expect(valueOf(readEntrustList({ is_success: 'true', error_no: '', data }))).toEqual([row('E1', '12.5', '5')])
    // Empty `data` is no list at all here, whereas the holding reader above turns it into 0.
    expect(valueOf(readEntrustList({ is_success: 'true', error_no: '0', data: '' }))).toBeUndefined()
    expect(valueOf(readEntrustList({ is_success: 'false', error_no: '-1', data }))).toBeUndefined()
  })
})

describe('statistics', () => {
  it('sums per price in list order and marks only the best price active', () => {
    const rows = [row('E1', '12.5', '5'), row('E2', '12.5', '3'), row('E3', '12.8', '4')]
    expect(statisticsOf(rows)).toEqual([
      { price: '12.5', amount: 8 },
      { price: '12.8', amount: 4 },
    ])
    // Prices are compared as numbers when rows are marked, while the statistics group them by
    // their text.
    expect(markActive(rows, '12.5').map((r) => r.active)).toEqual([true, true, false])
    expect(markActive(rows, undefined).some((r) => r.active)).toBe(false)
  })

  it('orders whole prices written without a point first, rising, as a map keyed by the price does', () => {
    const rows = [row('E1', '13.5', '1'), row('E2', '14', '2'), row('E3', '12', '3')]
    // '12' and '14' are integer-like keys, which JavaScript objects list first in rising order, so
    // they precede '13.5' although its row comes first.
    expect(statisticsOf(rows).map((s) => s.price)).toEqual(['12', '14', '13.5'])
  })
})

describe('continuous take', () => {
  const rows = [row('E1', '12.5', '5'), row('E2', '12.5', '3'), row('E3', '12.8', '4')]

  // Records the steps and answers them by position; a step beyond the given outcomes is accepted,
  // so an empty list accepts the whole run.
  function sender(outcomes: StepOutcome[]) {
    const steps: TakeStep[] = []
    const send = async (step: TakeStep): Promise<StepOutcome> => {
      steps.push(step)
      // The step has been pushed already, so its own index is the length minus one.
      return outcomes[steps.length - 1] ?? { ok: true }
    }
    return { steps, send }
  }

  it('takes 7 over the entrusts at the price as 5 and then 2', async () => {
    const { steps, send } = sender([])
    // E1 offers 5 of the 7 and is taken whole; 2 are left, less than the 3 of E2, so the second
    // step asks for 2 only.
    const result = await runContinuousTake(rowsAtPrice(rows, 12.5), 7, send)
    expect(steps).toEqual([
      { entrust_no: 'E1', quantity: 5 },
      { entrust_no: 'E2', quantity: 2 },
    ])
    expect(result).toMatchObject({ outcome: 'accepted', taken: 7, remaining: 0 })
  })

  it('stops at a refused second step: 5 taken, 2 left, the server text kept', async () => {
    const { steps, send } = sender([{ ok: true }, { ok: false, text: '该委托已成交或不存在' }])
    const result = await runContinuousTake(rowsAtPrice(rows, 12.5), 7, send)
    expect(steps).toHaveLength(2)
    // The refused 2 stay in `remaining`, because a refusal is certain: nothing of that step was
    // taken.
    expect(result).toMatchObject({ outcome: 'refused', taken: 5, remaining: 2, unknown: 0, text: '该委托已成交或不存在' })
    expect(runProgressText(result)).toBe('已摘牌数量：5，剩余数量：2')
  })

  it('sends nothing more when the rows run out', async () => {
    const { steps, send } = sender([])
    const result = await runContinuousTake(rowsAtPrice(rows, 12.5), 10, send)
    expect(steps.map((s) => s.quantity)).toEqual([5, 3])
    // The two rows hold 5 + 3 = 8, so 2 of the 10 stay untaken without any refusal.
    expect(result).toMatchObject({ outcome: 'exhausted', taken: 8, remaining: 2 })
  })

  it('counts a step without an answer as possibly taken, so that the remainder never exceeds what is left for certain', async () => {
    const { send } = sender([{ ok: true }, { ok: false, ended: true }])
    const result = await runContinuousTake(rowsAtPrice(rows, 12.5), 7, send)
    // The second step asked for 2 and got no answer, so 7 − 5 − 2 leaves 0. Counting those 2 as
    // remaining could lead to taking them twice.
    expect(result).toMatchObject({ outcome: 'ended', taken: 5, unknown: 2, remaining: 0 })
    expect(runProgressText(result)).toBe('已摘牌数量：5，结果未知数量：2，剩余数量：0')
  })

  it('takes nothing from rows of another price and skips rows without an open amount', async () => {
    const { steps, send } = sender([])
    // '12.50' equals 12.5 as a number, so E0 passes the price filter and is skipped for its amount
    // of 0; no request is spent on it.
    await runContinuousTake(rowsAtPrice([row('E0', '12.50', '0'), ...rows], 12.5), 4, send)
    expect(steps).toEqual([{ entrust_no: 'E1', quantity: 4 }])
  })
})
