// Helper: the small services every page uses.
import {
  getStorageSync,
  navigateBack as kitBack,
  navigateTo as kitNavigateTo,
  redirectTo as kitRedirectTo,
  reLaunch as kitReLaunch,
  removeStorageSync,
  setClipboardData as kitClipboard,
  setStorageSync,
  showModal as kitModal,
} from '@/kit'
import { formatDate, formatTime, _formatNumber } from './convertor'
import { add, sub, mul, div, toFixed, toQuChuLast } from './decimal'
import {
  isPhoneNumber,
  isIDCardNumber,
  isUscCode,
  isEmail,
  isPassword,
  isUsername,
  isPayPassword,
  isCarNo,
  isChineseName,
  checkIdNo,
  checkAgeByIdNo,
  plusStar,
  weight,
} from './validators'
import { failToast, successToast, showLoading, hideLoading } from './feedback'
import { LOGIN_ROUTE } from './http'
import { countUnReadUserMsgNum } from '@/api/frame'
import { fetchCatalogue, TODAY, type GoodsCatalogue, type GoodsExtension } from '@/store/catalogue'
import { touched } from '@/store/stored'

export { TODAY }
export type { GoodsCatalogue, GoodsExtension }

/**
 * Runs fn from a timer, even for a delay of 0, so the caller's code finishes first. A negative
 * delay counts as 0. The timer's handle is not given back, so a planned navigation cannot be
 * cancelled.
 */
function later(delay: number, fn: () => void): void {
  setTimeout(fn, Math.max(0, delay))
}

/**
 * Last stop for a failed navigation. The navigation methods return nothing, so without this catch
 * the failure would surface as an unhandled rejection.
 */
function logNavError(e: unknown): void {
  console.error(e)
}

/** Minutes from 09:30 up to and including the given end, "hh:mm". */
function minutesUntil(endHour: number, endMinute: number): string[] {
  const out: string[] = []
  // Counts in minutes since midnight: 09:30 is 570 and 15:30 is 930, and the "<=" keeps the end
  // itself, which gives 361 entries.
  for (let t = 9 * 60 + 30; t <= endHour * 60 + endMinute; t++) {
    // For t = 605 this gives "10:05"; both parts are padded to two digits.
    out.push(`${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`)
  }
  return out
}

/**
 * Holds no state of its own: what lasts between calls lives in storage or in the imported modules.
 * No method uses `this`, so one can be handed over as a bare callback.
 */
export class Helper {
  static successToast = successToast
  static failToast = failToast
  static showLoading = showLoading
  static hideLoading = hideLoading

  /**
   * Shows a notice with one button. It returns at once, and the user's answer is dropped, so code
   * after it must not assume that the notice was closed.
   */
  static showModal(content = '', title = '提示'): void {
    void kitModal({ title, content, showCancel: false })
  }

  static navigateTo(url: string, delay = 0): void {
    later(delay, () => void kitNavigateTo({ url }).catch(logNavError))
  }

  static navigateBack(delta = 1, delay = 0): void {
    later(delay, () => void kitBack({ delta }).catch(logNavError))
  }

  /**
   * An address starting with "http" is ignored without a message and no timer is set; only routes
   * of the app get through. redirectTo keeps the same rule.
   */
  static reLaunch(url: string, delay = 0): void {
    if (url.startsWith('http')) return
    later(delay, () => void kitReLaunch({ url }).catch(logNavError))
  }

  static redirectTo(url: string, delay = 0): void {
    if (url.startsWith('http')) return
    later(delay, () => void kitRedirectTo({ url }).catch(logNavError))
  }

  /** True when signed in (after running the action); otherwise opens the sign-in page 10 ms later. */
  static checkLogin(action?: () => void): true | undefined {
    const token = getStorageSync('session_token')
    // The three forms of "no token" are tested one by one; any other stored value counts as signed
    // in, without asking the server.
    if (token !== '' && token !== null && token !== undefined) {
      // Runs before the method returns, so an error thrown by the action reaches the caller.
      action?.()
      return true
    }
    later(10, () => void kitNavigateTo({ url: LOGIN_ROUTE }).catch(logNavError))
    return undefined
  }

  static getStorage(key: string): unknown {
    return getStorageSync(key)
  }

  /**
   * Writes first and calls touched with the key afterwards. Code that uses setStorageSync directly
   * skips that second call. removeStorage follows the same order.
   */
  static setStorage(key: string, value: unknown): void {
    setStorageSync(key, value)
    touched(key)
  }

  static removeStorage(key: string): void {
    removeStorageSync(key)
    touched(key)
  }

  /**
   * Gives text in every case: a stored number is converted, and an absent value becomes ''.
   */
  static getFundAccount(): string {
    const v = getStorageSync('fund_account')
    return v === null || v === undefined ? '' : String(v)
  }

  /**
   * Anything but a list in storage means no role at all; the name must match an entry exactly.
   */
  static checkRole(role: string): boolean {
    const roles = getStorageSync('RoleList')
    return Array.isArray(roles) && roles.includes(role)
  }

  /** The day's goods catalogue, from the day cache unless forced or missing. */
  static getAllGoods(force = false): Promise<GoodsCatalogue> {
    // A failed fetch rejects this promise, so callers have to catch it.
    return fetchCatalogue(force)
  }

  /** The number of unread personal messages; nothing while signed out. */
  static async getStationMessageUnReadCount(): Promise<number | string | undefined> {
    const fund = getStorageSync('fund_account')
    const token = getStorageSync('session_token')
    // An empty text counts as missing too, and no request is sent then.
    if (!fund || !token) return undefined
    const got = await countUnReadUserMsgNum(String(fund))
    // The count is passed on as received, so it may be text such as '7'. A failed request also
    // gives 0, which callers cannot tell from having no messages.
    return got.ok && Number(got.value) !== 0 ? got.value : 0
  }

  static getTimes(): string[] {
    return minutesUntil(15, 30)
  }

  static getMinuteArray(): string[] {
    return minutesUntil(16, 0)
  }

  /** A new option for an empty day chart. */
  static getDefaultOption() {
    // Built from literals at each call, so a page may change its option freely. The series starts
    // empty; its values pair with the minutes by index, so the first belongs to 09:30 and the 31st
    // to 10:00.
    return {
      tooltip: { trigger: 'axis' as const, formatter: '{b0}<br />英式拍: {c0}' },
      xAxis: {
        type: 'category' as const,
        data: Helper.getTimes(),
        boundaryGap: false,
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { padding: 0, rotate: 0, fontSize: 8, align: 'right' as const, overflow: 'breakAll' as const },
      },
      yAxis: {
        type: 'value' as const,
        show: true,
        min: 'dataMin' as const,
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { padding: 0, rotate: 0, fontSize: 8 },
      },
      grid: { width: 'auto', top: 20, bottom: 0, left: 20, right: 20, containLabel: true },
      series: [
        {
          type: 'line' as const,
          data: [] as (number | string)[],
          lineStyle: { color: '#46C6FF' },
          itemStyle: { color: '#46C6FF' },
          areaStyle: {
            color: {
              type: 'linear' as const,
              x: 0,
              y: 0,
              x2: 0,
              y2: 1,
              colorStops: [
                { offset: 0, color: '#46C6FF' },
                { offset: 0, color: '#46C6FF' },
              ],
              global: false,
            },
          },
        },
      ],
    }
  }

  /**
   * From here on the fields are plain references to the imported functions, taken when the class
   * is evaluated.
   */
  static formatTime = formatTime
  static _formatNumber = _formatNumber
  static formatDate = formatDate

  static add = add
  static sub = sub
  static mul = mul
  static div = div
  static toFixed = toFixed
  static toQuChuLast = toQuChuLast
  static weight = weight
  static plusStar = plusStar

  static isPhoneNumber = isPhoneNumber
  static isIDCardNumber = isIDCardNumber
  static isUscCode = isUscCode
  static isEmail = isEmail
  static isPassword = isPassword
  static isUsername = isUsername
  static isPayPassword = isPayPassword
  static isCarNo = isCarNo
  static isChineseName = isChineseName
  static checkIdNo = checkIdNo
  static checkAgeByIdNo = checkAgeByIdNo

  /** Copies the text; completes with the platform's answer whether the copy worked or not. */
  static async setClipboardData(text: string): Promise<{ errMsg: string }> {
    // A failure is turned into a result as well, so the promise does not reject. The caller has to
    // read errMsg to learn whether the copy worked.
    try {
      await kitClipboard(text)
      return { errMsg: 'setClipboardData:ok' }
    } catch (e) {
      return { errMsg: `setClipboardData:fail ${e instanceof Error ? e.message : String(e)}` }
    }
  }

  /** Hands the options to the share facility (the browser's, when it has one); completes with its answer's JSON. */
  static async share(options: Record<string, unknown>): Promise<string> {
    let answer: Record<string, unknown>
    // Kept apart from the answer because it only picks the prefix of the log line; callers tell
    // success by errMsg being "share:ok".
    let ok = false
    try {
      const nav = navigator as Navigator & { share?: (d: Record<string, unknown>) => Promise<void> }
      // Thrown inside the try on purpose, so a missing share function ends in the same catch as a
      // refused or cancelled share.
      if (!nav.share) throw new Error('share:fail not supported')
      // summary goes before text and href before url. "??" falls back only on null or undefined,
      // so an empty summary is kept.
      await nav.share({ title: options.title, text: options.summary ?? options.text, url: options.href ?? options.url })
      answer = { errMsg: 'share:ok' }
      ok = true
    } catch (e) {
      answer = { errMsg: e instanceof Error ? e.message : String(e) }
    }
    const json = JSON.stringify(answer)
    console.debug((ok ? 'success:' : 'fail:') + json)
    return json
  }
}

export default Helper
