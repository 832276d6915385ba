/*
 * Checks the centre page's rules by table: button routing, fund figures, holdings totals and the
 * tile grid. Each case feeds literal records to the functions of ./center and compares the whole
 * result, with no server and no mounted page. Holding rows first pass through readHoldingRecord,
 * so the totals are tested on records in the shape that reader gives.
 */
import { describe, expect, it } from 'vitest'
import { readHoldingRecord } from '@/api/center'
import type { AccountFlags } from '@/api/fundAccount'
import { applyFigures, fundRoute, GRID_TILES, holdingTotals, initialFigures, tileUrl, type FundAction, type FundButton } from './center'

/**
 * Expected from 银行卡管理 for ID kind P01 once the depository rule has not matched; whether a
 * settlement card exists makes no difference to it.
 */
const hub: FundAction = { open: '/pages/center/bankCardManage' }
/**
 * The fallback of all three buttons, reached when no earlier condition holds.
 */
const webBind: FundAction = { notice: 'one', text: '请到web端完成绑卡' }

// Row order decides where conditions overlap. The "pacg" row carries P01 flags, yet all three
// buttons take the depository pages because that test comes before the individual one.
describe('fund button routing: the first matching row', () => {
  // The annotation keeps each literal a FundAction; without it the tuples would widen to loose
  // arrays and objects. Status fields are optional so that a row can leave one out.
  type Row = [string, { status?: string; bank_pro_code?: string } | null, AccountFlags, FundAction, FundAction, FundAction]
  // case, status record, flags record, then what 银行卡管理, 提现 and 充值 do
  const rows: Row[] = [
    ['before any answer', null, {}, webBind, webBind, webBind],
    ['after a failed status and an error flags reply', { status: '', bank_pro_code: '' }, { is_success: 'false', error_no: '-1' }, webBind, webBind, webBind],
    [
      'opened at the depository bank, whatever the flags',
      { status: 'O', bank_pro_code: 'pacg' },
      { idKind: 'P01', tax: '1', area: '1' },
      { open: '/pages/center/bankCard' },
      { open: '/pages/fund/withdrawal' },
      { open: '/pages/fund/recharge' },
    ],
    [
      'an individual not opened',
      { status: 'P', bank_pro_code: '' },
      { status: 'P', idKind: 'P01' },
      hub,
      { notice: 'two', text: '请先完成绑卡' },
      { notice: 'two', text: '请先完成银联签约' },
    ],
    [
      'the demo account: yseqt, an individual, settlement card, UnionPay signed',
      { status: 'O', bank_pro_code: 'yseqt' },
      { status: 'O', idKind: 'P01', tax: '1', area: '1' },
      hub,
      { open: '/pages/fund/yinshengOut' },
      { open: '/pages/fund/yinshengIn' },
    ],
    [
      'ysepay, an institution with a settlement card',
      { status: 'O', bank_pro_code: 'ysepay' },
      { idKind: 'C13', tax: '1', area: '1' },
      { open: '/pages/center/balanceCardManage' },
      { open: '/pages/fund/yinshengOut' },
      { notice: 'one', text: '请到web端进行充值' },
    ],
    [
      'yseqt, an individual, area absent counts as signed',
      { status: 'O', bank_pro_code: 'yseqt' },
      { idKind: 'P01' },
      hub,
      { notice: 'two', text: '请先完成绑卡' },
      { open: '/pages/fund/yinshengIn' },
    ],
    ['yseqt, an individual, area "0"', { status: 'O', bank_pro_code: 'yseqt' }, { idKind: 'P01', area: '0' }, hub, { notice: 'two', text: '请先完成绑卡' }, { notice: 'two', text: '请先完成银联签约' }],
    ['yseqt, an individual, area ""', { status: 'O', bank_pro_code: 'yseqt' }, { idKind: 'P01', area: '' }, hub, { notice: 'two', text: '请先完成绑卡' }, { notice: 'two', text: '请先完成银联签约' }],
    ['yseqt, an individual, area the number 0', { status: 'O', bank_pro_code: 'yseqt' }, { idKind: 'P01', area: 0 }, hub, { notice: 'two', text: '请先完成绑卡' }, { notice: 'two', text: '请先完成银联签约' }],
    ['opened at an unknown channel with a settlement card, no ID kind', { status: 'O', bank_pro_code: 'other' }, { tax: '1' }, { open: '/pages/center/balanceCardManage' }, webBind, webBind],
    ['not opened with a settlement card, an institution', { status: 'P', bank_pro_code: 'yseqt' }, { idKind: 'C01', tax: '1' }, webBind, webBind, webBind],
    ['codes differ in case or spacing: no match', { status: 'o', bank_pro_code: 'PACG' }, { idKind: 'p01', tax: ' 1' }, webBind, webBind, webBind],
    ['status absent: matches nothing', { bank_pro_code: 'pacg' }, { idKind: 'C01' }, webBind, webBind, webBind],
  ]

  // Trace for "area absent": tax is missing, so 提现 skips the provider page and falls to the
  // individual's two-button notice, while the absent area counts as signed and 充值 opens
  // yinshengIn.
  it.each(rows)('%s', (_, status, flags, card, withdraw, recharge) => {
    const route = (b: FundButton) => fundRoute(b, status, flags)
    // The order of the three calls must match the last three places of Row.
    expect([route('银行卡管理'), route('提现'), route('充值')]).toEqual([card, withdraw, recharge])
  })
})

describe('fund figures', () => {
  // The last element holds just the fields expected to differ afterwards; {} means the panel stays
  // as it was.
  it.each([
    ['a non-empty field replaces', { current_balance: '100.5' }, { current_balance: '100.5' }],
    ['"0" replaces', { frozen_balance: '0' }, { frozen_balance: '0' }],
    ['an empty field keeps the figure', { market_value: '' }, {}],
    ['a missing field keeps the figure', {}, {}],
    ['values are shown as sent', { trade_in_balance: '1234567.891' }, { trade_in_balance: '1234567.891' }],
    ['fields outside the panel are ignored', { enable_balance: '5', fetch_balance: '5' }, {}],
  ])('%s', (_, balance, changed) => {
    // The starting figures are not 0, so a figure that was kept can be told from one that was
    // reset: an empty market_value must leave "8".
    const shown = { ...initialFigures(), current_balance: '7', market_value: '8', frozen_balance: '9' }
    // Comparing the whole object also catches a stray key, such as enable_balance copied into the
    // panel.
    expect(applyFigures(shown, balance)).toEqual({ ...shown, ...changed })
  })
})

// Binary addition of 0.1 and 0.2 gives 0.30000000000000004, which toEqual would reject against
// 0.3, so the sums have to be decimal.
describe('holdings totals in decimal', () => {
  // holdingTotals trims every amount, so it needs texts; the reader is what turns numbers and
  // absent fields into them.
  const row = (fields: Record<string, unknown>) => readHoldingRecord(fields)

  // In the last case 30 and "-2" give 28. In the one before, " 3 " counts as 3 after trimming and
  // "abc" leaves the 12 alone.
  it.each([
    ['no rows', [], [0, 0, 0, 0]],
    ['"0.1" + "0.2"', [row({ current_amount: '0.1', enable_amount: '0.1' }), row({ current_amount: '0.2', enable_amount: '0.2' })], [0.3, 0.3, 0, 0]],
    [
      'a row without amounts adds nothing',
      [row({ current_amount: '50', enable_amount: '50', today_buy_amount: '5', today_sell_amount: '2' }), row({ otc_code: '600009' })],
      [50, 50, 5, 2],
    ],
    ['an amount that is no number adds nothing', [row({ current_amount: '12' }), row({ current_amount: 'abc', today_buy_amount: ' 3 ' })], [12, 0, 3, 0]],
    ['numbers as the server may send them', [row({ current_amount: 30, enable_amount: 20, today_buy_amount: 0 }), row({ current_amount: '-2' })], [28, 20, 0, 0]],
  ])('%s', (_, rows, [current, enable, buy, sell]) => {
    expect(holdingTotals(rows)).toEqual({ current_amount: current, enable_amount: enable, buy_amount: buy, sell_amount: sell })
  })
})

describe('the grid', () => {
  it('has ten tiles in the order of its two rows', () => {
    expect(GRID_TILES.map((t) => t.label)).toEqual([
      '撤拍', '代参拍管理', '提货', '提货记录', '我的预拍',
      '拍卖记录', '当日落槌', '历史落槌', '资金流转记录', '资金明细',
    ])
  })

  // An unencoded "demo&x=1" would split into account=demo and a second parameter x. The tile
  // without a query opens its bare route.
  it.each([
    ['撤拍', '/pages/withdraw/index'],
    ['提货记录', '/pages/tihuo/record?account=demo%26x%3D1'],
    ['我的预拍', '/pages/stock/myPreAuction?account=demo%26x%3D1'],
    ['资金明细', '/pages/fund/fundDetails?fund_account=8800%2F01%3F'],
  ])('%s opens %s with the stored values encoded', (label, url) => {
    // A label missing from the grid makes find return undefined, and the case then fails inside
    // tileUrl.
    const tile = GRID_TILES.find((t) => t.label === label)!
    // Both stored values go in every time; the tile's query field picks which one travels.
    expect(tileUrl(tile, { stock_account: 'demo&x=1', fund_account: '8800/01?' })).toBe(url)
  })
})
