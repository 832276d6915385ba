/*
 * Exercises the home page's model, useHome, with mocked dependencies, a fake server and a fake
 * clock, then mounts the real component for the events it emits. `answerAll` registers good
 * answers and `setup` builds the model; a test then overrides either one to bring about a failure.
 * Polling starts through `create` or `intervalStart` and runs on the fake clock, so it moves only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { EventChannel, setStorageSync } from '@/kit'
import { RequestEnded, type Reply } from '@/common/http'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import type { ListedLot } from '@/pages/market/lots'
import { activityBadge, hotPriceText, plateUrl, useHome, type HomeDeps } from './home'

/**
 * Handed to the model as its day and used as the key of the stored catalogue, so the two have to
 * match for the catalogue to be found.
 */
const TODAY = '2025-03-14'
const server = fakeServer()
const okData = (v: unknown): Reply => ok({ data: JSON.stringify(v) })

/**
 * Codes run upwards from 600001. The first lot is therefore the one that the catalogues in these
 * tests describe, and merging can be seen at index 0.
 */
function lots(n: number, price = 1000): ListedLot[] {
  return Array.from({ length: n }, (_, i) => ({ stock_code: String(600001 + i), stock_name: `拍品${i}`, match_price: price + i, change_price: 0 }))
}

const hotCalls = () => server.calls('queryStockInfo')

/**
 * `hot` is called for each request, so a test can change the answer between two loads.
 */
function answerAll(hot: () => Reply | ReturnType<typeof transportFailure> = () => okData(lots(5))) {
  server.on('queryStockInfo', () => hot())
  // The banner value is a comma-separated list with empty entries in it; two paths are expected to
  // come out, each behind picHost.
  server.on('querySingleFESetting', okData([{ value: 'b/1.png,,b/2.png,' }]))
  // The id repeats the plate code, so A0 and A1 show which plate's answer reached which carousel.
  server.on('querySubscribeList', (body) => okData([{ activity_id: `A${body.plateCode}`, activity_status: '1' }]))
}

function setup(overrides: Partial<HomeDeps> = {}) {
  // The overrides are spread last and replace the defaults one by one.
  const deps: Partial<HomeDeps> = {
    getAllGoods: vi.fn(async () => ({ '600001': { otc_code: '600001', list_image: '/x.svg' } })),
    unreadCount: vi.fn(async () => 3),
    navigateTo: vi.fn(async () => ({ eventChannel: new EventChannel() })),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    today: TODAY,
    intervalSwitch: true,
    intervalTime: 5000,
    picHost: '/pic/',
    bgColor: 'black',
    ...overrides,
  }
  return { m: useHome(deps), deps }
}

/**
 * Advancing by 0 ms lets pending promises and timers already due run, without bringing the next
 * poll closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('texts', () => {
  // Fen are hundredths: 123456 reads 1,234.56 and -5 reads -0.05. An empty text counts as zero,
  // while a missing or non-numeric value gives dashes.
  it.each([
    [123456, '1,234.56'],
    ['123456', '1,234.56'],
    [-5, '-0.05'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '--'],
    ['abc', '--'],
    [{}, '--'],
  ])('the hot price of %j fen is %s', (fen, text) => {
    expect(hotPriceText(fen)).toBe(text)
  })

  // A status outside 1 to 3 has no badge at all, not an empty one.
  it.each([
    ['1', { text: '活动中', hot: true }],
    ['2', { text: '活动未开始', hot: false }],
    ['3', { text: '活动结束', hot: false }],
    ['4', null],
    ['', null],
  ])('activity_status %s has the badge %j', (status, badge) => {
    expect(activityBadge(status)).toEqual(badge)
  })

  it('opens the plate with its code, "0" included', () => {
    expect([plateUrl('1'), plateUrl('0')]).toEqual(['/pages/preview/preview?plate_code=1', '/pages/preview/preview?plate_code=0'])
  })
})

describe('creation', () => {
  it('asks banner and both plates, takes the stored catalogue without asking, then starts the hot lots and the count', async () => {
    // This image differs from the '/x.svg' of the mocked getAllGoods, so the merged lot below
    // shows which catalogue was used.
    setStorageSync('allGoods', { [TODAY]: { '600001': { otc_code: '600001', list_image: '/c.svg' } } })
    answerAll()
    const { m, deps } = setup()
    await m.create()
    await flush()
    // Sorted because the order among these three is left open. What counts is that they are the
    // first three requests, ahead of the hot lots.
    expect(server.sent.map((c) => c.names[0]).slice(0, 3).sort()).toEqual(['querySingleFESetting', 'querySubscribeList', 'querySubscribeList'])
    expect(server.calls('querySubscribeList').map((b) => b.plateCode).sort()).toEqual(['0', '1'])
    expect(deps.getAllGoods).not.toHaveBeenCalled()
    expect(deps.showLoading).not.toHaveBeenCalled()
    expect(m.banners.value).toEqual(['/pic/b/1.png', '/pic/b/2.png'])
    expect(m.exhibit_list.value.map((a) => a.activity_id)).toEqual(['A0'])
    expect(m.suggest_list.value.map((a) => a.activity_id)).toEqual(['A1'])
    expect(hotCalls()).toHaveLength(1)
    expect(m.goods_list.value[0]).toMatchObject({ stock_code: '600001', list_image: '/c.svg' })
    expect(m.msg_num.value).toBe(3)
    // `create` has started the polling, so it is stopped here.
    m.intervalStop()
  })

  it('fetches a missing catalogue under "请求中" and hides the indicator', async () => {
    answerAll()
    const { m, deps } = setup()
    await m.create()
    expect(deps.showLoading).toHaveBeenCalledWith('请求中')
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(m.allGoods.value).toHaveProperty('600001')
    m.intervalStop()
  })

  it('ends where the catalogue cannot be had: the indicator goes, no hot lots until the shell starts the tab', async () => {
    answerAll()
    // `create` still resolves when the catalogue request rejects; the failure shows only in that
    // no hot lots are asked and no polling runs.
    const { m, deps } = setup({ getAllGoods: vi.fn(async () => Promise.reject(new RequestEnded('failed'))) })
    await m.create()
    await flush()
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(hotCalls()).toHaveLength(0)
    expect(m.polling()).toBe(false)
  })

  it.each([
    ['refused', refused(-1, '系统繁忙')],
    ['an empty value', okData([{ value: '' }])],
    ['an empty list', okData([])],
  ])('keeps the banner and the carousels as they were when the answers are %s', async (_, reply) => {
    // The first `create` fills banner and carousels with good answers. The second meets the bad
    // ones and must leave both as they are.
    answerAll()
    const { m } = setup()
    await m.create()
    await flush()
    m.intervalStop()
    server.on('querySingleFESetting', reply)
    // The plates are refused in each case; the table varies only the banner's answer.
    server.on('querySubscribeList', refused(-1, '系统繁忙'))
    await m.create()
    await flush()
    expect(m.banners.value).toEqual(['/pic/b/1.png', '/pic/b/2.png'])
    expect(m.exhibit_list.value).toHaveLength(1)
    m.intervalStop()
  })
})

describe('hot lots', () => {
  it('empties the list on a refused answer and keeps it when the transport fails', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer.
    let reply: Reply | ReturnType<typeof transportFailure> = okData(lots(5))
    answerAll(() => reply)
    const { m } = setup()
    await m.loadHot()
    expect(m.goods_list.value).toHaveLength(5)
    reply = transportFailure()
    // A transport failure reaches the caller as a rejection and leaves the 5 lots. A refusal is an
    // answer: `loadHot` resolves and the list becomes empty.
    await expect(m.loadHot()).rejects.toBeInstanceOf(RequestEnded)
    expect(m.goods_list.value).toHaveLength(5)
    reply = refused(-1, '系统繁忙')
    await m.loadHot()
    expect(m.goods_list.value).toEqual([])
  })

  it('fetches the catalogue when storage has none for the day and shows the lots merged', async () => {
    answerAll()
    const { m, deps } = setup()
    await m.loadHot()
    expect(deps.getAllGoods).toHaveBeenCalledTimes(1)
    expect(m.goods_list.value[0].list_image).toBe('/x.svg')
  })

  it('keeps the list while the catalogue cannot be had', async () => {
    answerAll(() => okData(lots(2)))
    // The catalogue arrives for the first load and fails for the second. Five lots are answered by
    // then, yet the two from before stay and `loadHot` does not reject.
    const getAllGoods = vi.fn(async () => ({})).mockResolvedValueOnce({}).mockRejectedValueOnce(new RequestEnded('failed'))
    const { m } = setup({ getAllGoods })
    await m.loadHot()
    server.on('queryStockInfo', okData(lots(5)))
    await m.loadHot()
    expect(m.goods_list.value).toHaveLength(2)
  })
})

describe('polling', () => {
  it('loads hot lots and count at each start, the hot lots alone every 5 s, nothing after the stop', async () => {
    answerAll()
    const { m, deps } = setup()
    m.intervalStart()
    await flush()
    expect([hotCalls().length, vi.mocked(deps.unreadCount!).mock.calls.length]).toEqual([1, 1])
    // 10 s hold two intervals of 5 s: one load at the start plus two makes 3, while the unread
    // count stays at its single request.
    await vi.advanceTimersByTimeAsync(10000)
    expect([hotCalls().length, vi.mocked(deps.unreadCount!).mock.calls.length]).toEqual([3, 1])
    m.intervalStop()
    await vi.advanceTimersByTimeAsync(20000)
    expect(hotCalls()).toHaveLength(3)
  })

  // Each start loads at once, giving 2 and 2, but a single timer remains: after 5 s there are 3
  // hot requests, where two timers would make 4.
  it('started twice at once (key "0" chosen): two loads and two counts, then one timer', async () => {
    answerAll()
    const { m, deps } = setup()
    m.intervalStart()
    m.intervalStart()
    await flush()
    expect([hotCalls().length, vi.mocked(deps.unreadCount!).mock.calls.length]).toEqual([2, 2])
    await vi.advanceTimersByTimeAsync(5000)
    expect(hotCalls()).toHaveLength(3)
    m.intervalStop()
  })

  it('drops an answer that comes after the stop', async () => {
    let answer!: (r: Reply) => void
    // `answer` is assigned only when the request reaches this handler, so the flush after the
    // start has to come before `answer` is called.
    server.on('queryStockInfo', () => new Promise<Reply>((resolve) => (answer = resolve)))
    const { m } = setup()
    setStorageSync('allGoods', { [TODAY]: {} })
    m.intervalStart()
    await flush()
    m.intervalStop()
    answer(okData(lots(5)))
    await flush()
    expect(m.goods_list.value).toEqual([])
  })

  // 20 s would hold four polls. With the switch off the total stays at one load for each start.
  it('loads once per start with the switch off', async () => {
    answerAll()
    const { m } = setup({ intervalSwitch: false })
    m.intervalStart()
    await vi.advanceTimersByTimeAsync(20000)
    expect(hotCalls()).toHaveLength(1)
    m.intervalStart()
    await vi.advanceTimersByTimeAsync(20000)
    expect(hotCalls()).toHaveLength(2)
  })
})

describe('hosting the overlay', () => {
  it('shows no hot cards while the overlay shows, keeps the list, and ignores the search bar, the icon and the cards', async () => {
    answerAll()
    const { m, deps } = setup()
    await m.loadHot()
    m.auctionShow()
    // hotCards is what the page draws and goods_list is what it holds. Only the first is emptied,
    // so the cards come back on closing without a new request.
    expect(m.hotCards.value).toEqual([])
    expect(m.goods_list.value).toHaveLength(5)
    m.openSearch()
    m.openMessages()
    await m.openLot(0)
    expect(deps.navigateTo).not.toHaveBeenCalled()
    m.closeShowAction()
    expect(m.hotCards.value).toHaveLength(5)
  })

  // "2" is the one key that keeps the overlay; a change to another tab hides it.
  it.each([
    ['0', false],
    ['1', false],
    ['2', true],
  ])('active changing to "%s" leaves the overlay shown: %s', (key, shown) => {
    const { m } = setup()
    m.auctionShow()
    m.activeChanged(key)
    expect(m.showAction.value).toBe(shown)
  })
})

describe('opening', () => {
  it('a card opens the detail with its index and hands over the whole hot list', async () => {
    answerAll()
    const channel = new EventChannel()
    const got: unknown[] = []
    // The listener is attached before `openLot`, which sends the list on the channel that
    // navigateTo returns. The detail page gets every hot lot and finds the tapped one by the index
    // in its URL.
    channel.on('stockCodeList', (d) => got.push(d))
    const { m, deps } = setup({ navigateTo: vi.fn(async () => ({ eventChannel: channel })) })
    await m.loadHot()
    await m.openLot(2)
    expect(deps.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/detail?index=2' })
    expect(got).toEqual([{ data: m.goods_list.value }])
  })

  // `as const` keeps the names as literal types, so that `m[fn]` is accepted as a method of the
  // model.
  it.each([
    ['openChannels', '/pages/channel/channel'],
    ['openParties', '/pages/upPaiFang/upPaiFang'],
    ['openPreview', '/pages/preview/preview'],
    ['openSearch', '/pages/search/search'],
    ['openMessages', '/pages/messages/messages'],
  ] as const)('%s opens %s', (fn, url) => {
    const { m, deps } = setup()
    m[fn]()
    expect(deps.navigateTo).toHaveBeenCalledWith({ url })
  })
})

describe('the tab component', () => {
  async function mountHome(active = '0') {
    const Auction = defineComponent({ name: 'Auction', emits: ['closeShowAction'], setup: () => () => h('div', { class: 'auction-stub' }) })
    // vi.doMock is not hoisted and affects only later imports, so home.vue is imported dynamically
    // after it. A static import at the top would bring in the real overlay.
    vi.doMock('@/pages/auction/Auction.vue', () => ({ default: Auction }))
    const Home = (await import('./home.vue')).default
    // Registered before mounting, so that requests sent while the component is set up find an
    // answer.
    answerAll()
    server.on('countUnReadUserMsgNum', ok({ num: '0' }))
    setStorageSync('allGoods', { [TODAY]: {} })
    const w = mount(Home, { props: { active } })
    await flushPromises()
    return w
  }

  // closeAction tells the parent that the overlay closed by itself. When the parent changes
  // `active` it already knows, so the overlay goes without a second event and the emitted count
  // stays at 1.
  it('emits closeAction after the overlay closes itself, and hides it silently when active leaves "2"', async () => {
    const w = await mountHome('2')
    const vm = w.vm as unknown as { auctionShow(): void; intervalStop(): void }
    vm.auctionShow()
    await nextTick()
    w.findComponent({ name: 'Auction' }).vm.$emit('closeShowAction')
    await nextTick()
    expect(w.find('.auction-stub').exists()).toBe(false)
    expect(w.emitted('closeAction')).toHaveLength(1)
    vm.auctionShow()
    await nextTick()
    await w.setProps({ active: '1' })
    expect(w.find('.auction-stub').exists()).toBe(false)
    expect(w.emitted('closeAction')).toHaveLength(1)
    vm.intervalStop()
    w.unmount()
  })

  it('"拍卖专场", "查看更多" and the light arrow emit changeTab "1"', async () => {
    const w = await mountHome()
    await w.findAll('.home__tile')[3].trigger('click')
    await w.find('.home__more').trigger('click')
    await w.find('.home__arrow').trigger('click')
    // Each entry is the argument list of one event, hence three arrays holding "1".
    expect(w.emitted('changeTab')).toEqual([['1'], ['1'], ['1']])
    ;(w.vm as unknown as { intervalStop(): void }).intervalStop()
    w.unmount()
  })
})
