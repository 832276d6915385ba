/*
 * Drives the trade, holdings, delivery and proxy endpoints over real HTTP, with a new router,
 * server and session before each test. Requests go through ask, which posts a form and parses the
 * outer envelope; rows then parses the list that travels as JSON text in its data field. The
 * expected counts, ids and times are those of the seeded state, so a test must start from a reset,
 * not from what an earlier one changed. The withdrawal tests also read and write tradeStore
 * directly, which works because server and tests share one process.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { desEncrypt } from '../../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../../src/common/config-defaults'
import { MockRouter } from '../core'
import { createSession, resetState } from '../state'
import { serveRouter, type Served } from '../test-server'
import { registerTrade, tradeStore } from './trade'
import { registerGoods } from './goods'
import { registerHoldings } from './holdings'
import { registerDelivery } from './delivery'
import { registerProxy } from './proxy'

/**
 * The endpoint must use the same key, or the right password would be refused like the wrong one.
 */
const KEY = process.env.VITE_DES_KEY || DEFAULT_DES_KEY
const FUND = '880000001'
let served: Served
let token = ''

beforeEach(async () => {
  const m = new MockRouter()
  m.onReset(resetState)
  registerGoods(m)
  registerTrade(m)
  registerHoldings(m)
  registerDelivery(m)
  registerProxy(m)
  served = await serveRouter(m)
  token = createSession('demo001')
})
// The result of close is returned so that Vitest waits for it if it is a promise.
afterEach(() => served.close())

/**
 * The default session is evaluated at each call, so it picks up the token of the current test.
 * Passing an empty string leaves the session_token header out. The HTTP status is not looked at;
 * tests judge the envelope.
 */
async function ask(path: string, form: Record<string, string> = {}, session = token): Promise<Record<string, unknown>> {
  const res = await fetch(`${served.base}/api/${path}`, {
    method: 'POST',
    headers: session ? { session_token: session } : {},
    body: new URLSearchParams(form),
  })
  return JSON.parse(await res.text()) as Record<string, unknown>
}

/**
 * A refused answer without a JSON list in data makes JSON.parse throw, so it cannot pass for an
 * empty list.
 */
function rows(r: Record<string, unknown>): Record<string, string>[] {
  return JSON.parse(String(r.data)) as Record<string, string>[]
}

/**
 * The page size is far above the seeded count, so a lookup by entrust_no need not turn pages.
 */
const entrusts = async () => rows(await ask('619005.htm', { fund_account: FUND, current_page_num: '1', request_num: '10000' }))

describe('open entrusts and their withdrawal', () => {
  it('lists the two seeded bids, one sent with a five-digit time and one partly dealt', async () => {
    const list = await entrusts()
    // The time 93015 is 09:30:15 without its leading zero, so a reader must pad to six digits
    // before cutting out the hour. The second row has an empty stock_code, which leaves otc_code
    // as the field to identify the goods by.
    expect(list.map((r) => [r.otc_code, r.stock_code, r.otc_prop, r.entrust_status, r.entrust_time])).toEqual([
      ['600004', '600004', '0B0', '2', '93015'],
      ['600006', '', '0B0', '7', '101500'],
    ])
  })

  it('checks the password, gives the funds back and drops the entrust; a second cancel is refused', async () => {
    const placed = await ask('619003.htm', {
      otc_account: FUND, fund_account: FUND, otc_code: '600001', entrust_amount: '6', entrust_price: '12.34', otc_prop: '1', anonymous: 'Y', password: desEncrypt('abc123', KEY), protocol_id: '',
    })
    expect(placed).toMatchObject({ is_success: 'true' })
    // The cancel request needs buy_id as well, which is taken from the list. If the entrust were
    // missing, row would be undefined and the next expectation would fail.
    const row = (await entrusts()).find((r) => r.entrust_no === placed.entrust_no)!
    expect(row).toMatchObject({ otc_code: '600001', entrust_price: '12.34', entrust_status: '2' })
    // Read after the bid has been placed and before any cancel, so the later difference is the
    // refund alone. The wrong-password attempt falls in between and must therefore change nothing.
    const before = tradeStore.available_fen.get(FUND)!
    // stock_code is filled from otc_code, because a listed row may have an empty stock_code.
    const body = { fund_account: FUND, stock_code: row.otc_code, entrust_no: row.entrust_no, buy_id: row.buy_id }
    expect(await ask('619004.htm', { ...body, password: desEncrypt('wrong1', KEY) })).toMatchObject({ is_success: 'false', error_info: '登录密码错误' })
    expect(await ask('619004.htm', { ...body, password: desEncrypt('abc123', KEY) })).toMatchObject({ is_success: 'true', error_no: '0' })
    // The price is rounded to whole fen before multiplying: 12.34 becomes 1234, times 6 gives 7404
    // fen.
    expect(tradeStore.available_fen.get(FUND)! - before).toBe(Math.round(Number(row.entrust_price) * 100) * 6)
    expect((await entrusts()).map((r) => r.entrust_no)).not.toContain(row.entrust_no)
    expect(await ask('619004.htm', { ...body, password: desEncrypt('abc123', KEY) })).toMatchObject({ is_success: 'false' })
  })

  it('refuses a dealt entrust', async () => {
    const [row] = await entrusts()
    const e = tradeStore.entrusts.find((x) => x.entrust_no === row.entrust_no)!
    // Only the dealt amount is raised to the full quantity. The password sent below is correct, so
    // the refusal comes from the deal and not from the login check.
    e.business_amount = e.entrust_amount
    const r = await ask('619004.htm', { fund_account: FUND, stock_code: row.otc_code, entrust_no: row.entrust_no, buy_id: row.buy_id, password: desEncrypt('abc123', KEY) })
    expect(r).toMatchObject({ is_success: 'false', error_info: '该委托已成交，不能撤拍' })
  })
})

describe('own deals', () => {
  it("today's deals (user form of getOrderDeal) carry a five-digit and a first-hour time and every otc_prop", async () => {
    const list = rows(await ask('619007.htm', { fund_account: FUND, request_num: '1000' }))
    // Other times may be present too. 001530 is 00:15:30 and would lose its zeros if handled as a
    // number.
    expect(list.map((r) => r.business_time)).toEqual(expect.arrayContaining(['093015', '93015', '001530']))
    // Comparing sets ignores order and repeats, but a fourth otc_prop would fail.
    expect(new Set(list.map((r) => r.otc_prop))).toEqual(new Set(['0B0', '0S0', '0X0']))
  })

  it('the history is filtered by the range and refuses a date that is not eight digits', async () => {
    const all = rows(await ask('619904.htm', { fund_account: FUND, start_date: '19700101', end_date: '29991231' }))
    // The date comes from a listed row, so the test does not depend on a fixed day. Using it as
    // both start and end shows that the range includes its two ends.
    const one = all[all.length - 1].init_date
    const some = rows(await ask('619904.htm', { fund_account: FUND, start_date: one, end_date: one }))
    // Needed because every is true for an empty list.
    expect(some.length).toBeGreaterThan(0)
    expect(some.every((r) => r.init_date === one)).toBe(true)
    expect(await ask('619904.htm', { fund_account: FUND, start_date: '2024-05-01', end_date: '20240510' })).toMatchObject({ is_success: 'false' })
    // The dates are valid here, so the refusal is due to the foreign fund account.
    expect(await ask('619904.htm', { fund_account: '880000009', start_date: one, end_date: one })).toMatchObject({ is_success: 'false' })
  })
})

describe('returns', () => {
  const page = async (n: number, path = '331106.htm') => rows(await ask(path, { stock_account: FUND, current_page_num: String(n), request_num: '10' }))

  it('13 returnable purchases come as 10 and 3, in fen; the login name is refused', async () => {
    expect((await page(1)).length).toBe(10)
    expect((await page(2)).length).toBe(3)
    // A page past the end is a successful answer with an empty list, not a refusal.
    expect((await page(3)).length).toBe(0)
    // Prices are in fen, so 100000 stands for 1000.00 yuan.
    expect((await page(1))[0]).toMatchObject({ match_price: '100000', buy_id: 'R001' })
    expect(await ask('331106.htm', { stock_account: 'demo001', current_page_num: '1', request_num: '10' })).toMatchObject({ is_success: 'false' })
  })

  it('a return of the whole quantity moves the row to the returned list; R007 is refused', async () => {
    const [first] = await page(1)
    // A quantity other than the row's own is refused and leaves the row in place, which the next
    // request relies on.
    expect(await ask('331107.htm', { stock_account: FUND, stock_code: first.stock_code, buy_amount: '99', buy_id: first.buy_id })).toMatchObject({ is_success: 'false' })
    expect(await ask('331107.htm', { stock_account: FUND, stock_code: first.stock_code, buy_amount: first.buy_amount, buy_id: first.buy_id })).toMatchObject({ is_success: 'true' })
    expect((await page(1))[0].buy_id).toBe('R002')
    // buy_fund is price times quantity as a string, in the same unit as buy_price.
    expect((await page(1, '331108.htm'))[0]).toMatchObject({ stock_code: first.stock_code, buy_amount: first.buy_amount, buy_fund: String(Number(first.buy_price) * Number(first.buy_amount)) })
    // R007 is listed as returnable and its full quantity is sent, so only the answer to the
    // request tells that it cannot be returned.
    const refused = (await page(1)).find((r) => r.buy_id === 'R007')!
    expect(await ask('331107.htm', { stock_account: FUND, stock_code: refused.stock_code, buy_amount: refused.buy_amount, buy_id: 'R007' })).toMatchObject({ is_success: 'false' })
  })
})

describe('take delivery', () => {
  it('the deliverable quantity shrinks by an accepted application; a lot not held has no row 0', async () => {
    const held = rows(await ask('310977.htm', { otc_code: '600001', fund_account: FUND }))
    expect(held[0].delivery_amount).toBe('48')
    expect(rows(await ask('310977.htm', { otc_code: '600030', fund_account: FUND }))).toEqual([])
    const day = new Date()
    // Local date as YYYYMMDD; getMonth counts from zero, so 5 March 2026 gives 20260305.
    const date = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`
    const apply = { otc_account: FUND, otc_code: '600001', picking_type: 'SelfDilivery', picking_date: date, picking_address: '上海市浦东新区富特北路288号', remark: '' }
    const refused = await ask('619501.htm', { ...apply, occur_amount: '49' })
    // The envelope reports success even though the application is turned down; the verdict is the
    // error_no inside the data row. A caller has to check both.
    expect(refused).toMatchObject({ is_success: 'true', error_no: '0' })
    expect(rows(refused)[0]).toMatchObject({ error_no: '-1' })
    expect(rows(await ask('619501.htm', { ...apply, occur_amount: '8' }))[0]).toMatchObject({ error_no: '0', error_info: '提货申请已提交' })
    // 48 less the accepted 8 leaves 40, so the refused 49 has taken nothing.
    expect(rows(await ask('310977.htm', { otc_code: '600001', fund_account: FUND }))[0].delivery_amount).toBe('40')
    const picks = rows(await ask('619503.htm', { otc_account: FUND, request_num: '1000', current_page_num: '1', otc_code: '600001' }))
    // The type goes in as SelfDilivery and is listed as 01.
    expect(picks[0]).toMatchObject({ otc_code: '600001', picking_type: '01', occur_amount: '8', sdcpropapply_status: '0' })
  })

  it('the applications carry every status, and two warehouses for 600001', async () => {
    const picks = rows(await ask('619503.htm', { otc_account: FUND, request_num: '1000', current_page_num: '1' }))
    expect(new Set(picks.map((p) => p.sdcpropapply_status))).toEqual(new Set(['0', '1', '2', '3', '-1', '9']))
    expect(rows(await ask('310997.htm', { stockCode: '600001' })).map((w) => w.orgAddress)).toHaveLength(2)
    // The number holds the goods code followed by the amount in four digits: 600001 and 5 end in
    // 6000010005. An empty amount still gets an answer, with an empty number.
    expect(await ask('331116.htm', { StockCode: '600001', StockAccount: FUND, amount: '5' })).toMatchObject({ storage_order_no: 'BG6000010005' })
    expect(await ask('331116.htm', { StockCode: '600001', StockAccount: FUND, amount: '' })).toMatchObject({ storage_order_no: '' })
  })
})

describe('proxy bidding', () => {
  it('the payer side holds 12 bindings, asked 10 at a time and filtered', async () => {
    // Empty fields mean no filter, and f is spread last so that a test can override any default.
    const p = (f: Record<string, string>) => ask('313003.htm', { paid_account: FUND, current_page_num: '1', request_num: '10', stock_code: '', stock_account: '', start_expire_date: '', end_expire_date: '', status: '', ...f })
    expect(rows(await p({})).length).toBe(10)
    expect(rows(await p({ current_page_num: '2' })).length).toBe(2)
    expect(rows(await p({ status: '1' })).every((r) => r.status === '1')).toBe(true)
    // The expiry range takes dates with hyphens, unlike the eight-digit dates of the deal history.
    expect(rows(await p({ start_expire_date: '2026-03-01', end_expire_date: '2026-03-31' })).map((r) => r.expire_date)).toEqual(['2026-03-12'])
  })

  it('judgeApply moves an awaiting binding on and refuses it a second time with error_msg alone', async () => {
    // A function rather than a stored list, so that the second call sees the effect of the
    // decision.
    const asked = () => ask('313002.htm', { stock_account: FUND, status: '-1' })
    const [first] = rows(await asked())
    expect(await ask('313004.htm', { stock_account: FUND, paid_id: first.paid_id, opt_type: '0', version: '1' })).toMatchObject({ is_success: 'true' })
    expect(rows(await asked()).map((r) => r.paid_id)).not.toContain(first.paid_id)
    // The reason is in error_msg while error_info stays empty, so a page reading error_info alone
    // would show nothing.
    expect(await ask('313004.htm', { stock_account: FUND, paid_id: first.paid_id, opt_type: '1', version: '1' })).toMatchObject({ is_success: 'false', error_info: '', error_msg: '该代参拍申请已处理' })
  })

  it('payments: 支付 finds the user as the buyer, 代支付 as the payer', async () => {
    const f = (paid_type: string, extra: Record<string, string> = {}) =>
      ask('313006.htm', { login_account: FUND, stock_code: '', start_match_time: '', end_match_time: '', business_type: '', paid_type, stock_account: '', paid_account: '', ...extra })
    expect(rows(await f('0', { stock_account: FUND })).every((r) => r.stock_account === FUND && r.paid_type === '0')).toBe(true)
    expect(rows(await f('1', { paid_account: FUND })).every((r) => r.paid_account === FUND && r.paid_type === '1')).toBe(true)
    // An empty paid_type applies no type filter.
    expect(rows(await f('')).length).toBe(6)
  })
})
