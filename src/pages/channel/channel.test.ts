/*
 * Checks the channel pages from card to lot detail: the routes built from server records, the
 * displayed texts, the merging of lots with the day's catalogue, the channel list and a single
 * channel's page. Requests go to a fake server, while navigation, the catalogue fetch, the day and
 * the title setter are handed in as dependencies, so a test can hold back or inspect each of them.
 * Prices are compared in fen after loading, but market_value stays in yuan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventChannel, parseUrl, setStorageSync } from '@/kit'
import * as feedback from '@/common/feedback'
import type { Reply } from '@/common/http'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import type { GoodsCatalogue } from '@/common/helper'
import { channelPartyUrl, contactText, partnerUrl, partyUrl, useCompanyLots, yuanValueText } from './company'
import { useChannelList } from './channel'
import { usePartner, type PartnerDeps } from './partner'

const TODAY = '2025-03-14'
const server = fakeServer()
/**
 * Lots travel as JSON text inside the data field, while directory rows come as a real array in
 * list with their total as text; hence two builders.
 */
const data = (v: unknown): Reply => ok({ data: JSON.stringify(v) })
const list = (rows: unknown[], total = rows.length): Reply => ok({ list: rows, total_count: String(total) })
/**
 * Advancing by 0 ms lets settled promises and timers already due run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Each value holds characters with a meaning in a URL: an unencoded & would split company_cn into
 * two parameters, and # would cut off the rest.
 */
const HOSTILE = { company_cn: '金&石 #1?a=b', company_code: 'P 1/2', company_code2: 'B&1', img_background: '/bg.svg?x=1&y=2' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('card routes', () => {
  // The broker code comes from company_code2, not company_code. Both party cards open the same
  // page, but just the one on a channel's page passes the background image.
  it.each([
    ['a channel card', partnerUrl, '/pages/channel/partner', { company_name: HOSTILE.company_cn, company_code: HOSTILE.company_code }],
    [
      "a party card of a channel's page",
      channelPartyUrl,
      '/pages/upPaiFang/info',
      { company_name: HOSTILE.company_cn, company_code: HOSTILE.company_code, img_src: HOSTILE.img_background, brokerCode: HOSTILE.company_code2 },
    ],
    ['a card of the party list', partyUrl, '/pages/upPaiFang/info', { company_code: HOSTILE.company_code, company_name: HOSTILE.company_cn, brokerCode: HOSTILE.company_code2 }],
  ])('%s encodes server texts that read back unchanged', (_, url, path, query) => {
    expect(parseUrl(url(HOSTILE))).toEqual({ path, query })
  })

  // A missing field has to become an empty parameter, not the word "undefined".
  it('reads a company without fields as empty texts', () => {
    expect(parseUrl(partyUrl({})).query).toEqual({ company_code: '', company_name: '', brokerCode: '' })
  })
})

describe('texts', () => {
  // Dividing by 100 would turn '88' into 0.88 instead of 88.00; a missing value shows as dashes,
  // not as zero.
  it.each([
    [1234.5, '1,234.50'],
    ['88', '88.00'],
    [undefined, '--'],
  ])("a company lot's value %j shows %s, not divided by 100", (value, text) => {
    expect(yuanValueText({ stock_code: '1', market_value: value })).toBe(text)
  })

  // Written as an escape because a no-break space looks like an ordinary one, which would fail the
  // comparison.
  it('writes the contact with a no-break space', () => {
    expect(contactText({ contract_mobile: '13900001001' })).toBe('联系方式：\u00a013900001001')
  })
})

describe('company lots and the catalogue', () => {
  const catalogue: GoodsCatalogue = { '600001': { otc_code: '600001', list_image: '/a.svg' } }

  it('merges lots that came before the catalogue once it arrives', async () => {
    let arrive!: (c: GoodsCatalogue) => void
    // The promise stays open until arrive is called. loadCatalogue runs up to getAllGoods
    // synchronously, so arrive is already set when the lots come in.
    const lots = useCompanyLots({ getAllGoods: () => new Promise((r) => (arrive = r)), navigateTo: vi.fn(), today: TODAY })
    const loading = lots.loadCatalogue()
    lots.take({ ok: true, value: [{ stock_code: '600001', match_price: 1250 }], reply: ok() })
    expect(lots.goods_list.value[0].list_image).toBeUndefined()
    // goods_list is computed from both rows and catalogue, so filling the catalogue is enough to
    // add list_image; the price of 1250 fen must not be converted again.
    arrive(catalogue)
    await loading
    expect(lots.goods_list.value[0]).toMatchObject({ match_price: 1250, list_image: '/a.svg' })
  })

  it('takes the stored catalogue of the day without asking', async () => {
    // The stored catalogue is keyed by day, and today is passed in as the same TODAY, so
    // loadCatalogue finds it and returns before fetching.
    setStorageSync('allGoods', { [TODAY]: catalogue })
    const getAllGoods = vi.fn()
    const lots = useCompanyLots({ getAllGoods, navigateTo: vi.fn(), today: TODAY })
    await lots.loadCatalogue()
    expect(getAllGoods).not.toHaveBeenCalled()
    expect(lots.catalogue.value).toEqual(catalogue)
  })
})

describe('the channel list', () => {
  it('asks 200 channels under the loading indicator and opens a channel with its name and code', async () => {
    const show = vi.spyOn(feedback, 'showLoading')
    server.on('queryMemberInfoPage', list([{ company_cn: '华东', company_code: 'C001' }]))
    // Has to return a promise, because open attaches a catch to the result.
    const navigateTo = vi.fn(async () => ({ eventChannel: new EventChannel() }))
    const c = useChannelList({ navigateTo })
    await c.load()
    expect(show).toHaveBeenCalled()
    expect(server.calls('queryMemberInfoPage')).toEqual([{ page_no: '1', page_size: '200', query_type: '1', order_str: 'sort_num asc', sortType: '1' }])
    c.open(c.channel_list.value[0])
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/channel/partner?company_name=%E5%8D%8E%E4%B8%9C&company_code=C001' })
  })

  // A refusal resolves rather than throws: load empties the list and keeps the message for the
  // page.
  it('is empty after a refusal and says why', async () => {
    server.on('queryMemberInfoPage', refused(-1, '系统繁忙'))
    const c = useChannelList()
    await c.load()
    expect([c.channel_list.value, c.failText.value]).toEqual([[], '系统繁忙'])
  })
})

describe("a channel's page", () => {
  function setup(overrides: Partial<PartnerDeps> = {}) {
    // The catalogue is empty by default, so merging adds no fields and lots can be compared
    // exactly; deps is returned so that its spies can be checked.
    const deps: Partial<PartnerDeps> = {
      getAllGoods: vi.fn(async () => ({})),
      navigateTo: vi.fn(async () => ({ eventChannel: new EventChannel() })),
      today: TODAY,
      setTitle: vi.fn(),
      ...overrides,
    }
    return { p: usePartner(deps), deps }
  }

  it('titles itself by the channel and asks its record, its parties and its lots by its code', async () => {
    // One endpoint serves both questions: query_type '1' asks the channel's own record, '2' the
    // parties belonging to it.
    server.on('queryMemberInfoPage', (body) => list(body.query_type === '1' ? [{ comp_desc: '简介', contract_mobile: '021' }] : [{ company_cn: '甲' }, { company_cn: '乙' }]))
    server.on('getChannelStocks', data([{ stock_code: '600001', match_price: 12.5, change_price: 0.5, market_value: 1234.5 }]))
    const { p, deps } = setup()
    await p.start({ company_name: '华东', company_code: 'C001' })
    expect(deps.setTitle).toHaveBeenCalledWith('华东')
    // The bodies are compared in order, so the record has to be asked before the parties.
    expect(server.calls('queryMemberInfoPage')).toEqual([
      { page_no: '1', page_size: '10', query_type: '1', order_str: 'sort_num asc', sortType: '1', creator_code: 'C001' },
      { page_no: '1', page_size: '100', query_type: '2', order_str: 'sort_num asc', sortType: '1', creator_code: 'C001' },
    ])
    expect(server.calls('getChannelStocks')).toEqual([{ creator_code: 'C001' }])
    expect(p.company.value).toMatchObject({ comp_desc: '简介' })
    expect(p.upPai_list.value).toHaveLength(2)
    // Prices go from yuan to fen, 12.5 to 1250 and 0.5 to 50, while market_value stays 1234.5
    // because its text is shown undivided.
    expect(p.goods_list.value).toEqual([{ stock_code: '600001', match_price: 1250, change_price: 50, market_value: 1234.5 }])
  })

  // Three results that must stay apart: no matching record gives null, refused parties give an
  // empty list with a message, and an accepted answer without lots gives 'empty', not 'failed'.
  it('keeps the record empty, and the lists empty, when the answers are refused or hold nothing', async () => {
    server.on('queryMemberInfoPage', (body) => (body.query_type === '1' ? list([]) : refused(-1, '系统繁忙')))
    server.on('getChannelStocks', data([]))
    const { p } = setup()
    await p.start({ company_name: '', company_code: 'C009' })
    expect(p.company.value).toBeNull()
    expect([p.upPai_list.value, p.partiesFailText.value]).toEqual([[], '系统繁忙'])
    expect([p.goods_list.value, p.lotsState.value]).toEqual([[], 'empty'])
  })

  it('opens a party with its broker code and a lot with the whole lot list', async () => {
    server.on('queryMemberInfoPage', (body) => list(body.query_type === '1' ? [] : [{ company_cn: '甲', company_code: 'P001', company_code2: 'B001', img_background: '/bg.svg' }]))
    server.on('getChannelStocks', data([{ stock_code: 'A' }, { stock_code: 'B' }]))
    const channel = new EventChannel()
    const got: unknown[] = []
    // Listens before the lot is opened, since openLot emits as soon as navigation has resolved.
    channel.on('stockCodeList', (d) => got.push(d))
    const navigateTo = vi.fn(async (_opts: { url: string }) => ({ eventChannel: channel }))
    const { p } = setup({ navigateTo })
    await p.start({ company_name: '华东', company_code: 'C001' })
    p.openParty(p.upPai_list.value[0])
    await p.openLot(1)
    await flush()
    expect(navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/upPaiFang/info?company_name=%E7%94%B2&company_code=P001&img_src=%2Fbg.svg&brokerCode=B001',
      '/pages/goods/detail?index=1',
    ])
    // Both navigations return this same channel, so a single entry shows that opening a party
    // sends nothing. The detail gets both lots, and index=1 in its route marks the tapped one.
    expect(got).toEqual([{ data: [{ stock_code: 'A' }, { stock_code: 'B' }] }])
  })
})
