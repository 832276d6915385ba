/*
 * Checks how the fund account readers turn server replies into status, flags, balances, bank
 * details and channels. Most cases register a reply on the shared fake server, call a query from
 * ./fundAccount and compare the value returned, and some also compare the request body. The same
 * reply is often fed to several readers, because each page treats failures and absent fields in
 * its own way. Stored values such as fund_account must be set before the query runs, since they
 * are read while the request is built.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setStorageSync } from '@/kit'
import { fakeServer, ok, raw, refused } from '@/test/fakeServer'
import { outcome } from '@/test/outcome'
import {
  accountDetail,
  accountStatusForCentre,
  accountStatusForFundPages,
  accountStatusForOpening,
  bankAccountDetailOrEmpty,
  bankAccountDetailOrStored,
  bankChannels,
  channelNameOf,
  detailSettlementCard,
  detailUnionPaySigned,
  flagsSettlementCard,
  flagsUnionPaySigned,
  fundBalanceForCentre,
  holderKindText,
  idKindText,
  isProviderChannel,
  openingChannels,
  queryStatus,
  queryStatusForCentre,
  rechargeBalances,
  statusChangeReruns,
  useGetStatus,
  withdrawableBalance,
} from './fundAccount'

const server = fakeServer()

describe('codes', () => {
  // The empty code has its own table entry, and undefined is turned into that empty code, so both
  // show 未知, while an unlisted code such as X99 shows nothing. The toString row guards the
  // own-property check: a bare lookup would find the function every object inherits.
  it.each([
    ['P01', '身份证'],
    ['C13', '统一社会信用代码'],
    ['C11', '非法人组织机构'],
    ['', '未知'],
    [undefined, '未知'],
    ['X99', ''],
    ['toString', ''],
  ])('ID kind %j shows %j', (code, shown) => {
    expect(idKindText(code)).toBe(shown)
  })

  it('P01 is an individual, every other kind an institution', () => {
    expect([holderKindText('P01'), holderKindText('C01'), holderKindText(undefined)]).toEqual(['个人', '机构', '机构'])
  })

  it('yseqt and ysepay are the provider alike; pacg is not', () => {
    expect(['yseqt', 'ysepay', 'pacg', '', undefined].map(isProviderChannel)).toEqual([true, true, false, false, false])
  })
})

describe('area and the settlement flag, read two ways', () => {
  // The two readers part only on a missing value. The flags reader compares with "", "0" and 0, so
  // undefined and null match none of them and count as signed. The detail reader first turns both
  // into "", which counts as unsigned. The number 0 becomes "0" there and gives the same result as
  // in the flags reader.
  it.each<[string, unknown, boolean, boolean]>([
    // area, signed in the flags record, signed in the bank detail record
    ['absent', undefined, true, false],
    ['null', null, true, false],
    ['""', '', false, false],
    ['"0"', '0', false, false],
    ['the number 0', 0, false, false],
    ['"1"', '1', true, true],
    ['"6217..."', '6217000011112222', true, true],
  ])('area %s', (_, area, inFlags, inDetail) => {
    const rec = area === undefined ? {} : { area }
    expect(flagsUnionPaySigned(rec)).toBe(inFlags)
    expect(detailUnionPaySigned(rec)).toBe(inDetail)
  })

  it('tax and tax_regis_num bind a settlement card only as "1"', () => {
    expect([flagsSettlementCard({ tax: '1' }), flagsSettlementCard({ tax: '0' }), flagsSettlementCard({})]).toEqual([true, false, false])
    expect([detailSettlementCard({ tax_regis_num: '1' }), detailSettlementCard({ tax_regis_num: '' })]).toEqual([true, false])
  })
})

describe('accountDetail and its readers', () => {
  const opened = ok({ status: 'O', bank_name: '银盛支付', bank_pro_code: 'yseqt', fund_account: '880000001' })

  it('sends the stored fund account and exchange_id "0"', async () => {
    setStorageSync('fund_account', '880000001')
    server.on('accountDetail', opened)
    await accountDetail()
    expect(server.calls('accountDetail')).toEqual([{ fund_account: '880000001', exchange_id: '0' }])
  })

  // Columns after the reply: the centre's record, opening's bare status, and the fund pages'
  // record, which leaves out bank_pro_code. The error_no "1" row carries status "O", yet
  // everything reads as empty, so no field of a failed reply may leak through.
  it.each([
    ['passes', opened, { status: 'O', bank_name: '银盛支付', bank_pro_code: 'yseqt', fund_account: '880000001' }, 'O', { status: 'O', bank_name: '银盛支付', fund_account: '880000001' }],
    ['fails the test (error_no "1")', ok({ status: 'O', error_no: '1' }), { status: '', bank_name: '', bank_pro_code: '', fund_account: '' }, '', { status: '', bank_name: '', fund_account: '' }],
    ['is refused', refused('-1', '账户不存在'), { status: '', bank_name: '', bank_pro_code: '', fund_account: '' }, '', { status: '', bank_name: '', fund_account: '' }],
    ['is no JSON', raw('<html>'), { status: '', bank_name: '', bank_pro_code: '', fund_account: '' }, '', { status: '', bank_name: '', fund_account: '' }],
  ])('a reply that %s: centre, opening and fund pages read it each their way', async (_, reply, centre, opening, fund) => {
    server.on('accountDetail', reply)
    expect(await accountStatusForCentre()).toEqual(centre)
    expect(await accountStatusForOpening()).toBe(opening)
    expect(await accountStatusForFundPages()).toEqual(fund)
  })

  // The rejection must pass through accountStatusForCentre untouched. Turning it into the empty
  // record would make an ended session look like an account that is not opened.
  it('a reply the request layer settles never reaches the reader', async () => {
    server.on('accountDetail', refused('-1001', '登录信息已失效'))
    expect(await outcome(accountStatusForCentre())).toBe('ended')
  })
})

describe('getStatus of the card pages', () => {
  function page(status: string) {
    const fields = { status: ref(status), bank_name: ref('旧渠道') }
    // Stands in for a page's loading chain, which asks for the status again. The nested call ends
    // the recursion only because useGetStatus stores the new status before it awaits init: going
    // from "P" to "O", the inner call compares "O" with "O" and reruns nothing. Storing it
    // afterwards would loop without end.
    const init = vi.fn(async () => {
      await getStatus()
    })
    const getStatus = useGetStatus(fields, init)
    return { fields, init, getStatus }
  }

  // A first status (kept "") is taken without a rerun, even when it is "P". In the last two rows
  // the reply carries status "O" but fails the strict test, by refusal or by an empty error_no, so
  // the kept status and the old bank name both stay.
  it.each([
    // kept status, reply, reruns, status after, bank name after
    ['', ok({ status: 'O', bank_name: '平安银行' }), 0, 'O', '平安银行'],
    ['', ok({ status: 'P', bank_name: '' }), 0, 'P', ''],
    ['P', ok({ status: 'O', bank_name: '平安银行' }), 1, 'O', '平安银行'],
    ['O', ok({ status: 'O', bank_name: '平安银行' }), 0, 'O', '平安银行'],
    ['P', refused('-1', '失败', { status: 'O', bank_name: '平安银行' }), 0, 'P', '旧渠道'],
    ['P', ok({ status: 'O', error_no: '' }), 0, 'P', '旧渠道'],
  ])('kept %j, reply %j: the chain runs %i times', async (kept, reply, runs, status, bankName) => {
    server.on('accountDetail', reply)
    const { fields, init, getStatus } = page(kept)
    await getStatus()
    expect(init).toHaveBeenCalledTimes(runs)
    expect([fields.status.value, fields.bank_name.value]).toEqual([status, bankName])
  })

  it('takes bank_name only after the rerun chain has ended', async () => {
    server.on('accountDetail', ok({ status: 'O', bank_name: '平安银行' }))
    const fields = { status: ref('P'), bank_name: ref('') }
    const seen: string[] = []
    const getStatus = useGetStatus(fields, async () => {
      // Records the name visible while the chain runs. The single "" proves both that the chain
      // ran once and that bank_name had not been written yet.
      seen.push(fields.bank_name.value)
    })
    await getStatus()
    expect(seen).toEqual([''])
    expect(fields.bank_name.value).toBe('平安银行')
  })

  // Only an empty status before the change blocks a rerun; an empty status afterwards still counts
  // as a change, as "O" to "" shows.
  it.each([
    ['', 'O', false],
    ['P', 'P', false],
    ['P', 'O', true],
    ['O', '', true],
  ])('from %j to %j reruns: %s', (before, after, reruns) => {
    expect(statusChangeReruns(before, after)).toBe(reruns)
  })
})

describe('queryStatus keeps the whole reply', () => {
  it('the hub sends exchange_id only, the centre adds the stored fund account', async () => {
    setStorageSync('fund_account', '880000002')
    server.on('queryStatus', ok({ status: 'P', idKind: 'P01', tax: '0' }))
    expect(await queryStatus()).toMatchObject({ status: 'P', idKind: 'P01', tax: '0' })
    await queryStatusForCentre()
    // The hub's body has no fund_account although one is stored, so the two queries must not be
    // merged into one body.
    expect(server.calls('queryStatus')).toEqual([{ exchange_id: '0' }, { fund_account: '880000002', exchange_id: '0' }])
  })

  it('a refusal is kept as it came and carries no flags; a reply that is no JSON gives an empty record', async () => {
    server.on('queryStatus', refused('-1', '查询失败'))
    const flags = await queryStatus()
    expect(flags).toEqual({ is_success: 'false', error_no: '-1', error_info: '查询失败' })
    // The refusal has no area field, and absence counts as signed, so a failed flags query reads
    // as a signed UnionPay card. Callers that need to tell the two apart must look at the reply
    // itself.
    expect(flagsUnionPaySigned(flags)).toBe(true)
    server.on('queryStatus', raw('oops'))
    expect(await queryStatus()).toEqual({})
  })
})

describe('getTradeFundInfo, read three ways', () => {
  const full = {
    current_balance: '200000.00',
    enable_balance: '150000.00',
    frozen_balance: '0',
    fetch_balance: '',
    market_value: '1234567.891',
    trade_in_balance: '12.5',
  }

  it('the centre tests is_success alone and keeps the non-empty fields as sent', async () => {
    // The error_no "7" would fail the strict test used by the other balance readers, but the
    // centre looks at is_success alone.
    server.on('getTradeFundInfo', { is_success: 'true', error_no: '7', ...full })
    const a = await fundBalanceForCentre('880000001', { loading: true })
    // The empty fetch_balance is dropped, while "0" is a real amount and stays. The three decimals
    // of market_value show that nothing is rounded.
    expect(a.ok && a.value).toEqual({
      current_balance: '200000.00',
      enable_balance: '150000.00',
      frozen_balance: '0',
      market_value: '1234567.891',
      trade_in_balance: '12.5',
    })
    expect(server.calls('getTradeFundInfo')).toEqual([{ fund_account: '880000001' }])
  })

  // For withdrawal fetch_balance is part of the success test, so the first row fails although its
  // other balances are filled.
  it.each([
    ['fetch_balance empty', ok(full), false, undefined],
    ['fetch_balance given', ok({ ...full, fetch_balance: '99.9' }), true, '99.9'],
    ['error_no not "0"', { is_success: 'true', error_no: '1', fetch_balance: '99.9' }, false, undefined],
  ])('withdrawal: %s', async (_, reply, passes, value) => {
    server.on('getTradeFundInfo', reply)
    const a = await withdrawableBalance('880000001')
    expect(a.ok).toBe(passes)
    expect(a.ok ? a.value : undefined).toBe(value)
  })

  it('the provider recharge page takes enable_balance and frozen_balance when non-empty', async () => {
    server.on('getTradeFundInfo', ok({ enable_balance: '', frozen_balance: '3.20' }))
    const a = await rechargeBalances('880000001')
    expect(a.ok && a.value).toEqual({ frozen_balance: '3.20' })
  })
})

describe('bankAccountDetail and the bank channels', () => {
  it('a failed detail falls back to the stored record or to the empty one', async () => {
    setStorageSync('bankInfo', JSON.stringify({ fund_account: '880000001', id_kind: 'P01', bank_account: '6222' }))
    server.on('bankAccountDetail', refused('-1', '失败'))
    const stored = await bankAccountDetailOrStored()
    expect([stored.fund_account, stored.id_kind, stored.bank_account, stored.area]).toEqual(['880000001', 'P01', '6222', ''])
    // The same refusal again, with the stored record still in place: this reader must ignore it
    // and give empty texts.
    const empty = await bankAccountDetailOrEmpty()
    expect(Object.values(empty).every((v) => v === '')).toBe(true)
  })

  it('a passing detail is the record, with absent fields as ""', async () => {
    server.on('bankAccountDetail', ok({ fund_account: '880000001', tax_regis_num: '1', busi_license: '6217' }))
    const d = await bankAccountDetailOrEmpty()
    expect([d.fund_account, d.tax_regis_num, d.busi_license, d.area]).toEqual(['880000001', '1', '6217', ''])
    expect(server.calls('bankAccountDetail')[0]).toMatchObject({ exchange_id: '0' })
  })

  const rows = [
    { bank_pro_code: 'pacg', bank_pro_name: '平安银行', bank_name: '平安银行', bank_no: '307' },
    { bank_pro_code: 'yseqt', bank_pro_name: '银盛支付', bank_name: '民生银行', bank_no: '305' },
  ]

  // The refusal row carries two valid rows in data and still gives none, since the success test
  // comes before the list is read.
  it.each([
    ['rows', ok({ data: JSON.stringify(rows) }), 2],
    ['an empty data', ok({ data: '' }), 0],
    ['a data that is no JSON', ok({ data: '[{' }), 0],
    ['a refusal', refused('-1', '失败', { data: JSON.stringify(rows) }), 0],
  ])('channels from %s: %i rows, no message', async (_, reply, n) => {
    server.on('getCanUserBankPro', reply)
    expect(await bankChannels()).toHaveLength(n)
  })

  it('names the account channel from the rows and offers every row but pacg for opening', () => {
    // Names are found by exact code, so ysepay does not borrow the yseqt row's name even though
    // isProviderChannel accepts both.
    expect([channelNameOf(rows, 'yseqt'), channelNameOf(rows, 'ysepay')]).toEqual(['银盛支付', ''])
    expect(openingChannels(rows).map((r) => r.bank_pro_code)).toEqual(['yseqt'])
  })
})
