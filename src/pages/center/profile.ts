// The mobile-number and delivery-address pages: their checks, the stored records they read and patch.
import { computed, reactive, ref } from 'vue'
import Helper from '@/common/helper'
import { isPhoneNumber } from '@/common/validators'
import { useSmsButton } from '@/components/sms-button/smsButton'
import { editPersonAddress, queryBrokerMobile, sendEditPhoneCode, updateUserMobile } from '@/api/user'
import { useLater } from '@/pages/password/later'
import { keepBrokerInfo } from '@/store/session'

/**
 * Turns numbers such as a user_id of 7 into "7", and absent values into "" instead of the word
 * "undefined".
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
function record(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** The stored Login user record (element 0 of userList): its user_id and account; empty texts when none. */
export function readLoginUser(stored: unknown = Helper.getStorage('userList')): { user_id: string; account: string } {
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored) as unknown
    } catch {
      // An unreadable text is treated like no record at all.
      list = null
    }
  }
  // Anything but a list, or a list whose first element is no object, gives null and so two empty
  // texts below.
  const first = Array.isArray(list) ? record(list[0]) : null
  return { user_id: text(first?.user_id), account: text(first?.account) }
}

/** The stored Member record, or an empty one. */
export function readBrokerInfo(stored: unknown = Helper.getStorage('broker_info')): Record<string, unknown> {
  // Returns a copy, so changing a top-level field of the result leaves the stored object alone.
  return { ...(record(stored) ?? {}) }
}

/** Sets fields of the stored Member record and stores it back as an object. */
export function patchBrokerInfo(fields: Record<string, string>): void {
  // The later spread wins: patching mobile replaces that one field and keeps personAddr and the
  // rest.
  keepBrokerInfo({ ...readBrokerInfo(), ...fields })
}

/** The first failed check of the mobile form, in order; '' when it may be sent. */
export function checkMobileForm(f: { smsCode: string; mobile: string }): string {
  if (f.smsCode === '') return '请输入验证码'
  if (f.mobile === '') return '请输入新手机号'
  // Reached only with a non-empty number, so this message always means a wrong format.
  if (!isPhoneNumber(f.mobile)) return '请输入正确的新手机号'
  return ''
}

/** /pages/center/editPhone */
export function useEditPhone() {
  const state = reactive({ mobile: '', smsCode: '', user_id: '', username: '', oldmobile: '' })
  const busy = ref(false)
  // Looks only at emptiness; the format is checked on submit.
  const active = computed(() => state.smsCode !== '' && state.mobile !== '')
  const later = useLater()

  const sms = useSmsButton({
    // state.username is read at the time of the tap, so load() has to have run first.
    send: () => sendEditPhoneCode(state.username, { loading: true }),
    warn: (message) => Helper.failToast(message),
  })

  function load(): void {
    const user = readLoginUser()
    state.user_id = user.user_id
    state.username = user.account
    const known = text(readBrokerInfo().mobile)
    if (known) state.oldmobile = known
    // Not awaited: the stored number shows at once and a good reply replaces it later; a failed
    // one leaves it.
    void queryBrokerMobile(user.account).then((res) => {
      if (res.ok) state.oldmobile = res.value
    })
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const message = checkMobileForm(state)
    if (message) {
      Helper.failToast(message)
      return
    }
    // Kept before the await, because the field can be edited while the request is out; the stored
    // record must get the number that was sent.
    const mobile = state.mobile
    busy.value = true
    // Stays false on a refusal or an exception, which is what lets the finally block release busy.
    let done = false
    try {
      const res = await updateUserMobile({ code: state.smsCode, mobile, userId: state.user_id }, { loading: true })
      if (!res.ok) {
        Helper.failToast(res.message)
        return
      }
      done = true
      Helper.successToast('修改手机号成功')
      patchBrokerInfo({ mobile })
      state.smsCode = ''
      state.mobile = ''
      // Stops the running countdown; the refusal path above returns before this, so there it goes
      // on.
      sms.reset()
      later(2000, () => Helper.navigateBack())
    } finally {
      // After success busy stays set, so no second request can go out during the 2 s before the
      // page goes back.
      if (!done) busy.value = false
    }
  }

  return { state, busy, active, sms, load, submit }
}

/** /pages/center/editPersonAddress */
export function useEditAddress() {
  // Read once at creation; later changes to the stored record do not reach the field.
  const address = ref(text(readBrokerInfo().personAddr))
  const busy = ref(false)
  const active = computed(() => address.value !== '')
  const later = useLater()

  async function submit(): Promise<void> {
    if (busy.value) return
    // One value serves the check, the request and the patch, even if the field changes meanwhile.
    const value = address.value
    if (value === '') {
      Helper.failToast('请输入收件地址')
      return
    }
    busy.value = true
    let done = false
    try {
      const res = await editPersonAddress(value, readLoginUser().user_id, { loading: true })
      if (!res.ok) {
        Helper.failToast(res.message)
        return
      }
      done = true
      // Runs only after an ok reply, so storage never holds an address that was refused.
      patchBrokerInfo({ personAddr: value })
      Helper.successToast('修改成功')
      later(2000, () => Helper.navigateBack())
    } finally {
      // Same rule as in the mobile form: released for another try after a failure, held after
      // success.
      if (!done) busy.value = false
    }
  }

  return { address, busy, active, submit }
}
