/*
 * Checks the paged activity list through what it asks and what it shows: further pages on
 * scrolling, pull-to-refresh, failures and the empty text, and then the helpers for a card's
 * badge, time and address. A fake server cuts a made-up set of activities into pages from the
 * request's own pageNo and pageSize. Tests open the list in an effect scope, scroll or pull, and
 * compare the row numbers and the pages asked. Delayed answers with a fake clock set up the
 * overlaps between requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import { activityBadge, activityTime, activityUrl, usePreviewList, type PreviewList } from './preview'

const server = fakeServer()
/**
 * Kept outside the tests so that the cleanup can stop it, and so that one test can stop it early
 * as a closing page would.
 */
let scope: EffectScope

beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
})
afterEach(() => {
  // Stopped before the real clock returns, so that timers made under the fake clock are cleaned up
  // while it is still in place.
  scope.stop()
  vi.useRealTimers()
})

/** total activities, the page asked by pageNo and pageSize; total_num on every row */
function activities(total: number) {
  // Returns the handler that server.on calls with each request body, so one registration answers
  // every page.
  return (body: Record<string, string>) => {
    const size = Number(body.pageSize)
    const from = (Number(body.pageNo) - 1) * size
    // With 12 in total and pages of 5, page 3 starts at 10 and gets min(5, 2) = 2 rows. Page 4
    // would start at 15, where the difference is negative and the outer max makes it an empty
    // page.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
      activity_id: String(1001 + from + i),
      stock_code: String(600001 + from + i),
      activity_status: '1',
      total_num: String(total),
    }))
    // The rows travel as a JSON string inside data, not as an array.
    return ok({ data: JSON.stringify(rows) })
  }
}

/**
 * Turns ids 1001, 1002 and so on back into 1, 2, so expectations read as positions in the whole
 * set.
 */
const ids = (v: PreviewList) => v.rows.value.map((r) => Number(r.activity_id) - 1000)
const pagesAsked = () => server.calls('querySubscribeList').map((b) => Number(b.pageNo))

/**
 * Flushing promises settles an answer without delay. When a test registers a delay, this returns
 * with page 1 still in flight and the test has to advance the clock itself.
 */
async function open(query: Record<string, string> = {}): Promise<PreviewList> {
  const v = scope.run(() => usePreviewList({ navigateTo: () => undefined }))!
  v.load(query)
  await flushPromises()
  return v
}

async function end(v: PreviewList): Promise<void> {
  // A distance of 10 counts as having reached the end, while the 51 used further down does not.
  v.scrolled(10)
  await flushPromises()
}

describe('the pages', () => {
  it('12 activities come as 5, 5 and 2 as the end is reached; at 12 nothing more is asked', async () => {
    server.on('querySubscribeList', activities(12))
    const v = await open()
    expect(ids(v)).toEqual([1, 2, 3, 4, 5])
    await end(v)
    expect(ids(v)).toHaveLength(10)
    await end(v)
    // All 12 rows are there by now, equal to total_num, so this third arrival at the end must add
    // no request.
    await end(v)
    expect(ids(v)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(v.totalItem.value).toBe(12)
  })

  it('far from the end asks nothing', async () => {
    server.on('querySubscribeList', activities(12))
    const v = await open()
    v.scrolled(51)
    await flushPromises()
    expect(pagesAsked()).toEqual([1])
  })

  it.each([
    ['no plate: no plateCode', {}, undefined],
    ['plate "1"', { plate_code: '1' }, '1'],
    ['plate "0" is a plate', { plate_code: '0' }, '0'],
  ])('%s, on every page', async (_, query, plate) => {
    // Seven activities need two pages, so the plate is checked on a further page as well as on the
    // first.
    server.on('querySubscribeList', activities(7))
    const v = await open(query)
    await end(v)
    for (const body of server.calls('querySubscribeList')) {
      // The whole body is compared, so a plateCode sent without a plate fails the row. The "0" row
      // guards against treating that plate as absent.
      expect(body).toEqual(plate === undefined ? { pageNo: body.pageNo, pageSize: '5' } : { plateCode: plate, pageNo: body.pageNo, pageSize: '5' })
    }
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('one further page at a time: the end reached twice while it is asked gives no duplicate rows', async () => {
    server.on('querySubscribeList', activities(12), { delay: 300 })
    const v = await open()
    await vi.advanceTimersByTimeAsync(300)
    // Both calls come before the answer due 300 ms later, so the second meets a page already being
    // asked.
    v.scrolled(0)
    v.scrolled(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(pagesAsked()).toEqual([1, 2])
    // Ten distinct numbers, together with the single request for page 2, show that the page was
    // added once.
    expect(new Set(ids(v)).size).toBe(10)
  })

  it.each([
    ['a refusal', refused('-1', '系统繁忙')],
    ['a transport failure', transportFailure()],
  ])('a failed second page (%s) keeps the rows and its page is asked again', async (_, failure) => {
    const good = activities(12)
    let fail = true
    // The flag drops as the failure is handed out, so page 2 fails once and the next request for
    // it gets rows.
    server.on('querySubscribeList', (b) => (b.pageNo === '2' && fail ? ((fail = false), failure) : good(b)))
    const v = await open()
    await end(v)
    expect(ids(v)).toEqual([1, 2, 3, 4, 5])
    expect(v.showEmpty.value).toBe(false)
    await end(v)
    // Page 2 appears twice and page 3 not at all: a failure must not move the page number on, or
    // rows 6 to 10 would be skipped.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(ids(v)).toHaveLength(10)
  })
})

describe('the first page and pull-to-refresh', () => {
  it('an empty first page shows the empty text', async () => {
    server.on('querySubscribeList', ok({ data: '[]' }))
    const v = await open()
    expect([v.showEmpty.value, v.isLoading.value]).toEqual([true, false])
  })

  it('no empty text while the first page is asked', async () => {
    server.on('querySubscribeList', ok({ data: '[]' }), { delay: 500 })
    // The answer is 500 ms away and the clock is not advanced, so the list is seen in the middle
    // of its first request.
    const v = await open()
    expect([v.showEmpty.value, v.isLoading.value]).toEqual([false, true])
  })

  it('a failed first page shows no empty text, and a pull asks again', async () => {
    let fail = true
    const good = activities(3)
    server.on('querySubscribeList', (b) => (fail ? ((fail = false), refused('-1', '系统繁忙')) : good(b)))
    const v = await open()
    // A third state besides loading and empty: no rows, but no claim that there are none, since
    // the server never said so.
    expect([v.rows.value.length, v.showEmpty.value, v.isLoading.value]).toEqual([0, false, false])
    await v.pull()
    expect(ids(v)).toEqual([1, 2, 3])
  })

  it('a pull after page 2 replaces the rows with page 1, and the next page is 2 again', async () => {
    server.on('querySubscribeList', activities(12))
    const v = await open()
    await end(v)
    await v.pull()
    expect(ids(v)).toEqual([1, 2, 3, 4, 5])
    await end(v)
    // The last 2 is the point: a pull sets the paging back, so the next end asks page 2 and not
    // page 3.
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
  })

  it('a pull while a pull runs sends one request', async () => {
    server.on('querySubscribeList', activities(12), { delay: 300 })
    const v = await open()
    await vi.advanceTimersByTimeAsync(300)
    // Both pulls start in the same turn, before the first can be answered. Awaiting the two
    // together also shows that the second one settles.
    const both = Promise.all([v.pull(), v.pull()])
    await vi.advanceTimersByTimeAsync(300)
    await both
    expect(pagesAsked()).toEqual([1, 1])
  })

  it('a pull wins over a further page in flight: its late rows are dropped', async () => {
    server.on('querySubscribeList', activities(12), { delay: 300 })
    const v = await open()
    await vi.advanceTimersByTimeAsync(300)
    v.scrolled(0)
    await vi.advanceTimersByTimeAsync(100)
    // Page 2 was asked at 300 ms and is due at 600, while this pull leaves at 400 and is answered
    // at 700. The rows of page 2 therefore arrive first, while the pull is still running, and must
    // not be added.
    const pulled = v.pull()
    await vi.advanceTimersByTimeAsync(300)
    await pulled
    expect(ids(v)).toEqual([1, 2, 3, 4, 5])
  })

  it('a failed pull over shown rows keeps them', async () => {
    const good = activities(12)
    let calls = 0
    // The second request is the pull, since opening the list made the first.
    server.on('querySubscribeList', (b) => (++calls === 2 ? refused('-1', '系统繁忙') : good(b)))
    const v = await open()
    await v.pull()
    expect(ids(v)).toEqual([1, 2, 3, 4, 5])
    expect(v.showEmpty.value).toBe(false)
  })

  it('releases the pull indicator 500 ms after the answer; the timer dies with the page', async () => {
    server.on('querySubscribeList', activities(3))
    const v = await open()
    await v.pull()
    // The pull's promise settles with the answer, while the indicator stays on until its own timer
    // ends.
    expect(v.refresherTriggered.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(v.refresherTriggered.value).toBe(false)
    await v.pull()
    // Stands for the page closing with the release timer pending. If the timer outlived the scope,
    // the indicator would turn false below. The cleanup stops the scope again, which does nothing
    // on a stopped one.
    scope.stop()
    await vi.advanceTimersByTimeAsync(500)
    expect(v.refresherTriggered.value).toBe(true)
  })
})

describe('the cards', () => {
  // A status outside 1 to 3, or an empty one, gives null and so no badge. Only a running activity
  // is marked hot.
  it.each([
    ['1', { text: '活动进行中', hot: true }],
    ['2', { text: '活动未开始', hot: false }],
    ['3', { text: '活动已结束', hot: false }],
    ['9', null],
    ['', null],
  ])('status %j: badge %j', (status, badge) => {
    expect(activityBadge(status)).toEqual(badge)
  })

  it('time and address', () => {
    expect(activityTime({ gmt_start: '2024-05-01 10:00:00', gmt_end: '2024-05-03 10:00:00' })).toBe('2024-05-01 10:00:00 — 2024-05-03 10:00:00')
    // An ampersand, a hash or a space in an id must arrive as %26, %23 and %20, or the address
    // would be cut or split there.
    expect(activityUrl({ activity_id: '10&01#x', stock_code: '600 001' })).toBe('/pages/stock/detail?activity_id=10%2601%23x&stock_code=600%20001')
  })
})
