/*
 * Tests the mobile-number and address forms together with the stored records they read and patch.
 * The composables run in an effect scope against a fake server, with fake timers for the countdown
 * and the delayed step back. Toasts are gathered in one list and the stored member record is read
 * back after each submit, which shows that storage changes on success and stays untouched on a
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/kit'
import Helper from '@/common/helper'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import { checkMobileForm, readLoginUser, useEditAddress, useEditPhone } from './profile'

const server = fakeServer()
/**
 * Failure and success titles share this list, so a test checks their order and that no extra one
 * appeared.
 */
let toasts: string[]

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  for (const k of ['failToast', 'successToast'] as const) {
    // The comma expression records the title and then returns true, as the toast's type demands.
    vi.spyOn(Helper, k).mockImplementation((title: string) => (toasts.push(title), true as const))
  }
  // Replaced by a no-op so that the timed step back can be counted without navigating.
  vi.spyOn(Helper, 'navigateBack').mockImplementation(() => undefined)
  setStorageSync('session_token', 'tok-1')
  // load() takes account from this record for the member query and the code request, and user_id
  // for the update.
  setStorageSync('userList', JSON.stringify([{ account: 'demo001', user_id: '10001', fund_account: '880000001' }]))
  // Holds more fields than either form edits, so a patch that dropped the others would show.
  setStorageSync('broker_info', { mobile: '13800138000', personAddr: '上海市黄浦区中山东一路1号', legalRepr: '张三' })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Gives the composables an active scope, as a component's setup would. run() is typed as possibly
 * undefined for a stopped scope, hence the assertion.
 */
const run = <T>(fn: () => T): T => effectScope().run(fn)!
const broker = () => getStorageSync('broker_info') as Record<string, unknown>

describe('the mobile checks', () => {
  // The checks run in order, and each row passes the ones before it: with both fields empty the
  // code is asked for first. The ten-digit 1391234567 fails on length.
  it.each([
    [{ smsCode: '', mobile: '' }, '请输入验证码'],
    [{ smsCode: '888888', mobile: '' }, '请输入新手机号'],
    [{ smsCode: '888888', mobile: '12912345678' }, '请输入正确的新手机号'],
    [{ smsCode: '888888', mobile: '1391234567' }, '请输入正确的新手机号'],
    [{ smsCode: '888888', mobile: '13912345678' }, ''],
  ])('%o: %s', (form, message) => {
    expect(checkMobileForm(form)).toBe(message)
  })
})

describe('the stored login user record', () => {
  // A numeric user_id comes back as the text "7". Broken JSON and an empty list both end in empty
  // texts, not an exception.
  it.each([
    ['a JSON text', JSON.stringify([{ account: 'a1', user_id: '7' }]), { account: 'a1', user_id: '7' }],
    ['a list', [{ account: 'a1', user_id: 7 }], { account: 'a1', user_id: '7' }],
    ['no JSON', '[{', { account: '', user_id: '' }],
    ['nothing', '', { account: '', user_id: '' }],
    ['an empty list', '[]', { account: '', user_id: '' }],
  ])('from %s', (_, stored, user) => {
    expect(readLoginUser(stored)).toEqual(user)
  })
})

describe('the mobile page', () => {
  it('shows the stored number, then the number of the member query', async () => {
    server.on('queryBroker', ok({ mobile: '13800138999' }))
    const p = run(() => useEditPhone())
    p.load()
    // Read before any promise settles, so this number can only come from storage; the query's
    // number replaces it after the flush.
    expect(p.state.oldmobile).toBe('13800138000')
    await flushPromises()
    expect(p.state.oldmobile).toBe('13800138999')
    expect(server.calls('queryBroker')[0]).toEqual({ search_account: 'demo001' })
  })

  // Starts a countdown first, so that the label returning to 发送验证码 proves the reset.
  it('a success patches broker_info, empties the form, stops the countdown and goes back 2 s later', async () => {
    server.on('queryBroker', ok({ mobile: '13800138000' }))
    server.on('sendEditPhoneCode', ok({ error_no: '' }))
    server.on('updateUserMobile', ok())
    const p = run(() => useEditPhone())
    p.load()
    await p.sms.tap()
    expect(server.calls('sendEditPhoneCode')[0].stock_account).toBe('demo001')
    // Filled in after load(), as a user would, and on the same reactive object that submit reads.
    Object.assign(p.state, { smsCode: '888888', mobile: '13912345678' })
    await p.submit()
    expect(server.calls('updateUserMobile')[0]).toMatchObject({ user_id: '10001', userId: '10001', mobile: '13912345678' })
    expect(toasts).toEqual(['修改手机号成功'])
    expect(broker()).toEqual({ mobile: '13912345678', personAddr: '上海市黄浦区中山东一路1号', legalRepr: '张三' })
    expect([p.state.smsCode, p.state.mobile, p.sms.label.value]).toEqual(['', '', '发送验证码'])
    // Exactly the delay given to later(), so the step back has just fired.
    vi.advanceTimersByTime(2000)
    expect(Helper.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows error_msg first, the countdown goes on, nothing stored changes', async () => {
    server.on('queryBroker', ok({ mobile: '13800138000' }))
    server.on('sendEditPhoneCode', ok())
    server.on('updateUserMobile', refused('-1', '失败', { error_msg: '验证码错误' }))
    const p = run(() => useEditPhone())
    p.load()
    await p.sms.tap()
    // Three seconds of countdown bring the label to 57; finding 57 after the refusal shows that it
    // was not reset.
    vi.advanceTimersByTime(3000)
    Object.assign(p.state, { smsCode: '111111', mobile: '13912345678' })
    await p.submit()
    expect(toasts).toEqual(['验证码错误'])
    expect(broker().mobile).toBe('13800138000')
    expect(p.sms.label.value).toBe('57')
    expect(p.state.mobile).toBe('13912345678')
  })
})

describe('the address page', () => {
  // The emptied field is caught before the request. server.sent staying empty also shows that
  // creating the address form sends nothing.
  it('prefills the stored address; an emptied field gives 请输入收件地址 and sends nothing', async () => {
    const p = run(() => useEditAddress())
    expect(p.address.value).toBe('上海市黄浦区中山东一路1号')
    p.address.value = ''
    await p.submit()
    expect(toasts).toEqual(['请输入收件地址'])
    expect(server.sent).toHaveLength(0)
  })

  // Submits twice on one instance. The second attempt gets through only because the refusal
  // released busy.
  it('a success patches personAddr only then, with a record created when none was stored', async () => {
    setStorageSync('broker_info', '')
    server.on('editPersonAddress', refused('-1', '地址过长'))
    const p = run(() => useEditAddress())
    p.address.value = '北京市朝阳区建国路88号'
    await p.submit()
    expect(toasts).toEqual(['地址过长'])
    // Still the empty text: a refusal must not even create an empty record.
    expect(getStorageSync('broker_info')).toBe('')
    server.on('editPersonAddress', ok())
    await p.submit()
    expect(server.calls('editPersonAddress')[1]).toEqual({ personAddr: '北京市朝阳区建国路88号', user_id: '10001' })
    // With no record stored the patch starts from {}, so the result holds personAddr alone.
    expect(broker()).toEqual({ personAddr: '北京市朝阳区建国路88号' })
    expect(toasts).toEqual(['地址过长', '修改成功'])
    vi.advanceTimersByTime(2000)
    expect(Helper.navigateBack).toHaveBeenCalledTimes(1)
  })
})
