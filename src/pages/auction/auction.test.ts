/*
 * Drives the auction logic through the functions it returns, against a fake server that records
 * the calls, a stubbed storage and a fixed clock. In the tests that build an auction, serve()
 * comes first and setup() second, because creating the auction already sends a request. A pick
 * then travels over the global event bus into the form of its side, which asks for detail, maximum
 * and chart. Answers held back by deferred() are released late to show which of them still count.
 * Stopping the effect scope after a test takes its listener and timer away, so tests don't hear
 * each other's picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { $emit } from '@/kit'
import type { InterfaceName, Reply } from '@/common/http'
import * as feedback from '@/common/feedback'
import Helper from '@/common/helper'
import { fakeServer, ok, refused, transportFailure, type Handler as ServerHandler } from '@/test/fakeServer'
import { lotOf, pickedSide, pointsText, useAuction, type AuctionDeps, type AuctionLot } from './auction'

type Handler = (body: Record<string, string>) => ReturnType<ServerHandler>

/**
 * The rows travel as a JSON string inside data, not as a nested array, so the value is stringified
 * before it is wrapped.
 */
const okData = (value: unknown): Reply => ok({ data: JSON.stringify(value) })

/**
 * match_price is in fen: 1230 becomes 12.3 yuan here, and JADE's 26640 becomes 266.4. The expected
 * prices and payments below follow from these numbers.
 */
const VASE: AuctionLot = { stock_code: '600002', stock_name: '青花缠枝莲纹瓶', match_price: 1230, change_image: '/upload/lot/600002-3.svg' }
const JADE: AuctionLot = { stock_code: '600003', stock_name: '和田玉籽料手镯', match_price: 26640 }
const COIN: AuctionLot = { stock_code: '600008', stock_name: '袁大头三年PCGS MS62', match_price: 5000 }

const server = fakeServer()

/**
 * Registers a working answer for each interface the auction uses. An override replaces the default
 * of the same name because it is spread last.
 */
function serve(overrides: Partial<Record<InterfaceName, Handler>> = {}) {
  const calls: { name: InterfaceName; body: Record<string, string> }[] = []
  const handlers: Partial<Record<InterfaceName, Handler>> = {
    getStatements: () => ok({ id: '301' }),
    queryGoodDetail: (b) => okData([{ otc_code: b.otc_code, otc_percent: '0.1' }]),
    getMaxCanBuy: () => ok({ enable_amount: '10' }),
    getHoldInfo: () => okData([{ otc_code: '600003', enable_amount: '20' }]),
    getCommissionRateByAccountAndStockCode: () => okData([{ commissionRate: '0.003', miniPoundage: '500' }]),
    toEntrust: () => ok({ entrust_no: 'E9' }),
    getChartDataByStockCodeTrend: () => ok({ times: '2', engPrice: '1,2', holPrice: '3,4', lowestPrice: '', highestPrice: '', minuteBusinessAmount: '' }),
    getChartDataByStockCodeKLine: () => ok({ day_date: '["d1"]', day_hqKLineData: '[[0,1,2,3]]', day_businessAmount: '[[0,5]]' }),
    ...overrides,
  }
  // The call is recorded before its handler runs, so a request whose answer is still held back
  // already counts in named().
  for (const name of Object.keys(handlers) as InterfaceName[]) {
    server.on(name, async (body) => {
      calls.push({ name, body })
      return handlers[name]!(body)
    })
  }
  // named() filters afresh at each call and gives the bodies in the order they were sent; an array
  // read earlier doesn't grow with later calls.
  return { calls, named: (name: InterfaceName) => calls.filter((c) => c.name === name).map((c) => c.body) }
}

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns,
 * which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * Runs 30 microtask turns, which lets chains of already resolved answers finish without moving the
 * fake clock. Timers don't fire here; a longer promise chain would need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/**
 * The account is expected back in the fee request and in the entrust, and the password is expected
 * in the entrust exactly as stored.
 */
const storage: Record<string, unknown> = { fund_account: '880000001', password: 'CIPHER==' }
let scope: EffectScope | undefined

/**
 * Call serve() before this: useAuction asks for the entrust notice while it is being created.
 * Extra deps override the defaults given here.
 */
function setup(extra: Partial<AuctionDeps> = {}) {
  const navigateTo = vi.fn((_url: string): Promise<unknown> => Promise.resolve())
  const deps: AuctionDeps = {
    navigateTo,
    // An unset key reads as an empty string.
    getStorage: (key: string) => storage[key] ?? '',
    intervalSwitch: true,
    intervalTime: 5000,
    // Months count from 0, so this is 5 January at 10:30, the source of the time "10:30" in the
    // chart request.
    now: () => new Date(2024, 0, 5, 10, 30),
    ...extra,
  }
  // useAuction registers its dispose only when a scope is current, so it has to run inside one for
  // scope.stop() to clean it up.
  scope = effectScope()
  const a = scope.run(() => useAuction(deps))!
  return { a, deps, navigateTo }
}

/** The picker hands a lot over on the global bus. */
async function choose(lot: AuctionLot, side: string) {
  // The flush lets the detail, maximum and chart requests of the pick go out and their immediate
  // answers settle before a test looks at the form.
  $emit('chooseGood', { data: lot, auctionActive: side })
  await flush()
}

beforeEach(() => {
  // The fake clock has to be in place before setup(), so that the chart timer started by a pick
  // runs on it.
  vi.useFakeTimers()
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => undefined)
})

afterEach(() => {
  // Stopping the scope runs dispose, which removes the chooseGood listener from the global bus.
  // Without it, auctions of earlier tests would react to later picks and add requests. The tests
  // of the plain functions make no scope, hence the "?.".
  scope?.stop()
  scope = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reading a pick', () => {
  // The value goes through Number(): "" becomes 0 and "x" and undefined become NaN, none of which
  // equals 2, so they fall to side 1.
  it.each([
    ['2', 2],
    [2, 2],
    ['1', 1],
    ['', 1],
    ['x', 1],
    [undefined, 1],
  ])('auctionActive %j picks for side %s', (value, side) => {
    expect(pickedSide(value)).toBe(side)
  })

  // A numeric code is turned into a string. A missing code, an array, a bare string or null gives
  // no lot, and such a message leaves the forms untouched.
  it.each([
    [{ data: VASE }, '600002'],
    [{ data: { ...VASE, stock_code: 600002 } }, '600002'],
    [{ data: { stock_name: '无代码' } }, undefined],
    [{ data: [VASE] }, undefined],
    [{ data: 'VASE' }, undefined],
    [null, undefined],
  ])('the lot of %j has the code %s', (message, code) => {
    expect(lotOf(message)?.stock_code).toBe(code)
  })

  // With everything given, 3 × 12.5 × 0.1 makes 3.75. A ratio of 0 counts as missing, so it shows
  // "--" rather than a zero.
  it.each([
    ['no lot', false, { otc_percent: 0.1 }, 3, 12.5, '--'],
    ['no detail', true, null, 3, 12.5, '--'],
    ['a ratio of 0', true, { otc_percent: 0 }, 3, 12.5, '--'],
    ['a quantity of 0', true, { otc_percent: 0.1 }, 0, 12.5, '--'],
    ['all given', true, { otc_percent: 0.1 }, 3, 12.5, '3.75'],
  ])('points with %s', (_, hasLot, detail, quantity, price, shown) => {
    expect(pointsText(hasLot as boolean, detail, quantity as number, price as number)).toBe(shown)
  })
})

describe('opening', () => {
  it('shows the buy side without lots, asks the entrust notice, and keeps its id for the entrusts', async () => {
    const s = serve()
    const { a } = setup()
    await flush()
    expect(s.named('getStatements')).toEqual([{ protocol_code: 'entrust' }])
    expect(a.protocol_id.value).toBe('301')
    expect(a.auctionActive.value).toBe(2)
    expect([a.chooseGood.value, a.chooseGood2.value]).toEqual([null, null])
    expect([a.price.value, a.number.value, a.maxAmount.value, a.process.value]).toEqual([0, 0, 0, 0])
    expect([a.remberUserNameRadio.value, a.remberUserProtocol.value]).toEqual([true, false])
    expect(a.form.value.pointsShown.value).toBe('--')
    expect(a.option.value).toEqual(Helper.getDefaultOption())
    expect(a.chartTimerRuns()).toBe(false)
  })

  it('keeps the notice id empty when getStatements is refused', async () => {
    serve({ getStatements: () => refused('-1', '无此协议') })
    const { a } = setup()
    await flush()
    expect(a.protocol_id.value).toBe('')
  })
})

describe('picking a lot', () => {
  // The field shows "12.3" while the maximum is asked with two decimals, "12.30". Selling asks for
  // the holding, which doesn't depend on the price, so no price is sent.
  it.each([
    ['2', 2, 'getMaxCanBuy', { otc_code: '600002', entrust_price: '12.30' }],
    ['1', 1, 'getHoldInfo', { otc_code: '600002' }],
  ] as const)('for side "%s": price 12.3, quantity and slider 0, then detail, maximum and chart', async (asked, side, maxName, maxBody) => {
    const s = serve()
    const { a } = setup()
    // A pick doesn't switch the shown side, and a chart is asked only for the shown one, so the
    // sell side is brought up first.
    if (side === 1) a.changeAuctionActive(1)
    await choose(VASE, asked)
    const f = side === 2 ? a.buy : a.sell
    expect(f.chooseGood.value?.stock_name).toBe('青花缠枝莲纹瓶')
    expect([f.price.value, f.priceText.value, f.number.value, f.process.value]).toEqual([12.3, '12.3', 0, 0])
    expect(s.named('queryGoodDetail')).toEqual([{ otc_code: '600002' }])
    expect(s.named(maxName)).toEqual([maxBody])
    expect(s.named(side === 2 ? 'getHoldInfo' : 'getMaxCanBuy')).toEqual([])
    expect(s.named('getChartDataByStockCodeTrend')).toEqual([{ time: '10:30', stock_code: '600002' }])
    expect(f.goodDetail.value?.otc_percent).toBe(0.1)
    expect(f.maxAmount.value).toBe(side === 2 ? 10 : 20)
    // the other side has no lot still
    expect((side === 2 ? a.sell : a.buy).chooseGood.value).toBeNull()
  })

  it('gives the sell side the holding of the lot, and 0 for a lot without a holding row or a refusal, without a message', async () => {
    let reply: Reply = okData([{ otc_code: '600003', enable_amount: '20' }])
    serve({ getHoldInfo: () => reply })
    const { a } = setup()
    a.changeAuctionActive(1)
    await choose(JADE, '1')
    expect(a.maxAmount2.value).toBe(20)
    // The loop assigns the outer reply, which the handler reads at each call. A pick doesn't clear
    // the old maximum, so the first 0 has to come from the empty answer replacing JADE's 20.
    for (reply of [okData([]), refused('-1', '查询失败')]) {
      await choose(COIN, '1')
      expect(a.maxAmount2.value).toBe(0)
    }
    expect(a.showDialog2.value).toBe(false)
  })

  it('a refused buy maximum shows error_info, else 获取最大交易量失败, and makes the maximum 0', async () => {
    // With an empty error_info the fallback text is shown; the second refusal carries its own
    // text, which replaces it.
    let reply: Reply = refused('-1', '')
    serve({ getMaxCanBuy: () => reply })
    const { a } = setup()
    await choose(VASE, '2')
    expect([a.maxAmount.value, a.dialogContent.value, a.showDialog2.value]).toEqual([0, '获取最大交易量失败', true])
    reply = refused('-1', '资金账户异常')
    await choose(JADE, '2')
    expect(a.dialogContent.value).toBe('资金账户异常')
  })

  // Each pick raises the side's request counter. The answer for 600002 belongs to request 1 while
  // the counter stands at 2, so it is dropped and 0.2 stays.
  it('drops the detail answer of an earlier pick', async () => {
    const first = deferred<Reply>()
    serve({ queryGoodDetail: (b) => (b.otc_code === '600002' ? first.promise : okData([{ otc_code: '600003', otc_percent: '0.2' }])) })
    const { a } = setup()
    await choose(VASE, '2')
    await choose(JADE, '2')
    first.resolve(okData([{ otc_code: '600002', otc_percent: '0.5' }]))
    await flush()
    expect([a.chooseGood.value?.stock_code, a.goodDetail.value?.otc_percent]).toEqual(['600003', 0.2])
  })

  it('hides the detail\'s indicator on a refusal too, and leaves the points at --', async () => {
    serve({ queryGoodDetail: () => refused('-1', '无此拍品') })
    const { a } = setup()
    await choose(VASE, '2')
    expect(vi.mocked(feedback.showLoading)).toHaveBeenCalledWith('请求中')
    expect(vi.mocked(feedback.hideLoading)).toHaveBeenCalled()
    // A quantity alone isn't enough for points: the refusal leaves the detail null, so typing 3
    // still shows "--".
    a.numberInput('3')
    expect([a.goodDetail.value, a.buy.pointsShown.value]).toEqual([null, '--'])
  })

  it('starts one chart timer at the first pick; three picks leave one timer asking the shown side\'s lot each period', async () => {
    const s = serve()
    const { a } = setup()
    // Four periods of 5000 ms pass without a request, because the timer doesn't start by itself
    // but waits for a pick.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.named('getChartDataByStockCodeTrend')).toEqual([])
    await choose(VASE, '2')
    await choose(JADE, '2')
    await choose(VASE, '2')
    expect(s.named('getChartDataByStockCodeTrend')).toHaveLength(3)
    // Three periods add three requests to the three made by the picks. A timer per pick would have
    // added nine.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(s.named('getChartDataByStockCodeTrend').map((b) => b.stock_code)).toEqual(['600002', '600003', '600002', '600002', '600002', '600002'])
    // the sell side without a lot shows the empty chart and asks nothing
    a.changeAuctionActive(1)
    // The timer keeps ticking on the sell side, but a side without a lot has no code to ask for,
    // so the count stays at 6.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.named('getChartDataByStockCodeTrend')).toHaveLength(6)
    expect(a.option.value).toEqual(Helper.getDefaultOption())
  })

  it('runs no chart timer while intervalSwitch is off', async () => {
    const s = serve()
    const { a } = setup({ intervalSwitch: false })
    await choose(VASE, '2')
    await vi.advanceTimersByTimeAsync(20_000)
    // The one request is the pick's own, which doesn't depend on the timer.
    expect(s.named('getChartDataByStockCodeTrend')).toHaveLength(1)
    expect(a.chartTimerRuns()).toBe(false)
  })

  it('after the close mark no chart is asked', async () => {
    const s = serve()
    const { a } = setup()
    await choose(VASE, '2')
    a.closeShowAction()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.named('getChartDataByStockCodeTrend')).toHaveLength(1)
  })

  // The maximum is still awaited when the scope stops. Its answer then finds the auction disposed
  // and is ignored, so the maximum stays 0, and the pick of JADE no longer reaches a listener.
  it('after removal no chart is asked, no pick is heard and a late answer is dropped', async () => {
    const max = deferred<Reply>()
    const s = serve({ getMaxCanBuy: () => max.promise })
    const { a } = setup()
    await choose(VASE, '2')
    scope!.stop()
    max.resolve(ok({ enable_amount: '10' }))
    await vi.advanceTimersByTimeAsync(20_000)
    await choose(JADE, '2')
    expect(s.named('getChartDataByStockCodeTrend')).toHaveLength(1)
    expect(s.named('queryGoodDetail')).toHaveLength(1)
    expect([a.chooseGood.value?.stock_code, a.maxAmount.value]).toEqual(['600002', 0])
  })
})

describe('the sides', () => {
  it('switching keeps both forms; only the chart goes back to the default', async () => {
    const s = serve()
    const { a } = setup()
    await choose(VASE, '2')
    a.numberInput('4')
    a.remberUserProtocolChange()
    await flush()
    expect(a.option.value.series[0].data).toEqual(['1', '2'])
    a.changeAuctionActive(1)
    expect(a.option.value).toEqual(Helper.getDefaultOption())
    await choose(JADE, '1')
    a.numberInput('7')
    a.changeAuctionActive(2)
    // Checked before the flush: the switch resets the chart synchronously and asks for it again,
    // and the answer would fill it.
    expect(a.option.value).toEqual(Helper.getDefaultOption())
    await flush()
    expect([a.chooseGood.value?.stock_code, a.number.value, a.remberUserProtocol.value]).toEqual(['600002', 4, true])
    expect([a.chooseGood2.value?.stock_code, a.number2.value, a.remberUserProtocol2.value, a.maxAmount2.value]).toEqual(['600003', 7, false, 20])
    // switching asks the chart of the side shown, and no maximum
    expect(s.named('getChartDataByStockCodeTrend').at(-1)?.stock_code).toBe('600002')
    // The single request is from the pick of VASE; neither typing a quantity nor switching sides
    // asks for a maximum.
    expect(s.named('getMaxCanBuy')).toHaveLength(1)
  })

  it('a typed price of one side is rounded on that side only', async () => {
    serve()
    const { a } = setup()
    await choose(VASE, '2')
    a.changeAuctionActive(1)
    await choose(JADE, '1')
    await a.priceInput('3.456')
    expect([a.price2.value, a.sell.priceText.value, a.price.value]).toEqual([3.46, '3.46', 12.3])
  })

  // Prices 13 and 14 are the buy side's second and third requests. When the answer for 13 arrives
  // last, its number is no longer the latest, so 99 reaches neither the buy side's 6 nor the sell
  // side now shown.
  it('applies only a side\'s latest maximum, to the side that asked', async () => {
    const slow = deferred<Reply>()
    serve({ getMaxCanBuy: (b) => (b.entrust_price === '13.00' ? slow.promise : ok({ enable_amount: b.entrust_price === '14.00' ? '6' : '10' })) })
    const { a } = setup()
    await choose(VASE, '2')
    // Not awaited, because this promise stays pending until slow is resolved further down.
    void a.priceInput('13')
    void a.priceInput('14')
    await flush()
    expect(a.maxAmount.value).toBe(6)
    a.changeAuctionActive(1)
    slow.resolve(ok({ enable_amount: '99' }))
    await flush()
    expect([a.maxAmount.value, a.maxAmount2.value]).toEqual([6, 0])
  })

  // priceInput waits for the new maximum before it works out the slider: 4 of 10 is 40 %, and 4 of
  // 8 is 50 %. Computing it earlier would leave it at 40.
  it('sets the slider from the maximum once it arrives after a typed price', async () => {
    serve({ getMaxCanBuy: (b) => ok({ enable_amount: b.entrust_price === '20.00' ? '8' : '10' }) })
    const { a } = setup()
    await choose(VASE, '2')
    a.numberInput('4')
    expect(a.process.value).toBe(40)
    await a.priceInput('20')
    expect(a.process.value).toBe(50)
  })

  // Leaving a side makes its chart forget the pending request, so the late "9,9" is not drawn on
  // either side.
  it('drops a chart answer for a side no longer shown', async () => {
    const slow = deferred<Reply>()
    serve({ getChartDataByStockCodeTrend: () => slow.promise })
    const { a } = setup()
    await choose(VASE, '2')
    a.changeAuctionActive(1)
    slow.resolve(ok({ times: '2', engPrice: '9,9' }))
    await flush()
    expect(a.option.value).toEqual(Helper.getDefaultOption())
    a.changeAuctionActive(2)
    // No flush comes in between, so this sees the reset made by the switch and not the answer to
    // the chart request it sends.
    expect(a.option.value).toEqual(Helper.getDefaultOption())
  })

  it('keeps each side\'s period drop-down: open on the buy side, closed from view on the sell side, closed by a choice', async () => {
    serve()
    const { a } = setup()
    a.form.value.chart.showChartType()
    expect([a.chartShow.value, a.chartShow2.value]).toEqual([true, false])
    a.changeAuctionActive(1)
    expect(a.form.value.chart.chartShow.value).toBe(false)
    a.changeAuctionActive(2)
    expect(a.form.value.chart.chartShow.value).toBe(true)
    a.form.value.chart.chooseChartType(2)
    expect([a.chartShow.value, a.chartType.value, a.chartType2.value]).toEqual([false, 2, 0])
  })

  // The position is worked out again from the whole quantity: 33 % of 10 gives 3 pieces, and 3 of
  // 10 puts the slider at 30. Null means that no lot is picked at all, unlike a lot whose maximum
  // is 0.
  it.each([
    ['without a lot', null, 50, [0, 0]],
    ['with a maximum of 0', 0, 50, [0, 0]],
    ['at 50 % of 10', 10, 50, [50, 5]],
    ['at 33 % of 10', 10, 33, [30, 3]],
  ] as const)('the slider %s gives position and quantity', async (_, max, at, [process, quantity]) => {
    serve({ getMaxCanBuy: () => ok({ enable_amount: String(max ?? 0) }) })
    const { a } = setup()
    if (max !== null) await choose(VASE, '2')
    a.sliderChange({ detail: { value: at } })
    expect([a.process.value, a.number.value]).toEqual([process, quantity])
  })

  it('without a lot "-" and "+" and typing change nothing', async () => {
    serve()
    const { a } = setup()
    a.priceIncreaseReduce(true)
    a.numberIncreaseReduce(true)
    a.numberInput('5')
    await a.priceInput('5')
    expect([a.price.value, a.number.value]).toEqual([0, 0])
  })
})

describe('confirming', () => {
  // Brings a side to the point where "确定" can pass. The order matters: inputs and ticks go to the
  // shown side, and a pick sets the quantity back to 0, so 3 is typed afterwards. It fits both
  // default maximums, 10 and 20. The default serve() is evaluated before setup() runs.
  async function ready(s = serve(), side: '2' | '1' = '2') {
    const set = setup()
    if (side === '1') set.a.changeAuctionActive(1)
    await choose(side === '2' ? VASE : JADE, side)
    set.a.numberInput('3')
    set.a.remberUserProtocolChange()
    return { ...set, s }
  }

  // The form check comes before the check for a lot, so a side without one stops at its quantity
  // message although its price is 0 too.
  it.each([
    ['buy side without a lot', 2, false, '', '举牌数量不能为0'],
    ['sell side without a lot', 1, false, '', '委拍数量不能为0'],
    ['a price of 0', 2, true, '0', '举牌价格不能为0'],
  ] as const)('"确定" on the %s stops at %s', async (_, side, withLot, price, message) => {
    const s = serve()
    const { a } = setup()
    if (side === 1) a.changeAuctionActive(1)
    if (withLot) {
      await choose(VASE, String(side))
      a.numberInput('3')
      await a.priceInput(price)
    }
    // Without the tick, trade() would return silently before the checks and no message would
    // appear.
    a.remberUserProtocolChange()
    await a.trade()
    expect([a.dialogContent.value, a.showDialog2.value, a.showPopup.value]).toEqual([message, true, false])
    expect(s.named('getCommissionRateByAccountAndStockCode')).toEqual([])
  })

  it('"确定" does nothing while the side\'s notices are not ticked', async () => {
    const { a, s } = await ready()
    // ready() has ticked the notices, so this second change unticks them.
    a.remberUserProtocolChange()
    await a.trade()
    expect(a.showPopup.value).toBe(false)
    expect(s.named('getCommissionRateByAccountAndStockCode')).toEqual([])
  })

  // The payments are 3 × 12.3 = 36.90 and 3 × 266.4 = 799.20. At a rate of 0.003 both fees would
  // stay below 5, so the minimum in the reply decides and both sides show 5.
  it.each([
    ['2', { stockcode: '600002', buy: 'true', stock_code: '600002', stockCode: '600002', account: '880000001' }, '5', '36.90'],
    ['1', { stockcode: '600003', buy: 'false', stock_code: '600003', stockCode: '600003', account: '880000001' }, '5', '799.20'],
  ] as const)('side %s: the fee of the side, then the confirmation', async (side, body, fee, payment) => {
    const { a, s } = await ready(serve(), side)
    await a.trade()
    expect(s.named('getCommissionRateByAccountAndStockCode')).toEqual([body])
    expect([a.showPopup.value, a.confirmForm.value.tradeFee.value, a.confirmForm.value.huoKuan.value]).toEqual([true, fee, payment])
  })

  // The fee is set to 0.00 before the rate is asked, and a refusal leaves it there without
  // blocking the confirmation.
  it('opens the confirmation with a fee of 0.00 after a refused rate', async () => {
    const { a } = await ready(serve({ getCommissionRateByAccountAndStockCode: () => refused('-1', '无费率') }))
    await a.trade()
    expect([a.showPopup.value, a.tradeFee.value]).toEqual([true, '0.00'])
  })

  it('a side tapped while the fee is asked opens no confirmation, and 确定 is inert until the answer', async () => {
    const fee = deferred<Reply>()
    const { a, s } = await ready(serve({ getCommissionRateByAccountAndStockCode: () => fee.promise }))
    const done = a.trade()
    await flush()
    // The pending fee request holds ordering, so this second tap returns at once and sends
    // nothing.
    await a.trade()
    expect(s.named('getCommissionRateByAccountAndStockCode')).toHaveLength(1)
    // trade() compares the shown side and the lot with those it checked once the fee is there. The
    // side has changed, so the popup stays closed.
    a.changeAuctionActive(1)
    fee.resolve(okData([{ commissionRate: '0.003' }]))
    await done
    expect(a.showPopup.value).toBe(false)
  })

  it('sends one entrust of the confirmed side for a double tap, inert past the indicator\'s 10 s, then 下单成功 and the form as it was', async () => {
    const answer = deferred<Reply>()
    const { a, s } = await ready(serve({ toEntrust: () => answer.promise }))
    await a.trade()
    // Taken as a baseline, to show at the end that an accepted entrust doesn't ask for the maximum
    // again.
    const maxAsked = s.named('getMaxCanBuy').length
    // Kept unawaited so that the later taps meet an entrust still in flight; ordering turns them
    // away until the answer is released.
    const first = a.agreeProtocol()
    await flush()
    await a.agreeProtocol()
    await vi.advanceTimersByTimeAsync(9_000)
    await a.agreeProtocol()
    expect(a.ordering.value).toBe(true)
    // The price goes out as "12.3", without the padding used when asking for the maximum.
    // Anonymous is "Y" because the user name box starts ticked.
    expect(s.named('toEntrust')).toEqual([
      {
        otc_account: '880000001',
        fund_account: '880000001',
        otc_code: '600002',
        entrust_amount: '3',
        entrust_price: '12.3',
        otc_prop: '1',
        anonymous: 'Y',
        password: 'CIPHER==',
        protocol_id: '301',
      },
    ])
    answer.resolve(ok({ entrust_no: 'E9' }))
    await first
    expect([a.showPopup.value, a.showDialog.value, a.dialogContent.value, a.ordering.value]).toEqual([false, true, '下单成功', false])
    expect([a.chooseGood.value?.stock_code, a.price.value, a.number.value, a.maxAmount.value]).toEqual(['600002', 12.3, 3, 10])
    expect(s.named('getMaxCanBuy')).toHaveLength(maxAsked)
  })

  it('sends the sell side\'s entrust with otc_prop 2 and anonymous N once 显示用户名 is unticked', async () => {
    const { a, s } = await ready(serve(), '1')
    a.remberUserNameRadioChange()
    await a.trade()
    await a.agreeProtocol()
    expect(s.named('toEntrust')[0]).toMatchObject({ otc_code: '600003', otc_prop: '2', anonymous: 'N', entrust_amount: '3', entrust_price: '266.4' })
  })

  // The notices are checked again on "确认", since the tick can be changed while the popup is open.
  // The popup stays, so the user can tick and confirm again.
  it('says 请阅读并勾选须知 and sends nothing once the tick is taken back in the popup', async () => {
    const { a, s } = await ready()
    await a.trade()
    a.remberUserProtocolChange()
    await a.agreeProtocol()
    expect([a.dialogContent.value, a.showDialog2.value, a.showPopup.value]).toEqual(['请阅读并勾选须知', true, true])
    expect(s.named('toEntrust')).toEqual([])
  })

  // error_info wins when both texts are present; error_msg is used when error_info is empty.
  it.each([
    ['error_info', refused('-1', '委托失败', { error_msg: '其他' }), '委托失败'],
    ['error_msg', refused('-1', '', { error_msg: '价格超出范围' }), '价格超出范围'],
  ])('a refusal closes the popup and shows its %s; the form keeps its values', async (_, reply, text) => {
    const { a } = await ready(serve({ toEntrust: () => reply }))
    await a.trade()
    await a.agreeProtocol()
    expect([a.showPopup.value, a.showDialog2.value, a.dialogContent.value, a.number.value]).toEqual([false, true, text, 3])
  })

  // A transport failure rejects instead of giving a refusal, so it is unknown whether the entrust
  // was taken. No result dialog is shown, and the maximum is read again from the server.
  it('after a transport failure of the entrust the popup closes and the side\'s maximum is asked again', async () => {
    const { a, s } = await ready(serve({ toEntrust: () => transportFailure() }))
    await a.trade()
    const maxAsked = s.named('getMaxCanBuy').length
    await a.agreeProtocol()
    // agreeProtocol doesn't wait for the new maximum, so the flush gives that request time to go
    // out.
    await flush()
    expect([a.showPopup.value, a.showDialog.value, a.showDialog2.value, a.ordering.value]).toEqual([false, false, false, false])
    expect(s.named('getMaxCanBuy')).toHaveLength(maxAsked + 1)
  })

  it('opens the picker and the notices by route', () => {
    serve()
    const { a, navigateTo } = setup()
    a.changeAuctionActive(1)
    a.goSearchChooseGood()
    // The second tap is ignored because the first navigation hasn't settled within this
    // synchronous test. Opening a notice is not held back by it.
    a.goSearchChooseGood()
    a.readProtocol('storageOrder')
    expect(navigateTo.mock.calls).toEqual([['/pages/search/search?auctionActive=1'], ['/pages/protocol/regProtocol?tradeCode=storageOrder']])
  })
})
