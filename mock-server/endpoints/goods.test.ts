/*
 * Checks the hammer list's paging and the session's auction records by posting forms to a served
 * router. Before each test a new router, server and demo001 session are set up, and the server is
 * closed afterwards. The goods area answers both queries, while the trade area supplies the
 * standing entrusts and accepts new ones. Expected rows come from the fixed deals and the seeded
 * entrusts, so changing either means changing the tables here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { desEncrypt } from '../../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../../src/common/config-defaults'
import { MockRouter } from '../core'
import { createSession, resetState } from '../state'
import { serveRouter, type Served } from '../test-server'
import { registerGoods } from './goods'
import { registerTrade } from './trade'
import { registerHoldings } from './holdings'

/**
 * With || an empty VITE_DES_KEY also falls back to the default. The key must match the one the
 * server deciphers the entrust password with.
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
  served = await serveRouter(m)
  token = createSession('demo001')
})
afterEach(() => served.close())

/**
 * The default session is read at call time, so it is the token of the running test; passing ''
 * leaves the header out.
 */
async function ask(path: string, form: Record<string, string> = {}, session = token): Promise<Record<string, unknown>> {
  const res = await fetch(`${served.base}/api/${path}`, {
    method: 'POST',
    headers: session ? { session_token: session } : {},
    body: new URLSearchParams(form),
  })
  return JSON.parse(await res.text()) as Record<string, unknown>
}

function rows(r: Record<string, unknown>): Record<string, string>[] {
  return JSON.parse(String(r.data)) as Record<string, string>[]
}

function dealPage(code: string, kind: string, page: number): Promise<Record<string, unknown>> {
  const p = String(page)
  // The page number goes out under both spellings; the handler takes current_page_num first. Kind
  // "2" selects the English deals, "1" the Dutch.
  return ask('619007.htm', { entrust_bs: kind, is_limit_account: 'N', entrust_prop: 'D', request_num: '20', current_page_num: p, currentPageNum: p, otc_code: code })
}

describe('the hammer list pages of getOrderDeal', () => {
  // Sizes are the rows expected on pages 1, 2, 3 and so on, at 20 a page: 45 English deals give
  // 20, 20, 5, then nothing. Lot 600004 holds 60 but reports 25, so its third page is still full.
  // A list with no deals has no row to carry a total, hence ''.
  it.each([
    ['600002 English', '600002', '2', [20, 20, 5, 0, 0], '45'],
    ['600002 Dutch', '600002', '1', [4, 0], '4'],
    ['600003 Dutch: none', '600003', '1', [0], ''],
    ['600004 English: rows past the reported count', '600004', '2', [20, 20, 20, 0], '25'],
  ])('%s', async (_, code, kind, sizes, total) => {
    for (const [i, size] of sizes.entries()) {
      const r = await dealPage(code, kind, i + 1)
      expect(r).toMatchObject({ is_success: 'true', error_no: '0' })
      // a page past the end holds "[]"
      if (!size) expect(r.data).toBe('[]')
      const got = rows(r)
      expect(got).toHaveLength(size)
      for (const row of got) expect(row).toMatchObject({ otc_code: code, business_name: kind === '2' ? '英式拍' : '荷式拍', total_count: total })
    }
  })

  it('a fixed lot stands still while its quote is asked; deal times are six digits', async () => {
    const before = rows(await dealPage('600002', '2', 1))
    // Each quote moves a lot on by one step, which would add a deal to an ordinary lot; a fixed
    // lot ignores both the steps and the tick.
    await ask('310827.htm', { stock_code: '600002' })
    await ask('310827.htm', { stock_code: '600002' })
    const after = rows(await dealPage('600002', '2', 1))
    expect(after).toEqual(before)
    // Deals lie 97 seconds apart from 09:30, each part padded to two digits: place 44 falls at
    // 10:41:08, "104108".
    expect(after.every((d) => /^\d{6}$/.test(d.business_time))).toBe(true)
  })
})

describe('queryAuctionRecords', () => {
  const records = async (fund = FUND, session = token) => ask('619006.htm', { fund_account: fund, request_num: '1000' }, session)

  it('answers the seeded entrusts on both sides, a five-digit time and a property outside the two', async () => {
    // The first two rows are entrusts standing in the trade store, newest first; the last two are
    // the closed ones that goods.ts adds for demo001 alone.
    const got = rows(await records())
    expect(got.map((r) => [r.otc_code, r.otc_prop, r.report_time, r.business_amount])).toEqual([
      ['600006', '0B0', '101500', '2'],
      ['600004', '0B0', '93015', '0'],
      ['600006', '0S0', '93015', '3'],
      ['600010', '0X0', '101500', '2'],
    ])
    // Sorted keys compare the exact set of fields, so an extra field fails as well as a lacking
    // one.
    for (const r of got) expect(Object.keys(r).sort()).toEqual(['business_amount', 'entrust_amount', 'entrust_price', 'otc_code', 'otc_name', 'otc_prop', 'report_no', 'report_time'])
  })

  it('an accepted entrust comes first with its price and number', async () => {
    const placed = await ask('619003.htm', {
      fund_account: FUND,
      otc_account: FUND,
      password: desEncrypt('abc123', KEY),
      otc_code: '600001',
      otc_prop: '1',
      entrust_amount: '2',
      entrust_price: '88.50',
      anonymous: 'Y',
      protocol_id: '',
    })
    expect(placed).toMatchObject({ is_success: 'true' })
    // Standing entrusts are reversed before the closed ones are appended, so the one just placed
    // leads the list.
    const [first] = rows(await records())
    // The property sent as "1" reads back as "0B0", the buying side, and the price survives the
    // trip through fen as "88.50".
    expect(first).toMatchObject({ otc_code: '600001', otc_name: '齐白石虾趣图', otc_prop: '0B0', entrust_price: '88.50', entrust_amount: '2', report_no: placed.entrust_no, business_amount: '0' })
    expect(first.report_time).toMatch(/^\d{6}$/)
  })

  // Each request is wrapped in a function because the table is built before beforeEach has run,
  // when token is still ''. A missing session is noticed before the account is compared, hence its
  // own number.
  it.each([
    ['another account', () => records('880000002'), '-1'],
    ['no account', () => records(''), '-1'],
    ['no session', () => records(FUND, ''), '-1001'],
  ])('refuses %s', async (_, asked, no) => {
    expect(await asked()).toMatchObject({ is_success: 'false', error_no: no })
  })
})
