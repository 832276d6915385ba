// The settings page: its rows, logout and account closing.
import { ref } from 'vue'
import Helper from '@/common/helper'
import { hideLoading, showLoading } from '@/common/feedback'
import { dropSession, isRequestEnded, LOGIN_ROUTE } from '@/common/http'
import {
  accountForbidden,
  getHoldInfoBlocksClosing,
  getTradeFundInfoBlocksClosing,
  userLoginOut,
} from '@/api/user'
import { useLater } from '@/pages/password/later'

export const CLOSING_TEXT = '您正在进行销户申请，请确认是否销户？'
export const CLOSING_BLOCKED_TEXT = '当前账户有存货或余额，请处理后再进行销户申请'

/** The rows and the page each opens; "注销账户" shows the closing confirmation instead. */
export const SETTING_ROWS: readonly { label: string; url?: string }[] = [
  { label: '二维码邀请', url: '/pages/center/QrCodeInvitation' },
  { label: '修改登录密码', url: '/pages/password/edit' },
  { label: '修改收件地址', url: '/pages/center/editPersonAddress' },
  { label: '修改支付密码', url: '/pages/password/editPay' },
  { label: '修改注册手机号', url: '/pages/center/editPhone' },
  { label: '联系我们', url: '/pages/center/contractUs' },
  { label: '隐私政策及服务协议', url: '/pages/center/PrivacyPolicyServiceAgreement' },
  { label: '注销账户' },
]

export function useSettings() {
  /** the closing confirmation */
  const showDialog = ref(false)
  /** logout or closing is under way */
  const busy = ref(false)
  const later = useLater()

  function openRow(row: { url?: string }): void {
    if (row.url) Helper.navigateTo(row.url)
    else showDialog.value = true
  }

  function toSignIn(): void {
    Helper.redirectTo(LOGIN_ROUTE)
  }

  /** "退出登录": the device signs out also when the server cannot be reached. */
  async function logout(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await userLoginOut({ loading: true })
    } catch (e) {
      // a refused transport still ends the session here; an answer the request layer settled is its own
      if (!(isRequestEnded(e) && e.outcome === 'failed')) throw e
    } finally {
      busy.value = false
    }
    dropSession()
    toSignIn()
  }

  function cancelClosing(): void {
    showDialog.value = false
  }

  /** "确认" of the closing confirmation. */
  async function closeAccount(): Promise<void> {
    if (busy.value) return
    busy.value = true
    let done = false
    showLoading()
    try {
      const blocked = (await getHoldInfoBlocksClosing()) || (await getTradeFundInfoBlocksClosing())
      if (blocked) {
        showDialog.value = false
        hideLoading()
        Helper.failToast(CLOSING_BLOCKED_TEXT, 3000)
        return
      }
      const res = await accountForbidden()
      hideLoading()
      showDialog.value = false
      if (!res.ok) {
        Helper.failToast(res.message)
        return
      }
      done = true
      Helper.successToast('注销成功')
      dropSession()
      later(1000, toSignIn)
    } finally {
      hideLoading()
      if (!done) busy.value = false
    }
  }

  return { showDialog, busy, openRow, logout, cancelClosing, closeAccount }
}
