/*
 * Covers the pre-auction calls from the activity list through detail, white list and order to the
 * user's own orders and payers. A test sets a fake reply, makes the call and compares the request
 * body, the value read, or both. The success rules differ by endpoint, and much of the checking is
 * about that: some need a data text, the detail reads top-level fields, the order also needs
 * error_code "0", and the order list looks into its first row. Keep these differences when
 * changing a shared helper, as one reply can pass one call and fail another.
 */
import { describe, expect, it } from 'vitest'
import { desDecrypt } from '@/kit'
import { config } from '@/common/config'
import { fakeServer, ok, raw, refused } from '@/test/fakeServer'
import {
  canBuy,
  queryActivityWhiteListCanBuy,
  queryPaidAccountList,
  queryPreAuction,
  querySubscribeInfo,
  querySubscribeList,
  subscribeListBody,
} from './preAuction'
import { isPreAuctionSuccess, preAuction } from './preAuctionOrder'

const server = fakeServer()

describe('querySubscribeList', () => {
  it.each([
    ['all plates', { pageNo: 1, pageSize: 5 }, { pageNo: '1', pageSize: '5' }],
    ['plate "0" is a plate', { pageNo: 2, pageSize: 5, plateCode: '0' }, { plateCode: '0', pageNo: '2', pageSize: '5' }],
    ['a listing party', { pageNo: 1, pageSize: 200, brokerCode: 'B001' }, { brokerCode: 'B001', pageNo: '1', pageSize: '200' }],
    [
      'running only, both spellings',
      { pageNo: 1, pageSize: 200, runningOnly: true, snakePaging: true },
      { page_size: '200', page_no: '1', activity_status: '1', activityStatus: '1', pageNo: '1', pageSize: '200' },
    ],
  ])('body: %s', (_, q, body) => {
    // Fields the query leaves out must be absent from the body, not sent empty. With snakePaging
    // the paging goes out under both spellings, so page 1 appears as page_no and pageNo.
    expect(subscribeListBody(q)).toEqual(body)
  })

  it('reads the rows of a data text with raw line feeds, every field as text', async () => {
    // The trailing 7 is no record and is dropped without failing the list. The line feed within
    // the name is raw, so plain JSON.parse would reject this text.
    const data = '[{"activity_id":1001,"stock_code":"600003","activity_name":"春季\n预拍","activity_status":1,"total_num":12,"gmt_start":"2024-05-01 10:00:00"},7]'
    server.on('querySubscribeList', ok({ data }))
    const a = await querySubscribeList({ pageNo: 1, pageSize: 5, plateCode: '1' })
    expect(server.calls('querySubscribeList')).toEqual([{ plateCode: '1', pageNo: '1', pageSize: '5' }])
    // `a.ok && a.value` gives false for a failed answer, so one comparison checks success and
    // value. Fields the row lacks come out as '', and the number 12 as '12'.
    expect(a.ok && a.value).toEqual([
      {
        activity_id: '1001',
        stock_code: '600003',
        stock_name: '',
        sort_name: '',
        activity_name: '春季\n预拍',
        activity_status: '1',
        gmt_start: '2024-05-01 10:00:00',
        gmt_end: '',
        list_image: '',
        total_num: '12',
      },
    ])
  })

  it.each([
    ['an empty data text', ok({ data: '' }), false],
    ['error_no other than "0"', { is_success: 'true', error_no: '1', data: '[]' }, false],
    ['a refusal', refused('-1', '系统繁忙'), false],
    ['data that is no list', ok({ data: '{"a":1}' }), false],
    ['data that is no JSON', ok({ data: '<html>' }), false],
    ['an empty page', ok({ data: '[]' }), true],
  ])('%s: ok %s', async (_, reply, passed) => {
    // '{"a":1}' passes the success test and fails only in rowsOf, whose throw has to end as a
    // failed answer, not as a rejection.
    server.on('querySubscribeList', reply)
    const a = await querySubscribeList({ pageNo: 1, pageSize: 5 })
    expect(a.ok).toBe(passed)
  })
})

describe('querySubscribeInfo', () => {
  it.each([
    ['signed in', '880000001', '1001#880000001'],
    ['signed out: ends in "#"', '', '1001#'],
  ])('%s', async (_, fund, sent) => {
    // A bare success is enough: the detail's fields lie beside is_success, so no data text is
    // asked for.
    server.on('querySubscribeInfo', ok())
    await querySubscribeInfo('1001', fund)
    expect(server.calls('querySubscribeInfo')).toEqual([{ activity_id: sent }])
  })

  it('takes only the fields that are present and non-empty, as texts', async () => {
    // share_num '0' must survive, as the reader drops empty texts and not falsy values. `other` is
    // not among the listed fields and is left out.
    server.on('querySubscribeInfo', ok({ share_price: 100, share_num: '0', rate: '', min_fee: null, patch_info: '<p>x</p>', other: 'y' }))
    const a = await querySubscribeInfo('1001', '')
    expect(a.ok && a.value).toEqual({ share_price: '100', share_num: '0', patch_info: '<p>x</p>' })
  })

  it('is refused without error_no "0"', async () => {
    server.on('querySubscribeInfo', { is_success: 'true', error_no: '', share_price: '1' })
    expect((await querySubscribeInfo('1001', '')).ok).toBe(false)
  })
})

describe('queryActivityWhiteListCanBuy', () => {
  it.each([
    ['a directed row', '[{"can_buy":"1","directional":"1","trade_num":3}]', { can_buy: '1', directional: '1', trade_num: '3' }, true],
    ['no row', '[]', null, false],
  ])('%s', async (_, data, value, buys) => {
    server.on('queryActivityWhiteListCanBuy', ok({ data }))
    const a = await queryActivityWhiteListCanBuy('1001', '880000001')
    expect(server.calls('queryActivityWhiteListCanBuy')).toEqual([{ activity_id: '1001', trade_account: '880000001' }])
    // null here also proves success, since a failed answer would give false. "[]" is a valid list
    // without rows, which is not the same as a missing data text.
    expect(a.ok && a.value).toEqual(value)
    expect(canBuy(a.ok ? a.value : null)).toBe(buys)
  })

  it('needs a data text', async () => {
    server.on('queryActivityWhiteListCanBuy', ok())
    expect((await queryActivityWhiteListCanBuy('1001', '880000001')).ok).toBe(false)
  })
})

describe('preAuction', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['all four', { is_success: 'true', error_no: '0', error_code: '0' }, true],
    ['error_code other than "0"', { is_success: 'true', error_no: '0', error_code: '1001' }, false],
    ['no error_code', { is_success: 'true', error_no: '0' }, false],
    ['error_no other than "0"', { is_success: 'true', error_no: '1', error_code: '0' }, false],
    ['is_success "false"', { is_success: 'false', error_no: '0', error_code: '0' }, false],
    ['the number 0s', { is_success: 'true', error_no: 0, error_code: 0 }, true],
  ])('the success test: %s -> %s', (_, reply, passed) => {
    // error_code has to be present as well as zero; the number 0 is accepted like the text "0".
    expect(isPreAuctionSuccess(reply)).toBe(passed)
  })

  it('sends the password enciphered, the payer and the quantity as texts', async () => {
    // error_code is given because a reply without one does not pass the order's success test.
    server.on('preAuction', ok({ error_code: '0' }))
    const a = await preAuction({ activityId: '1001', tradeAccount: '880000001', quantity: 2, paidAccount: '', password: '123456' })
    expect(a.ok).toBe(true)
    const [body] = server.calls('preAuction')
    // The password is deciphered with the configured key before comparing, so the whole body can
    // be matched in one step, quantity 2 as '2' included.
    expect({ ...body, activity_password: desDecrypt(body.activity_password, config.desKey) }).toEqual({
      activity_id: '1001',
      trade_account: '880000001',
      trade_num: '2',
      paid_account: '',
      activity_password: '123456',
    })
    // The comparison above sees only the deciphered value; this one makes sure the text sent was
    // not the password itself.
    expect(body.activity_password).not.toBe('123456')
  })

  it.each([
    ['error_info', { error_code: '1001', error_info: '支付密码错误', error_msg: '密码' }, '支付密码错误'],
    ['else error_msg', { error_code: '1002', error_info: '', error_msg: '库存不足' }, '库存不足'],
  ])('a refusal says %s', async (_, fields, message) => {
    // The refusal travels inside an envelope with is_success "true"; error_code alone turns it
    // down. error_msg is used only when error_info is empty.
    server.on('preAuction', ok(fields))
    const a = await preAuction({ activityId: '1001', tradeAccount: '1', quantity: 1, paidAccount: '', password: 'x' })
    expect(a).toMatchObject({ ok: false, message })
  })
})

describe('queryPreAuction: the first-row rule', () => {
  it.each<[string, unknown, { ok: true; rows: number } | { ok: false; message: string }]>([
    ['rows with an empty error_code', ok({ data: '[{"stock_code":"600003","error_code":""},{"stock_code":"600005"}]' }), { ok: true, rows: 2 }],
    ['a first row with an error_code', ok({ data: '[{"error_code":"-1","error_info":"账号不存在"}]' }), { ok: false, message: '账号不存在' }],
    ['no data', ok(), { ok: true, rows: 0 }],
    ['an empty list', ok({ data: '[]' }), { ok: true, rows: 0 }],
    ['a refusal: error_info alone', refused('-1', '', { error_msg: '不显示' }), { ok: false, message: '' }],
    ['a refusal with its text', refused('-1', '系统繁忙'), { ok: false, message: '系统繁忙' }],
    ['data that is no JSON', ok({ data: 'oops' }), { ok: false, message: '服务器返回数据异常，请稍后重试' }],
  ])('%s', async (_, reply, want) => {
    // The table types its replies as unknown, so the cast is needed to hand them to the server.
    server.on('queryPreAuction', reply as never)
    const a = await queryPreAuction('880000001')
    expect(server.calls('queryPreAuction')).toEqual([{ tradeAccount: '880000001' }])
    // Only the first row's error_code decides. For 'oops' the first-row check swallows the parse
    // error and lets the reply pass, then reading the rows throws again and gives the
    // malformed-reply message. A refusal with an empty error_info keeps the empty message;
    // error_msg is ignored here, unlike in preAuction.
    if (want.ok) expect(a.ok && a.value.length).toBe(want.rows)
    else expect(a).toMatchObject({ ok: false, message: want.message })
  })

  it('a body that is no envelope is malformed', async () => {
    server.on('queryPreAuction', raw('<html>'))
    expect(await queryPreAuction('1')).toMatchObject({ ok: false, message: '服务器返回数据异常，请稍后重试' })
  })
})

describe('queryPaidAccountList', () => {
  it('asks the bound payers of the lot and keeps each account once, in reply order', async () => {
    // A, B, A and '' must give A, B: a repeat keeps its first position and an empty account is no
    // payer.
    const data = JSON.stringify([{ paid_account: 'A' }, { paid_account: 'B' }, { paid_account: 'A' }, { paid_account: '' }])
    server.on('queryPaidAccountList', ok({ data }))
    const a = await queryPaidAccountList('demo001', '600003')
    // The caller passes just the account and the lot; status "1", which limits the reply to bound
    // payers, is added by the call.
    expect(server.calls('queryPaidAccountList')).toEqual([{ stock_account: 'demo001', stock_code: '600003', status: '1' }])
    expect(a.ok && a.value).toEqual(['A', 'B'])
  })

  it('needs a data text', async () => {
    // Here an empty data text is a failure, while queryPreAuction reads a reply without data as an
    // empty list.
    server.on('queryPaidAccountList', ok({ data: '' }))
    expect((await queryPaidAccountList('demo001', '600003')).ok).toBe(false)
  })
})
