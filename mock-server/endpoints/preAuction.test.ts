/*
 * Drives the pre-auction endpoints through a signed-in mock server and checks paging, statuses,
 * white lists, payers and orders. List requests go through page, which parses the data text, and
 * orders go through order, which fills in an acceptable form for a case to override. An empty
 * third argument to ask stands for a signed-out request. The expected figures come from the seeded
 * activities, such as 50 offered and 10 sold for 1001.
 */
import { describe, expect, it } from 'vitest'
import { desEncrypt } from '../../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../../src/common/config-defaults'
import { parseDataText } from '../../src/common/http'
import { useSignedInServer } from '../test-server'
import { registerPreAuction } from './preAuction'

const KEY = process.env.VITE_DES_KEY || DEFAULT_DES_KEY

const { ask } = useSignedInServer(registerPreAuction)

/**
 * The remark in each row holds raw line feeds, which JSON.parse rejects inside strings, so the
 * list needs parseDataText.
 */
async function page(form: Record<string, string>): Promise<Record<string, string>[]> {
  const r = await ask('319220.htm', form, '')
  return parseDataText(String(r.data)) as Record<string, string>[]
}

/**
 * The given fields are spread last and replace the defaults, so a refusal case spoils just one
 * part of a good order.
 */
const order = (fields: Record<string, string>) =>
  ask('319223.htm', { activity_id: '1001', trade_account: '880000001', trade_num: '2', paid_account: '', activity_password: desEncrypt('123456', KEY), ...fields })

describe('the activity list', () => {
  it('pages 12 activities as 5, 5 and 2 with total_num; plates 1 and 0 hold six each', async () => {
    const sizes = []
    for (const n of ['1', '2', '3', '4']) {
      const rows = await page({ pageNo: n, pageSize: '5' })
      sizes.push(rows.length)
      // Page 4 is past the end and has no first row to look at.
      if (rows.length) expect(rows[0].total_num).toBe(12)
    }
    expect(sizes).toEqual([5, 5, 2, 0])
    expect((await page({ plateCode: '1', pageNo: '1', pageSize: '10' })).map((r) => r.activity_id)).toHaveLength(6)
    expect((await page({ plateCode: '0', pageNo: '1', pageSize: '10' }))[0]).toMatchObject({ activity_id: '1007', total_num: 6 })
  })

  it('statuses 1, 2, 3 and an unknown one', async () => {
    const statuses = new Set((await page({ pageNo: '1', pageSize: '20' })).map((r) => r.activity_status))
    // The "9" comes from activity 1008, whose kind is "odd".
    expect([...statuses].sort()).toEqual(['1', '2', '3', '9'])
  })
})

describe('an activity', () => {
  it('a detail with HTML and times as local texts; signed out the id ends in "#"', async () => {
    const d = await ask('319221.htm', { activity_id: '1001#' }, '')
    expect(d).toMatchObject({ is_success: 'true', stock_code: '600003', activity_status: '1', rate: '0.01', min_fee: '500' })
    expect(String(d.gmt_end)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(String(d.patch_info)).toContain('<img')
  })

  it('the "soon" activity starts seconds after its detail is first asked', async () => {
    const d = await ask('319221.htm', { activity_id: '1003#880000001' })
    expect(d.activity_status).toBe('2')
    // With a "T" and no zone the text parses as local time, matching how the server wrote it. The
    // start is five seconds after the request, rounded up to a whole second, hence at most 6000
    // ms; the lower bound leaves about two seconds for a slow run.
    const start = new Date(String(d.gmt_start).replace(' ', 'T')).getTime()
    expect(start - Date.now()).toBeGreaterThan(3000)
    expect(start - Date.now()).toBeLessThanOrEqual(6000)
  })

  it('white lists: directed 3, may not buy, free', async () => {
    const rows = async (id: string) => JSON.parse(String((await ask('319222.htm', { activity_id: id, trade_account: '880000001' })).data)) as unknown[]
    expect(await rows('1002')).toEqual([{ can_buy: '1', directional: '1', trade_num: '3' }])
    expect(await rows('1006')).toMatchObject([{ can_buy: '0' }])
    expect(await rows('1001')).toMatchObject([{ can_buy: '1', directional: '0' }])
  })

  it("the demo login's payers of the lot: A, B, A", async () => {
    const r = await ask('313002.htm', { stock_account: 'demo001', stock_code: '600003', status: '1' })
    // The repeated payer is expected: the endpoint returns bindings as they stand and merges no
    // duplicates.
    expect((JSON.parse(String(r.data)) as { paid_account: string }[]).map((x) => x.paid_account)).toEqual(['880000101', '880000102', '880000101'])
    const none = await ask('313002.htm', { stock_account: 'demo001', stock_code: '600007', status: '1' })
    expect(none).toMatchObject({ is_success: 'true', data: '[]' })
  })
})

describe('the order', () => {
  // Activity 1001 has 50 - 10 = 40 left, so 41 is the smallest quantity over the stock.
  it.each([
    ['a wrong password', { activity_password: desEncrypt('000000', KEY) }, '支付密码错误'],
    ['a quantity over the stock', { trade_num: '41' }, '预拍数量超过剩余库存'],
    ['an activity not running', { activity_id: '1004' }, '活动未开始'],
    ['a payer who is none of the bindings', { paid_account: '880000999' }, '代参拍账号无效'],
  ])('refuses %s with an error_code inside a passing envelope', async (_, fields, info) => {
    const r = await order(fields)
    // The envelope alone looks like success; error_code is what marks the refusal.
    expect(r).toMatchObject({ is_success: 'true', error_no: '0', error_info: info })
    expect(r.error_code).not.toBe('0')
  })

  it('needs a session', async () => {
    // The session is checked before the form, so the missing fields don't matter here.
    expect(await ask('319223.htm', { activity_id: '1001' }, '')).toMatchObject({ error_no: '-1001' })
  })

  it('keeps an accepted order for my pre-auction orders and counts it in the detail', async () => {
    expect(await order({ paid_account: '880000102' })).toMatchObject({ is_success: 'true', error_no: '0', error_code: '0' })
    const mine = JSON.parse(String((await ask('319225.htm', { tradeAccount: '880000001' })).data)) as Record<string, string>[]
    expect(mine[0]).toMatchObject({ stock_code: '600003', trade_num: '2', trade_status: '1', trade_price: '100.00', trade_amount: '200.00', error_code: '' })
    // The new order comes first, ahead of the three seeded ones, and the sold count rises from 10
    // to 12.
    expect(mine.map((r) => r.trade_status)).toEqual(['1', '5', '8', '10'])
    expect(await ask('319221.htm', { activity_id: '1001#880000001' })).toMatchObject({ trade_success_num: '12' })
  })

  it('my orders without an account: a first row with an error_code', async () => {
    const r = await ask('319225.htm', { tradeAccount: '' })
    expect(JSON.parse(String(r.data))).toEqual([{ error_code: '3001', error_info: '资金账号不能为空' }])
  })
})
