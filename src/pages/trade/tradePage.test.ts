/*
 * Drives `useTrade`, the trade page's state and actions, against a fake server and fake timers.
 * `server` answers requests by interface name and records them, `setup` supplies the injected
 * dependencies, and `page` also registers the instance so that it is unloaded after the test.
 * `open` and `openPanel` then bring the page to its two usual starting points, before and after
 * the order panel comes up. Time moves only when a test advances it: `flush` settles promises,
 * while the timer calls release the panel delay and the polls. The expectations read the refs for
 * what the user sees and the recorded calls for what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestEnded, isRequestEnded, type InterfaceName, type Reply } from '@/common/http'
import * as feedback from '@/common/feedback'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import { TODAY } from '@/common/helper'
import { useTrade, type TradeDeps, type TradeLot } from './tradePage'
import type { CounterpartEntrust } from './entrust'

/**
 * A handler may answer at once, answer later through a promise, or reject with `RequestEnded` to
 * stand for a call the request layer ends.
 */
type Handler = (body: Record<string, string>) => Reply | Promise<Reply>

/**
 * List replies carry their rows as JSON text inside `data`, not as an array.
 */
const okData = (value: unknown): Reply => ok({ data: JSON.stringify(value) })
/** A refusal as the trade endpoints send it: error_info, else error_msg. */
const no = (error_info: string, error_msg = ''): Reply => refused('-1', error_info, { error_msg })

/**
 * Two rows share 12.5 and add up to 8, and one stands alone at 12.8. Many expected numbers below
 * rest on this: the continuous maximum of 8, the split of 7 into 5 and 2, and the price whose
 * boxes can be tapped.
 */
const ROWS = [
  { entrust_no: 'E1', level_price: '12.5', amount: '5', client_name: '王*明' },
  { entrust_no: 'E2', level_price: '12.5', amount: '3', client_name: '李*华' },
  { entrust_no: 'E3', level_price: '12.8', amount: '4', client_name: '赵*强' },
]

/**
 * The lot's price of 1260 becomes 12.6 yuan on the page, which is why the first maximum is asked
 * at '12.60'.
 */
const LOT: TradeLot = { stock_code: '600001', stock_name: '青花缠枝莲纹瓶', match_price: 1260, change_image: '/upload/lot/600001-3.svg' }

/**
 * Shared by the whole file; each call of `server` registers its handlers on it and starts its own
 * list of calls.
 */
const shared = fakeServer()

/** A call the request layer ends itself: a transport failure, or an answer its error policy settles. */
function ended(e: unknown) {
  // Turns the outcome a handler rejected with into the reply that makes the request layer end the
  // call in that way: 'failed' becomes a transport failure, any other outcome the code 100404.
  if (isRequestEnded(e)) return e.outcome === 'failed' ? transportFailure() : refused('100404', '')
  // Errors of any other kind pass through unchanged, so they are not mistaken for an ended
  // request.
  throw e
}

/** A stand-in server: answers by interface name and records every call. */
function server(overrides: Partial<Record<InterfaceName, Handler>> = {}) {
  const calls: { name: InterfaceName; body: Record<string, string> }[] = []
  const handlers: Partial<Record<InterfaceName, Handler>> = {
    getStatements: () => ok({ id: '201' }),
    // An empty lower bound marks the unranged query and gets the whole list. Otherwise both bounds
    // are inclusive: 12.5 to 12.5 returns E1 and E2.
    getEntrustList: (b) => {
      if (b.min_level_price === '') return okData(ROWS)
      const low = Number(b.min_level_price)
      const high = Number(b.max_level_price)
      return okData(ROWS.filter((r) => Number(r.level_price) >= low && Number(r.level_price) <= high))
    },
    queryGoodDetail: () => okData([{ otc_code: '600001', otc_percent: '0.1' }]),
    getMaxCanBuy: () => ok({ enable_amount: '10' }),
    getHoldInfo: () => okData([{ otc_code: '600001', enable_amount: '20' }]),
    // The minimum of 500 means 5 yuan, which outweighs 0.3 % of the small payments used here.
    // Tests that need to see the computed fee override this answer.
    getCommissionRateByAccountAndStockCode: () => okData([{ commissionRate: '0.003', miniPoundage: '500' }]),
    toEntrust: () => ok({ entrust_no: 'E9' }),
    toDelist: () => ok(),
    ...overrides,
  }
  // Runs over the merged handlers, where an override has replaced the default of the same name.
  for (const name of Object.keys(handlers) as InterfaceName[]) {
    shared.on(name, async (body) => {
      // Recorded before the handler runs, so a request whose answer is still held back already
      // counts as sent.
      calls.push({ name, body })
      try {
        // The `await` is needed: returning the bare promise would let its rejection get past the
        // catch below.
        return await handlers[name]!(body)
      } catch (e) {
        return ended(e)
      }
    })
  }
  // `named` filters at the moment of the call, so its result does not grow with later requests and
  // has to be asked for again.
  return { calls, named: (name: InterfaceName) => calls.filter((c) => c.name === name) }
}

/**
 * Hands out the two ends of a promise so that a test can decide when an answer arrives, and check
 * the state in between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Lets chained promise callbacks run without moving the clock. A timer could not be awaited here,
 * as the timers are faked; a chain longer than 30 turns would need a higher count.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/**
 * One object serves the whole file, and `getStorage` reads it at each call, so a test can add
 * entries before it loads a page.
 */
const storage: Record<string, unknown> = {}

function setup(s = server(), extra: Partial<TradeDeps> = {}) {
  // `mockClear` drops the calls counted for earlier pages, so an exact count of the loading
  // indicator concerns the page built here.
  const deps = {
    // the loading indicator the request calls show (spied on, not passed)
    showLoading: vi.spyOn(feedback, 'showLoading').mockImplementation(() => undefined).mockClear(),
    hideLoading: vi.spyOn(feedback, 'hideLoading').mockImplementation(() => undefined).mockClear(),
    checkLogin: vi.fn(() => true),
    setTitle: vi.fn(),
    navigateTo: vi.fn(),
    // A missing key reads as an empty string, not as undefined.
    getStorage: (key: string) => storage[key] ?? '',
    intervalSwitch: true,
    intervalTime: 5000,
    askChart: vi.fn(),
    ...extra,
  }
  const t = useTrade(deps)
  return { t, s, deps }
}

/** Opens the page as the lot detail does: side, code and the lot on the channel. */
async function open(t: ReturnType<typeof useTrade>, side = '2', lot: TradeLot | null = LOT) {
  // The channel hands the lot over at once, or never when `lot` is null. The latter stands for an
  // opener that leaves the page waiting.
  t.load({ auctionActive: side, code: '600001' }, { listen: (fn) => lot && fn({ data: lot }) })
  await flush()
}

/** Opens the page and lets the order panel come up. */
async function openPanel(t: ReturnType<typeof useTrade>, side = '2') {
  await open(t, side)
  // The panel comes up one second after the first list was answered, so the requests must have
  // settled in `open` before the clock moves.
  await vi.advanceTimersByTimeAsync(1000)
}

/**
 * Looks the row up in the page's current list, so that it carries the `active` mark the page has
 * set; the list must have loaded before.
 */
function rowOf(t: ReturnType<typeof useTrade>, no: string): CounterpartEntrust {
  return t.entrustList.value.find((r) => r.entrust_no === no)!
}

/**
 * Pages opened by the running test, kept for unloading afterwards.
 */
let live: ReturnType<typeof useTrade>[] = []

beforeEach(() => {
  // Only these four timer functions are replaced. Promises and the date stay real, so `flush`
  // works and today's catalogue key remains valid.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Emptied key by key, because the object is a constant that the `getStorage` functions refer to.
  for (const k of Object.keys(storage)) delete storage[k]
  // The account and the stored password that the request bodies below are expected to contain.
  Object.assign(storage, { fund_account: '880000001', password: 'cipher==' })
})

afterEach(() => {
  // Unloading comes before the real timers return, so the polling of a page is stopped on the
  // clock that started it.
  for (const t of live) t.unload()
  live = []
  vi.useRealTimers()
})

function page(s = server(), extra: Partial<TradeDeps> = {}) {
  const p = setup(s, extra)
  live.push(p.t)
  return p
}

describe('opening, polling and closing', () => {
  it('asks the notice and the first list, opens the panel a second later, polls every 5 s and stops when closed', async () => {
    const { t, s, deps } = page()
    await open(t)
    expect(deps.setTitle).toHaveBeenCalledWith('举牌（购）')
    expect(t.protocol_id.value).toBe('201')
    // 1260 / 100 gives 12.6.
    expect(t.price.value).toBe(12.6)
    expect(t.showPopup.value).toBe(false)
    expect(s.named('getEntrustList')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(t.showPopup.value).toBe(true)
    expect(t.isMaskShow.value).toBe(true)
    expect(deps.askChart).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(10000)
    // One request at opening plus two polls in 10 seconds make three. The chart is first asked
    // when the panel opens and then with the same two polls.
    expect(s.named('getEntrustList')).toHaveLength(3)
    expect(deps.askChart).toHaveBeenCalledTimes(3)

    t.unload()
    // Counted right after closing; with polling still on, the next 30 seconds would add requests.
    const sent = s.calls.length
    await vi.advanceTimersByTimeAsync(30000)
    expect(s.calls.length).toBe(sent)
  })

  it('starts no timer when the page was closed before its first list answered', async () => {
    const first = deferred<Reply>()
    const { t, s, deps } = page(server({ getEntrustList: () => first.promise }))
    await open(t)
    // The page closes while its first list is still under way. The late answer must neither fill
    // the list nor start the panel delay or the polling.
    t.unload()
    first.resolve(okData(ROWS))
    await flush()
    await vi.advanceTimersByTimeAsync(20000)
    expect(t.showPopup.value).toBe(false)
    expect(t.entrustList.value).toEqual([])
    expect(s.named('getEntrustList')).toHaveLength(1)
    expect(deps.askChart).not.toHaveBeenCalled()
  })

  it.each([
    ['failed in transport', () => Promise.reject(new RequestEnded('failed'))],
    ['was refused', () => no('系统繁忙')],
    ['was settled by the request layer (100404, a session error)', () => Promise.reject(new RequestEnded('handled'))],
  ])('still opens the panel and polls when the first list %s', async (_, firstReply) => {
    // `n` counts the list requests, so only the first one fails and the poll after it gets the
    // rows.
    let n = 0
    const { t, s } = page(server({ getEntrustList: () => (++n === 1 ? firstReply() : okData(ROWS)) }))
    await open(t)
    expect(t.entrustList.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.showPopup.value).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.named('getEntrustList')).toHaveLength(2)
    expect(t.entrustList.value).toHaveLength(3)
  })

  it('keeps polling while another page covers it: nothing stops on hide', async () => {
    const { t, s } = page()
    await openPanel(t)
    t.readProtocol('entrust')
    await vi.advanceTimersByTimeAsync(15000)
    // The opening request plus the polls at 5, 10 and 15 seconds.
    expect(s.named('getEntrustList')).toHaveLength(4)
  })

  it('opens notices in the agreement viewer', () => {
    const { t, deps } = page()
    t.readProtocol('tradeAgain')
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/protocol/regProtocol?tradeCode=tradeAgain')
  })
})

describe('opened by its address', () => {
  it('asks nothing without a session', async () => {
    const { t, s, deps } = page(server(), { checkLogin: vi.fn(() => false) })
    await open(t)
    await vi.advanceTimersByTimeAsync(10000)
    expect(deps.checkLogin).toHaveBeenCalled()
    expect(t.blocked.value).toBe('login')
    // Not even the notice is requested, and ten seconds without a call show that no polling began
    // either.
    expect(s.calls).toEqual([])
  })

  it('shows that the lot is missing without a code', async () => {
    const { t, s } = page()
    t.load({ auctionActive: '2' }, null)
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.blocked.value).toBe('lot')
    expect(s.calls).toEqual([])
  })

  it('trades the lot the detail stored for that code, or the code with its catalogue pictures', async () => {
    // A stored lot priced differently from `LOT` shows where the values come from: the start price
    // of 15 can only stem from the 1500 in storage.
    storage.good = { ...LOT, match_price: 1500 }
    const { t } = page()
    t.load({ auctionActive: '2', code: '600001' }, null)
    await flush()
    expect(t.good.value?.stock_name).toBe('青花缠枝莲纹瓶')
    expect(t.price.value).toBe(15)

    // The stored lot is still there but has another code, so the page falls back on today's
    // catalogue entry. That entry gets the code as `stock_code`, and without a `match_price` the
    // price starts at 0.
    storage.allGoods = { [TODAY]: { '600009': { otc_code: '600009', change_image: '/upload/lot/600009-3.svg' } } }
    const other = page().t
    other.load({ auctionActive: '1', code: '600009' }, null)
    await flush()
    expect(other.good.value).toEqual({ otc_code: '600009', change_image: '/upload/lot/600009-3.svg', stock_code: '600009' })
    expect(other.price.value).toBe(0)
    expect(other.lotCode.value).toBe('600009')
  })

  it('takes the bare code when an opener never hands a lot over', async () => {
    const { t } = page()
    await open(t, '2', null)
    // The page first waits for the channel, so the lot is still null here. After a second without
    // one it goes on with the code from the address.
    expect(t.good.value).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.good.value).toEqual({ stock_code: '600001' })
  })
})

describe('the lot detail', () => {
  it.each([
    ['accepted', () => okData([{ otc_percent: '0.1' }])],
    ['refused', () => no('查询失败')],
    ['ended without an answer', () => Promise.reject(new RequestEnded('failed'))],
  ])('hides its loading indicator when the query is %s', async (_, reply) => {
    const { t, deps } = page(server({ queryGoodDetail: reply }))
    await open(t)
    // Whatever way the detail query ends, one showing must be met by one hiding, or the indicator
    // would stay on the page.
    expect(deps.showLoading).toHaveBeenCalledTimes(1)
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows the points only with the detail and a quantity', async () => {
    const { t } = page(server({ queryGoodDetail: () => no('x') }))
    await openPanel(t)
    t.numberInput('3')
    // A quantity alone is not enough: the points per yuan come with the lot detail, which was
    // refused here.
    expect(t.pointsShown.value).toBe('--')

    const other = page().t
    await openPanel(other)
    expect(other.pointsShown.value).toBe('--')
    await other.priceInput('12.5')
    other.numberInput('3')
    // 3 × 12.5 × 0.1 gives 3.75. Setting the quantity back to 0 returns the dashes and not 0.00.
    expect(other.pointsShown.value).toBe('3.75')
    other.numberInput('0')
    expect(other.pointsShown.value).toBe('--')
  })
})

describe('the maximum', () => {
  it('drops the reply for an older price, even when it arrives last', async () => {
    const slow = deferred<Reply>()
    // The request at the opening price is held back while the one at the new price answers 4 at
    // once, so the two answers arrive in reverse order.
    const { t, s } = page(server({ getMaxCanBuy: (b) => (b.entrust_price === '12.60' ? slow.promise : ok({ enable_amount: '4' })) }))
    await openPanel(t)
    await t.priceInput('13')
    expect(t.maxAmount.value).toBe(4)
    // The late answer is a refusal, which would set the maximum to 0 and open a message if it
    // still counted.
    slow.resolve(no('价格超出涨跌幅'))
    await flush()
    expect(t.maxAmount.value).toBe(4)
    expect(t.showDialog2.value).toBe(false)
    expect(s.named('getMaxCanBuy').map((c) => c.body.entrust_price)).toEqual(['12.60', '13.00'])
  })

  it('asks nothing at a price of 0 and keeps the shown maximum; "确定" then names the price', async () => {
    const { t, s } = page()
    await openPanel(t)
    t.numberInput('2')
    await t.priceInput('0')
    // The single request is the one at the opening price; the price of 0 added none, so its answer
    // of 10 stays.
    expect(s.named('getMaxCanBuy')).toHaveLength(1)
    expect(t.maxAmount.value).toBe(10)
    t.remberUserProtocolChange()
    await t.trade()
    expect(t.showDialog2.value).toBe(true)
    // Quantity 2 passes the first check, so the price check is the one that speaks.
    expect(t.dialogContent.value).toBe('举牌价格不能为0')
  })

  it.each([
    [no('资金不足'), '资金不足'],
    [no('', '别的信息'), '获取最大交易量失败'],
  ])('a refused buy maximum %o shows "%s" and becomes 0', async (reply, message) => {
    // The first maximum succeeds so that a value of 10 is there to be lost; the refusal comes with
    // the change of price.
    let n = 0
    const { t } = page(server({ getMaxCanBuy: () => (++n === 1 ? ok({ enable_amount: '10' }) : reply) }))
    await openPanel(t)
    await t.priceInput('13')
    expect(t.maxAmount.value).toBe(0)
    // Here `error_msg` is not shown: without `error_info` the fixed text appears. A refused
    // entrust, further below, does fall back on `error_msg`.
    expect(t.dialogContent.value).toBe(message)
    expect(t.showDialog2.value).toBe(true)
  })

  it.each([
    [okData([{ enable_amount: '20' }]), 20],
    [okData([]), 0],
    [no('无持仓'), 0],
  ])('sells at most the holding: %o gives %d, without a message', async (reply, max) => {
    const { t, s, deps } = page(server({ getHoldInfo: () => reply }))
    await openPanel(t, '1')
    expect(deps.setTitle).toHaveBeenCalledWith('委拍（售）')
    // the sell price starts, as the buy price does, at the lot's price in yuan
    expect([t.price.value, t.priceText.value]).toEqual([12.6, '12.6'])
    expect(s.named('getHoldInfo')[0].body).toEqual({ otc_code: '600001' })
    // Selling is limited by the holding alone, so the buying maximum must not be asked.
    expect(s.named('getMaxCanBuy')).toEqual([])
    expect(t.maxAmount.value).toBe(max)
    // A refused holding counts as 0 silently, unlike a refused buying maximum, which opens a
    // message.
    expect(t.showDialog2.value).toBe(false)
  })

  it('clamps a typed quantity to the maximum and keeps the slider in step', async () => {
    const { t } = page(server({ getMaxCanBuy: () => ok({ enable_amount: '8' }) }))
    await openPanel(t)
    t.numberInput('20')
    expect(t.number.value).toBe(8)
    // 20 is cut to the maximum of 8, which puts the slider at 100. Moving the slider to 50 then
    // gives 4, so field and slider follow each other both ways.
    expect(t.process.value).toBe(100)
    t.sliderChange({ detail: { value: 50 } })
    expect(t.number.value).toBe(4)
    expect(t.process.value).toBe(50)
  })

  it('holds what a pasted text holds when the fields are typed key by key', async () => {
    const { t } = page()
    await openPanel(t)
    // '1e3' loses its letter and holds 13. The full-width '１２' reads as 12 and is cut to the
    // maximum of 10, while '3.5' must end at 3 either way.
    const fields = [
      { input: t.numberInput, shown: () => t.numberText.value, held: () => t.number.value, text: '3.5', want: [3, '3'] },
      { input: t.priceInput, shown: () => t.priceText.value, held: () => t.price.value, text: '12.3.', want: [12.3, '12.3'] },
      { input: t.priceInput, shown: () => t.priceText.value, held: () => t.price.value, text: '1e3', want: [13, '13'] },
      { input: t.numberInput, shown: () => t.numberText.value, held: () => t.number.value, text: '１２', want: [10, '10'] },
    ] as const
    for (const f of fields) {
      // Starts from an empty field, so nothing is left over from the previous case.
      await f.input('')
      // Each key is added to what the field shows at that moment, as in a real input. If '3.' were
      // shown without its point, the next key would make 35, which ends at 10 instead of 3.
      for (const key of f.text) await f.input(f.shown() + key)
      expect([f.held(), f.shown()], `typed ${f.text}`).toEqual(f.want)
      await f.input(f.text)
      expect([f.held(), f.shown()], `pasted ${f.text}`).toEqual(f.want)
    }
  })

  it('leaves a quantity above a lower maximum until "+" or "-" pulls it down', async () => {
    // The maximum depends on the price: 10 at the opening price and 3 at another one.
    const { t } = page(server({ getMaxCanBuy: (b) => ok({ enable_amount: b.entrust_price === '12.60' ? '10' : '3' }) }))
    await openPanel(t)
    t.numberInput('8')
    await t.priceInput('20')
    // A lower maximum does not change the quantity on its own. The next tap then goes straight to
    // 3, although "+" was pressed.
    expect(t.number.value).toBe(8)
    t.numberIncreaseReduce(true)
    expect(t.number.value).toBe(3)
  })
})

describe('confirming an entrust', () => {
  // Brings a page to the open confirmation for 3 at 12.5 with the notices ticked. The fee has been
  // asked, but no entrust has been sent yet.
  async function confirmed(s = server()) {
    const p = page(s)
    await openPanel(p.t)
    await p.t.priceInput('12.5')
    p.t.numberInput('3')
    // This toggles the tick: one call sets it, and a second one takes it away again.
    p.t.remberUserProtocolChange()
    await p.t.trade()
    return p
  }

  it('opens the confirmation with the fee, sends one entrust for a double tap and shows 下单成功', async () => {
    const answer = deferred<Reply>()
    const { t, s, deps } = await confirmed(server({ toEntrust: () => answer.promise }))
    expect(t.showPopup2.value).toBe(true)
    expect(t.huoKuan.value).toBe('37.50')
    // 37.50 × 0.003 is 0.1125, cut to 0.11, and the minimum raises it to 5.
    expect(t.tradeFee.value).toBe('5')
    expect(s.named('getCommissionRateByAccountAndStockCode')[0].body).toMatchObject({ buy: 'true', account: '880000001' })

    // Neither tap is awaited, so the second one and the following `trade` meet an entrust still in
    // flight. `ordering` holds them off, and one request is sent.
    const first = t.agreeProtocol()
    const second = t.agreeProtocol()
    await t.trade()
    expect(t.ordering.value).toBe(true)
    expect(deps.showLoading).toHaveBeenLastCalledWith('请求中')
    answer.resolve(ok())
    await Promise.all([first, second])

    expect(s.named('toEntrust')).toHaveLength(1)
    // The whole body is compared, so an additional field would fail too. Side 2 goes out as
    // `otc_prop` '1', and 'Y' shows that the order is anonymous unless changed.
    expect(s.named('toEntrust')[0].body).toEqual({
      otc_account: '880000001',
      fund_account: '880000001',
      otc_code: '600001',
      entrust_amount: '3',
      entrust_price: '12.5',
      otc_prop: '1',
      anonymous: 'Y',
      password: 'cipher==',
      protocol_id: '201',
    })
    expect(t.ordering.value).toBe(false)
    // Success closes the confirmation, the panel and the mask together, leaving just the dialog.
    expect(t.showPopup2.value).toBe(false)
    expect(t.showPopup.value).toBe(false)
    expect(t.isMaskShow.value).toBe(false)
    expect(t.showDialog.value).toBe(true)
    expect(t.dialogContent.value).toBe('下单成功')
    expect(s.named('getMaxCanBuy').at(-1)?.body.entrust_price).toBe('12.50')
  })

  it.each([
    [no('委托数量超过最大可举牌数量10'), '委托数量超过最大可举牌数量10'],
    [no('', '登录密码错误'), '登录密码错误'],
  ])('keeps the panel and its values after a refusal %o and shows "%s"', async (reply, message) => {
    const { t } = await confirmed(server({ toEntrust: () => reply }))
    await t.agreeProtocol()
    expect(t.showPopup2.value).toBe(false)
    expect(t.showPopup.value).toBe(true)
    // The panel stays open with the quantity as typed, so the order can be corrected and confirmed
    // again.
    expect(t.number.value).toBe(3)
    expect(t.dialogContent.value).toBe(message)
    expect(t.showDialog2.value).toBe(true)
  })

  it('sends nothing while the agreement is not ticked', async () => {
    const { t, s } = await confirmed()
    // Unticks the notices after the confirmation has opened, so `agreeProtocol` has to check the
    // tick itself and cannot rely on the check in `trade`.
    t.remberUserProtocolChange()
    await t.agreeProtocol()
    expect(t.dialogContent.value).toBe('请阅读并勾选须知')
    expect(s.named('toEntrust')).toEqual([])
  })

  it('after a transport failure closes the confirmation and asks the lists again, and can be confirmed again', async () => {
    let n = 0
    const { t, s, deps } = await confirmed(server({ toEntrust: () => (++n === 1 ? Promise.reject(new RequestEnded('failed')) : ok()) }))
    // Counted just before confirming, so the difference afterwards is due to the failed request
    // alone.
    const lists = s.named('getEntrustList').length
    await t.agreeProtocol()
    expect(t.showPopup2.value).toBe(false)
    expect(t.showPopup.value).toBe(true)
    expect(deps.hideLoading).toHaveBeenCalled()
    // Whether the entrust was placed is unknown after a transport failure, so the list is asked
    // again without waiting for a poll.
    expect(s.named('getEntrustList').length).toBe(lists + 1)
    expect(t.ordering.value).toBe(false)
    await t.trade()
    await t.agreeProtocol()
    expect(s.named('toEntrust')).toHaveLength(2)
    expect(t.dialogContent.value).toBe('下单成功')
  })

  it('stays open without a message of its own when the request layer settled the answer', async () => {
    const { t } = await confirmed(server({ toEntrust: () => Promise.reject(new RequestEnded('handled')) }))
    // A settled answer rejects through to the caller, whereas a transport failure is dealt with
    // inside `agreeProtocol`. In both cases `ordering` has to be released.
    await expect(t.agreeProtocol()).rejects.toThrow(RequestEnded)
    expect(t.showPopup2.value).toBe(true)
    expect(t.showDialog2.value).toBe(false)
    expect(t.ordering.value).toBe(false)
  })

  it('keeps "0.00" as the fee when the rate is refused and still confirms', async () => {
    const { t } = await confirmed(server({ getCommissionRateByAccountAndStockCode: () => no('x') }))
    // A refused rate does not block the order; it merely leaves the fee at its empty value.
    expect(t.tradeFee.value).toBe('0.00')
    expect(t.showPopup2.value).toBe(true)
  })

  // Without a minimum the computed fees show: 37.50 × 0.003 = 0.1125 is cut to 0.11, and 25.00 ×
  // 0.003 = 0.075 to 0.07.
  it.each([
    ['entrust', '0.11'],
    ['delist', '0.07'],
  ] as const)('in %s mode asks the fee once for a double tap on "确定" and confirms only with its answer (%s)', async (mode, fee) => {
    const rate = deferred<Reply>()
    const { t, s } = page(server({ getCommissionRateByAccountAndStockCode: () => rate.promise }))
    await openPanel(t)
    if (mode === 'entrust') {
      await t.priceInput('12.5')
      t.numberInput('3')
    } else {
      // The panel is closed first and then reopened by tapping a box, which switches the page from
      // entrusting to taking.
      t.closeShowAction()
      await t.goTrade(rowOf(t, 'E1'))
      t.numberInputDELIST('2')
    }
    t.remberUserProtocolChange()
    // Both taps happen before the fee is answered. `sure` serves both modes, so one test body
    // covers them.
    const taps = [t.sure(), t.sure()]
    await flush()
    // The confirmation must wait for the fee; opened earlier, it would show an amount that is not
    // known yet.
    expect(t.showPopup2.value).toBe(false)
    rate.resolve(okData([{ commissionRate: '0.003' }]))
    await Promise.all(taps)
    expect(s.named('getCommissionRateByAccountAndStockCode')).toHaveLength(1)
    expect(t.showPopup2.value).toBe(true)
    expect(t.tradeFee.value).toBe(fee)
    expect(t.ordering.value).toBe(false)
  })

  it('frees "确定" again when the fee request ends without an answer', async () => {
    let n = 0
    const { t, s } = page(server({ getCommissionRateByAccountAndStockCode: () => (++n === 1 ? Promise.reject(new RequestEnded('failed')) : okData([{ commissionRate: '0.003' }])) }))
    await openPanel(t)
    t.numberInput('3')
    t.remberUserProtocolChange()
    // With no answer there is nothing to confirm, so the error reaches the caller. `ordering` is
    // released all the same, otherwise the second attempt would be ignored.
    await expect(t.trade()).rejects.toThrow(RequestEnded)
    expect(t.showPopup2.value).toBe(false)
    expect(t.ordering.value).toBe(false)
    await t.trade()
    expect(s.named('getCommissionRateByAccountAndStockCode')).toHaveLength(2)
    expect(t.showPopup2.value).toBe(true)
  })

  it('does nothing on "确定" while the agreement is not ticked', async () => {
    const { t, s } = page()
    await openPanel(t)
    t.numberInput('3')
    await t.trade()
    expect(t.showPopup2.value).toBe(false)
    // The tick is checked before the fee is asked, so the tap causes no request.
    expect(s.named('getCommissionRateByAccountAndStockCode')).toEqual([])
  })
})

describe('taking posted entrusts', () => {
  // Brings a page to the taking forms for the chosen row with the notices ticked. Quantities start
  // unset, so a test types the one it is about.
  async function taking(s = server(), no = 'E1') {
    const p = page(s)
    await openPanel(p.t)
    p.t.closeShowAction()
    await p.t.goTrade(rowOf(p.t, no))
    p.t.remberUserProtocolChange()
    return p
  }

  // Leaves out the unranged list requests, which come from opening and polling.
  function ranged(s: ReturnType<typeof server>) {
    return s.named('getEntrustList').filter((c) => c.body.min_level_price !== '')
  }

  it('ignores a box off the best price; a box at it opens the taking forms with one ranged query', async () => {
    const s = server()
    const { t } = page(s)
    await openPanel(t)
    t.closeShowAction()
    expect(t.entrustList.value.map((r) => r.active)).toEqual([true, true, false])
    expect(t.statisticsList.value).toEqual([
      { price: '12.5', amount: 8 },
      { price: '12.8', amount: 4 },
    ])
    // E3 is at 12.8 and not marked active, so the tap changes no mode and sends no query.
    await t.goTrade(rowOf(t, 'E3'))
    expect(t.type.value).toBe('entrust')
    expect(ranged(s)).toEqual([])

    await t.goTrade(rowOf(t, 'E1'))
    expect(t.type.value).toBe('delist')
    expect(ranged(s)).toHaveLength(1)
    expect(ranged(s)[0].body).toMatchObject({ min_level_price: '12.5', max_level_price: '12.5' })
    expect([t.priceLX1.value, t.priceLX2.value, t.priceDelist.value]).toEqual([12.5, 12.5, '12.5'])
    // The ranged answer holds E1 and E2, 5 + 3 = 8; the 4 at the other price do not count.
    expect(t.maxAmountLX.value).toBe(8)
    expect(t.showPopup.value).toBe(true)
    expect(t.isMaskShow.value).toBe(true)
  })

  it.each([
    [[['LX', '7']], '8.75'],
    [[['DELIST', '2']], '2.50'],
    // the estimate follows the quantity changed last
    [[['DELIST', '2'], ['LX', '7']], '8.75'],
    [[['LX', '7'], ['DELIST', '2']], '2.50'],
    // one form set back to 0 falls back to the other's estimate
    [[['LX', '7'], ['DELIST', '2'], ['DELIST', '0']], '8.75'],
    [[['LX', '7'], ['LX', '0']], '--'],
  ] as const)('estimates the points of a take from the typed quantities %j: %s', async (steps, shown) => {
    // The points follow 7 × 12.5 × 0.1 = 8.75 for the continuous form and 2 × 12.5 × 0.1 = 2.50
    // for the single one.
    const { t } = await taking()
    for (const [form, typed] of steps) {
      if (form === 'LX') t.numberInputLX(typed)
      else t.numberInputDELIST(typed)
    }
    expect(t.pointsShown.value).toBe(shown)
  })

  it('offers at most the smaller of the own maximum and the chosen entrust for a single take', async () => {
    const { t } = await taking(server({ getEntrustList: () => okData([{ ...ROWS[0], amount: '4' }]) }))
    expect(t.maxAmount.value).toBe(10)
    // The smaller of 10 and the row's 4. A typed 9 is cut to that, not to the own maximum.
    expect(t.maxAmountDELIST.value).toBe(4)
    t.numberInputDELIST('9')
    expect(t.numberDELIST.value).toBe(4)
  })

  it.each([
    [{ lx2: '12.8', lx: '0', single: '2' }, '请正确输入连续摘牌价格'],
    [{ lx2: '12.5', lx: '0', single: '0' }, '摘牌数量不能为0或空'],
    [{ lx2: '12.5', lx: '2', single: '2' }, '连续摘牌和单次摘牌数量不能都大于0'],
  ])('checks the taking forms %o: "%s"', async (form, message) => {
    const { t, s } = await taking()
    // Changes the second price only; at '12.8' the pair no longer matches 12.5, which is the first
    // thing checked.
    await t.priceInputLX(2, form.lx2)
    t.numberInputLX(form.lx)
    t.numberInputDELIST(form.single)
    await t.delist()
    expect(t.dialogContent.value).toBe(message)
    // The checks come before the fee request, so a faulty form costs no call.
    expect(s.named('getCommissionRateByAccountAndStockCode')).toEqual([])
  })

  it('pulls the continuous quantity down to a lower ranged maximum, unless that maximum was 0', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer.
    let amount = '5'
    const { t } = await taking(server({ getEntrustList: () => okData([{ ...ROWS[0], amount }]) }))
    t.numberInputLX('5')
    amount = '2'
    await t.priceInputLX(1, '12.4')
    expect(t.maxAmountLX.value).toBe(2)
    // The 5 typed before is more than the new maximum of 2, so it drops at once, and 2 of 2 puts
    // the slider at 100. The order form differs: there a quantity waits for a tap.
    expect(t.numberLX.value).toBe(2)
    expect(t.processLX.value).toBe(100)
  })

  it('takes a single quantity under "摘单中" and, accepted, asks both lists and the maximum at the order price', async () => {
    const { t, s, deps } = await taking()
    t.numberInputDELIST('2')
    await t.delist()
    expect(t.huoKuandelist.value).toBe('25.00')
    const lists = s.named('getEntrustList').length
    await t.agreeProtocol()
    expect(deps.showLoading).toHaveBeenCalledWith('摘单中')
    expect(s.named('toDelist').map((c) => c.body)).toEqual([
      {
        account: '880000001',
        login_pwd: 'cipher==',
        stock_code: '600001',
        level_price: '12.5',
        entrust_bs: '2',
        anonymous: 'Y',
        protocol_id: '201',
        entrust_no: 'E1',
        entrust_amount: '2',
        entrustAmount: '2',
      },
    ])
    // Lets the requests that follow the accepted take settle before they are counted.
    await flush()
    // One unranged and one ranged request, since the take changes both the general list and the
    // quantity at the price.
    expect(s.named('getEntrustList').length).toBe(lists + 2)
    // The order form's own price of 12.6 is used, not the 12.5 of the take.
    expect(s.named('getMaxCanBuy').at(-1)?.body.entrust_price).toBe('12.60')
    expect(t.dialogContent.value).toBe('下单成功')
    expect(t.showPopup.value).toBe(false)
  })

  it('takes 7 continuously as 5 then 2 under "批量摘单中"', async () => {
    const { t, s, deps } = await taking()
    t.numberInputLX('7')
    await t.delist()
    await t.agreeProtocol()
    expect(deps.showLoading).toHaveBeenCalledWith('批量摘单中')
    // E1 gives its whole 5 and E2 the 2 still needed; both steps carry the same level price.
    expect(s.named('toDelist').map((c) => [c.body.entrust_no, c.body.entrust_amount, c.body.entrustAmount, c.body.level_price])).toEqual([
      ['E1', '5', '5', '12.5'],
      ['E2', '2', '2', '12.5'],
    ])
    expect(t.dialogContent.value).toBe('下单成功')
  })

  it('stops at a refused second step, says what was taken and leaves only the rest; no refresh until the next poll', async () => {
    let n = 0
    const { t, s } = await taking(server({ toDelist: () => (++n === 2 ? no('该委托已成交或不存在') : ok()) }))
    t.numberInputLX('7')
    await t.delist()
    const lists = s.named('getEntrustList').length
    await t.agreeProtocol()
    await flush()
    expect(s.named('toDelist')).toHaveLength(2)
    // The server's text comes first, then the progress line, separated by a line break.
    expect(t.dialogContent.value).toBe('该委托已成交或不存在\n已摘牌数量：5，剩余数量：2')
    expect(t.showDialog2.value).toBe(true)
    expect(t.showPopup2.value).toBe(false)
    expect(t.showPopup.value).toBe(true)
    // The field now holds 7 − 5 = 2, so a second confirmation cannot ask for the 5 already taken.
    expect(t.numberLX.value).toBe(2)
    // A refusal asks for no lists, unlike an accepted or an unanswered take.
    expect(s.named('getEntrustList').length).toBe(lists)

    // confirming again takes no more than the 2 that were left
    await t.delist()
    await t.agreeProtocol()
    // The first two requests belong to the stopped run; after them comes a single one for the
    // remaining 2.
    expect(s.named('toDelist').slice(2).map((c) => c.body.entrust_amount)).toEqual(['2'])
  })

  it('runs one take at a time, also after the loading indicator hid itself', async () => {
    const step = deferred<Reply>()
    let n = 0
    const { t, s } = await taking(server({ toDelist: () => (++n === 1 ? step.promise : ok()) }))
    t.numberInputLX('7')
    await t.delist()
    const run = t.agreeProtocol()
    // 11 seconds is long enough for the indicator to have gone, so the page looks idle while the
    // first step is still unanswered.
    await vi.advanceTimersByTimeAsync(11000)
    // Neither this tap nor the next may begin a second run, which would take the same quantity
    // again. The guard is `ordering`, not the indicator.
    await t.agreeProtocol()
    await t.delist()
    expect(s.named('toDelist')).toHaveLength(1)
    step.resolve(ok())
    await run
    // The answer releases the run, which then sends its own second step and nothing from the
    // ignored taps.
    expect(s.named('toDelist')).toHaveLength(2)
    expect(t.ordering.value).toBe(false)
  })

  it('after a transport failure part-way keeps only what is certainly left and asks the lists again', async () => {
    let n = 0
    const { t, s } = await taking(server({ toDelist: () => (++n === 2 ? Promise.reject(new RequestEnded('failed')) : ok()) }))
    t.numberInputLX('7')
    await t.delist()
    const lists = s.named('getEntrustList').length
    await t.agreeProtocol()
    await flush()
    // 7 − 5 taken − 2 unknown leaves 0. After a refusal the same 2 would stay in the field,
    // because then they are known to be untaken.
    expect(t.numberLX.value).toBe(0)
    expect(t.showPopup2.value).toBe(false)
    expect(t.dialogContent.value).toBe('网络异常，请查看列表确认摘牌结果\n已摘牌数量：5，结果未知数量：2，剩余数量：0')
    // The outcome of the second step can only be read from the lists, so both are asked at once.
    expect(s.named('getEntrustList').length).toBe(lists + 2)
  })

  it('sends nothing more when the rows at the price run out, and says what was taken', async () => {
    const { t, s } = await taking()
    // 8 is allowed by the maximum found when the forms opened, before the list shrinks.
    t.numberInputLX('8')
    // the list changed since: only one row is left at the price
    t.entrustList.value = t.entrustList.value.slice(0, 1)
    await t.delist()
    await t.agreeProtocol()
    // The run works on the rows left at the price, so it takes 5 from E1 and finds nothing
    // further.
    expect(s.named('toDelist').map((c) => c.body.entrust_amount)).toEqual(['5'])
    expect(t.dialogContent.value).toBe('该价格的委托已不足，未摘完\n已摘牌数量：5，剩余数量：3')
    // 8 − 5 = 3 stays in the field, as after a refusal, since these were certainly not taken.
    expect(t.numberLX.value).toBe(3)
  })
})
