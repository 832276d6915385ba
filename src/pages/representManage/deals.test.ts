/*
 * Checks the deal texts, the month arithmetic and the two deal pages, the pages against a fake
 * server. A page case stores the fund account, registers the reply, builds the composable inside
 * an effect scope and awaits load, because the account is looked up at load and the request
 * follows at once. It then compares the logged requests with the list state and the toasts. The
 * server is shared by the cases, and their exact call counts need its log to be empty when each
 * one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as kit from '@/kit'
import { setStorageSync } from '@/kit'
import { monthsBefore } from '@/common/dateRange'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import { dateText, dealsAccount, historyTime, todayTag, todayTime, useHistoryDeal, useTodayDeal, yuanText } from './deals'

const server = fakeServer()

/**
 * run returns undefined only for a stopped scope, and this one is new, so the non-null assertion
 * holds. The scope is not stopped afterwards, so no dispose callback fires during a case.
 */
function scoped<T>(make: () => T): T {
  return effectScope().run(make)!
}

function toasts() {
  return vi.spyOn(kit, 'showToast').mockImplementation(() => {})
}

afterEach(() => vi.restoreAllMocks())

// Both rules cut from the end, so "93015" gives hour 9 on either page. They part on leading zeros:
// today keeps "09", while history turns the padded hour into a number. That is why "001530" shows
// hour 0; merely stripping the zeros would leave "1530" and show ":15:30".
describe('the two time rules', () => {
  it.each([
    ['093015', '09:30:15', '9:30:15'],
    ['93015', '9:30:15', '9:30:15'],
    ['001530', '00:15:30', '0:15:30'],
    ['000000', '00:00:00', '0:00:00'],
    ['101500', '10:15:00', '10:15:00'],
    ['', '', ''],
  ])('%j: today %j, history %j', (t, today, history) => {
    expect(todayTime(t)).toBe(today)
    expect(historyTime(t)).toBe(history)
  })
})

describe('the card texts', () => {
  it.each([
    ['0S0', '普通委拍'],
    ['0B0', '普通举牌'],
    ['0X0', ''],
  ])('otc_prop %s tags %j', (p, want) => expect(todayTag(p)).toBe(want))

  it('money through moneyFormat with 元, the date cut 4-2-2', () => {
    expect(yuanText('1234.5')).toBe('1,234.50元')
    expect(dateText('20240510')).toBe('2024-05-10')
  })
})

// The months in these Date calls count from 0, so (2023, 2, 31) is 31 March. A day the target
// month lacks runs over into the next month: 31 February 2023 becomes 3 March, in leap year 2024
// it becomes 2 March, and 31 June becomes 1 July. A day that exists, such as the 15th, stays as it
// is.
describe('today minus N months', () => {
  it.each([
    [new Date(2023, 2, 31), 1, '2023-03-03'],
    [new Date(2024, 2, 31), 1, '2024-03-02'],
    [new Date(2024, 4, 31), 1, '2024-05-01'],
    [new Date(2024, 11, 31), 6, '2024-07-01'],
    [new Date(2024, 1, 29), 12, '2023-03-01'],
    [new Date(2024, 0, 15), 3, '2023-10-15'],
  ])('%s minus %i', (now, n, want) => expect(monthsBefore(n, now)).toBe(want))
})

// null means that nothing may be asked. The address can repeat the stored account or leave it out,
// but it cannot choose another one or stand in for a missing one.
describe('whose deals are asked', () => {
  it.each([
    ['the stored account', '880000001', '880000001', '880000001'],
    ['no account in the address: the stored one', '880000001', undefined, '880000001'],
    ['another account in the address', '880000001', '880000002', null],
    ['none stored', '', '880000001', null],
  ])('%s', (_, stored, queried, want) => {
    setStorageSync('fund_account', stored)
    expect(dealsAccount(queried)).toBe(want)
  })

  it('a crafted account sends nothing and shows 暂无记录！', async () => {
    setStorageSync('fund_account', '880000001')
    const d = scoped(() => useTodayDeal())
    await d.load({ fund_account: '880000009' })
    // With a null account the loader answers with no rows and no request, and that counts as a
    // finished empty list, so the empty text shows.
    expect(server.sent).toHaveLength(0)
    expect(d.list.showEmpty.value).toBe(true)
  })
})

describe("today's page", () => {
  it('asks the user form of getOrderDeal once, without a loading indicator', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('getOrderDeal', ok({ data: JSON.stringify([{ otc_code: '600001', business_time: '93015' }]) }))
    const loading = vi.spyOn(kit, 'showLoading')
    const d = scoped(() => useTodayDeal())
    await d.load({ fund_account: '880000001' })
    // Comparing the whole array checks the number of calls as well as the exact body.
    expect(server.calls('getOrderDeal')).toEqual([{ fund_account: '880000001', request_num: '1000' }])
    expect(d.list.rows.value).toHaveLength(1)
    expect(loading).not.toHaveBeenCalled()
  })

  // A refusal makes the loader throw, so the list stays empty without claiming that there are no
  // records. The second reply has a filled error_msg, yet nothing is toasted.
  it.each([
    ['a refusal with error_info', refused('-1', '系统繁忙'), '系统繁忙'],
    ['a refusal without error_info', { is_success: 'false', error_no: '-1', error_info: '', error_msg: 'x' }, null],
  ])('%s: toast %j, no rows, no empty text', async (_, reply, toast) => {
    setStorageSync('fund_account', '880000001')
    server.on('getOrderDeal', reply)
    const shown = toasts()
    const d = scoped(() => useTodayDeal())
    await d.load({})
    if (toast) expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ title: toast }))
    else expect(shown).not.toHaveBeenCalled()
    expect([d.list.rows.value.length, d.list.showEmpty.value]).toEqual([0, false])
  })
})

describe('the history page', () => {
  // A fixed clock on 31 March 2024 keeps the expected ranges independent of the day the tests run.
  const now = () => new Date(2024, 2, 31, 10, 0, 0)

  function page() {
    setStorageSync('fund_account', '880000001')
    server.on('getHistoryDeal', ok({ data: '[]' }))
    return scoped(() => useHistoryDeal(now))
  }

  it('opens on 31 March from the 2nd (a leap year) to the 31st with 近1月 lit', async () => {
    const d = page()
    await d.load({ fund_account: '880000001' })
    expect(d.range).toEqual({ startDate: '2024-03-02', endDate: '2024-03-31' })
    expect(d.active_no.value).toBe(1)
    expect(server.calls('getHistoryDeal')).toEqual([{ fund_account: '880000001', start_date: '20240302', end_date: '20240331' }])
  })

  it('an inverted pick is set back with its toast, keeps the chip and sends nothing until the search', async () => {
    const shown = toasts()
    const d = page()
    await d.load({})
    // The end moves first, to 1 May, which is still after the start of 2 March. The start of 10
    // May then passes it and is pulled back to 1 May, since the side just picked gives way.
    d.endDateChange('2024-05-01')
    d.startDateChange('2024-05-10')
    expect(d.range).toEqual({ startDate: '2024-05-01', endDate: '2024-05-01' })
    expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ title: '开始日期不能大于结束日期' }))
    expect(d.active_no.value).toBe(1)
    // The one call is the one from load; picking dates only changes the range.
    expect(server.calls('getHistoryDeal')).toHaveLength(1)
    await d.search()
    expect(server.calls('getHistoryDeal')[1]).toMatchObject({ start_date: '20240501', end_date: '20240501' })
  })

  it('近3月 after a manual range replaces both dates and lights 近3月; an empty date refuses the search', async () => {
    const shown = toasts()
    const d = page()
    await d.load({})
    d.startDateChange('2024-01-01')
    await d.query(3)
    // Three months before 31 March is 31 December, a day that exists, so nothing runs over here.
    expect(d.range).toEqual({ startDate: '2023-12-31', endDate: '2024-03-31' })
    expect(d.active_no.value).toBe(3)
    // Writing to the range directly skips the order check of a pick and leaves a gap for search to
    // refuse. The two calls counted below are those of load and of the chip.
    d.range.startDate = ''
    await d.search()
    expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择查询日期区间' }))
    expect(server.calls('getHistoryDeal')).toHaveLength(2)
  })
})
