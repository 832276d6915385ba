/*
 * Checks the favourites tab's logic against a fake server and fake timers: which lots are kept,
 * when a request goes out, and what the list shows after each kind of answer. Most cases write
 * likeList to storage, register an answer for queryStockInfo, build the composable through setup
 * and then drive it with create or initAndInterval. Requests are counted through listCalls, and
 * time moves only when a test advances it. A test that starts polling with the switch on stops it
 * again before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventChannel, setStorageSync } from '@/kit'
import { RequestEnded, type Reply } from '@/common/http'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import type { Favourite } from '@/store/favourites'
import type { ListedLot } from '@/pages/market/lots'
import { EMPTY_TEXT, favouriteRows, useCollect, type CollectDeps } from './collect'

const TODAY = '2025-03-14'
const server = fakeServer()
/**
 * The lots travel as JSON text inside the reply's data field, which readAllLots parses before it
 * checks for a list.
 */
const okData = (v: unknown): Reply => ok({ data: JSON.stringify(v) })
const lot = (code: string): ListedLot => ({ stock_code: code, stock_name: `拍品${code}`, match_price: 100, change_price: 0 })
const fav = (...codes: string[]): Favourite[] => codes.map((stock_code) => ({ stock_code }))
const listCalls = () => server.calls('queryStockInfo')

/**
 * Every outside effect is replaced by a stub and the period is 5000 ms. The catalogue knows only
 * lot A, so a card for any other lot stays without extension fields. Favourites are not stubbed,
 * so they are read from likeList in storage.
 */
function setup(overrides: Partial<CollectDeps> = {}) {
  const deps: Partial<CollectDeps> = {
    getAllGoods: vi.fn(async () => ({ A: { otc_code: 'A', list_image: '/a.svg' } })),
    unreadCount: vi.fn(async () => 1),
    navigateTo: vi.fn(async () => ({ eventChannel: new EventChannel() })),
    hideLoading: vi.fn(),
    today: TODAY,
    intervalSwitch: true,
    intervalTime: 5000,
    bgColor: 'black',
    ...overrides,
  }
  return { m: useCollect(deps), deps }
}

/**
 * Advancing by 0 ms lets the immediate load of a start and its pending promises settle without
 * reaching the next tick.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Has to come before the poller is started, or its period would run on the real clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the favourites filter', () => {
  // Within this table the parameter named server is the list of codes in the server's order and
  // hides the fake server above.
  it.each([
    ['follows the server order, not the order of adding', ['A', 'B', 'C'], fav('C', 'A'), ['A', 'C']],
    ['shows a lot the server lists twice once', ['A', 'B', 'A'], fav('A'), ['A']],
    ['shows a code held twice in the favourites once', ['A', 'B'], fav('B', 'B'), ['B']],
    ['shows no card for a favourite the server does not list', ['A'], fav('Z', 'A'), ['A']],
    ['keeps nothing without favourites', ['A', 'B'], [], []],
  ])('%s', (_, server, favourites, codes) => {
    expect(favouriteRows(server.map(lot), favourites).map((r) => r.stock_code)).toEqual(codes)
  })

  it('matches a code stored as a number', () => {
    // favouriteRows turns each stored code into text before comparing, so the number 600001 finds
    // the row '600001'.
    expect(favouriteRows([lot('600001')], [{ stock_code: 600001 as unknown as string }])).toHaveLength(1)
  })
})

describe('list load', () => {
  it.each([
    ['absent', undefined],
    ['an empty list', []],
  ])('sends no request at any start or tick when likeList is %s, and shows the empty text', async (_, stored) => {
    // The undefined case writes nothing, so it depends on likeList being absent when the test
    // begins.
    if (stored) setStorageSync('likeList', stored)
    server.on('queryStockInfo', okData([lot('A')]))
    const { m } = setup()
    await m.create()
    m.initAndInterval()
    // 15000 ms is three periods, so the immediate load and the later ticks all run; each ends at
    // the check for empty favourites, before any request.
    await vi.advanceTimersByTimeAsync(15000)
    expect(listCalls()).toEqual([])
    expect(m.listState.value).toBe('empty')
    expect(EMPTY_TEXT).toBe('仍未添加收藏拍品！')
    m.intervalStop()
  })

  it('asks every listed lot and merges the favourites with the catalogue taken at creation', async () => {
    setStorageSync('likeList', fav('A'))
    // B is listed first but is no favourite, so the one card expected is A, joined with its
    // catalogue entry.
    server.on('queryStockInfo', okData([lot('B'), lot('A')]))
    const { m, deps } = setup()
    await m.create()
    expect(listCalls()).toEqual([{ artwork_type: '', current_page: '1', page_size: '10000', status: '1', hide_flag: '0', publish_type: '1' }])
    expect(m.goods_list.value).toEqual([{ ...lot('A'), otc_code: 'A', list_image: '/a.svg' }])
    expect(deps.hideLoading).toHaveBeenCalled()
    m.initAndInterval()
    await flush()
    // The start after creation loads the list again but reuses the catalogue that create stored,
    // so the count stays at one.
    expect(deps.getAllGoods).toHaveBeenCalledTimes(1)
    m.intervalStop()
  })

  it.each([
    ['refused', refused(-1, '系统繁忙'), '系统繁忙'],
    ['passing without error_no "0"', { is_success: 'true', error_no: '', data: '[]' }, '服务器返回数据异常，请稍后重试'],
    ['without data', ok({ data: '' }), '服务器返回数据异常，请稍后重试'],
    ['with a data text that is no list', ok({ data: '{' }), '服务器返回数据异常，请稍后重试'],
  ])('empties the cards when the answer is %s, without the empty text', async (_, reply, why) => {
    setStorageSync('likeList', fav('A'))
    server.on('queryStockInfo', okData([lot('A')]))
    const { m } = setup()
    // The first load fills the cards, so the empty list expected below proves that the second
    // answer cleared them.
    await m.create()
    server.on('queryStockInfo', reply as Reply)
    await m.getGoodsList()
    expect(m.goods_list.value).toEqual([])
    expect([m.listState.value, m.failText.value]).toEqual(['failed', why])
  })

  it('keeps the cards and the timer when the transport fails', async () => {
    setStorageSync('likeList', fav('A'))
    let fail = false
    // The handler reads the flag at each request, so one registration serves both the good first
    // load and the failing tick.
    server.on('queryStockInfo', () => (fail ? transportFailure() : okData([lot('A')])))
    const { m } = setup()
    m.initAndInterval()
    await flush()
    fail = true
    await vi.advanceTimersByTimeAsync(5000)
    // A transport failure makes the load throw before it touches goods_list, unlike a refusal,
    // which empties it. With the switch on, the poller is not paused afterwards.
    expect(m.goods_list.value).toHaveLength(1)
    expect(m.polling()).toBe(true)
    m.intervalStop()
  })

  it('shows the lots without their extension when the catalogue cannot be had at creation', async () => {
    setStorageSync('likeList', fav('A'))
    server.on('queryStockInfo', okData([lot('A')]))
    const { m } = setup({ getAllGoods: vi.fn(async () => Promise.reject(new RequestEnded('failed'))) })
    await m.create()
    // create returns as soon as the catalogue fails, before its list load, so nothing has been
    // asked yet.
    expect(listCalls()).toEqual([])
    m.initAndInterval()
    await flush()
    // The start loads with a null catalogue, and the lot comes through the merge unchanged.
    expect(m.goods_list.value).toEqual([lot('A')])
    m.intervalStop()
  })
})

describe('polling', () => {
  it('reads likeList at each start, not at the ticks; the count only at starts', async () => {
    setStorageSync('likeList', fav('A'))
    server.on('queryStockInfo', okData([lot('A'), lot('B')]))
    const { m, deps } = setup()
    m.initAndInterval()
    await flush()
    expect(m.goods_list.value.map((r) => r.stock_code)).toEqual(['A'])
    // Storage now holds A and B, but a tick filters by the codes read at the last start, so the
    // card for B has to wait for the next initAndInterval.
    setStorageSync('likeList', fav('A', 'B'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(listCalls()).toHaveLength(2)
    expect(m.goods_list.value.map((r) => r.stock_code)).toEqual(['A'])
    m.initAndInterval()
    await flush()
    expect(m.goods_list.value.map((r) => r.stock_code)).toEqual(['A', 'B'])
    expect(deps.unreadCount).toHaveBeenCalledTimes(2)
    m.intervalStop()
    await vi.advanceTimersByTimeAsync(20000)
    // Three requests in all: the first start, the tick at 5000 ms and the second start. The 20000
    // ms after intervalStop add none.
    expect(listCalls()).toHaveLength(3)
  })

  it('shows the empty text at once, without a request, after the last favourite was removed', async () => {
    setStorageSync('likeList', fav('A'))
    server.on('queryStockInfo', okData([lot('A')]))
    const { m } = setup()
    m.initAndInterval()
    await flush()
    setStorageSync('likeList', [])
    m.initAndInterval()
    await flush()
    // The one request belongs to the first start; the second start reads the emptied favourites
    // and returns before asking.
    expect(listCalls()).toHaveLength(1)
    expect([m.goods_list.value, m.listState.value]).toEqual([[], 'empty'])
    m.intervalStop()
  })

  it('loads once per start with the switch off', async () => {
    setStorageSync('likeList', fav('A'))
    server.on('queryStockInfo', okData([lot('A')]))
    const { m } = setup({ intervalSwitch: false })
    m.initAndInterval()
    // Four periods pass with a single request, because the poller's callback pauses it after the
    // first load when the switch is off.
    await vi.advanceTimersByTimeAsync(20000)
    expect(listCalls()).toHaveLength(1)
  })
})

describe('hosting the overlay and opening', () => {
  it('keeps 3 of 10 cards while the overlay shows and ignores the cards, search bar and icon', async () => {
    const codes = Array.from({ length: 10 }, (_, i) => `L${i}`)
    setStorageSync('likeList', fav(...codes))
    server.on('queryStockInfo', okData(codes.map(lot)))
    const { m, deps } = setup()
    await m.create()
    m.auctionShow()
    // auctionShow cuts the loaded cards on the spot, leaving L0, L1 and L2, without a new request.
    expect(m.goods_list.value).toHaveLength(3)
    await m.openLot(0)
    m.openSearch()
    m.openMessages()
    expect(deps.navigateTo).not.toHaveBeenCalled()
    m.closeShowAction()
    // closeShowAction only drops the flag and leaves the three cards; the next load is what brings
    // back all ten.
    m.initAndInterval()
    await flush()
    expect(m.goods_list.value).toHaveLength(10)
    m.intervalStop()
  })

  it('hands the favourites cards, not the server list, to the detail', async () => {
    setStorageSync('likeList', fav('B'))
    server.on('queryStockInfo', okData([lot('A'), lot('B')]))
    // Made outside setup so that the test listens on the same channel openLot emits on.
    const channel = new EventChannel()
    const got: unknown[] = []
    channel.on('stockCodeList', (d) => got.push(d))
    const { m, deps } = setup({ navigateTo: vi.fn(async () => ({ eventChannel: channel })) })
    await m.create()
    await m.openLot(0)
    expect(deps.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/detail?index=0' })
    // Index 0 means B here, although A is first in the server's list. Sending the server's rows
    // would make the detail open the wrong lot.
    expect(got).toEqual([{ data: [lot('B')] }])
  })
})
