// Sign-in: the form checks, the check-code token, and the steps from the sign-in request to the tab shell.
import { nextTick, reactive } from 'vue'
import { $emit, reLaunch } from '@/kit'
import { loginGuardKey, type Envelope } from '@/common/http'
import Helper from '@/common/helper'
import { config } from '@/common/config'
import { encryptDes } from '@/common/cipher'
import * as account from '@/api/account'
import type { Answer } from '@/api/client'
import {
  dropPendingSession,
  keepAccountRecords,
  keepBrokerInfo,
  keepPendingSession,
  SESSION_KEYS,
  type PendingSession,
} from '@/store/session'

export const INDEX_ROUTE = '/pages/index/index'
export const SERVICE_AGREEMENT_ROUTE = '/pages/protocol/serviceAgreement'
export const PRIVACY_POLICY_ROUTE = '/pages/protocol/privacyPolicy'
export const FORGET_ROUTE = '/pages/password/forget'
export const REGISTER_ROUTE = '/pages/login/register'
export const PASSWORD_MAX_LENGTH = 20
/** the code field's length while no code has been served */
export const DEFAULT_CODE_LENGTH = 6
export const GUARD_CLEAR_DELAY_MS = 1000

/** A new token_id: 8, 4, 4 and 8 lower-case hexadecimal digits joined by "-", each 4 digits drawn at random. */
export function makeTokenId(fill: (units: Uint16Array) => Uint16Array = (u) => crypto.getRandomValues(u)): string {
  const h = [...fill(new Uint16Array(6))].map((u) => u.toString(16).padStart(4, '0'))
  return `${h[0]}${h[1]}-${h[2]}-${h[3]}-${h[4]}${h[5]}`
}

export interface LoginForm {
  username: string
  password: string
  vertifyCode: string
  remberUserProtocol: boolean
}

/** The first failed check of the form, in order; '' when the form may be sent. */
export function checkLoginForm(form: LoginForm): string {
  if (form.username === '') return '请输入用户名'
  if (form.password === '') return '请输入密码'
  if (form.vertifyCode === '') return '请输入验证码'
  if (!form.remberUserProtocol) return '请同意并阅读用户协议及隐私政策'
  return ''
}

/** The pending session: written for the consent-status query and the bank-change signature, kept at the consent.
 * password is the enciphered password that was sent, stock_account the login name as typed. */
export type TempLoginInfo = PendingSession

export { SESSION_KEYS }
export type { StatementRecord } from '@/api/account'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function createLoginState() {
  return reactive({
    username: '',
    password: '',
    vertifyCode: '',
    /** the check code served by the server */
    code: '',
    /** the token_id of this showing */
    uid: '',
    remberUserNameRadio: true,
    remberUserProtocol: false,
    loginInfo: null as Envelope | null,
    temp_login_info: null as TempLoginInfo | null,
    riskLetter: { title: '', content: '' } as account.StatementRecord,
    bankChangeTitle: '',
    bankChangeContent: '',
    /** the consent popup of the user agreement and privacy policy */
    protocolShow: false,
    riskLetterShow: false,
    bankChangeShow: false,
    /** a sign-in step is waiting for the server: its buttons stay disabled */
    busy: false,
  })
}

export type LoginState = ReturnType<typeof createLoginState>

/** The sign-in page's state and methods, apart from its template. */
export function useLogin() {
  const state = createLoginState()
  // each sign-in is one attempt; a reply to an abandoned attempt is dropped
  let attempt = 0
  let codeAsked = 0
  let codeShown = 0
  let guardTimer: ReturnType<typeof setTimeout> | null = null
  let guardKey = ''

  function setLoginInfo(): void {
    const t = state.temp_login_info
    if (t) keepPendingSession(t)
  }

  function removeLogin(): void {
    dropPendingSession()
  }

  /** Asks a check code for the token of this showing; the code of the latest request wins. */
  function getVertifyCode(): void {
    const asked = ++codeAsked
    const token = state.uid
    void account.getVertifyCode(state.username, token).then((got) => {
      if (!got.ok || token !== state.uid || asked < codeShown) return
      codeShown = asked
      state.code = got.value
    })
  }

  /** At creation: the remembered login name and the risk letter. */
  function created(): void {
    const stored = text(Helper.getStorage('username'))
    if (stored !== '') {
      state.username = stored
      state.remberUserNameRadio = true
    }
    void account.getStatements('riskLetter').then((got) => {
      if (got.ok) state.riskLetter = got.value
    })
  }

  function cancelGuardTimer(): void {
    if (guardTimer === null) return
    clearTimeout(guardTimer)
    guardTimer = null
  }

  /** Each showing: a new token and code; the redirect guard of this minute goes 1 s later. */
  function shown(now: Date = new Date()): void {
    state.uid = makeTokenId()
    state.code = ''
    codeShown = 0
    getVertifyCode()
    cancelGuardTimer()
    guardKey = loginGuardKey(now)
    guardTimer = setTimeout(() => {
      guardTimer = null
      Helper.removeStorage(guardKey)
    }, GUARD_CLEAR_DELAY_MS)
  }

  /** Hidden or closed before the guard went: it goes now. */
  function hidden(): void {
    if (guardTimer === null) return
    cancelGuardTimer()
    Helper.removeStorage(guardKey)
  }

  function openRiskLetter(): void {
    if (state.riskLetter.title !== '' && state.riskLetter.content !== '') state.riskLetterShow = true
    else Helper.failToast('登录失败')
  }

  /** "提交" */
  async function login(): Promise<void> {
    if (state.busy) return
    const message = checkLoginForm(state)
    if (message) {
      Helper.failToast(message)
      return
    }
    const mine = ++attempt
    const username = state.username
    state.busy = true
    try {
      const password = encryptDes(state.password, config.desKey)
      const got = await account.login(
        { account: username, password, checkCode: state.vertifyCode, bizType: config.biz_type, tokenId: state.uid },
        { loading: true },
      )
      if (mine !== attempt) return
      if (!got.ok) {
        Helper.failToast(got.message)
        getVertifyCode()
        return
      }
      const signedIn = got.value
      state.loginInfo = signedIn.record
      state.temp_login_info = {
        user_id: signedIn.user_id,
        session_token: signedIn.session_token,
        qrcode_url: signedIn.qrcode_url,
        fund_account: signedIn.fund_account,
        password,
        stock_account: username,
      }
      setLoginInfo()
      let mustSign: boolean
      try {
        mustSign = await account.blackUserIsSign(signedIn.fund_account)
      } finally {
        removeLogin()
      }
      if (mine !== attempt) return
      if (mustSign) {
        const statement = await account.getBankChangeStatement()
        if (mine !== attempt) return
        if (!statement.ok) {
          Helper.failToast('获取迁移协议失败')
          return
        }
        state.bankChangeTitle = statement.value.title
        state.bankChangeContent = statement.value.content
        state.bankChangeShow = true
        return
      }
      openRiskLetter()
    } finally {
      if (mine === attempt) state.busy = false
    }
  }

  /** "我已阅读并同意" of the bank-change agreement */
  async function bankChangeAgree(): Promise<void> {
    if (state.busy) return
    const mine = attempt
    state.busy = true
    try {
      setLoginInfo()
      state.bankChangeShow = false
      let signed: Answer<void>
      try {
        signed = await account.blackUserSign(Helper.getFundAccount(), { loading: true })
      } finally {
        removeLogin()
      }
      if (mine !== attempt) return
      if (signed.ok) openRiskLetter()
      else Helper.failToast('协议签署失败')
    } finally {
      if (mine === attempt) state.busy = false
    }
  }

  /** "我已阅读并同意" of the risk letter: from here the session stays. */
  async function riskLetterAgree(): Promise<void> {
    if (state.busy) return
    const mine = attempt
    const t = state.temp_login_info
    if (!t) return
    state.busy = true
    try {
      setLoginInfo()
      let bank: Answer<account.BankAccountRecord>
      try {
        bank = await account.queryBankAccount(Helper.getFundAccount())
      } catch (e) {
        // a half sign-in keeps no session
        if (mine === attempt) {
          removeLogin()
          state.riskLetterShow = false
        }
        throw e
      }
      if (mine !== attempt) return
      state.riskLetterShow = false
      if (!bank.ok) {
        removeLogin()
        Helper.hideLoading()
        Helper.failToast('风险告知函签署失败')
        return
      }
      const user = {
        account: t.stock_account,
        user_id: t.user_id,
        fund_account: t.fund_account,
        session_token: t.session_token,
        real_name: text(bank.value.real_name),
        user_name: text(bank.value.user_name),
      }
      keepAccountRecords({ user, bankInfo: bank.value, rememberedName: state.remberUserNameRadio ? t.stock_account : null })
      // the session is stored by now: a failed catalogue or member query does not hold the sign-in back
      try {
        await Helper.getAllGoods()
      } catch (e) {
        console.debug('login: goods catalogue not refreshed', e)
      }
      let member: Answer<account.MemberRecord> | null = null
      try {
        member = await account.queryBroker(t.stock_account)
      } catch (e) {
        console.debug('login: member query ended', e)
      }
      keepBrokerInfo(member?.ok ? member.value : {})
      await reLaunch({ url: INDEX_ROUTE })
      // the shell listens once it is drawn
      await nextTick()
      $emit('loginSuccess')
    } finally {
      if (mine === attempt) state.busy = false
    }
  }

  /** A tap beside the risk-letter or bank-change popup: the attempt ends and keeps no session. */
  function abandonAttempt(): void {
    attempt += 1
    state.riskLetterShow = false
    state.bankChangeShow = false
    state.busy = false
    removeLogin()
  }

  /** The agreement box and the two titles beside it. */
  function changeProtocol(): void {
    if (state.remberUserProtocol) state.remberUserProtocol = false
    else state.protocolShow = true
  }

  function confirmProtocol(): void {
    state.remberUserProtocol = true
    state.protocolShow = false
  }

  function cancelProtocol(): void {
    state.protocolShow = false
  }

  function changeRemberUserName(): void {
    state.remberUserNameRadio = !state.remberUserNameRadio
  }

  return {
    state,
    setLoginInfo,
    removeLogin,
    getVertifyCode,
    created,
    shown,
    hidden,
    login,
    bankChangeAgree,
    riskLetterAgree,
    abandonAttempt,
    changeProtocol,
    confirmProtocol,
    cancelProtocol,
    changeRemberUserName,
  }
}
