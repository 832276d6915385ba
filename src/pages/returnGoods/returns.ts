// Returns: the returnable purchases with the return of one, and the returns made; pages of 10.
import Helper from '@/common/helper'
import { mulText } from '@/common/decimal'
import { usePagedList, type PagedList } from '@/common/pagedList'
import { doReturn, queryReturnedList, returnList, RETURN_PAGE_SIZE, type ReturnablePurchase, type ReturnedPurchase } from '@/api/holdings'
import type { Answer } from '@/api/client'
import { ListRefused, useListConfirmAct } from '@/pages/withdraw/listConfirmAct'

export const EMPTY_TEXT = '暂无数据'
export const CONFIRM_TEXT = '是否确认退货？'
export const SUCCESS_TEXT = '退货成功'

/** Whole fen as yuan with two decimals, no grouping, and "元": 12345 shows 123.45元. */
export function fenText(fen: string): string {
  const t = fen.trim()
  if (!/^-?\d+(\.\d+)?$/.test(t)) return '--'
  return `${mulText(t, '0.01', 2)}元`
}

/** A list of pages of 10, each asked with the loading indicator; one page in flight at a time. */
function pagesOf<T>(ask: (page: number) => Promise<Answer<T[]>>): PagedList<T, void> {
  return usePagedList<T, void>(
    async (page) => {
      const got = await ask(page)
      if (!got.ok) throw new ListRefused(got.message)
      return { rows: got.value }
    },
    { pageSize: RETURN_PAGE_SIZE },
  )
}

/** The end of the list was reached: the next page, or a failed page asked again (the first one too). */
function scrollEndOf<T>(list: PagedList<T, void>): () => Promise<void> {
  return () => (list.state.value === 'failed' ? list.refresh() : list.loadMore())
}

export function useReturnList() {
  const fund_account = Helper.getFundAccount()
  const list = pagesOf((page) => returnList(fund_account, page, { loading: true }))
  const act = useListConfirmAct<ReturnablePurchase>({
    act: (row) => doReturn(row, fund_account, { loading: true }),
    // page 1 again; the pages loaded before go with its answer
    reload: () => list.refresh(),
  })
  return { fund_account, list, load: () => list.refresh(), scrollEnd: scrollEndOf(list), ...act }
}

export function useReturnedList() {
  const fund_account = Helper.getFundAccount()
  const list = pagesOf((page) => queryReturnedList(fund_account, page, { loading: true }))
  return { fund_account, list, load: () => list.refresh(), scrollEnd: scrollEndOf(list) }
}

export type { ReturnablePurchase, ReturnedPurchase }
