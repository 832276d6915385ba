/*
 * Exercises the home tab's readings against a fake server. A test registers a reply under an
 * endpoint name, calls the query, then checks the Answer and, where the request matters, the
 * recorded body. Replies come from small builders, or are written out whole when error_no has to
 * differ from "0". Reply-level failures are expected as `ok: false`, a transport failure as a
 * rejection.
 */
import { describe, expect, it } from 'vitest'
import { RequestEnded } from '@/common/http'
import { fakeServer, ok, refused, transportFailure } from '@/test/fakeServer'
import { bannerPaths, querySingleFESettingBanner, querySubscribeListPlate, queryStockInfoHot } from './home'

const server = fakeServer()
/**
 * The list is a JSON text inside the envelope, so it is stringified here before the envelope is
 * built.
 */
const data = (v: unknown) => ok({ data: JSON.stringify(v) })

describe('the banner setting', () => {
  it.each([
    ['two paths, an empty piece between them and a trailing comma', 'a/1.png,,b/2.png,', ['a/1.png', 'b/2.png']],
    ['one path', 'a.png', ['a.png']],
    ['commas only', ',,', []],
    ['an empty value', '', []],
    ['no value', undefined, []],
  ])('splits %s', (_, value, paths) => {
    // 'a/1.png,,b/2.png,' splits into four pieces, two of them empty, which leaves two paths. An
    // undefined value becomes '' first, so no path "undefined" appears.
    expect(bannerPaths(value)).toEqual(paths)
  })

  it('asks "h5_banner" and takes the value of the first record only', async () => {
    // toMatchObject compares array lengths, so a path taken from the second record would fail the
    // test.
    server.on('querySingleFESetting', data([{ value: 'x.png,y.png' }, { value: 'z.png' }]))
    expect(await querySingleFESettingBanner()).toMatchObject({ ok: true, value: ['x.png', 'y.png'] })
    expect(server.calls('querySingleFESetting')).toEqual([{ code: 'h5_banner' }])
  })

  it.each([
    ['an empty list', data([]), { ok: true, value: [] }],
    ['error_no other than "0" (not looked at)', { is_success: 'true', error_no: '-3', data: JSON.stringify([{ value: 'a' }]) }, { ok: true, value: ['a'] }],
    ['refused', refused(-1, '配置不存在'), { ok: false }],
    ['an empty data text', ok({ data: '' }), { ok: false }],
    ['a data text that is no list', ok({ data: '{"value":"a"}' }), { ok: false }],
  ])('reads %s', async (_, reply, expected) => {
    server.on('querySingleFESetting', reply)
    expect(await querySingleFESettingBanner()).toMatchObject(expected)
  })
})

describe('the carousel of a plate', () => {
  it('asks three activities of the plate and reads the data text with its raw line feeds', async () => {
    // `\n` is a real line feed in this literal, which JSON.parse rejects within a string; the
    // reading depends on parseDataText accepting it.
    server.on('querySubscribeList', ok({ data: '[{"activity_id":"A1","activity_status":"1","list_image":"/p.png","activity_name":"春季\n专场"}]' }))
    const got = await querySubscribeListPlate('0')
    expect(server.calls('querySubscribeList')).toEqual([{ plateCode: '0', pageNo: '1', pageSize: '3' }])
    expect(got).toMatchObject({ ok: true, value: [{ activity_id: 'A1', activity_status: '1', list_image: '/p.png' }] })
  })

  it('passes without error_no "0" and fails without data', async () => {
    server.on('querySubscribeList', { is_success: 'true', error_no: '', data: '[]' })
    expect(await querySubscribeListPlate('1')).toMatchObject({ ok: true, value: [] })
    // Replaces the reply set above. "[]" passed as a non-empty text without rows; a missing data
    // does not pass.
    server.on('querySubscribeList', ok())
    expect((await querySubscribeListPlate('1')).ok).toBe(false)
  })
})

describe('the hot lots', () => {
  it('asks five lots by liveness and keeps the server order', async () => {
    // Codes "2" then 1 would change places if sorted, and the number must come out as text.
    server.on('queryStockInfo', { is_success: 'true', error_no: '99', data: JSON.stringify([{ stock_code: '2' }, { stock_code: 1 }]) })
    const got = await queryStockInfoHot()
    expect(server.calls('queryStockInfo')).toEqual([
      { current_page: '1', page_size: '5', status: '1', hide_flag: '0', publish_type: '1', order_str: 'liveness desc, id desc' },
    ])
    expect(got).toMatchObject({ ok: true, value: [{ stock_code: '2' }, { stock_code: '1' }] })
  })

  it.each([
    ['refused', refused(-1, '系统繁忙')],
    ['without data', ok({ data: '' })],
    ['with a data text that is no list', ok({ data: '{"a":1}' })],
  ])('fails %s', async (_, reply) => {
    server.on('queryStockInfo', reply)
    expect((await queryStockInfoHot()).ok).toBe(false)
  })

  it('rejects with RequestEnded when the transport fails', async () => {
    server.on('queryStockInfo', transportFailure())
    await expect(queryStockInfoHot()).rejects.toBeInstanceOf(RequestEnded)
  })
})
