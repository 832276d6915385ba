// The lot detail's logic: the lot list from the opener, the quote, the deals, the listing party and the
// warehouse, the chart, the favourite mark, stepping through the list, and the polling while the page shows.
import { ref, shallowRef } from 'vue'
import { navigateBack, navigateTo, setStorageSync, type EventChannel } from '@/kit'
import { config } from '@/common/config'
import { moneyFormat } from '@/common/convertor'
import { toFixedText } from '@/common/decimal'
import Helper from '@/common/helper'
import { reportTaskError, usePoller } from '@/common/poller'
import { getOrderDeal, getStockHq as askStockHq, queryBroker, searchBroker as askWarehouse, type DealKind, type Fields, type HammerDeal, type LotQuote } from '@/api/goods'
import { queryMemberInfoPage, QUERY_TYPE } from '@/api/frame'
import { addFavourite, isFavourite, removeFavourite } from '@/store/favourites'
import type { ListedLot } from '@/api/market'
import { useLotChart, type AuctionKind } from './chart'

export { dealBody, isQuoteReply, type DealKind, type Fields, type HammerDeal, type LotQuote } from '@/api/goods'

/** The shown lot: a listed lot with its goods-extension fields, as the opener handed it over. */
export type Lot = ListedLot

export const TRADE_ROUTE = '/pages/trade/trade'
export const HAMMER_LIST_ROUTE = '/pages/goods/hammerList'
export const INSTRUCTIONS_ROUTE = '/pages/goods/AuctionInstructions'
export const SEARCH_ROUTE = '/pages/search/search'
export const GOOD_KEY = 'good'
export const HAMMER_RECORDS_SHOWN = 5
/** how long taps wait for the sign-in page that checkLogin opens */
const SIGN_IN_WAIT_MS = 1000

export interface DetailDeps {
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
    navigateTo,
    navigateBack: () => void navigateBack().catch(reportTaskError),
    checkLogin: (action) => void Helper.checkLogin(action),
    showLoading: () => Helper.showLoading(),
    hideLoading: () => Helper.hideLoading(),
    intervalSwitch: config.intervalSwitch,
    intervalTime: config.intervalTime,
    now: () => new Date(),
    goodChange: () => undefined,
  }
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
    stockCode: () => good.value?.stock_code,
    now: () => deps.now(),
    onReply: () => replied(),
  })

  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  let collectTimer: ReturnType<typeof setTimeout> | undefined
  let hidden = false
  let closed = false
  // a page this one opens is on its way
  let navigating = false
  let signInTimer: ReturnType<typeof setTimeout> | undefined
  // the next run is a start: it also reads the listing party and the warehouse
  let starting = false

  // one refresh at once and every period after the last one ended, while the page shows; a start restarts it,
  // which drops the answers still under way (they belong to what was shown before)
  const poller = usePoller(
    async (live) => {
      try {
        await refresh(live)
      } finally {
        if (!deps.intervalSwitch) poller.pause()
      }
    },
    { period: deps.intervalTime, enabled: true, immediate: true, autoStart: false },
  )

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

  /** Takes the lot at goodIndex and starts the polling with a fresh read of it, under the loading indicator. */
  function startInterval(): void {
    if (closed || !stockCodeList.value.length) return
    takeLot()
    if (!good.value) return
    starting = true
    chart.forget()
    deps.showLoading()
    poller.restart()
  }

  function clearInterval(): void {
    poller.pause()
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

  /** One refresh: deals, quote and chart; at a start also the listing party and the warehouse. */
  async function refresh(live: () => boolean): Promise<void> {
    if (!good.value) return
    const asked: Promise<void>[] = []
    const start = starting
    if (start) {
      starting = false
      asked.push(searchBrokerAll(text(good.value.broker_code), live), searchBrokerInfo(live))
    }
    asked.push(getOrderHis('', false, live), getOrderHis(chart.chartTypeActive.value, false, live), getStockHq(live), chart.getChartData())
    await Promise.allSettled(asked)
    // the first reply hides the start's loading indicator; a start that got none hides it when it ends
    if (start) replied()
  }

  /** One refresh outside the polling. */
  function setGoodDetail(): void {
    refresh(() => true).catch(reportTaskError)
  }

  /** Whether an answer asked for the lot still belongs to what the page shows. */
  function stillFor(code: string, live: () => boolean): boolean {
    return !closed && live() && code === shownCode()
  }

  // ---- requests

  /**
   * Deals of a kind: the deal table (every kind) or the hammer records (a kind). The table asks as many rows
   * as it shows (at least 10), 10 more to grow; an answer for fewer rows than the table shows by then is an
   * older one and is dropped.
   */
  async function getOrderHis(kind: DealKind, grow: boolean, live: () => boolean = () => true): Promise<void> {
    const code = shownCode()
    if (!code) return
    const table = kind === ''
    const rows = table
      ? grow
        ? dealList.value.length + basicRequestNum
        : Math.max(dealList.value.length, basicRequestNum)
      : basicRequestNum
    const answer = await getOrderDeal(code, kind, rows)
    if (!stillFor(code, live)) return
    if (table ? rows < dealList.value.length : kind !== chart.chartTypeActive.value) return
    replied()
    const list = answer.ok ? answer.value : []
    if (table) dealList.value = list
    else dealListType.value = list
  }

  async function getStockHq(live: () => boolean = () => true): Promise<void> {
    const code = shownCode()
    if (!code) return
    const answer = await askStockHq(code)
    if (!stillFor(code, live)) return
    replied()
    // a failed reply keeps the last good quote
    if (answer.ok) goodHQ.value = answer.value
  }

  /** The listing party, then its company. */
  async function searchBrokerAll(brokerCode: string, live: () => boolean): Promise<void> {
    const code = shownCode()
    const party = await queryBroker(brokerCode)
    if (!stillFor(code, live)) return
    replied()
    broker_info.value = party.ok ? party.value : {}
    contactor.value = party.ok ? maskContactor(party.value.contactor) : ''
    const page = await queryMemberInfoPage({ page_no: 1, page_size: 5, query_type: QUERY_TYPE.party, agent_code: brokerCode, sortType: false })
    if (!stillFor(code, live)) return
    const first = page.ok ? page.value.list[0] : undefined
    company.value = first && typeof first === 'object' ? (first as Fields) : {}
  }

  async function searchBrokerInfo(live: () => boolean): Promise<void> {
    const code = shownCode()
    if (!code) return
    const answer = await askWarehouse(code)
    if (!stillFor(code, live)) return
    replied()
    searchBroker_info.value = (answer.ok ? answer.value : undefined) ?? {}
  }

  function scrolltolower(): void {
    getOrderHis('', true).catch(reportTaskError)
  }

  // ---- stepping and the favourite mark

  function step(by: 1 | -1): void {
    const n = stockCodeList.value.length
    if (n <= 1 || !good.value) return
    goodIndex.value = (goodIndex.value + by + n) % n
    doIsLiked()
    startInterval()
  }

  const rightArrowClick = () => step(1)
  const leftArrowClick = () => step(-1)

  function doIsLiked(): void {
    const code = stockCodeList.value[goodIndex.value]?.stock_code
    collected.value = code !== undefined && isFavourite(code)
  }

  function collect(add: boolean): void {
    const code = shownCode()
    if (!code) return
    if (add) addFavourite(code)
    else removeFavourite(code)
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
    startInterval()
  }

  function refresherrestore(): void {
    if (refreshTimer !== undefined) return
    refresherTriggered.value = false
  }

  const refresherabort = refresherrestore

  // ---- chart controls (the kind also reloads the hammer records)

  /** The kind switch: the polling starts over, asking the hammer records of the kind and the chart at once. */
  function changeChartTypeActive(kind: AuctionKind): void {
    if (!good.value) return
    chart.chartTypeActive.value = kind
    poller.restart()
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
      .catch(reportTaskError)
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
    if (wasHidden && stockCodeList.value.length) startInterval()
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
    /** whether the polling runs (tests) */
    polling: () => poller.isActive.value,
  }
}

export type Detail = ReturnType<typeof useDetail>
