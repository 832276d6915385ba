// The SMS-code button's logic: "发送验证码" while idle, then 60 down to 1 on the page-scoped countdown.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { useCountdown } from '@/common/countdown'
import { successToast } from '@/common/feedback'

export const SMS_IDLE_TEXT = '发送验证码'
export const SMS_SENT_TEXT = '验证码已发送'
export const SMS_SECONDS = 60

export type SmsAnswer = { ok: true } | { ok: false; message: string }

export interface SmsButtonOptions {
  /** asks the code; the request's own indicator, if any, goes with it */
  send: () => Promise<SmsAnswer>
  /** shows a failure (a toast, or the page's warning box) */
  warn: (message: string) => void
  /** a check run at every tap, also while counting; its message stops the tap */
  precheck?: () => string
  seconds?: number
}

export function useSmsButton(opts: SmsButtonOptions) {
  const countdown = useCountdown()
  const sending = ref(false)
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  const counting = countdown.running
  /** the seconds left, -1 while idle */
  const leftTime = computed(() => (countdown.running.value ? countdown.left.value : -1))
  const label = computed(() => (countdown.running.value ? String(countdown.left.value) : SMS_IDLE_TEXT))

  async function tap(): Promise<void> {
    const message = opts.precheck?.() ?? ''
    if (message) {
      opts.warn(message)
      return
    }
    if (countdown.running.value || sending.value) return
    sending.value = true
    let res: SmsAnswer
    try {
      res = await opts.send()
    } finally {
      sending.value = false
    }
    if (!alive) return
    if (res.ok) {
      successToast(SMS_SENT_TEXT)
      countdown.start(opts.seconds ?? SMS_SECONDS)
    } else {
      opts.warn(res.message)
    }
  }

  /** Back to idle at once. */
  function reset(): void {
    countdown.stop()
  }

  return { label, leftTime, counting, sending, tap, reset }
}

export type SmsButton = ReturnType<typeof useSmsButton>
