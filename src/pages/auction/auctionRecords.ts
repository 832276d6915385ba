// The auction records: the signed-in user's own entrusts, asked once when the page opens, for the stored
// fund account only.
import { computed, ref } from 'vue'
import Helper from '@/common/helper'
import { moneyFormat } from '@/common/convertor'
import { usePagedList } from '@/common/pagedList'
import { AUCTION_RECORDS_NUM, queryAuctionRecords, type AuctionRecord } from '@/api/hammer'

export type { AuctionRecord } from '@/api/hammer'

export const EMPTY_TEXT = '暂无记录！'

/**
 * Whose records are asked: the stored fund account. An address without fund_account asks the stored one;
 * another account in the address, or none stored, asks nothing.
 */
export function recordsAccount(queried: unknown, stored: string = Helper.getFundAccount()): string | null {
  if (stored === '') return null
  const asked = queried === undefined || queried === null ? '' : String(queried)
  return asked === '' || asked === stored ? stored : null
}

/**
 * report_time cut from the right: seconds, minutes, the rest the hours ("93015" shows 9:30:15, "143015"
 * 14:30:15). A time of fewer than five digits lost its leading zeros: "1530" shows 0:15:30.
 */
export function timeFormat(time: unknown): string {
  let t = time === undefined || time === null ? '' : String(time).trim()
  if (t === '') return ''
  if (/^\d{1,4}$/.test(t)) t = t.padStart(5, '0')
  return `${t.slice(0, -4)}:${t.slice(-4, -2)}:${t.slice(-2)}`
}

/** The side badge: none for a property other than the two. */
export function propBadge(otcProp: string): string {
  if (otcProp === '0S0') return '普通委拍'
  if (otcProp === '0B0') return '普通举牌'
  return ''
}

/** The price in yuan through the money formatter, then "元" (1234.5 shows 1,234.50元). */
export function priceText(entrustPrice: string): string {
  return moneyFormat(entrustPrice) + '元'
}

/** The heading: name, four blanks, code. */
export function recordTitle(row: Pick<AuctionRecord, 'otc_name' | 'otc_code'>): string {
  return `${row.otc_name}    ${row.otc_code}`
}

class RecordsRefused extends Error {}

const NONE = { rows: [] as AuctionRecord[], done: true as const }

export interface AuctionRecordsDeps {
  toast: (text: string) => void
}

export function useAuctionRecords(deps: Partial<AuctionRecordsDeps> = {}) {
  const toast = deps.toast ?? ((t: string) => void Helper.failToast(t))
  const fund_account = ref('')
  let account: string | null = null

  const list = usePagedList<AuctionRecord, void>(
    async () => {
      if (account === null) return NONE
      const got = await queryAuctionRecords(account)
      if (!got.ok) {
        if (got.message) toast(got.message)
        throw new RecordsRefused(got.message)
      }
      return { rows: got.value, done: true }
    },
    { pageSize: AUCTION_RECORDS_NUM },
  )

  /** Opening: the records of the account, once; nothing loads them again. */
  function load(query: Record<string, string | undefined>): Promise<void> {
    fund_account.value = query.fund_account ?? ''
    account = recordsAccount(query.fund_account)
    return list.refresh()
  }

  /** Does nothing. */
  function init(): void {}

  /** the first answer is awaited: "加载中..." in the list area */
  const firstLoading = computed(() => list.state.value === 'loading' && !list.rows.value.length)

  return { fund_account, list, firstLoading, load, init }
}
