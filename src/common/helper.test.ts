/*
 * Runs Helper on the kit's own page stack, storage and toasts, and replaces the network and, in
 * some tests, the clock and the console. Before a test the page stack is rebuilt with the index
 * page alone. A test then stores what it needs, sets the answer with serve when a request may go
 * out, calls Helper and checks page paths, DOM, storage or the requests logged in sent. Under fake
 * timers nothing delayed happens until the test moves the clock; flush then lets the promise
 * chains finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import {
  defineRoutes,
  getCurrentPages,
  getStorageSync,
  hideToast,
  isLoadingShown,
  reLaunch,
  resetRuntime,
  setStorageSync,
} from '@/kit'
import Helper, { TODAY } from './helper'

/**
 * A request without a body is logged with an empty text, so a whole record can be compared with
 * toEqual.
 */
interface Sent {
  url: string
  body: string
}
const sent: Sent[] = []

/**
 * Stubs the global fetch with one that logs the request and answers with status 200. A string goes
 * out as it stands, which is how an HTML page can be served; other values become JSON text. It
 * must run before the Helper call that sends the request.
 */
function serve(answer: (s: Sent) => unknown): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const s = { url, body: String(init.body ?? '') }
      sent.push(s)
      const out = answer(s)
      const text = typeof out === 'string' ? out : JSON.stringify(out)
      return { status: 200, text: async () => text }
    }),
  )
}

/**
 * Gives pending promise chains 20 turns of the microtask queue. It needs no timer, so it also
 * works while the clock is faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

// closed toasts leave their element behind under jsdom (no transition end): read the newest
const last = (selector: string) => [...document.querySelectorAll(selector)].at(-1)
const pagePaths = () => getCurrentPages().map((p) => p.path)
const blank = async () => ({ default: defineComponent({ render: () => null }) })

beforeEach(async () => {
  // Emptied in place, because the stubbed fetch pushes into this same array.
  sent.length = 0
  resetRuntime()
  defineRoutes(
    [
      { path: '/pages/index/index', load: blank },
      { path: '/pages/login/login', load: blank },
      { path: '/pages/goods/detail', load: blank },
    ],
    { entry: '/pages/index/index', defaultTitle: 'Varnelo' },
  )
  // Awaited so that the index page is on the stack before a test starts; the navigation tests
  // compare the whole stack.
  await reLaunch({ url: '/pages/index/index' })
})

afterEach(() => {
  // The indicator and the toast are global to the document, so they are closed here or the next
  // test would start with them showing.
  Helper.hideLoading()
  hideToast()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('feedback', () => {
  // The first indicator's 10 s timer outlives hideLoading. The second indicator appears at 2 + 7 =
  // 9 s, is still there at 9.999 s and goes at 10 s, after only one second of its own.
  it('hides the second loading indicator at 10 s when the first was shown at 0 s', async () => {
    vi.useFakeTimers()
    Helper.showLoading()
    await vi.advanceTimersByTimeAsync(2000)
    Helper.hideLoading()
    expect(isLoadingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(7000)
    Helper.showLoading('上传中')
    await vi.advanceTimersByTimeAsync(999)
    expect(isLoadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isLoadingShown()).toBe(false)
  })

  it('shows the loading text, "请求中" by default', async () => {
    Helper.showLoading()
    await flush()
    expect(last('.kit-loading')?.textContent).toContain('请求中')
  })

  // The first column serves twice: as the test's title and as the method name expected at the end
  // of the warning.
  it.each([
    ['successToast', () => Helper.successToast('')],
    ['failToast', () => Helper.failToast('', 3000)],
  ])('%s with an empty title shows nothing, writes its warning and gives true', async (name, show) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Counted before the call, because elements of toasts from earlier tests may still be in the
    // document; only the difference matters.
    const before = document.querySelectorAll('.kit-toast').length
    expect(show()).toBe(true)
    await flush()
    expect(warn).toHaveBeenCalledWith(`[警告] 标题不能为空 ${name}`)
    expect(document.querySelectorAll('.kit-toast')).toHaveLength(before)
  })

  it('shows a toast with its title', async () => {
    expect(Helper.failToast('余额不足')).toBe(true)
    await flush()
    expect(last('.kit-toast')?.textContent).toContain('余额不足')
  })
})

describe('navigation', () => {
  // A delay of 0 still means setTimeout, so the page must not change in the caller's own turn. The
  // first flush shows that settled promises alone do not navigate; advancing by 0 ms then fires
  // the timer.
  it('goes through a timer even without a delay', async () => {
    vi.useFakeTimers()
    Helper.navigateTo('/pages/goods/detail?index=2')
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index'])
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index', '/pages/goods/detail'])
    // Query values arrive as text: index=2 reads '2', not the number 2.
    expect(getCurrentPages()[1].query).toEqual({ index: '2' })

    Helper.navigateBack(1, 1000)
    await vi.advanceTimersByTimeAsync(999)
    await flush()
    expect(pagePaths()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index'])
  })

  // The navigation starts inside a timer, after navigateTo has returned, so its failure cannot
  // reach the caller. It has to end in console.error; left uncaught, the rejection would make the
  // test run fail.
  it('reports no failure for a route that does not exist', async () => {
    vi.useFakeTimers()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => Helper.navigateTo('/pages/none/none')).not.toThrow()
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index'])
    expect(error).toHaveBeenCalled()
  })

  it('checkLogin runs the action and gives true while signed in', async () => {
    vi.useFakeTimers()
    setStorageSync('session_token', 'tok')
    const action = vi.fn()
    expect(Helper.checkLogin(action)).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
    // Well past the 10 ms after which a signed-out user would be sent to the sign-in page.
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index'])
  })

  it('checkLogin without a session gives nothing and opens the sign-in page 10 ms later', async () => {
    vi.useFakeTimers()
    const action = vi.fn()
    expect(Helper.checkLogin(action)).toBeUndefined()
    expect(action).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(9)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index', '/pages/login/login'])
  })
})

describe('getAllGoods', () => {
  // A minimal catalogue record; fields in extra are added, or replace the two defaults.
  const row = (otc_code: string, extra: Record<string, unknown> = {}) => ({ otc_code, list_image: `/upload/${otc_code}.png`, ...extra })
  // the catalogue's data text carries raw line breaks inside values
  const catalogueReply = (rows: unknown[]) => ({
    is_success: 'true',
    error_no: '0',
    data: JSON.stringify(rows).replace(/\\n/g, '\n'),
  })

  // The served catalogue is empty, so a result equal to the cached one can only come from storage.
  it('serves the day cache without a request', async () => {
    const cached = { '600001': row('600001') }
    setStorageSync('allGoods', { [TODAY]: cached })
    serve(() => catalogueReply([]))
    expect(await Helper.getAllGoods()).toEqual(cached)
    expect(sent).toHaveLength(0)
  })

  // Today's entry is in the cache, so only the force flag explains the request. Code 600001 comes
  // twice, with sale 'a' and then 'b', and the later record replaces the earlier one.
  it('asks the server when forced, and the last record of a code wins', async () => {
    setStorageSync('allGoods', { [TODAY]: { old: row('old') } })
    // The line break in stock_param reaches the client raw. JSON forbids that inside a string, so
    // a plain JSON.parse of the data text would throw.
    serve(() => catalogueReply([row('600001', { sale: 'a' }), row('600002', { stock_param: '尺寸\n清代' }), row('600001', { sale: 'b' })]))
    const catalogue = await Helper.getAllGoods(true)
    expect(sent.map((s) => s.url)).toEqual(['/api/619910.htm'])
    expect(Object.keys(catalogue)).toEqual(['600001', '600002'])
    expect(catalogue['600001'].sale).toBe('b')
    expect(catalogue['600002'].stock_param).toBe('尺寸\n清代')
    expect(getStorageSync('allGoods')).toEqual({ [TODAY]: catalogue })
  })

  // No force here: an entry under another date does not count as cached, and saving the new one
  // drops it, so the stored object does not grow by a key a day.
  it('replaces the entry of an earlier day', async () => {
    setStorageSync('allGoods', { '2000-01-01': { x: row('x') } })
    serve(() => catalogueReply([row('600003')]))
    await Helper.getAllGoods()
    expect(sent).toHaveLength(1)
    expect(Object.keys(getStorageSync('allGoods') as object)).toEqual([TODAY])
  })

  // The cache may be written only once the reply has proved to be a list. A write before that
  // check would lose a good catalogue to a bad answer.
  it.each([
    ['no data', { is_success: 'true', error_no: '0' }],
    ['data that is no list', { is_success: 'true', error_no: '0', data: '{"a":1}' }],
    ['data that is no JSON', { is_success: 'true', error_no: '0', data: '[{' }],
    ['an HTML page', '<html>502</html>'],
  ])('fails on %s and keeps the earlier cache', async (_what, reply) => {
    const earlier = { [TODAY]: { '600001': row('600001') } }
    setStorageSync('allGoods', earlier)
    serve(() => reply)
    await expect(Helper.getAllGoods(true)).rejects.toThrow()
    expect(getStorageSync('allGoods')).toEqual(earlier)
  })
})

describe('getStationMessageUnReadCount', () => {
  // Each row stores one of the two values and leaves the other out; either gap alone must stop the
  // request.
  it.each([
    ['no session token', { fund_account: '880000001' }],
    ['no fund account', { session_token: 'tok' }],
  ])('gives nothing and asks nothing with %s', async (_what, stored) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    serve(() => ({ is_success: 'true', error_no: '0', num: '3' }))
    expect(await Helper.getStationMessageUnReadCount()).toBeUndefined()
    expect(sent).toHaveLength(0)
  })

  // A real count passes through as the server's text, '7', while zero, an empty count and failures
  // become the number 0. toBe keeps '0' and 0 apart.
  it.each([
    [{ is_success: 'true', error_no: '0', num: '7' }, '7'],
    [{ is_success: 'true', error_no: '0', num: '0' }, 0],
    [{ is_success: 'true', error_no: '0', num: '' }, 0],
    [{ is_success: 'false', error_no: '1', num: '7' }, 0],
    ['<html></html>', 0],
  ])('gives the count of %j as %j', async (reply, count) => {
    setStorageSync('session_token', 'tok')
    setStorageSync('fund_account', '880000001')
    serve(() => reply)
    expect(await Helper.getStationMessageUnReadCount()).toBe(count)
    expect(sent).toEqual([{ url: '/api/310963.htm', body: 'fund_account=880000001' }])
  })
})

describe('chart defaults', () => {
  // Both ends are included, hence the extra one: 6 h × 60 + 1 = 361 and 6.5 h × 60 + 1 = 391.
  it.each([
    { name: 'getTimes', minutes: Helper.getTimes(), count: 361, end: '15:30' },
    { name: 'getMinuteArray', minutes: Helper.getMinuteArray(), count: 391, end: '16:00' },
  ])('$name has $count minutes from 09:30 to $end', ({ minutes, count, end }) => {
    expect(minutes).toHaveLength(count)
    expect(minutes[0]).toBe('09:30')
    expect(minutes[1]).toBe('09:31')
    expect(minutes.at(-1)).toBe(end)
    // Together with the length, this shows that no minute is repeated.
    expect(new Set(minutes).size).toBe(count)
  })

  // Pages write their values into the option, so two charts must not share its arrays. One option
  // is changed at both ends here and the other has to stay as built.
  it('getDefaultOption builds a new option at each call', () => {
    const a = Helper.getDefaultOption()
    const b = Helper.getDefaultOption()
    expect(a).not.toBe(b)
    expect(a).toEqual(b)
    a.series[0].data.push(5)
    a.xAxis.data.length = 0
    expect(b.series[0].data).toEqual([])
    expect(b.xAxis.data).toHaveLength(361)
    expect(b.tooltip.formatter).toBe('{b0}<br />英式拍: {c0}')
    expect(b.yAxis.min).toBe('dataMin')
    expect(b.grid).toMatchObject({ top: 20, bottom: 0, left: 20, right: 20, containLabel: true })
  })
})
