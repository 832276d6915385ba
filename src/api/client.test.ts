/*
 * Tests the request wrapper in three groups: what ask does around a call, how answer reads a
 * finished reply, and how the fake server used for both behaves. The timed tests start a call,
 * move a fake clock to just before and then onto its end, and look at the indicator and the lock
 * at each point. The indicator is shared by all calls in the module, so the clean-up after each
 * test matters to the next one. Tests of answer need no server, because it takes a reply that is
 * already there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { hideLoading as kitHideLoading, isLoadingShown } from '@/kit'
import { errorMsgFirst, isFlagSuccess, isStrictSuccess, MALFORMED_REPLY_MESSAGE, RequestEnded, type Reply } from '@/common/http'
import { fakeServer, ok, raw, refused, transportFailure } from '@/test/fakeServer'
import { answer, ask, Busy } from './client'

const server = fakeServer()

beforeEach(() => {
  // Only these timers are faked, so reply delays and time-outs pass when a test advances the
  // clock, while promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(0)
})
afterEach(() => {
  vi.useRealTimers()
  // The indicator lives in the document, outside any test, so one left showing by a failed test
  // would upset the next isLoadingShown check.
  kitHideLoading()
})

/** the text of the newest loading indicator */
const loadingText = () => [...document.querySelectorAll('.kit-loading')].pop()?.textContent

/**
 * Turns a rejection into a plain value. It also attaches the handler at once, so a call that
 * rejects while the clock is being advanced is not reported as an unhandled rejection.
 */
async function ended(p: Promise<unknown>): Promise<unknown> {
  try {
    await p
  } catch (e) {
    return e
  }
  return 'completed'
}

describe('ask: the loading indicator and the lock go with the call', () => {
  it.each<[string, () => void, string | 'completed', number]>([
    // name, the server's behaviour, how the call ends, when (ms)
    ['an answer', () => server.on('login', ok({ data: '1' }), { delay: 300 }), 'completed', 300],
    ['a refusal', () => server.on('login', refused('-1', '密码错误'), { delay: 300 }), 'completed', 300],
    ['a transport failure', () => server.on('login', transportFailure(), { delay: 300 }), 'failed', 300],
    ['a reply the error policy settles', () => server.on('login', refused('9007', '过期'), { delay: 300 }), 'handled', 300],
    ['the time-out', () => server.on('login', ok(), { delay: 60000 }), 'failed', 2000],
  ])('are released on %s', async (_, serve, outcome, at) => {
    serve()
    const lock = ref(false)
    const call = ended(ask('login', { a: 1 }, { loading: true, lock, timeout: 2000 }))
    // Advancing by 0 lets pending promise steps run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect([isLoadingShown(), lock.value]).toEqual([true, true])
    // Stops one millisecond short of the end, so an early release is caught too. For the time-out
    // row that is 1999 ms, with the reply not due until 60000.
    await vi.advanceTimersByTimeAsync(at - 1)
    expect([isLoadingShown(), lock.value]).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(1)
    const e = await call
    expect(e === 'completed' ? e : (e as RequestEnded).outcome).toBe(outcome)
    expect([isLoadingShown(), lock.value]).toEqual([false, false])
  })

  it('a call while its lock is held sends nothing and ends like a settled call', async () => {
    server.on('toEntrust', ok(), { delay: 500 })
    const lock = ref(false)
    const first = ask('toEntrust', { n: 1 }, { lock })
    // No wait is needed before this call: ask sets the lock before its first await, so the lock is
    // already held when the first call returns its promise.
    const second = await ended(ask('toEntrust', { n: 2 }, { lock }))
    expect(second).toBeInstanceOf(Busy)
    expect(second).toBeInstanceOf(RequestEnded)
    expect((second as RequestEnded).outcome).toBe('handled')
    await vi.advanceTimersByTimeAsync(500)
    await first
    // Only the first body arrived, its number recorded as text. Busy is thrown ahead of the try
    // block, so the turned-away call never reaches the finally that would free the other call's
    // lock.
    expect(server.calls('toEntrust')).toEqual([{ n: '1' }])
    expect(lock.value).toBe(false)
  })

  it('the indicator stays until the last of two calls ends, with the given text', async () => {
    server.on('login', ok(), { delay: 100 }).on('getStockHq', ok(), { delay: 400 })
    const a = ask('login', {}, { loading: '登录中' })
    await vi.advanceTimersByTimeAsync(0)
    expect(loadingText()).toContain('登录中')
    const b = ask('getStockHq', {}, { loading: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(loadingText()).toContain('请求中')
    // At 100 ms the first call ends and the count of loading calls drops from 2 to 1, which keeps
    // the indicator. The second ends at 400 ms, the count reaches 0 and it is hidden.
    await vi.advanceTimersByTimeAsync(100)
    await a
    expect(isLoadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await b
    expect(isLoadingShown()).toBe(false)
  })

  it('without loading shows no indicator; method and origin reach the request', async () => {
    server.on('getStockHq', ok())
    await ask('getStockHq', { stock_code: 'A1' }, { method: 'get', origin: 'http://h/' })
    expect(isLoadingShown()).toBe(false)
    expect(server.sent[0]).toMatchObject({ method: 'GET', url: 'http://h/310827.htm?stock_code=A1', body: { stock_code: 'A1' } })
  })
})

describe('answer: a reply read once', () => {
  const read = (r: { data?: unknown }) => String(r.data)
  it.each<[string, unknown, (r: Reply) => boolean, ((r: Reply) => string) | undefined, object]>([
    ['passed: the value', ok({ data: 'x' }), isStrictSuccess, undefined, { ok: true, value: 'x' }],
    ['refused: error_info', refused('-1', '余额不足'), isStrictSuccess, undefined, { ok: false, message: '余额不足' }],
    ['refused: error_msg when no error_info', { is_success: 'false', error_no: '-1', error_msg: '无效' }, isStrictSuccess, undefined, { ok: false, message: '无效' }],
    ['refused: the given reader', { is_success: 'false', error_info: 'a', error_msg: 'b' }, isFlagSuccess, errorMsgFirst, { ok: false, message: 'b' }],
    ['no envelope: the malformed message', '<html>', isStrictSuccess, undefined, { ok: false, message: MALFORMED_REPLY_MESSAGE }],
    ['a test that passes a text: malformed', 'text', () => true, undefined, { ok: false, message: MALFORMED_REPLY_MESSAGE }],
    ['refused without a message: malformed', { is_success: 'true', data: '{bad' }, isStrictSuccess, undefined, { ok: false, message: MALFORMED_REPLY_MESSAGE }],
    ['refused with an empty error_info: malformed', refused('-1', ''), isStrictSuccess, undefined, { ok: false, message: MALFORMED_REPLY_MESSAGE }],
    ['an empty message of the given reader stays empty', refused('-1', ''), isStrictSuccess, errorMsgFirst, { ok: false, message: '' }],
  ])('%s', (_, reply, passed, message, expected) => {
    // The reply itself must come back in both outcomes. In the '{bad' row nothing is parsed, since
    // read only makes a text of data; the refusal comes from the strict test. The last two rows
    // differ only in the reader: the default replaces an empty message, a given reader's empty
    // message is kept.
    expect(answer(reply as Reply, passed, read, message)).toMatchObject({ ...expected, reply })
  })

  it('a reader that throws on a passed reply gives the malformed message', () => {
    // Reading x of the absent data throws inside answer, which catches it and gives a refusal
    // instead of letting the error out.
    const a = answer(ok(), isStrictSuccess, (r) => (r.data as { x: string }).x)
    expect(a).toMatchObject({ ok: false, message: MALFORMED_REPLY_MESSAGE })
  })
})

describe('the fake server', () => {
  it('routes a shared path to the handler registered under either name, and records the bodies', async () => {
    // Both interface names lead to one path, so this single handler serves both calls, and calls()
    // under either name lists the bodies of both.
    server.on('getWarehouseInfo', (body) => ok({ data: body.kind }))
    const a = await ask('searchBroker', { kind: 'broker' })
    const b = await ask('getWarehouseInfo', { kind: 'store' })
    expect([a, b]).toMatchObject([{ data: 'broker' }, { data: 'store' }])
    expect(server.calls('searchBroker')).toEqual([{ kind: 'broker' }, { kind: 'store' }])
  })

  it('a handler that gives undefined passes the call to the other name of the path', async () => {
    // The first handler answers only bodies with a flow. For the empty body it gives undefined,
    // and the handler under the other name replies.
    server
      .on('searchInsteadSelfFlow', (body) => (body.flow ? ok({ data: 'flow' }) : undefined))
      .on('queryPaidAccountList', ok({ data: 'accounts' }))
    expect(await ask('queryPaidAccountList', {})).toMatchObject({ data: 'accounts' })
    expect(await ask('searchInsteadSelfFlow', { flow: 1 })).toMatchObject({ data: 'flow' })
  })

  it.each<[string, ReturnType<typeof raw>, unknown]>([
    ['a JSON text as an envelope', raw('{"is_success":"true","n":1}'), { is_success: 'true', n: 1 }],
    ['an HTML page as text', raw('<html>ok</html>'), '<html>ok</html>'],
    ['an empty body as an empty envelope', raw(''), {}],
  ])('a raw reply: %s', async (_, reply, expected) => {
    server.on('login', reply)
    expect(await ask('login')).toEqual(expected)
  })

  it('an error status without an envelope fails as the transport', async () => {
    // The outcome is 'failed', as for a lost connection, and the page text does not come back as a
    // reply.
    server.on('login', raw('<html>502</html>', 502))
    expect(((await ended(ask('login'))) as RequestEnded).outcome).toBe('failed')
  })

  it('a call without a handler fails as the transport and is listed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const e = await ended(ask('login', { u: 'a' }))
    expect((e as RequestEnded).outcome).toBe('failed')
    // Unhandled calls are listed by path, not by interface name.
    expect(server.unhandled.map((c) => c.path)).toEqual(['310980.htm'])
    warn.mockRestore()
  })

  // Earlier tests here have sent login calls, so records carried over from them would show up in
  // these lists.
  it('starts each test empty', () => {
    expect(server.sent).toEqual([])
    expect(server.calls('login')).toEqual([])
  })
})
