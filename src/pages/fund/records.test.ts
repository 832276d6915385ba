/*
 * Checks the fund flow and transfer record pages against a fake server: whose records may be
 * asked, which dates are sent, how rows become cards, and when a toast or the empty text shows.
 * Most cases store a fund account, register an answer, build the composable inside an effect scope
 * and call load with the account from the address. The account given to load must equal the stored
 * one, or no request leaves. Clocks are passed in or faked wherever a date is expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as kit from '@/kit'
import { setStorageSync } from '@/kit'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import { flowCard, recordsAccount, transCard, useFundFlow, useFundTrans } from './records'

const server = fakeServer()

/**
 * The first row carries an empty error_no and still counts as data; a case below changes it to "0"
 * to turn the whole answer into a refusal. Code '101' has a tag text and '05' has none, so the
 * second card's tag is empty.
 */
const FLOW_ROWS = [
  { error_no: '', error_info: '', flow_no: 'F1', trans_code: '101', occur_balance: '1234.5', post_balance: '201234.50', occur_time: '2024-05-10 10:15:00' },
  { flow_no: 'F2', trans_code: '05', occur_balance: '-1234.5', post_balance: '200000', occur_time: '2024-05-09 09:30:00' },
]

/**
 * Replaces the kit's showToast with a silent spy, so a test can read the message a refusal ends
 * in.
 */
function toasts() {
  return vi.spyOn(kit, 'showToast').mockImplementation(() => {})
}

/**
 * Gives the composable an active effect scope, as a component's setup would. run returns undefined
 * only for a stopped scope, and this one is new, hence the non-null assertion.
 */
function scoped<T>(make: () => T): T {
  const scope = effectScope()
  return scope.run(make)!
}

// Undoes the showToast spy, so calls counted in one test do not show up in the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('whose records are asked', () => {
  // In the last row both sides are the empty string and therefore equal, yet the result is null:
  // an empty stored account never matches.
  it.each([
    ['the stored account', '880000001', '880000001', '880000001'],
    ['another account in the address', '880000001', '880000002', null],
    ['no account in the address', '880000001', undefined, null],
    ['none stored', '', '', null],
  ])('%s', (_, stored, queried, want) => {
    setStorageSync('fund_account', stored)
    expect(recordsAccount(queried)).toBe(want)
  })
})

describe('the fund flow page', () => {
  // Months count from 0 in the Date constructor, so 4 is May and this is 2024-05-10.
  const now = () => new Date(2024, 4, 10, 9, 0, 0)

  it('opens with today as start and end and asks that one day', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('queryFundFlow', ok({ data: JSON.stringify(FLOW_ROWS) }))
    const f = scoped(() => useFundFlow(now))
    await f.load('880000001')
    expect(f.range).toEqual({ startDate: '2024-05-10', endDate: '2024-05-10' })
    // The range keeps dashed dates for the page, while the request carries the same days as plain
    // digits.
    expect(server.calls('queryFundFlow')).toEqual([{ fund_account: '880000001', search_start_date: '20240510', search_end_date: '20240510' }])
    expect(f.list.rows.value.map(flowCard)).toEqual([
      { flow_no: 'F1', tag: '充值', amount: '1,234.50', balance: '201,234.50', date: '2024-05-10 10:15:00' },
      { flow_no: 'F2', tag: '', amount: '-1,234.50', balance: '200,000.00', date: '2024-05-09 09:30:00' },
    ])
  })

  it('an inverted pick is set back with the toast and sends nothing until the search', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('queryFundFlow', ok({ data: '[]' }))
    const shown = toasts()
    const f = scoped(() => useFundFlow(now))
    await f.load('880000001')
    f.startDateChange('2024-05-10')
    // The end would fall before the start of 2024-05-10, so the picked side is set back to that
    // day and the toast explains it.
    f.endDateChange('2024-05-01')
    expect(f.range).toEqual({ startDate: '2024-05-10', endDate: '2024-05-10' })
    expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ title: '开始日期不能大于结束日期' }))
    f.startDateChange('2024-05-02')
    // The one request is from load; neither the rejected pick nor the accepted one sends anything.
    expect(server.calls('queryFundFlow')).toHaveLength(1)
    await f.search()
    expect(server.calls('queryFundFlow')[1]).toMatchObject({ search_start_date: '20240502', search_end_date: '20240510' })
  })

  it('a search with a date empty toasts 请选择查询日期区间 and sends nothing', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('queryFundFlow', ok({ data: '[]' }))
    const shown = toasts()
    const f = scoped(() => useFundFlow(now))
    await f.load('880000001')
    // Written straight into the reactive range, which skips the check a pick runs and leaves the
    // refusal to search.
    f.range.endDate = ''
    await f.search()
    expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择查询日期区间' }))
    // search returns before it touches the list, so only the request from load is counted.
    expect(server.calls('queryFundFlow')).toHaveLength(1)
  })

  // Both kinds of failure end in refuse, which toasts the message and throws. The list then counts
  // as failed rather than empty, which is why showEmpty stays false.
  it.each([
    ['row 0 with error_no "0"', ok({ data: JSON.stringify([{ ...FLOW_ROWS[0], error_no: '0', error_info: '查询出错' }]) }), '查询出错'],
    ['a refused envelope', refused('-1', '系统繁忙'), '系统繁忙'],
  ])('%s: the toast, no rows and no empty text', async (_, reply, message) => {
    setStorageSync('fund_account', '880000001')
    server.on('queryFundFlow', reply)
    const shown = toasts()
    const f = scoped(() => useFundFlow(now))
    await f.load('880000001')
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
    expect([f.list.rows.value, f.list.showEmpty.value]).toEqual([[], false])
  })

  it('an empty range shows 暂无记录！ without a message', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('queryFundFlow', ok({ data: '[]' }))
    const shown = toasts()
    const f = scoped(() => useFundFlow(now))
    await f.load('880000001')
    // An accepted answer with no rows is a normal result, so the empty text shows and no toast
    // appears.
    expect(f.list.showEmpty.value).toBe(true)
    expect(shown).not.toHaveBeenCalled()
  })

  it('the answer to an older search never overwrites a newer one', async () => {
    setStorageSync('fund_account', '880000001')
    let n = 0
    server.on('queryFundFlow', async () => {
      n += 1
      if (n === 1) await new Promise((r) => setTimeout(r, 30))
      return ok({ data: JSON.stringify([{ ...FLOW_ROWS[0], flow_no: `N${n}` }]) })
    })
    const f = scoped(() => useFundFlow(now))
    const first = f.load('880000001')
    await f.search()
    await first
    expect(f.list.rows.value.map((r) => r.flow_no)).toEqual(['N2'])
  })

  it('a crafted address sends nothing and shows 暂无记录！', async () => {
    setStorageSync('fund_account', '880000001')
    const f = scoped(() => useFundFlow(now))
    // The address asks for 880000002 while 880000001 is stored, so recordsAccount gives null and
    // the list is filled with no rows without a request.
    await f.load('880000002')
    expect(server.sent).toEqual([])
    expect(f.list.showEmpty.value).toBe(true)
  })
})

describe('the transfer records page', () => {
  it('asks from 19700101 to today and shows one card per row', async () => {
    setStorageSync('fund_account', '880000001')
    server.on(
      'queryFundTrans',
      ok({
        data: JSON.stringify([
          { error_no: '', entrust_no: 'T1', trans_name: '银行转证券', inbktrans_status: 7, occur_balance: '100', init_date: '20240510', entrust_time: '101500' },
          { entrust_no: 'T2', trans_name: '证券转银行', inbktrans_status: '6', occur_balance: '5', init_date: '20240509', entrust_time: '093000' },
        ]),
      }),
    )
    // A fixed noon clock makes the end date 20240510; the start date does not depend on it.
    const t = scoped(() => useFundTrans(() => new Date(2024, 4, 10, 12)))
    await t.load('880000001')
    expect(server.calls('queryFundTrans')).toEqual([{ fund_account: '880000001', start_date: '19700101', end_date: '20240510' }])
    // The status arrives once as the number 7 and once as the text '6'; only 7 yields a tag here.
    // The card's date is init_date and entrust_time joined without a separator, so 20240510 and
    // 101500 give 20240510101500.
    expect(t.list.rows.value.map(transCard)).toEqual([
      { entrust_no: 'T1', trans_name: '银行转证券', tag: '待冲正', amount: '100.00', date: '20240510101500' },
      { entrust_no: 'T2', trans_name: '证券转银行', tag: '', amount: '5.00', date: '20240509093000' },
    ])
  })

  it('the end date is the day of each query, also across midnight', async () => {
    // Only Date is faked, so timers and promises keep running normally while the test sets the
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date(2024, 4, 10, 23, 59, 59))
      setStorageSync('fund_account', '880000001')
      server.on('queryFundTrans', ok({ data: '[]' }))
      const t = scoped(() => useFundTrans())
      await t.load('880000001')
      vi.setSystemTime(new Date(2024, 4, 11, 0, 0, 1))
      const again = scoped(() => useFundTrans())
      await again.load('880000001')
      // The page opened before midnight asks again and gets the 11th, which shows that the end
      // date is worked out per query and not kept from opening.
      await t.queryFundTrans()
      expect(server.calls('queryFundTrans').map((b) => b.end_date)).toEqual(['20240510', '20240511', '20240511'])
    } finally {
      // In finally, so the real clock comes back even when an expectation throws; the shared
      // afterEach restores only mocks.
      vi.useRealTimers()
    }
  })

  it('a transport failure leaves no rows and no empty text', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('queryFundTrans', transportFailure())
    toasts()
    const t = scoped(() => useFundTrans())
    await t.load('880000001')
    // The state is failed, so the page does not claim that there are no records when none could be
    // fetched.
    expect([t.list.state.value, t.list.showEmpty.value]).toEqual(['failed', false])
  })

  it('no stored account sends nothing and shows 暂无记录！', async () => {
    // Nothing is stored here, so the case depends on fund_account being absent when it begins;
    // with the same account stored, load would send a request.
    const t = scoped(() => useFundTrans())
    await t.load('880000001')
    expect(server.sent).toEqual([])
    expect(t.list.showEmpty.value).toBe(true)
  })
})
