// The lot detail's logic: the lot list from the opener, the quote, the deals, the listing party and the
// warehouse, the chart, the favourite mark, stepping through the list, and the polling while the page shows.
import { ref, shallowRef } from 'vue'
import { getStorageSync, navigateBack, navigateTo, removeStorageSync, setStorageSync, type EventChannel } from '@/kit'
import {
  call,
  isLooseSuccess,
  isRequestEnded,
  isStrictSuccess,
  readList,
  type Envelope,
  type InterfaceName,
  type Reply,
  type RequestBody,
} from '@/common/http'
import { config } from '@/common/config'
import { moneyFormat } from '@/common/convertor'
import { toFixedText } from '@/common/decimal'
import Helper from '@/common/helper'
import type { ListedLot } from '@/pages/market/lots'
import { useLotChart, type AuctionKind } from './chart'

/** The shown lot: a listed lot with its goods-extension fields, as the opener handed it over. */
export type Lot = ListedLot

/** The flat reply of getStockHq; amounts in yuan. */
export type LotQuote = Envelope

/** One deal; prices and values in yuan, business_time HHMMSS, init_date YYYYMMDD. */
export interface HammerDeal {
  otc_code?: string
  otc_name?: string
  business_price?: number | string
  business_amount?: number | string
  business_time?: number | string
  [field: string]: unknown
}

export type Fields = Record<string, unknown>

export const TRADE_ROUTE = '/pages/trade/trade'
export const HAMMER_LIST_ROUTE = '/pages/goods/hammerList'
export const INSTRUCTIONS_ROUTE = '/pages/goods/AuctionInstructions'
export const SEARCH_ROUTE = '/pages/search/search'
export const LIKE_KEY = 'likeList'
export const GOOD_KEY = 'good'
export const HAMMER_RECORDS_SHOWN = 5
/** how long taps wait for the sign-in page that checkLogin opens */
const SIGN_IN_WAIT_MS = 1000

/** Deal kind of a request: '' every kind (the deal table), 2 English, 1 Dutch (the hammer records). */
export type DealKind = '' | AuctionKind

export interface DetailDeps {
  call: (name: InterfaceName, body?: RequestBody) => Promise<Reply>
  navigateTo: typeof navigateTo
  navigateBack: () => void
  /** runs the action when signed in; otherwise opens the sign-in page */
  checkLogin: (action: () => void) => void
  showLoading: () => void
  hideLoading: () => void
  intervalSwitch: boolean
  intervalTime: number
  now: () => Date
  /** the page's goodChange event */
  goodChange: (lot: Lot) => void
}

function defaults(): DetailDeps {
  return {
    call: (name, body) => call(name, body),
    navigateTo,
    navigateBack: () => void navigateBack().catch(quiet),
    checkLogin: (action) => void Helper.checkLogin(action),
    showLoading: () => Helper.showLoading(),
    hideLoading: () => Helper.hideLoading(),
    intervalSwitch: config.intervalSwitch,
    intervalTime: config.intervalTime,
    now: () => new Date(),
    goodChange: () => undefined,
  }
}

/** A call the request layer ended is already reported; anything else goes to the console. */
function quiet(e: unknown): void {
  if (!isRequestEnded(e)) console.error(e)
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
}

/** A yuan amount with two decimals; "0.00" when it is absent or no number. */
export function priceText(v: unknown): string {
  return isNumeric(v) ? toFixedText(v as number | string, 2) : '0.00'
}

/** The colour class of the price block: by the sign of the change; none when the change is no number. */
export function changeTone(change: unknown): 'up' | 'flat' | 'down' | '' {
  if (!isNumeric(change)) return ''
  const n = Number(change)
  return n > 0 ? 'up' : n < 0 ? 'down' : 'flat'
}

/** The quote figures as the screen shows them. */
export function quoteTexts(q: LotQuote, deals: readonly HammerDeal[]) {
  return {
    last_price: priceText(q.last_price),
    pirce: text(q.pirce),
    change: priceText(q.change),
    tone: changeTone(q.change),
    business_amount: deals.length ? text(deals[0].business_amount) : '0',
    open_price: priceText(q.open_price),
    total_balance: q.total_balance === undefined || q.total_balance === null ? '0.00' : moneyFormat(q.total_balance as number | string),
    total_amount: q.total_amount === undefined || q.total_amount === null || q.total_amount === '' ? '0' : text(q.total_amount),
    last_close_price: priceText(q.last_close_price),
  }
}

/** "HHMMSS" as "HH:MM:SS". */
export function dealTime(v: unknown): string {
  let t = text(v)
  if (/^\d{5}$/.test(t)) t = '0' + t
  return [t.slice(0, 2), t.slice(2, 4), t.slice(4, 6)].join(':')
}

/** The contact person masked: the first character and "*" for a two-character name, else "**". */
export function maskContactor(name: unknown): string {
  const chars = Array.from(text(name))
  if (!chars.length) return ''
  return chars[0] + (chars.length === 2 ? '*' : '**')
}

/** A quote that can be shown: a reply the server did not mark as failed. */
export function isQuoteReply(r: Reply | null | undefined): r is Envelope {
  if (!r || typeof r !== 'object') return false
  if (text(r.is_success) !== 'true') return false
  const no = text(r.error_no).trim()
  return no === '' || Number(no) === 0
}

/** The body of a deal request of the lot. */
export function dealBody(code: string, kind: DealKind, rows: number): Record<string, string> {
  return {
    entrust_bs: String(kind),
    is_limit_account: 'N',
    entrust_prop: 'D',
    request_num: String(rows),
    current_page_num: '1',
    currentPageNum: '1',
    otc_code: code,
  }
}

/** The favourites as stored: entries holding a stock_code. */
export function readLikeList(): { stock_code: string }[] {
  const stored = getStorageSync(LIKE_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((e): e is { stock_code: string } => !!e && typeof e === 'object' && 'stock_code' in e)
}

function isLot(v: unknown): v is Lot {
  return !!v && typeof v === 'object' && text((v as Lot).stock_code) !== ''
}

/** The list of a stockCodeList message ({ data: list }, or the list itself). */
export function listOf(message: unknown): Lot[] {
  const data = Array.isArray(message) ? message : (message as { data?: unknown } | null | undefined)?.data
  return Array.isArray(data) ? data.filter(isLot) : []
}

/** The position in the query; a text that is no whole number gives 0. */
export function indexOf(q: unknown): number {
  const n = Number(q)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

export function useDetail(overrides: Partial<DetailDeps> = {}) {
  const deps: DetailDeps = { ...defaults(), ...overrides }

  const stockCodeList = shallowRef<Lot[]>([])
  const goodIndex = ref(0)
  const good = shallowRef<Lot | undefined>(undefined)
  const goodHQ = shallowRef<LotQuote>({})
  const dealList = shallowRef<HammerDeal[]>([])
  const dealListType = shallowRef<HammerDeal[]>([])
  const basicRequestNum = 10
  const broker_info = shallowRef<Fields>({})
  const contactor = ref('')
  const company = shallowRef<Fields>({})
  const searchBroker_info = shallowRef<Fields>({})
  const collected = ref(false)
  const detailactive = ref(0)
  const refresherTriggered = ref(false)

  const chart = useLotChart({
    call: (name, body) => deps.call(name, body),
    stockCode: () => good.value?.stock_code,
    now: () => deps.now(),
    onReply: () => replied(),
  })

  let dealListInterval: ReturnType<typeof setInterval> | undefined
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  let collectTimer: ReturnType<typeof setTimeout> | undefined
  let hidden = false
  let closed = false
  // a page this one opens is on its way
  let navigating = false
  let signInTimer: ReturnType<typeof setTimeout> | undefined
  // every start opens a generation: a reply of an earlier one belongs to what was shown before and is dropped
  let generation = 0
  // per value: a reply older than one already used is dropped
  const seq = { quote: 0, deals: 0, dealsType: 0 }
  const used = { quote: 0, deals: 0, dealsType: 0 }

  function current(gen: number): boolean {
    return !closed && gen === generation
  }

  /** A reply of the page arrived: the loading indicator goes, unless another page covers this one. */
  function replied(): void {
    if (!hidden && !closed) deps.hideLoading()
  }

  function shownCode(): string {
    return good.value?.stock_code ?? ''
  }

  // ---- opening and the polling

  function load(query: Record<string, string>): void {
    goodIndex.value = indexOf(query.index)
    chart.option.value = Helper.getDefaultOption()
  }

  /** The opener's list arrived. */
  function receiveList(message: unknown): void {
    if (closed) return
    const list = listOf(message)
    if (list.length === 1 || goodIndex.value >= list.length) goodIndex.value = 0
    stockCodeList.value = list
    if (!list.length) return
    doIsLiked()
    if (!hidden) startInterval()
  }

  function startInterval(): void {
    if (closed || !stockCodeList.value.length) return
    clearInterval()
    generation += 1
    chart.forget()
    deps.showLoading()
    setGoodDetail()
    chart.ask()
    if (deps.intervalSwitch) {
      dealListInterval = setInterval(() => {
        setGoodDetail()
        chart.ask()
      }, deps.intervalTime)
    }
  }

  function clearInterval(): void {
    if (dealListInterval !== undefined) globalThis.clearInterval(dealListInterval)
    dealListInterval = undefined
  }

  /** Takes the lot at goodIndex; the values of another lot go. */
  function takeLot(): void {
    const lot = stockCodeList.value[goodIndex.value]
    if (!lot) return
    if (lot.stock_code !== good.value?.stock_code) {
      goodHQ.value = {}
      dealList.value = []
      dealListType.value = []
      broker_info.value = {}
      contactor.value = ''
      company.value = {}
      searchBroker_info.value = {}
      chart.reset()
    }
    good.value = lot
    setStorageSync(GOOD_KEY, lot)
    deps.goodChange(lot)
  }

  function setGoodDetail(): void {
    if (dealListInterval === undefined) {
      takeLot()
      if (!good.value) return
      searchBroker(text(good.value.broker_code))
      searchBrokerInfo()
    }
    getOrderHis('', false)
    getOrderHis(chart.chartTypeActive.value, false)
    getStockHq()
  }

  // ---- requests

  function getOrderHis(kind: DealKind, grow: boolean): void {
    const code = shownCode()
    if (!code) return
    const gen = generation
    const table = kind === ''
    const rows = table
      ? grow
        ? dealList.value.length + basicRequestNum
        : Math.max(dealList.value.length, basicRequestNum)
      : basicRequestNum
    const key = table ? 'deals' : 'dealsType'
    const mine = ++seq[key]
    deps
      .call('getOrderDeal', dealBody(code, kind, rows))
      .then((reply) => {
        if (!current(gen) || mine < used[key]) return
        if (!table && kind !== chart.chartTypeActive.value) return
        used[key] = mine
        replied()
        const list = isStrictSuccess(reply, 'data') ? readList<HammerDeal>(reply) : []
        if (table) dealList.value = list
        else dealListType.value = list
      })
      .catch(quiet)
  }

  function getStockHq(): void {
    const code = shownCode()
    if (!code) return
    const gen = generation
    const mine = ++seq.quote
    deps
      .call('getStockHq', { stock_code: code })
      .then((reply) => {
        if (!current(gen) || mine < used.quote) return
        used.quote = mine
        replied()
        // a failed reply keeps the last good quote
        if (isQuoteReply(reply)) goodHQ.value = reply
      })
      .catch(quiet)
  }

  function searchBroker(brokerCode: string): void {
    const gen = generation
    deps
      .call('queryBroker', { search_account: brokerCode })
      .then((reply) => {
        if (!current(gen)) return
        replied()
        if (isLooseSuccess(reply)) {
          broker_info.value = reply
          contactor.value = maskContactor(reply.contactor)
        } else {
          broker_info.value = {}
          contactor.value = ''
        }
        return deps.call('queryMemberInfoPage', {
          page_no: '1',
          page_size: '5',
          query_type: '2',
          order_str: 'sort_num asc',
          agent_code: brokerCode,
        })
      })
      .then((reply) => {
        if (reply === undefined || !current(gen)) return
        const list = isStrictSuccess(reply, 'list') && Array.isArray(reply.list) ? reply.list : []
        const first: unknown = list[0]
        company.value = first && typeof first === 'object' ? (first as Fields) : {}
      })
      .catch(quiet)
  }

  function searchBrokerInfo(): void {
    const code = shownCode()
    if (!code) return
    const gen = generation
    deps
      .call('searchBroker', { stock_code: code })
      .then((reply) => {
        if (!current(gen)) return
        replied()
        const rows = isLooseSuccess(reply, 'data') ? readList(reply) : []
        searchBroker_info.value = rows[0] ?? {}
      })
      .catch(quiet)
  }

  function scrolltolower(): void {
    getOrderHis('', true)
  }

  // ---- stepping and the favourite mark

  function step(by: 1 | -1): void {
    const n = stockCodeList.value.length
    if (n <= 1 || !good.value) return
    goodIndex.value = (goodIndex.value + by + n) % n
    doIsLiked()
    clearInterval()
    startInterval()
  }

  const rightArrowClick = () => step(1)
  const leftArrowClick = () => step(-1)

  function doIsLiked(): void {
    const code = stockCodeList.value[goodIndex.value]?.stock_code
    collected.value = code !== undefined && readLikeList().some((e) => e.stock_code === code)
  }

  function collect(add: boolean): void {
    const code = shownCode()
    if (!code) return
    let list = readLikeList()
    if (add) {
      if (!list.some((e) => e.stock_code === code)) list = [...list, { stock_code: code }]
    } else {
      list = list.filter((e) => e.stock_code !== code)
    }
    if (list.length) setStorageSync(LIKE_KEY, list)
    else removeStorageSync(LIKE_KEY)
    if (collectTimer !== undefined) clearTimeout(collectTimer)
    collectTimer = setTimeout(() => {
      collectTimer = undefined
      if (shownCode() === code) collected.value = add
    }, 1)
  }

  // ---- pull-to-refresh

  function refresherrefresh(): void {
    if (refreshTimer !== undefined) return
    refresherTriggered.value = true
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined
      refresherTriggered.value = false
    }, 1000)
    clearInterval()
    startInterval()
  }

  function refresherrestore(): void {
    if (refreshTimer !== undefined) return
    refresherTriggered.value = false
  }

  const refresherabort = refresherrestore

  // ---- chart controls (the kind also reloads the hammer records)

  function changeChartTypeActive(kind: AuctionKind): void {
    if (!good.value) return
    chart.chartTypeActive.value = kind
    getOrderHis(kind, false)
    chart.ask()
  }

  function changeDetailActive(tab: number): void {
    detailactive.value = tab
  }

  // ---- links (one page at a time: a second tap while one opens does nothing)

  /** Opens a page unless one is opening; then runs the step that needs the open page. */
  function openPage(url: string, then?: (channel: EventChannel) => void): void {
    if (navigating) return
    navigating = true
    deps
      .navigateTo({ url })
      .then(({ eventChannel }) => then?.(eventChannel))
      .catch(quiet)
      .finally(() => {
        navigating = false
      })
  }

  function goTrade(side: AuctionKind): void {
    const lot = good.value
    if (!lot || navigating) return
    let signedIn = false
    deps.checkLogin(() => {
      signedIn = true
      const url = `${TRADE_ROUTE}?auctionActive=${side}&code=${encodeURIComponent(lot.stock_code)}`
      openPage(url, (channel) => channel.emit('tradeEmit', { data: { ...lot } }))
    })
    if (signedIn) return
    // the sign-in page opens shortly: until this page is covered, further taps do nothing
    navigating = true
    signInTimer = setTimeout(() => {
      signInTimer = undefined
      navigating = false
    }, SIGN_IN_WAIT_MS)
  }

  function gotoHammerList(): void {
    const code = shownCode()
    if (code) openPage(`${HAMMER_LIST_ROUTE}?stock_code=${encodeURIComponent(code)}`)
  }

  function gotoAuctionInstructions(): void {
    openPage(INSTRUCTIONS_ROUTE)
  }

  function gotoGoodsDetailSearch(): void {
    openPage(SEARCH_ROUTE, (channel) => channel.emit('goodListSearch', { data: [] }))
  }

  function clickLeft(): void {
    deps.navigateBack()
  }

  // ---- the page's life

  function show(): void {
    const wasHidden = hidden
    hidden = false
    if (wasHidden && stockCodeList.value.length) {
      clearInterval()
      startInterval()
    }
  }

  function hide(): void {
    hidden = true
    clearInterval()
    stopSignInWait()
  }

  function stopSignInWait(): void {
    if (signInTimer === undefined) return
    clearTimeout(signInTimer)
    signInTimer = undefined
    navigating = false
  }

  function unload(): void {
    closed = true
    generation += 1
    clearInterval()
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    if (collectTimer !== undefined) clearTimeout(collectTimer)
    stopSignInWait()
    refreshTimer = undefined
    collectTimer = undefined
  }

  return {
    stockCodeList,
    goodIndex,
    good,
    goodHQ,
    dealList,
    dealListType,
    basicRequestNum,
    broker_info,
    contactor,
    company,
    searchBroker_info,
    collected,
    detailactive,
    refresherTriggered,
    chart,
    load,
    receiveList,
    startInterval,
    clearInterval,
    setGoodDetail,
    getOrderHis,
    getStockHq,
    scrolltolower,
    rightArrowClick,
    leftArrowClick,
    doIsLiked,
    collect,
    refresherrefresh,
    refresherrestore,
    refresherabort,
    changeChartTypeActive,
    changeDetailActive,
    goTrade,
    gotoHammerList,
    gotoAuctionInstructions,
    gotoGoodsDetailSearch,
    clickLeft,
    show,
    hide,
    unload,
    /** whether the refresh timer runs (tests) */
    polling: () => dealListInterval !== undefined,
  }
}

export type Detail = ReturnType<typeof useDetail>
