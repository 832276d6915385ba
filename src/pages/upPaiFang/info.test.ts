/*
 * Drives `usePartyInfo` with a fake server and a fake clock, checking what it requests and which
 * state the replies leave. `serve` registers the replies and `setup` builds the page with stubbed
 * dependencies. A test then calls `start`, `shown`, `changeTab` or `hidden` and moves the clock to
 * count the lot requests. Replies must be registered before the page asks for them, and time moves
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/kit'
import type { Reply } from '@/common/http'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import { ACTIVITIES_TAB, LOTS_TAB, usePartyInfo, type PartyInfoDeps } from './info'

const TODAY = '2025-03-14'
const server = fakeServer()
/**
 * The payload travels as a JSON string inside the reply's `data` field, so rows are stringified
 * here.
 */
const data = (v: unknown): Reply => ok({ data: JSON.stringify(v) })
/**
 * Lets pending promises settle without moving the clock towards the next poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const QUERY = { company_name: '江南书画艺术馆', company_code: 'P001', brokerCode: 'B001' }
const lotCalls = () => server.calls('getChannelStocks')

/**
 * `lots` is called anew for each request, so a test can change the answer between two polls.
 */
function serve(lots: () => Reply | ReturnType<typeof transportFailure> = () => data([{ stock_code: '600001', match_price: 12.5 }])) {
  server.on('queryMemberInfoPage', ok({ list: [{ company_cn: '江南书画艺术馆', contract_mobile: '139' }], total_count: '1' }))
  server.on('querySubscribeList', ok({ data: '[{"activity_id":"1001","stock_code":"600003","activity_status":"1"}]' }))
  server.on('getChannelStocks', () => lots())
}

function setup(overrides: Partial<PartyInfoDeps> = {}) {
  // Overrides are spread last and win over these stubs; the 5000 ms period is what the timings
  // below count on.
  const deps: Partial<PartyInfoDeps> = {
    getAllGoods: vi.fn(async () => ({})),
    navigateTo: vi.fn(async () => ({ eventChannel: new EventChannel() })),
    today: TODAY,
    setTitle: vi.fn(),
    intervalSwitch: true,
    intervalTime: 5000,
    ...overrides,
  }
  return { p: usePartyInfo(deps), deps }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe("a listing party's page", () => {
  it('titles itself by the party, asks its record by broker code and its 200 activities', async () => {
    serve()
    const { p, deps } = setup()
    await p.start(QUERY)
    expect(deps.setTitle).toHaveBeenCalledWith('江南书画艺术馆')
    // The own record is looked up with the broker code as `agent_code`, whereas the lots use the
    // company code under that same key.
    expect(server.calls('queryMemberInfoPage')).toEqual([{ page_no: '1', page_size: '5', query_type: '2', order_str: 'sort_num asc', sortType: '1', agent_code: 'B001' }])
    expect(server.calls('querySubscribeList')).toEqual([{ brokerCode: 'B001', pageNo: '1', pageSize: '200' }])
    expect(p.company.value).toMatchObject({ contract_mobile: '139' })
    expect(p.pre_stocks.value.map((a) => a.activity_id)).toEqual(['1001'])
    // the lots wait for the page to show
    expect(lotCalls()).toEqual([])
  })

  it('polls its lots by agent_code = company_code while shown on the lots tab, in fen', async () => {
    serve()
    const { p } = setup()
    await p.start(QUERY)
    p.shown()
    await flush()
    expect(lotCalls()).toEqual([{ agent_code: 'P001' }])
    // 12.5 from the server is held as 1250, a hundred times the amount.
    expect(p.goods_list.value[0].match_price).toBe(1250)
    await vi.advanceTimersByTimeAsync(10000)
    // One immediate fetch plus polls at 5000 and 10000 ms make three.
    expect(lotCalls()).toHaveLength(3)
    p.hidden()
    await vi.advanceTimersByTimeAsync(20000)
    expect(lotCalls()).toHaveLength(3)
    p.shown()
    await flush()
    expect(lotCalls()).toHaveLength(4)
    p.dispose()
  })

  it('stops on "预展/协议拍卖", fetches at once and polls again on "上拍拍品"; showing on the activities tab asks no lots', async () => {
    serve()
    const { p } = setup()
    await p.start(QUERY)
    p.shown()
    await flush()
    p.changeTab(ACTIVITIES_TAB)
    await vi.advanceTimersByTimeAsync(20000)
    expect(lotCalls()).toHaveLength(1)
    // The chosen tab outlives hiding, so showing again must not restart the polling here.
    p.hidden()
    p.shown()
    await vi.advanceTimersByTimeAsync(20000)
    expect(lotCalls()).toHaveLength(1)
    p.changeTab(LOTS_TAB)
    await flush()
    expect(lotCalls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(lotCalls()).toHaveLength(3)
    p.dispose()
  })

  it('drops an answer that comes after the page was hidden', async () => {
    let answer!: (r: Reply) => void
    server.on('getChannelStocks', () => new Promise<Reply>((r) => (answer = r)))
    const { p } = setup()
    p.shown()
    // The request has to reach the server first, since `answer` is assigned only when the handler
    // runs.
    await flush()
    p.hidden()
    // Hiding paused the poller, so `live()` is false by now and the rows are never taken.
    answer(data([{ stock_code: 'A' }]))
    await flush()
    expect(p.goods_list.value).toEqual([])
  })

  it('empties its lots on a refusal, keeps them when the transport fails', async () => {
    let reply: Reply | ReturnType<typeof transportFailure> = data([{ stock_code: 'A' }])
    serve(() => reply)
    const { p } = setup()
    p.shown()
    await flush()
    reply = transportFailure()
    // The failed poll leaves the rows alone and does not end the polling, so the next period
    // brings the refusal.
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.goods_list.value).toHaveLength(1)
    reply = refused(-1, '系统繁忙')
    await vi.advanceTimersByTimeAsync(5000)
    expect([p.goods_list.value, p.lotsState.value, p.lotsFailText.value]).toEqual([[], 'failed', '系统繁忙'])
    p.dispose()
  })

  it('fetches once per start with the switch off', async () => {
    serve()
    const { p } = setup({ intervalSwitch: false })
    p.shown()
    await vi.advanceTimersByTimeAsync(20000)
    // With the switch off the poller pauses itself after its first fetch; 20000 ms would otherwise
    // add four.
    expect(lotCalls()).toHaveLength(1)
    p.hidden()
    p.shown()
    await vi.advanceTimersByTimeAsync(20000)
    expect(lotCalls()).toHaveLength(2)
  })

  it('an empty or refused activity list leaves no activities; a card opens the activity page', async () => {
    serve()
    server.on('querySubscribeList', refused(-1, '系统繁忙'))
    const { p, deps } = setup()
    await p.start(QUERY)
    expect([p.pre_stocks.value, p.activitiesState.value]).toEqual([[], 'failed'])
    // A successful reply without rows gives 'empty', which keeps it apart from the refusal's
    // 'failed'.
    server.on('querySubscribeList', ok({ data: '[]' }))
    await p.start(QUERY)
    expect(p.activitiesState.value).toBe('empty')
    // The space in the id shows the encoding: '1 01' becomes `1%2001`.
    p.openActivity({ activity_id: '1 01', stock_code: '600003' } as never)
    expect(deps.navigateTo).toHaveBeenCalledWith({ url: '/pages/stock/detail?activity_id=1%2001&stock_code=600003' })
  })
})
