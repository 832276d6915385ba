/*
 * Drives useTransfer against a fake server and reads its refs as a page would. A test registers
 * replies by call name, creates the page, usually runs init for the account and then the balance,
 * and may go on to fill in the form and submit. Replies come by themselves, after a delay, or by
 * hand through held, which lets a test look at the state while a request is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as kit from '@/kit'
import { desDecrypt, isLoadingShown, setStorageSync } from '@/kit'
import { config } from '@/common/config'
import { LOADING_AUTO_HIDE_MS, showLoading } from '@/common/feedback'
import { fakeServer, ok, refused, transportFailure, type Handler } from '@/test/fakeServer'
import { TRANSFER_KINDS, type TransferRoute } from './transfer'
import { useTransfer } from './transferPage'

const server = fakeServer()

const STATUS = ok({ status: 'O', bank_name: '银盛支付', bank_pro_code: 'yseqt', fund_account: '880000001' })

function page(route: TransferRoute = 'yinshengOut') {
  // The balance query takes its number from the account reply, not from this stored value, as the
  // refused case below shows with its empty account.
  setStorageSync('fund_account', '880000001')
  return useTransfer(TRANSFER_KINDS[route])
}

/** Resolves the next answer of a handler by hand. */
function held(): { handler: Handler; release: (reply: Parameters<typeof ok>[0] | ReturnType<typeof ok>) => void } {
  // Requests wait in order of arrival and release answers the oldest. With none waiting release
  // does nothing, so the request must reach the handler first, which is what flush is for.
  const waiting: ((r: ReturnType<typeof ok>) => void)[] = []
  return {
    handler: () => new Promise((resolve) => waiting.push(resolve)),
    release: (reply) => waiting.shift()?.(reply as ReturnType<typeof ok>),
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains that need no timer have
 * run by then. Under fake timers it would hang until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  // A setTimeout left faked would keep flush from resolving in the next test.
  vi.useRealTimers()
})

describe('loading on creation', () => {
  it('asks the account without an indicator, then the balance of the account it names', async () => {
    server.on('accountDetail', STATUS).on('getTradeFundInfo', ok({ fetch_balance: '5000.50', enable_balance: '1' }))
    const t = page()
    await t.init()
    expect(server.calls('accountDetail')).toEqual([{ fund_account: '880000001', exchange_id: '0' }])
    expect(server.calls('getTradeFundInfo')).toEqual([{ fund_account: '880000001' }])
    expect([t.accountLine.value, t.balance.value, t.status.value]).toEqual(['<银盛支付>880000001', '5000.50', 'O'])
  })

  it('a refused account leaves the three fields empty and still asks the balance, with an empty account', async () => {
    server.on('accountDetail', refused('-1', '查询失败')).on('getTradeFundInfo', refused('-1', '资金账号不存在'))
    const t = page()
    await t.init()
    expect(t.accountLine.value).toBe('<>')
    expect(server.calls('getTradeFundInfo')).toEqual([{ fund_account: '' }])
    expect(t.balance.value).toBe(0)
  })

  it.each([
    ['a transport failure', transportFailure()],
    ['an expired session', refused('-1001', '登录超时')],
  ])('%s of the account query ends the chain before the balance', async (_, reply) => {
    server.on('accountDetail', reply).on('getTradeFundInfo', ok({ fetch_balance: '1' }))
    const t = page()
    await expect(t.init()).rejects.toMatchObject({ name: 'RequestEnded' })
    expect(server.calls('getTradeFundInfo')).toEqual([])
  })

  // A load starts by setting the balance to 0, and a refusal leaves it there with balanceKnown
  // false, so the 9 in a refused reply is not used. The number 12.5 ends up as text.
  it.each([
    ['an empty fetch_balance', ok({ fetch_balance: '' }), 0, false, '服务器返回数据异常，请稍后重试'],
    ['a refused balance', refused('-1', '系统繁忙', { fetch_balance: '9' }), 0, false, '系统繁忙'],
    ['error_no other than "0"', { is_success: 'true', error_no: '', fetch_balance: '9' }, 0, false, '服务器返回数据异常，请稍后重试'],
    ['a number', ok({ fetch_balance: 12.5 }), '12.5', true, null],
  ])('%s: the balance after it, whether it is known, the toast', async (_, reply, want, known, toast) => {
    const shown = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    server.on('accountDetail', STATUS).on('getTradeFundInfo', reply)
    const t = page()
    await t.init()
    expect([t.balance.value, t.balanceKnown.value]).toEqual([want, known])
    expect(shown.mock.calls.map((c) => [c[0].title, c[0].duration])).toEqual(toast ? [[toast, 2000]] : [])
    shown.mockRestore()
  })

  it('a transport failure of the balance leaves it unknown', async () => {
    server.on('accountDetail', STATUS).on('getTradeFundInfo', transportFailure())
    const t = page()
    await expect(t.init()).rejects.toMatchObject({ name: 'RequestEnded' })
    // getBalance clears the flag in its catch and throws the error on, so the caller sees the
    // rejection as well.
    expect(t.balanceKnown.value).toBe(false)
  })

  it('the recharge page keeps enable_balance and frozen_balance, each when present', async () => {
    server.on('accountDetail', STATUS).on('getTradeFundInfo', ok({ fetch_balance: '1', enable_balance: '800.00', frozen_balance: '' }))
    const t = page('yinshengIn')
    await t.init()
    // The recharge kind reads enable_balance, so the 1 in fetch_balance is ignored. The empty
    // frozen_balance leaves the 0 set at the start of the load.
    expect([t.balance.value, t.frozen.value]).toEqual(['800.00', 0])
    expect(t.merchantName.value).toBe('Varnelo平台（银盛支付托管）')
  })

  it('an older balance answer never overwrites a newer one', async () => {
    const h = held()
    server.on('accountDetail', STATUS).on('getTradeFundInfo', h.handler)
    const t = page()
    const first = t.getBalance()
    const second = t.getBalance()
    // Both questions must be waiting before the first release. The first holds number 1 while
    // balanceAsked is already 2, so its 1.00 is dropped on arrival and 2.00 is kept.
    await flush()
    h.release(ok({ fetch_balance: '1.00' }))
    h.release(ok({ fetch_balance: '2.00' }))
    await Promise.all([first, second])
    expect(t.balance.value).toBe('2.00')
  })
})

describe('a transfer', () => {
  async function ready(route: TransferRoute = 'yinshengOut', balance = '5000.00') {
    // Both fields carry the same figure, so one reply serves the withdrawal kinds and the recharge
    // kind alike.
    server.on('accountDetail', STATUS).on('getTradeFundInfo', ok({ fetch_balance: balance, enable_balance: balance }))
    const t = page(route)
    await t.init()
    t.enterAmount('100')
    t.inputChangePayPassword(' 123456 ')
    return t
  }

  it('a failed check shows its text in the warning box and sends nothing', async () => {
    const t = await ready()
    t.enterAmount('5000.01')
    await t.submit()
    expect([t.isWarn.value, t.text.value]).toEqual([true, '提现金额不能大于可取金额'])
    expect(server.calls('recharge')).toEqual([])
    t.closeWarn()
    expect([t.isWarn.value, t.text.value]).toEqual([false, ''])
  })

  it('withdraws: the success box, both fields empty, the balance asked again through 0', async () => {
    const t = await ready()
    server.on('recharge', ok())
    let during: unknown = null
    // Takes over from the reply set in ready and notes the balance while the reload is open;
    // getBalance sets it to 0 before asking.
    server.on('getTradeFundInfo', () => {
      during = t.balance.value
      return ok({ fetch_balance: '4900.00' })
    })
    await t.submit()
    // submit starts the reload without waiting for it, so the new balance needs another turn to
    // arrive.
    await flush()
    const [body] = server.calls('recharge')
    expect(body.transfer_direction).toBe('2')
    expect(body).not.toHaveProperty('terminal')
    expect(desDecrypt(body.fund_password, config.desKey)).toBe('123456')
    expect([t.isSuccess.value, t.text.value, t.amount.value, t.password.value]).toEqual([true, '提现成功', '', ''])
    expect(during).toBe(0)
    expect(t.balance.value).toBe('4900.00')
  })

  it('recharges with terminal "102" and says 转账申请已提交', async () => {
    const t = await ready('yinshengIn', '0')
    // An empty error_no passes as success here, while the withdrawable balance query above treats
    // it as a refusal. The balance of 0 does not stop 100, since this kind is limited to 30000
    // yuan instead.
    server.on('recharge', { is_success: 'true', error_no: '' })
    await t.submit()
    expect(server.calls('recharge')[0]).toMatchObject({ terminal: '102', transfer_direction: '1', occur_balance: '100' })
    expect(t.text.value).toBe('转账申请已提交')
  })

  it.each([
    ['yinshengOut', refused('-1', '支付密码错误'), '提现失败,支付密码错误'],
    ['withdrawal', refused('-1', ''), '提现失败'],
    ['yinshengIn', { is_success: 'true', error_no: '1', error_info: '通道维护' }, '充值失败,通道维护'],
  ] as const)('%s refused: the warning text, the form kept', async (route, reply, want) => {
    const t = await ready(route)
    server.on('recharge', reply)
    await t.submit()
    expect([t.isWarn.value, t.text.value, t.amount.value, t.password.value]).toEqual([true, want, '100', '123456'])
  })

  it('a double tap sends one transfer; the button is inert until the answer', async () => {
    const t = await ready()
    const h = held()
    server.on('recharge', h.handler)
    const first = t.submit()
    const second = t.submit()
    // Read before any await: the lock has to be set within the first call, or the second tap would
    // pass the busy check too.
    expect(t.busy.value).toBe(true)
    await flush()
    expect(server.calls('recharge')).toHaveLength(1)
    h.release(ok())
    await Promise.all([first, second])
    expect(t.busy.value).toBe(false)
  })

  it('the button stays inert after an earlier indicator hides itself at 10 s, until the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const t = await ready()
    showLoading('请求中')
    await vi.advanceTimersByTimeAsync(LOADING_AUTO_HIDE_MS / 2)
    server.on('recharge', ok(), { delay: 8000 })
    const sent = t.submit()
    // The first indicator passes its 10 s here, while the transfer, 5 s into its 8 s delay, is
    // still open. busy follows the request and not the indicator, so the next submit returns at
    // once.
    await vi.advanceTimersByTimeAsync(LOADING_AUTO_HIDE_MS / 2 + 1)
    expect(isLoadingShown()).toBe(false)
    expect(t.busy.value).toBe(true)
    await t.submit()
    await vi.advanceTimersByTimeAsync(8000)
    await sent
    expect(server.calls('recharge')).toHaveLength(1)
    expect([t.busy.value, t.isSuccess.value]).toEqual([false, true])
  })

  it.each([
    ['yinshengOut', true],
    ['yinshengIn', false],
  ] as const)('%s after a dropped transfer: no box, the password emptied, the amount kept; balance asked again: %s', async (route, again) => {
    const t = await ready(route)
    // init has already asked once, so the count starts here. A withdrawal that may have gone
    // through is followed by a balance reload; the recharge kind has no balance line and asks
    // nothing.
    const before = server.calls('getTradeFundInfo').length
    server.on('recharge', transportFailure())
    await t.submit()
    await flush()
    expect([t.isSuccess.value, t.isWarn.value, t.password.value, t.amount.value, t.busy.value]).toEqual([false, false, '', '100', false])
    expect(server.calls('getTradeFundInfo').length - before).toBe(again ? 1 : 0)
  })

  it('an expired session during the transfer keeps the form', async () => {
    const t = await ready()
    server.on('recharge', refused('-1001', '登录超时'))
    await t.submit()
    // This ends the request too, but with an outcome other than failed, so submit leaves the form
    // alone and shows no box.
    expect([t.isWarn.value, t.password.value, t.amount.value, t.busy.value]).toEqual([false, '123456', '100', false])
  })

  it('closing the page empties the password and drops a late answer', async () => {
    const t = await ready()
    const h = held()
    server.on('recharge', h.handler)
    const sent = t.submit()
    // The password goes at once, even with the request open; when the answer comes, submit sees
    // closed and returns before it sets the success box.
    t.close()
    expect(t.password.value).toBe('')
    await flush()
    h.release(ok())
    await sent
    expect(t.isSuccess.value).toBe(false)
  })

  it('a trailing point goes before the amount is checked and sent', async () => {
    const t = await ready()
    server.on('recharge', ok())
    t.enterAmount('5.')
    await t.submit()
    // submit runs the field's leaving step itself, so 5. becomes 5 although leaveAmount was not
    // called here.
    expect(server.calls('recharge')[0].occur_balance).toBe('5')
  })
})
