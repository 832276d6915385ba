/*
 * Exercises the returnable list, the return of one item, the returned list and the fen texts
 * against a fake server. The returnable cases share a handler that cuts 13 rows into pages and can
 * refuse chosen pages once, so a retry can be told from a first request. They load page 1, move on
 * with scrollEnd, and then compare the page numbers asked with the rows held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as kit from '@/kit'
import { setStorageSync } from '@/kit'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import { fenText, useReturnedList, useReturnList } from './returns'

const server = fakeServer()

/**
 * Codes start at 600001 and buy ids at R1, so the row at index 11 is 600012 with id R12. Amounts
 * and prices are strings, as in the replies.
 */
function returnable(n: number) {
  return Array.from({ length: n }, (_, i) => ({ stock_code: String(600001 + i), match_price: '100000', buy_amount: '2', buy_price: '95000', match_time: 't', buy_id: `R${i + 1}`, buy_time: `b${i}` }))
}

/** 13 rows served 10 a page; the pages named in `failing` are refused once each. */
function serveReturnable(failing: number[] = []) {
  const all = returnable(13)
  server.on('returnList', (body) => {
    const page = Number(body.current_page_num)
    const i = failing.indexOf(page)
    if (i >= 0) {
      // Taking the page out before refusing it lets the next request for the same page succeed.
      // This changes the array passed in.
      failing.splice(i, 1)
      return refused('-1', '系统繁忙')
    }
    // Page 1 takes rows 0 to 9 and page 2 the remaining three; a page beyond that would be an
    // empty list, not an error.
    return ok({ data: JSON.stringify(all.slice((page - 1) * 10, page * 10)) })
  })
  return all
}

function scoped<T>(make: () => T): T {
  return effectScope().run(make)!
}

/**
 * Read from the log on each call, so it covers the requests made up to that moment. The numbers
 * are strings.
 */
const pages = () => server.calls('returnList').map((b) => b.current_page_num)

afterEach(() => vi.restoreAllMocks())

// The last two digits are the fen, padded for short values, so "5" shows 0.05. Thousands are not
// grouped, and text that is no number shows "--".
describe('money in fen', () => {
  it.each([
    ['12345', '123.45元'],
    ['100000', '1000.00元'],
    ['5', '0.05元'],
    ['0', '0.00元'],
    ['123456789', '1234567.89元'],
    ['', '--'],
    ['abc', '--'],
  ])('%j shows %j', (fen, want) => expect(fenText(fen)).toBe(want))
})

describe('paging the returnable list', () => {
  function page() {
    setStorageSync('fund_account', '880000001')
    // A different stock account is stored as well, so the body checked below proves that the field
    // stock_account carries the fund account.
    setStorageSync('stock_account', 'demo001')
    return scoped(() => useReturnList())
  }

  it('13 rows come as 10 and 3, named by the fund account; then nothing more is asked', async () => {
    serveReturnable()
    const r = page()
    await r.load()
    await r.scrollEnd()
    // The second page brought three rows instead of ten, which ends the list, so this call asks
    // nothing.
    await r.scrollEnd()
    expect(r.list.rows.value).toHaveLength(13)
    expect(pages()).toEqual(['1', '2'])
    expect(server.calls('returnList')[0]).toEqual({ stock_account: '880000001', current_page_num: '1', request_num: '10' })
  })

  it('a failed page 2 keeps the rows and is asked again at the next end', async () => {
    serveReturnable([2])
    const r = page()
    await r.load()
    await r.scrollEnd()
    expect(r.list.rows.value).toHaveLength(10)
    // The failure did not move the list forward: page 2 is asked again, not page 3, and its rows
    // join the ten already held.
    await r.scrollEnd()
    expect(r.list.rows.value).toHaveLength(13)
    expect(pages()).toEqual(['1', '2', '2'])
  })

  it('a failed first page shows no empty text and is asked again', async () => {
    serveReturnable([1])
    const r = page()
    await r.load()
    // No rows after a failure is not the same as an empty list, so the empty text stays hidden.
    expect([r.list.rows.value.length, r.list.showEmpty.value]).toEqual([0, false])
    await r.scrollEnd()
    expect(r.list.rows.value).toHaveLength(10)
    expect(pages()).toEqual(['1', '1'])
  })

  it('one page at a time: an end reached twice while page 2 is asked asks it once', async () => {
    serveReturnable()
    const r = page()
    await r.load()
    // Both calls start before page 2 is answered, so the second finds a request under way.
    await Promise.all([r.scrollEnd(), r.scrollEnd()])
    expect(pages()).toEqual(['1', '2'])
  })

  it('a return sends the whole quantity, reloads page 1 only, then shows 退货成功', async () => {
    serveReturnable()
    server.on('doReturn', ok())
    const r = page()
    await r.load()
    await r.scrollEnd()
    r.returnAction(r.list.rows.value[11])
    // The confirmation for R12 is already open, so this tap on another row changes nothing; the
    // request below still names R12.
    r.returnAction(r.list.rows.value[0])
    await r.confirm()
    expect(server.calls('doReturn')).toEqual([{ stock_account: '880000001', stock_code: '600012', buy_amount: '2', buy_id: 'R12' }])
    // The reload starts over at page 1, and its ten rows replace the thirteen held before.
    expect(pages()).toEqual(['1', '2', '1'])
    expect(r.list.rows.value).toHaveLength(10)
    expect([r.showDialog.value, r.showSuccess.value]).toEqual([false, true])
  })

  it('a refused return toasts its message and keeps the confirmation', async () => {
    serveReturnable()
    server.on('doReturn', refused('-1', '该商品已超过退货期限，不能退货'))
    const shown = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const r = page()
    await r.load()
    r.returnAction(r.list.rows.value[6])
    await r.confirm()
    expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ title: '该商品已超过退货期限，不能退货' }))
    expect(r.showDialog.value).toBe(true)
    // The list is not reloaded, as nothing was returned.
    expect(pages()).toEqual(['1'])
  })
})

describe('the returned list', () => {
  it('reads the refund and the fee in fen; an empty first page shows the empty text', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('queryReturnedList', ok({ data: JSON.stringify([{ stock_code: '600020', buy_fund: '190000', fee: '1900' }]) }))
    const r = scoped(() => useReturnedList())
    await r.load()
    // The list carries buy_fund as buy_fund_fen, still in fen: 190000 shows as 1900.00元, and the
    // fee of 1900 as 19.00元.
    expect(fenText(r.list.rows.value[0].buy_fund_fen)).toBe('1900.00元')
    expect(fenText(r.list.rows.value[0].fee_fen)).toBe('19.00元')
    expect(r.list.showEmpty.value).toBe(false)
    server.on('queryReturnedList', ok({ data: '[]' }))
    // A second instance starts with no rows of its own, so the empty text comes from the new reply
    // alone.
    const fresh = scoped(() => useReturnedList())
    await fresh.load()
    expect(fresh.list.showEmpty.value).toBe(true)
  })
})
