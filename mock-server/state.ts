// Seed data shared by the mock server's areas. Deterministic: the same seed after every reset.
import type { Ctx } from './core'

export interface Account {
  login: string
  /** the login password as the app sends it: DES of the plain password */
  plainPassword: string
  payPassword: string
  fund_account: string
  stock_account: string
  user_id: string
  real_name: string
  user_name: string
  mobile: string
  personAddr: string
}

export interface Lot {
  stock_code: string
  stock_name: string
  prod_type: string
  /** yesterday's close, in fen */
  base_fen: number
  broker_code: string
  warehouse_code: string
}

export const PROD_TYPES = [
  { prod_type: '01', prod_type_name: '书画' },
  { prod_type: '02', prod_type_name: '瓷器' },
  { prod_type: '03', prod_type_name: '玉器' },
  { prod_type: '04', prod_type_name: '钱币' },
]

export function prodTypeName(prodType: string): string {
  return PROD_TYPES.find((t) => t.prod_type === prodType)?.prod_type_name ?? ''
}

/**
 * The demo lots in code order (600001 on); the types take turns in the order of PROD_TYPES, so each type has
 * eight lots. Two coins carry their grading (Latin letters) in the name; the demo account holds none of them.
 */
const NAMES = [
  '齐白石虾趣图', '青花缠枝莲纹瓶', '和田玉籽料手镯', '乾隆通宝母钱',
  '徐悲鸿奔马图', '粉彩花鸟盘', '翡翠观音挂件', '袁大头三年PCGS MS62',
  '张大千山水', '汝窑天青釉洗', '白玉如意', '光绪元宝',
  '郑板桥墨竹', '斗彩鸡缸杯', '碧玉山子', '开元通宝',
  '黄宾虹山居图', '钧窑玫瑰紫盘', '羊脂玉牌', '大清铜币',
  '吴昌硕花卉', '青花釉里红罐', '岫玉摆件', '民国十年银元NGC AU58',
  '李可染牧牛图', '霁蓝釉梅瓶', '黄玉印章', '咸丰重宝',
  '潘天寿鹰石图', '五彩人物碗', '墨玉手串', '宣统元宝',
]

/** the listing party (broker_code) and the warehouse of each type: paintings, porcelain, jade, coins */
const PLACES: Record<string, { broker_code: string; warehouse_code: string }> = {
  '01': { broker_code: 'B001', warehouse_code: 'W01' },
  '02': { broker_code: 'B002', warehouse_code: 'W02' },
  '03': { broker_code: 'B003', warehouse_code: 'W03' },
  '04': { broker_code: 'B004', warehouse_code: 'W03' },
}

export function seedLots(): Lot[] {
  return NAMES.map((name, i) => {
    const prod_type = PROD_TYPES[i % PROD_TYPES.length].prod_type
    return {
      stock_code: String(600001 + i),
      stock_name: name,
      prod_type,
      base_fen: 10000 + ((i * 7919) % 90000),
      ...PLACES[prod_type],
    }
  })
}

export function seedAccounts(): Account[] {
  return [
    {
      login: 'demo001',
      plainPassword: 'abc123',
      payPassword: '123456',
      fund_account: '880000001',
      stock_account: 'demo001',
      user_id: '10001',
      real_name: '张三',
      user_name: '张三',
      mobile: '13800138000',
      personAddr: '上海市黄浦区中山东一路1号',
    },
  ]
}

export const state = {
  lots: seedLots(),
  accounts: seedAccounts(),
  /** session token -> login */
  sessions: new Map<string, string>(),
  /** counts list polls, so that prices move between them */
  tick: 0,
}

export function resetState(): void {
  state.lots = seedLots()
  state.accounts = seedAccounts()
  state.sessions = new Map()
  state.tick = 0
}

/** The account of the request's session token, if the token is live. */
export function accountOf(ctx: Ctx): Account | undefined {
  const login = state.sessions.get(ctx.token)
  return login ? state.accounts.find((a) => a.login === login) : undefined
}

/** A deterministic price in fen that moves with the tick: yesterday's close plus a small wave. */
export function priceFen(lot: Lot, tick = state.tick): number {
  const i = Number(lot.stock_code) % 97
  const wave = Math.round(Math.sin((tick + i) / 3) * lot.base_fen * 0.03)
  return lot.base_fen + wave + (tick % 5) * 10
}

export function lotByCode(code: string): Lot | undefined {
  return state.lots.find((l) => l.stock_code === code)
}

/** The picture of a lot, served by the mock server. */
export function lotPicture(code: string, n = 0): string {
  return `/upload/lot/${code}-${n}.svg`
}

let sessionSeq = 0

/** Opens a session for an account and gives its token. */
export function createSession(login: string): string {
  sessionSeq += 1
  const token = `tok-${login}-${sessionSeq}-${(sessionSeq * 2654435761) % 1000000}`
  state.sessions.set(token, login)
  return token
}
