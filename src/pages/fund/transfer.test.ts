/*
 * Checks the transfer rules as plain functions, with no page or server involved. The amount field
 * is fed whole texts and then single keys, the checks run over forms that differ from a valid one
 * in the fields under test, and the last group pins texts and the settings in which the three
 * kinds differ. The kinds come straight from TRANSFER_KINDS, so a changed label or limit there
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  bankCombine,
  checkTransfer,
  enterAmount,
  merchantName,
  transferFailureText,
  TRANSFER_KINDS,
  type TransferForm,
  type TransferKind,
} from './transfer'

const out = TRANSFER_KINDS.yinshengOut
const bank = TRANSFER_KINDS.withdrawal
const into = TRANSFER_KINDS.yinshengIn

/** What the field shows after the text is typed key by key. */
function typedKeys(text: string): string {
  let shown = ''
  // Each result is the start of the next input, as in a bound field, so what one key drops or
  // rounds away is gone for the following keys.
  for (const c of text) shown = enterAmount(shown + c)
  return shown
}

describe('the amount field', () => {
  // Two decimals or fewer stay as typed, so 0.00 keeps its zeros, while 1.100 has three and comes
  // out as 1.1. In 1.2.345 the second point goes first, leaving 1.2345, which rounds to 1.23.
  it.each([
    ['-12.5', '12.5'],
    ['007', '7'],
    ['12.345', '12.35'],
    ['1.005', '1.01'],
    ['0.125', '0.13'],
    ['5.', '5.'],
    ['.5', '0.5'],
    ['.', '0.'],
    ['', ''],
    ['12ab', '12'],
    ['abc', ''],
    ['1.2.345', '1.23'],
    ['１２．５', '12.5'],
    [' 8 ', '8'],
    ['0.00', '0.00'],
    ['00.5', '0.5'],
    ['1.100', '1.1'],
  ])('%j gives %j', (text, shown) => {
    expect(enterAmount(text)).toBe(shown)
  })

  // 1.2.345 would not fit this list: pasted it gives 1.23, but typed it reaches 1.234, is cut to
  // 1.23, and the last 5 makes 1.235, which rounds up to 1.24.
  it.each(['-12.5', '007', '12.345', '1.005', '0.125', '5.', '.5', '12ab', '１２．５', '00.5', '0.01', '30000.01'])(
    '%j typed key by key ends where pasting it does',
    (text) => {
      expect(typedKeys(text)).toBe(enterAmount(text))
    },
  )

  it('".5" typed is 0.5, never 5', () => {
    // The lone point must become 0. at the first key; if it were dropped, the second key would
    // give 5, ten times the amount.
    expect(typedKeys('.5')).toBe('0.5')
  })
})

describe('the checks before a transfer', () => {
  const good: TransferForm = { amount: '100', balance: '5000.00', password: '123456' }
  // Each partial form is merged over the valid one. A balance of -- counts as 0, so 1 already
  // exceeds it; 30000 equals the recharge limit and passes, 30000.01 is a cent over.
  const cases: [string, TransferKind, Partial<TransferForm>, string | null][] = [
    ['an empty amount', out, { amount: '' }, '提现金额不能为0或者空'],
    ['0', out, { amount: '0' }, '提现金额不能为0或者空'],
    ['0.00', out, { amount: '0.00' }, '提现金额不能为0或者空'],
    ['0.', out, { amount: '0.' }, '提现金额不能为0或者空'],
    ['the depository page\'s starting 0', bank, { amount: bank.initialAmount }, '提现金额不能为0或者空'],
    ['the recharge page\'s empty amount', into, { amount: '' }, '充值金额不能为0或者空'],
    ['the whole balance', out, { amount: '5000', balance: '5000.00' }, null],
    ['a cent above the balance', out, { amount: '5000.01', balance: '5000.00' }, '提现金额不能大于可取金额'],
    ['a balance sent as a number', bank, { amount: '0.3', balance: 0.3 }, null],
    ['a float-looking sum', out, { amount: '0.3', balance: '0.30' }, null],
    ['a balance not loaded', out, { amount: '0.01', balance: 0 }, '提现金额不能大于可取金额'],
    ['a balance that is no number', out, { amount: '1', balance: '--' }, '提现金额不能大于可取金额'],
    ['a recharge of 30000', into, { amount: '30000', balance: 0 }, null],
    ['a recharge of 30000.01', into, { amount: '30000.01' }, '单笔充值最大值不超过30000元'],
    ['a recharge above any balance', into, { amount: '20000', balance: '1.00' }, null],
    ['an amount check before the password', out, { amount: '', password: '' }, '提现金额不能为0或者空'],
    ['no password', out, { password: '' }, '支付密码不能为空'],
    ['a password of blanks', out, { password: '   ' }, '支付密码不能为空'],
    ['five digits', out, { password: '12345' }, '支付密码为6位数字'],
    ['a letter among six', into, { password: '12345a' }, '支付密码为6位数字'],
    ['seven digits', out, { password: '1234567' }, '支付密码为6位数字'],
    ['all good', out, {}, null],
  ]
  it.each(cases)('%s', (_, kind, form, want) => {
    expect(checkTransfer(kind, { ...good, ...form })).toBe(want)
  })
})

describe('texts', () => {
  it.each([
    [out, '', '提现失败'],
    [out, '支付密码错误', '提现失败,支付密码错误'],
    [into, '', '充值失败'],
    [into, '通道维护', '充值失败,通道维护'],
  ])('failure of %o with %j reads %j', (kind, message, want) => {
    expect(transferFailureText(kind, message)).toBe(want)
  })

  it('the account and merchant lines', () => {
    expect(bankCombine('银盛支付', '880000001')).toBe('<银盛支付>880000001')
    // Empty names keep the brackets, which is also the account line of a page whose account has
    // not loaded.
    expect(bankCombine('', '')).toBe('<>')
    expect(merchantName('银盛支付')).toBe('Varnelo平台（银盛支付托管）')
  })

  it('the three pages differ as their table says', () => {
    expect([out.direction, bank.direction, into.direction]).toEqual(['out', 'out', 'in'])
    expect([out.initialAmount, bank.initialAmount, into.initialAmount]).toEqual(['', '0', ''])
    expect([out.button, bank.button, into.button]).toEqual(['提交', '提交', '银联支付'])
    expect([out.successText, into.successText]).toEqual(['提现成功', '转账申请已提交'])
    expect([out.forgetLink, bank.forgetLink, into.forgetLink]).toEqual([true, true, false])
    expect([out.notes.length, bank.notes, into.notes.length]).toEqual([0, ['请在拍卖日9:30—16:00进行操作'], 3])
  })
})
