// My pre-auction orders: loaded once per opening with the stored fund account, the first-row rule, the card
// texts and the status badges.
import { ref, shallowRef, getCurrentScope, onScopeDispose } from 'vue'
import { queryPreAuction, type PreAuctionOrderRecord } from '@/api/preAuction'
import { moneyFormat } from '@/common/convertor'
import Helper from '@/common/helper'
import { LOGIN_ROUTE } from '@/common/http'
import { navigateTo } from '@/kit'

export const EMPTY_TEXT = '暂无记录！'
/** shown instead of the list while no fund account is stored */
export const LOGIN_TEXT = '请登录后查看'

const TRADE_STATUS: Readonly<Record<number, string>> = {
  1: '待确认',
  2: '已失效',
  3: '待审核',
  4: '审核驳回',
  5: '预拍完成',
  6: '审核通过',
  7: '已取消',
  8: '代采商审核',
  9: '代采商驳回',
}

/** The badge of an order's trade_status (as text or number alike); '' for none. */
export function tradeStatusText(status: string): string {
  const t = status.trim()
  if (!/^\d+$/.test(t)) return ''
  return TRADE_STATUS[Number(t)] ?? ''
}

/** The card's title: the activity's name, three no-break spaces, the lot code. */
export function orderTitle(row: Pick<PreAuctionOrderRecord, 'activity_name' | 'stock_code'>): string {
  return `${row.activity_name}\u00a0\u00a0\u00a0${row.stock_code}`
}

/** An amount in yuan with its unit. */
export function yuan(value: string): string {
  return moneyFormat(value) + '元'
}

export interface MyPreAuctionDeps {
  toast: (text: string) => void
  fundAccount: () => string
  openLogin: () => void
}

export function useMyPreAuction(overrides: Partial<MyPreAuctionDeps> = {}) {
  const deps: MyPreAuctionDeps = {
    toast: (t) => {
      if (t) Helper.failToast(t)
    },
    fundAccount: () => Helper.getFundAccount(),
    openLogin: () => void navigateTo({ url: LOGIN_ROUTE }).catch((e: unknown) => console.error(e)),
    ...overrides,
  }
  /** the query's account: kept, not used */
  const trade_account = ref('')
  const list = shallowRef<PreAuctionOrderRecord[]>([])
  /** an answer without rows came: the only time the empty text shows */
  const showEmpty = ref(false)
  /** no fund account is stored: nothing is asked */
  const signedOut = ref(false)
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  async function load(query: Record<string, string | undefined>): Promise<void> {
    trade_account.value = query.account ?? ''
    list.value = []
    showEmpty.value = false
    const account = deps.fundAccount()
    signedOut.value = account === ''
    if (signedOut.value) return
    const a = await queryPreAuction(account, { loading: true })
    if (!alive) return
    if (!a.ok) {
      deps.toast(a.message)
      return
    }
    list.value = a.value
    showEmpty.value = a.value.length === 0
  }

  return { trade_account, list, showEmpty, signedOut, load, openLogin: () => deps.openLogin() }
}
