/*
 * Checks the fund calls end to end: each request body as the server records it, and the Answer
 * made from a scripted reply. Most tests script a reply for an endpoint, await the call, then
 * compare the recorded bodies or the result; rechargeBody, rowZeroPasses and codeText are pure and
 * tested directly. The two success rules differ, so their tables must not be merged: an envelope
 * with error_no "" passes for recharge but is refused for the records.
 */
import { describe, expect, it } from 'vitest'
import { desDecrypt } from '@/kit'
import { config } from '@/common/config'
import { MALFORMED_REPLY_MESSAGE } from '@/common/http'
import { fakeServer, ok, raw, refused, transportFailure } from '@/test/fakeServer'
import { outcome } from '@/test/outcome'
import {
  codeText,
  queryBankInfo,
  queryFundFlow,
  queryFundTrans,
  recharge,
  rechargeBody,
  rowZeroPasses,
  transCodeText,
  transStatusText,
} from './funds'

/**
 * Shared by every test here. Expectations such as the single queryFundTrans body need the recorded
 * calls to start empty for each test, since earlier tests call the same endpoint.
 */
const server = fakeServer()

describe('recharge', () => {
  it('withdraws with direction "2" and no terminal; the password only as its cipher', async () => {
    server.on('recharge', ok())
    const got = await recharge({ direction: 'out', amountYuan: '100', password: '123456' })
    expect(got.ok).toBe(true)
    const [body] = server.calls('recharge')
    // Comparing the key arrays pins the order of the fields as well as their names; toEqual on the
    // body itself would ignore order.
    expect(Object.keys(body)).toEqual(['transfer_direction', 'occur_balance', 'fund_password'])
    expect(body.transfer_direction).toBe('2')
    expect(body.occur_balance).toBe('100')
    expect(body.fund_password).not.toContain('123456')
    expect(desDecrypt(body.fund_password, config.desKey)).toBe('123456')
  })

  it('recharges with terminal "102" first and direction "1"', () => {
    const body = rechargeBody({ direction: 'in', amountYuan: '30000', password: '123456' })
    expect(Object.keys(body)).toEqual(['terminal', 'transfer_direction', 'occur_balance', 'fund_password'])
    expect(body).toMatchObject({ terminal: '102', transfer_direction: '1', occur_balance: '30000' })
  })

  // Passing needs is_success "true" and an error_no that is present and "" or "0". The message
  // comes from error_info alone, so a refusal carrying only error_msg yields "".
  it.each([
    ['error_no "0"', ok(), true, ''],
    ['error_no ""', { is_success: 'true', error_no: '' }, true, ''],
    ['error_no "1"', { is_success: 'true', error_no: '1', error_info: '处理中' }, false, '处理中'],
    ['error_no missing', { is_success: 'true' }, false, ''],
    ['is_success "false"', refused('-1', '支付密码错误'), false, '支付密码错误'],
    ['a refusal without error_info', { is_success: 'false', error_no: '-1' }, false, ''],
    ['a refusal with error_msg only', { is_success: 'false', error_no: '-1', error_msg: '系统繁忙' }, false, ''],
    ['a body that is no envelope', raw('<html>busy</html>'), false, MALFORMED_REPLY_MESSAGE],
  ])('a reply with %s: ok %s, message %j', async (_, reply, passes, message) => {
    server.on('recharge', reply)
    const got = await recharge({ direction: 'out', amountYuan: '1', password: '123456' })
    expect(got.ok).toBe(passes)
    // The message column is compared for refusals only; the "" in the passing rows is a filler.
    if (!got.ok) expect(got.message).toBe(message)
  })

  it('a transport failure ends the call', async () => {
    server.on('recharge', transportFailure())
    expect(await outcome(recharge({ direction: 'out', amountYuan: '1', password: '123456' }))).toBe('ended')
  })
})

describe('queryBankInfo', () => {
  it('sends both spellings with the numbers as "0" and reads nothing', async () => {
    server.on('queryBankInfo', refused('-1', '不读'))
    await queryBankInfo()
    // queryBankInfo passes the number 0, yet the recorded body holds the text "0".
    expect(server.calls('queryBankInfo')).toEqual([{ bankProCode: 'pacg', bank_pro_code: 'pacg', exChangeId: '0', exchange_id: '0' }])
  })
})

describe('the records success test', () => {
  // The default row has no error_no and so would fail as row 0; a test that wants a pass must add
  // one.
  const row = (fields: Record<string, unknown>) => ({ flow_no: 'F1', trans_code: '101', occur_balance: '5', ...fields })

  it.each([
    ['""', '', true],
    ['the number 0', 0, true],
    ['"0"', '0', false],
    ['missing', undefined, false],
    ['"E"', 'E', false],
  ])('row 0 with error_no %s passes: %s', (_, no, passes) => {
    // Undefined becomes an empty object, so the field is really absent rather than present without
    // a value.
    expect(rowZeroPasses(no === undefined ? {} : { error_no: no })).toBe(passes)
  })

  it('asks the range and keeps every row, row 0 included, in reply order', async () => {
    // F2 carries no error_no and is still kept, because only row 0 is tested. Its trans_code 2
    // stays a number, which codeText needs to match "02"; the text "2" would match nothing.
    server.on('queryFundFlow', ok({ data: JSON.stringify([row({ error_no: '' }), row({ flow_no: 'F2', trans_code: 2 })]) }))
    const got = await queryFundFlow('880000001', '20240501', '20240510')
    expect(server.calls('queryFundFlow')).toEqual([{ fund_account: '880000001', search_start_date: '20240501', search_end_date: '20240510' }])
    expect(got.ok && got.value.map((r) => [r.flow_no, r.trans_code])).toEqual([
      ['F1', '101'],
      ['F2', 2],
    ])
  })

  // Cases follow the order of the checks: envelope, row 0, then the shape of data. A row 0 refusal
  // shows that row's error_info, not the envelope's.
  it.each([
    ['an envelope that fails', refused('-1', '查询失败'), '查询失败'],
    ['error_no other than "0"', { is_success: 'true', error_no: '', error_info: '' }, ''],
    ['row 0 with error_no "0"', ok({ data: JSON.stringify([row({ error_no: '0', error_info: '无此账户' })]) }), '无此账户'],
    ['row 0 without error_no', ok({ data: JSON.stringify([row({ error_info: '查询出错' })]) }), '查询出错'],
    ['a data text that is no JSON', ok({ data: '[{' }), MALFORMED_REPLY_MESSAGE],
    ['a data text that is no list', ok({ data: '{"a":1}' }), MALFORMED_REPLY_MESSAGE],
    ['a list of texts', ok({ data: '["a"]' }), MALFORMED_REPLY_MESSAGE],
    ['a body that is no envelope', raw('<html>busy</html>'), MALFORMED_REPLY_MESSAGE],
  ])('%s is refused with %j', async (_, reply, message) => {
    server.on('queryFundTrans', reply)
    const got = await queryFundTrans('880000001', '20240510')
    expect(got).toMatchObject({ ok: false, message })
  })

  // Empty or absent data returns before JSON.parse, which would throw on "". "[]" is parsed, and
  // its zero length skips the row 0 test.
  it.each([
    ['an empty data', ok({ data: '' })],
    ['no data', ok()],
    ['an empty list', ok({ data: '[]' })],
  ])('%s is an answer without rows', async (_, reply) => {
    server.on('queryFundTrans', reply)
    expect(await queryFundTrans('880000001', '20240510')).toMatchObject({ ok: true, value: [] })
  })

  it('asks the transfers from 19700101 to the given day', async () => {
    server.on('queryFundTrans', ok({ data: '[]' }))
    await queryFundTrans('880000001', '20240510')
    expect(server.calls('queryFundTrans')).toEqual([{ fund_account: '880000001', start_date: '19700101', end_date: '20240510' }])
  })
})

describe('code tables', () => {
  // Texts match exactly and numbers by value: 1 finds "01" because Number("01") is 1, while the
  // text "1" finds nothing. "toString" must show "" although every plain object inherits that
  // name, hence the own-property test in codeText.
  it.each([
    [transCodeText, '101', '充值'],
    [transCodeText, '05', ''],
    [transCodeText, 5, ''],
    [transCodeText, 1, '交易转入'],
    [transCodeText, 102, '提现'],
    [transCodeText, '1', ''],
    [transCodeText, undefined, ''],
    [transCodeText, 'toString', ''],
    [transStatusText, '7', '待冲正'],
    [transStatusText, 7, '待冲正'],
    [transStatusText, '6', ''],
    [transStatusText, 6, ''],
    [transStatusText, 0, '未报'],
    [transStatusText, '', ''],
  ])('%o: %j shows %j', (table, code, shown) => {
    expect(codeText(table, code)).toBe(shown)
  })
})
