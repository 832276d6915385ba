import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import {
  $off,
  $on,
  PageStack,
  defineRoutes,
  getCurrentPages,
  getStorageSync,
  hideLoading,
  installPageHooks,
  isLoadingShown,
  navigateTo,
  onUnload,
  reLaunch,
  resetRuntime,
  setStorageSync,
} from '@/kit'
import { call, loginGuardKey, RequestEnded, type InterfaceName, type Reply } from '@/common/http'
import { encryptDes } from '@/common/cipher'
import Helper from '@/common/helper'
import { checkLoginForm, makeTokenId, useLogin, type LoginForm } from './login'

vi.mock('@/common/http', async (original) => ({ ...(await original<typeof import('@/common/http')>()), call: vi.fn() }))
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), reLaunch: vi.fn(async () => undefined) }))

type Body = Record<string, string>
type Handler = (body: Body) => Reply | Promise<Reply>

const ok = (fields: Record<string, unknown> = {}) => ({ is_success: 'true', error_no: '0', error_info: '', ...fields })

/** What each request carried, and whether a session token was stored while it was sent. */
let sent: { name: InterfaceName; body: Body; token: unknown }[]
let server: Partial<Record<InterfaceName, Handler>>

const BANK = ok({ real_name: '张三', user_name: 'zhangsan', fund_account: '880000001', mobile: '13800138000', bank_pro_code: 'pacg' })

function defaultServer(): Partial<Record<InterfaceName, Handler>> {
  let served = 0
  return {
    getVertifyCode: () => ok({ check_code: `48${21 + served++}` }),
    getStatements: (b) =>
      b.protocol_code === 'riskLetter'
        ? ok({ id: '101', title: '风险告知函', content: '<p>风险</p>' })
        : ok({ id: '102', title: '银行存管迁移协议', content: '<p>迁移</p>' }),
    login: () => ok({ user_id: '10001', session_token: 'tok-1', qrcode_url: '/qr/10001.svg', fund_account: '880000001' }),
    blackUserIsSign: () => ok({ status: '0' }),
    blackUserSign: () => ok(),
    queryBankAccount: () => BANK,
    getStockExtend: () => ok({ data: '[]' }),
    queryBroker: () => ok({ mobile: '13800138000', personAddr: '上海市黄浦区' }),
  }
}

const toasts: string[] = []

beforeEach(() => {
  sent = []
  server = defaultServer()
  toasts.length = 0
  vi.mocked(call).mockImplementation(async (name, body) => {
    sent.push({ name, body: body as Body, token: getStorageSync('session_token') })
    const handler = server[name]
    if (!handler) throw new Error(`unexpected request ${name}`)
    return handler(body as Body)
  })
  vi.mocked(reLaunch).mockClear()
  vi.spyOn(Helper, 'failToast').mockImplementation((t: string) => (toasts.push(t), true))
  vi.spyOn(Helper, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(Helper, 'hideLoading').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
  $off('loginSuccess')
})

const names = () => sent.map((s) => s.name)
const SESSION = ['user_id', 'session_token', 'qrcode_url', 'fund_account', 'stock_account', 'password']
const stored = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, getStorageSync(k)]))
const noSession = () => Object.fromEntries(SESSION.map((k) => [k, '']))

/** A page as it stands after it was created and shown, with the form filled in. */
async function filledPage(form: Partial<LoginForm> = {}) {
  const page = useLogin()
  page.created()
  page.shown()
  await flushPromises()
  Object.assign(page.state, { username: 'demo001', password: 'abc123', vertifyCode: page.state.code, remberUserProtocol: true, ...form })
  return page
}

describe('token_id', () => {
  it('is 8-4-4-8 lower-case hexadecimal digits drawn from crypto.getRandomValues', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues')
    const a = makeTokenId()
    const b = makeTokenId()
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{8}$/)
    expect(a).toHaveLength(27)
    expect(a).not.toBe(b)
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it.each([
    [[0, 0, 0, 0, 0, 0], '00000000-0000-0000-00000000'],
    [[0xffff, 0xffff, 0xffff, 0xffff, 0xffff, 0xffff], 'ffffffff-ffff-ffff-ffffffff'],
    [[0x1, 0xab, 0xc00, 0xd, 0xbeef, 0x2], '000100ab-0c00-000d-beef0002'],
  ])('pads every 4-digit unit: %j gives %s', (units, expected) => {
    expect(makeTokenId((u) => (u.set(units), u))).toBe(expected)
  })
})

describe('form check', () => {
  const full: LoginForm = { username: 'demo001', password: 'abc123', vertifyCode: '4821', remberUserProtocol: true }
  it.each<[string, Partial<LoginForm>, string]>([
    ['everything empty', { username: '', password: '', vertifyCode: '', remberUserProtocol: false }, '请输入用户名'],
    ['no login name', { username: '' }, '请输入用户名'],
    ['no password', { password: '', vertifyCode: '' }, '请输入密码'],
    ['no check code', { vertifyCode: '', remberUserProtocol: false }, '请输入验证码'],
    ['agreement unticked', { remberUserProtocol: false }, '请同意并阅读用户协议及隐私政策'],
    ['all there', {}, ''],
  ])('%s: %s', (_case, change, message) => {
    expect(checkLoginForm({ ...full, ...change })).toBe(message)
  })

  it('toasts the first failure and sends nothing', async () => {
    const page = await filledPage({ password: '' })
    sent = []
    await page.login()
    expect(toasts).toEqual(['请输入密码'])
    expect(sent).toEqual([])
  })
})

describe('a successful sign-in', () => {
  it('keeps no session until the risk-letter consent, then stores the login records and opens the shell', async () => {
    const page = await filledPage({ username: 'demo001 ' })
    const token = page.state.uid
    await page.login()

    const login = sent.find((s) => s.name === 'login')!
    expect(login.body).toEqual({
      stock_account: 'demo001 ',
      login_password: encryptDes('abc123'),
      check_code: page.state.code,
      biz_type: 'taAppLogin',
      token_id: token,
    })
    expect(login.body.login_password).not.toContain('abc123')
    // the consent-status query goes out with the pending session, which is gone again afterwards
    expect(sent.find((s) => s.name === 'blackUserIsSign')).toMatchObject({ body: { stock_account: '880000001' }, token: 'tok-1' })
    expect(page.state.riskLetterShow).toBe(true)
    expect(stored(SESSION)).toEqual(noSession())

    const signedIn = vi.fn(() => expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' }))
    $on('loginSuccess', signedIn)
    await page.riskLetterAgree()

    expect(names().slice(-3)).toEqual(['queryBankAccount', 'getStockExtend', 'queryBroker'])
    expect(sent.find((s) => s.name === 'queryBankAccount')).toMatchObject({ body: { fund_account: '880000001' }, token: 'tok-1' })
    expect(sent.find((s) => s.name === 'queryBroker')!.body).toEqual({ search_account: 'demo001 ' })
    expect(stored([...SESSION, 'real_name', 'user_name', 'username'])).toEqual({
      user_id: '10001',
      session_token: 'tok-1',
      qrcode_url: '/qr/10001.svg',
      fund_account: '880000001',
      stock_account: 'demo001 ',
      password: encryptDes('abc123'),
      real_name: '张三',
      user_name: 'zhangsan',
      username: 'demo001 ',
    })
    expect(JSON.parse(getStorageSync('userList') as string)).toEqual([
      { account: 'demo001 ', user_id: '10001', fund_account: '880000001', session_token: 'tok-1', real_name: '张三', user_name: 'zhangsan' },
    ])
    expect(JSON.parse(getStorageSync('bankInfo') as string)).toEqual(BANK)
    expect(getStorageSync('broker_info')).toEqual(ok({ mobile: '13800138000', personAddr: '上海市黄浦区' }))
    expect(signedIn).toHaveBeenCalledTimes(1)
    expect(page.state.riskLetterShow).toBe(false)
  })

  it('accepts a reply whose error_no is empty', async () => {
    server.login = () => ({ is_success: 'true', error_no: '', user_id: '1', session_token: 't', fund_account: '8' })
    const page = await filledPage()
    await page.login()
    expect(page.state.riskLetterShow).toBe(true)
  })

  it('removes the remembered name when "记住用户名" is unticked, and prefills it when ticked', async () => {
    setStorageSync('username', 'old-name')
    const first = useLogin()
    first.created()
    expect(first.state.username).toBe('old-name')
    const page = await filledPage()
    page.changeRemberUserName()
    await page.login()
    await page.riskLetterAgree()
    expect(getStorageSync('username')).toBe('')
    expect(useLogin().state.username).toBe('')
  })

  it('completes with an empty broker_info when the member query is refused', async () => {
    server.queryBroker = () => ({ is_success: 'false', error_no: '-1', error_info: '会员不存在' })
    const page = await filledPage()
    await page.login()
    await page.riskLetterAgree()
    expect(getStorageSync('broker_info')).toEqual({})
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('sends one sign-in for a double tap', async () => {
    let answer!: (r: Reply) => void
    server.login = () => new Promise((resolve) => (answer = resolve))
    const page = await filledPage()
    const first = page.login()
    expect(page.state.busy).toBe(true)
    void page.login()
    answer(ok({ user_id: '1', session_token: 't', fund_account: '8' }))
    await first
    expect(names().filter((n) => n === 'login')).toHaveLength(1)
    expect(page.state.busy).toBe(false)
  })
})

describe('the loading indicator', () => {
  afterEach(() => hideLoading())

  it.each<[string, 'login' | 'blackUserSign']>([
    ['the sign-in request', 'login'],
    ['the bank-change signature', 'blackUserSign'],
  ])('covers %s and goes at once when its transport fails', async (_case, name) => {
    let fail!: () => void
    server.blackUserIsSign = () => ok({ status: '1' })
    server[name] = () => new Promise((_resolve, reject) => (fail = () => reject(new RequestEnded('failed'))))
    const page = await filledPage()
    const step = name === 'login' ? page.login() : (await page.login(), page.bankChangeAgree())
    await flushPromises()
    expect(isLoadingShown()).toBe(true)
    fail()
    await expect(step).rejects.toBeInstanceOf(RequestEnded)
    expect([isLoadingShown(), page.state.busy]).toEqual([false, false])
  })
})

describe('the bank-change agreement', () => {
  beforeEach(() => {
    server.blackUserIsSign = () => ok({ status: 1 })
  })

  it('is shown when due, signed with the pending session, then followed by the risk letter', async () => {
    const page = await filledPage()
    await page.login()
    expect(page.state).toMatchObject({ bankChangeShow: true, bankChangeTitle: '银行存管迁移协议', bankChangeContent: '<p>迁移</p>' })
    expect(sent.find((s) => s.name === 'getStatements' && s.body.protocol_code === 'bankChange')!.token).toBe('')
    await page.bankChangeAgree()
    expect(sent.find((s) => s.name === 'blackUserSign')).toMatchObject({ body: { stock_account: '880000001' }, token: 'tok-1' })
    expect(page.state).toMatchObject({ bankChangeShow: false, riskLetterShow: true })
    expect(stored(SESSION)).toEqual(noSession())
  })

  it.each<[string, () => void, 'login' | 'bankChangeAgree', string]>([
    ['the statement cannot be loaded', () => (server.getStatements = (b) => (b.protocol_code === 'riskLetter' ? ok({ title: 't', content: 'c' }) : { is_success: 'false', error_no: '1' })), 'login', '获取迁移协议失败'],
    ['the signature is refused', () => (server.blackUserSign = () => ({ is_success: 'true', error_no: '' })), 'bankChangeAgree', '协议签署失败'],
  ])('stores nothing when %s', async (_case, arrange, step, message) => {
    arrange()
    const page = await filledPage()
    await page.login()
    if (step === 'bankChangeAgree') await page.bankChangeAgree()
    expect(toasts).toEqual([message])
    expect(page.state.riskLetterShow).toBe(false)
    expect(stored(SESSION)).toEqual(noSession())
  })
})

describe('a refused or abandoned sign-in', () => {
  it.each<[string, Reply, string]>([
    ['error_info', { is_success: 'false', error_no: '-1', error_info: '用户名或密码错误', error_msg: 'x' }, '用户名或密码错误'],
    ['error_msg when error_info is empty', { is_success: 'false', error_no: '-1', error_info: '', error_msg: '账户不存在' }, '账户不存在'],
    ['error_info although error_no is "0"', { is_success: 'false', error_no: '0', error_info: '验证码错误' }, '验证码错误'],
  ])('shows %s, asks a new code with the same token and stores nothing', async (_case, reply, message) => {
    server.login = () => reply
    const page = await filledPage()
    const token = page.state.uid
    const before = page.state.code
    await page.login()
    await flushPromises()
    expect(toasts).toEqual([message])
    const codes = sent.filter((s) => s.name === 'getVertifyCode')
    expect(codes.map((c) => c.body.token_id)).toEqual([token, token])
    expect(page.state.code).not.toBe(before)
    expect(names()).not.toContain('blackUserIsSign')
    expect(stored(SESSION)).toEqual(noSession())
  })

  it('toasts "登录失败" when the risk letter did not load', async () => {
    server.getStatements = () => ({ is_success: 'false', error_no: '1' })
    const page = await filledPage()
    await page.login()
    expect(toasts).toEqual(['登录失败'])
    expect(page.state.riskLetterShow).toBe(false)
  })

  it.each<[string, Handler]>([
    ['refused', () => ({ is_success: 'false', error_no: '-1', error_info: 'x' })],
    ['ended by the request layer', () => Promise.reject(new RequestEnded('failed'))],
  ])('removes the pending session when the bank account query is %s', async (how, handler) => {
    server.queryBankAccount = handler
    const page = await filledPage()
    await page.login()
    await page.riskLetterAgree().catch(() => undefined)
    expect(toasts).toEqual(how === 'refused' ? ['风险告知函签署失败'] : [])
    expect(page.state.riskLetterShow).toBe(false)
    expect(stored(SESSION)).toEqual(noSession())
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('ignores the late answer of an attempt abandoned by a tap beside the risk letter', async () => {
    let answer!: (r: Reply) => void
    server.queryBankAccount = () => new Promise((resolve) => (answer = resolve))
    const page = await filledPage()
    await page.login()
    const consent = page.riskLetterAgree()
    expect(getStorageSync('session_token')).toBe('tok-1')
    page.abandonAttempt()
    expect(stored(SESSION)).toEqual(noSession())
    answer(BANK)
    await consent
    expect(stored([...SESSION, 'userList', 'bankInfo'])).toEqual({ ...noSession(), userList: '', bankInfo: '' })
    expect(reLaunch).not.toHaveBeenCalled()
    expect(page.state).toMatchObject({ riskLetterShow: false, busy: false, username: 'demo001', password: 'abc123' })
  })
})

describe('the check code and the agreement box', () => {
  it('shows the code of the latest request and drops an older answer that arrives later', async () => {
    const answers: ((r: Reply) => void)[] = []
    server.getVertifyCode = () => new Promise((resolve) => answers.push(resolve))
    const page = useLogin()
    page.shown()
    page.getVertifyCode()
    answers[1](ok({ check_code: '2222' }))
    await flushPromises()
    answers[0](ok({ check_code: '1111' }))
    await flushPromises()
    expect(page.state.code).toBe('2222')
    expect(sent.map((s) => s.body.token_id)).toEqual([page.state.uid, page.state.uid])
  })

  it('drops a code for the token of an earlier showing and keeps the code on an empty answer', async () => {
    const answers: ((r: Reply) => void)[] = []
    server.getVertifyCode = () => new Promise((resolve) => answers.push(resolve))
    const page = useLogin()
    page.shown()
    const firstToken = page.state.uid
    page.shown()
    expect(page.state.uid).not.toBe(firstToken)
    answers[0](ok({ check_code: '1111' }))
    answers[1](ok({ check_code: '' }))
    await flushPromises()
    expect(page.state.code).toBe('')
    page.getVertifyCode()
    answers[2](ok({ check_code: '3333' }))
    await flushPromises()
    page.getVertifyCode()
    answers[3](ok({ check_code: '' }))
    await flushPromises()
    expect(page.state.code).toBe('3333')
  })

  it('opens the consent instead of ticking, ticks on "确认", and unticks without a popup', () => {
    const page = useLogin()
    page.changeProtocol()
    expect(page.state).toMatchObject({ remberUserProtocol: false, protocolShow: true })
    page.cancelProtocol()
    expect(page.state).toMatchObject({ remberUserProtocol: false, protocolShow: false })
    page.changeProtocol()
    page.confirmProtocol()
    expect(page.state).toMatchObject({ remberUserProtocol: true, protocolShow: false })
    page.changeProtocol()
    expect(page.state).toMatchObject({ remberUserProtocol: false, protocolShow: false })
  })

  it('removes the sign-in guard key of the minute it was shown 1 s later', () => {
    vi.useFakeTimers()
    try {
      const at = new Date(2024, 4, 6, 10, 59, 59)
      setStorageSync(loginGuardKey(at), 1)
      useLogin().shown(at)
      vi.advanceTimersByTime(999)
      expect(getStorageSync(loginGuardKey(at))).toBe(1)
      vi.advanceTimersByTime(1)
      expect(getStorageSync(loginGuardKey(at))).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([0, 300, 999])(
    'removes the guard key at once when the page goes %i ms after it showed, and its timer no longer runs',
    (after) => {
      vi.useFakeTimers()
      try {
        const at = new Date(2024, 4, 6, 10, 30, 5)
        const key = loginGuardKey(at)
        setStorageSync(key, 1)
        const page = useLogin()
        page.shown(at)
        vi.advanceTimersByTime(after)
        page.hidden()
        expect(getStorageSync(key)).toBe('')
        // a later session expiry of the same minute sets the guard again: the closed page leaves it alone
        setStorageSync(key, 1)
        vi.advanceTimersByTime(2000)
        expect(getStorageSync(key)).toBe(1)
      } finally {
        vi.useRealTimers()
      }
    },
  )
})

describe('the end of a sign-in in the real page stack', () => {
  afterEach(() => resetRuntime())

  it('raises loginSuccess once, in the shell that the re-launch opened and not in the one it closed', async () => {
    const kit = await vi.importActual<typeof import('@/kit')>('@/kit')
    vi.mocked(reLaunch).mockImplementation(kit.reLaunch)
    const heard: number[] = []
    let shells = 0
    const Shell = defineComponent({
      setup() {
        const shell = ++shells
        const listener = () => heard.push(shell)
        $on('loginSuccess', listener)
        onUnload(() => $off('loginSuccess', listener))
        return () => h('div', { class: 'shell' })
      },
    })
    defineRoutes(
      [
        { path: '/pages/index/index', load: async () => Shell },
        { path: '/pages/login/login', load: async () => ({ render: () => h('div') }) },
      ],
      { entry: '/pages/index/index', defaultTitle: 'Varnelo' },
    )
    const app = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
    try {
      await kit.reLaunch({ url: '/pages/index/index' })
      await flushPromises()
      await navigateTo({ url: '/pages/login/login' })
      await flushPromises()
      const page = await filledPage()
      await page.login()
      await page.riskLetterAgree()
      expect(heard).toEqual([2])
      expect(getCurrentPages().map((p) => p.path)).toEqual(['/pages/index/index'])
    } finally {
      app.unmount()
    }
  })
})
