/*
 * Tests the bank card calls against the fake server: opening an account, asking for a text-message
 * code, binding a card, ending the contract, and the member query as the card pages read it. Each
 * group checks the body sent and then, from a table of replies, what counts as success and which
 * text a failure shows. The calls do not share one test of success: some go by enum_fund_code
 * alone, others by the envelope, and closeAccountInMs changes its test with the kind of card.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok, raw, refused } from '@/test/fakeServer'
import type { Reply } from '@/common/http'
import { bindCard, closeAccountInMs, getVerificateCode, openAccount, queryBrokerForCards, type BindRequest, type CardKind } from './cards'

const server = fakeServer()

const channel = { bank_pro_code: 'yseqt', bank_no: '305' }

describe('openAccount', () => {
  it('sends the seven fields: the channel code twice, an empty card, no custody bank', async () => {
    server.on('openAccount', ok({ enum_fund_code: '0000' }))
    await openAccount({ fundAccount: '880000002', stockAccount: '10002', channel })
    expect(server.calls('openAccount')).toEqual([
      {
        fund_account: '880000002',
        stock_account: '10002',
        bank_no: '305',
        bank_pro_code: 'yseqt',
        channel_bank_no: 'yseqt',
        bank_account: '',
        sub_trans_code: '010502',
      },
    ])
  })

  // enum_fund_code decides alone and is compared exactly: "0000" passes even in a failed envelope,
  // while a passing envelope with "0000 " is a failure. The text comes from enum_fund_message, and
  // a missing or empty one gives way to the fixed text.
  it.each<[string, Reply, boolean, string?]>([
    ['"0000" alone', { enum_fund_code: '0000' }, true],
    ['"0000" with is_success "false"', { is_success: 'false', error_no: '-1', enum_fund_code: '0000' }, true],
    ['another code, with its message', ok({ enum_fund_code: '1001', enum_fund_message: '该资金账号已开户' }), false, '该资金账号已开户'],
    ['no code, an empty message', ok({ enum_fund_message: '' }), false, '开户出错了'],
    ['"0000 " (not exact)', ok({ enum_fund_code: '0000 ' }), false, '开户出错了'],
  ])('%s', async (_, reply, passes, message) => {
    server.on('openAccount', reply)
    const res = await openAccount({ fundAccount: '1', stockAccount: '2', channel })
    expect(res.ok).toBe(passes)
    if (!res.ok) expect(res.message).toBe(message)
  })

  it('a body that is not JSON is a failure with the fallback text', async () => {
    // With no JSON there is no enum_fund_code to find, so this ends like any other reply without
    // the marker.
    server.on('openAccount', raw('<html>502</html>'))
    expect(await openAccount({ fundAccount: '1', stockAccount: '2', channel })).toMatchObject({ ok: false, message: '开户出错了' })
  })
})

describe('getVerificateCode', () => {
  // The card kind is written differently by each call: settlement and unionPay are "2" and "3"
  // here, "0" and "1" as the card_type of closeAccountInMs, and "010505" and "000504" as the
  // sub_trans_code of bindCard. A code from one call must not be reused in another.
  it('asks with the channel code as channel_bank_no and the card kind as code_type', async () => {
    server.on('getVerificateCode', ok({ success: 'true', yzmxh: 'YZ1' }))
    for (const card of ['settlement', 'unionPay'] as CardKind[]) {
      await getVerificateCode({ fundAccount: '880000001', channelCode: 'yseqt', card, bankAccount: '6222020200112233' })
    }
    expect(server.calls('getVerificateCode')).toEqual([
      { fund_account: '880000001', channel_bank_no: 'yseqt', code_type: '2', bank_account: '6222020200112233' },
      { fund_account: '880000001', channel_bank_no: 'yseqt', code_type: '3', bank_account: '6222020200112233' },
    ])
  })

  // A pass needs three things at once: is_success "true", success "true", and an error_no that is
  // present and either "" or "0"; a missing error_no does not count as blank. For a failure
  // error_msg comes before error, then the fixed text. error_info is not used, as the last row
  // shows: it holds 忽略, yet the message is 频繁.
  it.each<[string, Reply, boolean | string]>([
    ['error_no ""', { is_success: 'true', error_no: '', success: 'true', yzmxh: 'YZ7' }, true],
    ['error_no "0"', { is_success: 'true', error_no: '0', success: 'true', yzmxh: 'YZ7' }, true],
    ['error_no missing', { is_success: 'true', success: 'true', yzmxh: 'YZ7', error_msg: '通道异常' }, '通道异常'],
    ['success missing', { is_success: 'true', error_no: '0', yzmxh: 'YZ7', error: '发送失败' }, '发送失败'],
    ['success "false", both texts', { is_success: 'true', error_no: '0', success: 'false', error_msg: '卡号有误', error: 'x' }, '卡号有误'],
    ['is_success "false", no text', { is_success: 'false', error_no: '0', success: 'true' }, '验证码发送失败，请重试'],
    ['error_no "1"', { is_success: 'true', error_no: '1', success: 'true', error_info: '忽略', error: '频繁' }, '频繁'],
  ])('%s', async (_, reply, expected) => {
    server.on('getVerificateCode', reply)
    const res = await getVerificateCode({ fundAccount: '1', channelCode: 'yseqt', card: 'settlement', bankAccount: '1234567890123456' })
    // True in the table stands for a pass, which hands back yzmxh; a string is the message a
    // failure must carry.
    if (expected === true) expect(res).toMatchObject({ ok: true, value: 'YZ7' })
    else expect(res).toMatchObject({ ok: false, message: expected })
  })
})

/**
 * channel_bank_no differs from bank_pro_code here, so a body that filled it from the channel code,
 * as openAccount does, would fail the test.
 */
const bindRequest: BindRequest = {
  fundAccount: '880000001',
  stockAccount: '10001',
  bank_no: '305',
  bank_pro_code: 'yseqt',
  channel_bank_no: 'YS305',
  card: 'settlement',
  bankAccount: '6222020200112233445',
  yzmxh: '',
  code: '888888',
}

describe('bindCard', () => {
  it('sends the fields in order, both spellings of the process type, the detail\'s own channel_bank_no', async () => {
    server.on('bindCard', ok({ enum_fund_code: '0000' }))
    await bindCard(bindRequest)
    await bindCard({ ...bindRequest, card: 'unionPay', yzmxh: 'YZ000001' })
    const [first, second] = server.calls('bindCard')
    // Object comparison ignores the order of keys, so the entries are compared as a list to make
    // the order count. The empty yzmxh must be sent too, not dropped.
    expect(Object.entries(first)).toEqual([
      ['fund_account', '880000001'],
      ['stock_account', '10001'],
      ['bank_no', '305'],
      ['bank_pro_code', 'yseqt'],
      ['channel_bank_no', 'YS305'],
      ['bank_account', '6222020200112233445'],
      ['processType', 'O'],
      ['process_type', 'O'],
      ['sub_trans_code', '010505'],
      ['yzmxh', ''],
      ['dxyzm', '888888'],
    ])
    expect(second).toMatchObject({ sub_trans_code: '000504', yzmxh: 'YZ000001' })
  })

  // The marker is the same as for openAccount, but the refusal text is read from enum_fund_desc
  // instead of enum_fund_message.
  it.each<[string, Reply, boolean | string]>([
    ['"0000" with a failed envelope', { is_success: 'false', error_no: '-1', enum_fund_code: '0000' }, true],
    ['a refusal with its text', ok({ enum_fund_code: '2005', enum_fund_desc: '短信验证码错误' }), '短信验证码错误'],
    ['a refusal without text', ok({ enum_fund_code: '2005' }), '开户出错了'],
    ['an envelope without a code', ok(), '开户出错了'],
  ])('%s', async (_, reply, expected) => {
    server.on('bindCard', reply)
    const res = await bindCard(bindRequest)
    if (expected === true) expect(res.ok).toBe(true)
    else expect(res).toMatchObject({ ok: false, message: expected })
  })
})

describe('closeAccountInMs, each page with its own test', () => {
  it('sends the card type of the page', async () => {
    server.on('closeAccountInMs', ok({ enum_fund_code: '0000' }))
    await closeAccountInMs({ fundAccount: '880000001', bank_pro_code: 'yseqt', card: 'settlement' })
    await closeAccountInMs({ fundAccount: '880000001', bank_pro_code: 'yseqt', card: 'unionPay' })
    expect(server.calls('closeAccountInMs')).toEqual([
      { fund_account: '880000001', bank_pro_code: 'yseqt', card_type: '0' },
      { fund_account: '880000001', bank_pro_code: 'yseqt', card_type: '1' },
    ])
  })

  // The two kinds can judge one reply in opposite ways. Settlement goes by the envelope: "0000"
  // with error_no "1" fails and shows error_info. UnionPay goes by enum_fund_code: that reply
  // passes, while a good envelope without the code fails and shows enum_fund_desc. Sharing one
  // test between them would break the first two rows.
  it.each<[string, Reply, boolean | string, boolean | string]>([
    ['"0000" with error_no "1"', { is_success: 'true', error_no: '1', enum_fund_code: '0000', error_info: '解约处理中' }, '解约处理中', true],
    ['a passing envelope without a code', ok({ enum_fund_desc: '未签约' }), true, '未签约'],
    ['both markers', ok({ enum_fund_code: '0000' }), true, true],
    ['a refusal without texts', refused('-1', ''), '提交失败，请重试', '提交失败，请重试'],
  ])('%s: settlement %s, UnionPay %s', async (_, reply, settlement, unionPay) => {
    server.on('closeAccountInMs', reply)
    for (const [card, expected] of [['settlement', settlement], ['unionPay', unionPay]] as const) {
      // Both kinds run inside one case, so card is given to expect as its message to tell which of
      // them failed.
      const res = await closeAccountInMs({ fundAccount: '1', bank_pro_code: 'yseqt', card })
      if (expected === true) expect(res.ok, card).toBe(true)
      else expect(res, card).toMatchObject({ ok: false, message: expected })
    }
  })
})

describe('queryBroker as the card pages read it', () => {
  // Here is_success alone decides, so error_no "7" passes. The queryBroker of the sign-in side
  // asks the same endpoint but accepts only a blank or zero error_no.
  it.each<[string, Reply, boolean]>([
    ['is_success "true" with any error_no', { is_success: 'true', error_no: '7', imgAttach1: 'a.png' }, true],
    ['is_success "false"', refused('-1', '会员不存在'), false],
  ])('%s', async (_, reply, passes) => {
    server.on('queryBroker', reply)
    const res = await queryBrokerForCards('880000001')
    expect(res.ok).toBe(passes)
    expect(server.calls('queryBroker')).toEqual([{ search_account: '880000001' }])
  })
})
