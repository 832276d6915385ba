// Sign-in, the check code, the account's bank and member records, and the statements and documents.
import { desDecrypt } from '../../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../../src/common/config-defaults'
import { fail, ok, okData, type Ctx, type MockRouter } from '../core'
import { accountOf, createSession, state, type Account } from '../state'

/**
 * The key is read once, when the module loads. An unset or empty variable falls back to the
 * default. It has to match the key the client encrypts passwords with, or login refuses every
 * password.
 */
const desKey = process.env.VITE_DES_KEY || DEFAULT_DES_KEY

/**
 * Module-level state, shared by every router that registers this area. A reset empties the
 * collections in place, so importers keep valid references.
 */
export const accountArea = {
  /** token_id -> the check code last served for it */
  codes: new Map<string, string>(),
  /** token_id -> how many codes it was served */
  served: new Map<string, number>(),
  /** fund accounts that must sign the bank-change agreement first */
  bankChangeDue: new Set<string>(),
}

/** A 4-digit code, fixed for a token and the number of codes served to it. */
export function checkCodeFor(token: string, n: number): string {
  let h = 2166136261
  // Math.imul gives a signed result; the shift by 0 makes it unsigned, without which the remainder
  // below could be negative and the code fall under 1000.
  for (const c of `${token}#${n}`) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0
  // The remainder lies in 0..8999, so the code lies in 1000..9999 and has four digits without
  // padding: a remainder of 42 gives "1042".
  return String(1000 + (h % 9000))
}

/**
 * Accepts a login, a mobile number or a fund account; the first account in list order that matches
 * any of them wins.
 */
function findAccount(name: string): Account | undefined {
  return state.accounts.find((a) => a.login === name || a.mobile === name || a.fund_account === name)
}

/**
 * Gives null where decryption throws, so that login answers with its ordinary password refusal
 * instead of the router's status 500.
 */
function decipher(text: string): string | null {
  try {
    return desDecrypt(text, desKey)
  } catch {
    return null
  }
}

const expired = { is_success: 'false', error_no: '-1001', error_info: '登录信息已失效' }

/**
 * Three outcomes: the account, 'expired' when the request resolves to no account, and undefined
 * when the fund account asked for isn't the session's own. Callers must test for 'expired' first,
 * because that string is truthy and would pass a plain check for an account.
 */
function sessionAccount(ctx: Ctx, fund: string): Account | 'expired' | undefined {
  const a = accountOf(ctx)
  if (!a) return 'expired'
  return a.fund_account === fund ? a : undefined
}

const LISTING_PARTIES: Record<string, { partFullName: string; contactor: string; mobile: string }> = {
  B001: { partFullName: '上海瀚墨文化艺术品有限公司', contactor: '王明', mobile: '13911110001' },
  B002: { partFullName: '景德镇青瓷阁艺术品有限公司', contactor: '李秀英', mobile: '13911110002' },
  B003: { partFullName: '和田玉石文化发展有限公司', contactor: '赵强', mobile: '13911110003' },
  B004: { partFullName: '北京泉币收藏有限公司', contactor: '陈静怡', mobile: '13911110004' },
}

// statements by protocol code
const STATEMENTS: Record<string, { id: string; title: string; content: string }> = {
  riskLetter: {
    id: '101',
    title: '风险告知函',
    content:
      '<h3>尊敬的参拍人：</h3><p>参与拍品交易存在价格波动、流动性不足等风险，请在充分了解以下事项后再参与交易：</p>' +
      '<ol><li>拍品价格受市场供求影响，可能出现较大波动；</li><li>平台不对拍品的未来价值作出任何承诺；</li>' +
      '<li>请妥善保管登录密码与支付密码，不要转告他人。</li></ol>' +
      '<p style="margin-top: 12px; color: #666">本人已阅读并理解上述风险，自愿承担交易产生的后果。</p>',
  },
  bankChange: {
    id: '102',
    title: '银行存管迁移协议',
    content:
      '<h3>存管银行迁移说明</h3><p>因资金存管服务调整，您的资金账户将迁移至新的存管银行。</p>' +
      '<ul><li>迁移期间资金安全不受影响；</li><li>迁移完成后请重新绑定结算卡。</li></ul>',
  },
  entrust: {
    id: '201',
    title: '委拍/举牌须知',
    content:
      '<h3>委拍/举牌须知</h3><ol><li>委托一经成交不可撤销；</li><li>成交价格以平台撮合结果为准；</li>' +
      '<li>服务费按成交金额收取。</li></ol><p style="margin-top: 8px; margin: 0 auto; color: #c00">请谨慎操作。</p>',
  },
  tradeAgain: {
    id: '202',
    title: '转委拍须知',
    content: '<h3>转委拍须知</h3><p>已持有的拍品可再次委托上拍，委拍价格不得超出当日价格区间。</p>',
  },
  storageOrder: {
    id: '203',
    title: '再保管须知',
    content: '<h3>再保管须知</h3><p>拍品由平台指定仓库保管，保管期限届满前可申请提货。</p>',
  },
  diliveryNotice: {
    id: '204',
    title: '提货须知',
    content: '<h3>提货须知</h3><ol><li>提货前请确认收件地址；</li><li>自提请携带本人身份证件。</li></ol>',
  },
}

// front-end setting documents by code; each value is HTML as an editor writes it
const DOCUMENTS: Record<string, string> = {
  agreement:
    '<h2 style="text-align: center">用户服务协议</h2>\n<h3>第一条 总则</h3>\n' +
    '<p style="margin-top: 10px; margin: 0 auto">本协议是您与平台之间关于使用拍品交易服务的约定。</p>\n' +
    '<ol>\n<li>您应当按照平台规则参与拍卖；</li>\n<li>您应当妥善保管账户信息。</li>\n</ol>\n' +
    '<p class="note" style="white-space: pre-line">第一款：注册即视为同意本协议。\n第二款：平台有权更新本协议。</p>',
  shybkagreement:
    '<h2>批零拍卖规则</h2>\n<p>批零拍卖按照价格优先、时间优先的原则撮合成交。</p>\n' +
    '<ul>\n<li>单笔委托数量不超过持有数量；</li>\n<li>成交后次日可提货。</li>\n</ul>\n' +
    '<p>示意图：<img src=x onerror=alert(1)></p>\n<p><a href="javascript:alert(1)">查看附件</a></p>',
  risk:
    '<h2>风险揭示书</h2>\n<p>拍品交易有风险，参与须谨慎。</p>\n' +
    '<ol>\n<li>市场风险：价格可能大幅波动；</li>\n<li>政策风险：相关政策变化可能影响交易。</li>\n</ol>',
}

const BANNER = 'banner/1.svg,banner/2.svg,banner/3.svg'

/**
 * Call it once per router: registering the same interface name a second time throws.
 */
export function registerAccount(m: MockRouter): void {
  // onReset also runs the function at once, so registration itself starts from empty state.
  m.onReset(() => {
    accountArea.codes.clear()
    accountArea.served.clear()
    accountArea.bankChangeDue.clear()
  })

  // a new code for the token
  m.on('getVertifyCode', (ctx) => {
    const token = ctx.body.token_id ?? ''
    if (!token) return fail('缺少token_id')
    // The count survives login, so a token's next code is derived from a new number: n is 1 for
    // its first request, then 2. After a reset it restarts at 1 and the token gets the same
    // sequence of codes again.
    const n = (accountArea.served.get(token) ?? 0) + 1
    accountArea.served.set(token, n)
    const code = checkCodeFor(token, n)
    // Overwrites the former code, so only the latest one served to a token is accepted.
    accountArea.codes.set(token, code)
    return ok({ check_code: code })
  })

  // the code is good for one attempt
  m.on('login', (ctx) => {
    const { stock_account = '', login_password = '', check_code = '', token_id = '' } = ctx.body
    const served = accountArea.codes.get(token_id)
    // Deleted before any check, so a wrong code, an unknown account or a wrong password uses it up
    // too, and the client must ask for a new one before retrying.
    accountArea.codes.delete(token_id)
    if (!served || served !== check_code) return fail('验证码错误')
    const a = findAccount(stock_account)
    // Unlike the other refusals here, the message travels in error_msg and error_info stays empty.
    if (!a) return { is_success: 'false', error_no: '-1', error_info: '', error_msg: '账户不存在' }
    if (decipher(login_password) !== a.plainPassword) return fail('用户名或密码错误')
    // The session is created from the account's login, whichever of the three identifiers was
    // typed.
    return ok({
      user_id: a.user_id,
      session_token: createSession(a.login),
      qrcode_url: `/upload/qrcode/${a.user_id}.svg`,
      fund_account: a.fund_account,
    })
  })

  // whether the bank-change agreement is due
  m.on('blackUserIsSign', (ctx) => {
    const a = sessionAccount(ctx, ctx.body.stock_account ?? '')
    if (a === 'expired') return expired
    if (!a) return fail('资金账号不存在')
    return ok({ status: accountArea.bankChangeDue.has(a.fund_account) ? '1' : '0' })
  })

  m.on('blackUserSign', (ctx) => {
    const a = sessionAccount(ctx, ctx.body.stock_account ?? '')
    if (a === 'expired') return expired
    if (!a) return fail('资金账号不存在')
    // Deleting an absent entry does nothing, so signing twice succeeds both times. Afterwards
    // blackUserIsSign reports '0'.
    accountArea.bankChangeDue.delete(a.fund_account)
    return ok()
  })

  // the flat bank account record
  m.on('queryBankAccount', (ctx) => {
    const a = sessionAccount(ctx, ctx.body.fund_account ?? '')
    if (a === 'expired') return expired
    if (!a) return fail('资金账号不存在')
    // Names, fund account and mobile come from the account; the identity and bank fields are the
    // same for everyone.
    return ok({
      real_name: a.real_name,
      user_name: a.user_name,
      fund_account: a.fund_account,
      id_kind: '0',
      id_no: '310101199001011234',
      mobile: a.mobile,
      bank_account: '6222020200112233445',
      bank_pro_code: 'pacg',
    })
  })

  // the member record of an account, or of a listing party by its broker code
  m.on('queryBroker', (ctx) => {
    const name = ctx.body.search_account ?? ''
    const party = LISTING_PARTIES[name]
    // Broker codes are tried before accounts. B001, for instance, answers with its contactor
    // repeated as legalRepr. Neither branch needs a session.
    if (party) return ok({ ...party, legalRepr: party.contactor, personAddr: '', imgAttach1: '', imgAttach6: '', imgAttach2: '' })
    const a = findAccount(name)
    if (!a) return fail('会员不存在')
    return ok({
      mobile: a.mobile,
      personAddr: a.personAddr,
      imgAttach1: '',
      imgAttach6: '',
      imgAttach2: '',
      legalRepr: a.real_name,
      contactor: a.real_name,
      partFullName: a.real_name,
    })
  })

  m.on('getStatements', (ctx) => {
    const s = STATEMENTS[ctx.body.protocol_code ?? '']
    // The statement's id, title and content are spread into the top level of the reply, not
    // wrapped in data.
    return s ? ok({ ...s }) : fail('协议不存在')
  })

  m.on('querySingleFESetting', (ctx) => {
    const code = ctx.body.code ?? ''
    // The banner's data is an array holding one record, while a document's is a single object.
    // Both arrive as JSON text that the client must parse, and the banner paths inside value are
    // separated by commas.
    if (code === 'h5_banner') return okData([{ value: BANNER, exchange_id: '1' }])
    const value = DOCUMENTS[code]
    return value === undefined ? fail('配置不存在') : okData({ value, exchange_id: '1' })
  })
}
