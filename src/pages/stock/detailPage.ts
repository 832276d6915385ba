// The activity page's logic: opening with its three requests, the countdown, the payment method and payer
// list, the order's steps (binding hint, notice, confirmation) and the order sent once.
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { queryActivityWhiteListCanBuy, queryPaidAccountList, querySubscribeInfo } from '@/api/preAuction'
import { preAuction } from '@/api/preAuctionOrder'
import { isRequestEnded, LOGIN_ROUTE } from '@/common/http'
import { cleanWhole } from '@/common/numberInput'
import Helper from '@/common/helper'
import {
  applyDetail,
  changeAccount,
  changeRadio1,
  changeRadio2,
  confirmCheck,
  fixedQuantity,
  initialFields,
  maskClick,
  orderCheck,
  paidAccountOf,
  parseLocalTime,
  serviceFee,
  RUNNING,
} from './activity'
import { useActivityCountdown } from './activityCountdown'

export const PROTOCOL_ROUTE = '/pages/protocol/regProtocol'

/**
 * What the page needs from outside, each replaceable on its own; whatever is not overridden comes
 * from defaults().
 */
export interface ActivityPageDeps {
  now: () => number
  navigateTo: (url: string) => void
  toast: (text: string) => void
  getStorage: (key: string) => unknown
  /** makes sure of the day's goods catalogue */
  ensureCatalogue: () => Promise<unknown>
}

function defaults(): ActivityPageDeps {
  return {
    now: () => Date.now(),
    navigateTo: (url) => Helper.navigateTo(url),
    toast: (t) => {
      // An empty message shows no toast at all.
      if (t) Helper.failToast(t)
    },
    getStorage: (key) => Helper.getStorage(key),
    ensureCatalogue: () => Helper.getAllGoods(),
  }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * For requests started without awaiting them: an ended request is dropped quietly, while any other
 * error is a programming fault and goes to the console.
 */
function quiet(e: unknown): void {
  if (!isRequestEnded(e)) console.error(e)
}

/** A transport failure (network, time-out): the request layer showed its message. */
function transportFailed(e: unknown): boolean {
  return isRequestEnded(e) && (e as { outcome?: string }).outcome === 'failed'
}

export function useActivityPage(overrides: Partial<ActivityPageDeps> = {}) {
  const deps: ActivityPageDeps = { ...defaults(), ...overrides }
  // The same object is handed to the rules in ./activity, which change it in place; being
  // reactive, it updates the view without copying results back.
  const s = reactive(initialFields())
  /** the order is outstanding: "确认" is inert until its answer */
  const ordering = ref(false)
  const showPayers = ref(false)
  // The order's dialogs follow one another: the hint when it applies, then the notice, then the
  // confirmation. Each step closes its own dialog before opening the next.
  const showHint = ref(false)
  const showNotice = ref(false)
  const showConfirm = ref(false)
  /** the quantity field's text while it is typed in */
  const quantityText = ref('0')
  let alive = true
  /** bumped by every detail request: only the newest answer is applied */
  let detailSeq = 0

  // Each step, including the label-only one from begin(), overwrites activity_status. That is how
  // the page turns from pending to running or ended without asking the server again.
  const countdown = useActivityCountdown({
    now: () => deps.now(),
    onStep: (step) => {
      s.activity_status = step.status
      s.active_status = step.label
      s.timer_str = step.value
    },
  })

  const running = computed(() => s.activity_status === RUNNING)
  /** a directed white list fixes the quantity */
  const fixed = computed(() => s.enable_num > 0)

  // ---- opening

  function load(query: Record<string, string | undefined>): void {
    s.activity_id = text(query.activity_id)
    s.stock_code = text(query.stock_code)
    s.is_login = text(deps.getStorage('session_token')) !== ''
    // The accounts must be set before the requests below start: the payer list, the white list and
    // the id of the detail request read them straight away. Signed out they stay empty and only
    // the detail is asked for.
    if (s.is_login) {
      s.stock_account = text(deps.getStorage('stock_account'))
      s.trade_account = text(deps.getStorage('fund_account'))
      loadPayers().catch(quiet)
      loadWhitelist().catch(quiet)
    }
    loadDetail().catch(quiet)
    deps.ensureCatalogue().catch((e: unknown) => {
      // the page shows nothing of the catalogue: a failure stays silent
      if (e instanceof TypeError) console.error(e)
    })
  }

  async function loadDetail(): Promise<void> {
    const mine = ++detailSeq
    const a = await querySubscribeInfo(s.activity_id, s.trade_account)
    // A refused, outdated or late answer leaves the fields and the running countdown as they were.
    if (!alive || mine !== detailSeq || !a.ok) return
    applyDetail(s, a.value)
    // Needs the new stock, so it follows applyDetail: a chosen 9 becomes 4 when the stock is now
    // 4. A quantity fixed by the white list is not cut.
    if (!fixed.value && s.auction_num > s.share_num) setQuantity(s.share_num)
    countdown.begin(s.activity_status, parseLocalTime(s.startTime), parseLocalTime(s.endTime))
  }

  async function loadWhitelist(): Promise<void> {
    const a = await queryActivityWhiteListCanBuy(s.activity_id, s.trade_account)
    if (!alive || !a.ok) return
    const n = fixedQuantity(a.value)
    if (n === undefined) return
    // A directed quantity of 0 stores 0 in enable_num, so fixed stays false and the stepper
    // remains free.
    s.enable_num = n
    setQuantity(n)
  }

  async function loadPayers(): Promise<void> {
    const a = await queryPaidAccountList(s.stock_account, s.stock_code)
    if (!alive || !a.ok) return
    s.paid_accounts = a.value
  }

  // ---- quantity

  function setQuantity(n: number): void {
    s.auction_num = n
    quantityText.value = String(n)
    if (n > 0) s.trade_fee = serviceFee(n, s.share_price, s.rate, s.min_fee)
  }

  /** The stepper's value, 0..stock. */
  function numChange(n: number): void {
    if (fixed.value) return
    // Fractions are dropped first, then the value is kept within the range: 2.7 gives 2, -1 gives
    // 0.
    setQuantity(Math.min(Math.max(0, Math.trunc(n)), s.share_num))
  }

  /** A typed quantity: whole pieces, at most the stock. */
  function quantityInput(raw: string): void {
    if (fixed.value) return
    const c = cleanWhole(raw, s.share_num)
    setQuantity(c.value)
    // Must follow setQuantity, which writes the plain number into the field; the cleaned text has
    // the last word while typing.
    quantityText.value = c.text
  }

  function quantityStep(up: boolean): void {
    numChange(s.auction_num + (up ? 1 : -1))
  }

  // ---- payment method

  function changeRadio1Tap(): void {
    changeRadio1(s)
  }

  function changeRadio2Tap(): void {
    // True means the method was just switched on. If no payer is chosen yet, openPayers() puts the
    // method back to 0 until changeAccount picks one.
    if (changeRadio2(s)) openPayers()
  }

  function openPayers(): void {
    showPayers.value = true
    maskClick(s)
  }

  /** The payer list closes ("确认", or a tap beside it). */
  function closePopup(): void {
    if (!showPayers.value) return
    showPayers.value = false
    maskClick(s)
  }

  function changeAccountTap(index: number): void {
    changeAccount(s, index)
  }

  // ---- the order

  function auction(): void {
    // Comes before the checks, so outside the running period a tap neither leads to the sign-in
    // page nor shows a message.
    if (!running.value) return
    const check = orderCheck(s)
    if (check === 'login') {
      deps.navigateTo(LOGIN_ROUTE)
      return
    }
    if (check) {
      deps.toast(check)
      return
    }
    // Worked out again because the quantity may have been set before the detail brought price,
    // rate and minimum fee, as when the white list answers first.
    s.trade_fee = serviceFee(s.auction_num, s.share_price, s.rate, s.min_fee)
    if (s.radioIndex === 1 && s.paid_accounts.length > 0) showHint.value = true
    else showNotice.value = true
  }

  function continuePay(): void {
    showHint.value = false
    showNotice.value = true
  }

  function replacePay(): void {
    showHint.value = false
    // The balance left accountIndex at -1, so opening the list resets this to 0. Closing it
    // without a payer leaves no method, and the next auction() asks for one.
    s.radioIndex = 2
    openPayers()
  }

  function cancelProtocol(): void {
    showNotice.value = false
  }

  function agreeProtocol(): void {
    showNotice.value = false
    showConfirm.value = true
  }

  function remberPreNoticeChange(): void {
    s.remberPreNotice = !s.remberPreNotice
  }

  function readProtocol(code: string): void {
    deps.navigateTo(`${PROTOCOL_ROUTE}?tradeCode=${encodeURIComponent(code)}`)
  }

  // Shared by cancelling, success and transport failure. A refused order does not come here, so
  // its password and tick stay for another try.
  function clearConfirmation(): void {
    s.remberPreNotice = false
    s.payPassword = ''
    showConfirm.value = false
  }

  function cancelAuction(): void {
    clearConfirmation()
  }

  async function confirm(): Promise<void> {
    // Ignores further taps while the ref lent to preAuction as its lock is true.
    if (ordering.value) return
    const check = confirmCheck(s)
    if (check) {
      deps.toast(check)
      return
    }
    let a
    try {
      a = await preAuction(
        {
          activityId: s.activity_id,
          tradeAccount: s.trade_account,
          quantity: s.auction_num,
          paidAccount: paidAccountOf(s, s.paid_accounts),
          password: s.payPassword,
        },
        { loading: true, lock: ordering },
      )
    } catch (e) {
      // no answer: whether the order was taken is unknown, so a second order must be a new "我要预拍"
      if (alive && transportFailed(e)) {
        clearConfirmation()
        // The order may have gone through, so stock and status are read afresh.
        loadDetail().catch(quiet)
      }
      // Passed on in every case, also after the clean-up above, so a caller of confirm() must
      // handle the rejection.
      throw e
    }
    if (!alive) return
    if (a.ok) {
      clearConfirmation()
      s.isSuccess = true
    } else {
      deps.toast(a.message)
    }
  }

  function close(): void {
    s.isSuccess = false
  }

  function unload(): void {
    // Answers that arrive from now on are dropped by the alive checks after each await.
    alive = false
    s.payPassword = ''
  }
  // Outside an effect scope nothing calls this automatically, and the caller has to use the
  // returned unload().
  if (getCurrentScope()) onScopeDispose(unload)

  return {
    s,
    ordering,
    showPayers,
    showHint,
    showNotice,
    showConfirm,
    quantityText,
    running,
    fixed,
    countdownRunning: countdown.running,
    load,
    numChange,
    quantityInput,
    quantityStep,
    changeRadio1: changeRadio1Tap,
    changeRadio2: changeRadio2Tap,
    changeAccount: changeAccountTap,
    openPayers,
    closePopup,
    auction,
    continuePay,
    replacePay,
    cancelProtocol,
    agreeProtocol,
    remberPreNoticeChange,
    readProtocol,
    cancelAuction,
    confirm,
    close,
    unload,
  }
}

export type ActivityPage = ReturnType<typeof useActivityPage>
