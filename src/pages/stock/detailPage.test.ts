/*
 * Drives useActivityPage against a fake server with the clock frozen, checking its fields, toasts,
 * opened routes and the requests it sent. Most tests queue replies with serve(), call open() to
 * load the page inside an effect scope, then act through the returned methods; toConfirmation()
 * walks the whole way to the password step. signIn() has to come before open(), because load()
 * reads the storage once. The last group mounts the composable in a real page stack, since pausing
 * and resuming the countdown depends on page hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, effectScope, h, type EffectScope } from 'vue'
import { desDecrypt, navigateBack, navigateTo, setStorageSync } from '@/kit'
import * as feedback from '@/common/feedback'
import { config } from '@/common/config'
import { timeFormat } from '@/common/convertor'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import { usePageStack } from '@/test/pageStack'
import { useActivityPage, type ActivityPage } from './detailPage'

const server = fakeServer()
const NOW = new Date(2024, 4, 1, 10, 0, 0).getTime()
/**
 * Formats in local time because parseLocalTime reads the reply's fields as local time; a UTC text
 * would shift the countdowns by the zone's offset.
 */
const local = (ms: number) => timeFormat(new Date(ms), 'yyyy-MM-dd hh:mm:ss')

let toasts: string[]
let opened: string[]
let scope: EffectScope

beforeEach(() => {
  // Only the timers and Date are faked. Promises stay real, so replies can settle through
  // flushPromises without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  toasts = []
  opened = []
  scope = effectScope()
})
afterEach(() => {
  // Stopping the scope disposes the page's countdown while the fake timers are still installed, so
  // no tick leaks into the next test.
  scope.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function signIn(): void {
  setStorageSync('session_token', 'tok-1')
  setStorageSync('stock_account', 'demo001')
  setStorageSync('fund_account', '880000001')
}

/**
 * A running activity by default: price 100 yuan, stock 50 with 10 taken, minimum fee 500 fen. The
 * end is 93784 s ahead, which is 1 day 02:03:04. Given fields replace these one by one.
 */
function detail(fields: Record<string, unknown> = {}) {
  return ok({
    stock_code: '600003',
    share_price: '100',
    share_num: '50',
    trade_success_num: '10',
    rate: '0.01',
    min_fee: '500',
    activity_status: '1',
    gmt_start: local(NOW - 86400000),
    gmt_end: local(NOW + 93784000),
    buy_know: '<p>须知</p>',
    ...fields,
  })
}

/**
 * The two list replies carry their rows as a JSON string inside data, so the rows are stringified
 * here. Without a whitelist option the list is empty and directs nothing.
 */
function serve(opts: { payers?: string[]; whitelist?: Record<string, string> | null; detail?: Record<string, unknown> } = {}) {
  server
    .on('querySubscribeInfo', detail(opts.detail))
    .on('queryActivityWhiteListCanBuy', ok({ data: JSON.stringify(opts.whitelist ? [opts.whitelist] : []) }))
    .on('queryPaidAccountList', ok({ data: JSON.stringify((opts.payers ?? []).map((paid_account) => ({ paid_account }))) }))
    .on('getStockExtend', ok({ data: '[]' }))
}

/**
 * Runs the composable inside the scope so that its onScopeDispose handlers register. The replies
 * arrive without the clock moving, so on return the countdown shows its label but no time yet.
 */
async function open(query: Record<string, string> = { activity_id: '1001', stock_code: '600003' }): Promise<ActivityPage> {
  const page = scope.run(() =>
    useActivityPage({ toast: (t) => toasts.push(t), navigateTo: (url) => opened.push(url) }),
  )!
  page.load(query)
  await flushPromises()
  return page
}

/** Through 我要预拍 and the notice to the confirmation, with the password typed and the tick set. */
async function toConfirmation(p: ActivityPage, method: 1 | 2 = 1): Promise<void> {
  if (method === 1) p.changeRadio1()
  else {
    p.changeRadio2()
    // Index 1 is the second payer, so method 2 needs a server with at least two payers. closePopup
    // then keeps the method, because a payer is chosen.
    p.changeAccount(1)
    p.closePopup()
  }
  // The quantity is cut to the loaded stock, so this works only after open() has applied a detail.
  p.numChange(2)
  p.auction()
  // The hint comes up only when the balance is chosen while payers exist; otherwise auction() has
  // already opened the notice.
  if (p.showHint.value) p.continuePay()
  p.agreeProtocol()
  p.s.payPassword = '123456'
  // This is a toggle, not a set: it ends ticked only because the tick starts out false.
  p.remberPreNoticeChange()
}

describe('opening', () => {
  it('signed in: the payers, the white list and the detail side by side, without a loading indicator', async () => {
    signIn()
    serve({ payers: ['A', 'B', 'A'] })
    const loading = vi.spyOn(feedback, 'showLoading')
    const p = await open()
    expect(server.calls('queryPaidAccountList')).toEqual([{ stock_account: 'demo001', stock_code: '600003', status: '1' }])
    expect(server.calls('queryActivityWhiteListCanBuy')).toEqual([{ activity_id: '1001', trade_account: '880000001' }])
    expect(server.calls('querySubscribeInfo')).toEqual([{ activity_id: '1001#880000001' }])
    expect(loading).not.toHaveBeenCalled()
    // The repeated A is gone by the time the list reaches the page, so an index into paid_accounts
    // points at distinct accounts.
    expect(p.s.paid_accounts).toEqual(['A', 'B'])
    // 500 fen become 5 yuan, and 10 of 50 pieces give a rate of 20 per cent. timer_str is still
    // empty because the first tick comes a second after the detail.
    expect(p.s).toMatchObject({ share_price: 100, share_num: 50, min_fee: 5, pre_capture_rate: 20, active_status: '距结束：', timer_str: '' })
  })

  it('signed out: only the detail, its id ending in "#"; 我要预拍 opens the sign-in page', async () => {
    serve()
    const p = await open()
    expect(server.sent.map((c) => c.names[0])).toEqual(['querySubscribeInfo', 'getStockExtend'])
    // trade_account stays '' when signed out, which leaves nothing after the "#".
    expect(server.calls('querySubscribeInfo')).toEqual([{ activity_id: '1001#' }])
    // The detail is a running one; with any other status auction() would return before it reached
    // the sign-in check.
    p.auction()
    expect(opened).toEqual(['/pages/login/login'])
    expect(p.showNotice.value).toBe(false)
  })

  it('failed replies change nothing and say nothing: no countdown, an inert button', async () => {
    signIn()
    server
      .on('querySubscribeInfo', refused('-1', '活动不存在'))
      .on('queryActivityWhiteListCanBuy', refused('-1', 'x'))
      .on('queryPaidAccountList', ok({ data: '' }))
      .on('getStockExtend', refused('-1', 'y'))
    const p = await open()
    expect(toasts).toEqual([])
    expect(p.s).toMatchObject({ share_num: 0, paid_accounts: [], active_status: '' })
    expect(p.running.value).toBe(false)
    p.changeRadio1()
    // With no detail applied the status is '', so auction() returns before its checks and not even
    // a message appears.
    p.auction()
    expect(p.showNotice.value).toBe(false)
  })

  it.each([
    ['a directed white list fixes the quantity', { can_buy: '1', directional: '1', trade_num: '3' }, true, 3],
    ['trade_num 0 leaves the stepper', { can_buy: '1', directional: '1', trade_num: '0' }, false, 0],
    ['can_buy "0" leaves it free and blocks nothing', { can_buy: '0', directional: '1', trade_num: '3' }, false, 0],
  ])('%s', async (_, whitelist, fixed, quantity) => {
    signIn()
    serve({ whitelist })
    const p = await open()
    // A trade_num of 0 and a list that directs nothing both end at quantity 0 and not fixed, so
    // the stepper stays usable in either case.
    expect([p.fixed.value, p.s.auction_num]).toEqual([fixed, quantity])
    p.numChange(7)
    expect(p.s.auction_num).toBe(fixed ? 3 : 7)
  })

  it('the stepper stays within 0 and the stock', async () => {
    signIn()
    // With a stock of 4, a step to 9 is cut to 4, the typed "12x" is cleaned to 12 and cut to 4,
    // and -1 is raised to 0.
    serve({ detail: { share_num: '4' } })
    const p = await open()
    p.numChange(9)
    expect(p.s.auction_num).toBe(4)
    p.quantityInput('12x')
    expect([p.s.auction_num, p.quantityText.value]).toEqual([4, '4'])
    p.numChange(-1)
    expect(p.s.auction_num).toBe(0)
  })
})

describe('the countdown', () => {
  it('a start 3 s ahead counts 2, 1, then runs toward the end and 我要预拍 becomes usable', async () => {
    // The end lies exactly one day after the start, so the tick that reaches the start falls
    // through to the running branch and shows 1 day 00:00:00 at once, with no tick spent on zero.
    serve({ detail: { activity_status: '2', gmt_start: local(NOW + 3000), gmt_end: local(NOW + 3000 + 86400000) } })
    const p = await open()
    expect([p.s.active_status, p.s.timer_str, p.running.value]).toEqual(['距开始：', '', false])
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(p.s.active_status + p.s.timer_str)
    }
    expect(seen).toEqual(['距开始：  0 天  00:00:02', '距开始：  0 天  00:00:01', '距结束：  1 天  00:00:00'])
    expect(p.running.value).toBe(true)
  })

  it('running reaching 0: 活动已结束, no value, the timer stops', async () => {
    // Ticks fall at 1 s and 2 s. The second finds 0 s left, writes status 3 into the page's own
    // field and arms nothing more.
    serve({ detail: { gmt_end: local(NOW + 2000) } })
    const p = await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect([p.s.active_status, p.s.timer_str, p.s.activity_status]).toEqual(['活动已结束', '', '3'])
    expect(vi.getTimerCount()).toBe(0)
    expect(p.running.value).toBe(false)
  })

  it('times past before opening switch at the first tick', async () => {
    // Start and end are both past, so a single countdownStep goes from 2 through 1 to 3.
    serve({ detail: { activity_status: '2', gmt_start: local(NOW - 7200000), gmt_end: local(NOW - 3600000) } })
    const p = await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect([p.s.activity_status, p.s.active_status]).toEqual(['3', '活动已结束'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the page closes', async () => {
    serve()
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the order', () => {
  it('the binding hint while payers exist and the balance is chosen; 更换 opens the payer list with none chosen', async () => {
    signIn()
    serve({ payers: ['A', 'B'] })
    const p = await open()
    p.changeRadio1()
    p.numChange(1)
    p.auction()
    expect([p.showHint.value, p.showNotice.value]).toEqual([true, false])
    p.replacePay()
    // replacePay sets method 2, but opening the list with accountIndex -1 puts it back to 0. Only
    // changeAccount makes the proxy method stick.
    expect([p.showHint.value, p.showPayers.value, p.s.radioIndex]).toEqual([false, true, 0])
    p.changeAccount(0)
    p.closePopup()
    expect([p.s.radioIndex, p.s.accountIndex]).toEqual([2, 0])
    // The method is now 2, so the hint is skipped although payers still exist.
    p.auction()
    expect(p.showNotice.value).toBe(true)
  })

  // The second case chooses a method but never a quantity, so it passes the method check and stops
  // at the quantity of 0.
  it.each([
    ['no method', () => undefined, '请选择支付方式'],
    ['no quantity', (p: ActivityPage) => p.changeRadio1(), '预拍数量必须大于0'],
  ])('我要预拍 with %s says so', async (_, prepare, message) => {
    signIn()
    serve()
    const p = await open()
    prepare(p)
    p.auction()
    expect(toasts).toEqual([message])
    expect(p.showNotice.value).toBe(false)
  })

  it('works out the fee at 我要预拍: 2 × 100 × 0.01 below the minimum 500 fen gives 5.00', async () => {
    signIn()
    serve()
    const p = await open()
    p.changeRadio1()
    p.numChange(2)
    p.auction()
    // The computed fee is 2 yuan, and the minimum of 5 yuan replaces it because the computed one
    // is not above it.
    expect(p.s.trade_fee).toBe('5.00')
  })

  // Each case starts from a complete confirmation and undoes one part; for the tick, a second
  // toggle switches it off again.
  it.each([
    ['no password', (p: ActivityPage) => (p.s.payPassword = ''), '支付密码不能为空'],
    ['no tick', (p: ActivityPage) => p.remberPreNoticeChange(), '请阅读并勾选须知'],
  ])('确认 with %s says so and sends nothing', async (_, undo, message) => {
    signIn()
    serve()
    const p = await open()
    await toConfirmation(p)
    undo(p)
    await p.confirm()
    expect(toasts).toEqual([message])
    expect(server.calls('preAuction')).toEqual([])
  })

  it('success: the order under the indicator with the payer, 预拍成功, tick and password cleared, nothing reloaded', async () => {
    signIn()
    serve({ payers: ['A', 'B'] })
    server.on('preAuction', ok({ error_code: '0' }))
    const loading = vi.spyOn(feedback, 'showLoading')
    const p = await open()
    await toConfirmation(p, 2)
    await p.confirm()
    const [body] = server.calls('preAuction')
    // The password travels encrypted, so it is decrypted before comparing; the other fields are
    // compared as sent, with the quantity as text.
    expect({ ...body, activity_password: desDecrypt(body.activity_password, config.desKey) }).toEqual({
      activity_id: '1001',
      trade_account: '880000001',
      trade_num: '2',
      paid_account: 'B',
      activity_password: '123456',
    })
    expect(loading).toHaveBeenCalledWith('请求中')
    // Only the tick and the password are reset. Quantity, method and payer outlive a successful
    // order, and the single detail request shows that the stock is not asked for again.
    expect(p.s).toMatchObject({ isSuccess: true, remberPreNotice: false, payPassword: '', auction_num: 2, radioIndex: 2, accountIndex: 1 })
    expect(p.showConfirm.value).toBe(false)
    expect(server.calls('querySubscribeInfo')).toHaveLength(1)
    p.close()
    expect(p.s.isSuccess).toBe(false)
  })

  it('the balance sends an empty payer', async () => {
    signIn()
    serve()
    server.on('preAuction', ok({ error_code: '0' }))
    const p = await open()
    await toConfirmation(p)
    await p.confirm()
    // Choosing the balance leaves accountIndex at -1, and paidAccountOf gives '' for every method
    // but 2.
    expect(server.calls('preAuction')[0].paid_account).toBe('')
  })

  // Both cases are answers the server gave, one inside a successful reply and one as a refusal.
  // confirm() resolves for them, and the user can correct the password and send again without
  // repeating the earlier steps.
  it.each([
    ['error_code other than "0"', ok({ error_code: '1001', error_info: '支付密码错误' }), '支付密码错误'],
    ['a refusal with error_msg alone', refused('-1', '', { error_msg: '库存不足' }), '库存不足'],
  ])('failure by %s: the toast, the confirmation stays as it was', async (_, reply, message) => {
    signIn()
    serve()
    server.on('preAuction', reply)
    const p = await open()
    await toConfirmation(p)
    await p.confirm()
    expect(toasts).toEqual([message])
    expect(p.showConfirm.value).toBe(true)
    expect(p.s).toMatchObject({ isSuccess: false, payPassword: '123456', remberPreNotice: true })
  })

  it('one order for a double tap, 确认 inert until the answer, also after the indicator hid at 10 s', async () => {
    signIn()
    serve()
    // The answer takes 9900 ms, advanced as 5000 and then 4900, so ordering can be checked while
    // the order is still outstanding.
    server.on('preAuction', ok({ error_code: '0' }), { delay: 9900 })
    const p = await open()
    await toConfirmation(p)
    const first = p.confirm()
    // The second call finds ordering already true and returns at once, so awaiting both promises
    // still leaves one request.
    const second = p.confirm()
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.ordering.value).toBe(true)
    await vi.advanceTimersByTimeAsync(4900)
    await Promise.all([first, second])
    expect(server.calls('preAuction')).toHaveLength(1)
    expect(p.ordering.value).toBe(false)
  })

  it('a transport failure closes the confirmation, clears password and tick and asks the detail again', async () => {
    signIn()
    serve()
    server.on('preAuction', transportFailure('timeout'))
    const p = await open()
    await toConfirmation(p)
    // The error is passed on to the caller even though the page has already tidied up, so the test
    // has to expect the rejection.
    await expect(p.confirm()).rejects.toMatchObject({ name: 'RequestEnded' })
    await flushPromises()
    expect(p.showConfirm.value).toBe(false)
    expect(p.s).toMatchObject({ payPassword: '', remberPreNotice: false, isSuccess: false })
    // One request came from opening the page and one from the reload after the failure.
    expect(server.calls('querySubscribeInfo')).toHaveLength(2)
    expect(p.ordering.value).toBe(false)
  })

  it('取消 clears password and tick; closing the page clears the password', async () => {
    signIn()
    serve()
    const p = await open()
    await toConfirmation(p)
    p.cancelAuction()
    expect(p.s).toMatchObject({ payPassword: '', remberPreNotice: false })
    expect(p.showConfirm.value).toBe(false)
    // A password typed after the cancel shows that disposing the scope clears the field by itself,
    // through unload().
    p.s.payPassword = '654321'
    scope.stop()
    expect(p.s.payPassword).toBe('')
  })

  it('the agreement titles open the viewer and leave the tick', async () => {
    serve()
    const p = await open()
    p.readProtocol('storageOrder')
    expect(opened).toEqual(['/pages/protocol/regProtocol?tradeCode=storageOrder'])
    expect(p.s.remberPreNotice).toBe(false)
  })
})

// Here the composable runs in a mounted component of the page stack, so currentPage() can find the
// page whose show hook the countdown uses. No overrides are passed, so the default dependencies
// are in use.
describe('on a page', () => {
  let page: ActivityPage | null = null
  const activity = defineComponent({
    setup() {
      page = useActivityPage()
      return () => h('p', 'activity')
    },
  })
  usePageStack({ '/p/activity': activity })

  it('the countdown waits while the page is covered and is worked out again when it shows', async () => {
    serve({ detail: { gmt_end: local(NOW + 60000) } })
    await navigateTo({ url: '/p/activity' })
    await flushPromises()
    page!.load({ activity_id: '1001', stock_code: '600003' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.s.timer_str).toBe('  0 天  00:00:59')
    await navigateTo({ url: '/p/other' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(20000)
    // The text stays at 59 while the page is covered, and no timer is left armed.
    expect(page!.s.timer_str).toBe('  0 天  00:00:59')
    expect(vi.getTimerCount()).toBe(0)
    await navigateBack()
    await flushPromises()
    // 60 s less the 21 s that really passed gives 39: the time is read from the clock, not resumed
    // from 59. It appears without a tick, because the show hook calls tick() directly.
    expect(page!.s.timer_str).toBe('  0 天  00:00:39')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.s.timer_str).toBe('  0 天  00:00:38')
  })

  it('closing the page stops the countdown', async () => {
    serve()
    await navigateTo({ url: '/p/activity' })
    await flushPromises()
    page!.load({ activity_id: '1001', stock_code: '600003' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    // The text is kept from before leaving; after five more seconds it must be unchanged, since
    // navigating back disposes the component's scope and its countdown with it.
    const shown = page!.s.timer_str
    await navigateBack()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(page!.countdownRunning.value).toBe(false)
    expect(page!.s.timer_str).toBe(shown)
  })
})
