import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getStorageSync, setStorageSync, EventChannel } from '@/kit'
import { RequestEnded, type InterfaceName, type Reply } from '@/common/http'
import * as feedback from '@/common/feedback'
import { fakeServer, ok, refused, raw, transportFailure } from '@/test/fakeServer'
import { useMarkets, type MarketsDeps } from './markets'
import type { ListedLot } from './lots'
import type { GoodsCatalogue } from '@/common/helper'

const TODAY = '2025-03-14'
const TYPES = [
  { name: '书画', code: '01' },
  { name: '瓷器', code: '02' },
]

function lots(n: number, type = '01', price = 1000): ListedLot[] {
  return Array.from({ length: n }, (_, i) => ({
    stock_code: String(600001 + i),
    stock_name: `拍品${i}`,
    artwork_type: type,
    match_price: price + i,
    change_price: 0,
  }))
}

const okData = (v: unknown): Reply => ok({ data: JSON.stringify(v) })
const busy = refused(-1, '系统繁忙')

const server = fakeServer()

interface Held {
  body: Record<string, string>
  answer: (r: Reply | ReturnType<typeof transportFailure> | ReturnType<typeof raw>) => void
}

/** List requests wait until the test answers them. */
function holdLists(): Held[] {
  const held: Held[] = []
  server.on('queryStockInfo', (body) => new Promise((resolve) => held.push({ body, answer: resolve })))
  return held
}

/** Every request is answered at once. */
function answerAll(answer: (name: InterfaceName, body: Record<string, string>) => Reply) {
  for (const name of ['queryStockInfo', 'listBlockInfos'] as const) server.on(name, (body) => answer(name, body))
}

const listCalls = () => server.calls('queryStockInfo')

function setup(overrides: Partial<MarketsDeps> = {}) {
  const deps: Partial<MarketsDeps> = {
    getAllGoods: vi.fn(async () => ({})),
    unreadCount: vi.fn(async () => 2),
    navigateTo: vi.fn(async () => ({ eventChannel: new EventChannel() })),
    hideLoading: vi.fn(),
    today: TODAY,
    intervalSwitch: true,
    intervalTime: 5000,
    ...overrides,
  }
  return { m: useMarkets(deps), deps }
}

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('creation: product types and their day cache', () => {
  it('takes the types stored under the day key and asks no listBlockInfos', async () => {
    setStorageSync('prodTypeList', { [TODAY]: [{ name: '全部', code: '' }, ...TYPES] })
    answerAll(() => okData(lots(2)))
    const { m } = setup()
    await m.create()
    expect(server.sent.map((c) => c.names[0])).toEqual(['queryStockInfo'])
    expect(m.prodTypeList.value.map((t) => t.name)).toEqual(['全部', '书画', '瓷器'])
  })

  it('asks again when the types were stored under an earlier day, and replaces the stored object whole', async () => {
    setStorageSync('prodTypeList', { '2025-03-13': [{ name: '全部', code: '' }, { name: '旧类', code: '09' }] })
    answerAll((name) => (name === 'listBlockInfos' ? okData(TYPES) : okData(lots(2))))
    const { m } = setup()
    await m.create()
    expect(server.sent[0].names).toEqual(['listBlockInfos'])
    expect(server.calls('listBlockInfos')).toEqual([{}])
    expect(m.prodTypeList.value).toEqual([{ name: '全部', code: '' }, ...TYPES])
    expect(getStorageSync('prodTypeList')).toEqual({ [TODAY]: [{ name: '全部', code: '' }, ...TYPES] })
  })

  it.each([
    ['refused', busy],
    ['empty data', ok({ data: '' })],
    ['malformed data', ok({ data: '{oops' })],
    ['no envelope', '<html>502</html>'],
  ])('keeps "全部" alone and storage as it was when listBlockInfos is %s, and lists all types', async (_, reply) => {
    setStorageSync('prodTypeList', { '2025-03-13': [{ name: '全部', code: '' }] })
    answerAll((name) => (name === 'listBlockInfos' ? (reply as Reply) : okData(lots(2))))
    const { m, deps } = setup()
    await m.create()
    expect(m.prodTypeList.value).toEqual([{ name: '全部', code: '' }])
    expect(getStorageSync('prodTypeList')).toEqual({ '2025-03-13': [{ name: '全部', code: '' }] })
    expect(listCalls()).toEqual([expect.objectContaining({ artwork_type: '' })])
    expect(m.goods_list.value).toHaveLength(2)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(m.polling()).toBe(false)
  })

  it('merges the rows with the catalogue stored for the day, without asking for it', async () => {
    setStorageSync('allGoods', { [TODAY]: { '600001': { otc_code: '600001', list_image: '/p.svg', stock_name: '改名' } } })
    answerAll((name) => (name === 'listBlockInfos' ? okData(TYPES) : okData(lots(2))))
    const { m, deps } = setup()
    await m.create()
    expect(deps.getAllGoods).not.toHaveBeenCalled()
    expect(m.goods_list.value[0]).toMatchObject({ stock_code: '600001', stock_name: '改名', list_image: '/p.svg' })
    expect(m.goods_list.value[1]).toMatchObject({ stock_code: '600002', stock_name: '拍品1' })
    expect(m.goods_list.value[1].list_image).toBeUndefined()
  })

  it('ends where the catalogue cannot be had: no list request, the indicator hidden, and the next start lists without extension', async () => {
    answerAll((name) => (name === 'listBlockInfos' ? okData(TYPES) : okData(lots(1))))
    const { m, deps } = setup({ getAllGoods: vi.fn(async () => Promise.reject(new RequestEnded('failed'))) })
    await m.create()
    expect(listCalls()).toHaveLength(0)
    expect(deps.hideLoading).toHaveBeenCalled()
    m.intervalStart()
    await flush()
    expect(m.goods_list.value).toEqual(lots(1))
    m.intervalStop()
  })
})

describe('the list asked once at start, when the polling starts during the creation', () => {
  const CATALOGUE = { '600001': { list_image: '/p.svg' } } as unknown as GoodsCatalogue

  it.each([
    ['the list answers before the catalogue', true],
    ['the catalogue comes while the list is under way', false],
  ])('%s: one request, and the rows carry the catalogue', async (_, listFirst) => {
    setStorageSync('prodTypeList', { [TODAY]: [{ name: '全部', code: '' }, ...TYPES] })
    const held = holdLists()
    let catalogue!: (v: GoodsCatalogue) => void
    const { m, deps } = setup({ getAllGoods: vi.fn(() => new Promise<GoodsCatalogue>((r) => (catalogue = r))) })
    const created = m.create()
    m.intervalStart()
    await flush()
    expect(held).toHaveLength(1)
    if (listFirst) {
      held[0].answer(okData(lots(2)))
      await flush()
      expect(m.goods_list.value[0].list_image).toBeUndefined()
      catalogue(CATALOGUE)
    } else {
      catalogue(CATALOGUE)
      await flush()
      held[0].answer(okData(lots(2)))
    }
    await created
    expect(held).toHaveLength(1)
    expect(m.goods_list.value[0]).toMatchObject({ stock_code: '600001', list_image: '/p.svg' })
    expect(deps.hideLoading).toHaveBeenCalled()
    // the polling goes on from its first load
    await vi.advanceTimersByTimeAsync(5000)
    expect(held).toHaveLength(2)
    m.intervalStop()
  })

  it('the first poll takes the creation\'s load under way as its own: one request, the next one a period after the answer', async () => {
    setStorageSync('prodTypeList', { [TODAY]: [{ name: '全部', code: '' }, ...TYPES] })
    const held = holdLists()
    const { m } = setup()
    const created = m.create()
    await flush()
    expect(held).toHaveLength(1)
    m.intervalStart()
    await vi.advanceTimersByTimeAsync(7000)
    expect(held).toHaveLength(1)
    held[0].answer(okData(lots(2)))
    await created
    expect(m.goods_list.value).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(4900)
    expect(held).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(held).toHaveLength(2)
    m.intervalStop()
  })

  it('asks the list itself when the polling was stopped before its load was sent', async () => {
    setStorageSync('prodTypeList', { [TODAY]: [{ name: '全部', code: '' }, ...TYPES] })
    const held = holdLists()
    const { m } = setup()
    m.intervalStart()
    m.intervalStop()
    const created = m.create()
    await flush()
    expect(held).toHaveLength(1)
    held[0].answer(okData(lots(3)))
    await created
    expect(m.goods_list.value).toHaveLength(3)
  })
})

describe('list load', () => {
  it.each([
    ['refused', busy, '系统繁忙'],
    ['an empty list text', ok({ data: '' }), '服务器返回数据异常，请稍后重试'],
    ['malformed data', ok({ data: '[{' }), '服务器返回数据异常，请稍后重试'],
    ['no envelope', 'Bad Gateway', '服务器返回数据异常，请稍后重试'],
  ])('empties the list when the reply is %s, and says why instead of "暂无拍品！"', async (_, reply, why) => {
    let answer: Reply = okData(lots(3))
    answerAll(() => answer)
    const { m } = setup()
    await m.getGoodsList()
    expect(m.goods_list.value).toHaveLength(3)
    answer = reply as Reply
    await m.getGoodsList()
    expect(m.goods_list.value).toEqual([])
    expect([m.listState.value, m.failText.value, m.showEmpty.value]).toEqual(['failed', why, false])
  })

  it('shows the empty state only after an answer without rows: not while the first answer is awaited, nor after a 502', async () => {
    const held = holdLists()
    const { m } = setup()
    const first = m.getGoodsList()
    await flush()
    expect([m.listState.value, m.showEmpty.value]).toEqual(['loading', false])
    held[0].answer(raw('<html>502 Bad Gateway</html>', 502))
    // a gateway page is a transport failure: the request layer ends the call with the network message
    await expect(first).rejects.toThrow('request failed')
    expect(m.showEmpty.value).toBe(false)
    const second = m.getGoodsList()
    await flush()
    held[1].answer(okData([]))
    await second
    expect([m.listState.value, m.showEmpty.value]).toEqual(['empty', true])
  })

  it('keeps the list while a poll brings nothing new, and the objects of the rows that did not move', async () => {
    let answer = lots(3)
    answerAll(() => okData(answer))
    const { m } = setup()
    await m.getGoodsList()
    const first = m.goods_list.value
    await m.getGoodsList()
    expect(m.goods_list.value).toBe(first)
    answer = answer.map((r, i) => (i === 1 ? { ...r, match_price: 5000 } : r))
    await m.getGoodsList()
    expect(m.goods_list.value).not.toBe(first)
    expect(m.goods_list.value.map((r, i) => r === first[i])).toEqual([true, false, true])
    expect(m.goods_list.value[1].match_price).toBe(5000)
  })

  it('keeps the rows when the call ends without a reply (transport failure, session error)', async () => {
    let fail = false
    server.on('queryStockInfo', () => (fail ? transportFailure() : okData(lots(3))))
    const { m } = setup()
    m.intervalStart()
    await flush()
    fail = true
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.goods_list.value).toHaveLength(3)
    expect(m.listState.value).toBe('loaded')
    expect(m.polling()).toBe(true)
    m.intervalStop()
  })
})

describe('polling', () => {
  it('loads the list and the unread count at start, reloads the list every 5 s, and stops on intervalStop', async () => {
    answerAll(() => okData(lots(2)))
    const { m, deps } = setup()
    m.intervalStart()
    await flush()
    expect(listCalls()).toHaveLength(1)
    expect(deps.unreadCount).toHaveBeenCalledTimes(1)
    expect(m.msg_num.value).toBe(2)
    await vi.advanceTimersByTimeAsync(15000)
    expect(listCalls()).toHaveLength(4)
    expect(deps.unreadCount).toHaveBeenCalledTimes(1)
    m.intervalStop()
    await vi.advanceTimersByTimeAsync(30000)
    expect(listCalls()).toHaveLength(4)
  })

  it('runs one timer when started twice without a stop', async () => {
    answerAll(() => okData(lots(2)))
    const { m } = setup()
    m.intervalStart()
    m.intervalStart()
    await flush()
    // the second start replaces the first before its load was sent
    expect(listCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(listCalls()).toHaveLength(2)
    m.intervalStop()
    await vi.advanceTimersByTimeAsync(10000)
    expect(listCalls()).toHaveLength(2)
  })

  it('loads once per start and never by a timer while the switch is off', async () => {
    answerAll(() => okData(lots(2)))
    const { m } = setup({ intervalSwitch: false })
    m.intervalStart()
    await vi.advanceTimersByTimeAsync(20000)
    expect(listCalls()).toHaveLength(1)
    expect(m.polling()).toBe(false)
    m.intervalStart()
    await vi.advanceTimersByTimeAsync(20000)
    expect(listCalls()).toHaveLength(2)
  })

  it('does not repaint with a reply that comes after the stop', async () => {
    const held = holdLists()
    const { m } = setup()
    m.intervalStart()
    await flush()
    held[0].answer(okData(lots(2)))
    await vi.advanceTimersByTimeAsync(5000)
    m.intervalStop()
    held[1].answer(okData(lots(5)))
    await flush()
    expect(m.goods_list.value).toHaveLength(2)
  })

  it('drops a reply for the type shown before, whichever way the type was changed, and asks no type no longer chosen', async () => {
    const held = holdLists()
    const { m } = setup()
    m.prodTypeList.value = [{ name: '全部', code: '' }, ...TYPES]
    m.intervalStart()
    await flush()
    m.changeProdType(1)
    m.pickType(2)
    m.confirmFilter()
    await flush()
    // one request at a time: the others wait for the first answer
    expect(held.map((h) => h.body.artwork_type)).toEqual([''])
    held[0].answer(okData(lots(9, '')))
    await flush()
    expect(m.goods_list.value).toEqual([])
    // the load for "书画" is no longer wanted: the next request asks "瓷器"
    expect(held.map((h) => h.body.artwork_type)).toEqual(['', '02'])
    held[1].answer(okData(lots(1, '02')))
    await flush()
    expect(m.goods_list.value.map((r) => r.artwork_type)).toEqual(['02'])
    m.intervalStop()
  })

  it('sends one list request at a time: a slow answer holds the next poll back until it arrives', async () => {
    const held = holdLists()
    const { m } = setup()
    m.intervalStart()
    await vi.advanceTimersByTimeAsync(17000)
    expect(held).toHaveLength(1)
    held[0].answer(okData(lots(2, '01', 2000)))
    await flush()
    expect(m.goods_list.value[0].match_price).toBe(2000)
    expect(held).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(held).toHaveLength(2)
    m.intervalStop()
  })
})

describe('choosing the product type', () => {
  beforeEach(() => {
    setStorageSync('prodTypeList', { [TODAY]: [{ name: '全部', code: '' }, ...TYPES] })
  })

  it('a tap on the strip empties the list at once, scrolls to the top and asks that type; no empty text until it answers', async () => {
    answerAll((_, body) => okData(lots(body.artwork_type === '02' ? 1 : 3, body.artwork_type)))
    const scrollToTop = vi.fn()
    const { m } = setup({ scrollToTop })
    await m.create()
    expect(m.goods_list.value).toHaveLength(3)
    m.changeProdType(2)
    expect(m.goods_list.value).toEqual([])
    expect(m.showEmpty.value).toBe(false)
    expect(scrollToTop).toHaveBeenCalled()
    expect([m.prodTypeIndex.value, m.tempIndex.value]).toEqual([2, 2])
    await flush()
    expect(m.goods_list.value.map((r) => r.artwork_type)).toEqual(['02'])
  })

  it('"取消" leaves the listed type and resets the pick; "确定" asks the pick and keeps the rows until the answer', async () => {
    const held = holdLists()
    const { m } = setup()
    m.prodTypeList.value = [{ name: '全部', code: '' }, ...TYPES]
    m.intervalStart()
    await flush()
    held[0].answer(okData(lots(3, '')))
    await flush()
    m.toggleFilter()
    m.pickType(2)
    m.cancelFilter()
    expect([m.prodTypeIndex.value, m.tempIndex.value, m.showpopup.value]).toEqual([0, 0, false])
    expect(held).toHaveLength(1)
    m.toggleFilter()
    m.pickType(1)
    m.confirmFilter()
    expect(m.showpopup.value).toBe(false)
    expect(m.prodTypeIndex.value).toBe(1)
    expect(m.goods_list.value).toHaveLength(3)
    await flush()
    expect(held[1].body.artwork_type).toBe('01')
    held[1].answer(okData(lots(1, '01')))
    await flush()
    expect(m.goods_list.value).toHaveLength(1)
    m.intervalStop()
  })
})

describe('pull-to-refresh', () => {
  it('starts one load for two pulls, under the loading indicator that hides however the load ends', async () => {
    const showLoading = vi.spyOn(feedback, 'showLoading')
    const hideLoading = vi.spyOn(feedback, 'hideLoading')
    const held = holdLists()
    const { m } = setup()
    const first = m.onRefresh()
    void m.onRefresh()
    await flush()
    expect(held).toHaveLength(1)
    expect(m.refresherTriggered.value).toBe(true)
    expect(showLoading).toHaveBeenCalledTimes(1)
    // an answer the request layer settles itself
    held[0].answer(refused('100404', ''))
    await first
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(m.refresherTriggered.value).toBe(false)
    void m.onRefresh()
    await flush()
    expect(held).toHaveLength(2)
    held[1].answer(okData([]))
    await flush()
  })
})

describe('opening a lot', () => {
  it('opens the detail at the tapped position and hands over the whole list on stockCodeList', async () => {
    const channel = new EventChannel()
    const navigateTo = vi.fn(async () => ({ eventChannel: channel }))
    answerAll(() => okData(lots(3)))
    const { m } = setup({ navigateTo })
    await m.getGoodsList()
    await m.openLot(2)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/detail?index=2' })
    const got: unknown[] = []
    channel.on('stockCodeList', (msg) => got.push(msg))
    expect(got).toEqual([{ data: lots(3) }])
  })
})

describe('hosting the auction overlay', () => {
  it('cuts the list to 3 rows, keeps 3 on every load while it shows, and ignores the taps of the tab', async () => {
    setStorageSync('prodTypeList', { [TODAY]: [{ name: '全部', code: '' }, ...TYPES] })
    answerAll(() => okData(lots(10)))
    const { m, deps } = setup()
    await m.create()
    expect(m.goods_list.value).toHaveLength(10)
    m.auctionShow()
    expect(m.showAction.value).toBe(true)
    expect(m.goods_list.value).toHaveLength(3)
    await m.getGoodsList()
    expect(m.goods_list.value).toHaveLength(3)
    const requests = server.sent.length
    await m.openLot(0)
    m.openSearch()
    m.openMessages()
    m.toggleFilter()
    m.changeProdType(1)
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(m.showpopup.value).toBe(false)
    expect(m.prodTypeIndex.value).toBe(0)
    expect(server.sent.length).toBe(requests)
    m.closeShowAction()
    m.intervalStart()
    await flush()
    expect(m.goods_list.value).toHaveLength(10)
    m.intervalStop()
  })

  it.each([
    ['0', false],
    ['1', false],
    ['3', false],
    ['2', true],
  ])('active turning %s while it shows leaves it shown: %s', (key, shown) => {
    const { m } = setup()
    m.auctionShow()
    m.activeChanged(key)
    expect(m.showAction.value).toBe(shown)
  })
})

describe('the tab component', () => {
  async function mountTab(list: Reply = okData(lots(5)), extra: Partial<MarketsDeps> = {}) {
    vi.doMock('./markets', async (orig) => {
      const mod = await orig<typeof import('./markets')>()
      return {
        ...mod,
        useMarkets: () =>
          mod.useMarkets({
            getAllGoods: async () => ({}),
            unreadCount: async () => 0,
            today: TODAY,
            ...extra,
          }),
      }
    })
    answerAll((name) => (name === 'listBlockInfos' ? okData(TYPES) : list))
    // the tab is imported afresh, with a request layer of its own: the fake server answers that one too
    const kit = await import('@/kit')
    vi.spyOn(kit, 'httpRequest').mockImplementation(server.spy!.getMockImplementation()!)
    const { default: Markets } = await import('./markets.vue')
    const w = mount(Markets, { props: { active: '1' }, attachTo: document.body })
    // no style sheets here: the list area is made the scroll container by hand
    ;(w.find('.markets__list').element as HTMLElement).style.overflowY = 'auto'
    await flush()
    return w
  }

  afterEach(() => {
    vi.doUnmock('./markets')
    vi.resetModules()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('draws the cards in sight of the scrolled list, and a tap opens the lot at its place in the whole list', async () => {
    // layout stand-in: a list area of 330 px whose cards start 10 px down its content
    const scrolled = new WeakMap<Element, number>()
    const isArea = (el: Element) => el.classList.contains('markets__list')
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      return isArea(this) ? 330 : 0
    })
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
      return scrolled.get(this) ?? 0
    })
    vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, v: number) {
      scrolled.set(this, v)
    })
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const area = this.closest('.markets__list')
      const top = this.classList.contains('virtual-list') && area ? 10 - area.scrollTop : 0
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    const channel = new EventChannel()
    const navigateTo = vi.fn(async () => ({ eventChannel: channel }))
    const w = await mountTab(okData(lots(300)), { navigateTo })
    const codes = () => w.findAll('.goods-detail__code').map((c) => c.text())
    expect(codes()).toEqual(['600001', '600002', '600003', '600004', '600005'])

    const area = w.find('.markets__list').element
    area.scrollTop = 110 * 150 + 10
    area.dispatchEvent(new Event('scroll'))
    await nextTick()
    // cards 150 to 152 in sight, two more on each side
    expect(codes()).toEqual(['600149', '600150', '600151', '600152', '600153', '600154', '600155'])
    await w.findAll('.goods-detail')[3].trigger('click')
    await flush()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/detail?index=151' })
    const got: { data: ListedLot[] }[] = []
    channel.on('stockCodeList', (msg) => got.push(msg as { data: ListedLot[] }))
    expect(got[0].data.map((r) => r.stock_code)).toEqual(lots(300).map((r) => r.stock_code))
    w.unmount()
  })

  it('draws the overlay only while it shows, and emits closeAction only when the overlay closed itself', async () => {
    const w = await mountTab()
    const tab = w.vm as unknown as { auctionShow: () => void }
    expect(w.findAll('.goods-detail')).toHaveLength(5)
    expect(w.find('.auction').exists()).toBe(false)
    tab.auctionShow()
    await nextTick()
    expect(w.findAll('.goods-detail')).toHaveLength(3)
    expect(w.find('.auction').exists()).toBe(true)
    await w.setProps({ active: '2' })
    // the sheet's code comes with its first showing
    await vi.waitFor(() => expect(w.find('.auction__close').exists()).toBe(true))
    await w.find('.auction__close').trigger('click')
    expect(w.find('.auction').exists()).toBe(false)
    expect(w.emitted('closeAction')).toHaveLength(1)
    tab.auctionShow()
    await w.setProps({ active: '3' })
    expect(w.find('.auction').exists()).toBe(false)
    expect(w.emitted('closeAction')).toHaveLength(1)
    w.unmount()
  })

  it('shows "暂无拍品！" for an empty list, the reason for a refused one, and the types of the panel without "全部"', async () => {
    const refusedTab = await mountTab(busy)
    expect(refusedTab.text()).toContain('系统繁忙')
    expect(refusedTab.text()).not.toContain('暂无拍品！')
    refusedTab.unmount()
    const w = await mountTab(okData([]))
    expect(w.findAll('.goods-detail')).toHaveLength(0)
    expect(w.text()).toContain('暂无拍品！')
    await w.find('.markets__filter').trigger('click')
    expect(w.findAll('.markets__panel-item').map((x) => x.text())).toEqual(['书画', '瓷器'])
    w.unmount()
  })
})
