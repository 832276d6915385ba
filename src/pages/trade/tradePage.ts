// The trade page's logic: opening, the counterpart list and its polling, the entrust form with its maximum,
// fee and confirmation, taking posted entrusts (single and continuous), and the result dialogs.
import { computed, ref, shallowRef } from 'vue'
import { getStorageSync, navigateTo as kitNavigateTo, setNavigationBarTitle } from '@/kit'
import { isRequestEnded } from '@/common/http'
import { config } from '@/common/config'
import Helper, { TODAY } from '@/common/helper'
import { reportTaskError, usePoller } from '@/common/poller'
import {
  getCommissionRateByAccountAndStockCode as askFeeRate,
  getEntrustList as askEntrustList,
  getHoldInfo,
  getMaxCanBuy,
  getStatementsId,
  queryGoodDetail,
  toDelist,
  toEntrust as sendEntrust,
  type CounterpartEntrust,
  type DelistBase,
  type GoodDetail,
  type PriceRange,
  type Side,
} from '@/api/trade'
import {
  AGREE_FIRST,
  ORDER_ACCEPTED,
  RUN_ENDED,
  RUN_EXHAUSTED,
  cleanPrice,
  cleanQuantity,
  delistGoodsPayment,
  goodsPayment,
  markActive,
  num,
  pageTitle,
  points,
  priceDown,
  priceUp,
  processOf,
  quantityAt,
  rowsAtPrice,
  runContinuousTake,
  runProgressText,
  serviceFee,
  sideOf,
  statisticsOf,
  stepQuantity,
  validateDelist,
  validateEntrust,
  wholeQuantity,
  NO_FEE,
  type PriceStatistic,
  type StepOutcome,
} from './entrust'

export const PROTOCOL_ROUTE = '/pages/protocol/regProtocol'
export const PANEL_DELAY_MS = 1000

/** The lot handed over on tradeEmit: a listed lot record (match_price in fen). */
export interface TradeLot extends Record<string, unknown> {
  stock_code: string
  stock_name?: string
  match_price?: unknown
  change_image?: string
}

/** What the slider reports, dragging and on release. */
export interface SliderEvent {
  detail: { value: number }
}

export interface TradeDeps {
  /** true when a session is stored; otherwise opens the sign-in page */
  checkLogin: () => boolean
  setTitle: (title: string) => void
  navigateTo: (url: string) => void
  getStorage: (key: string) => unknown
  intervalSwitch: boolean
  intervalTime: number
  /** asks the chart of the lot (the chart block) */
  askChart: () => void
}

function defaults(): TradeDeps {
  return {
    checkLogin: () => Helper.checkLogin() === true,
    setTitle: (title) => setNavigationBarTitle({ title }),
    navigateTo: (url) => void kitNavigateTo({ url }).catch(reportTaskError),
    getStorage: (key) => getStorageSync(key),
    intervalSwitch: config.intervalSwitch,
    intervalTime: config.intervalTime,
    askChart: () => undefined,
  }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A transport failure of a call: the network message is already shown. */
function transportFailed(e: unknown): boolean {
  return isRequestEnded(e) && (e as { outcome?: string }).outcome === 'failed'
}

export type Blocked = '' | 'login' | 'lot'

export function useTrade(overrides: Partial<TradeDeps> = {}) {
  const deps: TradeDeps = { ...defaults(), ...overrides }

  // --- page frame
  const auctionActive = ref<Side>(2)
  const stock_code = ref('')
  const good = shallowRef<TradeLot | null>(null)
  const goodDetail = shallowRef<GoodDetail | null>(null)
  const protocol_id = ref('')
  const type = ref<'entrust' | 'delist'>('entrust')
  const remberUserNameRadio = ref(true)
  const remberUserProtocol = ref(false)
  /** the order panel is open */
  const showPopup = ref(false)
  /** the order panel's content is shown; the counterpart boxes hide meanwhile */
  const isMaskShow = ref(false)
  /** the confirmation popup */
  const showPopup2 = ref(false)
  const dialogContent = ref(ORDER_ACCEPTED)
  const showDialog = ref(false)
  const showDialog2 = ref(false)
  /** why the page cannot trade: no session, or no lot to trade */
  const blocked = ref<Blocked>('')
  /** "确定" or "确认" awaits its answer (the fee, or the order; a continuous take: its whole run) */
  const ordering = ref(false)

  // --- entrust form
  const price = ref(0)
  const priceText = ref('')
  const number = ref(0)
  const numberText = ref('')
  const process = ref(0)
  const maxAmount = ref(0)
  const tradeFee = ref<string>(NO_FEE)

  // --- taking
  const entrustList = shallowRef<CounterpartEntrust[]>([])
  const statisticsList = shallowRef<PriceStatistic[]>([])
  const activePrice = ref<string | number>(-1)
  const delistItem = shallowRef<CounterpartEntrust | null>(null)
  const priceDelist = ref<string | number>(0)
  const priceLX1 = ref(0)
  const priceLX2 = ref(0)
  const priceLX1Text = ref('')
  const priceLX2Text = ref('')
  const numberLX = ref(0)
  const numberLXText = ref('')
  const numberDELIST = ref(0)
  const numberDELISTText = ref('')
  const processLX = ref(0)
  const processDELIST = ref(0)
  const maxAmountLX = ref(0)
  const getEntrustListIng = ref(false)
  const BTJF = ref('')
  const isUp = ref(true)

  let alive = true
  const timers: ReturnType<typeof setTimeout>[] = []
  // one unranged list request at a time: a list asked while one is under way waits until it has ended
  let listQueue: Promise<unknown> = Promise.resolve()
  // the price the latest buy maximum was asked at: an answer for another price is dropped
  let maxAskedAt: number | undefined

  // the counterpart list every period after the last answer, also while another page covers this one, until
  // the page closes
  const poller = usePoller(
    async (live) => {
      await getEntrustList(undefined, live)
      if (live()) askChart()
    },
    { period: deps.intervalTime, enabled: deps.intervalSwitch, whileCovered: true, autoStart: false },
  )

  const side = computed(() => auctionActive.value)
  const otcPercent = computed(() => goodDetail.value?.otc_percent ?? 0)
  const maxAmountDELIST = computed(() => Math.min(maxAmount.value, num(delistItem.value?.amount)))
  const huoKuan = computed(() => goodsPayment(number.value, price.value))
  const huoKuandelist = computed(() =>
    delistGoodsPayment({
      numberLX: numberLX.value,
      priceLX1: priceLX1.value,
      numberDELIST: numberDELIST.value,
      priceDelist: priceDelist.value,
    }),
  )
  /** the points estimate the order panel shows */
  const pointsShown = computed(() => {
    if (type.value === 'delist') {
      return priceLX1.value !== 0 && (numberLX.value !== 0 || numberDELIST.value !== 0) && BTJF.value !== '' ? BTJF.value : '--'
    }
    if (!good.value || !goodDetail.value || number.value === 0) return '--'
    return points(number.value, price.value, otcPercent.value)
  })
  const lotCode = computed(() => text(good.value?.stock_code) || stock_code.value)
  const lotName = computed(() => text(good.value?.stock_name) || text(goodDetail.value?.otc_name) || text(goodDetail.value?.stock_name))

  // ------------------------------------------------------------ dialogs

  function dealFailDialog(message: string): void {
    dialogContent.value = message
    showDialog2.value = true
  }

  function dealSuccessDialog(): void {
    dialogContent.value = ORDER_ACCEPTED
    showDialog.value = true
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

  /** On load: the session, the side and title, the lot, then the first counterpart list. */
  function load(query: Record<string, string>, opener: { listen: (fn: (message: unknown) => void) => void } | null): void {
    auctionActive.value = sideOf(query.auctionActive)
    deps.setTitle(pageTitle(auctionActive.value))
    if (!deps.checkLogin()) {
      blocked.value = 'login'
      return
    }
    stock_code.value = text(query.code)
    if (!stock_code.value) {
      blocked.value = 'lot'
      return
    }
    getEntrustProtocol()
    if (opener) opener.listen((message) => listenGood(message))
    else lotFromCode()
    void start()
  }

  async function start(): Promise<void> {
    try {
      await getEntrustList()
    } catch (e) {
      // a first list that got no answer (no network, or one the request layer settled) still opens the
      // panel and starts the polling, so that the page comes back by itself
      if (!isRequestEnded(e)) throw e
    }
    if (!alive) return
    poller.resume()
    later(() => {
      if (!good.value) lotFromCode()
      showPopup.value = true
    })
    later(() => {
      isMaskShow.value = true
      askChart()
    })
  }

  function later(fn: () => void): void {
    timers.push(setTimeout(fn, PANEL_DELAY_MS))
  }

  function askChart(): void {
    if (alive && good.value) deps.askChart()
  }

  function stopInterval(): void {
    poller.pause()
  }

  /** The page is closed: no timer and no late answer stay behind. */
  function unload(): void {
    alive = false
    stopInterval()
    for (const t of timers) clearTimeout(t)
    timers.length = 0
  }

  // ------------------------------------------------------------ the lot

  function listenGood(message: unknown): void {
    const data = message && typeof message === 'object' ? (message as { data?: unknown }).data : undefined
    if (!alive || !data || typeof data !== 'object') return
    setGood(data as TradeLot)
  }

  /** Opened without a lot: the lot stored by the detail when it is this one, else the code with its catalogue
   * entry (its pictures). */
  function lotFromCode(): void {
    if (good.value || !stock_code.value) return
    const code = stock_code.value
    const stored = deps.getStorage('good')
    if (stored && typeof stored === 'object' && text((stored as TradeLot).stock_code) === code) return setGood(stored as TradeLot)
    const cache = deps.getStorage('allGoods') as Record<string, Record<string, Record<string, unknown>>> | ''
    const entry = cache && typeof cache === 'object' ? cache[TODAY]?.[code] : undefined
    setGood(entry && typeof entry === 'object' ? { ...entry, stock_code: code } : { stock_code: code })
  }

  function setGood(lot: TradeLot): void {
    good.value = lot
    const yuan = Helper.toFixed(Helper.div(num(lot.match_price), 100), 2)
    price.value = yuan
    priceText.value = yuan ? String(yuan) : ''
    number.value = 0
    numberText.value = ''
    process.value = 0
    getGoodDetail().catch(reportTaskError)
    getMaxAmount().catch(reportTaskError)
  }

  async function getGoodDetail(): Promise<void> {
    const code = lotCode.value
    const answer = await queryGoodDetail(code, { loading: true })
    if (!alive || code !== lotCode.value) return
    if (answer.ok && answer.value) goodDetail.value = answer.value
  }

  // ------------------------------------------------------------ the counterpart list

  /**
   * The counterpart list: unranged (polled, after any unranged list under way), or ranged to the continuous
   * prices. An unranged list that is no longer live is not sent, and its answer is dropped.
   */
  function getEntrustList(range?: PriceRange, live: () => boolean = () => true): Promise<void> {
    if (range) return getRangedList(range)
    const current = () => alive && live()
    const run = listQueue.then(async () => {
      if (!current()) return
      const answer = await askEntrustList(stock_code.value, side.value)
      if (!current()) return
      if (!answer.ok) {
        entrustList.value = []
        statisticsList.value = []
        setMaxAmountLX(0)
        setNumberLX(0)
        return
      }
      const rows = answer.value
      const best = rows[0]?.level_price
      activePrice.value = best ?? -1
      entrustList.value = markActive(rows, best)
      statisticsList.value = statisticsOf(rows)
    })
    listQueue = run.catch(() => undefined)
    return run
  }

  /** A ranged list: its answer counts while the continuous prices are still the ones it asked for. */
  async function getRangedList(range: PriceRange): Promise<void> {
    const answer = await askEntrustList(stock_code.value, side.value, range)
    if (!alive || range.low !== priceLX1.value || range.high !== priceLX2.value) return
    if (!answer.ok) {
      setMaxAmountLX(0)
      setNumberLX(0)
      return
    }
    if (range.low === 0 && range.high === 0) return
    setMaxAmountLX(answer.value.length ? statisticsOf(answer.value)[0].amount : 0)
  }

  function rangedQuery(): Promise<void> {
    return getEntrustList({ low: priceLX1.value, high: priceLX2.value })
  }

  function setMaxAmountLX(value: number): void {
    const previous = maxAmountLX.value
    if (value === previous) return
    maxAmountLX.value = value
    if (value < numberLX.value && previous > 0) setNumberLX(value)
    else processLX.value = processOf(numberLX.value, value)
  }

  function arrowChange(): void {
    isUp.value = !isUp.value
  }

  // ------------------------------------------------------------ the maximum

  /** The most the user may order on this side: buying at the price, selling from the holding. */
  async function getMaxAmount(atPrice: number = price.value): Promise<void> {
    if (side.value === 2) {
      if (atPrice === 0) return
      maxAskedAt = atPrice
      const answer = await getMaxCanBuy(lotCode.value, atPrice)
      if (!alive || maxAskedAt !== atPrice) return
      if (!answer.ok) {
        maxAmount.value = 0
        dealFailDialog(answer.message)
        return
      }
      maxAmount.value = answer.value
      return
    }
    const answer = await getHoldInfo(lotCode.value)
    if (!alive) return
    maxAmount.value = answer.ok ? answer.value : 0
  }

  // ------------------------------------------------------------ the entrust form

  function setPrice(value: number): void {
    price.value = value
    priceText.value = String(value)
    getMaxAmount().catch(reportTaskError)
  }

  async function priceInput(typed: string): Promise<void> {
    if (!good.value) return
    const c = cleanPrice(typed)
    price.value = c.price
    priceText.value = c.text
    await getMaxAmount()
    process.value = processOf(number.value, maxAmount.value)
  }

  function priceIncreaseReduce(up: boolean): void {
    if (!good.value) return
    if (up) setPrice(priceUp(price.value))
    else if (price.value > 0) setPrice(priceDown(price.value))
  }

  function setNumber(value: number, shown?: string): void {
    number.value = wholeQuantity(value)
    numberText.value = shown ?? String(number.value)
    process.value = processOf(number.value, maxAmount.value)
  }

  function numberInput(typed: string): void {
    if (!good.value) return
    const c = cleanQuantity(typed, maxAmount.value)
    setNumber(c.value, c.text)
  }

  function numberIncreaseReduce(up: boolean): void {
    if (!good.value) return
    setNumber(stepQuantity(number.value, maxAmount.value, up))
  }

  function sliderChange(e: SliderEvent): void {
    if (!(maxAmount.value > 0)) {
      process.value = 0
      setNumber(0)
      return
    }
    setNumber(quantityAt(e.detail.value, maxAmount.value))
  }

  // ------------------------------------------------------------ taking forms

  function setPriceLX(which: 1 | 2, value: number): void {
    const field = which === 1 ? priceLX1 : priceLX2
    if (field.value === value) return
    field.value = value
    if (!getEntrustListIng.value) rangedQuery().catch(reportTaskError)
  }

  async function priceInputLX(which: 1 | 2, typed: string): Promise<void> {
    if (!good.value) return
    const c = cleanPrice(typed)
    if (which === 1) priceLX1Text.value = c.text
    else priceLX2Text.value = c.text
    setPriceLX(which, c.price)
    await getMaxAmount(c.price)
    processLX.value = processOf(numberLX.value, maxAmountLX.value)
  }

  function setNumberLX(value: number, shown?: string): void {
    numberLX.value = wholeQuantity(value)
    numberLXText.value = shown ?? String(numberLX.value)
    if (!(maxAmountLX.value > 0)) {
      processLX.value = 0
      return
    }
    processLX.value = processOf(numberLX.value, maxAmountLX.value)
    doBTJFLX()
  }

  function setNumberDELIST(value: number, shown?: string): void {
    numberDELIST.value = wholeQuantity(value)
    numberDELISTText.value = shown ?? String(numberDELIST.value)
    if (!(maxAmountDELIST.value > 0)) {
      processDELIST.value = 0
      return
    }
    processDELIST.value = processOf(numberDELIST.value, maxAmountDELIST.value)
    doBTJFDELIST()
  }

  function numberInputLX(typed: string): void {
    if (!good.value) return
    const c = cleanQuantity(typed, maxAmountLX.value)
    setNumberLX(c.value, c.text)
  }

  function numberInputDELIST(typed: string): void {
    if (!good.value) return
    const c = cleanQuantity(typed, maxAmountDELIST.value)
    setNumberDELIST(c.value, c.text)
  }

  function numberLXIncreaseReduce(up: boolean): void {
    if (!good.value) return
    setNumberLX(stepQuantity(numberLX.value, maxAmountLX.value, up))
  }

  function numberDELISTIncreaseReduce(up: boolean): void {
    if (!good.value) return
    setNumberDELIST(stepQuantity(numberDELIST.value, maxAmountDELIST.value, up))
  }

  function sliderChangeLX(e: SliderEvent): void {
    if (!(maxAmountLX.value > 0)) {
      processLX.value = 0
      setNumberLX(0)
      return
    }
    setNumberLX(quantityAt(e.detail.value, maxAmountLX.value))
  }

  function sliderChangeDELIST(e: SliderEvent): void {
    if (!(maxAmountDELIST.value > 0)) {
      processDELIST.value = 0
      setNumberDELIST(0)
      return
    }
    setNumberDELIST(quantityAt(e.detail.value, maxAmountDELIST.value))
  }

  function doBTJFLX(): void {
    if (numberLX.value > 0) BTJF.value = points(numberLX.value, priceLX1.value, otcPercent.value)
    else if (numberDELIST.value > 0) BTJF.value = points(numberDELIST.value, priceDelist.value, otcPercent.value)
  }

  function doBTJFDELIST(): void {
    if (numberDELIST.value > 0) BTJF.value = points(numberDELIST.value, priceDelist.value, otcPercent.value)
    else if (numberLX.value > 0) BTJF.value = points(numberLX.value, priceLX1.value, otcPercent.value)
  }

  /** A tap on a counterpart box: an entrust at the best price opens the taking forms at its price. */
  async function goTrade(row: CounterpartEntrust): Promise<void> {
    if (!row.active) return
    const at = num(row.level_price)
    priceLX1.value = at
    priceLX2.value = at
    priceLX1Text.value = String(at)
    priceLX2Text.value = String(at)
    priceDelist.value = row.level_price
    type.value = 'delist'
    delistItem.value = row
    setNumberLX(0)
    setNumberDELIST(0)
    getEntrustListIng.value = true
    try {
      await rangedQuery()
    } finally {
      getEntrustListIng.value = false
    }
    if (!alive) return
    isMaskShow.value = true
    showPopup.value = true
  }

  // ------------------------------------------------------------ confirmation

  /** The fee of the goods payment; "确定" stays locked until its answer. */
  async function getCommissionRateByAccountAndStockCode(goodsPaymentYuan: string): Promise<void> {
    tradeFee.value = NO_FEE
    const answer = await askFeeRate(lotCode.value, side.value, fundAccount(), { lock: ordering })
    if (!alive) return
    if (answer.ok && answer.value) tradeFee.value = serviceFee(goodsPaymentYuan, answer.value)
  }

  function fundAccount(): string {
    return text(deps.getStorage('fund_account'))
  }

  /** "确定" of the entrust form. */
  async function trade(): Promise<void> {
    if (ordering.value || !remberUserProtocol.value) return
    const message = validateEntrust(side.value, price.value, number.value)
    if (message) return dealFailDialog(message)
    return confirmWithFee(huoKuan.value)
  }

  /** "确定" of the taking forms. */
  async function delist(): Promise<void> {
    if (ordering.value || !remberUserProtocol.value) return
    const message = validateDelist({
      priceLX1: priceLX1.value,
      priceLX2: priceLX2.value,
      numberLX: numberLX.value,
      numberDELIST: numberDELIST.value,
    })
    if (message) return dealFailDialog(message)
    return confirmWithFee(huoKuandelist.value)
  }

  /** The fee of the goods payment, then the confirmation. */
  async function confirmWithFee(goodsPaymentYuan: string): Promise<void> {
    await getCommissionRateByAccountAndStockCode(goodsPaymentYuan)
    if (alive) showPopup2.value = true
  }

  function sure(): Promise<void> {
    return type.value === 'delist' ? delist() : trade()
  }

  function cancelProtocol(): void {
    showPopup2.value = false
  }

  function closeShowAction(): void {
    isMaskShow.value = false
    showPopup.value = false
  }

  /** The order panel reports whether it shows. */
  function popupChange2(shown: boolean): void {
    showPopup.value = shown
    if (!shown) isMaskShow.value = false
  }

  function popupChange(shown: boolean): void {
    console.debug('confirmation popup', shown)
  }

  function readProtocol(code: string): void {
    deps.navigateTo(`${PROTOCOL_ROUTE}?tradeCode=${encodeURIComponent(code)}`)
  }

  /** "确认" of the confirmation popup: sends the order once. */
  async function agreeProtocol(): Promise<void> {
    if (ordering.value) return
    if (!remberUserProtocol.value) return dealFailDialog(AGREE_FIRST)
    // each order request holds the lock until its answer
    if (type.value === 'delist') await doDelist()
    else await toEntrust()
  }

  /** After a transport failure of an order: the result is unknown, so the lists show what the server has. */
  function afterTransportFailure(): void {
    showPopup2.value = false
    refreshLists()
  }

  function refreshLists(): void {
    getEntrustList().catch(reportTaskError)
    if (type.value === 'delist') rangedQuery().catch(reportTaskError)
    getMaxAmount().catch(reportTaskError)
  }

  async function toEntrust(): Promise<void> {
    const order = {
      fundAccount: fundAccount(),
      code: lotCode.value,
      quantity: number.value,
      priceYuan: price.value,
      side: side.value,
      anonymous: remberUserNameRadio.value,
      password: text(deps.getStorage('password')),
      protocolId: protocol_id.value,
    }
    let answer
    try {
      answer = await sendEntrust(order, { loading: '请求中', lock: ordering })
    } catch (e) {
      if (transportFailed(e) && alive) return afterTransportFailure()
      throw e
    }
    if (!alive) return
    showPopup2.value = false
    if (answer.ok) {
      closeShowAction()
      getMaxAmount().catch(reportTaskError)
      dealSuccessDialog()
    } else {
      dealFailDialog(answer.message)
    }
  }

  function beforeDelist(): DelistBase {
    const single = numberDELIST.value > 0
    return {
      account: fundAccount(),
      loginPwd: text(deps.getStorage('password')),
      code: lotCode.value,
      levelPrice: single ? priceDelist.value : priceLX1.value,
      side: side.value,
      anonymous: remberUserNameRadio.value,
      protocolId: protocol_id.value,
    }
  }

  async function doDelist(): Promise<void> {
    const base = beforeDelist()
    if (numberDELIST.value > 0) return singleDelist(base)
    return continuousDelist(base)
  }

  async function singleDelist(base: DelistBase): Promise<void> {
    const row = delistItem.value
    if (!row) return
    let answer
    try {
      answer = await toDelist(base, row.entrust_no, numberDELIST.value, { loading: '摘单中', lock: ordering })
    } catch (e) {
      if (transportFailed(e) && alive) return afterTransportFailure()
      throw e
    }
    if (!alive) return
    if (answer.ok) return acceptedTake()
    showPopup2.value = false
    dealFailDialog(answer.message)
  }

  async function continuousDelist(base: DelistBase): Promise<void> {
    // the run keeps the rows of its start; polls during the run change only what is shown
    const rows = rowsAtPrice(entrustList.value, priceLX1.value)
    let ended: 'failed' | 'handled' | undefined
    const result = await runContinuousTake(rows, numberLX.value, async (step): Promise<StepOutcome> => {
      if (!alive) return { ok: false, ended: true }
      try {
        const answer = await toDelist(base, step.entrust_no, step.quantity, { loading: '批量摘单中', lock: ordering })
        return answer.ok ? { ok: true } : { ok: false, text: answer.message }
      } catch (e) {
        if (!isRequestEnded(e)) throw e
        ended = transportFailed(e) ? 'failed' : 'handled'
        return { ok: false, ended: true }
      }
    })
    if (!alive) return
    if (result.outcome === 'accepted') return acceptedTake()
    if (ended === 'handled') {
      // the server answered with a session error: that step took nothing
      result.remaining += result.unknown
      result.unknown = 0
      if (result.taken === 0) return
    }
    // only what is certainly left stays in the form, so that confirming again takes no more than was asked
    setNumberLX(result.remaining)
    showPopup2.value = false
    const progress = runProgressText(result)
    if (result.outcome === 'refused') return dealFailDialog([result.text, progress].filter(Boolean).join('\n'))
    if (result.outcome === 'exhausted') {
      refreshLists()
      return dealFailDialog([RUN_EXHAUSTED, progress].filter(Boolean).join('\n'))
    }
    if (ended === 'failed') {
      refreshLists()
      return dealFailDialog([RUN_ENDED, progress].filter(Boolean).join('\n'))
    }
    dealFailDialog(progress)
  }

  function acceptedTake(): void {
    getEntrustList().catch(reportTaskError)
    rangedQuery().catch(reportTaskError)
    getMaxAmount(price.value).catch(reportTaskError)
    showPopup2.value = false
    closeShowAction()
    dealSuccessDialog()
  }

  function remberUserNameRadioChange(): void {
    remberUserNameRadio.value = !remberUserNameRadio.value
  }

  function remberUserProtocolChange(): void {
    remberUserProtocol.value = !remberUserProtocol.value
  }

  return {
    // state
    auctionActive,
    stock_code,
    good,
    goodDetail,
    protocol_id,
    type,
    remberUserNameRadio,
    remberUserProtocol,
    showPopup,
    isMaskShow,
    showPopup2,
    dialogContent,
    showDialog,
    showDialog2,
    blocked,
    ordering,
    price,
    priceText,
    number,
    numberText,
    process,
    maxAmount,
    tradeFee,
    entrustList,
    statisticsList,
    activePrice,
    delistItem,
    priceDelist,
    priceLX1,
    priceLX2,
    priceLX1Text,
    priceLX2Text,
    numberLX,
    numberLXText,
    numberDELIST,
    numberDELISTText,
    processLX,
    processDELIST,
    maxAmountLX,
    maxAmountDELIST,
    getEntrustListIng,
    BTJF,
    isUp,
    huoKuan,
    huoKuandelist,
    pointsShown,
    lotCode,
    lotName,
    // operations
    load,
    unload,
    listenGood,
    getGoodDetail,
    getEntrustList,
    getMaxAmount,
    priceInput,
    priceIncreaseReduce,
    numberInput,
    numberIncreaseReduce,
    sliderChange,
    priceInputLX,
    numberInputLX,
    numberLXIncreaseReduce,
    sliderChangeLX,
    numberInputDELIST,
    numberDELISTIncreaseReduce,
    sliderChangeDELIST,
    arrowChange,
    goTrade,
    trade,
    delist,
    sure,
    getCommissionRateByAccountAndStockCode,
    agreeProtocol,
    readProtocol,
    remberUserNameRadioChange,
    remberUserProtocolChange,
    cancelProtocol,
    closeShowAction,
    popupChange2,
    popupChange,
    dealFailDialog,
    sureClick,
    stopInterval,
    /** whether the polling runs (tests) */
    polling: () => poller.isActive.value,
  }
}

export type Trade = ReturnType<typeof useTrade>
