// One paginator for every list: first page, next page, refresh and query changes, one page in flight.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** done: no further page (default: rows.length < pageSize) */
export interface PageResult<T> {
  rows: T[]
  done?: boolean
}

/** Throws (RequestEnded or a refusal) on failure. */
export type PageLoader<T, Q> = (page: number, query: Q) => Promise<PageResult<T>>

/**
 * idle: nothing asked yet; loading: the first page is asked; loaded: rows shown; empty: the answer held no rows;
 * failed: the first page failed and no rows are shown.
 */
export type ListState = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed'

export interface PagedList<T, Q> {
  rows: Readonly<ShallowRef<T[]>>
  state: Readonly<Ref<ListState>>
  /** the last page loaded (firstPage - 1 before the first answer) */
  page: Readonly<Ref<number>>
  finished: Readonly<Ref<boolean>>
  loadingMore: Readonly<Ref<boolean>>
  /** a first page is in flight (the first load, a refresh or a new query) */
  refreshing: Readonly<Ref<boolean>>
  /** true only after an answer that held no rows: the only time an empty text shows */
  showEmpty: Readonly<Ref<boolean>>
  /** the last next page failed; the next loadMore asks it again */
  moreFailed: Readonly<Ref<boolean>>
  /** what the last failed load threw, null after a success */
  error: Readonly<Ref<unknown>>
  query: Readonly<Ref<Q>>
  /** first page again (also pull-to-refresh); wins over a pending next page */
  refresh(): Promise<void>
  /** next page; ignored while one is in flight, when finished, or before the first load */
  loadMore(): Promise<void>
  /** new query: reload from the first page; replies for older queries dropped */
  setQuery(q: Q): Promise<void>
  reset(): void
}

export interface PagedListOptions<Q> {
  /** default 10 */
  pageSize?: number
  /** default 1 */
  firstPage?: number
  query?: Q
  /** load the first page at once; default false */
  immediate?: boolean
}

export function usePagedList<T, Q = void>(loader: PageLoader<T, Q>, opts: PagedListOptions<Q> = {}): PagedList<T, Q> {
  const pageSize = opts.pageSize && opts.pageSize > 0 ? opts.pageSize : 10
  const firstPage = typeof opts.firstPage === 'number' ? opts.firstPage : 1

  const rows = shallowRef<T[]>([])
  const state = ref<ListState>('idle')
  const page = ref(firstPage - 1)
  const finished = ref(false)
  const loadingMore = ref(false)
  const refreshing = ref(false)
  const showEmpty = ref(false)
  const moreFailed = ref(false)
  const error = shallowRef<unknown>(null)
  const query = shallowRef(opts.query as Q)

  /** bumped by every first-page load, query change and reset: older replies are dropped */
  let gen = 0
  let dead = false
  let firstInFlight: Promise<void> | null = null
  let moreInFlight: Promise<void> | null = null

  function settledState(): ListState {
    return rows.value.length ? 'loaded' : 'empty'
  }

  // failures are the loader's to tell (the request layer toasts its own); only code faults are logged
  function note(e: unknown): void {
    error.value = e
    if (e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError) console.error(e)
  }

  function loadFirst(clear: boolean): Promise<void> {
    const mine = ++gen
    moreInFlight = null
    loadingMore.value = false
    moreFailed.value = false
    if (clear) {
      rows.value = []
      page.value = firstPage - 1
      finished.value = false
    }
    showEmpty.value = false
    state.value = 'loading'
    refreshing.value = true
    const run = (async () => {
      try {
        const res = await loader(firstPage, query.value)
        if (mine !== gen || dead) return
        const got = Array.isArray(res?.rows) ? res.rows : []
        rows.value = got
        page.value = firstPage
        finished.value = res?.done ?? got.length < pageSize
        error.value = null
        state.value = settledState()
        showEmpty.value = state.value === 'empty'
      } catch (e) {
        if (mine !== gen || dead) return
        note(e)
        // rows of the same query stay shown after a failed refresh
        state.value = rows.value.length ? 'loaded' : 'failed'
      } finally {
        if (mine === gen) refreshing.value = false
      }
    })()
    firstInFlight = run
    void run.finally(() => {
      if (firstInFlight === run) firstInFlight = null
    })
    return run
  }

  function loadMore(): Promise<void> {
    if (dead || firstInFlight || moreInFlight || finished.value) return Promise.resolve()
    if (state.value !== 'loaded' && state.value !== 'empty') return Promise.resolve()
    const mine = gen
    const asked = page.value + 1
    loadingMore.value = true
    moreFailed.value = false
    const run = (async () => {
      try {
        const res = await loader(asked, query.value)
        if (mine !== gen || dead) return
        const got = Array.isArray(res?.rows) ? res.rows : []
        rows.value = rows.value.concat(got)
        page.value = asked
        finished.value = res?.done ?? got.length < pageSize
        error.value = null
        state.value = settledState()
        showEmpty.value = state.value === 'empty'
      } catch (e) {
        if (mine !== gen || dead) return
        note(e)
        moreFailed.value = true
      } finally {
        if (mine === gen) loadingMore.value = false
      }
    })()
    moreInFlight = run
    void run.finally(() => {
      if (moreInFlight === run) moreInFlight = null
    })
    return run
  }

  function reset(): void {
    gen++
    firstInFlight = null
    moreInFlight = null
    rows.value = []
    state.value = 'idle'
    page.value = firstPage - 1
    finished.value = false
    loadingMore.value = false
    refreshing.value = false
    showEmpty.value = false
    moreFailed.value = false
    error.value = null
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      dead = true
      gen++
    })
  }

  const list: PagedList<T, Q> = {
    rows,
    state,
    page,
    finished,
    loadingMore,
    refreshing,
    showEmpty,
    moreFailed,
    error,
    query,
    refresh() {
      if (dead) return Promise.resolve()
      // a second pull while the first page is asked waits for the same answer
      if (firstInFlight) return firstInFlight
      return loadFirst(false)
    },
    loadMore,
    setQuery(q: Q) {
      if (dead) return Promise.resolve()
      query.value = q
      return loadFirst(true)
    },
    reset,
  }
  if (opts.immediate) void list.refresh()
  return list
}
