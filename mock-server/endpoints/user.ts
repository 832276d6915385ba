// The account's own endpoints: registration with its SMS code, password change and reset, mobile number and
// delivery address, logout, the fund balance and account closing. A second demo account holds nothing, so
// that it can be closed.
import { fail, ok, okData, type Ctx, type MockRouter } from '../core'
import { accountOf, lotByCode, priceFen, state, type Account } from '../state'
import { decipher, expired } from './session'
import { tradeStore } from './trade'

/** The one SMS code the demo server accepts, once it has been sent. */
export const SMS_DEMO_CODE = '888888'

/** A second demo account with neither holdings nor a balance. */
export const EMPTY_DEMO: Account = {
  login: 'demo002',
  plainPassword: 'abc123',
  payPassword: '123456',
  fund_account: '880000002',
  stock_account: 'demo002',
  user_id: '10002',
  real_name: '李四',
  user_name: '李四',
  mobile: '13800138002',
  personAddr: '北京市东城区东长安街1号',
}

export const userArea = {
  /** mobiles that were sent a registration code */
  regCodes: new Set<string>(),
  /** "pwd_type:login" of the password resets whose code was sent */
  resetCodes: new Set<string>(),
  /** logins that were sent the code of a mobile change */
  phoneCodes: new Set<string>(),
  /** user_id -> member fields beyond mobile and address (picture paths) */
  members: new Map<string, Record<string, string>>(),
  /** login -> the inviting account of its registration */
  referees: new Map<string, string>(),
  /** accounts opened by registration so far */
  opened: 0,
}

/** A refusal of the SMS and reset forms, which show error_msg first. */
function refuse(error_msg: string): Record<string, unknown> {
  return { is_success: 'false', error_no: '-1', error_info: '', error_msg }
}

const isMobile = (v: string | undefined) => /^1[3-9]\d{9}$/.test(v ?? '')

function byName(name: string): Account | undefined {
  return state.accounts.find((a) => a.login === name || a.mobile === name || a.fund_account === name)
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** The lots an account holds, with their value at the latest price (fen). */
function holdings(a: Account): { rows: number; value_fen: number } {
  let rows = 0
  let value_fen = 0
  for (const [code, h] of tradeStore.holdings.get(a.fund_account) ?? []) {
    if (h.current_amount <= 0) continue
    rows += 1
    const lot = lotByCode(code)
    value_fen += (lot ? priceFen(lot) : h.cost_fen) * h.current_amount
  }
  return { rows, value_fen }
}

function balanceFen(a: Account): number {
  return tradeStore.available_fen.get(a.fund_account) ?? 0
}

function endSessions(login: string): void {
  for (const [token, who] of state.sessions) if (who === login) state.sessions.delete(token)
}

function session(ctx: Ctx): Account | undefined {
  return accountOf(ctx)
}

export function registerUser(m: MockRouter): void {
  m.onReset(() => {
    userArea.regCodes.clear()
    userArea.resetCodes.clear()
    userArea.phoneCodes.clear()
    userArea.members.clear()
    userArea.referees.clear()
    userArea.opened = 0
    state.accounts.push({ ...EMPTY_DEMO })
    tradeStore.available_fen.set(EMPTY_DEMO.fund_account, 0)
  })

  m.on('sendRegCheckCode', (ctx) => {
    const mobile = ctx.body.cell_phone ?? ''
    if (!isMobile(mobile)) return refuse('手机号码格式不正确')
    if (state.accounts.some((a) => a.mobile === mobile)) return refuse('该手机号码已注册')
    userArea.regCodes.add(mobile)
    return ok({ error_no: '' })
  })

  // answers data "true" or "false"
  m.on('validateRegCheckCode', (ctx) => {
    const { code = '', cell_phone = '' } = ctx.body
    return ok({ data: userArea.regCodes.has(cell_phone) && code === SMS_DEMO_CODE ? 'true' : 'false' })
  })

  // the application: a new account that can sign in at once
  m.on('insert', (ctx) => {
    const b = ctx.body
    const account = (b.account ?? '').trim()
    if (!account) return fail('请输入登录人用户名')
    if (state.accounts.some((a) => a.login === account || a.stock_account === account)) return fail('该登录名已被注册')
    const phone = b.cell_phone ?? ''
    if (!isMobile(phone) || b.cellPhone !== phone) return fail('手机号码格式不正确')
    if (!userArea.regCodes.has(phone) || b.code !== SMS_DEMO_CODE) return fail('验证码错误或已失效')
    const password = decipher(b.password)
    const payPassword = decipher(b.pay_pwd)
    if (!password || password !== decipher(b.confirm_password)) return fail('登录密码不正确')
    if (!payPassword || payPassword !== decipher(b.confirm_pay_pwd)) return fail('支付密码不正确')
    if ((b.cert_no ?? '').length !== 18 || b.certNo !== b.cert_no) return fail('身份证号码不正确')
    if (!b.part_full_name || b.partFullName !== b.part_full_name) return fail('请输入参拍人姓名')
    userArea.opened += 1
    const a: Account = {
      login: account,
      plainPassword: password,
      payPassword,
      fund_account: String(880000100 + userArea.opened),
      stock_account: account,
      user_id: String(10100 + userArea.opened),
      real_name: b.part_full_name,
      user_name: b.part_full_name,
      mobile: phone,
      personAddr: b.person_addr ?? '',
    }
    state.accounts.push(a)
    userArea.regCodes.delete(phone)
    userArea.referees.set(account, b.refereeAccount ?? '')
    return okData({ account, fund_account: a.fund_account })
  })

  // checks the old password and changes what sign-in and the orders accept
  m.on('editPassword', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const b = ctx.body
    if (b.fund_account !== a.fund_account) return fail('资金账号不正确')
    const old = decipher(b.password)
    const next = decipher(b.new_password)
    if (b.password_type === '2') {
      if (old !== a.plainPassword) return fail('原密码错误')
      if (!next || !/^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,20}$/.test(next)) return fail('新密码不符合规则')
      a.plainPassword = next
      return ok()
    }
    if (b.password_type === '3') {
      if (old !== a.payPassword) return fail('原支付密码错误')
      if (!next || !/^\d{6}$/.test(next)) return fail('支付密码为6位数字')
      a.payPassword = next
      return ok()
    }
    return fail('密码类型不正确')
  })

  m.on('resetPwdSendSMS', (ctx) => {
    const { pwd_type = '', stock_account = '' } = ctx.body
    if (pwd_type !== 'password' && pwd_type !== 'payPwd') return refuse('密码类型不正确')
    const a = byName(stock_account)
    if (!a) return refuse('账户不存在')
    userArea.resetCodes.add(`${pwd_type}:${a.login}`)
    return ok({ error_no: '' })
  })

  // the SMS code is checked here, not on the device
  m.on('resetPwd', (ctx) => {
    const b = ctx.body
    const a = byName(b.stock_account ?? '')
    if (!a) return refuse('账户不存在')
    const key = `${b.pwd_type}:${a.login}`
    if (!userArea.resetCodes.has(key) || b.authCode !== SMS_DEMO_CODE || b.auth_code !== b.authCode) return refuse('短信验证码错误')
    const next = decipher(b.password)
    if (b.pwd_type === 'password') {
      if (!next || !/^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,20}$/.test(next)) return refuse('新密码不符合规则')
      a.plainPassword = next
    } else {
      if (!next || !/^\d{6}$/.test(next)) return refuse('支付密码为6位数字')
      a.payPassword = next
    }
    userArea.resetCodes.delete(key)
    return ok()
  })

  m.on('sendEditPhoneCode', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    if (ctx.body.stock_account !== a.login || ctx.body.type !== 'modifyMobile') return refuse('账户不正确')
    userArea.phoneCodes.add(a.login)
    return ok({ error_no: '' })
  })

  m.on('updateUserMobile', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const b = ctx.body
    if (b.user_id !== a.user_id || b.userId !== a.user_id) return refuse('用户不正确')
    if (!userArea.phoneCodes.has(a.login) || b.userCode !== SMS_DEMO_CODE || b.user_code !== b.userCode) return refuse('验证码错误')
    const mobile = b.mobile ?? ''
    if (!isMobile(mobile)) return refuse('手机号码格式不正确')
    if (state.accounts.some((x) => x !== a && x.mobile === mobile)) return refuse('该手机号码已被使用')
    a.mobile = mobile
    userArea.phoneCodes.delete(a.login)
    return ok()
  })

  // a partial update of the member data: the fields sent replace the stored ones
  m.on('editPersonAddress', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const { user_id, personAddr, ...rest } = ctx.body
    if (user_id !== a.user_id) return fail('用户不正确')
    if (personAddr !== undefined) a.personAddr = personAddr
    userArea.members.set(a.user_id, { ...(userArea.members.get(a.user_id) ?? {}), ...rest })
    return ok()
  })

  m.on('userLoginOut', (ctx) => {
    const token = ctx.token || (ctx.body.session_token ?? '')
    state.sessions.delete(token)
    return ok()
  })

  // the fund balance record, in yuan
  m.on('getTradeFundInfo', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    const fund = ctx.body.fund_account
    if (fund !== undefined && fund !== a.fund_account) return fail('资金账号不存在')
    const balance = yuan(balanceFen(a))
    return ok({
      fund_account: a.fund_account,
      current_balance: balance,
      enable_balance: balance,
      fetch_balance: balance,
      frozen_balance: '0.00',
      market_value: yuan(holdings(a).value_fen),
      trade_in_balance: '0.00',
      trade_out_balance: '0.00',
    })
  })

  // refused while lots or funds remain; a closed account signs in no more
  m.on('accountForbidden', (ctx) => {
    const a = session(ctx)
    if (!a) return expired
    if (holdings(a).rows > 0 || balanceFen(a) > 0) return fail('账户尚有存货或余额，不能销户')
    state.accounts = state.accounts.filter((x) => x !== a)
    endSessions(a.login)
    return ok()
  })
}
