// Lot search and the lot chooser: the lot list with its catalogue, the match of a typed text, the stored
// history of picked lots, and what a pick does (the lot detail in plain mode; back to the overlay with
// chooseGood in picker mode).
import { computed, ref, shallowRef } from 'vue'
import { $emit, getStorageSync, navigateBack as kitNavigateBack, navigateTo as kitNavigateTo, type EventChannel } from '@/kit'
import { NETWORK_MESSAGE, isRequestEnded } from '@/common/http'
import Helper from '@/common/helper'
import { reportTaskError } from '@/common/poller'
import { readCatalogue, type GoodsCatalogue } from '@/store/catalogue'
import { queryStockInfo } from '@/api/market'
import { mergeLots, type ListedLot } from '@/pages/market/lots'

export const HISTORY_KEY = 'searchHistory'
export const SEARCH_ROUTE = '/pages/search/search'
export const DETAIL_ROUTE = '/pages/goods/detail'
export const NO_MATCH = '没有查询到的拍品'
export const NO_LOTS = '暂无拍品！'
export const CLEAR_ASK = '确认删除搜索历史？'

// ---------------------------------------------------------------- rules

/**
 * The lots whose code or name holds the text, lower-cased on both sides, in list order; none for an empty
 * text. The text is used as typed: not trimmed, not split.
 */
export function matchLots(list: readonly ListedLot[], text: string): ListedLot[] {
  if (text === '') return []
  const wanted = text.toLowerCase()
  return list.filter(
    (lot) => String(lot.stock_code).toLowerCase().includes(wanted) || String(lot.stock_name ?? '').toLowerCase().includes(wanted),
  )
}

/** The stored history: codes, newest first; anything else stored reads as no history. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  const codes: string[] = []
  for (const c of stored) {
    const code = typeof c === 'string' ? c : typeof c === 'number' ? String(c) : ''
    if (code && !codes.includes(code)) codes.push(code)
  }
  return codes
}

/** The history after a pick: the code in front, once. */
export function withPicked(history: readonly string[], code: string): string[] {
  return [code, ...history.filter((c) => c !== code)]
}

/** The list of a goodListSearch message ({ data: list }); rows without a code are left out. */
export function handedList(message: unknown): ListedLot[] {
  const data = message && typeof message === 'object' ? (message as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return []
  return data.filter((r): r is ListedLot => !!r && typeof r === 'object' && String((r as ListedLot).stock_code ?? '') !== '')
}

/** The cards shown: the matches, else the whole list while nothing is typed. */
export function shownLots(list: readonly ListedLot[], text: string, results: readonly ListedLot[]): readonly ListedLot[] {
  if (results.length) return results
  return text === '' ? list : []
}

// ---------------------------------------------------------------- the lot list

export interface LotSearchDeps {
  navigateTo: typeof kitNavigateTo
  navigateBack: typeof kitNavigateBack
  emit: (name: string, payload: unknown) => void
  getStorage: (key: string) => unknown
  setStorage: (key: string, value: unknown) => void
  removeStorage: (key: string) => void
  catalogue: () => GoodsCatalogue | undefined
}

function defaults(): LotSearchDeps {
  return {
    navigateTo: kitNavigateTo,
    navigateBack: kitNavigateBack,
    emit: (name, payload) => $emit(name, payload),
    getStorage: (key) => getStorageSync(key),
    setStorage: (key, value) => Helper.setStorage(key, value),
    removeStorage: (key) => Helper.removeStorage(key),
    catalogue: () => readCatalogue(),
  }
}

/** loading: no answer yet; loaded: the latest answer counted; failed: it did not, or none came. */
export type LoadState = 'loading' | 'loaded' | 'failed'

/** The listed lots merged with the day's catalogue; each answer replaces the list, so the later one stands. */
function useLotList(deps: LotSearchDeps, alive: () => boolean) {
  const goods_list = shallowRef<ListedLot[]>([])
  const state = ref<LoadState>('loading')
  const failText = ref('')
  /** loads under way */
  const pending = ref(0)
  let allGoods: GoodsCatalogue | undefined

  function readDayCatalogue(): void {
    allGoods = deps.catalogue()
  }

  async function getGoodsList(): Promise<void> {
    pending.value++
    try {
      const answer = await queryStockInfo('', { loading: true })
      if (!alive()) return
      if (!answer.ok) {
        goods_list.value = []
        state.value = 'failed'
        failText.value = answer.message
        return
      }
      goods_list.value = mergeLots(answer.value.rows(), allGoods)
      state.value = 'loaded'
    } catch (e) {
      // no answer: the list keeps what it held
      if (isRequestEnded(e) && alive() && state.value !== 'loaded') {
        state.value = 'failed'
        failText.value = e.outcome === 'failed' ? NETWORK_MESSAGE : ''
      }
      throw e
    } finally {
      pending.value--
    }
  }

  function hand(list: ListedLot[]): void {
    goods_list.value = list
    if (list.length) state.value = 'loaded'
  }

  return { goods_list, state, failText, pending, readDayCatalogue, getGoodsList, hand }
}

/** What a pick does with the lot: plain mode opens its detail alone; picker mode goes back and hands it over. */
function usePick(deps: LotSearchDeps, alive: () => boolean) {
  let busy = false

  async function pickLot(lot: ListedLot, index: number, side: string, backDelta: number): Promise<void> {
    if (busy || !alive()) return
    busy = true
    const picked = { ...lot }
    try {
      if (side) {
        await deps.navigateBack({ delta: backDelta })
        deps.emit('chooseGood', { data: picked, auctionActive: side })
        return
      }
      const { eventChannel } = await deps.navigateTo({ url: `${DETAIL_ROUTE}?index=${index}` })
      eventChannel.emit('stockCodeList', { data: [picked] })
    } finally {
      busy = false
    }
  }

  return { pickLot }
}

// ---------------------------------------------------------------- the search page

export function useLotSearch(overrides: Partial<LotSearchDeps> = {}) {
  const deps: LotSearchDeps = { ...defaults(), ...overrides }
  let alive = true
  const isAlive = () => alive

  const lots = useLotList(deps, isAlive)
  const { goods_list } = lots
  const lowerCaseInput = ref('')
  const searched_list = ref<string[]>([])
  const auctionActive = ref('')
  const showDialog = ref(false)
  // matched again when the list arrives too, not only when the text changes
  const search_result_list = computed(() => matchLots(goods_list.value, lowerCaseInput.value))
  const shown = computed(() => shownLots(goods_list.value, lowerCaseInput.value, search_result_list.value))
  const historyShown = computed(() => searched_list.value.length > 0 && lowerCaseInput.value === '')
  /** what the empty area says: nothing while the first list is awaited */
  const emptyText = computed(() => {
    if (shown.value.length) return ''
    if (lowerCaseInput.value !== '' && goods_list.value.length) return NO_MATCH
    if (lots.pending.value > 0) return ''
    if (lots.state.value === 'failed') return lots.failText.value
    return NO_MATCH
  })
  const { pickLot } = usePick(deps, isAlive)

  function readSearchHistory(): void {
    searched_list.value = readHistory(deps.getStorage(HISTORY_KEY))
  }

  /** On creation: the day's catalogue, and the load the page always starts. */
  function create(): void {
    lots.readDayCatalogue()
    lots.getGoodsList().catch(reportTaskError)
  }

  /** On load: the side, and a list the opener may hand over (an empty one asks for a load). */
  function load(query: Record<string, string>, channel: EventChannel | null): void {
    auctionActive.value = query.auctionActive ?? ''
    channel?.on('goodListSearch', (message: unknown) => {
      if (!alive) return
      const list = handedList(message)
      lots.hand(list)
      if (!list.length) lots.getGoodsList().catch(reportTaskError)
    })
  }

  /** Every show: the history as stored. */
  function show(): void {
    readSearchHistory()
  }

  function input(text: string): void {
    lowerCaseInput.value = text
    if (text === '') readSearchHistory()
  }

  /** A history chip: its code becomes the search text. */
  function chooseHistory(code: string): void {
    input(code)
  }

  /** A tap on the card at position i of the shown list; the history is written first. */
  function pick(index: number): Promise<void> {
    const lot = shown.value[index]
    if (!lot || !alive) return Promise.resolve()
    const code = String(lot.stock_code)
    deps.setStorage(HISTORY_KEY, withPicked(readHistory(deps.getStorage(HISTORY_KEY)), code))
    return pickLot(lot, index, auctionActive.value, 2)
  }

  function back(): void {
    deps.navigateBack({ delta: 2 }).catch(reportTaskError)
  }

  function openClear(): void {
    showDialog.value = true
  }

  function cancelClear(): void {
    showDialog.value = false
  }

  function confirmClear(): void {
    searched_list.value = []
    showDialog.value = false
    deps.removeStorage(HISTORY_KEY)
  }

  function unload(): void {
    alive = false
  }

  return {
    goods_list,
    search_result_list,
    lowerCaseInput,
    searched_list,
    auctionActive,
    showDialog,
    shown,
    historyShown,
    emptyText,
    create,
    load,
    show,
    input,
    chooseHistory,
    pick,
    back,
    openClear,
    cancelClear,
    confirmClear,
    unload,
    getGoodsList: lots.getGoodsList,
  }
}

export type LotSearch = ReturnType<typeof useLotSearch>

// ---------------------------------------------------------------- the lot chooser page

export function useLotChooser(overrides: Partial<LotSearchDeps> = {}) {
  const deps: LotSearchDeps = { ...defaults(), ...overrides }
  let alive = true
  const isAlive = () => alive

  const lots = useLotList(deps, isAlive)
  const { goods_list } = lots
  const auctionActive = ref('')
  const loadingFinished = ref(false)
  /** what the empty area says once loading has finished */
  const emptyText = computed(() => {
    if (!loadingFinished.value || goods_list.value.length) return ''
    return lots.state.value === 'failed' ? lots.failText.value : NO_LOTS
  })
  const { pickLot } = usePick(deps, isAlive)
  let opening = false

  /** On creation: the catalogue, then the lot list; loading ends however the load ends. */
  async function create(): Promise<void> {
    lots.readDayCatalogue()
    try {
      await lots.getGoodsList()
    } catch (e) {
      reportTaskError(e)
    } finally {
      if (alive) loadingFinished.value = true
    }
  }

  function load(query: Record<string, string>): void {
    auctionActive.value = query.auctionActive ?? ''
  }

  /** The search bar took the focus: the search page, handed this page's list. */
  async function openSearch(): Promise<void> {
    if (opening || !alive) return
    opening = true
    const url = auctionActive.value ? `${SEARCH_ROUTE}?auctionActive=${encodeURIComponent(auctionActive.value)}` : SEARCH_ROUTE
    try {
      const { eventChannel } = await deps.navigateTo({ url })
      eventChannel.emit('goodListSearch', { data: goods_list.value.map((lot) => ({ ...lot })) })
    } finally {
      opening = false
    }
  }

  function pick(index: number): Promise<void> {
    const lot = goods_list.value[index]
    if (!lot) return Promise.resolve()
    return pickLot(lot, index, auctionActive.value, 1)
  }

  function back(): void {
    deps.navigateBack({ delta: 1 }).catch(reportTaskError)
  }

  function unload(): void {
    alive = false
  }

  return { goods_list, auctionActive, loadingFinished, emptyText, create, load, openSearch, pick, back, unload }
}

export type LotChooser = ReturnType<typeof useLotChooser>
