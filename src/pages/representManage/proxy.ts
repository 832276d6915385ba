// The three proxy-bidding lists: one layout, their differences as data (endpoint, date texts, account fields,
// pickers, card), the filters, and a query at creation, on each search input, on 确认 and after an answer.
import { reactive, ref } from 'vue'
import Helper from '@/common/helper'
import { afterPick, type RangeSide } from '@/common/dateRange'
import { usePagedList } from '@/common/pagedList'
import { ListRefused, useListPlaceholder } from '@/pages/withdraw/listConfirmAct'
import type { Answer } from '@/api/client'
import {
  auctionType,
  businessType,
  searchInsteadSelfFlow,
  searchPaidFlow,
  searchSelfInsteadFlow,
  statusEnum,
  type CodeText,
  type ProxyBindingRecord,
  type ProxyPaymentFlowRecord,
} from '@/api/proxy'

export const EMPTY_TEXT = '暂无数据'
export const SEARCH_PLACEHOLDER = '请输入拍品代码'
export const PICK_PLACEHOLDER = '请选择'

export type ProxyKind = 'deal' | 'apply' | 'flow'

/** The account fields a page offers; each is its own filter. */
export type AccountKey = 'account' | 'paidAccount' | 'stockAccount'
export type PickerKey = 'status' | 'businessType' | 'paidType'

export interface AccountField {
  key: AccountKey
  label: string
  placeholder: string
}

export interface PickerField {
  key: PickerKey
  label: string
  rows: readonly CodeText[]
  /** shown in grey until a row is picked; none: the first row is picked from the start */
  placeholder?: string
}

export interface ProxyPage {
  kind: ProxyKind
  startPlaceholder: string
  endPlaceholder: string
  dateOrderMessage: string
  accounts: readonly AccountField[]
  pickers: readonly PickerField[]
}

const STATUS_PICKER: PickerField = { key: 'status', label: '状态', rows: statusEnum }

/** How the three pages differ. */
export const PROXY_PAGES: Readonly<Record<ProxyKind, ProxyPage>> = Object.freeze({
  deal: {
    kind: 'deal',
    startPlaceholder: '起始到期日期',
    endPlaceholder: '结束到期日期',
    dateOrderMessage: '起始到期日期不能大于结束到期日期',
    accounts: [{ key: 'account', label: '代参拍账号', placeholder: '请输入代参拍账号' }],
    pickers: [STATUS_PICKER],
  },
  apply: {
    kind: 'apply',
    startPlaceholder: '起始到期日期',
    endPlaceholder: '结束到期日期',
    dateOrderMessage: '起始到期日期不能大于结束到期日期',
    accounts: [{ key: 'account', label: '竞买人账号', placeholder: '请输入竞买人账号' }],
    pickers: [STATUS_PICKER],
  },
  flow: {
    kind: 'flow',
    startPlaceholder: '起始成交日期',
    endPlaceholder: '结束成交日期',
    dateOrderMessage: '起始成交日期不能大于结束成交日期',
    accounts: [
      { key: 'paidAccount', label: '代参拍账号', placeholder: '请输入代参拍账号' },
      { key: 'stockAccount', label: '竞买人账号', placeholder: '请输入竞买人账号' },
    ],
    pickers: [
      { key: 'businessType', label: '业务类型', rows: businessType, placeholder: PICK_PLACEHOLDER },
      { key: 'paidType', label: '参拍类型', rows: auctionType, placeholder: PICK_PLACEHOLDER },
    ],
  },
})

/** Everything a query sends but the account: dates as the picker gives them, "" for none. */
export interface ProxyFilters {
  stockCode: string
  startDate: string
  endDate: string
  account: string
  paidAccount: string
  stockAccount: string
  /** the picked row of each picker; -1: none picked */
  picked: Record<PickerKey, number>
}

export function initialFilters(page: ProxyPage): ProxyFilters {
  const picked: Record<PickerKey, number> = { status: -1, businessType: -1, paidType: -1 }
  // the status pickers start on 全部; the flow pickers with nothing picked
  for (const p of page.pickers) picked[p.key] = p.placeholder === undefined ? 0 : -1
  return { stockCode: '', startDate: '', endDate: '', account: '', paidAccount: '', stockAccount: '', picked }
}

/** The code of a picker's picked row, "" while none is picked. */
export function pickedCode(field: PickerField, index: number): string {
  return index >= 0 && index < field.rows.length ? field.rows[index].code : ''
}

export type ProxyRow = ProxyBindingRecord | ProxyPaymentFlowRecord

function codeOf(page: ProxyPage, f: ProxyFilters, key: PickerKey): string {
  const field = page.pickers.find((p) => p.key === key)
  return field ? pickedCode(field, f.picked[key]) : ''
}

/** One query of the page's list, for the stored fund account, with the loading indicator. */
export function askPage(page: ProxyPage, f: ProxyFilters, fundAccount: string): Promise<Answer<ProxyRow[]>> {
  const opts = { loading: true }
  const bindings = { stockCode: f.stockCode, account: f.account, startDate: f.startDate, endDate: f.endDate, status: codeOf(page, f, 'status') }
  if (page.kind === 'deal') return searchInsteadSelfFlow(fundAccount, bindings, opts)
  if (page.kind === 'apply') return searchSelfInsteadFlow(fundAccount, bindings, opts)
  return searchPaidFlow(
    fundAccount,
    {
      stockCode: f.stockCode,
      startDate: f.startDate,
      endDate: f.endDate,
      businessType: codeOf(page, f, 'businessType'),
      paidType: codeOf(page, f, 'paidType'),
      paidAccount: f.paidAccount,
      stockAccount: f.stockAccount,
    },
    opts,
  )
}


function snapshot(f: ProxyFilters): ProxyFilters {
  return { ...f, picked: { ...f.picked } }
}

export function useProxyList(kind: ProxyKind, toast: (text: string) => void = (t) => void Helper.failToast(t)) {
  const page = PROXY_PAGES[kind]
  const filters = reactive<ProxyFilters>(initialFilters(page))
  /** the filter panel shows in place of the top bar */
  const panelOpen = ref(false)

  // a newer query drops the answers of older ones; a failure empties the list and says why
  const list = usePagedList<ProxyRow, ProxyFilters>(async (_page, q) => {
    const got = await askPage(page, q, Helper.getFundAccount())
    if (!got.ok) throw new ListRefused(got.message)
    return { rows: got.value, done: true }
  })
  const { placeholder, retry } = useListPlaceholder(list, EMPTY_TEXT)

  function query(): Promise<void> {
    return list.setQuery(snapshot(filters))
  }

  function searchInput(text: string): Promise<void> {
    filters.stockCode = text
    return query()
  }

  function openPanel(): void {
    panelOpen.value = true
  }

  /** 更多筛选 in the panel, and 取消: closed without a query; the values stay for the next one. */
  function closePanel(): void {
    panelOpen.value = false
  }

  function confirm(): Promise<void> {
    panelOpen.value = false
    return query()
  }

  function dateChange(side: RangeSide, date: string): void {
    if (side === 'start') filters.startDate = date
    else filters.endDate = date
    const got = afterPick({ startDate: filters.startDate, endDate: filters.endDate }, side)
    filters.startDate = got.range.startDate
    filters.endDate = got.range.endDate
    if (got.toast) toast(page.dateOrderMessage)
  }

  function accountInput(key: AccountKey, text: string): void {
    filters[key] = text
  }

  function pick(key: PickerKey, index: number): void {
    filters.picked[key] = index
  }

  return { page, filters, panelOpen, list, placeholder, retry, query, searchInput, openPanel, closePanel, confirm, dateChange, accountInput, pick }
}
