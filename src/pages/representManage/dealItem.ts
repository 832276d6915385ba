// The buyer's answer to a binding that awaits it: a confirmation, judgeApply sent once, refresh on acceptance.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import Helper from '@/common/helper'
import { isRequestEnded } from '@/common/http'
import { judgeApply } from '@/api/proxy'

export function judgeText(agree: boolean): string {
  return `确认${agree ? '' : '不'}同意代参拍申请？`
}

export function useJudge(onAccepted: () => void, toast: (text: string) => void = (t) => void (t && Helper.failToast(t))) {
  const showDialog = ref(false)
  const agree = ref(true)
  /** from the tap on 确认 to the answer */
  const sending = ref(false)
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  function open(yes: boolean): void {
    if (sending.value) return
    agree.value = yes
    showDialog.value = true
  }

  function cancel(): void {
    if (!sending.value) showDialog.value = false
  }

  /** Sends the answer for the stored fund account; a refusal keeps the dialog for another try. */
  async function confirm(paidId: string): Promise<void> {
    if (sending.value || !showDialog.value) return
    sending.value = true
    try {
      const got = await judgeApply(Helper.getFundAccount(), paidId, agree.value, { loading: true })
      if (!alive) return
      if (got.ok) {
        showDialog.value = false
        onAccepted()
      } else toast(got.message)
    } catch (e) {
      // settled by the request layer (its own message); the dialog stays as it is
      if (!isRequestEnded(e)) throw e
    } finally {
      sending.value = false
    }
  }

  return { showDialog, agree, sending, open, cancel, confirm }
}
