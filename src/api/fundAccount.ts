// The fund account's five records (status, flags, balances, bank account detail, bank channels), their
// queries, the code tables that go with them, the reading each page makes of them, and the status routine
// of the card pages.
//
// Which function a page calls:
//   accountDetail          accountDetail (card pages, through useGetStatus), accountStatusForCentre,
//                          accountStatusForOpening, accountStatusForFundPages
//   queryStatus            queryStatus (card hub, card pages), queryStatusForCentre
//   getTradeFundInfo       fundBalanceForCentre, withdrawableBalance (both withdrawal pages),
//                          rechargeBalances (the provider's recharge page); account closing reads it in ./user
//   bankAccountDetail      bankAccountDetail, bankAccountDetailOrStored (depository card page, account
//                          opening), bankAccountDetailOrEmpty (settlement and UnionPay card pages)
//   getCanUserBankPro      getCanUserBankPro, bankChannels
// None of these queries has a message of its own: a reply the request layer settles rejects with
// RequestEnded, so the page keeps what it had and a chain awaiting the query stops there.
import type { Ref } from 'vue'
import { getStorageSync } from '@/kit'
import { isFlagSuccess, isStrictSuccess, readList, type Envelope, type Reply } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function storedFundAccount(): string {
  return text(getStorageSync('fund_account'))
}

function envelopeOf(reply: Reply): Envelope {
  return typeof reply === 'object' && reply !== null ? reply : {}
}

// ---- codes ----------------------------------------------------------------------------------------------

/** `status` of the Account status and Account flags records. */
export const OPENED = 'O'
export const NOT_OPENED = 'P'

/** The depository bank's channel code. */
export const DEPOSITORY_CHANNEL = 'pacg'
/** The payment provider's channel codes, treated alike. */
export const PROVIDER_CHANNELS: readonly string[] = ['yseqt', 'ysepay']

export function isDepositoryChannel(code: unknown): boolean {
  return text(code) === DEPOSITORY_CHANNEL
}

export function isProviderChannel(code: unknown): boolean {
  return PROVIDER_CHANNELS.includes(text(code))
}

/** ID kind code -> its text. */
export const enumIdKind: Readonly<Record<string, string>> = Object.freeze({
  C01: '营业执照',
  C12: '回乡证',
  P02: '户口本',
  P03: '军官证',
  P04: '警官证',
  P05: '护照',
  P06: '港澳通行证',
  C13: '统一社会信用代码',
  P01: '身份证',
  C09: '组织机构代码',
  C10: '法人组织机构',
  C11: '非法人组织机构',
  '': '未知',
})

/** The ID kind of an individual with a resident ID card. */
export const INDIVIDUAL_ID_KIND = 'P01'

/** The text of an ID kind; a code not in the table shows as empty text, the empty code as "未知". */
export function idKindText(code: unknown): string {
  const c = code === undefined || code === null ? '' : String(code)
  return Object.prototype.hasOwnProperty.call(enumIdKind, c) ? enumIdKind[c] : ''
}

export function isIndividual(idKind: unknown): boolean {
  return text(idKind) === INDIVIDUAL_ID_KIND
}

/** "个人" for an individual, "机构" for every other kind. */
export function holderKindText(idKind: unknown): string {
  return isIndividual(idKind) ? '个人' : '机构'
}

/** The kinds whose holder names an agent on the depository bank card page. */
export function namesAgent(idKind: unknown): boolean {
  const k = text(idKind)
  return k === 'C13' || k === 'C09'
}

// ---- records --------------------------------------------------------------------------------------------

/** Account status record (accountDetail). Texts; an absent field is "". */
export interface AccountStatus {
  /** "O" opened at a bank channel, "P" not opened */
  status: string
  bank_name: string
  bank_pro_code: string
  fund_account: string
}

/** The empty record: the user centre's status after a failed query (counts as not opened). */
export const EMPTY_ACCOUNT_STATUS: Readonly<AccountStatus> = Object.freeze({
  status: '',
  bank_name: '',
  bank_pro_code: '',
  fund_account: '',
})

export function readAccountStatus(r: Envelope): AccountStatus {
  return {
    status: text(r.status),
    bank_name: text(r.bank_name),
    bank_pro_code: text(r.bank_pro_code),
    fund_account: text(r.fund_account),
  }
}

/**
 * Account flags record (queryStatus): the whole reply as it came, whatever it says, so that an absent field
 * stays absent. Read it through flagText, flagsSettlementCard and flagsUnionPaySigned.
 */
export interface AccountFlags {
  status?: unknown
  /** the holder's ID kind (enumIdKind) */
  idKind?: unknown
  /** "1": a settlement card is bound */
  tax?: unknown
  /** "" or "0": no UnionPay card signed; anything else, absence included: signed */
  area?: unknown
  [field: string]: unknown
}

/** A flag as text for an exact comparison; an absent field gives undefined, which equals no code. */
export function flagText(flags: AccountFlags | null | undefined, field: 'status' | 'idKind' | 'tax'): string | undefined {
  const v = flags?.[field]
  return v === undefined || v === null ? undefined : String(v)
}

export function flagsSettlementCard(flags: AccountFlags | null | undefined): boolean {
  return flagText(flags, 'tax') === '1'
}

/** Flags record: a UnionPay card is signed unless `area` is "" or "0" (the number 0 too); absent counts as signed. */
export function flagsUnionPaySigned(flags: AccountFlags | null | undefined): boolean {
  const a = flags?.area
  return !(a === '' || a === '0' || a === 0)
}

/** Fund balance record (getTradeFundInfo), yuan as texts; only the fields that came non-empty are present. */
export interface FundBalance {
  /** 我的账户资金 */
  current_balance?: string
  enable_balance?: string
  /** 冻结资金 */
  frozen_balance?: string
  /** 可取金额 */
  fetch_balance?: string
  /** 持有拍品预估价值统计 */
  market_value?: string
  /** 当日批零(售)金额 */
  trade_in_balance?: string
  /** 当日批零(购)金额 */
  trade_out_balance?: string
}

export const FUND_BALANCE_FIELDS = [
  'current_balance',
  'enable_balance',
  'frozen_balance',
  'fetch_balance',
  'market_value',
  'trade_in_balance',
  'trade_out_balance',
] as const satisfies readonly (keyof FundBalance)[]

/** The fields of the reply that are present and not empty, as sent (no rounding). */
export function readFundBalance(r: Envelope): FundBalance {
  const out: FundBalance = {}
  for (const f of FUND_BALANCE_FIELDS) {
    const v = r[f]
    if (v !== undefined && v !== null && v !== '') out[f] = String(v)
  }
  return out
}

/** Bank account detail record (bankAccountDetail). Texts; an absent field is "". */
export interface BankAccountDetail {
  /** 参拍人账号 */
  fund_account: string
  name: string
  id_kind: string
  id_no: string
  mobile: string
  bank_account: string
  /** 绑定银行 */
  bank_branch: string
  bank_name: string
  bank_no: string
  bank_pro_code: string
  channel_bank_no: string
  /** "1": a settlement card is bound */
  tax_regis_num: string
  /** non-empty and not "0": a UnionPay card is signed */
  area: string
  /** the signed UnionPay card's number */
  busi_license: string
}

const BANK_DETAIL_FIELDS = [
  'fund_account',
  'name',
  'id_kind',
  'id_no',
  'mobile',
  'bank_account',
  'bank_branch',
  'bank_name',
  'bank_no',
  'bank_pro_code',
  'channel_bank_no',
  'tax_regis_num',
  'area',
  'busi_license',
] as const satisfies readonly (keyof BankAccountDetail)[]

export const EMPTY_BANK_ACCOUNT_DETAIL: Readonly<BankAccountDetail> = Object.freeze(readBankAccountDetail({}))

/** Reads the record from a reply or from the stored Bank account record (which shares its field names). */
export function readBankAccountDetail(r: Record<string, unknown>): BankAccountDetail {
  const out = {} as BankAccountDetail
  for (const f of BANK_DETAIL_FIELDS) out[f] = text(r[f])
  return out
}

export function detailSettlementCard(detail: { tax_regis_num?: unknown } | null | undefined): boolean {
  return text(detail?.tax_regis_num) === '1'
}

/** Bank detail record: a UnionPay card is signed when `area` is non-empty and not "0"; absent counts as none. */
export function detailUnionPaySigned(detail: { area?: unknown } | null | undefined): boolean {
  const a = text(detail?.area)
  return a !== '' && a !== '0'
}

/** The Bank account record stored at sign-in (`bankInfo`, JSON text or object); empty when none can be read. */
export function storedBankInfo(): BankAccountDetail {
  let v: unknown = getStorageSync('bankInfo')
  if (typeof v === 'string') {
    try {
      v = v === '' ? {} : (JSON.parse(v) as unknown)
    } catch {
      v = {}
    }
  }
  return readBankAccountDetail(v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
}

/** Bank channel record: one row of getCanUserBankPro, in the server's order. */
export interface BankChannel {
  bank_pro_code: string
  bank_pro_name: string
  /** the channel's custody bank */
  bank_name: string
  bank_no: string
}

function readBankChannel(r: Record<string, unknown>): BankChannel {
  return {
    bank_pro_code: text(r.bank_pro_code),
    bank_pro_name: text(r.bank_pro_name),
    bank_name: text(r.bank_name),
    bank_no: text(r.bank_no),
  }
}

/** The name of the account's channel: bank_pro_name of the row with its code; "" when none. */
export function channelNameOf(rows: readonly BankChannel[], code: unknown): string {
  const c = text(code)
  return rows.find((r) => r.bank_pro_code === c)?.bank_pro_name ?? ''
}

/** The channels account opening offers: every row but the depository bank's. */
export function openingChannels(rows: readonly BankChannel[]): BankChannel[] {
  return rows.filter((r) => !isDepositoryChannel(r.bank_pro_code))
}

// ---- accountDetail --------------------------------------------------------------------------------------

/** accountDetail with the stored fund account; standard test. */
export async function accountDetail(opts: CallOptions = {}): Promise<Answer<AccountStatus>> {
  const reply = await ask('accountDetail', { fund_account: storedFundAccount(), exchange_id: '0' }, opts)
  return answer(reply, (r) => isStrictSuccess(r), readAccountStatus)
}

/** The user centre's reading: the record, or the empty record after a failed reply. */
export async function accountStatusForCentre(opts: CallOptions = {}): Promise<AccountStatus> {
  const a = await accountDetail(opts)
  return a.ok ? a.value : { ...EMPTY_ACCOUNT_STATUS }
}

/** Account opening's reading: the status, "" after a failed reply. */
export async function accountStatusForOpening(opts: CallOptions = {}): Promise<string> {
  const a = await accountDetail(opts)
  return a.ok ? a.value.status : ''
}

/** The withdrawal pages' and the provider recharge page's reading: all three "" after a failed reply. */
export async function accountStatusForFundPages(
  opts: CallOptions = {},
): Promise<Pick<AccountStatus, 'status' | 'bank_name' | 'fund_account'>> {
  const a = await accountDetail(opts)
  if (!a.ok) return { status: '', bank_name: '', fund_account: '' }
  return { status: a.value.status, bank_name: a.value.bank_name, fund_account: a.value.fund_account }
}

/** The card pages' status fields that getStatus keeps. */
export interface StatusFields {
  status: Ref<string>
  bank_name: Ref<string>
}

/** A status change that reruns the loading chain: from a known status to another one. */
export function statusChangeReruns(before: string, after: string): boolean {
  return before !== '' && before !== after
}

/**
 * The card pages' `getStatus`: asks accountDetail; a failed reply changes nothing; else takes the new
 * status, and when it changed from a known one runs the page's whole loading chain (`init`, which calls
 * getStatus again and finds it unchanged) and waits for it; then takes bank_name.
 */
export function useGetStatus(page: StatusFields, init: () => unknown): (opts?: CallOptions) => Promise<void> {
  return async function getStatus(opts: CallOptions = {}): Promise<void> {
    const a = await accountDetail(opts)
    if (!a.ok) return
    const before = page.status.value
    page.status.value = a.value.status
    if (statusChangeReruns(before, a.value.status)) await init()
    page.bank_name.value = a.value.bank_name
  }
}

// ---- queryStatus ----------------------------------------------------------------------------------------

function readFlags(reply: Reply): AccountFlags {
  return { ...envelopeOf(reply) }
}

/** queryStatus with exchange_id only (card hub, card pages): the whole reply, no test. */
export async function queryStatus(opts: CallOptions = {}): Promise<AccountFlags> {
  return readFlags(await ask('queryStatus', { exchange_id: '0' }, opts))
}

/** The user centre's queryStatus, which also sends the stored fund account: the whole reply, no test. */
export async function queryStatusForCentre(opts: CallOptions = {}): Promise<AccountFlags> {
  return readFlags(await ask('queryStatus', { fund_account: storedFundAccount(), exchange_id: '0' }, opts))
}

// ---- getTradeFundInfo -----------------------------------------------------------------------------------

/** The user centre's reading: `is_success` "true" alone; the non-empty fields. */
export async function fundBalanceForCentre(fundAccount: string, opts: CallOptions = {}): Promise<Answer<FundBalance>> {
  const reply = await ask('getTradeFundInfo', { fund_account: fundAccount }, opts)
  return answer(reply, (r) => isFlagSuccess(r), readFundBalance)
}

/** Both withdrawal pages' reading: standard test and a non-empty `fetch_balance`, which is the value. */
export async function withdrawableBalance(fundAccount: string, opts: CallOptions = {}): Promise<Answer<string>> {
  const reply = await ask('getTradeFundInfo', { fund_account: fundAccount }, opts)
  return answer(reply, (r) => isStrictSuccess(r, 'fetch_balance'), (r) => text(r.fetch_balance))
}

/** The provider recharge page's reading: standard test; `enable_balance` and `frozen_balance` when non-empty. */
export async function rechargeBalances(
  fundAccount: string,
  opts: CallOptions = {},
): Promise<Answer<Pick<FundBalance, 'enable_balance' | 'frozen_balance'>>> {
  const reply = await ask('getTradeFundInfo', { fund_account: fundAccount }, opts)
  return answer(reply, (r) => isStrictSuccess(r), (r) => {
    const { enable_balance, frozen_balance } = readFundBalance(r)
    const out: Pick<FundBalance, 'enable_balance' | 'frozen_balance'> = {}
    if (enable_balance !== undefined) out.enable_balance = enable_balance
    if (frozen_balance !== undefined) out.frozen_balance = frozen_balance
    return out
  })
}

// ---- bankAccountDetail ----------------------------------------------------------------------------------

/** bankAccountDetail with the stored fund account; standard test. */
export async function bankAccountDetail(opts: CallOptions = {}): Promise<Answer<BankAccountDetail>> {
  const reply = await ask('bankAccountDetail', { fund_account: storedFundAccount(), exchange_id: '0' }, opts)
  return answer(reply, (r) => isStrictSuccess(r), (r) => readBankAccountDetail(r))
}

/** The depository card page's and account opening's reading: the record, else the stored Bank account record. */
export async function bankAccountDetailOrStored(opts: CallOptions = {}): Promise<BankAccountDetail> {
  const a = await bankAccountDetail(opts)
  return a.ok ? a.value : storedBankInfo()
}

/** The settlement and UnionPay card pages' reading: the record, else the empty record. */
export async function bankAccountDetailOrEmpty(opts: CallOptions = {}): Promise<BankAccountDetail> {
  const a = await bankAccountDetail(opts)
  return a.ok ? a.value : { ...EMPTY_BANK_ACCOUNT_DETAIL }
}

// ---- getCanUserBankPro ----------------------------------------------------------------------------------

/** getCanUserBankPro: standard test and a non-empty `data`; the rows in the server's order. */
export async function getCanUserBankPro(opts: CallOptions = {}): Promise<Answer<BankChannel[]>> {
  const reply = await ask('getCanUserBankPro', { exchange_id: '0' }, opts)
  return answer(reply, (r) => isStrictSuccess(r, 'data'), (r) => readList(r).map(readBankChannel))
}

/** The channel rows, or none after a failed reply (no message). */
export async function bankChannels(opts: CallOptions = {}): Promise<BankChannel[]> {
  const a = await getCanUserBankPro(opts)
  return a.ok ? a.value : []
}
