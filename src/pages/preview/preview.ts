// The activity list: five activities a page, optionally of one plate, with pull-to-refresh and further pages
// on the one paged list; the card texts and the address of an activity's page.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { querySubscribeList, type PreAuctionActivityRecord } from '@/api/preAuction'
import { usePagedList, type PageResult, type PagedList } from '@/common/pagedList'
import Helper from '@/common/helper'
import { ListRefused, useListPlaceholder } from '@/pages/withdraw/listConfirmAct'

export const PAGE_SIZE = 5
export const EMPTY_TEXT = '仍未添加预展信息！'
/** the pull indicator stays this long after the answer */
export const PULL_HOLD_MS = 500
/** a further page is asked when the list is scrolled to within this many px of its end */
export const END_DISTANCE = 50
export const ACTIVITY_ROUTE = '/pages/stock/detail'

/** The badge of an activity card; null for a status without one. */
export function activityBadge(status: string): { text: string; hot: boolean } | null {
  switch (status.trim()) {
    case '1':
      return { text: '活动进行中', hot: true }
    case '2':
      return { text: '活动未开始', hot: false }
    case '3':
      return { text: '活动已结束', hot: false }
    default:
      return null
  }
}

/** "start — end" as received. */
export function activityTime(row: Pick<PreAuctionActivityRecord, 'gmt_start' | 'gmt_end'>): string {
  return `${row.gmt_start} — ${row.gmt_end}`
}

/** The activity page of a card. */
export function activityUrl(row: Pick<PreAuctionActivityRecord, 'activity_id' | 'stock_code'>): string {
  return `${ACTIVITY_ROUTE}?activity_id=${encodeURIComponent(row.activity_id)}&stock_code=${encodeURIComponent(row.stock_code)}`
}

/** A refused page: the list keeps what it shows; with no rows its message shows in the list area. */
export class PageRefused extends ListRefused {
  constructor(message: string) {
    super(message)
    this.name = 'PageRefused'
  }
}

export interface PreviewDeps {
  navigateTo: (url: string) => void
}

export function usePreviewList(overrides: Partial<PreviewDeps> = {}) {
  const deps: PreviewDeps = { navigateTo: (url) => Helper.navigateTo(url), ...overrides }
  /** absent: all plates; "0" is a plate */
  let plateCode: string | undefined
  /** the last total_num */
  const totalItem = ref(0)

  const list: PagedList<PreAuctionActivityRecord, void> = usePagedList<PreAuctionActivityRecord, void>(
    async (page): Promise<PageResult<PreAuctionActivityRecord>> => {
      const a = await querySubscribeList({ plateCode, pageNo: page, pageSize: PAGE_SIZE }, { loading: true })
      if (!a.ok) throw new PageRefused(a.message)
      const rows = a.value
      if (rows.length) totalItem.value = Number(rows[0].total_num)
      const shown: number = (page === 1 ? 0 : list.rows.value.length) + rows.length
      return { rows, done: rows.length === 0 || !(totalItem.value > shown) }
    },
    { pageSize: PAGE_SIZE },
  )

  // the indicator of each request shows the first load; no text of its own meanwhile
  const { placeholder, retry } = useListPlaceholder(list, EMPTY_TEXT)

  /** the pull indicator */
  const refresherTriggered = ref(false)
  let hold: ReturnType<typeof setTimeout> | undefined
  let dead = false

  function load(query: Record<string, string | undefined>): void {
    const plate = query.plate_code
    plateCode = plate === undefined || plate === '' ? undefined : plate
    void list.refresh()
  }

  /** Pull-to-refresh: page 1 again (a pull during a pull waits for the same answer); the indicator goes 500 ms after it. */
  async function pull(): Promise<void> {
    refresherTriggered.value = true
    if (hold !== undefined) clearTimeout(hold)
    hold = undefined
    await list.refresh()
    if (dead) return
    hold = setTimeout(() => {
      hold = undefined
      refresherTriggered.value = false
    }, PULL_HOLD_MS)
  }

  /** The list was scrolled; a further page when its end is near. */
  function scrolled(distanceToEnd: number): void {
    if (distanceToEnd <= END_DISTANCE) void list.loadMore()
  }

  function open(row: PreAuctionActivityRecord): void {
    deps.navigateTo(activityUrl(row))
  }

  function dispose(): void {
    dead = true
    if (hold !== undefined) clearTimeout(hold)
    hold = undefined
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    list,
    rows: list.rows,
    showEmpty: list.showEmpty,
    /** the first page is asked: no empty text meanwhile */
    isLoading: computed(() => list.state.value === 'idle' || list.state.value === 'loading'),
    totalItem,
    placeholder,
    retry,
    refresherTriggered,
    load,
    pull,
    scrolled,
    open,
    dispose,
  }
}

export type PreviewList = ReturnType<typeof usePreviewList>
