/*
 * Tests the auction records module in two layers: the pure text and account functions through
 * tables of inputs, then useAuctionRecords against a scripted server. A request test first writes
 * the stored fund account, and the reply if one is needed, because load reads the account at the
 * moment it is called. It then builds the composable with page(), awaits load and reads the rows,
 * the empty flag and the toast spy. Three outcomes are kept apart: rows, a known empty list, and a
 * failure that must not pass for an empty list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as kit from '@/kit'
import { setStorageSync } from '@/kit'
import { fakeServer, ok, raw, refused, transportFailure } from '@/test/fakeServer'
import { priceText, propBadge, recordsAccount, recordTitle, timeFormat, useAuctionRecords } from './auctionRecords'

const server = fakeServer()
const STORED = '880000001'

/**
 * A row in the server's form, with every value a string. The overrides are spread last, so {
 * otc_prop: '0S0' } replaces the default '0B0'.
 */
function record(no: string, fields: Record<string, string> = {}) {
  return { otc_name: '齐白石虾趣图', otc_code: '600001', otc_prop: '0B0', entrust_price: '88.5', entrust_amount: '2', report_time: '93015', report_no: no, business_amount: '0', ...fields }
}

/**
 * The effect scope gives the computed values an owner without mounting a component. The injected
 * toast stands in for Helper.failToast, so the spy sees what the composable itself reports.
 */
function page() {
  const toast = vi.fn()
  const r = effectScope().run(() => useAuctionRecords({ toast }))!
  return { r, toast }
}

// Undoes spies only. The stored fund account is not reset here, so every test that calls load
// writes its own.
afterEach(() => vi.restoreAllMocks())

describe('the card texts', () => {
  // "1530" is padded to "01530" and then cut from the right into 0, 15 and 30. "000000" already
  // has six digits, so its hours keep both zeros.
  it.each([
    ['93015', '9:30:15'],
    ['143015', '14:30:15'],
    ['000000', '00:00:00'],
    ['1530', '0:15:30'],
    ['', ''],
  ])('report_time %j shows %j', (t, want) => expect(timeFormat(t)).toBe(want))

  // The unit is appended to whatever the formatter returns, so text that is no number still ends
  // in 元.
  it.each([
    ['1234.5', '1,234.50元'],
    ['88', '88.00元'],
    ['0', '0.00元'],
    ['abc', '--元'],
  ])('entrust_price %j shows %j', (p, want) => expect(priceText(p)).toBe(want))

  it.each([
    ['0S0', '普通委拍'],
    ['0B0', '普通举牌'],
    ['0X0', ''],
    ['', ''],
  ])('otc_prop %j has the badge %j', (prop, want) => expect(propBadge(prop)).toBe(want))

  it('the heading is the name, four blanks and the code', () => {
    expect(recordTitle({ otc_name: '齐白石虾趣图', otc_code: '600001' })).toBe('齐白石虾趣图    600001')
  })
})

describe('whose records are asked', () => {
  // A null result means that no request may go out. Both arguments are passed, since an undefined
  // stored account would fall back to the one in storage.
  it.each([
    ['no fund_account in the address', undefined, STORED, STORED],
    ['an empty one', '', STORED, STORED],
    ['the stored one', STORED, STORED, STORED],
    ['another account', '880000002', STORED, null],
    ['no stored account', STORED, '', null],
  ])('%s', (_, queried, stored, want) => expect(recordsAccount(queried, stored)).toBe(want))
})

describe('asking the records', () => {
  it('asks once at opening, for the stored account, 1000 rows, without an indicator; rows in server order', async () => {
    setStorageSync('fund_account', STORED)
    const shown = vi.spyOn(kit, 'showLoading')
    // The rows travel as JSON text inside data, not as an array. E2 stands before E1, so sorting
    // by report_no would show up below.
    server.on('queryAuctionRecords', ok({ data: JSON.stringify([record('E2'), record('E1', { otc_prop: '0S0' })]) }))
    const { r } = page()
    await r.load({ fund_account: STORED })
    expect(server.calls('queryAuctionRecords')).toEqual([{ fund_account: STORED, request_num: '1000' }])
    expect(r.list.rows.value.map((x) => x.report_no)).toEqual(['E2', 'E1'])
    expect(r.list.showEmpty.value).toBe(false)
    expect(shown).not.toHaveBeenCalled()
    // init must stay without effect: a request from it would raise the count to 2.
    r.init()
    expect(server.calls('queryAuctionRecords')).toHaveLength(1)
  })

  // The loader answers these cases with a finished page of no rows, so the empty text appears
  // although the server was never asked.
  it.each([
    ['another account in the address', STORED, '880000002'],
    ['no stored account', '', STORED],
  ])('%s asks nothing and shows 暂无记录！', async (_, stored, queried) => {
    setStorageSync('fund_account', stored)
    const { r } = page()
    await r.load({ fund_account: queried })
    expect(server.sent).toHaveLength(0)
    expect(r.list.showEmpty.value).toBe(true)
  })

  // A refusal makes the loader throw after its optional toast, so the list counts as failed, not
  // as empty. The toast takes error_info alone: an error_msg of 内部错误 stays silent. An error_no
  // that is not "0" is refused even when data holds a row.
  it.each([
    ['a refusal toasts error_info', refused('-1', '资金账号不正确'), '资金账号不正确'],
    ['a refusal without error_info toasts nothing', refused('-1', '', { error_msg: '内部错误' }), undefined],
    ['error_no other than "0"', ok({ error_no: '', data: JSON.stringify([record('E1')]) }), undefined],
    ['a body that is no envelope', raw('<html>502</html>'), '服务器返回数据异常，请稍后重试'],
  ])('%s; the list stays empty without 暂无记录！', async (_, reply, toasted) => {
    setStorageSync('fund_account', STORED)
    server.on('queryAuctionRecords', reply)
    const { r, toast } = page()
    await r.load({})
    expect(r.list.rows.value).toEqual([])
    expect(r.list.showEmpty.value).toBe(false)
    if (toasted) expect(toast).toHaveBeenCalledWith(toasted)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('加载中... shows only while the first answer is awaited', async () => {
    setStorageSync('fund_account', STORED)
    server.on('queryAuctionRecords', ok({ data: JSON.stringify([record('E1')]) }))
    const { r } = page()
    // Left unawaited so that the flag can be read while the answer is pending; the list must enter
    // its loading state before load returns.
    const loaded = r.load({})
    expect(r.firstLoading.value).toBe(true)
    await loaded
    expect([r.firstLoading.value, r.list.rows.value.length]).toEqual([false, 1])
  })

  // Nothing is known about the records after such a failure, so the page may not claim that there
  // are none.
  it('a transport failure leaves the list empty without 暂无记录！ and without a toast of the page', async () => {
    setStorageSync('fund_account', STORED)
    server.on('queryAuctionRecords', transportFailure())
    const { r, toast } = page()
    await r.load({})
    expect([r.list.rows.value.length, r.list.showEmpty.value]).toEqual([0, false])
    expect(toast).not.toHaveBeenCalled()
  })

  // Both replies are successes with zero rows, so the empty text is right here, unlike after the
  // failures above.
  it.each([
    ['an empty data', ''],
    ['"[]"', '[]'],
  ])('%s shows 暂无记录！ without a message', async (_, data) => {
    setStorageSync('fund_account', STORED)
    server.on('queryAuctionRecords', ok({ data }))
    const { r, toast } = page()
    await r.load({})
    expect(r.list.showEmpty.value).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })
})
