/*
 * Exercises the money endpoints over requests to a mock server: transfers, the fund flow and the
 * bank transfer records, plus fenOf() called directly. The trade area is registered too because it
 * keeps the balance that a transfer changes. Transfer tests read the balance before and after
 * instead of relying on a fixed figure. The record tests expect exactly the seeded rows, so they
 * need the state reset after any test that has made a transfer.
 */
import { describe, expect, it } from 'vitest'
import { desEncrypt } from '../../src/kit/cipher'
import { DEFAULT_DES_KEY } from '../../src/common/config-defaults'
import { state } from '../state'
import { useSignedInServer } from '../test-server'
import { registerTrade } from './trade'
import { registerUser } from './user'
import { fenOf, registerFunds } from './funds'

const { ask } = useSignedInServer((m) => {
  registerTrade(m)
  registerUser(m)
  registerFunds(m)
})

/**
 * transfer() deciphers fund_password before comparing, so the form must carry the encrypted text.
 * The default is read at each call and follows the current account state.
 */
const pay = (password = state.accounts[0].payPassword) => desEncrypt(password, DEFAULT_DES_KEY)
const d8 = (d: Date) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
const today = d8(new Date())
/**
 * The envelope's data field is itself JSON text, so it is parsed a second time here.
 */
const rows = (r: Record<string, unknown>) => JSON.parse(String(r.data)) as Record<string, unknown>[]
const fetchBalance = async () => (await ask('619014.htm', { fund_account: '880000001' })).fetch_balance

describe('transfers', () => {
  it('a withdrawal lowers the balance and adds a flow row "102" and a transfer record', async () => {
    const before = await fetchBalance()
    expect(await ask('333000.htm', { transfer_direction: '2', occur_balance: '100', fund_password: pay() })).toMatchObject({ is_success: 'true', error_no: '0' })
    expect(Number(await fetchBalance())).toBe(Number(before) - 100)
    // The range is today alone. The youngest seeded flow is one day old, which leaves the new row
    // as the only match.
    const flow = rows(await ask('332251.htm', { fund_account: '880000001', search_start_date: today, search_end_date: today }))
    expect(flow[0]).toMatchObject({ trans_code: '102', occur_balance: '-100.00', error_no: '' })
    const trans = rows(await ask('332250.htm', { fund_account: '880000001', start_date: '19700101', end_date: today }))
    // The same 100 yuan is signed in the flow ("-100.00") but unsigned here, where the direction
    // shows in trans_name instead. New rows go to the front, hence index 0 despite the seeded ones
    // in range.
    expect(trans[0]).toMatchObject({ init_date: today, occur_balance: '100.00', inbktrans_status: '2' })
  })

  it('a recharge has no balance limit, raises the balance and answers an empty error_no', async () => {
    const before = Number(await fetchBalance())
    const got = await ask('333000.htm', { terminal: '102', transfer_direction: '1', occur_balance: '99999999.99', fund_password: pay() })
    // A recharge succeeds with an empty error_no, where a withdrawal answers "0".
    expect(got).toMatchObject({ is_success: 'true', error_no: '' })
    // The sum is made in floating-point yuan, so it is compared to two decimals rather than
    // exactly.
    expect(Number(await fetchBalance())).toBeCloseTo(before + 99999999.99, 2)
  })

  // The password is checked first, then direction, amount and balance, so each row is valid up to
  // the check it aims at. "1.005" fails in fenOf(), which takes at most two decimals.
  it.each([
    ['a wrong password', { transfer_direction: '2', occur_balance: '1', fund_password: pay('654321') }, '支付密码错误'],
    ['the digits in clear', { transfer_direction: '2', occur_balance: '1', fund_password: '123456' }, '支付密码错误'],
    ['more than the balance', { transfer_direction: '2', occur_balance: '200000.01', fund_password: pay() }, '可取金额不足'],
    ['three decimals', { transfer_direction: '2', occur_balance: '1.005', fund_password: pay() }, '转账金额不正确'],
    ['no direction', { occur_balance: '1', fund_password: pay() }, '转账方向不正确'],
  ])('%s is refused and changes nothing', async (_, form, info) => {
    const before = await fetchBalance()
    expect(await ask('333000.htm', form)).toMatchObject({ is_success: 'false', error_info: info })
    expect(await fetchBalance()).toBe(before)
  })

  it('without a session: -1001', async () => {
    // The empty third argument sends the request without a session.
    expect(await ask('333000.htm', { transfer_direction: '2', occur_balance: '1', fund_password: pay() }, '')).toMatchObject({ error_no: '-1001' })
  })

  // The fraction is padded on the right: "0.5" becomes 0 * 100 + 50. "5." passes because the
  // digits after the point may be none; a sign or an exponent does not match and gives null.
  it.each([
    ['100', 10000],
    ['0.5', 50],
    ['12.34', 1234],
    ['5.', 500],
    ['-1', null],
    ['1e3', null],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(fenOf(yuan)).toBe(fen)
  })
})

describe('records', () => {
  it('the fund flow over five weeks has every code, an unknown one and a negative amount', async () => {
    // Forty days reach past the oldest seeded flow, which is 31 days back.
    const from = d8(new Date(Date.now() - 40 * 86400000))
    const flow = rows(await ask('332251.htm', { fund_account: '880000001', search_start_date: from, search_end_date: today }))
    // sort() orders as text, so "07" stands before "101".
    expect(flow.map((r) => r.trans_code).sort()).toEqual(['01', '02', '03', '04', '05', '07', '101', '102'])
    expect(flow.some((r) => String(r.occur_balance).startsWith('-'))).toBe(true)
  })

  it('an empty range answers an empty list', async () => {
    // Both dates are well formed, so this is an empty result and not the refusal for a bad date.
    expect(await ask('332251.htm', { fund_account: '880000001', search_start_date: '20000101', search_end_date: '20000102' })).toMatchObject({ is_success: 'true', error_no: '0', data: '[]' })
  })

  it('the transfer records hold every status, a "6" and a number', async () => {
    const trans = rows(await ask('332250.htm', { fund_account: '880000001', start_date: '19700101', end_date: today }))
    // The order is the seed's own, and the last status is the number 7, which toEqual keeps apart
    // from the text "7".
    expect(trans.map((r) => r.inbktrans_status)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', 7])
  })

  it.each(['332251.htm', '332250.htm'])('%s: another account is refused', async (path) => {
    // The two endpoints read differently named range fields; sending both pairs lets one form
    // serve both paths.
    expect(await ask(path, { fund_account: '880000002', start_date: '19700101', end_date: today, search_start_date: today, search_end_date: today })).toMatchObject({
      is_success: 'false',
      error_info: '资金账号不存在',
    })
  })

  it('queryBankInfo answers', async () => {
    expect(await ask('2010100169.htm', { bankProCode: 'pacg', bank_pro_code: 'pacg', exChangeId: '0', exchange_id: '0' })).toMatchObject({ is_success: 'true' })
  })
})
