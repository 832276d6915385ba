// The password pages' state and steps: changing a password, the forgotten login password in two steps, and
// the payment-password reset.
import { computed, reactive, ref } from 'vue'
import Helper from '@/common/helper'
import { hideLoading, showLoading } from '@/common/feedback'
import { makeTokenId } from '@/pages/login/login'
import { useSmsButton } from '@/components/sms-button/smsButton'
import { getVertifyCode as askVertifyCode } from '@/api/account'
import {
  editPassword,
  queryBrokerMobile,
  resetPwd,
  resetPwdSendSMS,
  type PasswordKind,
} from '@/api/user'
import { useLater } from './later'
import { checkPasswordForm, emptyPasswordFields, forget2Url, looksActive, maskMobile, type CheckSet } from './rules'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The field length of the check code while none is served. */
export const DEFAULT_CODE_LENGTH = 6

/** edit and editPay */
export function useChangePassword(kind: PasswordKind) {
  const set: CheckSet = kind === 'login' ? 'A' : 'B'
  const form = reactive(emptyPasswordFields())
  const busy = ref(false)
  const active = computed(() => looksActive(set, form))
  const later = useLater()

  async function submit(): Promise<void> {
    if (busy.value) return
    const message = checkPasswordForm(set, form)
    if (message) {
      Helper.failToast(message)
      return
    }
    busy.value = true
    let done = false
    try {
      const res = await editPassword(kind, form.oldPassword, form.newPassword, { loading: true })
      if (!res.ok) {
        Helper.failToast(res.message)
        return
      }
      done = true
      // later orders carry the password now in force
      if (kind === 'login') Helper.setStorage('password', res.value)
      Helper.successToast('修改成功')
      if (kind === 'login') {
        form.oldPassword = ''
        form.newPassword = ''
        form.confirmPassword = ''
      }
      later(2000, () => Helper.navigateBack())
    } finally {
      // after a success the page only waits to close
      if (!done) busy.value = false
    }
  }

  return { form, busy, active, submit }
}

/** forget: the user name and the server's check code */
export function useForget() {
  const form = reactive(emptyPasswordFields())
  const busy = ref(false)
  const active = computed(() => looksActive('C', form))
  /** the check code served for this showing's token */
  const code = ref('')
  let tokenId = ''
  let asked = 0
  const codeLength = computed(() => (code.value ? code.value.length : DEFAULT_CODE_LENGTH))

  /** Asks a code for the token; only the answer to the latest request is shown. */
  function getVertifyCode(): void {
    const mine = ++asked
    const token = tokenId
    void askVertifyCode(form.username, token).then((served) => {
      if (mine !== asked || token !== tokenId || !served.ok) return
      code.value = served.value
    })
  }

  /** Each showing: a new token, an empty box, a new code. */
  function shown(): void {
    tokenId = makeTokenId()
    code.value = ''
    getVertifyCode()
  }

  /** A page out of sight takes no code. */
  function hidden(): void {
    asked += 1
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const message = checkPasswordForm('C', form)
    if (message) {
      Helper.failToast(message)
      return
    }
    const username = form.username
    const typed = form.code
    busy.value = true
    try {
      const res = await queryBrokerMobile(username, { loading: true })
      if (!res.ok) {
        Helper.failToast(res.message)
        return
      }
      // the server hands the code out and leaves the comparison to the device
      if (typed !== code.value) {
        Helper.failToast('验证码错误')
        return
      }
      Helper.navigateTo(forget2Url(username, res.value))
    } finally {
      busy.value = false
    }
  }

  return { form, busy, active, code, codeLength, getVertifyCode, shown, hidden, submit }
}

/** forget2 (the login password) and forgetPay (the payment password): SMS code and a new password */
export function useResetPassword(kind: PasswordKind) {
  const set: CheckSet = kind === 'login' ? 'D' : 'E'
  const form = reactive(emptyPasswordFields())
  const busy = ref(false)
  const active = computed(() => looksActive(set, form))
  const shownMobile = computed(() => maskMobile(form.mobile))
  /** forgetPay: the mobile of the member query, held and shown nowhere */
  let memberMobile = ''
  const later = useLater()

  const sms = useSmsButton({
    send: () => resetPwdSendSMS(kind, form.username, { loading: true }),
    warn: (message) => Helper.failToast(message),
  })

  /** forget2 reads the route once; forgetPay the stored login name. */
  function load(query: Record<string, string>): void {
    if (kind === 'login') {
      form.username = query.username ?? ''
      form.mobile = query.mobile ?? ''
    } else {
      form.username = text(Helper.getStorage('stock_account'))
    }
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const message = checkPasswordForm(set, form)
    if (message) {
      Helper.failToast(message)
      return
    }
    const reset = { account: form.username, code: form.code, password: form.newPassword }
    busy.value = true
    let done = false
    try {
      let res
      if (kind === 'pay') {
        showLoading()
        try {
          const member = await queryBrokerMobile(reset.account)
          if (member.ok) memberMobile = member.value
          else Helper.failToast(member.message)
          res = await resetPwd(kind, reset)
        } finally {
          hideLoading()
        }
      } else {
        res = await resetPwd(kind, reset, { loading: true })
      }
      if (!res.ok) {
        Helper.failToast(res.message)
        return
      }
      if (kind === 'login') {
        done = true
        Helper.successToast('重置密码成功')
        later(1000, () => Helper.navigateBack(2))
        return
      }
      Helper.successToast('重置支付密码成功')
      form.newPassword = ''
      form.confirmPassword = ''
      form.code = ''
      sms.reset()
    } finally {
      if (!done) busy.value = false
    }
  }

  return { form, busy, active, shownMobile, sms, load, submit, memberMobile: () => memberMobile }
}
