/*
 * Checks the calls used after a trade: the entrust, deal and return lists, take delivery, and the
 * bindings and flows of proxy bidding. Most cases register a reply on the fake server, make one
 * call, then compare the value handed back and the body the server logged; a few test the body
 * builders and the code table directly, with no server involved. Much of the weight is on how the
 * calls differ from one another: what a success without data means, which error text is shown, and
 * which field holds the viewer's own account.
 */
import { describe, expect, it } from 'vitest'
import { MALFORMED_REPLY_MESSAGE } from '@/common/http'
import { fakeServer, ok, raw, refused } from '@/test/fakeServer'
import { cancelEntrust, doReturn, getHistoryDeal, getOrderDealOfAccount, queryEntrustList, returnList, type EntrustRecord } from './holdings'
import {
  getPickHoldInfo,
  getWarehouseAddresses,
  queryCustodyNote,
  queryPickList,
  queryStockInfoForDelivery,
  takeGoodsApply,
  takeGoodsApplyBody,
  type TakeDeliveryApplication,
} from './delivery'
import {
  buyerBindings,
  codeText,
  judgeApply,
  searchInsteadSelfFlow,
  searchPaidFlowBody,
  searchSelfInsteadFlow,
  statusEnum,
  NO_BINDING_FILTERS,
  NO_FLOW_FILTERS,
} from './proxy'

const server = fakeServer()
/**
 * Rows travel as JSON text inside the envelope's data field. So data([]) sends the string "[]",
 * which is a different case from ok(), where the field is absent.
 */
const data = (rows: unknown[]) => ok({ data: JSON.stringify(rows) })

describe('the list readings', () => {
  // Absent data, "" and "[]" are all read as an empty list, while text that does not parse, or
  // parses to an object, is a malformed reply. Rows do not rescue a reply: error_no "1" fails
  // although its data holds one.
  it.each([
    ['rows', data([{ entrust_no: 'E1', otc_code: '600001' }]), { ok: true, rows: 1 }],
    ['an empty list', data([]), { ok: true, rows: 0 }],
    ['no data at all (no row 0)', ok(), { ok: true, rows: 0 }],
    ['data ""', ok({ data: '' }), { ok: true, rows: 0 }],
    ['data that is no JSON', ok({ data: '[{' }), { ok: false, message: MALFORMED_REPLY_MESSAGE }],
    ['data that is no list', ok({ data: '{"a":1}' }), { ok: false, message: MALFORMED_REPLY_MESSAGE }],
    ['a refusal', refused('-1', '系统繁忙'), { ok: false, message: '系统繁忙' }],
    ['error_no "1" with rows', { is_success: 'true', error_no: '1', data: '[{}]' }, { ok: false }],
    ['a body that is no envelope', raw('<html>'), { ok: false, message: MALFORMED_REPLY_MESSAGE }],
  ])('queryEntrustList with %s', async (_, reply, expected) => {
    // The cast gives the mixed outcomes one shape. Each row with ok true also has rows, which the
    // non-null assertion below relies on; the error_no "1" row has no message, so only its failure
    // is checked.
    const want = expected as { ok: boolean; rows?: number; message?: string }
    server.on('queryEntrustList', reply)
    const got = await queryEntrustList('880000001')
    expect(got.ok).toBe(want.ok)
    if (got.ok) expect(got.value).toHaveLength(want.rows!)
    else if (want.message !== undefined) expect(got.message).toBe(want.message)
    // Checked for the failing rows as well, since the request does not depend on the reply: one
    // page of up to 10000 entries.
    expect(server.calls('queryEntrustList')[0]).toEqual({ fund_account: '880000001', current_page_num: '1', request_num: '10000' })
  })

  it('the deal pages read error_info alone; the history sends the eight-digit dates', async () => {
    // Only error_msg has a text here, so the empty message proves that it is not used as a
    // fallback. cancelEntrust, given the same shape of reply below, does fall back to it.
    server.on('getOrderDeal', { is_success: 'false', error_no: '-1', error_info: '', error_msg: '内部错误' })
    expect(await getOrderDealOfAccount('880000001')).toMatchObject({ ok: false, message: '' })
    expect(server.calls('getOrderDeal')).toEqual([{ fund_account: '880000001', request_num: '1000' }])
    server.on('getHistoryDeal', data([{ otc_code: '600001', business_time: '93015' }]))
    const got = await getHistoryDeal('880000001', '20240501', '20240510')
    // business_name was not in the row sent and comes out as '', so a reader of the list need not
    // test for undefined there. The five-digit time is kept as it came, without a leading zero.
    expect(got.ok && got.value[0]).toMatchObject({ otc_code: '600001', business_time: '93015', business_name: '' })
    expect(server.calls('getHistoryDeal')).toEqual([{ fund_account: '880000001', start_date: '20240501', end_date: '20240510' }])
  })
})

describe('the acts', () => {
  // stock_code is blank while otc_code is filled, so the request shows which of the two was taken.
  const row: EntrustRecord = {
    entrust_no: 'E9',
    stock_code: '',
    otc_code: '600004',
    entrust_price: '1.00',
    entrust_amount: '2',
    otc_prop: '0B0',
    entrust_status: '2',
    entrust_time: '93015',
    buy_id: 'B9',
  }

  it('cancelEntrust sends otc_code as stock_code and the stored password unchanged; error_msg when error_info is empty', async () => {
    server.on('cancelEntrust', { is_success: 'false', error_no: '-1', error_info: '', error_msg: '已成交' })
    expect(await cancelEntrust(row, '880000001', 'CIPHER==')).toMatchObject({ ok: false, message: '已成交' })
    expect(server.calls('cancelEntrust')).toEqual([{ fund_account: '880000001', stock_code: '600004', entrust_no: 'E9', buy_id: 'B9', password: 'CIPHER==' }])
  })

  it('doReturn hands back the whole quantity with the fund account as stock_account', async () => {
    server.on('doReturn', ok())
    // Only the code, the quantity and buy_id of this row reach the request; its prices and times
    // stay behind.
    const r = { stock_code: '600001', match_price_fen: '100', buy_amount: '3', buy_price_fen: '95', match_time: '', buy_id: 'R1', buy_time: '' }
    expect(await doReturn(r, '880000001')).toMatchObject({ ok: true })
    expect(server.calls('doReturn')).toEqual([{ stock_account: '880000001', stock_code: '600001', buy_amount: '3', buy_id: 'R1' }])
    // match_price arrives as the number 12345 and is handed on as the text '12345' under
    // match_price_fen: renamed and turned into a string, but not scaled.
    server.on('returnList', data([{ match_price: 12345, buy_price: '5' }]))
    const got = await returnList('880000001', 2)
    expect(got.ok && got.value[0]).toMatchObject({ match_price_fen: '12345', buy_price_fen: '5' })
    expect(server.calls('returnList')).toEqual([{ stock_account: '880000001', current_page_num: '2', request_num: '10' }])
  })
})

describe('take delivery', () => {
  // Contacts and telephone are filled in although the kind is self, so the first row below also
  // shows that they are left out of a self pick-up.
  const base: TakeDeliveryApplication = {
    kind: 'self',
    fundAccount: '880000001',
    code: '600001',
    amount: '5',
    date: '2024-05-10',
    address: '仓库A',
    remark: '',
    contacts: '张三',
    telephone: '13800138000',
  }

  // Self pick-up sends the remark even when it is empty; dispatch sends the name and phone
  // instead, and no remark. Both ways of writing the date, 2024-05-10 and 2024/05/10, end up as
  // 20240510.
  it.each([
    ['自提', base, { otc_account: '880000001', otc_code: '600001', occur_amount: '5', picking_type: 'SelfDilivery', picking_date: '20240510', picking_address: '仓库A', remark: '' }],
    [
      '配送',
      { ...base, kind: 'dispatch' as const, date: '2024/05/10', address: '上海市' },
      { otc_account: '880000001', otc_code: '600001', occur_amount: '5', picking_type: 'DispatchingDilivery', picking_date: '20240510', picking_address: '上海市', picking_name: '张三', phone_code: '13800138000' },
    ],
  ])('the fields of %s', (_, a, want) => {
    expect(takeGoodsApplyBody(a)).toEqual(want)
  })

  // There are two levels of outcome: ok says whether the envelope passed, accepted says what row 0
  // answered. A refused application is therefore still ok: true, and a null value means that the
  // envelope passed but had no row 0 to judge by.
  it.each([
    ['row 0 accepts', data([{ error_no: '0', error_info: '提交成功' }]), { ok: true, value: { accepted: true, message: '提交成功' } }],
    ['row 0 refuses with error_msg', data([{ error_no: '-1', error_info: '', error_msg: '数量不足' }]), { ok: true, value: { accepted: false, message: '数量不足' } }],
    ['no data', ok(), { ok: true, value: null }],
    ['a list without row 0', data([]), { ok: true, value: null }],
    ['a refused envelope', { is_success: 'false', error_no: '-1', error_info: '', error_msg: '系统繁忙' }, { ok: false, message: '系统繁忙' }],
  ])('takeGoodsApply: %s', async (_, reply, want) => {
    server.on('takeGoodsApply', reply)
    expect(await takeGoodsApply(base)).toMatchObject(want)
  })

  // An empty amount has to give null, not 0, which is what Number('') would make of it. Null thus
  // means that no quantity is known.
  it.each([
    ['row 0', data([{ delivery_amount: '12' }]), 12],
    ['no row 0', data([]), null],
    ['no number', data([{ delivery_amount: '' }]), null],
  ])('getPickHoldInfo with %s', async (_, reply, want) => {
    server.on('getPickHoldInfo', reply)
    expect(await getPickHoldInfo('600001', '880000001')).toMatchObject({ ok: true, value: want })
    expect(server.calls('getPickHoldInfo')[0]).toEqual({ otc_code: '600001', fund_account: '880000001' })
  })

  it('a success without data is a failure for getPickHoldInfo and the warehouses (nothing changes)', async () => {
    // ok() carries no data field at all. An empty list, by contrast, was a success with null for
    // getPickHoldInfo in the table above.
    server.on('getPickHoldInfo', ok()).on('getWarehouseInfo', ok())
    expect((await getPickHoldInfo('600001', '880000001')).ok).toBe(false)
    expect((await getWarehouseAddresses('600001')).ok).toBe(false)
    expect(server.calls('getWarehouseInfo')).toEqual([{ stockCode: '600001' }])
  })

  it('the custody note passes only with a number; the records send otc_code only when searched', async () => {
    // The envelope itself passes; the empty storage_order_no alone turns it into a failure. The
    // empty code and amount are still sent, under this endpoint's own capitalised names.
    server.on('queryCustodyNote', ok({ storage_order_no: '' }))
    expect((await queryCustodyNote('', '880000001', '')).ok).toBe(false)
    expect(server.calls('queryCustodyNote')).toEqual([{ StockCode: '', StockAccount: '880000001', amount: '' }])
    // error_no "5" with no data still reads as a successful empty list, whereas queryEntrustList
    // fails on error_no "1".
    server.on('queryPickList', { is_success: 'true', error_no: '5' })
    expect(await queryPickList('880000001', '')).toMatchObject({ ok: true, value: [] })
    await queryPickList('880000001', '6000')
    expect(server.calls('queryPickList')).toEqual([
      { otc_account: '880000001', request_num: '1000', current_page_num: '1' },
      { otc_account: '880000001', request_num: '1000', current_page_num: '1', otc_code: '6000' },
    ])
  })

  it('the lot list asks one page of 1000 without hide_flag', async () => {
    // The expectation below compares only the fields it lists, so it says nothing about
    // match_price.
    server.on('queryStockInfo', ok({ data: JSON.stringify([{ stock_code: '600001', stock_name: '齐白石虾趣图', match_price: 1 }]) }))
    expect(await queryStockInfoForDelivery()).toMatchObject({ ok: true, value: [{ stock_code: '600001', stock_name: '齐白石虾趣图' }] })
    expect(server.calls('queryStockInfo')).toEqual([{ status: '1', publish_type: '1', current_page: '1', page_size: '1000' }])
  })
})

describe('proxy bidding', () => {
  it('each list names the stored account on its side; the payer side asks page 1 of 10', async () => {
    server.on('searchInsteadSelfFlow', data([{ paid_id: 'S1', status: '-1' }])).on('searchSelfInsteadFlow', data([]))
    // The first argument goes into stock_account and the account filter into paid_account;
    // searchSelfInsteadFlow swaps the two. Mixing them up would list the other side's bindings.
    const got = await searchInsteadSelfFlow('880000001', { ...NO_BINDING_FILTERS, stockCode: '6000', account: '880000101' })
    expect(got.ok && got.value[0]).toMatchObject({ paid_id: 'S1', status: '-1', stock_name: '' })
    // Binding filters send the date with its dashes, unlike the eight digits of the deal history.
    await searchSelfInsteadFlow('880000001', { ...NO_BINDING_FILTERS, status: '1', startDate: '2024-05-01' })
    // Goes to the same endpoint as searchInsteadSelfFlow but with two fields only, which is why it
    // appears as the second entry of that log.
    await buyerBindings('880000001', '-1')
    expect(server.calls('searchInsteadSelfFlow')).toEqual([
      { stock_account: '880000001', stock_code: '6000', paid_account: '880000101', start_expire_date: '', end_expire_date: '', status: '' },
      { stock_account: '880000001', status: '-1' },
    ])
    expect(server.calls('searchSelfInsteadFlow')).toEqual([
      { paid_account: '880000001', stock_code: '', stock_account: '', current_page_num: '1', request_num: '10', start_expire_date: '2024-05-01', end_expire_date: '', status: '1' },
    ])
  })

  // The kind decides which typed filter gives way to the viewer's own account: "0" puts ME in
  // place of BUYER, "1" puts ME in place of PAYER, and with no kind both stay as typed.
  it.each([
    ['支付', '0', { stock_account: 'ME', paid_account: 'PAYER' }],
    ['代支付', '1', { stock_account: 'BUYER', paid_account: 'ME' }],
    ['no kind', '', { stock_account: 'BUYER', paid_account: 'PAYER' }],
  ])('the flow with %s picked', (_, paidType, want) => {
    const body = searchPaidFlowBody('ME', { ...NO_FLOW_FILTERS, paidType, stockAccount: 'BUYER', paidAccount: 'PAYER' })
    expect(body).toMatchObject({ login_account: 'ME', paid_type: paidType, ...want })
  })

  // The refusal is passed as false and goes out as opt_type "0"; version is not an argument, the
  // call adds it.
  it('judgeApply sends the four fields and reads error_msg when error_info is empty', async () => {
    server.on('judgeApply', { is_success: 'false', error_no: '-1', error_info: '', error_msg: '已处理' })
    expect(await judgeApply('880000001', 'S1', false)).toMatchObject({ ok: false, message: '已处理' })
    expect(server.calls('judgeApply')).toEqual([{ stock_account: '880000001', paid_id: 'S1', opt_type: '0', version: '1' }])
  })

  // A code without an entry shows as an empty text, not as the raw code.
  it.each([
    ['-1', '待被绑方审核'],
    ['4', '拒绝绑定'],
    ['7', ''],
    ['', ''],
  ])('status %j shows %j', (code, want) => {
    expect(codeText(statusEnum, code)).toBe(want)
  })
})
