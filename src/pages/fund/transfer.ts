// The transfer pages' rules: how the three pages differ (as data), the amount field's cleaning, the checks
// before a transfer and the texts of its result.
import Helper from '@/common/helper'
import { cleanDecimal, finishedText, numberText } from '@/common/numberInput'
import type { TransferDirection } from '@/api/funds'

export type TransferRoute = 'yinshengOut' | 'withdrawal' | 'yinshengIn'

export interface TransferKind {
  route: TransferRoute
  direction: TransferDirection
  /** the lines above the amount: the account and the withdrawable amount, or the channel, merchant and account */
  lines: 'balance' | 'merchant'
  /** which balance the page keeps: fetch_balance, or enable_balance (with frozen_balance) */
  balanceField: 'fetch_balance' | 'enable_balance'
  amountLabel: string
  placeholder: string
  /** the amount field's text when the page opens */
  initialAmount: string
  /** the lines under the form */
  notes: readonly string[]
  button: string
  emptyAmountText: string
  /** check 2: the amount may not exceed the balance, or this many yuan */
  limit: { kind: 'balance'; text: string } | { kind: 'yuan'; yuan: string; text: string }
  successText: string
  failureText: string
  /** "忘记支付密码" under the form */
  forgetLink: boolean
}

const withdrawal = {
  direction: 'out',
  lines: 'balance',
  balanceField: 'fetch_balance',
  amountLabel: '提现金额',
  placeholder: '请输入提现金额',
  button: '提交',
  emptyAmountText: '提现金额不能为0或者空',
  limit: { kind: 'balance', text: '提现金额不能大于可取金额' },
  successText: '提现成功',
  failureText: '提现失败',
  forgetLink: true,
} as const

export const TRANSFER_KINDS: Readonly<Record<TransferRoute, TransferKind>> = Object.freeze({
  yinshengOut: { ...withdrawal, route: 'yinshengOut', initialAmount: '', notes: [] },
  withdrawal: { ...withdrawal, route: 'withdrawal', initialAmount: '0', notes: ['请在拍卖日9:30—16:00进行操作'] },
  yinshengIn: {
    route: 'yinshengIn',
    direction: 'in',
    lines: 'merchant',
    balanceField: 'enable_balance',
    amountLabel: '充值金额',
    placeholder: '请输入充值金额',
    initialAmount: '',
    notes: [
      '1、充值将由支付渠道公司收取您的手续费，充值费率为0.3%，到账金额为扣减手续费后的金额;',
      '2、大额充值可以登录web个人中心后通过网银充值功能完成;',
      '3、单笔充值最大值不超过30000元。',
    ],
    button: '银联支付',
    emptyAmountText: '充值金额不能为0或者空',
    limit: { kind: 'yuan', yuan: '30000', text: '单笔充值最大值不超过30000元' },
    successText: '转账申请已提交',
    failureText: '充值失败',
    forgetLink: false,
  },
})

export const FORGET_PAY_ROUTE = '/pages/password/forgetPay'

// ---- lines ----------------------------------------------------------------------------------------------

/** The account line: the channel name between "<" and ">", then the fund account (either may be empty). */
export function bankCombine(bindName: string, fundAccount: string): string {
  return `<${bindName}>${fundAccount}`
}

export function merchantName(channelName: string): string {
  return `Varnelo平台（${channelName}托管）`
}

// ---- the amount field -----------------------------------------------------------------------------------

/**
 * The amount field after an input (yuan): digits and the first point are kept (signs, blanks, letters and
 * further points go, full-width digits count), leading zeros go ("007" is 7), a leading point gets its zero
 * (".5" is 0.5), and more than two decimals are rounded half up in decimal (1.005 is 1.01).
 */
export function enterAmount(raw: unknown): string {
  let kept = numberText(raw)
  if (kept.startsWith('.')) kept = '0' + kept
  kept = kept.replace(/^0+(?=\d)/, '')
  return cleanDecimal(kept, 2).text
}

/** The field once it is left: a trailing point goes. */
export const leaveAmount = finishedText

/** The payment password field: the value, trimmed. */
export function enterPassword(raw: unknown): string {
  return raw === undefined || raw === null ? '' : String(raw).trim()
}

// ---- checks ---------------------------------------------------------------------------------------------

/** A balance as received, as a decimal text; one that is no number counts as 0. */
function decimalOrZero(value: unknown): string {
  const t = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  return t !== '' && Number.isFinite(Number(t)) ? t : '0'
}

function isZeroOrEmpty(amount: string): boolean {
  const t = finishedText(amount)
  return t === '' || !Number.isFinite(Number(t)) || Number(t) === 0
}

export interface TransferForm {
  amount: string
  /** the withdrawable amount as received (text or number, yuan); 0 until it is loaded */
  balance: unknown
  password: string
}

/** The first failing check's text, in order: amount, limit, password present, password six digits; null when all pass. */
export function checkTransfer(kind: TransferKind, form: TransferForm): string | null {
  if (isZeroOrEmpty(form.amount)) return kind.emptyAmountText
  const limit = kind.limit.kind === 'balance' ? decimalOrZero(form.balance) : kind.limit.yuan
  if (Helper.sub(finishedText(form.amount), limit) > 0) return kind.limit.text
  if (form.password.trim() === '') return '支付密码不能为空'
  if (!Helper.isPayPassword(form.password)) return '支付密码为6位数字'
  return null
}

/** The warning after a refused transfer: "提现失败" or "充值失败", and "," with the server's text when it gave one. */
export function transferFailureText(kind: TransferKind, message: string): string {
  return message ? `${kind.failureText},${message}` : kind.failureText
}
