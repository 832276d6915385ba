// The take-delivery records: the user's applications, asked again on every search input; only the answer to
// the newest text is shown.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import Helper from '@/common/helper'
import { pickStatusText, queryPickList, SELF_PICKING, type TakeDeliveryRecord } from '@/api/delivery'

export const EMPTY_TEXT = '暂无记录！'
export const SEARCH_PLACEHOLDER = '输入拍品代码'

/** YYYYMMDD cut 4, 2, 2 and joined with "-". */
export function pickDate(date: string): string {
  const d = date.trim()
  return d.length >= 8 ? `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}` : d
}

export function pickKind(pickingType: string): string {
  return pickingType === SELF_PICKING ? '(自提)' : '(配送)'
}

export function statusText(status: string): string {
  return pickStatusText[status] ?? ''
}

export function useRecord() {
  /** the query's account: kept, not used */
  const account = ref('')
  const list = shallowRef<TakeDeliveryRecord[]>([])
  /** an answer without rows came: the only time the empty text shows */
  const showEmpty = ref(false)
  let asked = 0
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  /** A failure keeps the list as it was, without a message. */
  async function query(text: string): Promise<void> {
    const mine = ++asked
    const got = await queryPickList(Helper.getFundAccount(), text, { loading: true })
    if (!alive || mine !== asked || !got.ok) return
    list.value = got.value
    showEmpty.value = got.value.length === 0
  }

  function load(q: Record<string, string | undefined>): Promise<void> {
    account.value = q.account ?? ''
    return query('')
  }

  return { account, list, showEmpty, load, query }
}
