/*
 * Checks the card texts as plain functions, then the withdrawal and the messages of an empty list
 * area through useWithdraw on a fake server. In the flow, getList fills the rows, returnAction
 * puts one row up for confirmation, and confirm sends the act and, unless it is refused, asks the
 * list again. The fund account is read once when useWithdraw is called, so it has to be stored
 * before that, while the password is read when the act is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as kit from '@/kit'
import { setStorageSync } from '@/kit'
import { fakeServer, ok, raw, refused, transportFailure, type Handler } from '@/test/fakeServer'
import { entrustHeading, entrustStatusText, entrustTime, propText, useWithdraw } from './withdraw'

/**
 * Awaited takes the promise off what a handler may give, and `& object` leaves no room for null or
 * undefined, so each case must hold an actual answer.
 */
type Outcome = Awaited<ReturnType<Handler>> & object
const server = fakeServer()

/**
 * E2 has an empty stock_code, so both its heading and its withdrawal fall back to otc_code 600006;
 * its status is a number where E1 has text.
 */
const ROWS = [
  { entrust_no: 'E1', stock_code: '600004', otc_code: '600004', entrust_price: '12.00', entrust_amount: '6', otc_prop: '0B0', entrust_status: '2', entrust_time: '93015', buy_id: 'B1' },
  { entrust_no: 'E2', stock_code: '', otc_code: '600006', entrust_price: '8.50', entrust_amount: '5', otc_prop: '0S0', entrust_status: 7, entrust_time: '101500', buy_id: 'B2' },
]

/**
 * useListConfirmAct registers its onScopeDispose only inside a scope. This scope is not stopped,
 * so the act counts as alive throughout; the `!` is there because run() is typed as possibly
 * undefined.
 */
function scoped<T>(make: () => T): T {
  return effectScope().run(make)!
}

function toasts() {
  return vi.spyOn(kit, 'showToast').mockImplementation(() => {})
}

afterEach(() => vi.restoreAllMocks())

describe('the card', () => {
  // "93015" has five digits and is padded to "093015", then cut into 09, 30 and 15. Blank text has
  // to return early, or the slices would join to "::".
  it.each([
    ['093015', '09:30:15'],
    ['93015', '09:30:15'],
    ['001530', '00:15:30'],
    ['000000', '00:00:00'],
    ['', ''],
  ])('entrust_time %j shows %j', (t, want) => {
    expect(entrustTime(t)).toBe(want)
  })

  // Only the exact text 0B0 gives 举牌; whatever else arrives, such as "1", takes the other branch.
  it.each([
    ['0B0', '举牌'],
    ['0S0', '委拍'],
    ['1', '委拍'],
  ])('otc_prop %s is %s', (p, want) => expect(propText(p)).toBe(want))

  it.each([
    ['2', '已报'],
    ['1', '部成'],
    ['3', '部成'],
    ['', '部成'],
  ])('entrust_status %j is %s', (s, want) => expect(entrustStatusText(s)).toBe(want))

  it('a row without stock_code shows its otc_code', () => {
    expect(entrustHeading({ stock_code: '', otc_code: '600006' })).toBe('600006')
  })
})

describe('withdrawing', () => {
  function page() {
    setStorageSync('fund_account', '880000001')
    setStorageSync('password', 'U2FsdGVk+/==')
    return scoped(() => useWithdraw())
  }

  it('a second 撤拍 while the confirmation is open keeps the first row; success reloads page 1, then 撤拍成功', async () => {
    let listed = 0
    // The counter gives both rows to the first request and only E2 to later ones, as if E1 had
    // left the list in between.
    server.on('queryEntrustList', () => ok({ data: JSON.stringify(listed++ === 0 ? ROWS : ROWS.slice(1)) }))
    server.on('cancelEntrust', ok())
    const w = page()
    await w.getList()
    expect(w.list.rows.value).toHaveLength(2)
    w.returnAction(w.list.rows.value[0])
    w.returnAction(w.list.rows.value[1])
    expect(w.returnItem.value?.entrust_no).toBe('E1')
    const done = w.confirm()
    // The first confirm() sets `sending` before it awaits anything, so this call returns at once
    // and a single cancelEntrust goes out.
    void w.confirm()
    expect(w.showSuccess.value).toBe(false)
    await done
    expect(server.calls('cancelEntrust')).toEqual([{ fund_account: '880000001', stock_code: '600004', entrust_no: 'E1', buy_id: 'B1', password: 'U2FsdGVk+/==' }])
    expect(server.calls('queryEntrustList')).toHaveLength(2)
    expect(server.calls('queryEntrustList')[1]).toMatchObject({ current_page_num: '1', request_num: '10000' })
    expect(w.list.rows.value.map((r) => r.entrust_no)).toEqual(['E2'])
    expect([w.showDialog.value, w.showSuccess.value]).toEqual([false, true])
  })

  it('a refusal toasts error_info, else error_msg, and keeps the confirmation with the same row', async () => {
    server.on('queryEntrustList', ok({ data: JSON.stringify(ROWS) }))
    server.on('cancelEntrust', { is_success: 'false', error_no: '-1', error_info: '', error_msg: '该委托已成交' })
    const shown = toasts()
    const w = page()
    await w.getList()
    w.returnAction(w.list.rows.value[1])
    await w.confirm()
    expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ title: '该委托已成交' }))
    expect([w.showDialog.value, w.returnItem.value?.entrust_no]).toEqual([true, 'E2'])
    expect(server.calls('cancelEntrust')[0].stock_code).toBe('600006')
    // The refusal left the dialog open and the finally block reset `sending`, so the same row can
    // be sent again. Neither refusal reloads, hence one list request in all.
    server.on('cancelEntrust', refused('-1', '系统繁忙'))
    await w.confirm()
    expect(server.calls('cancelEntrust')).toHaveLength(2)
    expect(server.calls('queryEntrustList')).toHaveLength(1)
  })

  it('after a transport failure the confirmation closes and the list is asked again', async () => {
    server.on('queryEntrustList', ok({ data: JSON.stringify(ROWS) }))
    server.on('cancelEntrust', transportFailure())
    toasts()
    const w = page()
    await w.getList()
    w.returnAction(w.list.rows.value[0])
    // The transport failure is caught inside confirm(), so this await does not reject; the dialog
    // closes and page 1 is reloaded, but no success box may show because the outcome is unknown.
    await w.confirm()
    expect([w.showDialog.value, w.showSuccess.value]).toEqual([false, false])
    expect(server.calls('queryEntrustList')).toHaveLength(2)
  })

  // All three leave the list without rows, yet a refusal must not pass for an empty list, so
  // showEmpty stays false for it.
  it.each([
    ['no rows', ok({ data: '[]' }), true],
    ['no data', ok(), true],
    ['a refusal', refused('-1', '系统繁忙'), false],
  ])('暂无数据 after %s: %s', async (_, reply, empty) => {
    server.on('queryEntrustList', reply)
    const w = page()
    await w.getList()
    expect(w.list.rows.value).toEqual([])
    expect(w.list.showEmpty.value).toBe(empty)
  })
})

describe('the list area without rows', () => {
  // Only a ListRefused shows its own text. The unreadable body comes back as a refused answer and
  // keeps its message, while the 502 and the lost request fall to the fixed text.
  it.each<[string, Outcome, string]>([
    ['a refusal', refused('-1', '系统繁忙'), '系统繁忙'],
    ['a body that is no JSON', raw('oops'), '服务器返回数据异常，请稍后重试'],
    ['a 502', raw('', 502), '加载失败，点击重试'],
    ['a transport failure', transportFailure(), '加载失败，点击重试'],
  ])('"加载中..." while asked, then %s shows its message; a tap asks again', async (_, failure, text) => {
    setStorageSync('fund_account', '880000001')
    toasts()
    let reply: Outcome = failure
    // The handler reads `reply` at each request, so assigning it later changes what the retry
    // receives.
    server.on('queryEntrustList', () => reply)
    const w = scoped(() => useWithdraw())
    const loaded = w.getList()
    expect(w.placeholder.value).toEqual({ kind: 'loading', text: '加载中...' })
    // Swallows a rejection of the load, so the test can go on to read the placeholder.
    await loaded.catch(() => undefined)
    expect(w.placeholder.value).toEqual({ kind: 'failed', text })
    reply = ok({ data: JSON.stringify(ROWS) })
    w.retry()
    // retry() gives no promise to await, so the rows are polled until the second answer is in.
    await vi.waitFor(() => expect(w.list.rows.value).toHaveLength(2))
    expect(w.placeholder.value).toBeNull()
  })
})
