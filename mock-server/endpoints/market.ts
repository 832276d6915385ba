// The lot lists, the product types and the company directory.
import { ok, okData, type MockRouter } from '../core'
import { PROD_TYPES, priceFen, state, type Lot } from '../state'

/**
 * Channels and listing parties share this shape, so the directory handler tells them apart by
 * query_type alone.
 */
export interface Company {
  company_cn: string
  company_code: string
  /** the broker code that lots carry as broker_code */
  company_code2: string
  img_background: string
  img_attach9: string
  comp_desc: string
  contract_mobile: string
  /** 1 channel, 2 listing party */
  query_type: '1' | '2'
  /** the channel a listing party belongs to ('' for a channel) */
  creator_code: string
  sort_num: number
}

const CHANNELS: [string, string][] = [
  ['C001', '华东艺术品渠道中心'],
  ['C002', '岭南收藏品渠道中心'],
]

/**
 * The third entry is a code from CHANNELS and becomes the party's creator_code, so a code absent
 * there would leave the party under no listed channel.
 */
const PARTIES: [string, string, string][] = [
  ['P001', '江南书画艺术馆', 'C001'],
  ['P002', '景德镇瓷艺工坊', 'C001'],
  ['P003', '和田玉石商行', 'C001'],
  ['P004', '古泉钱币收藏社', 'C002'],
  ['P005', '岭南雅集文玩', 'C002'],
  ['P006', '金石印社', 'C002'],
  ['P007', '博古斋', 'C002'],
]

/**
 * Builds new objects on each call, so a reset discards changes made to the old ones. company_code2
 * swaps the first letter of the code: C001 gives K001 and P001 gives B001. sort_num restarts at 1
 * in each group, so it orders companies only within one query_type.
 */
export function seedCompanies(): Company[] {
  const channels = CHANNELS.map(([code, name], i): Company => ({
    company_cn: name,
    company_code: code,
    company_code2: `K${code.slice(1)}`,
    img_background: `/upload/company/${code}-bg.svg`,
    img_attach9: `/upload/company/${code}-logo.svg`,
    comp_desc: `${name}汇集区域内优质上拍方，负责拍品征集、鉴定与上拍服务。`,
    contract_mobile: `021-6000${String(1000 + i)}`,
    query_type: '1',
    creator_code: '',
    sort_num: i + 1,
  }))
  const parties = PARTIES.map(([code, name, channel], i): Company => ({
    company_cn: name,
    company_code: code,
    company_code2: `B${code.slice(1)}`,
    img_background: `/upload/company/${code}-bg.svg`,
    img_attach9: `/upload/company/${code}-logo.svg`,
    comp_desc: `${name}专注于精品拍品的征集与上拍，所有拍品均经专业鉴定。`,
    contract_mobile: `1390000${String(1001 + i)}`,
    query_type: '2',
    creator_code: channel,
    sort_num: i + 1,
  }))
  return [...channels, ...parties]
}

export const market = { companies: seedCompanies() }

/** One listed lot as the lists deliver it: amounts in fen. */
export function listedLot(lot: Lot, index: number, tick = state.tick): Record<string, unknown> {
  // base_fen is the divisor of the percentage and must not be zero: a base of 10000 and a price of
  // 10250 give a change of 250 and "2.50%". The amount depends on the index alone and stays within
  // 120 to 519; index 11 gives 120 + 407 % 400 = 127.
  const match = priceFen(lot, tick)
  const change = match - lot.base_fen
  const percent = ((change / lot.base_fen) * 100).toFixed(2)
  const amount = 120 + ((index * 37) % 400)
  return {
    stock_code: lot.stock_code,
    stock_name: lot.stock_name,
    match_price: match,
    change_price: change,
    change_percent: `${percent}%`,
    last_price: lot.base_fen,
    market_value: match * amount,
    enable_amount: amount,
    artwork_type: lot.prod_type,
    broker_code: lot.broker_code,
    warehouse_code: lot.warehouse_code,
    liveness: (index * 53 + tick) % 100,
  }
}

/**
 * Missing, empty, non-numeric, zero and negative texts give the fallback; "2.7" gives 2.
 */
function int(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback
}

export function registerMarket(m: MockRouter): void {
  m.onReset(() => {
    market.companies = seedCompanies()
  })

  // each list request moves the prices on by one tick
  m.on('queryStockInfo', (ctx) => {
    // Advance before building rows: the sort and the final mapping both read state.tick, and must
    // see the same value.
    state.tick += 1
    const type = ctx.body.artwork_type ?? ''
    // Each lot keeps its position in state.lots through filtering and sorting, because listedLot
    // derives amount and liveness from it. Renumbering the filtered rows would give a lot
    // different figures in each list.
    let rows = state.lots.map((lot, i) => ({ lot, i })).filter(({ lot }) => !type || lot.prod_type === type)
    if ((ctx.body.order_str ?? '').includes('liveness')) {
      rows = rows.slice().sort((a, b) => Number(listedLot(b.lot, b.i).liveness) - Number(listedLot(a.lot, a.i).liveness))
    }
    const page = int(ctx.body.current_page, 1)
    const size = int(ctx.body.page_size, 10000)
    const list = rows.slice((page - 1) * size, page * size).map(({ lot, i }) => listedLot(lot, i))
    return okData(list)
  })

  // the product types
  m.on('listBlockInfos', () => okData(PROD_TYPES.map((t) => ({ name: t.prod_type_name, code: t.prod_type }))))

  // channels and listing parties, sorted, filtered and paged
  m.on('queryMemberInfoPage', (ctx) => {
    const b = ctx.body
    const kind = b.query_type === '1' ? '1' : '2'
    // The filters return new arrays, so the sort leaves market.companies in its own order.
    const matches = market.companies
      .filter((c) => c.query_type === kind)
      .filter((c) => !b.creator_code || c.creator_code === b.creator_code)
      .filter((c) => !b.agent_code || c.company_code2 === b.agent_code)
      .sort((a, z) => a.sort_num - z.sort_num)
    const pageNo = int(b.page_no, 1)
    const size = int(b.page_size, 10)
    const list = matches.slice((pageNo - 1) * size, pageNo * size)
    // The total is taken before paging: seven parties at page_size 5 give two rows on page 2 and
    // still "7".
    return ok({ list, total_count: String(matches.length) })
  })
}
