// The fund flow and transfer record pages: whose records they ask, their lists, and one card per row.
import { reactive } from 'vue'
import Helper from '@/common/helper'
import { moneyFormat } from '@/common/convertor'
import { afterPick, rangeDigits, searchRefusal, today, todayDigits, type DateRange, type RangeSide } from '@/common/dateRange'
import { usePagedList } from '@/common/pagedList'
import {
  codeText,
  queryFundFlow,
  queryFundTrans,
  transCodeText,
  transStatusText,
  type BankTransferRecord,
  type FundFlowRecord,
} from '@/api/funds'

export const EMPTY_RECORDS_TEXT = '暂无记录！'

/** Records are asked only for the stored fund account: another one in the address, or none stored, asks nothing. */
export function recordsAccount(queried: unknown): string | null {
  const stored = Helper.getFundAccount()
  const asked = queried === undefined || queried === null ? '' : String(queried)
  return stored !== '' && asked === stored ? stored : null
}

/** A refusal the page has toasted; the list shows no rows. */
export class RecordsRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RecordsRefused'
  }
}

function refuse(message: string): never {
  if (message) Helper.failToast(message)
  throw new RecordsRefused(message)
}

// one request gives every row: the list has a single page
function none<T>(): { rows: T[]; done: true } {
  return { rows: [], done: true }
}

// ---- fund flow ------------------------------------------------------------------------------------------

export interface FlowCard {
  flow_no: string
  tag: string
  amount: string
  balance: string
  date: string
}

export function flowCard(r: FundFlowRecord): FlowCard {
  return {
    flow_no: r.flow_no,
    tag: codeText(transCodeText, r.trans_code),
    amount: moneyFormat(r.occur_balance),
    balance: moneyFormat(r.post_balance),
    date: r.occur_time,
  }
}

/**
 * The fund flow page: both dates today at opening, the range rules, a query on load (`load` with the query's
 * fund_account) and on each accepted search.
 */
export function useFundFlow(now: () => Date = () => new Date()) {
  let account: string | null = null
  const range = reactive<DateRange>({ startDate: today(now()), endDate: today(now()) })

  const list = usePagedList<FundFlowRecord, { start: string; end: string } | null>(async (_page, q) => {
    if (account === null || q === null) return none()
    const got = await queryFundFlow(account, q.start, q.end, { loading: true })
    if (!got.ok) refuse(got.message)
    return { rows: got.value, done: true }
  })

  /** Empties the list and asks the range; with a date empty nothing is sent. */
  function queryFundFlowList(): Promise<void> {
    return list.setQuery(rangeDigits(range))
  }

  function load(queried: unknown): Promise<void> {
    account = recordsAccount(queried)
    range.startDate = today(now())
    range.endDate = range.startDate
    return queryFundFlowList()
  }

  function pick(side: RangeSide, date: string): void {
    if (side === 'start') range.startDate = date
    else range.endDate = date
    const got = afterPick(range, side)
    range.startDate = got.range.startDate
    range.endDate = got.range.endDate
    if (got.toast) Helper.failToast(got.toast)
  }

  function startDateChange(date: string): void {
    pick('start', date)
  }

  function endDateChange(date: string): void {
    pick('end', date)
  }

  function search(): Promise<void> {
    const refusal = searchRefusal(range)
    if (refusal) {
      Helper.failToast(refusal)
      return Promise.resolve()
    }
    return queryFundFlowList()
  }

  return { range, list, load, queryFundFlow: queryFundFlowList, startDateChange, endDateChange, search }
}

// ---- transfer records -----------------------------------------------------------------------------------

export interface TransCard {
  entrust_no: string
  trans_name: string
  tag: string
  amount: string
  date: string
}

export function transCard(r: BankTransferRecord): TransCard {
  return {
    entrust_no: r.entrust_no,
    trans_name: r.trans_name,
    tag: codeText(transStatusText, r.inbktrans_status),
    amount: moneyFormat(r.occur_balance),
    date: r.init_date + r.entrust_time,
  }
}

/** The transfer records page: every transfer from 1970 up to the day the query is made. */
export function useFundTrans(now: () => Date = () => new Date()) {
  let account: string | null = null
  const list = usePagedList<BankTransferRecord, void>(async () => {
    if (account === null) return none()
    const got = await queryFundTrans(account, todayDigits(now()), { loading: true })
    if (!got.ok) refuse(got.message)
    return { rows: got.value, done: true }
  })

  function queryFundTransList(): Promise<void> {
    return list.setQuery(undefined)
  }

  /** On load, with the query's fund_account. */
  function load(queried: unknown): Promise<void> {
    account = recordsAccount(queried)
    return queryFundTransList()
  }

  return { list, load, queryFundTrans: queryFundTransList }
}
