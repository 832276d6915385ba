// The home tab's logic: banner and activity carousels asked at creation, the hot lots polled while the tab is
// shown, the tiles' routes, and hosting the auction overlay.
import { computed, ref, shallowRef } from 'vue'
import { navigateTo } from '@/kit'
import { config } from '@/common/config'
import { moneyFormat } from '@/common/convertor'
import { div } from '@/common/decimal'
import Helper, { TODAY, type GoodsCatalogue } from '@/common/helper'
import { reportTaskError, usePoller } from '@/common/poller'
import { readCatalogue } from '@/store/catalogue'
import { querySingleFESettingBanner, querySubscribeListPlate, queryStockInfoHot } from '@/api/home'
import type { PreAuctionActivityRecord } from '@/api/preAuction'
import { mergeLots, type ListedLot } from '@/pages/market/lots'

export type { PreAuctionActivityRecord }

export const DETAIL_ROUTE = '/pages/goods/detail'
export const SEARCH_ROUTE = '/pages/search/search'
export const MESSAGES_ROUTE = '/pages/messages/messages'
export const CHANNEL_ROUTE = '/pages/channel/channel'
export const PARTY_ROUTE = '/pages/upPaiFang/upPaiFang'
export const PREVIEW_ROUTE = '/pages/preview/preview'
/** the key of the auction-special tab */
export const MARKETS_KEY = '1'

/** The plate of each carousel: left plate 1 (suggest_list), right plate 0 (exhibit_list). */
export const PLATES = { suggest: '1', exhibit: '0' } as const

export interface Badge {
  text: string
  /** highlighted (running) or dimmed */
  hot: boolean
}

/** The badge of a carousel's activity; none for a status outside 1 to 3. */
export function activityBadge(status: unknown): Badge | null {
  switch (String(status ?? '').trim()) {
    case '1':
      return { text: '活动中', hot: true }
    case '2':
      return { text: '活动未开始', hot: false }
    case '3':
      return { text: '活动结束', hot: false }
    default:
      return null
  }
}

/** A banner picture's address: the picture host followed by the path. */
export function bannerUrl(picHost: string, path: string): string {
  return `${picHost}${path}`
}

/** The hot card's price: the fen price as yuan through moneyFormat (grouped); "--" when it is no number. */
export function hotPriceText(matchPriceFen: unknown): string {
  if (typeof matchPriceFen !== 'number' && typeof matchPriceFen !== 'string' && matchPriceFen !== null) return '--'
  if (!Number.isFinite(Number(matchPriceFen))) return '--'
  return moneyFormat(div(matchPriceFen, 100))
}

/** The preview list of a plate. */
export function plateUrl(plateCode: string): string {
  return `${PREVIEW_ROUTE}?plate_code=${encodeURIComponent(plateCode)}`
}

export interface HomeDeps {
  getAllGoods: () => Promise<GoodsCatalogue>
  unreadCount: () => Promise<number | string | undefined>
  navigateTo: typeof navigateTo
  showLoading: (title: string) => void
  hideLoading: () => void
  /** the day key, fixed for the app's run */
  today: string
  intervalSwitch: boolean
  intervalTime: number
  picHost: string
  bgColor: string
}

function defaults(): HomeDeps {
  return {
    getAllGoods: () => Helper.getAllGoods(),
    unreadCount: () => Helper.getStationMessageUnReadCount(),
    navigateTo,
    showLoading: (title) => Helper.showLoading(title),
    hideLoading: () => Helper.hideLoading(),
    today: TODAY,
    intervalSwitch: config.intervalSwitch,
    intervalTime: config.intervalTime,
    picHost: config.picHost,
    bgColor: config.bgColor,
  }
}

export function useHome(overrides: Partial<HomeDeps> = {}) {
  const deps: HomeDeps = { ...defaults(), ...overrides }

  const loop_img = ref<string[]>([])
  const picHost = deps.picHost
  const bgColor = deps.bgColor
  const msg_num = ref<number | string | undefined>(undefined)
  const suggest_list = shallowRef<PreAuctionActivityRecord[]>([])
  const exhibit_list = shallowRef<PreAuctionActivityRecord[]>([])
  const goods_list = shallowRef<ListedLot[]>([])
  const allGoods = shallowRef<GoodsCatalogue | null>(null)
  const showAction = ref(false)
  /** the cards of the hot section: none while the overlay shows (the list itself stays) */
  const hotCards = computed(() => (showAction.value ? [] : goods_list.value))
  const banners = computed(() => loop_img.value.map((p) => bannerUrl(picHost, p)))
  /** the arrow after "查看更多" leads on only in the black scheme */
  const arrowLeads = bgColor === 'black'

  let opening = false

  // the hot lots while the tab is shown and its polling is started; with the switch off, once per start
  const poller = usePoller(
    async (live) => {
      try {
        await loadHot(live)
      } finally {
        if (!deps.intervalSwitch) poller.pause()
      }
    },
    { period: deps.intervalTime, enabled: true, immediate: true, autoStart: false },
  )

  /** One hot-lot load; an answer for a stopped or restarted poll is dropped. */
  async function loadHot(live: () => boolean = () => true): Promise<void> {
    const got = await queryStockInfoHot()
    if (!live()) return
    if (!got.ok) {
      goods_list.value = []
      return
    }
    let catalogue = readCatalogue(deps.today)
    if (!catalogue) {
      try {
        catalogue = await deps.getAllGoods()
      } catch (e) {
        // no catalogue: the list keeps what it shows until a later load gets one
        reportTaskError(e)
        return
      }
      if (!live()) return
    }
    goods_list.value = mergeLots(got.value, catalogue)
  }

  async function loadBanner(): Promise<void> {
    const got = await querySingleFESettingBanner()
    if (got.ok && got.value.length) loop_img.value = got.value
  }

  async function loadCarousel(plateCode: string): Promise<void> {
    const got = await querySubscribeListPlate(plateCode)
    if (!got.ok) return
    if (plateCode === PLATES.exhibit) exhibit_list.value = got.value
    else suggest_list.value = got.value
  }

  /** Once, when the tab is created: banner and carousels (not awaited), the catalogue, then the polling. */
  async function create(): Promise<void> {
    loadBanner().catch(reportTaskError)
    loadCarousel(PLATES.exhibit).catch(reportTaskError)
    loadCarousel(PLATES.suggest).catch(reportTaskError)
    try {
      const cached = readCatalogue(deps.today)
      if (cached) {
        allGoods.value = cached
      } else {
        deps.showLoading('请求中')
        try {
          allGoods.value = await deps.getAllGoods()
        } finally {
          deps.hideLoading()
        }
      }
    } catch (e) {
      // creation ends here; the shell's own start still starts the polling
      reportTaskError(e)
      return
    }
    intervalStart()
  }

  async function getStationMessageUnReadCount(): Promise<void> {
    try {
      msg_num.value = await deps.unreadCount()
    } catch (e) {
      reportTaskError(e)
    }
  }

  /** The hot lots and the unread count at once, then the hot lots every period while the tab shows. */
  function intervalStart(): void {
    poller.restart()
    void getStationMessageUnReadCount()
  }

  /** Stops the polling; an answer still under way is dropped. */
  function intervalStop(): void {
    poller.pause()
  }

  function init(): void {}

  function auctionShow(): void {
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

  function go(url: string): void {
    deps.navigateTo({ url }).catch(reportTaskError)
  }

  function openSearch(): void {
    if (!showAction.value) go(SEARCH_ROUTE)
  }

  function openMessages(): void {
    if (!showAction.value) go(MESSAGES_ROUTE)
  }

  function openChannels(): void {
    go(CHANNEL_ROUTE)
  }

  function openParties(): void {
    go(PARTY_ROUTE)
  }

  function openPreview(): void {
    go(PREVIEW_ROUTE)
  }

  function openPlate(plateCode: string): void {
    go(plateUrl(plateCode))
  }

  /** Opens the lot detail at the tapped card and hands it the whole hot list. */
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

  function dispose(): void {
    intervalStop()
  }

  return {
    loop_img,
    banners,
    picHost,
    bgColor,
    arrowLeads,
    msg_num,
    suggest_list,
    exhibit_list,
    goods_list,
    hotCards,
    allGoods,
    showAction,
    create,
    loadHot,
    getStationMessageUnReadCount,
    intervalStart,
    intervalStop,
    init,
    auctionShow,
    closeShowAction,
    activeChanged,
    openSearch,
    openMessages,
    openChannels,
    openParties,
    openPreview,
    openPlate,
    openLot,
    dispose,
    /** whether the polling runs (tests) */
    polling: () => poller.isActive.value,
  }
}

export type Home = ReturnType<typeof useHome>
