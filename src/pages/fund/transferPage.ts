// One transfer page (withdrawal or recharge): the account and balance chain on creation, the form, the
// transfer sent once, its result box.
import { computed, ref } from 'vue'
import { isRequestEnded } from '@/common/http'
import Helper from '@/common/helper'
import { accountStatusForFundPages, rechargeBalances, withdrawableBalance } from '@/api/fundAccount'
import { recharge } from '@/api/funds'
import {
  bankCombine,
  checkTransfer,
  enterAmount,
  enterPassword,
  leaveAmount,
  merchantName,
  transferFailureText,
  type TransferKind,
} from './transfer'

function swallowEnded(e: unknown): void {
  if (!isRequestEnded(e)) console.error(e)
}

export function useTransfer(kind: TransferKind) {
  const fund_account = ref('')
  const bindName = ref('')
  /** kept, not used */
  const status = ref('')
  /** as received (text or number, yuan); 0 before it arrives and at the start of every load */
  const balance = ref<string | number>(0)
  /** the recharge page's frozen_balance; not shown */
  const frozen = ref<string | number>(0)
  /** false after a refused balance answer: the balance shows "--" */
  const balanceKnown = ref(true)
  const amount = ref(kind.initialAmount)
  const password = ref('')
  /** a transfer is on its way: the button is inert */
  const busy = ref(false)

  const isSuccess = ref(false)
  const isWarn = ref(false)
  const text = ref('')

  const accountLine = computed(() => bankCombine(bindName.value, fund_account.value))
  const channelName = computed(() => bindName.value)
  const merchant = computed(() => merchantName(bindName.value))

  let closed = false
  let balanceAsked = 0

  /** Asks the balance; an answer older than the latest question, or after the page closed, is dropped. */
  async function getBalance(): Promise<void> {
    const mine = ++balanceAsked
    balance.value = 0
    if (kind.balanceField === 'enable_balance') frozen.value = 0
    if (kind.balanceField === 'fetch_balance') {
      balanceKnown.value = true
      const got = await withdrawableBalance(fund_account.value, { loading: true }).catch((e: unknown) => {
        if (mine === balanceAsked) balanceKnown.value = false
        throw e
      })
      if (closed || mine !== balanceAsked) return
      if (got.ok) balance.value = got.value
      else {
        // a refused balance is not a zero one: it shows as unknown, with the refusal's message
        balanceKnown.value = false
        Helper.failToast(got.message)
      }
    } else {
      const got = await rechargeBalances(fund_account.value, { loading: true })
      if (closed || mine !== balanceAsked) return
      if (got.ok) {
        if (got.value.enable_balance !== undefined) balance.value = got.value.enable_balance
        if (got.value.frozen_balance !== undefined) frozen.value = got.value.frozen_balance
      }
    }
  }

  function reloadBalance(): void {
    getBalance().catch(swallowEnded)
  }

  /** On creation: the account (no indicator), then the balance. A call the request layer ended stops the chain. */
  async function init(): Promise<void> {
    const a = await accountStatusForFundPages()
    if (closed) return
    status.value = a.status
    bindName.value = a.bank_name
    fund_account.value = a.fund_account
    await getBalance()
  }

  function enterAmountText(raw: string): void {
    amount.value = enterAmount(raw)
  }

  function leaveAmountField(): void {
    amount.value = leaveAmount(amount.value)
  }

  function inputChangePayPassword(raw: string): void {
    password.value = enterPassword(raw)
  }

  function warn(message: string): void {
    text.value = message
    isWarn.value = true
  }

  /** "提交" / "银联支付": the checks in order, then the transfer, sent once. */
  async function submit(): Promise<void> {
    if (busy.value || closed) return
    amount.value = leaveAmount(amount.value)
    const refusal = checkTransfer(kind, { amount: amount.value, balance: balance.value, password: password.value })
    if (refusal) {
      warn(refusal)
      return
    }
    try {
      const res = await recharge(
        { direction: kind.direction, amountYuan: amount.value, password: password.value },
        { loading: true, lock: busy },
      )
      if (closed) return
      if (res.ok) {
        text.value = kind.successText
        isSuccess.value = true
        amount.value = ''
        password.value = ''
        reloadBalance()
      } else {
        warn(transferFailureText(kind, res.message))
      }
    } catch (e) {
      if (!isRequestEnded(e)) throw e
      // the network failed: whether it went through shows in the balance; the password is typed again
      if (e.outcome === 'failed' && !closed) {
        password.value = ''
        if (kind.lines === 'balance') reloadBalance()
      }
    }
  }

  function closeSuccess(): void {
    isSuccess.value = false
  }

  function closeWarn(): void {
    isWarn.value = false
    text.value = ''
  }

  /** The page closes: the password goes, late answers are dropped. */
  function close(): void {
    closed = true
    password.value = ''
  }

  return {
    kind,
    fund_account,
    bindName,
    status,
    balance,
    balanceKnown,
    frozen,
    amount,
    password,
    busy,
    isSuccess,
    isWarn,
    text,
    accountLine,
    channelName,
    merchantName: merchant,
    init,
    getBalance,
    enterAmount: enterAmountText,
    leaveAmount: leaveAmountField,
    inputChangePayPassword,
    submit,
    closeSuccess,
    closeWarn,
    close,
  }
}

export type TransferPage = ReturnType<typeof useTransfer>
