/*
 * Exercises useSettings: signing out, closing the account and opening the rows, against a fake
 * server that holds a reply per request name and keeps the bodies sent. Helper's toasts and
 * navigation are replaced by spies, so outcomes are read from the toast list, the spies, the
 * device storage and the composable's refs. A reply is registered before the action that asks for
 * it. Time is faked, so a delayed answer or the postponed redirect happens when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/kit'
import Helper from '@/common/helper'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import { CLOSING_BLOCKED_TEXT, useSettings } from './settings'

const server = fakeServer()
/**
 * Owns the composables made by page() and is not stopped here, so a pending redirect stays due.
 * The test of a closed page needs a scope of its own for that reason.
 */
const scope = effectScope()
let toasts: string[]

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  for (const k of ['failToast', 'successToast'] as const) {
    // Both kinds of toast land in one list in order of appearance, so comparing the whole list
    // also shows that no second toast came up. The comma expression records the title, then
    // returns true.
    vi.spyOn(Helper, k).mockImplementation((title: string) => (toasts.push(title), true as const))
  }
  vi.spyOn(Helper, 'redirectTo').mockImplementation(() => undefined)
  vi.spyOn(Helper, 'navigateTo').mockImplementation(() => undefined)
  // Stored again before each test because logout and closing delete from it: session_token and
  // password have to go, while username and fund_account have to survive.
  for (const [k, v] of Object.entries({
    session_token: 'tok-1',
    password: 'ENCIPHERED',
    stock_account: 'demo001',
    username: 'demo001',
    fund_account: '880000001',
    broker_info: { mobile: '13800138000' },
  })) {
    setStorageSync(k, v)
  }
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const page = () => scope.run(() => useSettings())!
const signedIn = () => getStorageSync('session_token') !== ''

describe('logout', () => {
  // Three different outcomes, one result: logout does not look at the answer, and it swallows a
  // RequestEnded whose outcome is 'failed'. Other errors are rethrown before the session is
  // dropped.
  it.each([
    ['an answer', ok()],
    ['a refusal', refused('-1', '会话不存在')],
    ['a transport failure', transportFailure()],
  ])('after %s removes the session token and the password, keeps the rest, and opens the sign-in page', async (_, reply) => {
    server.on('userLoginOut', reply)
    const { logout } = page()
    await logout()
    expect(signedIn()).toBe(false)
    expect(getStorageSync('password')).toBe('')
    expect([getStorageSync('username'), getStorageSync('fund_account')]).toEqual(['demo001', '880000001'])
    expect(Helper.redirectTo).toHaveBeenCalledWith('/pages/login/login')
  })

  // Here the rejection has an outcome other than 'failed', so logout passes it on and reaches
  // neither dropSession nor the redirect.
  it('leaves an answer the request layer settles to it', async () => {
    server.on('userLoginOut', refused('100404', ''))
    const { logout } = page()
    await expect(logout()).rejects.toMatchObject({ name: 'RequestEnded' })
    expect(Helper.redirectTo).not.toHaveBeenCalled()
  })

  it('sends one request for a double tap', async () => {
    server.on('userLoginOut', ok(), { delay: 500 })
    const { logout } = page()
    // The first call sets busy before its first await, so the second one returns at once. The
    // clock must move before both are awaited, or the 500 ms answer would never come.
    const both = Promise.all([logout(), logout()])
    await vi.advanceTimersByTimeAsync(500)
    await both
    expect(server.calls('userLoginOut')).toHaveLength(1)
  })
})

describe('account closing', () => {
  // Replies that let both checks pass, so closing goes on to accountForbidden: no holdings and a
  // balance of '0.00'.
  const EMPTY = () => {
    server.on('getHoldInfo', ok({ data: '' }))
    server.on('getTradeFundInfo', ok({ current_balance: '0.00' }))
  }

  it('is blocked by holdings: the 3 s toast, the confirmation closed, still signed in, nothing more sent', async () => {
    server.on('getHoldInfo', ok({ data: '[{"otc_code":"600001"}]' }))
    const s = page()
    // A row without url opens the confirmation, as the "注销账户" row does.
    s.openRow({})
    expect(s.showDialog.value).toBe(true)
    await s.closeAccount()
    expect(Helper.failToast).toHaveBeenCalledWith(CLOSING_BLOCKED_TEXT, 3000)
    expect(s.showDialog.value).toBe(false)
    expect(signedIn()).toBe(true)
    // The two checks are joined by ||, so one holding settles the matter and the balance is not
    // asked.
    expect(server.calls('getTradeFundInfo')).toHaveLength(0)
    expect(server.calls('accountForbidden')).toHaveLength(0)
    expect(s.busy.value).toBe(false)
  })

  it('is blocked by a balance', async () => {
    // '[]' is a list without rows, so the holdings check passes and the balance of 12.5 is what
    // blocks.
    server.on('getHoldInfo', ok({ data: '[]' }))
    server.on('getTradeFundInfo', ok({ current_balance: '12.5' }))
    const s = page()
    await s.closeAccount()
    expect(toasts).toEqual([CLOSING_BLOCKED_TEXT])
    expect(server.calls('accountForbidden')).toHaveLength(0)
    expect(server.calls('getHoldInfo')[0]).toEqual({})
    expect(server.calls('getTradeFundInfo')[0]).toEqual({})
  })

  // A refused check counts as not blocking; the server's answer to accountForbidden then decides.
  it('goes on when the checks are refused', async () => {
    server.on('getHoldInfo', refused('-1', '查询失败'))
    server.on('getTradeFundInfo', refused('-1', '查询失败'))
    server.on('accountForbidden', ok())
    await page().closeAccount()
    expect(server.calls('accountForbidden')).toHaveLength(1)
  })

  it('done: 注销成功, the session gone at once, the sign-in page 1 s later', async () => {
    EMPTY()
    server.on('accountForbidden', ok())
    const s = page()
    s.openRow({})
    await s.closeAccount()
    expect(toasts).toEqual(['注销成功'])
    expect(s.showDialog.value).toBe(false)
    expect(signedIn()).toBe(false)
    expect(getStorageSync('password')).toBe('')
    // The session is dropped at once but the redirect waits 1000 ms, leaving the toast time to be
    // read.
    expect(Helper.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(Helper.redirectTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('refused by the server: its message, the confirmation closed, still signed in', async () => {
    EMPTY()
    // The refusal's own text is empty, so the toast has to come from error_msg.
    server.on('accountForbidden', refused('-1', '', { error_msg: '账户尚有存货或余额，不能销户' }))
    const s = page()
    s.openRow({})
    await s.closeAccount()
    expect(toasts).toEqual(['账户尚有存货或余额，不能销户'])
    expect(s.showDialog.value).toBe(false)
    expect(signedIn()).toBe(true)
    // Twice the delay of the success path, so a redirect scheduled by mistake would show up here.
    vi.advanceTimersByTime(2000)
    expect(Helper.redirectTo).not.toHaveBeenCalled()
  })

  it('keeps the session and the confirmation after a transport failure, and can be tried again', async () => {
    EMPTY()
    server.on('accountForbidden', transportFailure())
    const s = page()
    s.openRow({})
    // closeAccount has no catch: the rejection skips the line that closes the confirmation, and
    // the finally block frees busy for another try.
    await expect(s.closeAccount()).rejects.toMatchObject({ name: 'RequestEnded' })
    expect(signedIn()).toBe(true)
    expect(s.showDialog.value).toBe(true)
    expect(s.busy.value).toBe(false)
  })

  it('the page closed before the second is up opens no sign-in page', async () => {
    EMPTY()
    server.on('accountForbidden', ok())
    const own = effectScope()
    const s = own.run(() => useSettings())!
    await s.closeAccount()
    // Stopping the scope stands for leaving the page; it has to cancel the redirect that is still
    // 1 s away.
    own.stop()
    vi.advanceTimersByTime(5000)
    expect(Helper.redirectTo).not.toHaveBeenCalled()
    await flushPromises()
  })
})

describe('the rows', () => {
  it('open their pages; 注销账户 shows the confirmation', async () => {
    const { SETTING_ROWS } = await import('./settings')
    const s = page()
    // Opens the rows in table order, so the expected routes follow SETTING_ROWS; the last row has
    // no url and adds no navigation.
    for (const row of SETTING_ROWS) s.openRow(row)
    expect(vi.mocked(Helper.navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/center/QrCodeInvitation',
      '/pages/password/edit',
      '/pages/center/editPersonAddress',
      '/pages/password/editPay',
      '/pages/center/editPhone',
      '/pages/center/contractUs',
      '/pages/center/PrivacyPolicyServiceAgreement',
    ])
    expect(s.showDialog.value).toBe(true)
  })
})
