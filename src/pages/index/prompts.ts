// The prompts after a sign-in: a binding awaiting the user's answer, a running activity of a bound lot the user
// may buy, the first unread personal message, and a missing delivery address. One request at a time; a call
// the request layer ended ends the chain, a refused reply skips only its step.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { $emit, $off, $on, buildUrl, getStorageSync, navigateTo } from '@/kit'
import Helper from '@/common/helper'
import { useCountdown } from '@/common/countdown'
import { reportTaskError } from '@/common/poller'
import type { Answer, CallOptions } from '@/api/client'
import { buyerBindings, judgeApply, AWAITING_BUYER, type ProxyBindingRecord } from '@/api/proxy'
import {
  queryActivityWhiteListCanBuy,
  querySubscribeList,
  type ActivityWhitelistRecord,
  type PreAuctionActivityRecord,
} from '@/api/preAuction'
import { isUnread, messagesList, readUcUserMsg, type MessageRecord } from '@/api/messages'

export type { ProxyBindingRecord, PreAuctionActivityRecord, MessageRecord }

export const BOUND = '1'
export const ACTIVITY_ROUTE = '/pages/stock/detail'
export const ADDRESS_ROUTE = '/pages/center/editPersonAddress'
export const GO_STOCK_DETAIL = 'goStockDetail'
/** a popup opens this long after its step hid the loading indicator */
export const POPUP_DELAY_MS = 100
/** seconds before the message popup shows its button */
export const MESSAGE_SECONDS = 3
export const RUNNING_ACTIVITIES = 200
export const MESSAGE_PAGE_SIZE = 10
export const TICK_FIRST = '拒绝绑定请勾选勾选框'

export const ADDRESS_TEXT =
  '尊敬的客户，感谢您的支持和信任！为了确保您能够及时顺利地收到配送提货的物品，请您尽快通过以下方式更新地址：\n' +
  '进入APP首页—点击个人中心—点击右上角齿轮进入设置页面—点击修改收件地址。'

export type PromptPopup = 'binding' | 'refusal' | 'activity' | 'message' | 'address'

function lotName(r: { stock_name?: string; sort_name?: string }): string {
  return r.stock_name || r.sort_name || ''
}

export function bindingText(b: ProxyBindingRecord): string {
  return (
    `参拍人${b.paid_account_name}（账户${b.paid_account}）正在申请为您代付款购买${lotName(b)}(${b.stock_code})拍品，` +
    `最大额度${b.total_paid_amount}元，请您确认是否同意。`
  )
}

export function activityText(a: PreAuctionActivityRecord): string {
  return `您已同意${lotName(a)}(${a.stock_code})拍品的代参拍绑定申请，即将为您跳转该拍品活动页面，请及时参与购买。`
}

/** The activity page of the offered activity. */
export function activityUrl(a: Pick<PreAuctionActivityRecord, 'activity_id' | 'stock_code'>): string {
  return buildUrl(ACTIVITY_ROUTE, { activity_id: a.activity_id, stock_code: a.stock_code })
}

/** Buyable unless the white list's first row is directed ("1") and says "0"; a refused reply is not buyable. */
export function isBuyable(got: Answer<ActivityWhitelistRecord | null>): boolean {
  if (!got.ok) return false
  const w = got.value
  return !(w && w.directional === '1' && w.can_buy === '0')
}

/** The running activities of the bound lots: per binding in reply order, its lot's activities in reply order. */
export function candidates(bound: readonly ProxyBindingRecord[], running: readonly PreAuctionActivityRecord[]): PreAuctionActivityRecord[] {
  const out: PreAuctionActivityRecord[] = []
  for (const b of bound) for (const a of running) if (a.stock_code === b.stock_code) out.push(a)
  return out
}

/** The reminder shows when broker_info is missing, no record, empty, or has no personAddr. */
export function needsAddress(brokerInfo: unknown): boolean {
  if (brokerInfo === null || typeof brokerInfo !== 'object' || Array.isArray(brokerInfo)) return true
  const addr = (brokerInfo as Record<string, unknown>).personAddr
  return addr === undefined || addr === null || String(addr) === ''
}

export interface PromptsDeps {
  hasSession: () => boolean
  fundAccount: () => string
  brokerInfo: () => unknown
  bindings: (fundAccount: string, status: string) => Promise<Answer<ProxyBindingRecord[]>>
  judge: (fundAccount: string, paidId: string, agree: boolean, opts: CallOptions) => Promise<Answer<unknown>>
  activities: () => Promise<Answer<PreAuctionActivityRecord[]>>
  whitelist: (activityId: string, fundAccount: string) => Promise<Answer<ActivityWhitelistRecord | null>>
  messages: (fundAccount: string) => Promise<Answer<MessageRecord[]>>
  markRead: (fundAccount: string, id: string, opts: CallOptions) => Promise<unknown>
  /** completes once the page has opened; fails when it cannot be opened */
  openActivity: (url: string) => Promise<unknown>
  openAddress: () => void
  /** the unread count of the tab of the active key (none while "2" is active) */
  refreshUnread: () => void
  hideLoading: () => void
  failToast: (text: string) => void
  popupDelay: number
}

function defaults(): PromptsDeps {
  return {
    hasSession: () => {
      const t = getStorageSync('session_token')
      return t !== '' && t !== null && t !== undefined
    },
    fundAccount: () => Helper.getFundAccount(),
    brokerInfo: () => getStorageSync('broker_info'),
    bindings: (fund, status) => buyerBindings(fund, status),
    judge: (fund, paidId, agree, opts) => judgeApply(fund, paidId, agree, opts),
    activities: () => querySubscribeList({ pageNo: 1, pageSize: RUNNING_ACTIVITIES, runningOnly: true, snakePaging: true }),
    whitelist: (id, fund) => queryActivityWhiteListCanBuy(id, fund),
    messages: (fund) => messagesList({ current_page: 1, page_size: MESSAGE_PAGE_SIZE, fund_account: fund }),
    markRead: (fund, id, opts) => readUcUserMsg(fund, id, opts),
    openActivity: (url) => navigateTo({ url }),
    openAddress: () => Helper.navigateTo(ADDRESS_ROUTE),
    refreshUnread: () => undefined,
    hideLoading: () => Helper.hideLoading(),
    failToast: (text) => void Helper.failToast(text),
    popupDelay: POPUP_DELAY_MS,
  }
}

export function usePrompts(overrides: Partial<PromptsDeps> = {}) {
  const deps: PromptsDeps = { ...defaults(), ...overrides }

  /** the popup shown; one at a time */
  const popup = ref<PromptPopup | null>(null)
  const paidItem = shallowRef<ProxyBindingRecord | null>(null)
  const refuseBindRadio = ref(false)
  const activityItem = shallowRef<PreAuctionActivityRecord | null>(null)
  const messageItem = shallowRef<MessageRecord | null>(null)
  const countdown = useCountdown({ pauseWhileHidden: true })
  const messageSecond: Readonly<Ref<number>> = countdown.left
  /** a request of a popup's button is under way: its buttons do nothing meanwhile */
  const busy = ref(false)

  let dead = false
  /** bumped by every start: an older chain goes no further */
  let chain = 0
  let popupTimer: ReturnType<typeof setTimeout> | undefined
  let waiting: (() => void) | null = null

  function ended(e: unknown): void {
    reportTaskError(e)
  }

  /** Hides the loading indicator and opens the popup a moment later. */
  function show(kind: PromptPopup, mine: number): void {
    deps.hideLoading()
    if (popupTimer !== undefined) clearTimeout(popupTimer)
    popupTimer = setTimeout(() => {
      popupTimer = undefined
      if (!dead && mine === chain) popup.value = kind
    }, deps.popupDelay)
  }

  function close(): void {
    popup.value = null
  }

  /** Runs a later step of the chain unless the chain was replaced or the shell went. */
  function next(step: (mine: number) => Promise<void>, mine = chain): void {
    if (dead || mine !== chain) return
    step(mine).catch(ended)
  }

  // ---- step 1: a binding awaiting the user's answer ----

  async function step1(mine: number): Promise<void> {
    const got = await deps.bindings(deps.fundAccount(), AWAITING_BUYER)
    if (dead || mine !== chain) return
    if (got.ok && got.value.length) {
      paidItem.value = got.value[0]
      refuseBindRadio.value = false
      show('binding', mine)
      return
    }
    await step2(mine)
  }

  /** The close mark: on to step 2 without an answer. */
  function closeBinding(): void {
    if (busy.value) return
    close()
    next(step2)
  }

  function toggleRefuse(): void {
    refuseBindRadio.value = !refuseBindRadio.value
  }

  async function answerBinding(agree: boolean): Promise<void> {
    const item = paidItem.value
    if (!item || busy.value) return
    const mine = chain
    let got: Answer<unknown>
    try {
      got = await deps.judge(deps.fundAccount(), item.paid_id, agree, { loading: true, lock: busy })
    } catch (e) {
      // no answer: the popup stays for another try
      ended(e)
      return
    }
    if (dead || mine !== chain) return
    if (got.ok) {
      close()
      next(step2, mine)
    } else {
      deps.failToast(got.message)
    }
  }

  function agree(): Promise<void> {
    return answerBinding(true)
  }

  /** "拒绝绑定" of the binding popup: only with the tick, and then after a second confirmation. */
  function refuse(): void {
    if (busy.value) return
    if (!refuseBindRadio.value) {
      deps.failToast(TICK_FIRST)
      return
    }
    popup.value = 'refusal'
  }

  /** "我再想想": back to the binding popup, the tick kept. */
  function thinkAgain(): void {
    if (busy.value) return
    popup.value = 'binding'
  }

  function confirmRefusal(): Promise<void> {
    return answerBinding(false)
  }

  // ---- step 2: a running activity of a bound lot ----

  async function step2(mine: number): Promise<void> {
    const fund = deps.fundAccount()
    const bound = await deps.bindings(fund, BOUND)
    if (dead || mine !== chain) return
    if (!bound.ok) return step3(mine)
    const running = await deps.activities()
    if (dead || mine !== chain) return
    if (!running.ok) return step3(mine)
    for (const a of candidates(bound.value, running.value)) {
      const w = await deps.whitelist(a.activity_id, fund)
      if (dead || mine !== chain) return
      if (!isBuyable(w)) continue
      activityItem.value = a
      listenForActivityPage(mine)
      show('activity', mine)
      return
    }
    await step3(mine)
  }

  /** Once the activity page has opened, the chain goes on beneath it. */
  function listenForActivityPage(mine: number): void {
    stopListening()
    const fn = () => {
      stopListening()
      next(step3, mine)
    }
    waiting = fn
    $on(GO_STOCK_DETAIL, fn)
  }

  function stopListening(): void {
    if (waiting) $off(GO_STOCK_DETAIL, waiting)
    waiting = null
  }

  function cancelActivity(): void {
    if (busy.value) return
    close()
    next(step3)
  }

  /** "确认": the activity page; the popup closes once it has opened, and stays when it cannot open. */
  async function confirmActivity(): Promise<void> {
    const item = activityItem.value
    if (!item || busy.value) return
    busy.value = true
    try {
      await deps.openActivity(activityUrl(item))
    } catch (e) {
      ended(e)
      return
    } finally {
      busy.value = false
    }
    if (dead) return
    close()
    $emit(GO_STOCK_DETAIL)
  }

  // ---- step 3: the first unread personal message among the first ten ----

  async function step3(mine: number): Promise<void> {
    const got = await deps.messages(deps.fundAccount())
    if (dead || mine !== chain) return
    const unread = got.ok ? got.value.find((m) => isUnread(m.isRead)) : undefined
    if (!unread) return step4(mine)
    messageItem.value = unread
    countdown.start(MESSAGE_SECONDS)
    // the chain ends with this popup: no address reminder follows
    show('message', mine)
  }

  /** "确定": marks the message read, then the active tab's unread count; a lost request keeps the popup. */
  async function confirmMessage(): Promise<void> {
    const item = messageItem.value
    if (!item || busy.value || messageSecond.value > 0) return
    try {
      await deps.markRead(deps.fundAccount(), item.id, { loading: true, lock: busy })
    } catch (e) {
      ended(e)
      return
    }
    if (dead) return
    deps.refreshUnread()
    close()
  }

  // ---- step 4: the delivery address ----

  async function step4(mine: number): Promise<void> {
    const broker = deps.brokerInfo()
    deps.hideLoading()
    if (!needsAddress(broker)) return
    if (popupTimer !== undefined) clearTimeout(popupTimer)
    popupTimer = setTimeout(() => {
      popupTimer = undefined
      if (!dead && mine === chain) popup.value = 'address'
    }, deps.popupDelay)
  }

  function cancelAddress(): void {
    close()
  }

  function confirmAddress(): void {
    close()
    deps.openAddress()
  }

  /** After a sign-in: the chain from step 1, when a session is stored. */
  function start(): void {
    if (dead || !deps.hasSession()) return
    chain++
    stopListening()
    countdown.stop()
    popup.value = null
    next(step1)
  }

  function dispose(): void {
    dead = true
    chain++
    stopListening()
    if (popupTimer !== undefined) clearTimeout(popupTimer)
    popupTimer = undefined
    countdown.stop()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    popup,
    paidItem,
    refuseBindRadio,
    activityItem,
    messageItem,
    messageSecond,
    busy,
    start,
    closeBinding,
    toggleRefuse,
    agree,
    refuse,
    thinkAgain,
    confirmRefusal,
    cancelActivity,
    confirmActivity,
    confirmMessage,
    cancelAddress,
    confirmAddress,
    dispose,
  }
}

export type Prompts = ReturnType<typeof usePrompts>
