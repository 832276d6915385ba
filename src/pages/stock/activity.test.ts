/*
 * Checks the activity page's rules as plain functions: local times and the countdown, the merging
 * of a detail reply, the fixed quantity, fee and payment, the choice of method and payer, and the
 * checks before ordering. The current time is passed in as milliseconds, so no clock is faked.
 * applyDetail and the payment functions change the object they are given, so those tests build a
 * fresh one and inspect it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { moneyFormat } from '@/common/convertor'
import {
  applyDetail,
  changeAccount,
  changeRadio1,
  changeRadio2,
  confirmCheck,
  countdownStep,
  countdownText,
  fixedQuantity,
  goodsPayment,
  initialFields,
  maskClick,
  orderCheck,
  paidAccountOf,
  parseLocalTime,
  serviceFee,
  type PayChoice,
} from './activity'

const at = (t: string) => parseLocalTime(t)

describe('local times', () => {
  // Months count from 0 in the Date constructor, so 4 is May. Single digits and missing seconds
  // are accepted, and a date alone means local midnight, whereas the built-in parser would read it
  // as UTC. Unreadable text gives NaN.
  it.each([
    ['2024-05-01 10:00:00', new Date(2024, 4, 1, 10, 0, 0).getTime()],
    ['2024-5-1 9:05', new Date(2024, 4, 1, 9, 5, 0).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['2024/05/01 10:00:00', Number.NaN],
    ['2024-13-01 10:00:00', Number.NaN],
    ['', Number.NaN],
  ])('%j reads as %d', (t, ms) => {
    // toBe compares with Object.is, under which NaN equals NaN, so the unreadable cases pass too.
    expect(at(t)).toBe(ms)
  })
})

describe('the countdown', () => {
  // 93784 is 86400 + 2 × 3600 + 3 × 60 + 4, hence 1 day 02:03:04. Days are not padded, and the
  // double spaces are part of the expected text.
  it.each([
    [0, '  0 天  00:00:00'],
    [2, '  0 天  00:00:02'],
    [93784, '  1 天  02:03:04'],
    [86400 * 12 + 59, '  12 天  00:00:59'],
  ])('%d s reads %j', (s, t) => {
    expect(countdownText(s)).toBe(t)
  })

  const START = at('2024-05-01 10:00:00')
  const END = at('2024-05-03 10:00:00')
  // Milliseconds are cut to whole seconds: 1500 left counts as 1, and 999 left counts as 0, which
  // already ends the activity. From status 2 a single step may pass through the start and the end,
  // so a page opened late never shows a stale phase.
  it.each([
    // name, status, now, status after, label, value, seconds left to count
    ['before: to the start', '2', START - 3000, '2', '距开始：', '  0 天  00:00:03', 3],
    ['the start reached: runs, the time to the end at once', '2', START, '1', '距结束：', '  2 天  00:00:00', 172800],
    ['running: to the end', '1', END - 93784000, '1', '距结束：', '  1 天  02:03:04', 93784],
    ['a part second still counts as the whole seconds', '1', END - 1500, '1', '距结束：', '  0 天  00:00:01', 1],
    ['ended: the end reached', '1', END - 999, '3', '活动已结束', '', 0],
    ['a late tick past the end ends too', '1', END + 5000, '3', '活动已结束', '', 0],
    ['a late tick past the start runs', '2', START + 5000, '1', '距结束：', '  1 天  23:59:55', 172795],
    ['both past before opening: ends in one tick', '2', END + 60000, '3', '活动已结束', '', 0],
    ['another status: ended, no timer', '9', START, '9', '活动已结束', '', 0],
  ])('%s', (_, status, now, after, label, value, seconds) => {
    expect(countdownStep(status, START, END, now)).toEqual({ status: after, label, value, seconds })
  })

  // The status stays as it was, even though the first row is checked at START, and 0 seconds
  // leaves nothing to count.
  it.each([
    ['an unreadable start', '2', Number.NaN, END, '2', '距开始：'],
    ['an unreadable end', '1', START, Number.NaN, '1', '距结束：'],
  ])('%s shows the label alone and stops', (_, status, start, end, after, label) => {
    expect(countdownStep(status, start, end, START)).toEqual({ status: after, label, value: '', seconds: 0 })
  })
})

describe('the detail reply', () => {
  it('puts rate and minimum fee back to 0 and takes only the fields that came', () => {
    const f = { ...initialFields(), rate: 0.5, min_fee: 9, sort_name: '瓷器', share_price: 7 }
    // min_fee arrives in hundredths, so 500 becomes 5, while share_price is already in yuan. The
    // reply has no rate, so the old 0.5 falls back to 0, but sort_name survives. 12 of 50 pieces
    // gives the rate of 24.
    applyDetail(f, { share_price: '100.00', share_num: '50', trade_success_num: '12', min_fee: '500', activity_status: '1' })
    expect(f).toMatchObject({ rate: 0, min_fee: 5, sort_name: '瓷器', share_price: 100, share_num: 50, trade_success_num: '12', activity_status: '1', pre_capture_rate: 24 })
  })

  // A stock of 0 has no meaningful percentage and must show as dashes, even with 3 pieces
  // subscribed.
  it.each([
    ['a stock of 0', { share_num: '0', trade_success_num: '3' }, '--'],
    ['one of three', { share_num: '3', trade_success_num: '1' }, '33.33'],
    ['all', { share_num: '8', trade_success_num: '8' }, '100.00'],
  ])('the rate at %s shows %s', (_, d, shown) => {
    const f = initialFields()
    applyDetail(f, d)
    expect(moneyFormat(f.pre_capture_rate)).toBe(shown)
  })

  it('keeps the rate when only one of stock and subscribed pieces came', () => {
    const f = { ...initialFields(), pre_capture_rate: 40 }
    applyDetail(f, { share_num: '10' })
    expect(f.pre_capture_rate).toBe(40)
  })
})

describe('the white list', () => {
  // Three outcomes must stay apart: a positive number fixes the quantity, 0 means directed but
  // without a usable number, and undefined means no directed limit applies.
  it.each([
    ['directed, 3', { can_buy: '1', directional: '1', trade_num: '3' }, 3],
    ['directed, 0: the stepper', { can_buy: '1', directional: '1', trade_num: '0' }, 0],
    ['directed, no number', { can_buy: '1', directional: '1', trade_num: 'x' }, 0],
    ['not directed', { can_buy: '1', directional: '0', trade_num: '3' }, undefined],
    ['may not buy: never blocks, fixes nothing', { can_buy: '0', directional: '1', trade_num: '3' }, undefined],
    ['no row', null, undefined],
  ])('%s', (_, w, n) => {
    expect(fixedQuantity(w)).toBe(n)
  })
})

describe('the fee', () => {
  // The minimum acts as a floor: 2 × 100 × 0.01 is 2, so 5.00 is charged, while 6 pieces give
  // 6.00. 3 × 1288.5 × 0.015 is 57.9825 and rounds to 57.98; 0.005 rounds up to 0.01.
  it.each([
    // quantity, price (yuan), rate, minimum fee (yuan), fee shown
    ['the minimum when the fee is below it', 2, 100, 0.01, 5, '5.00'],
    ['the minimum when the fee equals it', 5, 100, 0.01, 5, '5.00'],
    ['the fee above the minimum', 6, 100, 0.01, 5, '6.00'],
    ['exact in decimal, cut to cents below a half', 3, 1288.5, 0.015, 10, '57.98'],
    ['a half cent rounds up', 1, 0.5, 0.01, 0, '0.01'],
    ['exact where floats are not', 3, 0.1, 0.7, 0, '0.21'],
    ['no rate and no minimum', 4, 100, 0, 0, '0.00'],
  ])('%s', (_, q, price, rate, min, shown) => {
    const fee = serviceFee(q, price, rate, min)
    expect(fee).toBe(shown)
    // Formatting for display must not change the fee, so the amount shown equals the amount
    // computed.
    expect(moneyFormat(fee)).toBe(shown)
  })

  // Returned as text with two decimals and no grouping. In floating point 3 × 0.1 is
  // 0.30000000000000004.
  it.each([
    [2, 100, '200.00'],
    [3, 0.1, '0.30'],
    [0, 100, '0.00'],
    [1000, 1288.5, '1288500.00'],
  ])('the goods payment of %d at %d is %s', (q, price, shown) => {
    expect(goodsPayment(q, price)).toBe(shown)
  })
})

describe('the payment method', () => {
  type Move = ['1'] | ['2'] | ['pick', number] | ['list']
  const run = (moves: Move[]): PayChoice & { opened: number } => {
    const c = { radioIndex: 0 as PayChoice['radioIndex'], accountIndex: -1, opened: 0 }
    for (const m of moves) {
      if (m[0] === '1') changeRadio1(c)
      else if (m[0] === '2') {
        // A true result means the payer list should open. maskClick runs then and again on
        // closing: the rows expect method 0 after it while no payer is picked, and 2 once there is
        // one.
        if (changeRadio2(c)) {
          c.opened++
          maskClick(c)
        }
      } else if (m[0] === 'pick') changeAccount(c, m[1])
      else maskClick(c)
    }
    return c
  }
  // The three numbers are the method (0 none, 1 balance, 2 proxy), the payer's index with -1 for
  // none, and how often the list opened. Choosing the balance or tapping the proxy again must
  // clear the payer, so no old index lingers.
  it.each<[string, Move[], number, number, number]>([
    ['余额支付 chooses the balance', [['1']], 1, -1, 0],
    ['余额支付 again: none', [['1'], ['1']], 0, -1, 0],
    ['代参拍购买 opens the list; until a pick none is chosen', [['2']], 0, -1, 1],
    ['a pick in the list: the proxy with that payer', [['2'], ['pick', 1], ['list']], 2, 1, 1],
    ['the list closed without a pick: none', [['1'], ['2'], ['list']], 0, -1, 1],
    ['代参拍购买 again: none, no payer, the list stays shut', [['2'], ['pick', 0], ['list'], ['2']], 0, -1, 1],
    ['余额支付 after a payer drops the payer', [['2'], ['pick', 1], ['list'], ['1']], 1, -1, 1],
  ])('%s', (_, moves, method, index, opened) => {
    expect(run(moves)).toEqual({ radioIndex: method, accountIndex: index, opened })
  })

  // An index past the end of the accounts gives an empty string rather than undefined.
  it.each([
    [{ radioIndex: 2 as const, accountIndex: 1 }, 'B'],
    [{ radioIndex: 1 as const, accountIndex: -1 }, ''],
    [{ radioIndex: 2 as const, accountIndex: 5 }, ''],
  ])('the payer sent for %j is %j', (c, sent) => {
    expect(paidAccountOf(c, ['A', 'B'])).toBe(sent)
  })
})

describe('the checks', () => {
  // The first row lacks a method and a quantity as well, which proves that the sign-in check comes
  // first. An empty string means the order may go on.
  it.each([
    ['signed out first', { is_login: false, radioIndex: 0 as const, auction_num: 0 }, 'login'],
    ['no method', { is_login: true, radioIndex: 0 as const, auction_num: 3 }, '请选择支付方式'],
    ['no quantity', { is_login: true, radioIndex: 1 as const, auction_num: 0 }, '预拍数量必须大于0'],
    ['all there', { is_login: true, radioIndex: 2 as const, auction_num: 1 }, ''],
  ])('我要预拍: %s', (_, f, want) => {
    expect(orderCheck(f)).toBe(want)
  })

  // Each failing row lacks just one thing, so its message can come from that check alone.
  it.each([
    ['no password', { payPassword: '', remberPreNotice: true }, '支付密码不能为空'],
    ['no tick', { payPassword: '123456', remberPreNotice: false }, '请阅读并勾选须知'],
    ['both', { payPassword: '123456', remberPreNotice: true }, ''],
  ])('确认: %s', (_, f, want) => {
    expect(confirmCheck(f)).toBe(want)
  })
})
