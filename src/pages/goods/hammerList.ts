// The hammer list's logic: a lot's deals of one auction kind, 20 a page, the next page at the end of the list.
import { computed, ref } from 'vue'
import Helper from '@/common/helper'
import { errorText } from '@/common/http'
import { usePagedList } from '@/common/pagedList'
import { getOrderDealPage, HAMMER_PAGE_SIZE, type HammerDeal, type HammerKind } from '@/api/hammer'

export { dealTime, priceText } from './detail'

export const EMPTY_TEXT = '暂无数据！'

/** The kind tabs, left to right. */
export const KIND_TABS: readonly { kind: HammerKind; text: string }[] = [
  { kind: 2, text: '英式拍卖' },
  { kind: 1, text: '荷式拍卖' },
]

/** A refused page: the rows shown stay, and the page is asked again at the next end of the list. */
export class PageRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PageRefused'
  }
}

export interface HammerListDeps {
  toast: (text: string) => void
}

/** total_count of the page's first row; undefined when the page has no rows or it is no number. */
export function totalOf(rows: readonly HammerDeal[]): number | undefined {
  if (!rows.length) return undefined
  const v = rows[0].total_count
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

export function useHammerList(deps: Partial<HammerListDeps> = {}) {
  const toast = deps.toast ?? ((t: string) => void Helper.failToast(t))
  const stock_code = ref('')
  const hammeractive = ref<HammerKind>(2)
  /** the deals of the kind as the server last reported them */
  const count = ref(0)
  /** bumped by every kind tap: an answer for an earlier one leaves count alone */
  let asked = 0

  const list = usePagedList<HammerDeal, HammerKind>(
    async (page, kind) => {
      const mine = asked
      const got = await getOrderDealPage(stock_code.value, kind, page, { loading: true })
      if (mine !== asked) return { rows: [], done: false }
      if (!got.ok) {
        // a refusal without a text of its own stays silent
        if (errorText(got.reply)) toast(got.message)
        throw new PageRefused(got.message)
      }
      const rows = got.value
      const total = totalOf(rows)
      if (total !== undefined) count.value = total
      // a further page once the list holds every deal: asked all the same, its rows dropped
      if (page > 1 && list.rows.value.length >= count.value) return { rows: [], done: false }
      // the server's count decides: the end of the list always asks the next page
      return { rows, done: false }
    },
    { pageSize: HAMMER_PAGE_SIZE, query: 2 },
  )

  /** the next page to ask */
  const pageNo = computed(() => list.page.value + 1)

  function getList(): Promise<void> {
    return list.setQuery(hammeractive.value)
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    stock_code.value = query.stock_code ?? ''
    hammeractive.value = 2
    return getList()
  }

  /** A kind tab, also the one shown: page 1 of that kind on an emptied list; what was under way is dropped. */
  function changeHammerActive(kind: HammerKind): Promise<void> {
    hammeractive.value = kind
    asked++
    return getList()
  }

  /** The end of the list: the next page of the kind shown; ignored while a page is under way. */
  function more(): Promise<void> {
    return list.loadMore()
  }

  return {
    stock_code,
    hammeractive,
    count,
    pageNo,
    pageSize: HAMMER_PAGE_SIZE,
    dealList: list.rows,
    showEmpty: list.showEmpty,
    list,
    load,
    changeHammerActive,
    more,
  }
}
