// The take-delivery records: the user's applications, asked again on every search input; only the answer to
// the newest text is shown.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import Helper from '@/common/helper'
import { isRequestEnded } from '@/common/http'
import { FAILED_TEXT } from '@/pages/withdraw/listConfirmAct'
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

  /** the failure of the last answer ("" after a success): shown while no row is */
  const failText = ref('')
  let lastText = ''

  /** A failure keeps the list as it was and says why. */
  async function query(text: string): Promise<void> {
    const mine = ++asked
    lastText = text
    let got
    try {
      got = await queryPickList(Helper.getFundAccount(), text, { loading: true })
    } catch (e) {
      if (!isRequestEnded(e)) throw e
      if (alive && mine === asked) {
        showEmpty.value = false
        failText.value = FAILED_TEXT
      }
      return
    }
    if (!alive || mine !== asked) return
    if (!got.ok) {
      showEmpty.value = false
      failText.value = got.message || FAILED_TEXT
      return
    }
    failText.value = ''
    list.value = got.value
    showEmpty.value = got.value.length === 0
  }

  /** A tap on the failure's text asks the last search again. */
  function retry(): Promise<void> {
    return failText.value ? query(lastText) : Promise.resolve()
  }

  function load(q: Record<string, string | undefined>): Promise<void> {
    account.value = q.account ?? ''
    return query('')
  }

  return { account, list, showEmpty, failText, load, query, retry }
}
