/*
 * Mounts the centre tab against a fake server and checks what it sends, shows and opens. Tests
 * seed storage with signIn, register answers with serveAll and then mount, because creation itself
 * already sends requests when a session is stored. They drive the component through its exposed
 * methods or by clicks, let the answers settle, and read the DOM, the server's record of calls or
 * the opened list. navigateTo is replaced for each test, so no page is really opened; the wrapper
 * and the opened list are shared variables reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as kit from '@/kit'
import { EventChannel, hideLoading, isLoadingShown, setStorageSync } from '@/kit'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import Center from './center.vue'

const server = fakeServer()
/**
 * The rows travel as JSON text inside data, not as an array.
 */
const okData = (rows: unknown[]) => ok({ data: JSON.stringify(rows) })

type Tab = { init(a?: string): void; clearData(): void; auctionShow(): void; getStationMessageUnReadCount(): void }

let wrapper: VueWrapper | null = null
let opened: { url: string; channel: EventChannel }[] = []

beforeEach(() => {
  opened = []
  // The short delay keeps the state's opening flag set between two awaited clicks, which the
  // double-tap test depends on. It also means a test must wait before it reads opened.
  vi.spyOn(kit, 'navigateTo').mockImplementation(async ({ url }) => {
    // a page takes a moment to open
    await new Promise((r) => setTimeout(r, 5))
    const channel = new EventChannel()
    // The channel is kept with its URL so a test can listen on it after the page has opened.
    opened.push({ url, channel })
    return { eventChannel: channel }
  })
})
// Unmounting disposes the tab's state, so an answer that arrives later is no longer applied.
// hideLoading clears a loading indicator that a test may have left showing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  hideLoading()
})

function signIn(): void {
  // create and init both return at once without this token, so signIn has to run before
  // mountCenter for the creation requests to leave.
  setStorageSync('session_token', 'tok-1')
  setStorageSync('fund_account', '880000001')
  setStorageSync('stock_account', 'demo001')
  setStorageSync('user_name', '张三')
}

/**
 * The answers mix good values with awkward ones: empty strings, the non-numeric "x" and no
 * trade_out_balance at all. The loading test relies on these to check the fallbacks.
 */
function serveAll(): void {
  server
    .on('countUnReadUserMsgNum', ok({ num: '3' }))
    .on('getTradeFundInfo', ok({ current_balance: '200000.00', market_value: '', frozen_balance: '0', trade_in_balance: '12.5' }))
    .on('getHoldInfo', okData([
      { otc_code: '600001', current_amount: '0.1', enable_amount: '50', today_buy_amount: '2', today_sell_amount: '' },
      { otc_code: '600002', current_amount: '0.2', enable_amount: 'x', today_buy_amount: '1', today_sell_amount: '4' },
    ]))
    .on('accountDetail', ok({ status: 'O', bank_pro_code: 'yseqt', bank_name: '银盛支付' }))
    .on('queryStatus', ok({ status: 'O', idKind: 'P01', tax: '1', area: '1' }))
}

function mountCenter(active = '4'): VueWrapper {
  wrapper = mount(Center, { props: { active }, attachTo: document.body })
  return wrapper
}

const tab = (w: VueWrapper) => w.vm as unknown as Tab
const figure = (w: VueWrapper, f: string) => w.find(`[data-figure="${f}"]`).text()
const total = (w: VueWrapper, f: string) => w.find(`[data-total="${f}"]`).text()
/**
 * Gives null when no badge is drawn, which keeps a hidden badge apart from one with empty text.
 */
const badge = (w: VueWrapper) => (w.find('.message__badge').exists() ? w.find('.message__badge').text() : null)
const names = () => server.sent.map((c) => c.names[0])

describe('loading', () => {
  it('a signed-out start sends nothing, on creation and on init', async () => {
    serveAll()
    const w = mountCenter()
    tab(w).init('')
    await flushPromises()
    expect(server.sent).toEqual([])
  })

  it('creation asks status and flags; init asks the five in order and shows what came', async () => {
    signIn()
    serveAll()
    const w = mountCenter()
    // Read before any answer arrives, so this is the initial 111 shown as "99+".
    expect(badge(w)).toBe('99+')
    await flushPromises()
    expect(names()).toEqual(['accountDetail', 'queryStatus'])
    // Empties the record in place, so the next names() lists just what init sends.
    server.sent.length = 0

    tab(w).init('')
    // Checked in the same tick as init: the fund query asks for the loading indicator, and it must
    // be gone once the answers are in.
    expect(isLoadingShown()).toBe(true)
    await flushPromises()
    expect(names()).toEqual(['countUnReadUserMsgNum', 'getTradeFundInfo', 'getHoldInfo', 'accountDetail', 'queryStatus'])
    expect(server.calls('getTradeFundInfo')).toEqual([{ fund_account: '880000001' }])
    expect(server.calls('getHoldInfo')).toEqual([{ stock_account: 'demo001', fund_account: '880000001' }])
    expect(server.calls('queryStatus')).toEqual([{ fund_account: '880000001', exchange_id: '0' }])
    expect(isLoadingShown()).toBe(false)
    expect(w.text()).toContain('你好，张三')
    expect(w.find('.center__account').text()).toBe('880000001')
    // The empty market_value and the absent trade_out_balance both appear as 0.
    expect(['current_balance', 'market_value', 'frozen_balance', 'trade_in_balance', 'trade_out_balance'].map((f) => figure(w, f))).toEqual([
      '200000.00', '0', '0', '12.5', '0',
    ])
    // 0.1 and 0.2 must total 0.3, where plain floating-point addition gives 0.30000000000000004.
    // The "x" and the empty amount add nothing, leaving 50 and 4.
    expect(['current_amount', 'enable_amount', 'buy_amount', 'sell_amount'].map((f) => total(w, f))).toEqual(['0.3', '50', '3', '4'])
    expect(badge(w)).toBe('3')
  })

  it.each([
    ['0', null],
    ['99', '99'],
    ['100', '99+'],
    ['111', '99+'],
  ])('an unread count of %s shows the badge %j', async (num, shown) => {
    signIn()
    serveAll()
    server.on('countUnReadUserMsgNum', ok({ num }))
    const w = mountCenter()
    tab(w).init('')
    await flushPromises()
    expect(badge(w)).toBe(shown)
  })

  it('failed queries keep what was shown; a failed status counts as not opened', async () => {
    signIn()
    serveAll()
    const w = mountCenter()
    tab(w).init('')
    await flushPromises()
    // The refused answer still carries a balance of 1, which proves that figures from a refusal
    // are not applied. Empty holdings data counts as a failure too, so the totals stay.
    server
      .on('getTradeFundInfo', refused('-1', '失败', { current_balance: '1' }))
      .on('getHoldInfo', ok({ data: '' }))
      .on('accountDetail', refused('-1', '失败'))
    tab(w).init('')
    await flushPromises()
    expect(figure(w, 'current_balance')).toBe('200000.00')
    expect(total(w, 'current_amount')).toBe('0.3')
    // Unlike the figures, the status is replaced on failure: the earlier "O" is gone, so the
    // button raises a notice instead of opening a page.
    await w.findAll('.center__fund-btn')[1].trigger('click')
    expect(w.find('.m-dialog__text').text()).toBe('请先完成绑卡')
  })

  it('an answer older than one already shown is dropped', async () => {
    signIn()
    serveAll()
    const w = mountCenter()
    await flushPromises()
    let n = 0
    server.on('getTradeFundInfo', async () => {
      const mine = ++n
      // The first request answers after 60 ms and the second after 10. Ticket 2 is applied first,
      // so ticket 1 is then not greater than the last one applied and is dropped.
      await new Promise((r) => setTimeout(r, mine === 1 ? 60 : 10))
      return ok({ current_balance: `第${mine}次` })
    })
    tab(w).init('')
    tab(w).init('')
    await new Promise((r) => setTimeout(r, 90))
    await flushPromises()
    expect(figure(w, 'current_balance')).toBe('第2次')
  })

  it('clearData empties the shown data, and an answer still on its way is dropped', async () => {
    signIn()
    serveAll()
    const w = mountCenter()
    tab(w).init('')
    await flushPromises()
    server.on('getTradeFundInfo', async () => {
      await new Promise((r) => setTimeout(r, 30))
      return ok({ current_balance: '999' })
    })
    tab(w).init('')
    // clearData raises the era while the second init's requests are in flight. Their tickets hold
    // the old era, so the 999 that arrives at 30 ms is discarded.
    tab(w).clearData()
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(figure(w, 'current_balance')).toBe('0')
    expect(total(w, 'current_amount')).toBe('0')
    expect(w.text()).toContain('你好，')
    expect(w.find('.center__account').text()).toBe('')
    // clearData sets the count to 0, and a count of 0 draws no badge.
    expect(badge(w)).toBeNull()
  })
})

describe('buttons and links', () => {
  async function loaded(flags: Record<string, unknown>, status: Record<string, unknown>) {
    signIn()
    serveAll()
    // These replace the answers from serveAll and must be registered before mounting, since
    // creation asks for both.
    server.on('queryStatus', ok(flags)).on('accountDetail', ok(status))
    const w = mountCenter()
    tab(w).init('')
    await flushPromises()
    return w
  }

  it('the opened demo account opens the provider pages', async () => {
    const w = await loaded({ idKind: 'P01', tax: '1', area: '1' }, { status: 'O', bank_pro_code: 'yseqt' })
    for (const b of w.findAll('.center__fund-btn')) {
      await b.trigger('click')
      // Outlasts the 5 ms opening; a click made sooner would be ignored while the previous page is
      // still being opened.
      await new Promise((r) => setTimeout(r, 20))
    }
    expect(opened.map((o) => o.url)).toEqual(['/pages/center/bankCardManage', '/pages/fund/yinshengOut', '/pages/fund/yinshengIn'])
  })

  it('an unopened individual: 提现 asks for the card first; 确定 opens the hub, 取消 only closes', async () => {
    const w = await loaded({ status: 'P', idKind: 'P01' }, { status: 'P' })
    await w.findAll('.center__fund-btn')[2].trigger('click')
    expect(w.find('.m-dialog__text').text()).toBe('请先完成银联签约')
    expect(w.findAll('.m-dialog__btn').map((b) => b.text())).toEqual(['取消', '确定'])
    await w.find('.m-dialog__btn--cancel').trigger('click')
    expect(w.find('.m-dialog').exists()).toBe(false)
    await w.findAll('.center__fund-btn')[1].trigger('click')
    // Confirming closes the notice and then routes as 银行卡管理, whichever button raised it.
    await w.find('.m-dialog__btn--sure').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    // A single URL also shows that the earlier cancel opened nothing.
    expect(opened.map((o) => o.url)).toEqual(['/pages/center/bankCardManage'])
    expect(w.find('.m-dialog').exists()).toBe(false)
  })

  it('an institution not opened gets the one-button notice', async () => {
    const w = await loaded({ idKind: 'C01' }, { status: 'P' })
    await w.findAll('.center__fund-btn')[0].trigger('click')
    expect(w.find('.m-dialog__text').text()).toBe('请到web端完成绑卡')
    expect(w.findAll('.m-dialog__btn').map((b) => b.text())).toEqual(['确定'])
    await w.find('.m-dialog__btn--sure').trigger('click')
    expect(w.find('.m-dialog').exists()).toBe(false)
    // Confirming the one-button notice closes it without routing anywhere.
    expect(opened).toEqual([])
  })

  it('详情 opens the holdings page and hands it the rows last loaded', async () => {
    const w = await loaded({}, {})
    await w.find('.center__more-text').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    expect(opened[0].url).toBe('/pages/hold/hold')
    const got: unknown[] = []
    // The rows were emitted when the page opened, before this listener existed, so the test also
    // relies on the channel holding an event until someone listens.
    opened[0].channel.on('hold_list', (m) => got.push(m))
    expect(got).toEqual([{ data: [expect.objectContaining({ otc_code: '600001' }), expect.objectContaining({ otc_code: '600002' })] }])
  })

  it('a tile carries the stored values; a double tap opens one page', async () => {
    signIn()
    // The ampersand has to reach the URL as %26, or it would end the fund_account parameter early.
    setStorageSync('fund_account', '8800&1')
    serveAll()
    const w = mountCenter()
    tab(w).init('')
    await flushPromises()
    const tile = w.findAll('.center__tile').find((t) => t.text() === '资金明细')!
    await tile.trigger('click')
    // Lands while the first opening is still pending, so open returns without calling navigateTo.
    await tile.trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    expect(opened.map((o) => o.url)).toEqual(['/pages/fund/fundDetails?fund_account=8800%261'])
  })
})

describe('the auction overlay', () => {
  it('stands in place of the grid; gear and badge are inert; its close tells the shell', async () => {
    signIn()
    serveAll()
    const w = mountCenter()
    await flushPromises()
    tab(w).auctionShow()
    // Key "2" is the one that leaves the overlay up; a change to any other key hides it.
    await w.setProps({ active: '2' })
    expect(w.find('.auction').exists()).toBe(true)
    expect(w.find('.center__grid').exists()).toBe(false)
    await w.find('.center__gear').trigger('click')
    await w.find('.message').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    expect(opened).toEqual([])
    // the sheet's code comes with its first showing
    await vi.waitFor(() => expect(w.find('.auction__close').exists()).toBe(true))
    await w.find('.auction__close').trigger('click')
    expect(w.emitted('closeAction')).toHaveLength(1)
    // The active key is still "2" here, so the grid's return depends on the overlay flag and not
    // on the key.
    expect(w.find('.center__grid').exists()).toBe(true)
    // The same badge now opens its page, which shows that the overlay was what blocked it before.
    await w.find('.message').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    expect(opened.map((o) => o.url)).toEqual(['/pages/messages/messages'])
  })

  it('another tab chosen while it shows hides it without closeAction', async () => {
    signIn()
    serveAll()
    const w = mountCenter()
    tab(w).auctionShow()
    await w.setProps({ active: '2' })
    await w.setProps({ active: '1' })
    expect(w.find('.auction').exists()).toBe(false)
    // emitted gives undefined for an event that never fired: activeChanged hides the overlay
    // without calling the close callback.
    expect(w.emitted('closeAction')).toBeUndefined()
  })
})
