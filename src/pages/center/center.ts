// The user centre's rules: the routing of the three fund buttons, the fund figures, the holdings totals
// and the grid of tiles.
import { buildUrl } from '@/kit'
import Helper from '@/common/helper'
import {
  flagText,
  flagsUnionPaySigned,
  INDIVIDUAL_ID_KIND,
  isDepositoryChannel,
  isProviderChannel,
  OPENED,
  type AccountFlags,
  type AccountStatus,
  type FundBalance,
} from '@/api/fundAccount'
import type { HoldingRecord } from '@/api/center'

export const SETTINGS_ROUTE = '/pages/center/settings'
export const MESSAGES_ROUTE = '/pages/messages/messages'
export const HOLD_ROUTE = '/pages/hold/hold'

// ---- fund buttons -----------------------------------------------------------------------------------------

export type FundButton = '银行卡管理' | '提现' | '充值'
export const FUND_BUTTONS: readonly FundButton[] = ['银行卡管理', '提现', '充值']

/** What a fund button does: open a page, or show the two-button or the one-button notice. */
export type FundAction = { open: string } | { notice: 'two' | 'one'; text: string }

const WEB_BIND: FundAction = { notice: 'one', text: '请到web端完成绑卡' }

/**
 * The first matching row for the button. S and C are status and bank_pro_code of the status record, K and T
 * idKind and tax of the flags record, compared as exact texts (an absent field matches none); A (area) is
 * signed unless "" or "0", an absent area counting as signed.
 */
export function fundRoute(
  button: FundButton,
  status: Partial<Pick<AccountStatus, 'status' | 'bank_pro_code'>> | null | undefined,
  flags: AccountFlags | null | undefined,
): FundAction {
  const opened = status?.status === OPENED
  const depository = opened && isDepositoryChannel(status?.bank_pro_code)
  const provider = opened && isProviderChannel(status?.bank_pro_code)
  const individual = flagText(flags, 'idKind') === INDIVIDUAL_ID_KIND
  const settlement = flagText(flags, 'tax') === '1'
  switch (button) {
    case '银行卡管理':
      if (depository) return { open: '/pages/center/bankCard' }
      if (individual) return { open: '/pages/center/bankCardManage' }
      if (opened && settlement) return { open: '/pages/center/balanceCardManage' }
      return WEB_BIND
    case '提现':
      if (depository) return { open: '/pages/fund/withdrawal' }
      if (provider && settlement) return { open: '/pages/fund/yinshengOut' }
      if (individual) return { notice: 'two', text: '请先完成绑卡' }
      return WEB_BIND
    case '充值':
      if (depository) return { open: '/pages/fund/recharge' }
      if (provider && flagsUnionPaySigned(flags)) {
        return individual ? { open: '/pages/fund/yinshengIn' } : { notice: 'one', text: '请到web端进行充值' }
      }
      if (individual) return { notice: 'two', text: '请先完成银联签约' }
      return WEB_BIND
  }
}

// ---- fund figures -----------------------------------------------------------------------------------------

export const FIGURE_FIELDS = ['current_balance', 'market_value', 'frozen_balance', 'trade_in_balance', 'trade_out_balance'] as const
export type FigureField = (typeof FIGURE_FIELDS)[number]
/** 0 until an answer; then the texts as received, in yuan */
export type Figures = Record<FigureField, number | string>

export function initialFigures(): Figures {
  return { current_balance: 0, market_value: 0, frozen_balance: 0, trade_in_balance: 0, trade_out_balance: 0 }
}

/** Each figure that came non-empty replaces the shown one ("0" does); the others stay. */
export function applyFigures(shown: Figures, balance: FundBalance): Figures {
  const next = { ...shown }
  for (const f of FIGURE_FIELDS) {
    const v = balance[f]
    if (v !== undefined && v !== '') next[f] = v
  }
  return next
}

// ---- holdings totals ----------------------------------------------------------------------------------------

export interface Totals {
  /** 总库存量 */
  current_amount: number
  /** 可用库存总量 */
  enable_amount: number
  /** 新增库存 */
  buy_amount: number
  /** 新减库存 */
  sell_amount: number
}

export function zeroTotals(): Totals {
  return { current_amount: 0, enable_amount: 0, buy_amount: 0, sell_amount: 0 }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/** An amount that is no decimal number (empty, absent, a word) adds nothing. */
function addAmount(total: number, amount: string): number {
  return DECIMAL.test(amount.trim()) ? Helper.add(total, amount.trim()) : total
}

/** The four sums over the rows, in decimal. */
export function holdingTotals(rows: readonly HoldingRecord[]): Totals {
  const t = zeroTotals()
  for (const r of rows) {
    t.current_amount = addAmount(t.current_amount, r.current_amount)
    t.enable_amount = addAmount(t.enable_amount, r.enable_amount)
    t.buy_amount = addAmount(t.buy_amount, r.today_buy_amount)
    t.sell_amount = addAmount(t.sell_amount, r.today_sell_amount)
  }
  return t
}

// ---- grid -----------------------------------------------------------------------------------------------------

export type TileQuery = 'account' | 'fund_account' | null

export interface Tile {
  label: string
  route: string
  /** account = the login name, fund_account = the fund account; null: no query */
  query: TileQuery
  icon: string
}

/** Ten tiles in two rows of five. */
export const GRID_TILES: readonly Tile[] = [
  { label: '撤拍', route: '/pages/withdraw/index', query: null, icon: 'withdraw' },
  { label: '代参拍管理', route: '/pages/representManage/index', query: null, icon: 'represent' },
  { label: '提货', route: '/pages/tihuo/apply', query: null, icon: 'pickup' },
  { label: '提货记录', route: '/pages/tihuo/record', query: 'account', icon: 'pickupRecord' },
  { label: '我的预拍', route: '/pages/stock/myPreAuction', query: 'account', icon: 'preAuction' },
  { label: '拍卖记录', route: '/pages/auction/auctionRecords', query: 'fund_account', icon: 'records' },
  { label: '当日落槌', route: '/pages/representManage/todayDeal', query: 'fund_account', icon: 'today' },
  { label: '历史落槌', route: '/pages/representManage/historyDeal', query: 'fund_account', icon: 'history' },
  { label: '资金流转记录', route: '/pages/fund/fundTrans', query: 'fund_account', icon: 'trans' },
  { label: '资金明细', route: '/pages/fund/fundDetails', query: 'fund_account', icon: 'details' },
]

/** The tile's address; the stored values travel encoded. */
export function tileUrl(tile: Tile, values: { stock_account: string; fund_account: string }): string {
  if (tile.query === 'account') return buildUrl(tile.route, { account: values.stock_account })
  if (tile.query === 'fund_account') return buildUrl(tile.route, { fund_account: values.fund_account })
  return tile.route
}
