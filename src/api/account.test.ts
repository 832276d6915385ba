/*
 * Runs the sign-in side's calls against a fake server and checks both directions of the traffic.
 * One table sends each call and compares the body the server recorded. A second table feeds in
 * replies and looks only at the ok flag, because the calls differ in which error_no they accept.
 * The other cases cover the record and message handed back, and the consent question, which is
 * answered with a plain boolean.
 */
import { describe, expect, it } from 'vitest'
import type { InterfaceName, Reply } from '@/common/http'
import { fakeServer, ok, raw, refused } from '@/test/fakeServer'
import {
  blackUserIsSign,
  blackUserSign,
  getBankChangeStatement,
  getStatements,
  getVertifyCode,
  login,
  queryBankAccount,
  queryBroker,
} from './account'

const server = fakeServer()

describe('what each sign-in call sends', () => {
  it.each<[InterfaceName, () => Promise<unknown>, Record<string, string>]>([
    ['getVertifyCode', () => getVertifyCode('demo001', 'tok-id'), { stock_account: 'demo001', token_id: 'tok-id' }],
    [
      'login',
      () => login({ account: 'demo001', password: 'c1pher', checkCode: '4821', bizType: 'taAppLogin', tokenId: 'tok-id' }),
      { stock_account: 'demo001', login_password: 'c1pher', check_code: '4821', biz_type: 'taAppLogin', token_id: 'tok-id' },
    ],
    ['blackUserIsSign', () => blackUserIsSign('880000001'), { stock_account: '880000001' }],
    ['blackUserSign', () => blackUserSign('880000001'), { stock_account: '880000001' }],
    ['queryBankAccount', () => queryBankAccount('880000001'), { fund_account: '880000001' }],
    ['queryBroker', () => queryBroker('demo001'), { search_account: 'demo001' }],
    ['getStatements', () => getStatements('riskLetter'), { protocol_code: 'riskLetter' }],
    ['getStatements', () => getBankChangeStatement(), { protocol_code: 'bankChange' }],
  ])('%s', async (name, send, body) => {
    server.on(name, ok())
    await send()
    // The whole log is compared, so a second request would fail the case too. getStatements stands
    // in the table twice, so the log has to start empty for each row.
    expect(server.calls(name)).toEqual([body])
  })
})

describe('how each reply is read', () => {
  // A blank error_no passes the bank-change agreement and the sign-in but not the strict test of a
  // signature. With "7" only a test of is_success alone lets the reply through, as getStatements
  // does.
  const blankNo = { is_success: 'true', error_no: '', title: '迁移', content: '<p>c</p>' }
  const otherNo = { is_success: 'true', error_no: '7', title: '须知', content: '<p>c</p>' }
  it.each<[string, () => Promise<{ ok: boolean }>, Reply, boolean]>([
    ['a statement with another error_no counts for the viewer', () => getStatements('entrust'), otherNo, true],
    ['but not for the bank-change agreement', () => getBankChangeStatement(), otherNo, false],
    ['a blank error_no counts for the bank-change agreement', () => getBankChangeStatement(), blankNo, true],
    ['a sign-in with a blank error_no counts', () => login({ account: 'a', password: 'p', checkCode: '1', bizType: 'b', tokenId: 't' }), { is_success: 'true', error_no: '' }, true],
    ['a signature needs error_no "0"', () => blackUserSign('8'), { is_success: 'true', error_no: '' }, false],
    ['a check code counts only when there is one', () => getVertifyCode('a', 't'), ok({ check_code: '' }), false],
    ['an HTML page is no bank account', () => queryBankAccount('8'), '<html>502</html>', false],
  ])('%s', async (_case, send, reply, counts) => {
    server.on('getStatements', reply).on('login', reply).on('blackUserSign', reply).on('getVertifyCode', reply)
    // A string in the table stands for a body that is not JSON, so it has to go out through raw.
    server.on('queryBankAccount', typeof reply === 'string' ? raw(reply) : reply)
    expect((await send()).ok).toBe(counts)
  })

  it('keeps the whole bank account and member records, and gives the refusal text', async () => {
    const bank = ok({ real_name: '张三', user_name: 'zhangsan', bank_no: '6222' })
    server.on('queryBankAccount', bank).on('queryBroker', refused('-1', '会员不存在'))
    expect(await queryBankAccount('880000001')).toMatchObject({ ok: true, value: bank })
    expect(await queryBroker('demo001')).toMatchObject({ ok: false, message: '会员不存在' })
  })

  // Only the status counts: the number 1 passes because it is turned into text first, and a
  // refused envelope with status "1" still makes the consent due. A page without a readable status
  // gives false.
  it.each([
    [ok({ status: '1' }), true],
    [ok({ status: 1 }), true],
    [ok({ status: '0' }), false],
    [refused('-1', 'x', { status: '1' }), true],
    [raw('<html></html>'), false],
  ])('the bank-change consent is due for %j: %s', async (reply, due) => {
    server.on('blackUserIsSign', reply)
    expect(await blackUserIsSign('880000001')).toBe(due)
  })
})
