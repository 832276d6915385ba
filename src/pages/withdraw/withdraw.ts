// Withdrawing open entrusts from auction: the list of open entrusts, the card texts and the withdrawal.
import { getStorageSync } from '@/kit'
import Helper from '@/common/helper'
import { usePagedList } from '@/common/pagedList'
import { cancelEntrust, queryEntrustList, ENTRUST_ROWS, type EntrustRecord } from '@/api/holdings'
import { ListRefused, useListConfirmAct, useListPlaceholder } from './listConfirmAct'

export const EMPTY_TEXT = '暂无数据'
export const CONFIRM_TEXT = '是否确认撤拍？'
export const SUCCESS_TEXT = '撤拍成功'

/** The heading: stock_code, else otc_code. */
export function entrustHeading(row: Pick<EntrustRecord, 'stock_code' | 'otc_code'>): string {
  return row.stock_code !== '' ? row.stock_code : row.otc_code
}

export function propText(otcProp: string): string {
  return otcProp === '0B0' ? '举牌' : '委拍'
}

export function entrustStatusText(status: string): string {
  return status.trim() === '2' ? '已报' : '部成'
}

/**
 * entrust_time as HH:MM:SS. A time sent without its leading zero ("93015") is padded first, so it shows
 * 09:30:15 as the six digits do.
 */
export function entrustTime(time: string): string {
  const t = time.trim()
  if (t === '') return ''
  const six = /^\d{1,5}$/.test(t) ? t.padStart(6, '0') : t
  return `${six.slice(0, 2)}:${six.slice(2, 4)}:${six.slice(4, 6)}`
}

/** The stored login password as it was enciphered at sign-in. */
function storedPassword(): string {
  const v = getStorageSync('password')
  return v === undefined || v === null ? '' : String(v)
}

export function useWithdraw() {
  const fund_account = Helper.getFundAccount()
  // the first load shows no indicator; the reload after a withdrawal keeps it up
  let withIndicator = false

  const list = usePagedList<EntrustRecord, number>(
    async () => {
      const got = await queryEntrustList(fund_account, 1, withIndicator ? { loading: true } : {})
      if (!got.ok) throw new ListRefused(got.message)
      return { rows: got.value, done: true }
    },
    { pageSize: Number(ENTRUST_ROWS), query: 0 },
  )
  let asked = 0

  /** Page 1 anew: the rows go at once, and a failed answer leaves the list empty with its message. */
  async function getList(indicator = false): Promise<void> {
    withIndicator = indicator
    try {
      await list.setQuery(++asked)
    } finally {
      withIndicator = false
    }
  }

  const act = useListConfirmAct<EntrustRecord>({
    act: (row) => cancelEntrust(row, fund_account, storedPassword(), { loading: true }),
    reload: () => getList(true),
  })

  const { placeholder, retry } = useListPlaceholder(list, EMPTY_TEXT, { loading: true })

  return { fund_account, list, getList, placeholder, retry, ...act }
}
