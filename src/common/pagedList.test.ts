/*
 * Drives the paginator with a loader whose replies the tests release by hand, so that the order of
 * requests and answers is fixed by each test. A setup call builds the list inside an effect scope;
 * the test then triggers loads, settles the recorded requests and compares a snapshot of the
 * list's state. Many cases settle requests late or out of order, to check that a reply counts only
 * while its load is still the current one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList, type PageResult } from './pagedList'
import { RequestEnded } from './http'

/**
 * One request left open. Both answer and fail settle it and then wait a timer turn, so the list
 * has already taken the outcome when they return.
 */
interface Ask {
  page: number
  query: string
  answer(rows: number[] | PageResult<number>): Promise<void>
  fail(e?: unknown): Promise<void>
}

/** A loader whose every page waits until the test answers it. */
function server() {
  const asks: Ask[] = []
  const loader = (page: number, query: string) =>
    new Promise<PageResult<number>>((resolve, reject) => {
      // A promise executor runs synchronously, so the request is recorded before refresh or
      // loadMore returns, and a test can call last() without awaiting anything.
      asks.push({
        page,
        query,
        answer: async (rows) => {
          // A bare array carries no done flag, so the list has to work out finished from the row
          // count; passing an object lets a test set done itself.
          resolve(Array.isArray(rows) ? { rows } : rows)
          await flush()
        },
        fail: async (e = new RequestEnded('failed')) => {
          reject(e)
          await flush()
        },
      })
    })
  return { asks, loader, last: () => asks[asks.length - 1], asked: () => asks.map((a) => `${a.query}:${a.page}`) }
}

/**
 * A zero timer fires only after the queued promise callbacks have run, which covers the several
 * awaits between a settled request and the updated list.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/**
 * With three rows to a page, a reply of three means more may follow and a shorter one ends the
 * list. Options given by a test override these defaults.
 */
function setup(opts: { pageSize?: number; firstPage?: number; query?: string; immediate?: boolean } = {}) {
  const s = server()
  const scope = effectScope()
  const list = scope.run(() => usePagedList<number, string>(s.loader, { pageSize: 3, query: 'q', ...opts }))!
  const view = () => ({
    state: list.state.value,
    rows: list.rows.value,
    page: list.page.value,
    finished: list.finished.value,
    showEmpty: list.showEmpty.value,
  })
  return { s, scope, list, view }
}

const scopes: { stop(): void }[] = []
afterEach(() => {
  // splice(0) empties the array while handing over its scopes, so a scope is not stopped again
  // after the next test.
  for (const s of scopes.splice(0)) s.stop()
})

describe('states of the first page', () => {
  // toMatchObject compares just the keys listed, so a row names only what matters to it. In the
  // done row, one row out of three would mean finished, but the explicit false is used instead of
  // the count.
  it.each<[string, (a: Ask) => Promise<void>, object]>([
    ['rows: loaded', (a) => a.answer([1, 2, 3]), { state: 'loaded', rows: [1, 2, 3], page: 1, finished: false, showEmpty: false }],
    ['a short page: finished', (a) => a.answer([1]), { state: 'loaded', rows: [1], finished: true, showEmpty: false }],
    ['done from the loader wins over the count', (a) => a.answer({ rows: [1], done: false }), { state: 'loaded', finished: false }],
    ['no rows: empty, the only time the empty text shows', (a) => a.answer([]), { state: 'empty', rows: [], finished: true, showEmpty: true }],
    ['a transport failure: failed, no empty text', (a) => a.fail(), { state: 'failed', rows: [], page: 0, showEmpty: false }],
    ['a refusal: failed, no empty text', (a) => a.fail(new Error('拒绝')), { state: 'failed', rows: [], showEmpty: false }],
    ['an answer without rows: empty', (a) => a.answer({} as PageResult<number>), { state: 'empty', rows: [], showEmpty: true }],
  ])('%s', async (_, reply, expected) => {
    const { s, scope, list, view } = setup()
    scopes.push(scope)
    expect(view()).toMatchObject({ state: 'idle', showEmpty: false })
    const done = list.refresh()
    expect(view()).toMatchObject({ state: 'loading', showEmpty: false })
    expect(list.refreshing.value).toBe(true)
    await reply(s.last())
    // This settles for the failure rows too: the list catches what the loader throws and reports
    // it through state and error, so refresh does not reject.
    await done
    expect(view()).toMatchObject(expected)
    expect(list.refreshing.value).toBe(false)
  })

  it('immediate asks the first page at once; firstPage counts from its own number', async () => {
    // Zero must survive as a page number and not fall back to the default 1; the page after it is
    // then 1.
    const { s, scope, list } = setup({ immediate: true, firstPage: 0 })
    scopes.push(scope)
    expect(s.asked()).toEqual(['q:0'])
    await s.last().answer([1, 2, 3])
    void list.loadMore()
    expect(s.asked()).toEqual(['q:0', 'q:1'])
  })
})

describe('next pages', () => {
  it('appends pages until a short one, then asks no more', async () => {
    const { s, scope, list, view } = setup()
    scopes.push(scope)
    void list.refresh()
    await s.last().answer([1, 2, 3])
    void list.loadMore()
    expect(list.loadingMore.value).toBe(true)
    await s.last().answer([4, 5, 6])
    void list.loadMore()
    await s.last().answer([7])
    // The third page held one row of three, so finished is set and this call resolves without a
    // request.
    await list.loadMore()
    expect(s.asked()).toEqual(['q:1', 'q:2', 'q:3'])
    expect(view()).toMatchObject({ rows: range(1, 7), page: 3, finished: true, state: 'loaded' })
    expect(list.loadingMore.value).toBe(false)
  })

  it.each<[string, (l: ReturnType<typeof setup>['list']) => void]>([
    ['before the first load', () => undefined],
    ['while the first page is in flight', (l) => void l.refresh()],
  ])('loadMore is ignored %s', async (_, before) => {
    const { s, scope, list } = setup()
    scopes.push(scope)
    before(list)
    const n = s.asks.length
    // If loadMore did send a request, nobody would answer it and its promise would hang; the race
    // with flush lets the test go on to the count.
    await Promise.race([list.loadMore(), flush()])
    expect(s.asks.length).toBe(n)
  })

  it('one next page in flight: a second loadMore sends nothing', async () => {
    const { s, scope, list } = setup()
    scopes.push(scope)
    void list.refresh()
    await s.last().answer([1, 2, 3])
    void list.loadMore()
    void list.loadMore()
    void list.loadMore()
    expect(s.asked()).toEqual(['q:1', 'q:2'])
  })

  it('a failed later page keeps the rows and asks the same page again next time', async () => {
    const { s, scope, list, view } = setup()
    scopes.push(scope)
    void list.refresh()
    await s.last().answer([1, 2, 3])
    void list.loadMore()
    await s.last().fail()
    // The page number moves only on success. It stays 1 here, so the next loadMore computes 1 + 1
    // and asks page 2 again.
    expect(view()).toMatchObject({ state: 'loaded', rows: [1, 2, 3], page: 1, finished: false, showEmpty: false })
    expect(list.moreFailed.value).toBe(true)
    expect(list.loadingMore.value).toBe(false)
    void list.loadMore()
    expect(list.moreFailed.value).toBe(false)
    await s.last().answer([4, 5])
    expect(s.asked()).toEqual(['q:1', 'q:2', 'q:2'])
    expect(view()).toMatchObject({ rows: [1, 2, 3, 4, 5], page: 2, finished: true })
  })
})

describe('refresh and query changes', () => {
  it('a refresh wins over a pending next page: its late reply is dropped', async () => {
    const { s, scope, list, view } = setup()
    scopes.push(scope)
    void list.refresh()
    await s.last().answer([1, 2, 3])
    void list.loadMore()
    // Kept by hand, because last() will point at the refresh's request from the next call on.
    const nextPage = s.last()
    void list.refresh()
    expect(list.loadingMore.value).toBe(false)
    await s.last().answer([10, 11, 12])
    // The refresh raised the generation from 1 to 2, while this reply belongs to 1, so it is
    // dropped before its rows are appended. Without that check the list would mix 10 to 12 with 4
    // to 6.
    await nextPage.answer([4, 5, 6])
    expect(view()).toMatchObject({ rows: [10, 11, 12], page: 1, state: 'loaded' })
    void list.loadMore()
    expect(s.asked()).toEqual(['q:1', 'q:2', 'q:1', 'q:2'])
  })

  it('a refresh keeps the rows until its answer, and keeps them when it fails', async () => {
    const { s, scope, list, view } = setup()
    scopes.push(scope)
    void list.refresh()
    await s.last().answer([1, 2, 3])
    void list.loadMore()
    await s.last().answer([4, 5, 6])
    void list.refresh()
    expect(view().rows).toEqual(range(1, 6))
    await s.last().fail()
    // Page stays 2 together with the six rows, so a later loadMore would go on with page 3 and
    // leave no gap.
    expect(view()).toMatchObject({ state: 'loaded', rows: range(1, 6), page: 2, showEmpty: false })
  })

  it('a second refresh while the first page is asked waits for the same answer', async () => {
    const { s, scope, list } = setup()
    scopes.push(scope)
    const a = list.refresh()
    const b = list.refresh()
    expect(s.asked()).toEqual(['q:1'])
    await s.last().answer([1])
    // Both calls return the same promise, so one answer settles them both.
    await Promise.all([a, b])
    expect(list.rows.value).toEqual([1])
  })

  it('a new query clears the rows and drops the replies for the old one', async () => {
    const { s, scope, list, view } = setup()
    scopes.push(scope)
    void list.refresh()
    await s.last().answer([1, 2, 3])
    void list.loadMore()
    const oldNext = s.last()
    void list.setQuery('a')
    const aFirst = s.last()
    expect(view()).toMatchObject({ rows: [], state: 'loading', showEmpty: false, page: 0 })
    // Unlike refresh, setQuery does not wait for a first page in flight: it sends at once. The
    // generations run 1 for q, 2 for a and 3 for b, so both held replies are stale when they
    // arrive.
    void list.setQuery('b')
    await s.last().answer([])
    await aFirst.answer([7, 8, 9])
    await oldNext.answer([4, 5, 6])
    expect(s.asked()).toEqual(['q:1', 'q:2', 'a:1', 'b:1'])
    expect(list.query.value).toBe('b')
    expect(view()).toMatchObject({ state: 'empty', rows: [], showEmpty: true })
  })

  it('a failure of an old query does not touch the new one', async () => {
    const { s, scope, list, view } = setup()
    scopes.push(scope)
    void list.refresh()
    const old = s.last()
    void list.setQuery('a')
    // The generation check guards the failure path as well; otherwise this rejection would set
    // failed and clear the loading flag while the new query is still waiting.
    await old.fail()
    expect(view().state).toBe('loading')
    await s.last().answer([1, 2])
    expect(view()).toMatchObject({ state: 'loaded', rows: [1, 2] })
  })

  it('reset empties the list and drops what is in flight', async () => {
    const { s, scope, list, view } = setup()
    scopes.push(scope)
    void list.refresh()
    const pending = s.last()
    list.reset()
    await pending.answer([1, 2, 3])
    expect(view()).toMatchObject({ state: 'idle', rows: [], page: 0, showEmpty: false })
    // The dropped run no longer touches this flag, since its generation is old, so reset has to
    // clear it itself.
    expect(list.refreshing.value).toBe(false)
  })

  it('after its scope ends it asks nothing and takes no reply', async () => {
    // The scope is not put in the shared list because the test stops it itself.
    const { s, scope, list, view } = setup()
    void list.refresh()
    const pending = s.last()
    scope.stop()
    await pending.answer([1, 2, 3])
    // Once the scope has ended, both calls resolve immediately; had either asked the loader, the
    // await would hang.
    await list.refresh()
    await list.setQuery('x')
    expect(s.asks.length).toBe(1)
    expect(view().rows).toEqual([])
  })

  it('logs code faults of a loader, not its refusals or ended calls', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { s, scope, list } = setup()
    scopes.push(scope)
    // Each failure is stored in error as the same object, but only the TypeError is a code fault
    // and reaches the console, hence one logged call.
    for (const e of [new RequestEnded('handled'), new Error('余额不足'), new TypeError('x is undefined')]) {
      void list.refresh()
      await s.last().fail(e)
      expect(list.error.value).toBe(e)
    }
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })
})
