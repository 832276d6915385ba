// List, confirm, act: a row widget hands its row up, a confirmation that ignores further rows while it is open,
// the act sent once, page 1 asked again, then the success box. Serves the withdraw list and the returns list.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { Answer } from '@/api/client'
import { isRequestEnded } from '@/common/http'
import Helper from '@/common/helper'

/** A list refusal; the page shows no message for it. */
export class ListRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ListRefused'
  }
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
