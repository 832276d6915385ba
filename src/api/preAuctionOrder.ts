// The pre-auction order (319223.htm), apart from the lists: its cipher stays off the screens that only list.
import { isStrictSuccess, type Reply } from '@/common/http'
import { encryptDes } from '@/common/cipher'
import { config } from '@/common/config'
import { answer, ask, type Answer, type CallOptions } from './client'

export interface PreAuctionOrder {
  activityId: string
  /** the fund account */
  tradeAccount: string
  quantity: number
  /** the chosen payer's account when a proxy payer pays, else '' */
  paidAccount: string
  /** the payment password as typed; it leaves only enciphered */
  password: string
}

export function preAuctionBody(o: PreAuctionOrder, key: string = config.desKey): Record<string, string> {
  return {
    activity_id: o.activityId,
    trade_account: o.tradeAccount,
    trade_num: String(Math.trunc(o.quantity)),
    paid_account: o.paidAccount,
    activity_password: encryptDes(o.password, key),
  }
}

/** The order's success: is_success "true", error_no "0" and error_code "0", all three. */
export function isPreAuctionSuccess(r: Reply | null | undefined): boolean {
  return isStrictSuccess(r) && String(r.error_code ?? '') === '0'
}

/** Places the order; a refusal's message is error_info, else error_msg. */
export async function preAuction(o: PreAuctionOrder, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('preAuction', preAuctionBody(o), opts)
  return answer(reply, isPreAuctionSuccess, () => undefined)
}
