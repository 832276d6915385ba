// The user centre tab's state and operations: the loads of creation and of init, clearing, the overlay,
// the fund buttons with their notices, and the links.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { getStorageSync, navigateTo } from '@/kit'
import { isRequestEnded } from '@/common/http'
import { config } from '@/common/config'
import Helper from '@/common/helper'
import {
  accountStatusForCentre,
  EMPTY_ACCOUNT_STATUS,
  fundBalanceForCentre,
  queryStatusForCentre,
  type AccountFlags,
  type AccountStatus,
} from '@/api/fundAccount'
import { getHoldInfoForCentre, type HoldingRecord } from '@/api/center'
import {
  applyFigures,
  fundRoute,
  holdingTotals,
  HOLD_ROUTE,
  initialFigures,
  MESSAGES_ROUTE,
  SETTINGS_ROUTE,
  tileUrl,
  zeroTotals,
  type FundButton,
  type Tile,
} from './center'

/** 111 shows "99+" until the first count arrives. */
export const INITIAL_MSG_NUM = 111

function stored(key: string): string {
  const v = getStorageSync(key)
  return v === undefined || v === null ? '' : String(v)
}

function hasSession(): boolean {
  return stored('session_token') !== ''
}

/** A call the request layer ended has been reported already; anything else goes to the console. */
function quiet(e: unknown): void {
  if (!isRequestEnded(e)) console.error(e)
}

export function useCenter(onCloseAction: () => void) {
  const showAction = ref(false)
  const msg_num = ref<number | string | undefined>(INITIAL_MSG_NUM)
  const user_name = ref('')
  const fund_account = ref('')
  const stock_account = ref('')
  const figures = ref(initialFigures())
  const totals = ref(zeroTotals())
  const hold_list = shallowRef<HoldingRecord[]>([])
  const statusObj = shallowRef<AccountStatus>({ ...EMPTY_ACCOUNT_STATUS })
  const statusObjDetail = shallowRef<AccountFlags>({})
  const text = ref('')
  const isSuccess = ref(false)
  const isSuccess3 = ref(false)
  const bgColor: string = config.bgColor

  // Per query, an answer older than one already applied is dropped, and so is every answer of a request
  // sent before the data were cleared or the tab went away.
  let era = 0
  let dead = false
  const sent = new Map<string, number>()
  const applied = new Map<string, number>()
  function ticket(key: string): () => boolean {
    const n = (sent.get(key) ?? 0) + 1
    sent.set(key, n)
    const mine = era
    return () => {
      if (dead || mine !== era || n <= (applied.get(key) ?? 0)) return false
      applied.set(key, n)
      return true
    }
  }

  async function getStationMessageUnReadCount(): Promise<void> {
    const current = ticket('count')
    try {
      const n = await Helper.getStationMessageUnReadCount()
      if (current()) msg_num.value = n
    } catch (e) {
      quiet(e)
    }
  }

  async function getTradeFundInfo(): Promise<void> {
    const current = ticket('fund')
    const a = await fundBalanceForCentre(fund_account.value, { loading: true })
    if (a.ok && current()) figures.value = applyFigures(figures.value, a.value)
  }

  async function getHoldInfo(): Promise<void> {
    const current = ticket('hold')
    const a = await getHoldInfoForCentre(stock_account.value, fund_account.value)
    if (!a.ok || !current()) return
    hold_list.value = a.value
    totals.value = holdingTotals(a.value)
  }

  async function getStatus(): Promise<void> {
    const current = ticket('status')
    const record = await accountStatusForCentre()
    if (current()) statusObj.value = record
  }

  async function queryStatus(): Promise<void> {
    const current = ticket('flags')
    const flags = await queryStatusForCentre()
    if (current()) statusObjDetail.value = flags
  }

  /** On creation: the account status and flags, unawaited; only while a session is stored. */
  function create(): void {
    if (!hasSession()) return
    getStatus().catch(quiet)
    queryStatus().catch(quiet)
  }

  /** Loads the centre when a session is stored; requests leave in order, none awaited, nothing cleared first. */
  function init(_arg?: string): void {
    if (!hasSession()) return
    void getStationMessageUnReadCount()
    stock_account.value = stored('stock_account')
    user_name.value = stored('user_name')
    fund_account.value = stored('fund_account')
    getTradeFundInfo().catch(quiet)
    getHoldInfo().catch(quiet)
    getStatus().catch(quiet)
    queryStatus().catch(quiet)
  }

  function clearData(): void {
    era++
    msg_num.value = 0
    user_name.value = ''
    fund_account.value = ''
    stock_account.value = ''
    figures.value = initialFigures()
    totals.value = zeroTotals()
    hold_list.value = []
  }

  function auctionShow(): void {
    showAction.value = true
  }

  /** The overlay closed itself: hide it and tell the shell. */
  function closeShowAction(): void {
    showAction.value = false
    onCloseAction()
  }

  /** The shell's active key changed: leaving "2" hides the overlay without telling the shell. */
  function activeChanged(key: string): void {
    if (key !== '2' && showAction.value) showAction.value = false
  }

  // one page at a time: a second tap while a page is being opened does nothing
  let opening = false
  function open(url: string, then?: (channel: Awaited<ReturnType<typeof navigateTo>>['eventChannel']) => void): void {
    if (opening) return
    opening = true
    navigateTo({ url })
      .then(({ eventChannel }) => then?.(eventChannel))
      .catch((e) => console.error(e))
      .finally(() => (opening = false))
  }

  function goSettings(): void {
    if (!showAction.value) open(SETTINGS_ROUTE)
  }

  function goMessage(): void {
    if (!showAction.value) open(MESSAGES_ROUTE)
  }

  function goHold(): void {
    const rows = hold_list.value
    open(HOLD_ROUTE, (channel) => channel.emit('hold_list', { data: rows }))
  }

  function goTile(tile: Tile): void {
    open(tileUrl(tile, { stock_account: stock_account.value, fund_account: fund_account.value }))
  }

  function fundButton(button: FundButton): void {
    const action = fundRoute(button, statusObj.value, statusObjDetail.value)
    if ('open' in action) return open(action.open)
    text.value = action.text
    if (action.notice === 'two') isSuccess.value = true
    else isSuccess3.value = true
  }

  /** "确定" of the two-button notice: close it, then route as "银行卡管理". */
  function sureTwo(): void {
    isSuccess.value = false
    fundButton('银行卡管理')
  }

  function cancelTwo(): void {
    isSuccess.value = false
  }

  function sureOne(): void {
    isSuccess3.value = false
  }

  function dispose(): void {
    dead = true
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    showAction,
    msg_num,
    user_name,
    fund_account,
    stock_account,
    figures,
    totals,
    hold_list,
    statusObj,
    statusObjDetail,
    text,
    isSuccess,
    isSuccess3,
    bgColor,
    create,
    init,
    clearData,
    getStationMessageUnReadCount,
    auctionShow,
    closeShowAction,
    activeChanged,
    goSettings,
    goMessage,
    goHold,
    goTile,
    fundButton,
    sureTwo,
    cancelTwo,
    sureOne,
    dispose,
  }
}
