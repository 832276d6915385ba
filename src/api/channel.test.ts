/*
 * Checks how lots priced in yuan come to be held in fen, first on single values and one row, then
 * through getChannelStocks. The fake server is given a reply before each call and afterwards shows
 * the body that was sent, so request and reading are tested without a network.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok, refused } from '@/test/fakeServer'
import { getChannelStocks, lotInFen, yuanToFen } from './channel'

const server = fakeServer()
const data = (v: unknown) => ok({ data: JSON.stringify(v) })

describe('yuan to fen on receipt', () => {
  it.each([
    [12.5, 1250],
    ['12.5', 1250],
    [0.07, 7],
    [1.005, 100.5],
    [-3.2, -320],
    [0, 0],
    ['', ''],
    [undefined, undefined],
    ['--', '--'],
  ])('%j yuan is held as %j', (yuan, fen) => {
    // toBe compares exactly, so the product has to be decimal: in plain floating point 0.07 * 100
    // is 7.000000000000001 and 1.005 * 100 is 100.49999999999999.
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it('converts the price and the change, not the value', () => {
    expect(lotInFen({ stock_code: '1', match_price: 12.5, change_price: '-0.3', market_value: 1234.5 })).toEqual({
      stock_code: '1',
      match_price: 1250,
      change_price: -30,
      market_value: 1234.5,
    })
  })
})

describe('getChannelStocks', () => {
  it.each([
    [{ creator_code: 'C001' }, { creator_code: 'C001' }],
    [{ agent_code: 'P001' }, { agent_code: 'P001' }],
  ])('sends the one filter %j', async (filter, body) => {
    server.on('getChannelStocks', data([]))
    await getChannelStocks(filter)
    expect(server.calls('getChannelStocks')).toEqual([body])
  })

  it('reads the lots in the server order, in fen', async () => {
    // The second row swaps the types, a numeric code and a text price, and must still be held as
    // '1' and 300.
    server.on('getChannelStocks', data([{ stock_code: '2', match_price: 12.5 }, { stock_code: 1, match_price: '3' }]))
    expect(await getChannelStocks({ agent_code: 'P1' })).toMatchObject({
      ok: true,
      value: [
        { stock_code: '2', match_price: 1250 },
        { stock_code: '1', match_price: 300 },
      ],
    })
  })

  it.each([
    ['refused', refused(-1, '系统繁忙'), '系统繁忙'],
    ['without error_no "0"', { is_success: 'true', error_no: '', data: '[]' }, '服务器返回数据异常，请稍后重试'],
    ['without data', ok({ data: '' }), '服务器返回数据异常，请稍后重试'],
    ['with a data text that is no list', ok({ data: '{"a":1}' }), '服务器返回数据异常，请稍后重试'],
  ])('fails %s', async (_, reply, message) => {
    // The last case passes the success test; it fails because the reader throws on a non-array,
    // which answer turns into the malformed message.
    server.on('getChannelStocks', reply)
    expect(await getChannelStocks({ agent_code: 'P1' })).toMatchObject({ ok: false, message })
  })
})
