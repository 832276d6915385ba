// The auction-special tab's logic: product types with their day cache, the lot list and its polling, the
// filter panel, pull-to-refresh, and hosting the auction overlay.
import { computed, ref, shallowRef } from 'vue'
import { getStorageSync, navigateTo, setStorageSync } from '@/kit'
import { NETWORK_MESSAGE, isRequestEnded } from '@/common/http'
import { config } from '@/common/config'
import Helper, { TODAY, type GoodsCatalogue } from '@/common/helper'
import { reportTaskError, usePoller } from '@/common/poller'
import { listBlockInfos, queryStockInfo, type LotList, type ProdType } from '@/api/market'
import type { CallOptions } from '@/api/client'
import { lotRows, sameRows, type ListedLot } from './lots'

export type { ProdType } from '@/api/market'

export const ALL_TYPES: ProdType = { name: '全部', code: '' }
export const PROD_TYPE_KEY = 'prodTypeList'
export const DETAIL_ROUTE = '/pages/goods/detail'
export const SEARCH_ROUTE = '/pages/search/search'
export const MESSAGES_ROUTE = '/pages/messages/messages'
/** rows kept while the auction overlay shows */
export const OVERLAY_ROWS = 3

export interface MarketsDeps {
  getAllGoods: () => Promise<GoodsCatalogue>
  unreadCount: () => Promise<number | string | undefined>
  navigateTo: typeof navigateTo
  hideLoading: () => void
  /** the day key, fixed for the app's run */
  today: string
  intervalSwitch: boolean
  intervalTime: number
  /** asks the list to scroll back to its top */
  scrollToTop?: () => void
}

function defaults(): MarketsDeps {
  return {
    getAllGoods: () => Helper.getAllGoods(),
    unreadCount: () => Helper.getStationMessageUnReadCount(),
    navigateTo,
    hideLoading: () => Helper.hideLoading(),
    today: TODAY,
    intervalSwitch: config.intervalSwitch,
    intervalTime: config.intervalTime,
  }
}

function isProdType(v: unknown): v is ProdType {
  return !!v && typeof v === 'object' && typeof (v as ProdType).name === 'string'
}

/** The day's stored types, when storage holds a usable list under the day key. */
export function storedProdTypes(today: string): ProdType[] | undefined {
  const stored = getStorageSync(PROD_TYPE_KEY)
  if (!stored || typeof stored !== 'object') return undefined
  const list = (stored as Record<string, unknown>)[today]
  if (!Array.isArray(list) || list.length === 0 || !list.every(isProdType)) return undefined
  return list.map((t) => ({ name: t.name, code: t.code == null ? '' : String(t.code) }))
}

/**
 * loading: no answer yet for the type shown; loaded: rows shown; empty: the last answer held no rows (the only
 * time "暂无拍品！" shows); failed: the last answer was refused, or the first got none.
 */
export type ListState = 'loading' | 'loaded' | 'empty' | 'failed'

export function useMarkets(overrides: Partial<MarketsDeps> = {}) {
  const deps: MarketsDeps = { ...defaults(), ...overrides }

  const goods_list = shallowRef<ListedLot[]>([])
  const allGoods = shallowRef<GoodsCatalogue | null>(null)
  const prodTypeList = ref<ProdType[]>([ALL_TYPES])
  const prodTypeIndex = ref(0)
  const tempIndex = ref(0)
  const showpopup = ref(false)
  const showAction = ref(false)
  const msg_num = ref<number | string | undefined>(undefined)
  const refresherTriggered = ref(false)
  const bgColor: string = config.bgColor
  const listState = ref<ListState>('loading')
  /** what the list area says after a failed load */
  const failText = ref('')
  const showEmpty = computed(() => listState.value === 'empty')

  let refreshing = false
  let opening = false
  // one list request at a time: a load waits until the one under way has ended
  let listQueue: Promise<unknown> = Promise.resolve()
  /** the list load under way (waiting its turn or sent), and the type it is for */
  let underWay: { code: string; run: Promise<void> } | null = null
  /** list requests that have ended, whatever their outcome */
  let loadsEnded = 0
  /** the last list answer shown, and its type: merged again when the catalogue comes after it */
  let lastList: { code: string; list: LotList } | null = null

  // reloads the list while the tab is shown and its polling is started; with the switch off, once per start.
  // A load already under way for the type shown (the creation's, a refresh) is this run's: it is not asked twice.
  const poller = usePoller(
    async (live) => {
      try {
        if (underWay && underWay.code === currentCode()) await underWay.run
        else await getGoodsList(live)
      } finally {
        if (!deps.intervalSwitch) poller.pause()
      }
    },
    { period: deps.intervalTime, enabled: true, immediate: true, autoStart: false },
  )

  function currentCode(): string {
    return prodTypeList.value[prodTypeIndex.value]?.code ?? ''
  }

  // unchanged rows keep their objects from poll to poll, so their cards are not drawn again
  const rowsOf = lotRows()

  function show(rows: ListedLot[]): void {
    const next = showAction.value ? rows.slice(0, OVERLAY_ROWS) : rows
    if (!sameRows(goods_list.value, next)) goods_list.value = next
  }

  function failed(text: string): void {
    listState.value = 'failed'
    failText.value = text
  }

  /**
   * Loads the list of the chosen type once, after any load under way has ended. A load that is no longer
   * live (its poll stopped or restarted), or whose type is no longer the chosen one, is not sent, and its
   * answer is dropped.
   */
  function getGoodsList(live: () => boolean = () => true, opts: CallOptions = {}): Promise<void> {
    const code = currentCode()
    const current = () => live() && code === currentCode()
    const run = listQueue.then(async () => {
      if (!current()) return
      let answer
      try {
        answer = await queryStockInfo(code, opts)
      } catch (e) {
        // no answer: the rows stay; a list that never had one says why
        if (isRequestEnded(e) && current() && listState.value === 'loading') failed(e.outcome === 'failed' ? NETWORK_MESSAGE : '')
        throw e
      } finally {
        loadsEnded++
      }
      if (!current()) return
      if (!answer.ok) {
        goods_list.value = []
        lastList = null
        failed(answer.message)
        return
      }
      lastList = { code, list: answer.value }
      const rows = rowsOf(answer.value, allGoods.value)
      show(rows)
      listState.value = rows.length ? 'loaded' : 'empty'
    })
    const mine = { code, run }
    underWay = mine
    listQueue = run
      .catch(() => undefined)
      .then(() => {
        if (underWay === mine) underWay = null
      })
    return run
  }

  async function getProdTypeList(): Promise<void> {
    const answer = await listBlockInfos()
    if (!answer.ok) {
      prodTypeList.value = [ALL_TYPES]
      return
    }
    const types = [ALL_TYPES, ...answer.value]
    prodTypeList.value = types
    setStorageSync(PROD_TYPE_KEY, { [deps.today]: types })
  }

  /**
   * Runs once when the tab is created: types, catalogue, one list load, then hides the loading indicator. Starts
   * no timer. The list is asked once at start: a load that the first start of the tab's polling began meanwhile
   * is the creation's load (it is awaited when still under way), and rows it brought before the catalogue are
   * merged with the catalogue once that is in.
   */
  async function create(): Promise<void> {
    const endedBefore = loadsEnded
    try {
      const stored = storedProdTypes(deps.today)
      if (stored) prodTypeList.value = stored
      else await getProdTypeList()
      const cache = getStorageSync('allGoods') as Record<string, GoodsCatalogue> | ''
      const today = cache && typeof cache === 'object' ? cache[deps.today] : undefined
      allGoods.value = today && typeof today === 'object' ? today : await deps.getAllGoods()
      const code = currentCode()
      if (underWay && underWay.code === code) await underWay.run
      // none asked since creation began (or the one under way was dropped unasked): the creation's own
      if (loadsEnded === endedBefore) await getGoodsList()
      if (lastList && lastList.code === currentCode() && listState.value === 'loaded') show(rowsOf(lastList.list, allGoods.value))
    } catch (e) {
      reportTaskError(e)
    } finally {
      // the indicator goes however creation ends
      deps.hideLoading()
    }
  }

  async function getStationMessageUnReadCount(): Promise<void> {
    try {
      msg_num.value = await deps.unreadCount()
    } catch (e) {
      reportTaskError(e)
    }
  }

  /** Loads the list and the unread count at once, then reloads the list every period while the tab shows. */
  function intervalStart(): void {
    poller.restart()
    void getStationMessageUnReadCount()
  }

  /** Stops the polling; an answer still under way is dropped. */
  function intervalStop(): void {
    poller.pause()
  }

  function init(_previousKey?: string): void {}

  function auctionShow(): void {
    goods_list.value = goods_list.value.slice(0, OVERLAY_ROWS)
    showAction.value = true
  }

  /** The overlay closed itself; the host then tells the shell. */
  function closeShowAction(): void {
    showAction.value = false
  }

  /** The shell's active key changed: leaving "2" hides the overlay silently. */
  function activeChanged(key: string): void {
    if (key !== '2' && showAction.value) showAction.value = false
  }

  function changeProdType(index: number): void {
    if (showAction.value) return
    if (!prodTypeList.value[index]) return
    prodTypeIndex.value = index
    tempIndex.value = index
    goods_list.value = []
    listState.value = 'loading'
    deps.scrollToTop?.()
    getGoodsList().catch(reportTaskError)
  }

  function toggleFilter(): void {
    if (showAction.value) return
    showpopup.value = !showpopup.value
  }

  function pickType(index: number): void {
    if (prodTypeList.value[index]) tempIndex.value = index
  }

  function cancelFilter(): void {
    tempIndex.value = prodTypeIndex.value
    showpopup.value = false
  }

  function confirmFilter(): void {
    prodTypeIndex.value = tempIndex.value
    getGoodsList().catch(reportTaskError)
    showpopup.value = false
  }

  async function onRefresh(): Promise<void> {
    if (refreshing) return
    refreshing = true
    refresherTriggered.value = true
    try {
      await getGoodsList(undefined, { loading: true })
    } catch (e) {
      reportTaskError(e)
    } finally {
      refreshing = false
      refresherTriggered.value = false
    }
  }

  /** The pull was released or aborted without a refresh. */
  function onRestore(): void {
    if (refreshing) return
    refresherTriggered.value = false
  }

  /** Opens the lot detail at the tapped card and hands it the whole list. */
  async function openLot(index: number): Promise<void> {
    if (showAction.value || opening) return
    const list = goods_list.value.map((row) => ({ ...row }))
    opening = true
    try {
      const { eventChannel } = await deps.navigateTo({ url: `${DETAIL_ROUTE}?index=${index}` })
      eventChannel.emit('stockCodeList', { data: list })
    } catch (e) {
      reportTaskError(e)
    } finally {
      opening = false
    }
  }

  function openSearch(): void {
    if (!showAction.value) deps.navigateTo({ url: SEARCH_ROUTE }).catch(reportTaskError)
  }

  function openMessages(): void {
    if (!showAction.value) deps.navigateTo({ url: MESSAGES_ROUTE }).catch(reportTaskError)
  }

  /** The tab goes away: no timer and no late reply stay behind. */
  function dispose(): void {
    intervalStop()
  }

  return {
    goods_list,
    allGoods,
    prodTypeList,
    prodTypeIndex,
    tempIndex,
    showpopup,
    showAction,
    msg_num,
    refresherTriggered,
    bgColor,
    listState,
    failText,
    showEmpty,
    create,
    getGoodsList,
    getProdTypeList,
    getStationMessageUnReadCount,
    intervalStart,
    intervalStop,
    init,
    auctionShow,
    closeShowAction,
    activeChanged,
    changeProdType,
    toggleFilter,
    pickType,
    cancelFilter,
    confirmFilter,
    onRefresh,
    onRestore,
    openLot,
    openSearch,
    openMessages,
    dispose,
    /** whether the polling runs (tests) */
    polling: () => poller.isActive.value,
  }
}

export type Markets = ReturnType<typeof useMarkets>
