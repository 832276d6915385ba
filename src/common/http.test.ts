/*
 * Checks the request layer from the outside: what it sends, how it reads answers and how it ends a
 * call. The feedback module is mocked, so toasts are counted rather than shown; fetch is stubbed
 * and logs into sent; the clock is faked and pinned. Each test starts on the index page with a
 * signed-in session in storage. A call ends either with its reply or with a RequestEnded, which
 * outcome turns into a plain value, while delayed page changes appear only after the clock is
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import {
  defineRoutes,
  getCurrentPages,
  getStorageSync,
  navigateTo,
  redirectTo,
  reLaunch,
  removeStorageSync,
  resetRuntime,
  setStorageSync,
} from '@/kit'
import { failToast, hideLoading } from './feedback'
import {
  call,
  interfaceSource,
  isBlankOrZeroSuccess,
  isFlagSuccess,
  isLooseSuccess,
  isStrictSuccess,
  loginGuardKey,
  parseDataText,
  readData,
  readList,
  request,
  RequestEnded,
  uploadFile,
  type Reply,
} from './http'
import { config, settings } from './config'

// Vitest lifts this call above the imports, so the request layer receives the mocks as well. The
// factory stands for the whole module: an export the code reads but that is not listed here would
// raise an error.
vi.mock('./feedback', () => ({
  failToast: vi.fn(() => true),
  successToast: vi.fn(() => true),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  LOADING_AUTO_HIDE_MS: 10000,
}))

/**
 * The body stays unknown because it can be form text, undefined for a GET, or a FormData for an
 * upload.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

const sent: Sent[] = []

/** The server answers every request with this body text (after `delay` ms when given). */
function serve(answer: string | ((s: Sent) => string), delay = 0, status = 200): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      // Logged before any answer is given, so timed-out requests are recorded too. The headers are
      // copied, so later changes to the caller's object do not alter the log.
      const s: Sent = {
        url,
        method: String(init.method),
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body,
      }
      sent.push(s)
      const text = typeof answer === 'function' ? answer(s) : answer
      const res = { status, text: async () => text }
      // Without a delay no timer is involved, so tests can await the call without moving the fake
      // clock.
      if (!delay) return Promise.resolve(res)
      // Imitates a slow server that honours the abort signal as the real fetch does: an abort
      // drops the pending answer and rejects with an AbortError. Without the listener a timed-out
      // call would stay pending until the late answer.
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => resolve(res), delay)
        init.signal?.addEventListener('abort', () => {
          clearTimeout(timer)
          reject(new DOMException('aborted', 'AbortError'))
        })
      })
    }),
  )
}

const json = (v: unknown) => JSON.stringify(v)

/**
 * Lets promise chains settle after the clock has moved; it uses only microtasks, which the fake
 * timers leave alone.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** How the call ended: the reply, or the outcome of its RequestEnded. */
async function outcome(p: Promise<Reply>): Promise<{ reply?: Reply; ended?: string }> {
  try {
    return { reply: await p }
  } catch (e) {
    // Only the expected kind of ending becomes a value; any other error is thrown on, so a
    // programming mistake fails the test instead of looking like an ended call.
    if (e instanceof RequestEnded) return { ended: e.outcome }
    throw e
  }
}

const pagePaths = () => getCurrentPages().map((p) => p.path)
const blank = async () => ({ default: defineComponent({ render: () => null }) })

/**
 * Mixes what a session expiry removes, the token and the password, with what must survive it. The
 * userList record has no token inside, so the text has to come through unchanged.
 */
const SESSION = {
  session_token: 'tok-1',
  password: 'a83lqUVZkHQ=',
  username: 'demo001',
  fund_account: '880000001',
  stock_account: 'demo001',
  userList: '[{"user_id":"1"}]',
  bankInfo: '{"bank_no":"6222"}',
  broker_info: { mobile: '13800138000' },
}

beforeEach(async () => {
  sent.length = 0
  vi.mocked(failToast).mockClear()
  vi.mocked(hideLoading).mockClear()
  // The clock must be faked before the time can be pinned.
  vi.useFakeTimers()
  // Months count from 0, so this is 10 June, 10:00:05. The sign-in guard works by the minute, and
  // 55 seconds remain, enough for the few seconds a test advances.
  vi.setSystemTime(new Date(2025, 5, 10, 10, 0, 5))
  resetRuntime()
  defineRoutes(
    [
      { path: '/pages/index/index', load: blank },
      { path: '/pages/trade/trade', load: blank },
      { path: '/pages/login/login', title: '登录', load: blank },
    ],
    { entry: '/pages/index/index', defaultTitle: 'Varnelo' },
  )
  await reLaunch({ url: '/pages/index/index' })
  // Stored after the runtime reset, so the test begins with exactly this session.
  for (const [k, v] of Object.entries(SESSION)) setStorageSync(k, v)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the error policy', () => {
  // Two ways to lose the session; they differ only in the toast.
  const expired = { toast: '登录信息过期，请重新登录', session: true }
  const forced = { toast: '用户在其他终端登录，您被强制退出', session: true }

  // session means that token and password are cleared and the sign-in page follows; back means
  // that the asking page is closed. With neither flag, the toast is all that happens.
  interface Rule {
    error_no: string
    error_info?: string
    toast: string
    session?: boolean
    back?: boolean
  }
  // The number alone does not always decide. "100401" with the text about a forbidden function
  // only shows a toast, but with another text or none it also closes the page. "404" shows the
  // server's own text and falls back to a fixed one when that is empty.
  it.each<Rule>([
    { error_no: '9007', error_info: '会话超时', ...expired },
    { error_no: '-1001', error_info: '', ...expired },
    { error_no: '-1004', error_info: 'x', ...expired },
    { error_no: '-1002', error_info: '用户在其他终端登录', ...forced },
    { error_no: '-1002', error_info: '对不起，用户登录超时或已退出！', ...forced },
    { error_no: '-1002', error_info: undefined, ...forced },
    { error_no: '100401', error_info: '您无权限访问该功能', toast: '暂无权限，请您先申请权限' },
    { error_no: '100401', error_info: undefined, toast: '无权限', back: true },
    { error_no: '100401', error_info: '权限不足', toast: '无权限', back: true },
    { error_no: '100404', error_info: '', toast: '请求地址未找到' },
    { error_no: '404', error_info: '接口已下线', toast: '接口已下线' },
    { error_no: '404', error_info: '', toast: '请求地址未找到' },
  ])('settles $error_no ($error_info) with "$toast"', async ({ error_no, error_info, toast, session, back }) => {
    await reLaunch({ url: '/pages/index/index' })
    // A second page is needed so that going back one step becomes visible.
    await navigateTo({ url: '/pages/trade/trade' })
    serve(json({ is_success: 'false', error_no, error_info }))

    expect(await outcome(call('toEntrust', { stock_code: '600001' }))).toEqual({ ended: 'handled' })
    // Exactly one toast with exactly one argument; a duration passed along would fail here.
    expect(vi.mocked(failToast).mock.calls).toEqual([[toast]])

    // the session goes with its login password; every other key stays
    expect(getStorageSync('session_token')).toBe(session ? '' : 'tok-1')
    expect(getStorageSync('password')).toBe(session ? '' : SESSION.password)
    for (const k of ['username', 'fund_account', 'stock_account', 'userList', 'bankInfo'] as const) {
      expect(getStorageSync(k)).toBe(SESSION[k])
    }
    expect(getStorageSync('broker_info')).toEqual(SESSION.broker_info)

    // The two delays are pinned to the millisecond: nothing moves at 999 ms, the page closes at
    // 1000, the sign-in page is still absent at 1499 and opens at 1500.
    await vi.advanceTimersByTimeAsync(999)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index', '/pages/trade/trade'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(pagePaths()).toEqual(back ? ['/pages/index/index'] : ['/pages/index/index', '/pages/trade/trade'])
    await vi.advanceTimersByTimeAsync(499)
    await flush()
    expect(pagePaths()).not.toContain('/pages/login/login')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(pagePaths().includes('/pages/login/login')).toBe(!!session)
  })

  // These are the caller's business. "-1002" with the text of a wrong password does not end the
  // session, unlike the same number with a forced sign-out, and "1001" stays untouched although
  // its text speaks of missing permission.
  it.each([
    { is_success: 'true', error_no: '0' },
    { is_success: 'false', error_no: '0', error_info: '余额不足' },
    { is_success: 'false', error_no: '' },
    { is_success: 'false', error_info: '无 error_no' },
    { is_success: 'false', error_no: '-1002', error_info: '密码错误' },
    { is_success: 'false', error_no: '1001', error_info: '无权限' },
  ])('hands %j to the caller untouched', async (reply) => {
    serve(json(reply))
    expect(await outcome(call('toEntrust', {}))).toEqual({ reply })
    expect(failToast).not.toHaveBeenCalled()
    expect(getStorageSync('session_token')).toBe('tok-1')
  })

  // The guard limits the sign-in page, not the toast: each expired call tells the user, but only
  // one page opens.
  it('shows 登录信息过期 three times and opens the sign-in page once for three expiries in a minute', async () => {
    serve(json({ is_success: 'false', error_no: '9007', error_info: '' }))
    // Two calls start together without being awaited; the third follows 400 ms later, before the
    // first sign-in page is due at 1500 ms.
    const calls = [outcome(call('queryStockInfo', {})), outcome(call('getHoldInfo', {}))]
    await vi.advanceTimersByTimeAsync(400)
    calls.push(outcome(call('getOrderDeal', {})))
    expect(await Promise.all(calls)).toEqual([{ ended: 'handled' }, { ended: 'handled' }, { ended: 'handled' }])
    expect(vi.mocked(failToast).mock.calls).toEqual([
      ['登录信息过期，请重新登录'],
      ['登录信息过期，请重新登录'],
      ['登录信息过期，请重新登录'],
    ])
    // Reaches 2400 ms, past 1900 ms, when the third call would have opened a page of its own.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(getStorageSync(loginGuardKey(new Date(2025, 5, 10, 10, 0)))).toBe(1)

    // the next minute has a guard key of its own, but the sign-in page is on top already: no second one
    vi.setSystemTime(new Date(2025, 5, 10, 10, 1, 0))
    expect(await outcome(call('queryStockInfo', {}))).toEqual({ ended: 'handled' })
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index', '/pages/login/login'])
    // No guard is stored when the page was already on top; an absent key reads as ''.
    expect(getStorageSync(loginGuardKey(new Date(2025, 5, 10, 10, 1)))).toBe('')
  })

  // Only the top page counts. A sign-in page buried under the trade page does not stop a new one
  // from opening.
  it.each([
    { open: ['/pages/login/login'], after: ['/pages/index/index', '/pages/login/login'] },
    {
      open: ['/pages/login/login', '/pages/trade/trade'],
      after: ['/pages/index/index', '/pages/login/login', '/pages/trade/trade', '/pages/login/login'],
    },
  ])('a session expiry over $open leaves $after', async ({ open, after }) => {
    for (const url of open) await navigateTo({ url })
    serve(json({ is_success: 'false', error_no: '9007' }))
    await outcome(call('queryStockInfo', {}))
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(pagePaths()).toEqual(after)
  })

  // The page that asked is closed only if it is still on top when the second is over. Otherwise
  // the step back would close whatever the user opened in between.
  it.each([
    ['another page opened meanwhile stays', true, ['/pages/index/index', '/pages/trade/trade', '/pages/login/login']],
    ['the asking page still on top goes', false, ['/pages/index/index']],
  ])('"100401" one second later: %s', async (_case, openAnother, after) => {
    await navigateTo({ url: '/pages/trade/trade' })
    serve(json({ is_success: 'false', error_no: '100401', error_info: '权限不足' }), 300)
    // Not awaited yet: the answer needs 300 ms of fake time, so awaiting here would hang.
    const asked = outcome(call('toEntrust', {}))
    await vi.advanceTimersByTimeAsync(300)
    expect(await asked).toEqual({ ended: 'handled' })
    // Opened within the second between the toast and the step back.
    if (openAnother) await navigateTo({ url: '/pages/login/login' })
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(pagePaths()).toEqual(after)
  })

  // Path equality is not enough. The new trade page has the same path as the one that asked but is
  // another page, so it must stay.
  it('"100401" leaves the page alone when the page that asked was closed and opened anew', async () => {
    await navigateTo({ url: '/pages/trade/trade' })
    serve(json({ is_success: 'false', error_no: '100401' }))
    await outcome(call('toEntrust', {}))
    await redirectTo({ url: '/pages/trade/trade' })
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index', '/pages/trade/trade'])
  })

  // userList holds JSON text, and the comparison is made on that text, so a changed field order
  // would fail. A record that cannot be parsed must neither be overwritten nor stop the sign-out.
  it.each([
    [
      'blanks the token inside the stored user record, keeping its other fields and their order',
      JSON.stringify([{ account: 'demo001', user_id: '1', session_token: 'tok-1', real_name: '张三' }]),
      JSON.stringify([{ account: 'demo001', user_id: '1', session_token: '', real_name: '张三' }]),
    ],
    ['leaves a record without a token as it is', '[{"user_id":"1"}]', '[{"user_id":"1"}]'],
    ['leaves an unreadable record as it is', '[{"session_token":', '[{"session_token":'],
    ['leaves an absent record absent', undefined, ''],
  ])('a session expiry %s', async (_case, userList, expected) => {
    // undefined stands for "not stored"; such a key reads back as '' and must not be created by
    // the sign-out.
    if (userList === undefined) removeStorageSync('userList')
    else setStorageSync('userList', userList)
    serve(json({ is_success: 'false', error_no: '-1001' }))
    await outcome(call('queryStockInfo', {}))
    expect(getStorageSync('userList')).toBe(expected)
    expect([getStorageSync('session_token'), getStorageSync('password')]).toEqual(['', ''])
    expect([getStorageSync('username'), getStorageSync('fund_account'), getStorageSync('bankInfo')]).toEqual([
      SESSION.username,
      SESSION.fund_account,
      SESSION.bankInfo,
    ])
  })

  // With the key of the current minute in place, even 3000 ms, twice the usual delay, bring no
  // sign-in page.
  it('opens no sign-in page while the guard key of the minute is stored', async () => {
    setStorageSync(loginGuardKey(), 1)
    serve(json({ is_success: 'false', error_no: '-1001' }))
    await outcome(call('queryStockInfo', {}))
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(pagePaths()).toEqual(['/pages/index/index'])
  })
})

describe('replies that are no envelope', () => {
  // The same four tests run over each malformed reply, so callers can pass one in without checking
  // its shape first.
  const tests = [isStrictSuccess, isLooseSuccess, isBlankOrZeroSuccess, isFlagSuccess]

  // An empty body becomes an empty object rather than an error, so reading a field gives
  // undefined.
  it('gives an empty body as a reply without envelope fields', async () => {
    serve('')
    const { reply } = await outcome(call('getStockExtend'))
    expect(reply).toEqual({})
    for (const t of tests) expect(t(reply)).toBe(false)
  })

  // Text that is not JSON reaches the caller as a string. The readers then give undefined and an
  // empty list, and no toast appears, because status 200 does not count as a transport failure.
  it('gives an HTML error page to the caller as text, failing every success test', async () => {
    const page = '<html><body><h1>502 Bad Gateway</h1></body></html>'
    serve(page)
    const { reply } = await outcome(call('getStockExtend'))
    expect(reply).toBe(page)
    for (const t of tests) expect(t(reply)).toBe(false)
    expect(readData(reply)).toBeUndefined()
    expect(readList(reply)).toEqual([])
    expect(failToast).not.toHaveBeenCalled()
  })
})

describe('transport', () => {
  // The body weighs more than the status: an envelope is handed over even with 404, while an error
  // status without one ends as "failed". A JSON list is valid JSON but no envelope, so "[]" with
  // 503 fails too, whereas an empty body with 200 is fine.
  it.each([
    ['502 with an empty body', 502, '', { ended: 'failed' }, 1],
    ['500 with an HTML page', 500, '<html><body>Internal Server Error</body></html>', { ended: 'failed' }, 1],
    ['503 with a JSON list', 503, '[]', { ended: 'failed' }, 1],
    [
      '404 with an envelope',
      404,
      json({ is_success: 'false', error_no: '-5', error_info: '系统繁忙' }),
      { reply: { is_success: 'false', error_no: '-5', error_info: '系统繁忙' } },
      0,
    ],
    ['200 with an empty body', 200, '', { reply: {} }, 0],
  ])('an answer %s', async (_, status, body, expected, toasts) => {
    serve(body, 0, status)
    expect(await outcome(call('queryStockInfo', {}))).toEqual(expected)
    expect(vi.mocked(failToast).mock.calls).toEqual(toasts ? [['您的网络不给力，请稍后重试']] : [])
  })

  // The status does not bypass the policy: its error_no is still looked up, which gives the
  // "handled" ending and the policy's toast instead of the network one.
  it('hands an envelope with an error status to the error policy', async () => {
    serve(json({ is_success: 'false', error_no: '100404', error_info: '' }), 0, 404)
    expect(await outcome(call('queryStockInfo', {}))).toEqual({ ended: 'handled' })
    expect(vi.mocked(failToast).mock.calls).toEqual([['请求地址未找到']])
  })

  // The limit is 10 s: nothing is shown at 9999 ms, and one millisecond later the call is aborted,
  // a second before the answer would have come.
  it('fails with the network toast at 10 s when the server answers after 11 s', async () => {
    serve(json({ is_success: 'true', error_no: '0' }), 11000)
    const ended = outcome(call('queryStockInfo', {}))
    await vi.advanceTimersByTimeAsync(9999)
    expect(failToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await ended).toEqual({ ended: 'failed' })
    expect(vi.mocked(failToast).mock.calls).toEqual([['您的网络不给力，请稍后重试']])
  })

  it('fails with the network toast when the connection is refused', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await outcome(call('queryStockInfo', {}))).toEqual({ ended: 'failed' })
    expect(vi.mocked(failToast).mock.calls).toEqual([['您的网络不给力，请稍后重试']])
    // A lost connection says nothing about the session, so the token stays.
    expect(getStorageSync('session_token')).toBe('tok-1')
  })
})

describe('building a request', () => {
  // Runs after the outer beforeEach, so the log is empty and the session stored. A test here needs
  // no serve of its own.
  beforeEach(() => serve(json({ is_success: 'true', error_no: '0' })))

  // Numbers and booleans are sent as text. A blank becomes %20, not "+", and "&" becomes %26, so a
  // value cannot split the form.
  it('posts form-encoded to the host with app_key and session_token', async () => {
    await call('toEntrust', { stock_code: '600001', entrust_amount: 2, agree: true, stock_name: '青花 瓶&' })
    const [s] = sent
    expect(s.url).toBe(config.host + '619003.htm')
    expect(s.method).toBe('POST')
    expect(s.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      app_key: settings.appKey,
      session_token: 'tok-1',
    })
    expect(s.body).toBe('stock_code=600001&entrust_amount=2&agree=true&stock_name=%E9%9D%92%E8%8A%B1%20%E7%93%B6%26')
  })

  // Signing in must not depend on an older session, so the stored token is left out for this one
  // interface.
  it('sends the sign-in request without session_token even when one is stored', async () => {
    await call('login', { username: 'demo001' })
    expect(sent[0].url).toContain(interfaceSource.login)
    expect(sent[0].headers).not.toHaveProperty('session_token')
    expect(sent[0].headers.app_key).toMatch(/^[a-z]{5}$/)
  })

  // An empty token means signed out: the header is missing altogether rather than sent empty.
  it('sends no session_token while signed out', async () => {
    setStorageSync('session_token', '')
    await call('queryStockInfo', {})
    expect(sent[0].headers).not.toHaveProperty('session_token')
  })

  it('sends an empty form body for a call without body', async () => {
    await call('getStockExtend')
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toBe('')
  })

  // A caller that passes text has to encode it itself.
  it('sends a text body as it stands', async () => {
    await request({ path: '1.htm', body: 'a=1&b=2' })
    expect(sent[0].body).toBe('a=1&b=2')
  })

  // The method is written in lower case and sent in upper case. A list goes as JSON, so [1, 'a']
  // becomes [1,"a"] and then %5B1%2C%22a%22%5D, while characters such as ! and * stay as
  // encodeURIComponent leaves them.
  it('turns the body of a GET into a query, values encoded as URI components', async () => {
    await request({
      origin: 'https://other.example/',
      path: 'q.htm',
      method: 'get',
      body: { name: '拍 品&x=1', n: 3, ok: false, keep: "-_.!~*'()", list: [1, 'a'] },
    })
    expect(sent[0].method).toBe('GET')
    expect(sent[0].body).toBeUndefined()
    expect(sent[0].url).toBe(
      "https://other.example/q.htm?name=%E6%8B%8D%20%E5%93%81%26x%3D1&n=3&ok=false&keep=-_.!~*'()&list=%5B1%2C%22a%22%5D",
    )
  })

  // tokenId is read again for each request, so storing it affects the very next call; the field is
  // added after the caller's own.
  it('adds user_token when tokenId is stored', async () => {
    await call('queryStockInfo', { a: '1' })
    setStorageSync('tokenId', 'ut-9')
    await call('queryStockInfo', { a: '1' })
    expect(sent.map((s) => s.body)).toEqual(['a=1', 'a=1&user_token=ut-9'])
  })
})

// Server data may hold raw control characters that JSON forbids inside strings. Line breaks
// survive in the value, whereas a run of blanks, tabs, no-break or ideographic spaces shrinks to
// one blank: "x", three such characters and "y" give "x y".
describe('parseDataText', () => {
  it.each([
    ['a raw line feed inside a value', '[{"stock_param":"尺寸 20cm\n年代 清代"}]', [{ stock_param: '尺寸 20cm\n年代 清代' }]],
    ['a raw CR LF inside a value', '{"text":"第一行\r\n第二行"}', { text: '第一行\r\n第二行' }],
    ['two blanks inside a value', '{"subject":"公告  标题"}', { subject: '公告 标题' }],
    ['tabs and no-break spaces', '{"a":"x\t\u00a0\u3000y"}', { a: 'x y' }],
  ])('keeps %s', (_what, text, parsed) => {
    expect(parseDataText(text)).toEqual(parsed)
  })

  // Standard JSON allows a break here, but this parser does not, so the text must not be spread
  // over several lines between its tokens.
  it('fails on a line break between two tokens', () => {
    expect(() => parseDataText('[{"a":1},\n{"a":2}]')).toThrow(SyntaxError)
  })
})

describe('success tests', () => {
  // Short names keep the columns of the table below aligned.
  const T = true
  const F = false
  // The columns run strict, loose, blank-or-zero, flag. All four need is_success "true" and differ
  // in error_no: strict takes only "0", blank-or-zero also takes '', loose takes "00" as well but
  // not a missing one, and flag ignores it.
  it.each<[string, Reply | null, boolean[]]>([
    ['"true" and "0"', { is_success: 'true', error_no: '0' }, [T, T, T, T]],
    ['"true" and an empty error_no', { is_success: 'true', error_no: '' }, [F, T, T, T]],
    ['"true" without error_no', { is_success: 'true' }, [F, F, F, T]],
    ['"true" and "00"', { is_success: 'true', error_no: '00' }, [F, T, F, T]],
    ['"true" and an error number', { is_success: 'true', error_no: '1001' }, [F, F, F, T]],
    ['"false" and "0"', { is_success: 'false', error_no: '0' }, [F, F, F, F]],
    ['no is_success', { error_no: '0' }, [F, F, F, F]],
    ['an empty envelope', {}, [F, F, F, F]],
    ['a text', 'Bad Gateway', [F, F, F, F]],
    ['nothing', null, [F, F, F, F]],
  ])('%s', (_what, reply, [strict, loose, blankOrZero, flag]) => {
    expect([isStrictSuccess(reply), isLooseSuccess(reply), isBlankOrZeroSuccess(reply), isFlagSuccess(reply)]).toEqual([
      strict,
      loose,
      blankOrZero,
      flag,
    ])
  })

  // Naming a field adds a condition: it must be present and not empty. The text "[]" passes, since
  // it is a non-empty string even though the list in it has no entries.
  it.each([
    [{ is_success: 'true', error_no: '0', data: '[]' }, true],
    [{ is_success: 'true', error_no: '0', data: '' }, false],
    [{ is_success: 'true', error_no: '0' }, false],
  ])('with data: %j gives %s', (reply, passes) => {
    for (const t of [isStrictSuccess, isLooseSuccess, isBlankOrZeroSuccess, isFlagSuccess]) {
      expect(t(reply, 'data')).toBe(passes)
    }
  })
})

describe('uploadFile', () => {
  // Tells two requests apart. Reading the picked picture from its blob address yields a small Blob
  // and is not logged, so sent[0] is the upload itself.
  function uploadServer(answer: () => Promise<string>): void {
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit = {}) => {
        if (url.startsWith('blob:')) return Promise.resolve({ blob: async () => new Blob(['img']) })
        sent.push({ url, method: String(init.method), headers: { ...(init.headers as Record<string, string>) }, body: init.body })
        return answer().then((text) => ({ status: 200, text: async () => text }))
      }),
    )
  }

  // The promise gives the raw reply text, not the parsed object, so the caller parses it again to
  // reach access_url.
  it('completes with the reply text when its code is 200', async () => {
    uploadServer(async () => json({ code: 200, access_url: 'a/b.png' }))
    await expect(uploadFile('2001808203.htm', 'blob:x', 'b.png', 'QUJD')).resolves.toBe(json({ code: 200, access_url: 'a/b.png' }))
    const form = sent[0].body as FormData
    // The picture travels twice, as a file part and as Base64 text in byte_data; file_type is
    // filled in by the uploader, not by the caller.
    expect([form.get('filename'), form.get('byte_data'), form.get('file_type'), form.has('file')]).toEqual(['b.png', 'QUJD', 'img', true])
    expect(sent[0].headers).toMatchObject({ app_key: settings.appKey, session_token: 'tok-1' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // A refusal and an unreadable answer share one text, and a transport failure has a shorter one.
  // All of them reject with RequestEnded after the toast.
  it.each([
    ['a refusal', async () => json({ code: 500 }), '上传失败,请重试'],
    ['no JSON', async () => 'oops', '上传失败,请重试'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), '上传失败'],
  ])('fails on %s with its 3-second toast', async (_what, answer, toast) => {
    uploadServer(answer)
    await expect(uploadFile('2001808203.htm', 'blob:x', 'b.png', '')).rejects.toBeInstanceOf(RequestEnded)
    expect(vi.mocked(failToast).mock.calls).toEqual([[toast, 3000]])
    // The loading indicator has to go on failures too, and exactly once, as on success.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
