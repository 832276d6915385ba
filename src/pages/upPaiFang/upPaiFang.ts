// The listing-party list: five parties a page on the shared paged list, pull-to-refresh back to page 1, the
// next page near the end while the server counts more than are shown.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { navigateTo } from '@/kit'
import { reportTaskError } from '@/common/poller'
import { usePagedList, type PageResult } from '@/common/pagedList'
import { queryMemberInfoPage, type CompanyRecord } from '@/api/channel'
import { directoryQueries } from '@/pages/channel/directory'
import { partyUrl } from '@/pages/channel/company'

export const PAGE_SIZE = 5
/** the pull indicator stays this long after the answer */
export const PULL_HOLD_MS = 500
/** a further page is asked within this many px of the end */
export const END_DISTANCE = 50

/** A refused page: the list keeps what it shows. */
export class PageRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PageRefused'
  }
}

export interface PartyListDeps {
  navigateTo: typeof navigateTo
}

export function usePartyList(overrides: Partial<PartyListDeps> = {}) {
  const deps: PartyListDeps = { navigateTo, ...overrides }
  /** the last total_count */
  const totalItem = ref(0)
  /** the pull indicator */
  const pulling = ref(false)
  let holdTimer: ReturnType<typeof setTimeout> | undefined

  const list = usePagedList<CompanyRecord>(
    async (page): Promise<PageResult<CompanyRecord>> => {
      const got = await queryMemberInfoPage(directoryQueries.partyList(page), page === 1 ? { loading: true } : {})
      if (!got.ok) throw new PageRefused(got.message)
      totalItem.value = got.value.total_count
      const shown = (page === 1 ? 0 : list.rows.value.length) + got.value.list.length
      return { rows: got.value.list, done: !(got.value.total_count > shown) }
    },
    { pageSize: PAGE_SIZE },
  )

  /** What the page says after a refused first page with nothing to show. */
  function failText(): string {
    const e = list.error.value
    return list.state.value === 'failed' && e instanceof PageRefused ? e.message : ''
  }

  function start(): Promise<void> {
    return list.refresh()
  }

  /** Pull-to-refresh: page 1 again; the indicator goes 500 ms after the answer. A pull during one is the same pull. */
  async function pull(): Promise<void> {
    pulling.value = true
    try {
      await list.refresh()
    } finally {
      if (holdTimer !== undefined) clearTimeout(holdTimer)
      holdTimer = setTimeout(() => {
        holdTimer = undefined
        pulling.value = false
      }, PULL_HOLD_MS)
    }
  }

  /** A pull let go before it counted: only the indicator goes; the page number stays. */
  function pullCancelled(): void {
    if (holdTimer === undefined && !list.refreshing.value) pulling.value = false
  }

  function more(): Promise<void> {
    return list.loadMore()
  }

  function open(c: CompanyRecord): void {
    deps.navigateTo({ url: partyUrl(c) }).catch(reportTaskError)
  }

  function dispose(): void {
    if (holdTimer !== undefined) clearTimeout(holdTimer)
    holdTimer = undefined
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return { list, totalItem, pulling, failText, start, pull, pullCancelled, more, open, dispose }
}
