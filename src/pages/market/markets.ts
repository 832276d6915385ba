// The auction-special tab's logic: product types with their day cache, the lot list and its polling, the
// filter panel, pull-to-refresh, and hosting the auction overlay.
import { ref, shallowRef } from 'vue'
import { getStorageSync, navigateTo, setStorageSync } from '@/kit'
import { call, isRequestEnded, isStrictSuccess, type InterfaceName, type Reply, type RequestBody } from '@/common/http'
import { config } from '@/common/config'
import Helper, { TODAY, type GoodsCatalogue } from '@/common/helper'
import { isLotListSuccess, lotListBody, lotRows, sameRows, type ListedLot } from './lots'

export interface ProdType {
  name: string
  /** sent as artwork_type; empty for all types */
  code: string
}

export const ALL_TYPES: ProdType = { name: '全部', code: '' }
export const PROD_TYPE_KEY = 'prodTypeList'
export const DETAIL_ROUTE = '/pages/goods/detail'
export const SEARCH_ROUTE = '/pages/search/search'
export const MESSAGES_ROUTE = '/pages/messages/messages'
/** rows kept while the auction overlay shows */
export const OVERLAY_ROWS = 3

export interface MarketsDeps {
  call: (name: InterfaceName, body?: RequestBody) => Promise<Reply>
  getAllGoods: () => Promise<GoodsCatalogue>
  unreadCount: () => Promise<number | string | undefined>
  navigateTo: typeof navigateTo
  showLoading: () => void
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
    call: (name, body) => call(name, body),
    getAllGoods: () => Helper.getAllGoods(),
    unreadCount: () => Helper.getStationMessageUnReadCount(),
    navigateTo,
    showLoading: () => Helper.showLoading(),
    hideLoading: () => Helper.hideLoading(),
    today: TODAY,
    intervalSwitch: config.intervalSwitch,
    intervalTime: config.intervalTime,
  }
}

/** A call that the request layer ended is already reported; anything else goes to the console. */
function quiet(e: unknown): void {
  if (!isRequestEnded(e)) console.error(e)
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

/** "全部" followed by the server's types of a successful reply; undefined for any other reply. */
export function prodTypesOf(reply: Reply | null | undefined): ProdType[] | undefined {
  if (!isStrictSuccess(reply, 'data')) return undefined
  let parsed: unknown
  try {
    parsed = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const types = parsed.filter(isProdType).map((t) => ({ name: t.name, code: t.code == null ? '' : String(t.code) }))
  return [ALL_TYPES, ...types]
}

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

  let interval: ReturnType<typeof setInterval> | undefined
  let refreshing = false
  let opening = false
  // every load is numbered; a reply older than one already shown is dropped, and so is every reply of a
  // request sent before the last stop or change of type
  let sent = 0
  let shown = 0
  let generation = 0

  function currentCode(): string {
    return prodTypeList.value[prodTypeIndex.value]?.code ?? ''
  }

  // unchanged rows keep their objects from poll to poll, so their cards are not drawn again
  const rowsOf = lotRows()

  function show(rows: ListedLot[]): void {
    const next = showAction.value ? rows.slice(0, OVERLAY_ROWS) : rows
    if (!sameRows(goods_list.value, next)) goods_list.value = next
  }

  /** Loads the list of the chosen type once. */
  async function getGoodsList(): Promise<void> {
    const seq = ++sent
    const gen = generation
    const reply = await deps.call('queryStockInfo', lotListBody('market', currentCode()))
    if (gen !== generation || seq < shown) return
    shown = seq
    if (!isLotListSuccess(reply)) {
      goods_list.value = []
      return
    }
    show(rowsOf(reply, allGoods.value))
  }

  async function getProdTypeList(): Promise<void> {
    const reply = await deps.call('listBlockInfos', {})
    const types = prodTypesOf(reply)
    if (!types) {
      prodTypeList.value = [ALL_TYPES]
      return
    }
    prodTypeList.value = types
    setStorageSync(PROD_TYPE_KEY, { [deps.today]: types })
  }

  /** Runs once when the tab is created: types, catalogue, one list load. Starts no timer. */
  async function create(): Promise<void> {
    try {
      const stored = storedProdTypes(deps.today)
      if (stored) prodTypeList.value = stored
      else await getProdTypeList()
      const cache = getStorageSync('allGoods') as Record<string, GoodsCatalogue> | ''
      const today = cache && typeof cache === 'object' ? cache[deps.today] : undefined
      allGoods.value = today && typeof today === 'object' ? today : await deps.getAllGoods()
      await getGoodsList()
      deps.hideLoading()
    } catch (e) {
      quiet(e)
    }
  }

  async function getStationMessageUnReadCount(): Promise<void> {
    try {
      msg_num.value = await deps.unreadCount()
    } catch (e) {
      quiet(e)
    }
  }

  function clearTimer(): void {
    if (interval !== undefined) clearInterval(interval)
    interval = undefined
  }

  function intervalStart(): void {
    clearTimer()
    getGoodsList().catch(quiet)
    void getStationMessageUnReadCount()
    if (deps.intervalSwitch) interval = setInterval(() => getGoodsList().catch(quiet), deps.intervalTime)
  }

  function intervalStop(): void {
    clearTimer()
    generation++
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
    generation++
    goods_list.value = []
    deps.scrollToTop?.()
    getGoodsList().catch(quiet)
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
    generation++
    getGoodsList().catch(quiet)
    showpopup.value = false
  }

  async function onRefresh(): Promise<void> {
    if (refreshing) return
    refreshing = true
    refresherTriggered.value = true
    deps.showLoading()
    try {
      await getGoodsList()
    } catch (e) {
      quiet(e)
    } finally {
      deps.hideLoading()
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
      quiet(e)
    } finally {
      opening = false
    }
  }

  function openSearch(): void {
    if (!showAction.value) deps.navigateTo({ url: SEARCH_ROUTE }).catch(quiet)
  }

  function openMessages(): void {
    if (!showAction.value) deps.navigateTo({ url: MESSAGES_ROUTE }).catch(quiet)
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
    /** whether a poll timer runs (tests) */
    polling: () => interval !== undefined,
  }
}

export type Markets = ReturnType<typeof useMarkets>
