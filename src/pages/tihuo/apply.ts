// Taking delivery of a held lot: the form of each tab, the code suggestions, the pick with its deliverable
// quantity and warehouses, the quantity rewrite, the custody note number, the notice, the checks in order and
// the application sent once.
import { getCurrentScope, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { getStorageSync } from '@/kit'
import Helper from '@/common/helper'
import { isRequestEnded } from '@/common/http'
import {
  diliveryNotice,
  EMPTY_NOTICE,
  getPickHoldInfo,
  getWarehouseAddresses,
  queryCustodyNote,
  queryStockInfoForDelivery,
  takeGoodsApply,
  type DeliveryLot,
  type DeliveryNotice,
  type TakeDeliveryApplication,
} from '@/api/delivery'

/** 0 自提, 1 配送; 2 is the points tab, which is never shown. */
export type DeliveryTab = 0 | 1 | 2
export const SELF: DeliveryTab = 0
export const DISPATCH: DeliveryTab = 1

export const TABS: readonly { key: DeliveryTab; text: string }[] = [
  { key: SELF, text: '自提' },
  { key: DISPATCH, text: '配送' },
]

export const WAREHOUSE_PLACEHOLDER = '请选择仓库地址 >'

/**
 * The quantity field's text after an input: a run of two or more zeros at the very start goes, and every
 * character that is not a digit; a result that begins with "0" loses that zero and the rest reads as a whole
 * number (an empty rest gives 0). "0" stays "0", "00" empties the field, "007" gives "7", "1a2" gives "12".
 */
export function rewriteQuantity(raw: unknown): string {
  const typed = raw === undefined || raw === null ? '' : String(raw)
  const kept = typed.replace(/^0{2,}/, '').replace(/[^0-9]/g, '')
  if (!kept.startsWith('0')) return kept
  const rest = kept.slice(1)
  return rest === '' ? '0' : rest.replace(/^0+(?=\d)/, '')
}

export interface Suggestion {
  /** the lot code */
  value: string
  /** the lot name */
  text: string
}

/** Every lot whose code holds the text, both lower-cased, in lot-list order; none for an empty text. */
export function suggestionsFor(lots: readonly DeliveryLot[], text: string): Suggestion[] {
  if (text === '') return []
  const t = text.toLowerCase()
  return lots.filter((l) => l.stock_code.toLowerCase().includes(t)).map((l) => ({ value: l.stock_code, text: l.stock_name }))
}

/** The fields of the form; one set for all tabs. */
export interface DeliveryForm {
  hammeractive: DeliveryTab
  stock_code: string
  enable_amount: number
  amount: string
  contacts: string
  telephone: string
  /** yyyy-MM-dd as the date picker gives it */
  pick_date: string
  notes: string
  /** the hidden points tab's account; never sent */
  point_account: string
  address: string[]
  address_index: number
  order_no: string
  remberDiliveryNotice: boolean
  accept_address: string
}

export function emptyForm(): DeliveryForm {
  return {
    hammeractive: SELF,
    stock_code: '',
    enable_amount: 0,
    amount: '',
    contacts: '',
    telephone: '',
    pick_date: '',
    notes: '',
    point_account: '',
    address: [],
    address_index: -1,
    order_no: '',
    remberDiliveryNotice: false,
    accept_address: '',
  }
}

/** The checks of 提交 in order; the first failure's message, or null when all pass. */
export function checkApply(f: DeliveryForm): string | null {
  if (f.stock_code === '') return '拍品代码不能为空'
  if (f.amount === '' || !(Number(f.amount) > 0)) return '提货数量必须大于0'
  if (Number(f.amount) > f.enable_amount) return '提货数量不能大于可提货数量'
  if (f.hammeractive === DISPATCH) {
    if (f.contacts === '') return '联系人不能为空'
    if (f.telephone === '') return '手机号码不能为空'
    if (f.accept_address === '') return '地址及备注不能为空'
  }
  if (f.pick_date === '') return '日期不能为空'
  if (f.hammeractive === SELF && !f.address[f.address_index]) return '仓库地址不能为空'
  if (f.order_no === '') return '保管单号不能为空'
  if (!f.remberDiliveryNotice) return '请阅读并同意《提货须知》'
  return null
}

/** The application of the active tab. */
export function applicationOf(f: DeliveryForm, fundAccount: string): TakeDeliveryApplication {
  const self = f.hammeractive !== DISPATCH
  return {
    kind: self ? 'self' : 'dispatch',
    fundAccount,
    code: f.stock_code,
    amount: f.amount,
    date: f.pick_date,
    address: self ? (f.address[f.address_index] ?? '') : f.accept_address,
    remark: f.notes,
    contacts: f.contacts,
    telephone: f.telephone,
  }
}

/** The stored delivery address (broker_info.personAddr), "" when none. */
export function storedAddress(): string {
  const info = getStorageSync('broker_info')
  if (info === null || typeof info !== 'object') return ''
  const addr = (info as Record<string, unknown>).personAddr
  return typeof addr === 'string' ? addr : ''
}

function report(e: unknown): void {
  if (!isRequestEnded(e)) console.error(e)
}

export function useTakeDelivery(toast: (text: string) => void = (t) => void (t && Helper.failToast(t))) {
  /** the earliest date the picker offers: the day the page was opened */
  const sDate = Date.now()
  const form = reactive<DeliveryForm>(emptyForm())
  const fund_account = ref('')
  const all_goods = shallowRef<DeliveryLot[]>([])
  const lotsLoaded = ref(false)
  const stocks = shallowRef<Suggestion[]>([])
  const select_show = ref(false)
  const diliveryNoticeRecord = shallowRef<DeliveryNotice>({ ...EMPTY_NOTICE })
  const noticeShow = ref(false)
  /** from the tap on 提交 to the answer */
  const submitting = ref(false)

  // a pick's answers apply only while that lot is still the picked one
  let pickGen = 0
  let noteSeq = 0
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  function stillPicked(gen: number, code: string): boolean {
    return alive && gen === pickGen && form.stock_code === code
  }

  function clearWarehouses(): void {
    form.address = []
    form.address_index = -1
  }

  /** Creation: the delivery address, the notice, the account and the lot list; no indicator, no message. */
  async function create(): Promise<void> {
    const addr = storedAddress()
    if (addr !== '') form.accept_address = addr
    const notice = diliveryNotice().then((got) => {
      if (alive && got.ok) diliveryNoticeRecord.value = got.value
    })
    fund_account.value = Helper.getFundAccount()
    const lots = queryStockInfoForDelivery().then((got) => {
      if (!alive) return
      all_goods.value = got.ok ? got.value : []
      lotsLoaded.value = got.ok
    })
    await Promise.all([notice.catch(report), lots.catch(report)])
  }

  function codeInput(text: string): void {
    form.stock_code = text
    stocks.value = []
    select_show.value = false
    if (text !== '' && lotsLoaded.value) {
      stocks.value = suggestionsFor(all_goods.value, text)
      select_show.value = stocks.value.length > 0
    }
  }

  /** A tap beside the open suggestions: they close, and the lot is no longer picked. */
  function maskTap(): void {
    select_show.value = false
    form.enable_amount = 0
    clearWarehouses()
    pickGen++
  }

  function askQuantity(gen: number, code: string): Promise<void> {
    return getPickHoldInfo(code, fund_account.value).then((got) => {
      if (stillPicked(gen, code) && got.ok && got.value !== null) form.enable_amount = got.value
    })
  }

  /** Picks a lot: its deliverable quantity and its warehouses are asked side by side. */
  async function pickSuggestion(s: Suggestion): Promise<void> {
    form.stock_code = s.value
    stocks.value = []
    select_show.value = false
    form.enable_amount = 0
    clearWarehouses()
    const gen = ++pickGen
    const code = s.value
    const houses = getWarehouseAddresses(code).then((got) => {
      if (stillPicked(gen, code) && got.ok) form.address = [...form.address, ...got.value]
    })
    await Promise.all([askQuantity(gen, code).catch(report), houses.catch(report)])
  }

  function amountInput(raw: string): string {
    form.amount = rewriteQuantity(raw)
    return form.amount
  }

  /** The quantity field was left or confirmed: the custody note number for code, account and quantity. */
  async function amountDone(): Promise<void> {
    const mine = ++noteSeq
    try {
      const got = await queryCustodyNote(form.stock_code, fund_account.value, form.amount)
      if (alive && mine === noteSeq && got.ok) form.order_no = got.value
    } catch (e) {
      report(e)
    }
  }

  function chooseWarehouse(index: number): void {
    form.address_index = index
  }

  /** The box and the link: open the notice while it is not accepted, else withdraw the acceptance. */
  function noticeTap(): void {
    if (form.remberDiliveryNotice) form.remberDiliveryNotice = false
    else noticeShow.value = true
  }

  function acceptNotice(): void {
    form.remberDiliveryNotice = true
    noticeShow.value = false
  }

  /** After an accepted application and on every tab tap; the delivery address, lots, notice and account stay. */
  function clearForm(): void {
    const keep = { hammeractive: form.hammeractive, accept_address: form.accept_address }
    Object.assign(form, emptyForm(), keep)
    stocks.value = []
    select_show.value = false
    pickGen++
    noteSeq++
  }

  function changeTab(tab: DeliveryTab): void {
    form.hammeractive = tab
    clearForm()
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const refusal = checkApply(form)
    if (refusal) {
      toast(refusal)
      return
    }
    const gen = pickGen
    const code = form.stock_code
    try {
      const got = await takeGoodsApply(applicationOf(form, fund_account.value), { loading: true, lock: submitting })
      if (!alive) return
      if (!got.ok) {
        toast(got.message)
        return
      }
      if (got.value === null) return
      toast(got.value.message)
      if (got.value.accepted) clearForm()
    } catch (e) {
      // the transport failed: the application may have gone through, so the deliverable quantity is asked again
      if (isRequestEnded(e) && e.outcome === 'failed' && alive && code !== '') {
        await askQuantity(gen, code).catch(report)
        return
      }
      report(e)
    }
  }

  return {
    sDate,
    form,
    fund_account,
    all_goods,
    stocks,
    select_show,
    diliveryNotice: diliveryNoticeRecord,
    noticeShow,
    submitting,
    create,
    codeInput,
    maskTap,
    pickSuggestion,
    amountInput,
    amountDone,
    chooseWarehouse,
    noticeTap,
    acceptNotice,
    changeTab,
    clearForm,
    submit,
  }
}
