/*
 * Drives the lot detail through a fake server and fake timers, checking which requests go out,
 * when, and which answers reach the screen. A test first registers its server handlers, then opens
 * the page, then either advances the clock or answers held calls by hand. The answers are raw
 * reply envelopes, so the parsing of replies is exercised together with the page logic. Page
 * navigation, sign-in and the loading indicator are passed in as mocks where a test needs them,
 * while favourites are checked through the key-value storage. Assertions read the refs that
 * useDetail returns, or the log of sent requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync, EventChannel } from '@/kit'
import type { InterfaceName, Reply } from '@/common/http'
import { fakeServer as sharedFakeServer, transportFailure } from '@/test/fakeServer'
import { maskContactor, quoteTexts, useDetail, type DetailDeps, type Lot } from './detail'

/**
 * One request the page has made. Awaiting its reply function delivers the answer and also gives
 * the page time to act on it.
 */
interface Pending {
  name: string
  body: Record<string, string>
  reply: (r: Reply) => Promise<void>
}

const NAMES: InterfaceName[] = [
  'getOrderDeal',
  'getStockHq',
  'queryBroker',
  'queryMemberInfoPage',
  'searchBroker',
  'getChartDataByStockCodeTrend',
  'getChartDataByStockCodeKLine',
]

const shared = sharedFakeServer()

/** A stand-in server: every call waits until the test answers it (or answers at once with `auto`, except the held names). */
function fakeServer(auto?: (name: string, body: Record<string, string>) => Reply, held: string[] = []) {
  // Two views of the same calls: sent logs every request, pending holds just those not yet
  // answered. A test may empty sent to start counting afresh without losing a call it still has to
  // answer.
  const pending: Pending[] = []
  const sent: Pending[] = []
  for (const name of NAMES) {
    shared.on(name, (body) => {
      return new Promise<Reply>((resolve) => {
        const p: Pending = {
          name,
          body,
          reply: async (r) => {
            resolve(r)
            // Resolving alone does not run the page code that awaits the answer. These thirty
            // microtask turns let its chain of awaits proceed without moving the fake clock, so a
            // test can assert right after awaiting reply.
            for (let i = 0; i < 30; i++) await Promise.resolve()
          },
        }
        sent.push(p)
        // A call answered at once never enters pending, so with auto set, take finds only calls to
        // the held names.
        if (auto && !held.includes(name)) resolve(auto(name, p.body))
        else pending.push(p)
      })
    })
  }
  /** the pending calls of an endpoint, taken out of the queue */
  const take = (name: string, code?: string) => {
    // The code is looked for among all body values because endpoints carry it under different
    // fields: queryBroker is found by broker code, the others by lot code. Without a code, every
    // pending call of the name matches.
    const out = pending.filter((p) => p.name === name && (!code || Object.values(p.body).includes(code)))
    // Taken calls leave the queue, so a later take of the same name returns only requests made
    // since.
    for (const p of out) pending.splice(pending.indexOf(p), 1)
    return out
  }
  const names = () => sent.map((p) => p.name)
  return { pending, sent, take, names }
}

const lots: Lot[] = [
  { stock_code: '600001', stock_name: '青花瓶', broker_code: 'B001' },
  { stock_code: '600002', stock_name: '虾趣图', broker_code: 'B002' },
  { stock_code: '600003', stock_name: '玉手镯', broker_code: 'B003' },
]

const ok = (fields: Record<string, unknown> = {}) => ({ is_success: 'true', error_no: '0', ...fields })
/**
 * The deal list travels as JSON text inside the data field, not as a nested array.
 */
const deals = (price: number) => ok({ data: JSON.stringify([{ business_price: price, business_amount: 2, business_time: '093015' }]) })

function open(server: ReturnType<typeof fakeServer>, opts: { index?: string; list?: unknown; deps?: Partial<DetailDeps> } = {}) {
  // The server is not used here. Having it as a parameter makes the caller register the handlers
  // before the page sends its first request.
  void server
  const d = useDetail({
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    intervalSwitch: true,
    intervalTime: 5000,
    ...opts.deps,
  })
  // The order matters: load stores the index that receiveList uses to pick the lot. The show call
  // starts nothing, because the page was not hidden before; polling begins when the list arrives.
  // Without a list the page stays idle.
  d.load({ index: opts.index ?? '0' })
  d.show()
  if (opts.list !== undefined) d.receiveList(opts.list)
  return d
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('polling', () => {
  // getOrderDeal appears twice because each run asks once for the deal table and once for the
  // hammer records of the chosen kind.
  const POLLED = ['getOrderDeal', 'getOrderDeal', 'getStockHq', 'getChartDataByStockCodeTrend']

  it('reads the lot, its party and warehouse once, then polls deals, quote and chart every 5 s while shown', async () => {
    const server = fakeServer(() => ok())
    const d = open(server, { index: '1', list: { data: lots } })
    expect(d.good.value?.stock_code).toBe('600002')
    expect(getStorageSync('good')).toEqual(lots[1])
    // Advancing by 0 ms flushes the promises. That is needed for queryMemberInfoPage, which is
    // sent only after queryBroker has been answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(server.names().sort()).toEqual([...POLLED, 'queryBroker', 'queryMemberInfoPage', 'searchBroker'].sort())
    server.sent.length = 0
    // The period counts from the end of the last run. The automatic answers ended the first run at
    // 0 ms, so exactly one more run falls within these 5000 ms.
    await vi.advanceTimersByTimeAsync(5000)
    expect(server.names().sort()).toEqual([...POLLED].sort())
  })

  it('hides the loading indicator of a start that got no reply at all, when its requests have ended', async () => {
    for (const name of NAMES) shared.on(name, transportFailure())
    const hideLoading = vi.fn()
    // A real fakeServer would register its own handlers over the failing ones, so an empty object
    // takes its place. With no reply to hide the indicator, only the end of the start run can do
    // it.
    open({} as ReturnType<typeof fakeServer>, { list: { data: lots }, deps: { hideLoading } })
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('sends nothing while covered, starts again with a fresh read when shown, and nothing after closing', async () => {
    const server = fakeServer(() => ok())
    const d = open(server, { list: { data: lots } })
    await vi.advanceTimersByTimeAsync(100)
    d.hide()
    server.sent.length = 0
    await vi.advanceTimersByTimeAsync(20000)
    expect(server.sent).toHaveLength(0)
    d.show()
    expect(server.names()).toContain('queryBroker')
    d.unload()
    server.sent.length = 0
    await vi.advanceTimersByTimeAsync(20000)
    expect(server.sent).toHaveLength(0)
    // Closing must clear every timer, including those of the favourite mark, the pull-to-refresh
    // and the sign-in wait.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts nothing when opened without a list (deep link) or with an empty one', async () => {
    const server = fakeServer(() => ok())
    const d = open(server)
    d.receiveList({ data: [] })
    d.rightArrowClick()
    d.collect(true)
    // The pull still shows its indicator for a second, but startInterval returns early while the
    // list is empty, so no request follows.
    d.refresherrefresh()
    await vi.advanceTimersByTimeAsync(10000)
    expect(d.good.value).toBeUndefined()
    expect(server.sent).toHaveLength(0)
    expect(getStorageSync('likeList')).toBe('')
  })
})

describe('replies that belong to what was shown before', () => {
  it('drops every answer for the previous lot after an arrow tap', async () => {
    const server = fakeServer()
    const d = open(server, { list: { data: lots } })
    // No call has been answered yet, so the first lot's whole start run is still under way when
    // the page moves to the second lot.
    d.rightArrowClick()
    expect(d.good.value?.stock_code).toBe('600002')
    const old = server.take('getStockHq', '600001')
    await old[0].reply(ok({ last_price: '111' }))
    for (const p of server.take('getOrderDeal', '600001')) await p.reply(deals(111))
    for (const p of server.take('queryBroker', 'B001')) await p.reply(ok({ contactor: '王明', partFullName: '旧方' }))
    for (const p of server.take('searchBroker', '600001')) await p.reply(ok({ data: '[{"name":"旧"}]' }))
    for (const p of server.take('getChartDataByStockCodeTrend', '600001')) await p.reply(ok({ times: '1', engPrice: '111' }))
    expect(d.goodHQ.value).toEqual({})
    expect(d.dealList.value).toEqual([])
    expect(d.dealListType.value).toEqual([])
    expect(d.broker_info.value).toEqual({})
    expect(d.searchBroker_info.value).toEqual({})
    expect(d.chart.option.value.series[0].data).toEqual([])
    // The second lot's run begins only once the first has ended, which is why all the old calls
    // were answered above. The dropped party answer also stops the company request, which would
    // otherwise have kept the old run open.
    await server.take('getStockHq', '600002')[0].reply(ok({ last_price: '222' }))
    expect(d.goodHQ.value.last_price).toBe('222')
  })

  it('drops the answers sent before a pull-to-refresh', async () => {
    // Only the quote is held, so that single call keeps the first run from ending.
    const server = fakeServer(() => ok(), ['getStockHq'])
    const d = open(server, { list: { data: lots } })
    const before = server.take('getStockHq')
    d.refresherrefresh()
    // the refresh asks again once the earlier run has ended: one run at a time
    expect(server.take('getStockHq')).toEqual([])
    await before[0].reply(ok({ last_price: '1' }))
    expect(d.goodHQ.value).toEqual({})
    await server.take('getStockHq')[0].reply(ok({ last_price: '2' }))
    expect(d.goodHQ.value.last_price).toBe('2')
  })

  it('asks no tick while the last is under way, and drops hammer records of the kind shown before', async () => {
    const server = fakeServer(() => ok(), ['getStockHq', 'getOrderDeal'])
    const d = open(server, { list: { data: lots } })
    // Three periods pass, yet one quote is pending, since the next period does not begin until the
    // run has ended.
    await vi.advanceTimersByTimeAsync(15000)
    const quote = server.take('getStockHq')
    expect(quote).toHaveLength(1)
    const first = server.take('getOrderDeal')
    expect(first.map((p) => p.body.entrust_bs)).toEqual(['', '2'])

    d.changeChartTypeActive(1)
    // These answers arrive after the switch restarted the polling, so they no longer count as
    // live. The quote answered next ends the old run and lets the new one ask for kind 1.
    for (const p of first) await p.reply(deals(2))
    await quote[0].reply(ok())
    expect(d.dealListType.value).toEqual([])
    const kinds = server.take('getOrderDeal')
    expect(kinds.map((p) => p.body.entrust_bs)).toEqual(['', '1'])
    await kinds[1].reply(deals(4))
    expect(d.dealListType.value[0].business_price).toBe(4)
  })
})

describe('the quote', () => {
  it.each<[string, Reply]>([
    ['is_success false', { is_success: 'false', error_no: '-1', error_info: '行情服务繁忙' }],
    ['a non-zero error_no', { is_success: 'true', error_no: '310', error_info: 'x' }],
    ['a body that is no envelope', '<html>502</html>'],
  ])('keeps the last good quote when a reply has %s', async (_name, failed) => {
    const server = fakeServer(() => ok(), ['getStockHq'])
    const d = open(server, { list: { data: lots } })
    await server.take('getStockHq')[0].reply(ok({ last_price: '12.5', change: '0.3' }))
    // The quote above was the last open call of the first run, so answering it started the 5 s
    // period that elapses here.
    await vi.advanceTimersByTimeAsync(5000)
    await server.take('getStockHq')[0].reply(failed)
    expect(d.goodHQ.value).toMatchObject({ last_price: '12.5', change: '0.3' })
  })

  it('shows an empty quote as 0.00 figures without a sign colour', () => {
    expect(quoteTexts({}, [])).toEqual({
      last_price: '0.00',
      pirce: '',
      change: '0.00',
      tone: '',
      business_amount: '0',
      open_price: '0.00',
      total_balance: '0.00',
      total_amount: '0',
      last_close_price: '0.00',
    })
  })

  it.each([
    ['0.35', 'up', '0.35'],
    ['0', 'flat', '0.00'],
    ['-1.005', 'down', '-1.00'],
  ])('a change of %s colours the price block %s', (change, tone, shown) => {
    // The tone comes from the sign of the unrounded change. The price is padded to two decimals
    // without grouping, 1234.5 to 1234.50, while the balance also gets thousands separators.
    const t = quoteTexts({ change, last_price: '1234.5', total_balance: '1234567.891' }, [])
    expect([t.tone, t.change, t.last_price, t.total_balance]).toEqual([tone, shown, '1234.50', '1,234,567.89'])
  })
})

describe('the lot list', () => {
  it('opens a list of one lot at that lot whatever the index, and the arrows do nothing', () => {
    const server = fakeServer(() => ok())
    const d = open(server, { index: '3', list: { data: [lots[2]] } })
    expect(d.goodIndex.value).toBe(0)
    server.sent.length = 0
    d.rightArrowClick()
    d.leftArrowClick()
    expect(d.good.value?.stock_code).toBe('600003')
    expect(server.sent).toHaveLength(0)
  })

  it('steps from the last lot to the first and back, reloading party and warehouse', async () => {
    const server = fakeServer(() => ok())
    const d = open(server, { index: '2', list: { data: lots } })
    await vi.advanceTimersByTimeAsync(0)
    server.sent.length = 0
    // The step wraps by modulo: from index 2 of 3, (2 + 1 + 3) % 3 = 0. The left arrow then gives
    // (0 - 1 + 3) % 3 = 2.
    d.rightArrowClick()
    expect(d.good.value?.stock_code).toBe('600001')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.sent.filter((p) => p.name === 'queryBroker').map((p) => p.body.search_account)).toEqual(['B001'])
    d.leftArrowClick()
    expect(d.good.value?.stock_code).toBe('600003')
  })

  it('opens at the first lot when the index is outside the list', () => {
    const d = open(fakeServer(() => ok()), { index: '9', list: { data: lots } })
    expect(d.good.value?.stock_code).toBe('600001')
  })
})

describe('the deal table', () => {
  it('grows by 10 rows at each end of the list, and the polls keep asking as many rows', async () => {
    // Answers with as many rows as were asked for, so the table really grows and the next request
    // is computed from its new length.
    const rows = (n: number) => ok({ data: JSON.stringify(Array.from({ length: n }, (_, i) => ({ business_price: i }))) })
    const server = fakeServer((name, body) => (name === 'getOrderDeal' ? rows(Number(body.request_num)) : ok()))
    const d = open(server, { list: { data: lots } })
    const asked = () => server.sent.filter((p) => p.name === 'getOrderDeal' && p.body.entrust_bs === '').map((p) => p.body.request_num)
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 0; i < 3; i++) {
      d.scrolltolower()
      await vi.advanceTimersByTimeAsync(0)
    }
    await vi.advanceTimersByTimeAsync(5000)
    // The start asks max(0, 10) = 10. Each scroll asks the shown length plus 10, giving 20, 30 and
    // 40, and the later poll asks max(40, 10) = 40, so it does not shrink the table.
    expect(asked()).toEqual(['10', '20', '30', '40', '40'])
  })

  it('asks the hammer records of the chosen kind, ten rows, page 1', () => {
    const server = fakeServer(() => ok())
    open(server, { list: { data: lots } })
    const kind = server.sent.find((p) => p.name === 'getOrderDeal' && p.body.entrust_bs === '2')
    expect(kind?.body).toEqual({
      entrust_bs: '2',
      is_limit_account: 'N',
      entrust_prop: 'D',
      request_num: '10',
      current_page_num: '1',
      currentPageNum: '1',
      otc_code: '600001',
    })
  })
})

describe('the listing party', () => {
  it.each([
    ['王明', '王*'],
    ['李', '李**'],
    ['陈静怡', '陈**'],
    ['', ''],
    [undefined, ''],
  ])('masks the contact person %s as %s', (name, masked) => {
    expect(maskContactor(name)).toBe(masked)
  })

  it('asks the company after the party and takes its first entry', async () => {
    const server = fakeServer()
    const d = open(server, { list: { data: lots } })
    // The company request waits for the party's answer, so nothing is pending yet.
    expect(server.take('queryMemberInfoPage')).toHaveLength(0)
    await server.take('queryBroker')[0].reply(ok({ contactor: '赵强', partFullName: '和田玉石' }))
    const [companyCall] = server.take('queryMemberInfoPage')
    expect(companyCall.body).toMatchObject({ agent_code: 'B001', page_no: '1', page_size: '5', query_type: '2' })
    await companyCall.reply(ok({ list: [{ contract_mobile: '13900001001' }], total_count: '1' }))
    expect([d.contactor.value, d.broker_info.value.partFullName, d.company.value.contract_mobile]).toEqual(['赵*', '和田玉石', '13900001001'])
  })
})

describe('favourites', () => {
  it('adds and removes the shown lot; removing the last entry removes the key', async () => {
    // The shown lot is stored twice on purpose: removing it must drop both entries and leave the
    // other lot alone.
    setStorageSync('likeList', [{ stock_code: '600009' }, { stock_code: '600001' }, { stock_code: '600001' }])
    const d = open(fakeServer(() => ok()), { list: { data: lots } })
    expect(d.collected.value).toBe(true)
    d.collect(false)
    // The mark changes in a 1 ms timer after the tap, whereas storage is written at once.
    await vi.advanceTimersByTimeAsync(1)
    expect([getStorageSync('likeList'), d.collected.value]).toEqual([[{ stock_code: '600009' }], false])
    d.rightArrowClick()
    d.collect(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([getStorageSync('likeList'), d.collected.value]).toEqual([[{ stock_code: '600009' }, { stock_code: '600002' }], true])
    setStorageSync('likeList', [{ stock_code: '600002' }])
    d.collect(false)
    expect(getStorageSync('likeList')).toBe('')
  })
})

describe('buying and selling', () => {
  it('opens the trade page signed in, with the side and code, and hands the lot over on tradeEmit', async () => {
    const channel = new EventChannel()
    const got = vi.fn()
    channel.on('tradeEmit', got)
    const navigateTo = vi.fn(async () => ({ eventChannel: channel }))
    // This checkLogin runs the action immediately, which stands for a signed-in user; one that
    // never calls it stands for a signed-out user.
    const d = open(fakeServer(() => ok()), { list: { data: lots }, deps: { navigateTo, checkLogin: (action) => action() } })
    d.goTrade(1)
    // Ignored, because the first tap's navigation has not settled yet.
    d.goTrade(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(navigateTo.mock.calls).toEqual([[{ url: '/pages/trade/trade?auctionActive=1&code=600001' }]])
    expect(got).toHaveBeenCalledWith({ data: lots[0] })
  })

  it('opens nothing when not signed in', async () => {
    const navigateTo = vi.fn()
    const d = open(fakeServer(() => ok()), { list: { data: lots }, deps: { navigateTo, checkLogin: () => undefined } })
    d.goTrade(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('links', () => {
  type Tap = (d: ReturnType<typeof useDetail>) => void
  it.each<[string, Tap, string]>([
    ['举牌（购）', (d) => d.goTrade(2), '/pages/trade/trade?auctionActive=2&code=600001'],
    ['查看更多', (d) => d.gotoHammerList(), '/pages/goods/hammerList?stock_code=600001'],
    ['去查看', (d) => d.gotoAuctionInstructions(), '/pages/goods/AuctionInstructions'],
    ['the search icon', (d) => d.gotoGoodsDetailSearch(), '/pages/search/search'],
  ])('a double tap on %s opens one page', async (_name, tap, url) => {
    const channel = new EventChannel()
    // The page takes 50 ms to open, so the second tap at 20 ms lands while the first is still
    // under way.
    const navigateTo = vi.fn(() => new Promise<{ eventChannel: EventChannel }>((resolve) => setTimeout(() => resolve({ eventChannel: channel }), 50)))
    const d = open(fakeServer(() => ok()), { list: { data: lots }, deps: { navigateTo, checkLogin: (action) => action() } })
    tap(d)
    await vi.advanceTimersByTimeAsync(20)
    tap(d)
    await vi.advanceTimersByTimeAsync(100)
    expect(navigateTo.mock.calls).toEqual([[{ url }]])
  })

  it('hands the search page an empty list', async () => {
    const channel = new EventChannel()
    const got = vi.fn()
    channel.on('goodListSearch', got)
    const d = open(fakeServer(() => ok()), { list: { data: lots }, deps: { navigateTo: vi.fn(async () => ({ eventChannel: channel })) } })
    d.gotoGoodsDetailSearch()
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toHaveBeenCalledWith({ data: [] })
  })

  it('signed out, a double tap opens the sign-in page once; once covered and shown again a tap asks again', async () => {
    const checkLogin = vi.fn()
    const d = open(fakeServer(() => ok()), { list: { data: lots }, deps: { checkLogin } })
    d.goTrade(2)
    // The first tap ran no action, so the page now waits for the sign-in page and this tap returns
    // before asking again.
    d.goTrade(1)
    expect(checkLogin).toHaveBeenCalledTimes(1)
    // Being covered ends that wait early, so the tap after show asks again without the second
    // having passed.
    d.hide()
    d.show()
    d.goTrade(1)
    expect(checkLogin).toHaveBeenCalledTimes(2)
    // the sign-in page did not open: taps count again after a second
    await vi.advanceTimersByTimeAsync(1000)
    d.goTrade(1)
    expect(checkLogin).toHaveBeenCalledTimes(3)
  })
})
