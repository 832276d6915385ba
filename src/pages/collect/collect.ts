// The favourites tab's logic: the favourite codes from the favourites store, every listed lot asked and the
// favourite ones kept in the server's order, polled while the tab is shown; hosting the auction overlay.
import { ref, shallowRef } from 'vue'
import { navigateTo } from '@/kit'
import { isStrictSuccess, type Reply } from '@/common/http'
import { config } from '@/common/config'
import Helper, { TODAY, type GoodsCatalogue } from '@/common/helper'
import { reportTaskError, usePoller } from '@/common/poller'
import { answer, ask, type Answer } from '@/api/client'
import { readCatalogue } from '@/store/catalogue'
import { readLikeList, type Favourite } from '@/store/favourites'
import { lotListBody, mergeLots, readLots, type ListedLot } from '@/pages/market/lots'

export const EMPTY_TEXT = '仍未添加收藏拍品！'
export const DETAIL_ROUTE = '/pages/goods/detail'
export const SEARCH_ROUTE = '/pages/search/search'
export const MESSAGES_ROUTE = '/pages/messages/messages'
/** cards kept while the auction overlay shows */
export const OVERLAY_ROWS = 3

/**
 * The favourites tab's reading of the listed lots: strict success with a non-empty data text, parsed as plain
 * JSON; a data text that is no list is a malformed reply.
 */
export function readAllLots(reply: Reply): Answer<ListedLot[]> {
  return answer(
    reply,
    (r) => isStrictSuccess(r, 'data'),
    (r) => {
      const parsed: unknown = typeof r.data === 'string' ? JSON.parse(r.data) : r.data
      if (!Array.isArray(parsed)) throw new Error('queryStockInfo: data is no list')
      return readLots(r)
    },
  )
}

export async function queryStockInfoAll(): Promise<Answer<ListedLot[]>> {
  return readAllLots(await ask('queryStockInfo', lotListBody('collect')))
}

/**
 * The favourite lots of the server's rows, in the server's order, each code once; a favourite the server does
 * not list has no row.
 */
export function favouriteRows(rows: readonly ListedLot[], favourites: readonly Favourite[]): ListedLot[] {
  const wanted = new Set(favourites.map((f) => String(f.stock_code)))
  const seen = new Set<string>()
  const out: ListedLot[] = []
  for (const row of rows) {
    if (!wanted.has(row.stock_code) || seen.has(row.stock_code)) continue
    seen.add(row.stock_code)
    out.push(row)
  }
  return out
}

/** loading: no answer yet; loaded: cards shown; empty: no favourites, or none listed (the empty text); failed: refused. */
export type CollectState = 'loading' | 'loaded' | 'empty' | 'failed'

export interface CollectDeps {
  getAllGoods: () => Promise<GoodsCatalogue>
  unreadCount: () => Promise<number | string | undefined>
  /** the favourite records as stored (likeList) */
  favourites: () => Favourite[]
  navigateTo: typeof navigateTo
  hideLoading: () => void
  today: string
  intervalSwitch: boolean
  intervalTime: number
  bgColor: string
}

function defaults(): CollectDeps {
  return {
    getAllGoods: () => Helper.getAllGoods(),
    unreadCount: () => Helper.getStationMessageUnReadCount(),
    favourites: readLikeList,
    navigateTo,
    hideLoading: () => Helper.hideLoading(),
    today: TODAY,
    intervalSwitch: config.intervalSwitch,
    intervalTime: config.intervalTime,
    bgColor: config.bgColor,
  }
}

export function useCollect(overrides: Partial<CollectDeps> = {}) {
  const deps: CollectDeps = { ...defaults(), ...overrides }

  const code_list = shallowRef<Favourite[]>([])
  const goods_list = shallowRef<ListedLot[]>([])
  const allGoods = shallowRef<GoodsCatalogue | null>(null)
  const showAction = ref(false)
  const msg_num = ref<number | string | undefined>(undefined)
  const bgColor = deps.bgColor
  const listState = ref<CollectState>('loading')
  /** what the list area says after a refused answer */
  const failText = ref('')

  let opening = false

  const poller = usePoller(
    async (live) => {
      try {
        await getGoodsList(live)
      } finally {
        if (!deps.intervalSwitch) poller.pause()
      }
    },
    { period: deps.intervalTime, enabled: true, immediate: true, autoStart: false },
  )

  function readFavourites(): void {
    code_list.value = deps.favourites()
  }

  /** One list load with the favourites read last; none asked without favourites. */
  async function getGoodsList(live: () => boolean = () => true): Promise<void> {
    const favourites = code_list.value
    if (!favourites.length) {
      goods_list.value = []
      listState.value = 'empty'
      return
    }
    const got = await queryStockInfoAll()
    if (!live()) return
    deps.hideLoading()
    if (!got.ok) {
      goods_list.value = []
      listState.value = 'failed'
      failText.value = got.message
      return
    }
    // the favourites may have been read again while the answer was under way
    const rows = code_list.value.length ? favouriteRows(got.value, code_list.value) : []
    const list = mergeLots(rows, allGoods.value)
    goods_list.value = showAction.value ? list.slice(0, OVERLAY_ROWS) : list
    listState.value = list.length ? 'loaded' : 'empty'
  }

  /** Once, when the tab is created: favourites, catalogue, one list load. Starts no timer. */
  async function create(): Promise<void> {
    readFavourites()
    try {
      const cached = readCatalogue(deps.today)
      allGoods.value = cached ?? (await deps.getAllGoods())
    } catch (e) {
      // no catalogue: creation ends; the lots show without their extension from the next start on
      reportTaskError(e)
      return
    }
    try {
      await getGoodsList()
    } catch (e) {
      reportTaskError(e)
    }
  }

  async function getStationMessageUnReadCount(): Promise<void> {
    try {
      msg_num.value = await deps.unreadCount()
    } catch (e) {
      reportTaskError(e)
    }
  }

  /** Reads the favourites, loads the list and the count at once, then the list every period while shown. */
  function initAndInterval(): void {
    readFavourites()
    poller.restart()
    void getStationMessageUnReadCount()
  }

  function intervalStop(): void {
    poller.pause()
  }

  function auctionShow(): void {
    goods_list.value = goods_list.value.slice(0, OVERLAY_ROWS)
    showAction.value = true
  }

  function closeShowAction(): void {
    showAction.value = false
  }

  function activeChanged(key: string): void {
    if (key !== '2' && showAction.value) showAction.value = false
  }

  /** Opens the lot detail at the tapped card and hands it the favourites' cards. */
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

  function dispose(): void {
    intervalStop()
  }

  return {
    code_list,
    goods_list,
    allGoods,
    showAction,
    msg_num,
    bgColor,
    listState,
    failText,
    create,
    getGoodsList,
    getStationMessageUnReadCount,
    initAndInterval,
    intervalStop,
    auctionShow,
    closeShowAction,
    activeChanged,
    openLot,
    openSearch,
    openMessages,
    dispose,
    polling: () => poller.isActive.value,
  }
}

export type Collect = ReturnType<typeof useCollect>
