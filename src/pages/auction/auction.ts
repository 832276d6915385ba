// The auction overlay's logic: two sides (2 buys, 1 sells), each with its own lot, form, maximum, fee, ticks
// and chart choices; one chart shown, for the shown side, reloaded by one timer from the first pick; the lot
// arrives from the picker on the global event chooseGood. The rules of the form come from the trade page.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { $off, $on, getStorageSync, navigateTo as kitNavigateTo } from '@/kit'
import { isRequestEnded } from '@/common/http'
import { config } from '@/common/config'
import Helper from '@/common/helper'
import { reportTaskError, usePoller } from '@/common/poller'
import {
  getCommissionRateByAccountAndStockCode as askFeeRate,
  getHoldInfo,
  getMaxCanBuy,
  getStatementsId,
  queryGoodDetail,
  toEntrust as sendEntrust,
  type GoodDetail,
  type Side,
} from '@/api/trade'
import { useLotChart, type LotChart } from '@/pages/goods/chart'
import {
  AGREE_FIRST,
  NO_FEE,
  ORDER_ACCEPTED,
  cleanPrice,
  cleanQuantity,
  goodsPayment,
  num,
  points,
  priceDown,
  priceUp,
  processOf,
  quantityAt,
  serviceFee,
  stepQuantity,
  validateEntrust,
  wholeQuantity,
} from '@/pages/trade/entrust'
import { PROTOCOL_ROUTE } from '@/pages/trade/tradePage'

export const SEARCH_ROUTE = '/pages/search/search'
export const CHOOSE_GOOD = 'chooseGood'
export const NO_POINTS = '--'

/** The lot the picker hands over: a listed lot record with its catalogue fields (match_price in fen). */
export interface AuctionLot extends Record<string, unknown> {
  stock_code: string
  stock_name?: string
  match_price?: unknown
  change_image?: unknown
}

export interface AuctionDeps {
  navigateTo: (url: string) => Promise<unknown>
  getStorage: (key: string) => unknown
  intervalSwitch: boolean
  intervalTime: number
  now: () => Date
}

function defaults(): AuctionDeps {
  return {
    navigateTo: (url) => kitNavigateTo({ url }),
    getStorage: (key) => getStorageSync(key),
    intervalSwitch: config.intervalSwitch,
    intervalTime: config.intervalTime,
    now: () => new Date(),
  }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The side a picked lot is for: "2" (as a number) buys, any other value sells. */
export function pickedSide(value: unknown): Side {
  return Number(value) === 2 ? 2 : 1
}

/** The lot of a chooseGood message, when it carries one with a code. */
export function lotOf(message: unknown): AuctionLot | undefined {
  const data = message && typeof message === 'object' ? (message as { data?: unknown }).data : undefined
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const code = text((data as AuctionLot).stock_code)
  return code ? { ...(data as AuctionLot), stock_code: code } : undefined
}

/** The latest price of a lot in yuan: match_price (fen) ÷ 100 with two decimals. */
export function lotPriceYuan(lot: AuctionLot): number {
  return Helper.toFixed(Helper.div(num(lot.match_price), 100), 2)
}

/** The points line: "--" without a lot, its detail, a quantity or a ratio. */
export function pointsText(hasLot: boolean, detail: GoodDetail | null, quantity: number, priceYuan: number): string {
  if (!hasLot || !detail || quantity === 0 || !detail.otc_percent) return NO_POINTS
  return points(quantity, priceYuan, detail.otc_percent)
}

/** A transport failure of a call: the network message is already shown. */
function transportFailed(e: unknown): boolean {
  return isRequestEnded(e) && (e as { outcome?: string }).outcome === 'failed'
}

/** One side's form. Field names as the overlay's; the sell side's twins are the same names followed by 2. */
export interface SideForm {
  side: Side
  chooseGood: ShallowRef<AuctionLot | null>
  goodDetail: ShallowRef<GoodDetail | null>
  price: Ref<number>
  /** what the price field shows */
  priceText: Ref<string>
  number: Ref<number>
  /** what the quantity field shows */
  numberText: Ref<string>
  process: Ref<number>
  maxAmount: Ref<number>
  tradeFee: Ref<string>
  remberUserProtocol: Ref<boolean>
  remberUserNameRadio: Ref<boolean>
  huoKuan: Readonly<Ref<string>>
  /** the points line */
  pointsShown: Readonly<Ref<string>>
  /** the side's chart choices and queries; its option is the one shown while the side is */
  chart: LotChart
}

export function useAuction(overrides: Partial<AuctionDeps> = {}) {
  const deps: AuctionDeps = { ...defaults(), ...overrides }

  const auctionActive = ref<Side>(2)
  const protocol_id = ref('')
  const dialogContent = ref(ORDER_ACCEPTED)
  const showDialog = ref(false)
  const showDialog2 = ref(false)
  /** the confirmation popup, and the side it was opened for */
  const showPopup = ref(false)
  const confirmSide = ref<Side>(2)
  /** "确定" or "确认" awaits its answer (the fee, or the entrust) */
  const ordering = ref(false)

  let alive = true
  let opening = false
  // per side: the latest detail and maximum asked; an answer to an earlier ask is dropped
  const detailAsked: Record<Side, number> = { 1: 0, 2: 0 }
  const maxAsked: Record<Side, number> = { 1: 0, 2: 0 }

  function sideForm(side: Side): SideForm {
    const chooseGood = shallowRef<AuctionLot | null>(null)
    const goodDetail = shallowRef<GoodDetail | null>(null)
    const price = ref(0)
    const number = ref(0)
    // a chart reply counts only while its side is shown with the lot it asked for
    const chart = useLotChart({
      stockCode: () => (auctionActive.value === side && chooseGood.value ? chooseGood.value.stock_code : undefined),
      now: () => deps.now(),
    })
    return {
      side,
      chooseGood,
      goodDetail,
      price,
      priceText: ref(String(price.value)),
      number,
      numberText: ref(String(number.value)),
      process: ref(0),
      maxAmount: ref(0),
      tradeFee: ref(NO_FEE),
      remberUserProtocol: ref(false),
      remberUserNameRadio: ref(true),
      huoKuan: computed(() => goodsPayment(number.value, price.value)),
      pointsShown: computed(() => pointsText(!!chooseGood.value, goodDetail.value, number.value, price.value)),
      chart,
    }
  }

  const buy = sideForm(2)
  const sell = sideForm(1)
  const formOf = (side: Side): SideForm => (side === 2 ? buy : sell)
  /** the shown side's form */
  const form = computed(() => formOf(auctionActive.value))
  /** the one chart shown: the shown side's */
  const option = computed(() => form.value.chart.option.value)
  const confirmForm = computed(() => formOf(confirmSide.value))

  // the chart of the shown side every period from the first pick, also while the picker or a notice covers
  // the shell, until the close mark or the end of the overlay
  const chartTimer = usePoller(() => getChartData(), {
    period: deps.intervalTime,
    enabled: deps.intervalSwitch,
    whileCovered: true,
    autoStart: false,
  })

  // ------------------------------------------------------------ dialogs

  function dealFailDialog(message: string): void {
    dialogContent.value = message
    showDialog2.value = true
  }

  function sureClick(): void {
    showDialog.value = false
    showDialog2.value = false
  }

  // ------------------------------------------------------------ opening and closing

  function getEntrustProtocol(): void {
    getStatementsId('entrust')
      .then((answer) => {
        if (alive && answer.ok) protocol_id.value = answer.value
      })
      .catch(reportTaskError)
  }

  function listenChooseGood(message: unknown): void {
    if (!alive) return
    const lot = lotOf(message)
    if (!lot) return
    const side = pickedSide(message && (message as { auctionActive?: unknown }).auctionActive)
    const f = formOf(side)
    setDefaultOption()
    if (f !== form.value) f.chart.reset()
    f.chooseGood.value = lot
    f.goodDetail.value = null
    const yuan = lotPriceYuan(lot)
    f.price.value = yuan
    f.priceText.value = String(yuan)
    setNumber(f, 0)
    getGoodDetail(f).catch(reportTaskError)
    getMaxAmount(f).catch(reportTaskError)
    getChartData().catch(reportTaskError)
    // one timer: a later pick keeps the running one
    chartTimer.resume()
  }

  /** Starts listening for picked lots and asks the entrust notice's id. */
  function create(): void {
    $on(CHOOSE_GOOD, listenChooseGood)
    getEntrustProtocol()
  }

  /** The close mark: the chart timer stops; the host then removes the overlay. */
  function closeShowAction(): void {
    chartTimer.pause()
  }

  /** The overlay is removed: no timer, no listener and no late answer stay behind. */
  function dispose(): void {
    alive = false
    chartTimer.pause()
    $off(CHOOSE_GOOD, listenChooseGood)
    buy.chart.forget()
    sell.chart.forget()
  }

  // ------------------------------------------------------------ sides and the chart

  function setDefaultOption(): void {
    form.value.chart.reset()
  }

  function changeAuctionActive(side: Side): void {
    const was = form.value
    auctionActive.value = side
    if (was !== form.value) was.chart.forget()
    setDefaultOption()
    getChartData().catch(reportTaskError)
  }

  /** The chart of the shown side's lot, for its period, metric and kind; nothing while it has no lot. */
  function getChartData(): Promise<void> {
    if (!alive) return Promise.resolve()
    return form.value.chart.getChartData()
  }

  function goSearchChooseGood(): void {
    if (opening || !alive) return
    opening = true
    deps
      .navigateTo(`${SEARCH_ROUTE}?auctionActive=${auctionActive.value}`)
      .catch(reportTaskError)
      .finally(() => (opening = false))
  }

  function readProtocol(code: string): void {
    deps.navigateTo(`${PROTOCOL_ROUTE}?tradeCode=${encodeURIComponent(code)}`).catch(reportTaskError)
  }

  // ------------------------------------------------------------ the lot's detail and the maximum

  async function getGoodDetail(f: SideForm): Promise<void> {
    const lot = f.chooseGood.value
    if (!lot) return
    const asked = ++detailAsked[f.side]
    // the indicator goes with the call, however it ends
    const answer = await queryGoodDetail(lot.stock_code, { loading: true })
    if (!alive || asked !== detailAsked[f.side] || f.chooseGood.value !== lot) return
    if (answer.ok && answer.value) f.goodDetail.value = answer.value
  }

  /** The side's maximum: buying at its price (nothing at 0), selling from the holding. Only the side's latest
   * answer counts. */
  async function getMaxAmount(f: SideForm): Promise<void> {
    const lot = f.chooseGood.value
    if (!lot) return
    if (f.side === 2) {
      const at = f.price.value
      if (at === 0) return
      const asked = ++maxAsked[2]
      const answer = await getMaxCanBuy(lot.stock_code, at)
      if (!alive || asked !== maxAsked[2]) return
      if (!answer.ok) {
        f.maxAmount.value = 0
        dealFailDialog(answer.message)
        return
      }
      f.maxAmount.value = answer.value
      return
    }
    const asked = ++maxAsked[1]
    const answer = await getHoldInfo(lot.stock_code)
    if (!alive || asked !== maxAsked[1]) return
    f.maxAmount.value = answer.ok ? answer.value : 0
  }

  // ------------------------------------------------------------ the form of the shown side

  function setPrice(f: SideForm, value: number): void {
    f.price.value = value
    f.priceText.value = String(value)
    getMaxAmount(f).catch(reportTaskError)
  }

  async function priceInput(typed: string): Promise<void> {
    const f = form.value
    if (!f.chooseGood.value) return
    const c = cleanPrice(typed)
    f.price.value = c.price
    f.priceText.value = c.text
    await getMaxAmount(f)
    if (alive) f.process.value = processOf(f.number.value, f.maxAmount.value)
  }

  function priceIncreaseReduce(up: boolean): void {
    const f = form.value
    if (!f.chooseGood.value) return
    if (up) setPrice(f, priceUp(f.price.value))
    else if (f.price.value > 0) setPrice(f, priceDown(f.price.value))
  }

  function setNumber(f: SideForm, value: number, shown?: string): void {
    f.number.value = wholeQuantity(value)
    f.numberText.value = shown ?? String(f.number.value)
    f.process.value = processOf(f.number.value, f.maxAmount.value)
  }

  function numberInput(typed: string): void {
    const f = form.value
    if (!f.chooseGood.value) return
    const c = cleanQuantity(typed, f.maxAmount.value)
    setNumber(f, c.value, c.text)
  }

  function numberIncreaseReduce(up: boolean): void {
    const f = form.value
    if (!f.chooseGood.value) return
    setNumber(f, stepQuantity(f.number.value, f.maxAmount.value, up))
  }

  function sliderChange(e: { detail: { value: number } }): void {
    const f = form.value
    if (!f.chooseGood.value || !(f.maxAmount.value > 0)) {
      f.process.value = 0
      setNumber(f, 0)
      return
    }
    setNumber(f, quantityAt(e.detail.value, f.maxAmount.value))
  }

  function remberUserNameRadioChange(): void {
    const f = form.value
    f.remberUserNameRadio.value = !f.remberUserNameRadio.value
  }

  function remberUserProtocolChange(): void {
    const f = form.value
    f.remberUserProtocol.value = !f.remberUserProtocol.value
  }

  // ------------------------------------------------------------ confirming

  function fundAccount(): string {
    return text(deps.getStorage('fund_account'))
  }

  /** "确定": the checks, the fee, then the confirmation, all for the side that was tapped. */
  async function trade(): Promise<void> {
    const side = auctionActive.value
    const f = formOf(side)
    if (ordering.value || !f.remberUserProtocol.value) return
    const message = validateEntrust(side, f.price.value, f.number.value)
    if (message) return dealFailDialog(message)
    const lot = f.chooseGood.value
    if (!lot) return
    f.tradeFee.value = NO_FEE
    const answer = await askFeeRate(lot.stock_code, side, fundAccount(), { lock: ordering })
    if (!alive) return
    if (answer.ok && answer.value) f.tradeFee.value = serviceFee(f.huoKuan.value, answer.value)
    // the other side was shown, or another lot picked, meanwhile: the form is not the one checked
    if (auctionActive.value !== side || f.chooseGood.value !== lot) return
    confirmSide.value = side
    showPopup.value = true
  }

  function cancelProtocol(): void {
    showPopup.value = false
  }

  /** "确认": one entrust of the confirmed side; the form keeps its values. */
  async function agreeProtocol(): Promise<void> {
    if (ordering.value) return
    const f = confirmForm.value
    if (!f.remberUserProtocol.value) return dealFailDialog(AGREE_FIRST)
    const lot = f.chooseGood.value
    if (!lot) return
    const order = {
      fundAccount: fundAccount(),
      code: lot.stock_code,
      quantity: f.number.value,
      priceYuan: f.price.value,
      side: f.side,
      anonymous: f.remberUserNameRadio.value,
      password: text(deps.getStorage('password')),
      protocolId: protocol_id.value,
    }
    let answer
    try {
      answer = await sendEntrust(order, { loading: true, lock: ordering })
    } catch (e) {
      // no answer: whether the entrust was taken is unknown, so the maximum is asked again
      if (transportFailed(e) && alive) {
        showPopup.value = false
        getMaxAmount(f).catch(reportTaskError)
        return
      }
      throw e
    }
    if (!alive) return
    showPopup.value = false
    if (answer.ok) {
      dialogContent.value = ORDER_ACCEPTED
      showDialog.value = true
    } else {
      dealFailDialog(answer.message)
    }
  }

  create()
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    auctionActive,
    protocol_id,
    dialogContent,
    showDialog,
    showDialog2,
    showPopup,
    confirmSide,
    ordering,
    option,
    form,
    confirmForm,
    buy,
    sell,
    // the sides' fields under their own names
    chooseGood: buy.chooseGood,
    chooseGood2: sell.chooseGood,
    goodDetail: buy.goodDetail,
    goodDetail2: sell.goodDetail,
    price: buy.price,
    price2: sell.price,
    number: buy.number,
    number2: sell.number,
    process: buy.process,
    process2: sell.process,
    maxAmount: buy.maxAmount,
    maxAmount2: sell.maxAmount,
    tradeFee: buy.tradeFee,
    tradeFee2: sell.tradeFee,
    huoKuan: buy.huoKuan,
    huoKuan2: sell.huoKuan,
    remberUserProtocol: buy.remberUserProtocol,
    remberUserProtocol2: sell.remberUserProtocol,
    remberUserNameRadio: buy.remberUserNameRadio,
    remberUserNameRadio2: sell.remberUserNameRadio,
    active: buy.chart.active,
    active2: sell.chart.active,
    chartType: buy.chart.chartType,
    chartType2: sell.chart.chartType,
    chartTypeActive: buy.chart.chartTypeActive,
    chartTypeActive2: sell.chart.chartTypeActive,
    chartShow: buy.chart.chartShow,
    chartShow2: sell.chart.chartShow,
    // operations
    listenChooseGood,
    changeAuctionActive,
    setDefaultOption,
    getChartData,
    goSearchChooseGood,
    readProtocol,
    priceInput,
    priceIncreaseReduce,
    numberInput,
    numberIncreaseReduce,
    sliderChange,
    remberUserNameRadioChange,
    remberUserProtocolChange,
    trade,
    cancelProtocol,
    agreeProtocol,
    dealFailDialog,
    sureClick,
    closeShowAction,
    dispose,
    /** whether the chart timer runs (tests) */
    chartTimerRuns: () => chartTimer.isActive.value,
  }
}

export type Auction = ReturnType<typeof useAuction>
