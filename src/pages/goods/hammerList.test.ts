/*
 * Runs useHammerList against a fake server that answers getOrderDeal by kind and page, and checks
 * the rows, the next page number, the count, the empty flag and the requests sent. `serve` has to
 * come before `load`, because `load` sends the first request. `page` builds the list with a spied
 * toast, and `asked` reads the requests back as "kind:page" in the order they were sent. Where a
 * test needs two requests to overlap, it holds one answer back with `deferred` and releases it
 * later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import * as kit from '@/kit'
import { fakeServer, ok, refused, transportFailure, type Handler } from '@/test/fakeServer'
import { totalOf, useHammerList } from './hammerList'

const server = fakeServer()

/**
 * `no` is the deal's position, so a test can tell order, gaps and foreign rows apart. total_count
 * is sent as text, which makes totalOf convert it.
 */
function deal(kind: string, i: number, total: number) {
  return { otc_code: '600002', otc_name: '青花缠枝莲纹瓶', business_price: '12.5', business_amount: '3', business_time: '093015', kind, no: i, total_count: String(total) }
}

/**
 * 45 English deals and 3 Dutch ones, 20 a page. Past the end the English pages go on holding rows (20 of
 * deals beyond the count), so that dropping them shows; the Dutch ones answer "[]".
 */
const english = (page: number) => {
  const all = Array.from({ length: 45 }, (_, i) => deal('2', i, 45))
  const rows = all.slice((page - 1) * 20, page * 20)
  // Page 3 slices 40 to 60 and gets 5 rows. Page 4 slices from 60, gets none and falls back to
  // rows numbered 100 to 119, which no real deal has.
  return rows.length ? rows : Array.from({ length: 20 }, (_, i) => deal('2', 100 + i, 45))
}
const dutch = (page: number) => (page === 1 ? [0, 1, 2].map((i) => deal('1', i, 3)) : [])

type Outcome = ReturnType<typeof ok> | ReturnType<typeof transportFailure>

/** The pages of the two kinds; `special` answers (page, kind) otherwise, once each. */
function serve(special: Record<string, Outcome | (() => Promise<Outcome>)> = {}) {
  const handler: Handler = (body) => {
    const page = Number(body.current_page_num)
    // The key is kind, colon, page: '2:2' is page 2 of the English deals.
    const key = `${body.entrust_bs}:${page}`
    const own = special[key]
    if (own) {
      // Removed before it is used, so a second request for the same page gets the ordinary rows.
      // The retry after a refusal depends on this.
      delete special[key]
      return typeof own === 'function' ? own() : own
    }
    const rows = body.entrust_bs === '1' ? dutch(page) : english(page)
    return ok({ data: JSON.stringify(rows) })
  }
  server.on('getOrderDeal', handler)
}

const asked = () => server.calls('getOrderDeal').map((b) => `${b.entrust_bs}:${b.current_page_num}`)

function page() {
  const toast = vi.fn()
  // The scope owns the list's reactive effects, as no component is mounted here. `run` is typed as
  // possibly undefined for a stopped scope; a fresh one is active, hence the "!".
  const h = effectScope().run(() => useHammerList({ toast }))!
  return { h, toast, rows: () => h.dealList.value.length }
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so `resolve` is set before `deferred`
  // returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => vi.restoreAllMocks())

describe('the pages of one kind', () => {
  it('asks page 1 of the English deals in the lot form of getOrderDeal', async () => {
    serve()
    const { h } = page()
    await h.load({ stock_code: '600002' })
    expect(server.calls('getOrderDeal')).toEqual([
      { entrust_bs: '2', is_limit_account: 'N', entrust_prop: 'D', request_num: '20', current_page_num: '1', currentPageNum: '1', otc_code: '600002' },
    ])
    expect(h.hammeractive.value).toBe(2)
  })

  it('45 deals come as 20, 40 and 45; a fourth end still asks page 4 and drops its rows', async () => {
    serve()
    const { h, rows } = page()
    await h.load({ stock_code: '600002' })
    // pageNo is the next page to ask, so it already reads 2 after page 1 has loaded.
    const seen: [number, number, number][] = [[rows(), h.pageNo.value, h.count.value]]
    for (let i = 0; i < 4; i++) {
      await h.more()
      seen.push([rows(), h.pageNo.value, h.count.value])
    }
    // After page 3 the list holds 45 rows and count is 45. Pages 4 and 5 are still asked and still
    // advance pageNo, but 45 >= 45 makes the fetch return no rows.
    expect(seen).toEqual([
      [20, 2, 45],
      [40, 3, 45],
      [45, 4, 45],
      [45, 5, 45],
      [45, 6, 45],
    ])
    expect(asked()).toEqual(['2:1', '2:2', '2:3', '2:4', '2:5'])
    expect(h.dealList.value.map((d) => d.no)).toEqual(Array.from({ length: 45 }, (_, i) => i))
  })

  it('an end of the list while a page is under way is ignored', async () => {
    const late = deferred<Outcome>()
    serve({ '2:2': () => late.promise })
    const { h, rows } = page()
    await h.load({ stock_code: '600002' })
    // Not awaited: the answer is released only further down, so waiting here would hang the test.
    // The two calls after it return at once because a page is under way.
    const first = h.more()
    await h.more()
    await h.more()
    expect(asked()).toEqual(['2:1', '2:2'])
    late.resolve(ok({ data: JSON.stringify(english(2)) }))
    await first
    expect(rows()).toBe(40)
  })

  it('shows 请求中 for each page and hides it however the page ends', async () => {
    const shown = vi.spyOn(kit, 'showLoading')
    const hidden = vi.spyOn(kit, 'hideLoading')
    serve({ '2:2': refused('-1', '系统繁忙'), '2:3': transportFailure() })
    const { h } = page()
    await h.load({ stock_code: '600002' })
    await h.more()
    await h.more().catch(() => undefined)
    expect(shown.mock.calls.map(([o]) => o.title)).toEqual(['请求中', '请求中', '请求中'])
    expect(hidden.mock.calls.length).toBeGreaterThanOrEqual(3)
  })
})

describe('failures keep what is shown', () => {
  it('a refused page 2 keeps the 20 rows, says why, and is asked again at the next end', async () => {
    serve({ '2:2': refused('-1', '系统繁忙') })
    const { h, rows, toast } = page()
    await h.load({ stock_code: '600002' })
    await h.more()
    // The refusal throws inside the page fetch, so pageNo stays at 2 and the next end of the list
    // asks page 2 again. `more` itself does not reject.
    expect([rows(), h.pageNo.value, h.showEmpty.value]).toEqual([20, 2, false])
    expect(toast).toHaveBeenCalledWith('系统繁忙')
    await h.more()
    expect(rows()).toBe(40)
    expect(asked()).toEqual(['2:1', '2:2', '2:2'])
  })

  it.each([
    ['a transport failure', transportFailure()],
    ['a page without data', ok({ data: '' })],
  ])('%s on page 2 leaves list and page number as they were', async (_, outcome) => {
    serve({ '2:2': outcome })
    const { h, rows } = page()
    await h.load({ stock_code: '600002' })
    await h.more()
    expect([rows(), h.pageNo.value, h.showEmpty.value]).toEqual([20, 2, false])
  })

  // The last column is showEmpty. It needs an answered page: after a failure the list has 0 rows
  // too, but nobody has said that there are no deals.
  it.each([
    ['"[]" shows 暂无数据！', ok({ data: '[]' }), true],
    ['a refusal leaves the list empty without it', refused('-1', ''), false],
    ['a transport failure leaves the list empty without it', transportFailure(), false],
  ])('a first page of %s', async (_, outcome, empty) => {
    serve({ '2:1': outcome })
    const { h, rows, toast } = page()
    await h.load({ stock_code: '600002' })
    expect([rows(), h.showEmpty.value]).toEqual([0, empty])
    expect(toast).not.toHaveBeenCalled()
  })

  it('暂无数据！ does not show while the first page is asked', async () => {
    const late = deferred<Outcome>()
    serve({ '2:1': () => late.promise })
    const { h } = page()
    // Left pending so that the flag can be read while the request is open.
    const loading = h.load({ stock_code: '600002' })
    expect(h.showEmpty.value).toBe(false)
    late.resolve(ok({ data: '[]' }))
    await loading
    expect(h.showEmpty.value).toBe(true)
  })
})

describe('the kind tabs', () => {
  it('荷式拍卖 starts from page 1 whatever page the English list reached; back on 英式拍卖 page 1 again', async () => {
    serve()
    const { h, rows } = page()
    await h.load({ stock_code: '600002' })
    await h.more()
    // Read before the answer arrives: the tap empties the list and sets the next page back to 1
    // synchronously.
    const tapped = h.changeHammerActive(1)
    expect([rows(), h.pageNo.value, h.hammeractive.value]).toEqual([0, 1, 1])
    await tapped
    expect([rows(), h.count.value]).toEqual([3, 3])
    await h.changeHammerActive(2)
    expect([rows(), h.pageNo.value]).toEqual([20, 2])
    expect(asked()).toEqual(['2:1', '2:2', '1:1', '2:1'])
  })

  it('a tap on the kind shown empties the list and asks page 1 again', async () => {
    serve()
    const { h, rows } = page()
    await h.load({ stock_code: '600002' })
    await h.more()
    await h.changeHammerActive(2)
    expect(rows()).toBe(20)
    expect(asked()).toEqual(['2:1', '2:2', '2:1'])
  })

  // The tap raises `asked` from 0 to 1 while the held request still carries 0, so its answer
  // returns before its total is read. The 99 is there to show up in count if that check were moved
  // below the total.
  it('a tap while a page is under way wins: the earlier kind’s answer is dropped, its count too', async () => {
    const late = deferred<Outcome>()
    serve({ '2:2': () => late.promise })
    const { h } = page()
    await h.load({ stock_code: '600002' })
    const stale = h.more()
    await h.changeHammerActive(1)
    late.resolve(ok({ data: JSON.stringify(english(2).map((d) => ({ ...d, total_count: '99' }))) }))
    await stale
    expect(h.dealList.value.map((d) => d.kind)).toEqual(['1', '1', '1'])
    expect([h.count.value, h.pageNo.value]).toEqual([3, 2])
  })
})

describe('total_count', () => {
  // Number('') is 0, so an empty text must be sorted out before converting. A count of 0 would
  // make every page after the first look surplus and lose its rows.
  it.each([
    [[{ total_count: '45' }], 45],
    [[{ total_count: 7 }], 7],
    [[{ total_count: '' }], undefined],
    [[{ total_count: 'abc' }], undefined],
    [[{}], undefined],
    [[], undefined],
  ])('%j gives %j', (rows, want) => expect(totalOf(rows)).toBe(want))
})
