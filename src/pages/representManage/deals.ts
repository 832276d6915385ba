// The own hammer deals: today's, and those of a date range with its quick-range chips. Asked only for the
// stored fund account.
import { reactive, ref } from 'vue'
import Helper from '@/common/helper'
import { moneyFormat } from '@/common/convertor'
import { afterPick, lastMonths, rangeDigits, searchRefusal, type DateRange, type RangeSide } from '@/common/dateRange'
import { usePagedList } from '@/common/pagedList'
import { getHistoryDeal, getOrderDealOfAccount, type HammerDealRecord } from '@/api/holdings'
import type { Answer } from '@/api/client'

export const EMPTY_TEXT = '暂无记录！'

/** The quick ranges, in months, left to right. */
export const CHIPS: readonly { no: number; text: string }[] = [
  { no: 1, text: '近1月' },
  { no: 3, text: '近3月' },
  { no: 6, text: '近半年' },
  { no: 12, text: '近1年' },
]

/**
 * Whose deals are asked: the stored fund account. An address without fund_account asks the stored one; another
 * account in the address, or none stored, asks nothing.
 */
export function dealsAccount(queried: unknown): string | null {
  const stored = Helper.getFundAccount()
  if (stored === '') return null
  const asked = queried === undefined || queried === null ? '' : String(queried)
  return asked === '' || asked === stored ? stored : null
}

function hms(t: string): string {
  return `${t.slice(0, -4)}:${t.slice(-4, -2)}:${t.slice(-2)}`
}

/** Today's page: the last two characters are the seconds, the two before the minutes, the rest the hours ("93015" shows 9:30:15). */
export function todayTime(time: string): string {
  const t = time.trim()
  return t === '' ? '' : hms(t)
}

/**
 * The history page: the hours without leading zeros ("093015" shows 9:30:15); a deal in the first hour of the
 * day shows hour 0 ("001530" shows 0:15:30).
 */
export function historyTime(time: string): string {
  const t = time.trim()
  if (t === '') return ''
  if (!/^\d+$/.test(t)) return hms(t.replace(/^0+/, ''))
  const six = t.padStart(6, '0')
  return `${Number(six.slice(0, -4))}:${six.slice(-4, -2)}:${six.slice(-2)}`
}

/** Money in yuan through moneyFormat, then "元" (1234.5 shows 1,234.50元). */
export function yuanText(value: string): string {
  return moneyFormat(value) + '元'
}

export function todayTag(otcProp: string): string {
  if (otcProp === '0S0') return '普通委拍'
  if (otcProp === '0B0') return '普通举牌'
  return ''
}

/** YYYYMMDD as YYYY-MM-DD. */
export function dateText(date: string): string {
  const d = date.trim()
  return d.length >= 8 ? `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}` : d
}

/** The heading: name, three no-break spaces, code. */
export function dealTitle(row: Pick<HammerDealRecord, 'otc_name' | 'otc_code'>): string {
  return `${row.otc_name}\u00a0\u00a0\u00a0${row.otc_code}`
}

class DealsRefused extends Error {}

/** The loader of a deal list: one request, the refusal's error_info toasted (nothing for an empty one). */
async function rowsOf(asked: Promise<Answer<HammerDealRecord[]>>): Promise<{ rows: HammerDealRecord[]; done: true }> {
  const got = await asked
  if (!got.ok) {
    if (got.message) Helper.failToast(got.message)
    throw new DealsRefused(got.message)
  }
  return { rows: got.value, done: true }
}

const NONE = { rows: [] as HammerDealRecord[], done: true as const }

export function useTodayDeal() {
  const fund_account = ref('')
  let account: string | null = null
  const list = usePagedList<HammerDealRecord, number>(async () => (account === null ? NONE : rowsOf(getOrderDealOfAccount(account))))
  let asked = 0

  function queryDeal(): Promise<void> {
    return list.setQuery(++asked)
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    fund_account.value = query.fund_account ?? ''
    account = dealsAccount(query.fund_account)
    return queryDeal()
  }

  return { fund_account, list, load, queryDeal }
}

export function useHistoryDeal(now: () => Date = () => new Date()) {
  const fund_account = ref('')
  let account: string | null = null
  const range = reactive<DateRange>({ startDate: '', endDate: '' })
  const active_no = ref(1)
  const list = usePagedList<HammerDealRecord, { start: string; end: string } | null>(async (_page, q) =>
    account === null || q === null ? NONE : rowsOf(getHistoryDeal(account, q.start, q.end)),
  )

  /** Empties the list and asks the range; with a date empty nothing is sent. */
  function queryDeal(): Promise<void> {
    return list.setQuery(rangeDigits(range))
  }

  function setMonths(n: number): void {
    const r = lastMonths(n, now())
    range.startDate = r.startDate
    range.endDate = r.endDate
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    fund_account.value = query.fund_account ?? ''
    account = dealsAccount(query.fund_account)
    setMonths(1)
    return queryDeal()
  }

  /** A chip: its range up to today, lit, and asked. */
  function queryChip(n: number): Promise<void> {
    active_no.value = n
    setMonths(n)
    return queryDeal()
  }

  function pick(side: RangeSide, date: string): void {
    if (side === 'start') range.startDate = date
    else range.endDate = date
    const got = afterPick(range, side)
    range.startDate = got.range.startDate
    range.endDate = got.range.endDate
    if (got.toast) Helper.failToast(got.toast)
  }

  function search(): Promise<void> {
    const refusal = searchRefusal(range)
    if (refusal) {
      Helper.failToast(refusal)
      return Promise.resolve()
    }
    return queryDeal()
  }

  return {
    fund_account,
    range,
    active_no,
    list,
    load,
    query: queryChip,
    startDateChange: (date: string) => pick('start', date),
    endDateChange: (date: string) => pick('end', date),
    search,
  }
}
