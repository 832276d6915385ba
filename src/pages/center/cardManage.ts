// The card binding page, which serves the settlement card and the UnionPay card: the two pages differ only
// in the rows of CARD_PAGES. The loading chain, the card state, the checks, the SMS button, binding and
// unbinding.
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onUnload } from '@/kit'
import Helper from '@/common/helper'
import { reportTaskError } from '@/common/poller'
import { useSmsButton } from '@/components/sms-button/smsButton'
import {
  bankAccountDetail,
  detailSettlementCard,
  detailUnionPaySigned,
  getCanUserBankPro,
  holderKindText,
  idKindText,
  isIndividual,
  openingChannels,
  queryStatus,
  useGetStatus,
  EMPTY_BANK_ACCOUNT_DETAIL,
  type AccountFlags,
  type BankAccountDetail,
  type BankChannel,
} from '@/api/fundAccount'
import { bindCard, closeAccountInMs, getVerificateCode, queryBrokerForCards, type CardKind } from '@/api/cards'
import type { Envelope } from '@/common/http'
import { accountChannel, cardIdNoText, channelChoiceCheck, storedUserId, storedUsername } from './cardRules'

/**
 * One row of differences between the two card pages. useCardManage reads these flags instead of
 * comparing the card kind, so a new difference belongs here.
 */
export interface CardPageDesign {
  card: CardKind
  title: string
  /** the Member record is asked first */
  queriesBroker: boolean
  /** "O" bound, "P" not bound, "" no card state */
  cardStatusOf(detail: BankAccountDetail): string
  /** the detail field that prefills the card number */
  prefill: 'bank_account' | 'busi_license'
  /** the account's channel and its name are checked before the card number */
  checksChannel: boolean
  /** "法人姓名" and "手机号码" for a bound card of a holder that is not an individual */
  showsLegalRepr: boolean
}

/** How the two card pages differ (their codes are CARD_CODES of the API module). */
export const CARD_PAGES: Readonly<Record<CardKind, CardPageDesign>> = {
  settlement: {
    card: 'settlement',
    title: '结算卡管理',
    queriesBroker: true,
    cardStatusOf: (d) => (detailSettlementCard(d) ? 'O' : 'P'),
    prefill: 'bank_account',
    checksChannel: false,
    showsLegalRepr: true,
  },
  unionPay: {
    card: 'unionPay',
    title: '银联支付卡管理',
    queriesBroker: false,
    // The holder kind is tested first: "C13" gives "" even when area is "1", and only an
    // individual gets "O" or "P".
    cardStatusOf: (d) => (isIndividual(d.id_kind) ? (detailUnionPaySigned(d) ? 'O' : 'P') : ''),
    prefill: 'busi_license',
    checksChannel: true,
    showsLegalRepr: false,
  },
}

/**
 * The values the checks read, passed in as a plain snapshot so that the checks can run without the
 * page's refs.
 */
export interface CardForm {
  bindChannel: BankChannel | null
  bank: string
  bankAccount: string
}

function blank(s: string): boolean {
  return s.trim() === ''
}

/** The card checks, in order; '' when they pass. */
export function validateCard(design: CardPageDesign, f: CardForm): string {
  // The channel goes first, so a missing channel is reported even when the card number is empty as
  // well.
  if (design.checksChannel) {
    const message = channelChoiceCheck(f.bindChannel, f.bank)
    if (message) return message
  }
  if (blank(f.bankAccount)) return '请输入银行卡号'
  // 15 characters fail and 16 pass. This lower limit is the only length rule among the checks.
  if (f.bankAccount.length < 16) return '银行卡号不能小于16位'
  return ''
}

/** The binding's checks: the card checks, then the code. */
export function validateBinding(design: CardPageDesign, f: CardForm, code: string): string {
  // An empty string from validateCard is falsy, so the code is looked at only after the card
  // checks pass. At most one message comes back.
  return validateCard(design, f) || (blank(code) ? '请输入验证码' : '')
}

export const BIND_CONFIRM_TEXT = '您正在进行绑卡操作,请确认是否绑卡？'
export const UNBIND_CONFIRM_TEXT = '您正在进行解绑操作,请确认是否解绑？'
export const BIND_SUCCESS_TEXT = '绑卡成功'
export const UNBIND_SUCCESS_TEXT = '解绑成功'
export const CARD_NUMBER_MAX = 20
export const CODE_MAX = 6

/**
 * Holds all state of one visit to a card page. init fills the refs, the checks read them through
 * form(), and bind or unbind only opens a confirmation whose sureBind or sureUnbind sends the
 * request. The SMS button shares yzmxh and the card number with the binding.
 */
export function useCardManage(kind: CardKind) {
  const design = CARD_PAGES[kind]

  const username = ref('')
  // A shallowRef reacts only to replacement of the whole record, so changing a field in place
  // would not update the computed values.
  const info = shallowRef<BankAccountDetail>({ ...EMPTY_BANK_ACCOUNT_DETAIL })
  /** the detail record arrived */
  const hasInfo = ref(false)
  // Stays "" until a detail has arrived, so before that the page counts as neither bound nor
  // unbound.
  const cardStatus = ref('')
  const bank_account = ref('')
  const bindName = ref('')
  const bindChannel = shallowRef<BankChannel | null>(null)
  const bank = ref('')
  const vertifyCode = ref('')
  const yzmxh = ref('')
  const brokerResult = shallowRef<Envelope>({})
  // kept and not shown
  const status = ref('')
  const bank_name = ref('')
  const statusObj = shallowRef<AccountFlags>({})
  const channelList = shallowRef<string[]>([])

  const dialogText = ref('')
  const showConfirmDialog = ref(false)
  const showCancelDialog = ref(false)
  const dialogTextSuccess = ref('')
  /** from the tap on a confirmation's 确认 until the answer */
  const busy = ref(false)

  let closed = false
  // Raised by every init. A run whose own number is no longer the latest stops at its next check.
  let generation = 0

  const holderKind = computed(() => holderKindText(info.value.id_kind))
  // Guarded by hasInfo so that the empty starting record is not shown as some ID kind.
  const idKind = computed(() => (hasInfo.value ? idKindText(info.value.id_kind) : ''))
  const idNo = computed(() => cardIdNoText(info.value.id_no, cardStatus.value))
  const individual = computed(() => isIndividual(info.value.id_kind))
  // All four conditions must hold: a settlement card with tax_regis_num "1" and id_kind "C13"
  // shows the rows, the same card with "P01" does not.
  const showLegalRepr = computed(() => design.showsLegalRepr && hasInfo.value && !individual.value && cardStatus.value === 'O')
  const legalRepr = computed(() => text(brokerResult.value.legalRepr))
  const legalMobile = computed(() => text(brokerResult.value.mobile))

  function form(): CardForm {
    return { bindChannel: bindChannel.value, bank: bank.value, bankAccount: bank_account.value }
  }

  function setDialog(message: string): void {
    dialogText.value = message
  }

  async function init(): Promise<void> {
    const mine = ++generation
    // Tested after every await, because the page may have closed or a newer run may have started
    // meanwhile. Without it an older reply could overwrite newer values.
    const live = () => !closed && mine === generation
    username.value = storedUsername()
    if (design.queriesBroker) {
      const member = await queryBrokerForCards(Helper.getFundAccount())
      if (!live()) return
      // A failed member query does not stop the chain; the legal representative's fields just stay
      // empty.
      if (member.ok) brokerResult.value = member.value
    }
    // getStatus may start init again, as init is handed to it below. The check that follows then
    // ends this older run.
    await getStatus()
    if (!live()) return
    const flags = await queryStatus()
    if (!live()) return
    statusObj.value = flags
    const detail = await bankAccountDetail()
    if (!live()) return
    // On failure the earlier info, card state and number are left as they are, and the channels
    // are still loaded.
    if (detail.ok) {
      const d = detail.value
      info.value = d
      hasInfo.value = true
      if (d.bank_name) bank_name.value = d.bank_name
      cardStatus.value = design.cardStatusOf(d)
      const reply = detail.reply
      // Tests the raw reply and not the parsed record: a field that is absent keeps the number
      // already in the form, while one that is present but empty clears it.
      if (design.prefill in reply) bank_account.value = d[design.prefill]
    }
    const channels = await getCanUserBankPro()
    if (!live()) return
    if (channels.ok) {
      channelList.value = openingChannels(channels.value).map((r) => r.bank_pro_name)
      // Without a detail there is no channel code to look for, so the lookup gets "" and the
      // binding page keeps no channel.
      const own = accountChannel(channels.value, hasInfo.value ? info.value.bank_pro_code : '')
      if (own) {
        bindName.value = own.bank_pro_name
        // The settlement page shows the name but leaves bindChannel and bank empty, as its checks
        // never read them.
        if (design.checksChannel) {
          bindChannel.value = own
          bank.value = own.bank_pro_name
        }
      }
    }
  }

  // Declared after init, which uses it. This works because init is called only once the whole
  // composable has run; a call above this line would throw.
  const getStatus = useGetStatus({ status, bank_name }, init)

  const sms = useSmsButton({
    // The same card checks as for binding but without the code, which the user cannot have yet.
    precheck: () => validateCard(design, form()),
    warn: setDialog,
    send: async () => {
      const res = await getVerificateCode(
        { fundAccount: Helper.getFundAccount(), channelCode: info.value.bank_pro_code, card: kind, bankAccount: bank_account.value },
        { loading: true },
      )
      // Returns before yzmxh is touched, so a refused request keeps the value of an earlier
      // successful one. On success the new value is what sureBind sends with the typed code.
      if (!res.ok) return { ok: false, message: res.message }
      yzmxh.value = res.value
      return { ok: true }
    },
  })

  /** "绑卡" */
  function bind(): void {
    // While a bind or unbind request is out, neither confirmation can be opened.
    if (busy.value) return
    const message = validateBinding(design, form(), vertifyCode.value)
    if (message) setDialog(message)
    else showConfirmDialog.value = true
  }

  /** "解绑" */
  function unbind(): void {
    if (busy.value) return
    showCancelDialog.value = true
  }

  function cancelBind(): void {
    showConfirmDialog.value = false
  }

  function cancelUnbind(): void {
    showCancelDialog.value = false
  }

  // Does not repeat the checks; bind has run them before opening the confirmation. The busy ref is
  // handed over as the lock, so a second tap during the request returns at the first line.
  async function sureBind(): Promise<void> {
    if (busy.value) return
    showConfirmDialog.value = false
    const d = info.value
    const res = await bindCard(
      {
        fundAccount: Helper.getFundAccount(),
        stockAccount: storedUserId(),
        bank_no: d.bank_no,
        bank_pro_code: d.bank_pro_code,
        channel_bank_no: d.channel_bank_no,
        card: kind,
        bankAccount: bank_account.value,
        yzmxh: yzmxh.value,
        code: vertifyCode.value,
      },
      { loading: true, lock: busy },
    )
    // The request is not cancelled by leaving the page; only its result is no longer shown.
    if (closed) return
    if (res.ok) dialogTextSuccess.value = BIND_SUCCESS_TEXT
    else setDialog(res.message)
  }

  // Follows the same pattern as sureBind, but needs no card number or code: the account, its
  // bank_pro_code and the card kind identify what to unbind.
  async function sureUnbind(): Promise<void> {
    if (busy.value) return
    showCancelDialog.value = false
    const res = await closeAccountInMs(
      { fundAccount: Helper.getFundAccount(), bank_pro_code: info.value.bank_pro_code, card: kind },
      { loading: true, lock: busy },
    )
    if (closed) return
    if (res.ok) dialogTextSuccess.value = UNBIND_SUCCESS_TEXT
    else setDialog(res.message)
  }

  function sureClick(): void {
    dialogText.value = ''
  }

  /** The result box's 确认: the visit ends. */
  function sureClickSuccess(): void {
    // Cleared first so that the box is gone before the page goes back.
    dialogTextSuccess.value = ''
    Helper.navigateBack()
  }

  // closed is never reset, so a closed instance stays closed. Running init, bind and unbind calls
  // drop their results at their next check.
  function close(): void {
    closed = true
  }

  return {
    design,
    username,
    info,
    hasInfo,
    cardStatus,
    bank_account,
    bindName,
    bindChannel,
    bank,
    vertifyCode,
    yzmxh,
    brokerResult,
    status,
    bank_name,
    statusObj,
    channelList,
    holderKind,
    idKind,
    idNo,
    individual,
    showLegalRepr,
    legalRepr,
    legalMobile,
    dialogText,
    showConfirmDialog,
    showCancelDialog,
    dialogTextSuccess,
    busy,
    sms,
    init,
    getStatus,
    bind,
    unbind,
    cancelBind,
    cancelUnbind,
    sureBind,
    sureUnbind,
    sureClick,
    sureClickSuccess,
    close,
  }
}

export type CardManagePage = ReturnType<typeof useCardManage>

/** The page of a card: its state, loaded once when the page is created. Call from the route's own component. */
export function useCardManagePage(kind: CardKind): CardManagePage {
  const page = useCardManage(kind)
  // The hook does not wait for init, so the catch is what keeps a thrown error from becoming an
  // unhandled rejection.
  onLoad(() => void page.init().catch(reportTaskError))
  onUnload(page.close)
  return page
}

/**
 * Only undefined and null become empty; a 0 would show as "0". The reply's fields are of unknown
 * type, hence the conversion.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
