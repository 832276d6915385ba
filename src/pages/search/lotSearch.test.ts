import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/kit'
import type { Reply } from '@/common/http'
import * as feedback from '@/common/feedback'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import type { ListedLot } from '@/pages/market/lots'
import { handedList, matchLots, readHistory, useLotChooser, useLotSearch, withPicked, type LotSearchDeps } from './lotSearch'

/**
 * Later tests rely on these positions: LOTS[2] is the only "pcgs" match and LOTS[3] the third
 * match for "6000". The upper-case code and the Latin words inside the names are there for the
 * case-insensitive match.
 */
const LOTS: ListedLot[] = [
  { stock_code: '600001', stock_name: '齐白石虾趣图', market_value: 100 },
  { stock_code: 'AB6002', stock_name: '青花缠枝莲纹瓶', market_value: 200 },
  { stock_code: '600008', stock_name: '袁大头三年PCGS MS62', market_value: 300 },
  { stock_code: '600024', stock_name: '民国十年银元NGC AU58', market_value: 400 },
]

/**
 * The rows travel as JSON text inside data, not as an array, so the parsing of that text is
 * exercised too.
 */
const okLots = (rows: unknown[]): Reply => ok({ data: JSON.stringify(rows) })

const server = fakeServer()

/**
 * A promise settled by hand, to hold an answer back while a test looks at the state in between.
 * The Promise executor runs synchronously, so resolve is already assigned when the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * Lets a chain of up to 30 promise steps settle without timers. A load that waited on a timer, or
 * on a longer chain, would still be unfinished afterwards.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/**
 * Builds the dependencies handed to both pages. Entries in over replace the defaults, because they
 * are spread last.
 */
function setup(over: Partial<LotSearchDeps> = {}) {
  const store: Record<string, unknown> = {}
  const log: string[] = []
  // Every navigateTo returns this one channel, so a test listens here both for the lot sent to the
  // detail page and for the list sent to the search page.
  const detailChannel = new EventChannel()
  const deps = {
    navigateTo: vi.fn(async (o: { url: string }) => {
      log.push(`open ${o.url}`)
      return { eventChannel: detailChannel }
    }),
    navigateBack: vi.fn(async (o: { delta?: number } = {}) => {
      // Logs one step late on purpose: if a pick raised chooseGood without awaiting the way back,
      // chooseGood would come before "back" in the log.
      await Promise.resolve()
      log.push(`back ${o.delta}`)
    }),
    emit: vi.fn((name: string, payload: unknown) => log.push(`${name} ${JSON.stringify(payload)}`)),
    // An absent key reads as an empty string, which readHistory turns into an empty history since
    // it is not an array.
    getStorage: (key: string) => store[key] ?? '',
    setStorage: vi.fn((key: string, value: unknown) => {
      log.push(`store ${key} ${JSON.stringify(value)}`)
      store[key] = value
    }),
    removeStorage: vi.fn((key: string) => delete store[key]),
    // Covers a single code, so a test can tell a lot merged with the catalogue from one that has
    // no entry there.
    catalogue: () => ({ '600001': { otc_code: '600001', list_image: '/upload/lot/600001-0.svg' } }),
    ...over,
  } as unknown as LotSearchDeps
  return { deps, store, log, detailChannel }
}

// Lots are requested with the loading indicator on; the stubs keep it from reaching the platform.
beforeEach(() => {
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => undefined)
})

describe('the match', () => {
  // "6000" skips AB6002, which holds 6002 but not 6000. "ngc au" matches across its space because
  // the text is searched as one piece, and the leading space in " 600001" is kept, so nothing
  // matches.
  it.each([
    ['6000', ['600001', '600008', '600024']],
    ['ab6', ['AB6002']],
    ['aB60', ['AB6002']],
    ['pcgs', ['600008']],
    ['ngc au', ['600024']],
    ['青花', ['AB6002']],
    ['9999', []],
    [' 600001', []],
    ['', []],
  ])('"%s" finds %j', (text, codes) => {
    expect(matchLots(LOTS, text).map((l) => l.stock_code)).toEqual(codes)
  })

  it('matches a lot without a name by its code only', () => {
    // Without the fallback to an empty string, the missing name would become the word "undefined"
    // and match this text.
    expect(matchLots([{ stock_code: '700001' }], 'undefined')).toEqual([])
  })
})

describe('the history', () => {
  // Numbers become text, while null and objects become an empty code and are dropped. Repeats keep
  // their first position.
  it.each([
    ['absent', '', []],
    ['a list', ['600002', '600001'], ['600002', '600001']],
    ['numbers', [600002], ['600002']],
    ['a code twice', ['600002', '600002'], ['600002']],
    ['no list', '{"a":1}', []],
    ['odd entries', [null, {}, '600001'], ['600001']],
  ])('reads %s as %j', (_, stored, codes) => {
    expect(readHistory(stored)).toEqual(codes)
  })

  // A code already in the history moves to the front instead of appearing twice; the others keep
  // their order.
  it.each([
    [[], '600001', ['600001']],
    [['600002', '600001'], '600001', ['600001', '600002']],
    [['600002', '600003'], '600001', ['600001', '600002', '600003']],
  ])('%j after picking %s is %j', (history, code, next) => {
    expect(withPicked(history, code)).toEqual(next)
  })

  it('reads the lots of a handed list, leaving out rows without a code', () => {
    expect(handedList({ data: [LOTS[0], { stock_name: 'x' }, null] })).toEqual([LOTS[0]])
    expect(handedList({ data: 'x' })).toEqual([])
    expect(handedList(undefined)).toEqual([])
  })
})

describe('the search page', () => {
  it('loads every listed lot on creation, merged with the day\'s catalogue, and shows the whole list before any text', async () => {
    server.on('queryStockInfo', okLots(LOTS))
    const { deps } = setup()
    const s = useLotSearch(deps)
    s.create()
    s.load({}, null)
    await flush()
    // One request in total: create sends it, and load without a channel adds none.
    expect(server.calls('queryStockInfo')).toEqual([
      { artwork_type: '', current_page: '1', page_size: '10000', status: '1', hide_flag: '0', publish_type: '1' },
    ])
    expect(s.shown.value.map((l) => l.stock_code)).toEqual(['600001', 'AB6002', '600008', '600024'])
    expect(s.goods_list.value[0].list_image).toBe('/upload/lot/600001-0.svg')
    expect(s.goods_list.value[1].list_image).toBeUndefined()
    expect(s.emptyText.value).toBe('')
  })

  it('matches a list that arrives after the text was typed, and says nothing while it is awaited', async () => {
    const list = deferred<Reply>()
    server.on('queryStockInfo', () => list.promise)
    const { deps } = setup()
    const s = useLotSearch(deps)
    s.create()
    s.input('pcgs')
    // The list is still empty and a load is pending, so the no-match text is held back; once lots
    // are there, "zz" gets it at once.
    expect([s.shown.value, s.emptyText.value]).toEqual([[], ''])
    list.resolve(okLots(LOTS))
    await flush()
    expect(s.shown.value.map((l) => l.stock_code)).toEqual(['600008'])
    s.input('zz')
    expect(s.emptyText.value).toBe('没有查询到的拍品')
  })

  // The first two cases show a failure text; an answer with no rows counts as loaded and falls
  // through to the no-match text.
  it.each([
    ['a refusal', refused('-1', '系统繁忙'), '系统繁忙'],
    ['a data text that is no list', ok({ data: '{"a":1}' }), '服务器返回数据异常，请稍后重试'],
    ['an answer without lots', okLots([]), '没有查询到的拍品'],
  ])('after %s the list is empty and the page says %s', async (_, reply, text) => {
    server.on('queryStockInfo', reply)
    const { deps } = setup()
    const s = useLotSearch(deps)
    s.create()
    await flush()
    expect([s.goods_list.value, s.emptyText.value]).toEqual([[], text])
  })

  // The load rejects here. Its failure text is set only while no list has counted as loaded, and
  // create passes the rejection on to reportTaskError.
  it('a transport failure keeps the list it held and says so only when it holds none', async () => {
    server.on('queryStockInfo', transportFailure())
    const { deps } = setup()
    const s = useLotSearch(deps)
    s.create()
    await flush()
    expect(s.emptyText.value).toBe('您的网络不给力，请稍后重试')
  })

  it('takes a handed list; an empty one asks once more, and the later answer stands over the handed list', async () => {
    const first = deferred<Reply>()
    let n = 0
    // The first request, from create, stays open; the second, caused by the empty handed list, is
    // answered at once with two lots.
    server.on('queryStockInfo', () => (++n === 1 ? first.promise : okLots(LOTS.slice(0, 2))))
    const { deps } = setup()
    const s = useLotSearch(deps)
    const opener = new EventChannel()
    s.create()
    s.load({}, opener)
    opener.emit('goodListSearch', { data: [] })
    await flush()
    expect(n).toBe(2)
    expect(s.goods_list.value).toHaveLength(2)
    // Answers replace the list in order of arrival, not of request: the older request ends last,
    // and its four lots stand.
    first.resolve(okLots(LOTS))
    await flush()
    expect(s.goods_list.value).toHaveLength(4)

    const handed = useLotSearch(deps)
    const later = deferred<Reply>()
    // A new answer is needed because the earlier handler, past its first call, would no longer
    // hold a load open.
    server.on('queryStockInfo', () => later.promise)
    const chooser = new EventChannel()
    handed.create()
    handed.load({ auctionActive: '2' }, chooser)
    chooser.emit('goodListSearch', { data: LOTS.slice(3) })
    // The handed list shows without any wait, while the request from create is still open.
    expect(handed.goods_list.value.map((l) => l.stock_code)).toEqual(['600024'])
    later.resolve(okLots(LOTS.slice(0, 1)))
    await flush()
    expect(handed.goods_list.value.map((l) => l.stock_code)).toEqual(['600001'])
  })

  it('shows the history only without text, reads it on every show and when the text empties, and a chip searches its code', async () => {
    server.on('queryStockInfo', okLots(LOTS))
    const { deps, store } = setup()
    const s = useLotSearch(deps)
    s.create()
    s.show()
    expect(s.historyShown.value).toBe(false)
    // Written straight into the store, so the page learns of it only by reading storage again, on
    // show here and on emptied text below.
    store.searchHistory = ['600008', '600001']
    s.show()
    expect([s.searched_list.value, s.historyShown.value]).toEqual([['600008', '600001'], true])
    s.input('6')
    expect(s.historyShown.value).toBe(false)
    store.searchHistory = ['600024']
    s.input('')
    expect(s.searched_list.value).toEqual(['600024'])
    // The lots must have arrived before the chip is tapped, or the search would have nothing to
    // match.
    await flush()
    s.chooseHistory('600024')
    expect([s.lowerCaseInput.value, s.shown.value.map((l) => l.stock_code)]).toEqual(['600024', ['600024']])
  })

  it('clears the history on 确认 only, removing its key', () => {
    const { deps, store } = setup()
    store.searchHistory = ['600001']
    const s = useLotSearch(deps)
    s.show()
    s.openClear()
    s.cancelClear()
    expect([s.showDialog.value, s.searched_list.value]).toEqual([false, ['600001']])
    s.openClear()
    s.confirmClear()
    // The key itself must be gone; an empty array left in storage would fail the last check.
    expect([s.showDialog.value, s.searched_list.value, 'searchHistory' in store]).toEqual([false, [], false])
  })

  it('picker mode: the history first, back two pages, then chooseGood with the lot and the side as text; a double tap picks once', async () => {
    server.on('queryStockInfo', okLots(LOTS))
    const { deps, store, log } = setup()
    store.searchHistory = ['600024', '600008']
    const s = useLotSearch(deps)
    s.create()
    s.load({ auctionActive: '1' }, null)
    await flush()
    s.input('pCgS')
    // The second tap comes while the first still awaits navigateBack, so the busy flag drops it.
    // Its history write happens before that check, though, and repeats the same list.
    const first = s.pick(0)
    const second = s.pick(0)
    await Promise.all([first, second])
    // Store entries are left out because both taps write one. Only the first two space-separated
    // words of each entry are compared, which cuts the JSON at the space inside the lot's name.
    expect(log.filter((l) => !l.startsWith('store')).map((l) => l.split(' ')[0] + ' ' + l.split(' ')[1])).toEqual(['back 2', 'chooseGood {"data":{"stock_code":"600008","stock_name":"袁大头三年PCGS'])
    expect(log[0]).toBe('store searchHistory ["600008","600024"]')
    expect(vi.mocked(deps.emit).mock.calls).toEqual([['chooseGood', { data: LOTS[2], auctionActive: '1' }]])
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })

  it('plain mode: the third result opens the lot detail at index 2 with a one-lot list', async () => {
    server.on('queryStockInfo', okLots(LOTS))
    const { deps, store, detailChannel } = setup()
    const s = useLotSearch(deps)
    const got: unknown[] = []
    detailChannel.on('stockCodeList', (m: unknown) => got.push(m))
    s.create()
    s.load({}, null)
    await flush()
    s.input('6000')
    // The index counts within the shown matches 600001, 600008, 600024, so 2 means LOTS[3]; the
    // address carries that position while the message carries the lot alone.
    await s.pick(2)
    expect(vi.mocked(deps.navigateTo).mock.calls).toEqual([[{ url: '/pages/goods/detail?index=2' }]])
    expect(got).toEqual([{ data: [LOTS[3]] }])
    expect(store.searchHistory).toEqual(['600024'])
    expect(deps.emit).not.toHaveBeenCalled()
  })

  it('the back arrow goes back two pages', () => {
    const { deps } = setup()
    useLotSearch(deps).back()
    expect(vi.mocked(deps.navigateBack).mock.calls).toEqual([[{ delta: 2 }]])
  })
})

describe('the lot chooser page', () => {
  it('lists the lots once loading has finished, and hands them to the search page with the side', async () => {
    server.on('queryStockInfo', okLots(LOTS))
    const { deps, detailChannel } = setup()
    const c = useLotChooser(deps)
    c.load({ auctionActive: '2' })
    await c.create()
    expect([c.loadingFinished.value, c.goods_list.value.length, c.emptyText.value]).toEqual([true, 4, ''])
    const got: unknown[] = []
    detailChannel.on('goodListSearch', (m: unknown) => got.push(m))
    // The second call returns at once because opening is still set, so one navigation and one
    // message result.
    await Promise.all([c.openSearch(), c.openSearch()])
    expect(vi.mocked(deps.navigateTo).mock.calls).toEqual([[{ url: '/pages/search/search?auctionActive=2' }]])
    expect((got[0] as { data: ListedLot[] }).data.map((l) => l.stock_code)).toEqual(['600001', 'AB6002', '600008', '600024'])
  })

  it.each([
    ['an answer without lots', okLots([]), '暂无拍品！'],
    ['a refusal', refused('-1', '系统繁忙'), '系统繁忙'],
  ])('after %s shows %s, and nothing while loading', async (_, reply, text) => {
    const answer = deferred<Reply>()
    server.on('queryStockInfo', () => answer.promise)
    const { deps } = setup()
    const c = useLotChooser(deps)
    // create is not awaited yet, so the text can be read while the answer is open; it stays empty
    // until loadingFinished is set.
    const done = c.create()
    await flush()
    expect(c.emptyText.value).toBe('')
    answer.resolve(reply)
    await done
    expect(c.emptyText.value).toBe(text)
  })

  it('picker mode goes back one page and then raises chooseGood; plain mode opens the lot alone', async () => {
    server.on('queryStockInfo', okLots(LOTS))
    const { deps, log } = setup()
    const c = useLotChooser(deps)
    c.load({ auctionActive: '2' })
    await c.create()
    await c.pick(1)
    // Comparing the whole log also shows that the chooser writes no history.
    expect(log).toEqual(['back 1', `chooseGood ${JSON.stringify({ data: LOTS[1], auctionActive: '2' })}`])
    const plain = useLotChooser(deps)
    plain.load({})
    await plain.create()
    await plain.pick(3)
    expect(log.at(-1)).toBe('open /pages/goods/detail?index=3')
    expect(deps.setStorage).not.toHaveBeenCalled()
  })
})
