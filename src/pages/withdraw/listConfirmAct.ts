// List, confirm, act: a row widget hands its row up, a confirmation that ignores further rows while it is open,
// the act sent once, page 1 asked again, then the success box. Serves the withdraw list and the returns list.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef } from 'vue'
import type { Answer } from '@/api/client'
import { isRequestEnded } from '@/common/http'
import Helper from '@/common/helper'
import type { PagedList } from '@/common/pagedList'

/** A list refusal; its message shows in the list area. */
export class ListRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ListRefused'
  }
}

export const FAILED_TEXT = '加载失败，点击重试'
export const LIST_LOADING_TEXT = '加载中...'

export interface ListPlaceholder {
  text: string
  kind: 'loading' | 'failed' | 'empty'
}

type ListView = Pick<PagedList<unknown, unknown>, 'rows' | 'state' | 'error' | 'showEmpty' | 'refresh'>

/**
 * What a list area shows while it has no rows: "加载中..." while the first page is asked (when asked for),
 * the failure's message after a failed load (a refusal's own text, else "加载失败，点击重试"), the empty text
 * after an answer without rows. retry asks again after a failure.
 */
export function useListPlaceholder(list: ListView, emptyText: string, opts: { loading?: boolean } = {}) {
  const placeholder: ComputedRef<ListPlaceholder | null> = computed(() => {
    if (list.rows.value.length) return null
    const state = list.state.value
    if (state === 'failed') {
      const e = list.error.value
      return { kind: 'failed', text: e instanceof ListRefused && e.message ? e.message : FAILED_TEXT }
    }
    if (list.showEmpty.value) return { kind: 'empty', text: emptyText }
    if (opts.loading && (state === 'loading' || state === 'idle')) return { kind: 'loading', text: LIST_LOADING_TEXT }
    return null
  })
  function retry(): void {
    if (list.state.value === 'failed') void list.refresh()
  }
  return { placeholder, retry }
}

export interface ListConfirmActOptions<T> {
  /** the act for one row, with the loading indicator */
  act: (row: T) => Promise<Answer<unknown>>
  /** asks page 1 again; settles when the list has its answer */
  reload: () => Promise<void>
  toast?: (text: string) => void
}

export function useListConfirmAct<T>(opts: ListConfirmActOptions<T>) {
  const toast =
    opts.toast ??
    ((t: string) => {
      if (t) Helper.failToast(t)
    })
  /** the confirmation is shown */
  const showDialog = ref(false)
  /** the success box is shown */
  const showSuccess = ref(false)
  /** the row whose button opened the confirmation */
  const returnItem = shallowRef<T | null>(null)
  /** from the tap on 确认 until the act and the reload have their answers: further taps do nothing */
  const sending = ref(false)
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  function returnAction(row: T): void {
    if (showDialog.value) return
    returnItem.value = row
    showDialog.value = true
  }

  function cancel(): void {
    if (sending.value) return
    showDialog.value = false
  }

  async function confirm(): Promise<void> {
    const row = returnItem.value
    if (!showDialog.value || row === null || sending.value) return
    sending.value = true
    try {
      let got: Answer<unknown>
      try {
        got = await opts.act(row)
      } catch (e) {
        // the transport failed: whether the act went through is unknown, so the list is asked again
        if (isRequestEnded(e) && e.outcome === 'failed' && alive) {
          showDialog.value = false
          await opts.reload()
          return
        }
        throw e
      }
      if (!alive) return
      if (!got.ok) {
        toast(got.message)
        return
      }
      await opts.reload()
      if (!alive) return
      showSuccess.value = true
      showDialog.value = false
    } finally {
      sending.value = false
    }
  }

  function closeSuccess(): void {
    showSuccess.value = false
  }

  return { showDialog, showSuccess, returnItem, sending, returnAction, cancel, confirm, closeSuccess }
}
