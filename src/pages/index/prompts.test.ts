/*
 * Drives usePrompts through its default request functions against a fake server and a fake clock,
 * and checks which popup results and which requests went out, in order. A test describes the
 * server's answers with world(), builds the prompts with setup(), calls start() and lets settle()
 * run the requests and the popup delay. The popup groups wrap these steps in a local helper that
 * also empties the log of requests, so their expectations begin at the button under test. Session
 * and fund account come from storage, which is filled before each test. The last group mounts
 * PromptPopups on the document body and reads the text and buttons the user would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { $emit, parseUrl, setStorageSync } from '@/kit'
import type { InterfaceName, Reply } from '@/common/http'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import PromptPopups from './PromptPopups.vue'
import { ADDRESS_TEXT, TICK_FIRST, usePrompts, type PromptsDeps } from './prompts'

const FUND = '880000001'
const server = fakeServer()
/**
 * The rows travel as a JSON string inside the reply, so an empty list is the string "[]". That
 * differs from a reply whose data is '', which has its own case in the table below.
 */
const data = (v: unknown): Reply => ok({ data: JSON.stringify(v) })
/**
 * A refusal is still a Reply, so the chain gets an answer and skips that step; a transport failure
 * makes the call throw, and the chain ends there.
 */
type Outcome = Reply | ReturnType<typeof transportFailure>

/**
 * The stock_code is what ties a binding to an activity, and paid_id is what an answer sends back.
 * Because extra is spread last it overrides the defaults: { stock_name: '' } leaves sort_name as
 * the lot's name.
 */
const binding = (paid_id: string, stock_code: string, extra: Record<string, string> = {}) => ({
  paid_id,
  paid_account: '880000101',
  paid_account_name: '王五',
  stock_account: FUND,
  stock_code,
  stock_name: '和田玉籽料手镯',
  sort_name: '玉器',
  total_paid_amount: '50000.00',
  ...extra,
})
const activity = (activity_id: string, stock_code: string) => ({ activity_id, stock_code, stock_name: '和田玉籽料手镯', activity_status: '1' })
/**
 * An isRead of '0' makes the message unread and '1' makes it read; step 3 offers the first unread
 * one.
 */
const message = (id: string, isRead: string) => ({ id, type: 'PERSONAL_MESSAGE', subject: `主题${id}`, text: `<p>正文${id}</p>`, isRead, gmtSendTime: '1735696800000' })

/**
 * A field left out keeps the quiet default that world() gives it. The white list is a function
 * because its answer may differ per activity id.
 */
interface World {
  awaiting?: Outcome
  bound?: Outcome
  activities?: Outcome
  whitelist?: (id: string) => Outcome
  messages?: Outcome
  judge?: Outcome
  read?: Outcome
}

/** The server as the chain sees it; by default nothing waits for the user. */
function world(w: World = {}): void {
  // Steps 1 and 2 ask the same interface, so the status in the body decides which list is
  // returned: '-1' for awaiting bindings, anything else for bound ones.
  server.on('searchInsteadSelfFlow', (body) => (body.status === '-1' ? (w.awaiting ?? data([])) : (w.bound ?? data([]))))
  server.on('querySubscribeList', w.activities ?? data([]))
  server.on('queryActivityWhiteListCanBuy', (body) => w.whitelist?.(body.activity_id) ?? data([{ can_buy: '1', directional: '0' }]))
  // The default message is already read, so an otherwise quiet chain passes step 3 and reaches the
  // address check.
  server.on('messagesList', w.messages ?? data([message('M1', '1')]))
  server.on('judgeApply', w.judge ?? ok())
  server.on('readUcUserMsg', w.read ?? ok())
}

/** The requests of the chain in order, with the fields that tell them apart. */
function sent(): string[] {
  const key: Partial<Record<InterfaceName, (b: Record<string, string>) => string>> = {
    searchInsteadSelfFlow: (b) => `bindings ${b.status}`,
    querySubscribeList: () => 'activities',
    queryActivityWhiteListCanBuy: (b) => `whitelist ${b.activity_id}`,
    messagesList: () => 'messages',
    judgeApply: (b) => `judge ${b.opt_type}`,
    readUcUserMsg: (b) => `read ${b.id}`,
  }
  // A request carries a list of names; the first one known to the table above gives the label, for
  // example "whitelist 1001". A request with no known name appears under its first name, so an
  // unexpected call still makes the comparison fail.
  return server.sent.map((c) => {
    const name = c.names.find((n) => key[n]) ?? c.names[0]
    return key[name]?.(c.body) ?? name
  })
}

/** every chain of a test goes with it (its goStockDetail listener too) */
const made: { dispose(): void }[] = []

/**
 * Replaces only what touches the shell around the prompts. Session check, fund account and
 * requests keep their real defaults and so go through storage and the fake server. The default
 * broker record has an address, which keeps step 4 silent unless a test overrides it.
 */
function setup(overrides: Partial<PromptsDeps> = {}) {
  const deps = {
    brokerInfo: vi.fn((): unknown => ({ personAddr: '上海市黄浦区中山东一路1号' })),
    openActivity: vi.fn(async () => undefined),
    openAddress: vi.fn(),
    refreshUnread: vi.fn(),
    hideLoading: vi.fn(),
    failToast: vi.fn(),
    ...overrides,
  }
  const p = usePrompts(deps)
  made.push(p)
  return { p, deps }
}

/**
 * 150 ms is past the 100 ms popup delay but short of the countdown's first second, so a message
 * popup is open and still shows 3. The async form lets awaited replies continue between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(150)

beforeEach(() => {
  vi.useFakeTimers()
  // Without a token start() returns at once, so this must be stored before any test starts a
  // chain.
  setStorageSync('session_token', 'tok-1')
  setStorageSync('fund_account', FUND)
})
afterEach(() => {
  // Most tests call usePrompts outside a Vue scope, where nothing disposes it automatically. A
  // listener left behind would react to goStockDetail in a later test. Disposal comes before the
  // real timers return, so that clearTimeout still acts on the fake clock that issued the timer.
  for (const p of made.splice(0)) p.dispose()
  vi.useRealTimers()
})

describe('the chain: server states to prompts and requests in order', () => {
  // The full walk when no activity matches a bound lot: no white list is asked, and the address
  // step sends no request, so "messages" is the last entry.
  const ALL = ['bindings -1', 'bindings 1', 'activities', 'messages']
  // Columns: title, server answers, broker record (undefined keeps the one from setup), expected
  // popup, expected requests. Candidates are not deduplicated: two bindings of lot 600003 with
  // activity 1001 give two white list checks of 1001 when the first is refused.
  it.each<[string, World, unknown, string | null, string[]]>([
    ['nothing waits and the address is there', {}, undefined, null, ALL],
    ['two bindings await: only the first is offered', { awaiting: data([binding('S001', '600003'), binding('S002', '600005')]) }, undefined, 'binding', ['bindings -1']],
    ['the awaiting list is refused: on to step 2', { awaiting: refused(-1, '系统繁忙') }, undefined, null, ALL],
    ['the awaiting reply has no data: on to step 2', { awaiting: ok({ data: '' }) }, undefined, null, ALL],
    [
      'a bound lot has a running activity the user may buy',
      { bound: data([binding('S003', '600003')]), activities: data([activity('1001', '600003'), activity('1007', '600010')]) },
      undefined,
      'activity',
      ['bindings -1', 'bindings 1', 'activities', 'whitelist 1001'],
    ],
    [
      'a directed white list says "0": not buyable',
      { bound: data([binding('S003', '600003')]), activities: data([activity('1001', '600003')]), whitelist: () => data([{ directional: '1', can_buy: '0' }]) },
      undefined,
      null,
      ['bindings -1', 'bindings 1', 'activities', 'whitelist 1001', 'messages'],
    ],
    [
      'a directed white list says "1": buyable',
      { bound: data([binding('S003', '600003')]), activities: data([activity('1001', '600003')]), whitelist: () => data([{ directional: '1', can_buy: '1' }]) },
      undefined,
      'activity',
      ['bindings -1', 'bindings 1', 'activities', 'whitelist 1001'],
    ],
    [
      'a white list without rows: buyable',
      { bound: data([binding('S003', '600003')]), activities: data([activity('1001', '600003')]), whitelist: () => data([]) },
      undefined,
      'activity',
      ['bindings -1', 'bindings 1', 'activities', 'whitelist 1001'],
    ],
    [
      'two bound bindings of one lot and a refused white list: checked twice, offered never',
      { bound: data([binding('S003', '600003'), binding('S004', '600003')]), activities: data([activity('1001', '600003')]), whitelist: () => refused(-1, '活动不存在') },
      undefined,
      null,
      ['bindings -1', 'bindings 1', 'activities', 'whitelist 1001', 'whitelist 1001', 'messages'],
    ],
    [
      'the first candidate is not buyable, the next one is',
      {
        bound: data([binding('S003', '600009'), binding('S004', '600003')]),
        activities: data([activity('1001', '600003'), activity('1006', '600009')]),
        // Candidates follow the order of the bindings, not of the activities: S003 is for lot
        // 600009, so 1006 is checked first although 1001 is listed first. 1006 is turned down, and
        // 1001 has no rows and is therefore buyable.
        whitelist: (id) => (id === '1006' ? data([{ directional: '1', can_buy: '0' }]) : data([])),
      },
      undefined,
      'activity',
      ['bindings -1', 'bindings 1', 'activities', 'whitelist 1006', 'whitelist 1001'],
    ],
    ['the bound list is refused: on to step 3', { bound: refused(-1, '系统繁忙') }, undefined, null, ['bindings -1', 'bindings 1', 'messages']],
    ['the activities are refused: on to step 3', { bound: data([binding('S003', '600003')]), activities: refused(-1, '系统繁忙') }, undefined, null, ALL],
    ['an unread message among the first ten, and no address: the message only', { messages: data([message('M1', '1'), message('M2', '0'), message('M3', '0')]) }, {}, 'message', ALL],
    ['every message read and no personAddr: the reminder', {}, { personAddr: '' }, 'address', ALL],
    ['every message read and broker_info missing: the reminder', {}, '', 'address', ALL],
    ['every message read and broker_info an empty record: the reminder', {}, {}, 'address', ALL],
    ['the messages are refused and the address is there: nothing', { messages: refused(-1, '系统繁忙') }, undefined, null, ALL],
    ['the first request fails at the transport: the chain ends', { awaiting: transportFailure() }, {}, null, ['bindings -1']],
    ['a reply the error policy settles ends the chain', { bound: refused('-1001', '登录信息已失效') }, {}, null, ['bindings -1', 'bindings 1']],
    ['the white list fails at the transport: the chain ends', { bound: data([binding('S003', '600003')]), activities: data([activity('1001', '600003')]), whitelist: () => transportFailure() }, {}, null, ['bindings -1', 'bindings 1', 'activities', 'whitelist 1001']],
  ])('%s', async (_, w, broker, popup, requests) => {
    world(w)
    // The failure cases pass {} on purpose: with no address a chain that went on would end in the
    // reminder, so a null popup there shows that it really stopped.
    const { p } = setup(broker === undefined ? {} : { brokerInfo: () => broker })
    p.start()
    await settle()
    expect(p.popup.value).toBe(popup)
    expect(sent()).toEqual(requests)
  })

  it('sends the fund account and the fields of each request', async () => {
    // The refused white list keeps the chain going to step 3, so a single run produces every
    // request checked below.
    world({ bound: data([binding('S003', '600003')]), activities: data([activity('1001', '600003')]), whitelist: () => refused(-1, 'x') })
    const { p } = setup()
    p.start()
    await settle()
    expect(server.calls('searchInsteadSelfFlow')).toEqual([
      { stock_account: FUND, status: '-1' },
      { stock_account: FUND, status: '1' },
    ])
    // The page number and the size of 200 leave as strings and under both spellings, snake case
    // and camel case.
    expect(server.calls('querySubscribeList')).toEqual([
      { page_size: '200', page_no: '1', activity_status: '1', activityStatus: '1', pageNo: '1', pageSize: '200' },
    ])
    expect(server.calls('queryActivityWhiteListCanBuy')).toEqual([{ activity_id: '1001', trade_account: FUND }])
    expect(server.calls('messagesList')).toEqual([{ type: 'PERSONAL_MESSAGE', page_size: '10', current_page: '1', fund_account: FUND }])
  })

  it('runs nothing without a stored session', async () => {
    // Overwrites the token from beforeEach; the default session check treats an empty string as no
    // session.
    setStorageSync('session_token', '')
    world()
    const { p } = setup()
    p.start()
    await settle()
    expect(server.sent).toEqual([])
  })

  it('hides the loading indicator and opens a popup 100 ms later', async () => {
    world({ awaiting: data([binding('S001', '600003')]) })
    const { p, deps } = setup()
    p.start()
    // Advancing by zero lets the reply be processed without moving the clock, which exposes the
    // moment when the loading indicator is gone but the popup timer is still pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(p.popup.value).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(p.popup.value).toBe('binding')
  })
})

describe('the binding popup', () => {
  async function offered(w: World = {}) {
    world({ awaiting: data([binding('S001', '600003')]), ...w })
    const s = setup()
    s.p.start()
    await settle()
    // Drops the requests that led to the popup, so sent() then lists just what the button caused.
    server.sent.length = 0
    return s
  }

  it('refuses only with the tick: a toast and no request without it', async () => {
    const { p, deps } = await offered()
    p.refuse()
    expect(deps.failToast).toHaveBeenCalledWith(TICK_FIRST)
    expect([p.popup.value, sent()]).toEqual(['binding', []])
  })

  it('"我再想想" brings the binding back with its tick; then "同意绑定" sends one agreement with the stored fund account', async () => {
    const { p } = await offered()
    p.toggleRefuse()
    p.refuse()
    expect(p.popup.value).toBe('refusal')
    p.thinkAgain()
    expect([p.popup.value, p.refuseBindRadio.value]).toEqual(['binding', true])
    // Both calls begin in the same tick. The first passes busy as the lock of its request and the
    // second must stop at the busy check, so a double tap yields one judgeApply.
    await Promise.all([p.agree(), p.agree()])
    await settle()
    expect(server.calls('judgeApply')).toEqual([{ stock_account: FUND, paid_id: 'S001', opt_type: '1', version: '1' }])
    expect(sent()).toEqual(['judge 1', 'bindings 1', 'activities', 'messages'])
    expect(p.popup.value).toBeNull()
  })

  it('the second confirmation sends the refusal and goes on with step 2', async () => {
    const { p } = await offered()
    p.toggleRefuse()
    p.refuse()
    await p.confirmRefusal()
    // confirmRefusal() resolves once the answer is handled; step 2 is started without being
    // awaited, so its requests need this extra time.
    await settle()
    expect(sent()).toEqual(['judge 0', 'bindings 1', 'activities', 'messages'])
  })

  it('keeps the popup and shows the message of a refusal that carries only error_msg', async () => {
    const { p, deps } = await offered({ judge: { is_success: 'false', error_no: '-1', error_info: '', error_msg: '该代参拍申请已处理' } })
    await p.agree()
    await settle()
    expect(deps.failToast).toHaveBeenCalledWith('该代参拍申请已处理')
    // A refused answer does not reach step 2: the binding stays open and "judge 1" remains the
    // last request.
    expect([p.popup.value, sent()]).toEqual(['binding', ['judge 1']])
  })

  it('keeps the popup and goes no further when the answer is lost', async () => {
    // A transport failure makes the judge call throw; answerBinding() catches it and returns
    // before closing anything, which leaves the popup for another try.
    const { p } = await offered({ judge: transportFailure() })
    await p.agree()
    await settle()
    expect([p.popup.value, sent()]).toEqual(['binding', ['judge 1']])
  })

  it('the close mark goes on to step 2 without an answer', async () => {
    const { p } = await offered()
    p.closeBinding()
    await settle()
    expect(sent()).toEqual(['bindings 1', 'activities', 'messages'])
  })
})

describe('the activity popup', () => {
  async function offered(overrides: Partial<PromptsDeps> = {}) {
    // The space in the id checks that it survives being built into the URL and parsed again. The
    // unread message gives the continued chain a visible end, the message popup.
    world({ bound: data([binding('S003', '600003')]), activities: data([activity('10 01', '600003')]), messages: data([message('M2', '0')]) })
    const s = setup(overrides)
    s.p.start()
    await settle()
    server.sent.length = 0
    return s
  }

  it('"确认" opens the activity page with its id and lot; once open, the chain goes on beneath it', async () => {
    const { p, deps } = await offered()
    // The popup closes after openActivity has resolved, and then goStockDetail is emitted; the
    // listener set in step 2 answers it by running step 3.
    await p.confirmActivity()
    await settle()
    expect(parseUrl(vi.mocked(deps.openActivity).mock.calls[0][0] as string)).toEqual({
      path: '/pages/stock/detail',
      query: { activity_id: '10 01', stock_code: '600003' },
    })
    expect(sent()).toEqual(['messages'])
    expect(p.popup.value).toBe('message')
  })

  it('stays when the page cannot be opened', async () => {
    const { p } = await offered({ openActivity: vi.fn(async () => Promise.reject(new Error('navigateTo:fail'))) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await p.confirmActivity()
    await settle()
    // The rejection returns before the event is emitted, so no step 3 request follows.
    expect([p.popup.value, sent()]).toEqual(['activity', []])
  })

  it('"取消" goes on to step 3; goStockDetail is heard once', async () => {
    const { p } = await offered()
    // Cancelling runs step 3 directly but leaves the listener registered. The first emit below
    // therefore runs step 3 again, and the listener removes itself before doing so; the second
    // emit finds nobody, which makes two "messages" in total.
    p.cancelActivity()
    await settle()
    expect(sent()).toEqual(['messages'])
    $emit('goStockDetail')
    $emit('goStockDetail')
    await settle()
    expect(sent()).toEqual(['messages', 'messages'])
  })

  it('a shell that is gone continues nothing', async () => {
    const { p } = await offered()
    p.dispose()
    $emit('goStockDetail')
    await settle()
    expect(sent()).toEqual([])
  })
})

describe('the message popup', () => {
  async function shown(w: World = {}) {
    world({ messages: data([message('M1', '1'), message('M2', '0')]), ...w })
    const s = setup()
    s.p.start()
    await settle()
    server.sent.length = 0
    return s
  }

  it('counts 3s, 2s, 1s before "确定"; a tap before does nothing', async () => {
    const { p } = await shown()
    expect(p.messageItem.value?.id).toBe('M2')
    // The value is taken before the early tap, which returns because seconds are left. Three steps
    // of 1000 ms then add 2, 1 and 0.
    const seen = [p.messageSecond.value]
    await p.confirmMessage()
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(p.messageSecond.value)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(sent()).toEqual([])
  })

  it('"确定" marks it read, asks the active tab for its count and closes', async () => {
    const { p, deps } = await shown()
    await vi.advanceTimersByTimeAsync(3000)
    await p.confirmMessage()
    expect(server.calls('readUcUserMsg')).toEqual([{ fund_account: FUND, id: 'M2' }])
    expect(deps.refreshUnread).toHaveBeenCalledTimes(1)
    expect(p.popup.value).toBeNull()
  })

  // confirmMessage() ignores what a reply says and reacts only to a thrown error, so a refusal
  // closes the popup like a success does.
  it('closes whatever the mark-read reply says, and stays with its button when the request is lost', async () => {
    const refusedRead = await shown({ read: refused(-1, '消息不存在') })
    await vi.advanceTimersByTimeAsync(3000)
    await refusedRead.p.confirmMessage()
    expect(refusedRead.p.popup.value).toBeNull()

    const lost = await shown({ read: transportFailure() })
    await vi.advanceTimersByTimeAsync(3000)
    await lost.p.confirmMessage()
    // The countdown is not restarted after a lost request, so at 0 the button can be tapped again
    // straight away.
    expect([lost.p.popup.value, lost.p.messageSecond.value]).toEqual(['message', 0])
    expect(lost.deps.refreshUnread).not.toHaveBeenCalled()
  })
})

describe('the popups on screen', () => {
  // usePrompts runs inside a component's setup here, so unmounting disposes it through the scope;
  // the later dispose in afterEach finds nothing left to clear. The chain starts once PromptPopups
  // is mounted.
  function host(w: World, overrides: Partial<PromptsDeps> = {}) {
    world(w)
    const Host = defineComponent({
      setup() {
        const s = setup(overrides)
        return () => h(PromptPopups, { prompts: s.p, ref: 'popups', onVnodeMounted: () => s.p.start() })
      },
    })
    return mount(Host, { attachTo: document.body })
  }

  it('writes the binding text word for word, with sort_name when stock_name is empty', async () => {
    const w = host({ awaiting: data([binding('S001', '600003', { stock_name: '' })]) })
    await settle()
    // The popup value changes inside a timer, and Vue updates the DOM afterwards, so the text can
    // be read only after this tick.
    await nextTick()
    expect(document.body.textContent).toContain(
      '参拍人王五（账户880000101）正在申请为您代付款购买玉器(600003)拍品，最大额度50000.00元，请您确认是否同意。',
    )
    const buttons = [...document.body.querySelectorAll('.prompt__btn')].map((b) => [b.textContent?.trim(), b.classList.contains('prompt__btn--grey')])
    expect(buttons).toEqual([
      ['拒绝绑定', true],
      ['同意绑定', false],
    ])
    // Removes the nodes attached to the body; later tests query document.body and could otherwise
    // match this popup.
    w.unmount()
  })

  it('shows the message text only through the sanitiser', async () => {
    // The spread comes first so that the hostile text replaces the default one. The greeting must
    // survive while the event handler and the script element must not.
    const w = host({ messages: data([{ ...message('M9', '0'), text: '<p>您好</p><img src=x onerror="window.__hit=1"><script>window.__hit=1</script>' }]) })
    await settle()
    await nextTick()
    const body = document.body.querySelector('.prompt__scroll')!
    expect(body.textContent).toContain('您好')
    expect(body.innerHTML).not.toContain('onerror')
    expect(body.innerHTML).not.toContain('<script')
    expect(document.body.querySelector('.prompt__btn--wait')?.textContent).toBe('3s')
    w.unmount()
  })

  it('the address reminder says where to change the address, and "确认" opens the address page', async () => {
    const openAddress = vi.fn()
    // With the default read message nothing stops the chain earlier, and the empty personAddr
    // brings it to the reminder.
    const w = host({}, { brokerInfo: () => ({ personAddr: '' }), openAddress })
    await settle()
    await nextTick()
    expect(document.body.querySelector('.m-dialog__text')?.textContent).toBe(ADDRESS_TEXT)
    ;(document.body.querySelector('.m-dialog__btn--sure') as HTMLElement).click()
    expect(openAddress).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
