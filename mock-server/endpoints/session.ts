// What the account endpoints share: the reply to a request without a live session, the account a request
// speaks for, and the payment passwords the app sends enciphered.
import { desDecrypt } from '../../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../../src/common/config-defaults'
import { fail, type Ctx } from '../core'
import { accountOf, type Account } from '../state'

const desKey = process.env.VITE_DES_KEY || DEFAULT_DES_KEY

export const expired = { is_success: 'false', error_no: '-1001', error_info: '登录信息已失效' }

/** A password as the app enciphers it, in clear; null when it is missing or does not decipher. */
export function decipher(text: string | undefined): string | null {
  try {
    return text ? desDecrypt(text, desKey) : null
  } catch {
    return null
  }
}

export interface AccountRule {
  /** an empty fund_account names the session's own account (otherwise it is another one) */
  blankIsOwn?: boolean
}

/** The session's account; a body naming another fund account gets 'other'. */
export function sessionAccount(ctx: Ctx, { blankIsOwn = false }: AccountRule = {}): Account | 'expired' | 'other' {
  const a = accountOf(ctx)
  if (!a) return 'expired'
  const fund = ctx.body.fund_account
  if (fund === undefined || (blankIsOwn && fund === '')) return a
  return fund !== a.fund_account ? 'other' : a
}

/** A handler run for the session's own account only: -1001 without a session, 资金账号不存在 for another one. */
export function guarded(handler: (a: Account, ctx: Ctx) => unknown, rule: AccountRule = {}): (ctx: Ctx) => unknown {
  return (ctx) => {
    const a = sessionAccount(ctx, rule)
    if (a === 'expired') return expired
    if (a === 'other') return fail('资金账号不存在')
    return handler(a, ctx)
  }
}
