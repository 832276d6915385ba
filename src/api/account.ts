// The sign-in side's endpoints: the check code, the sign-in, the bank-change consent, the bank account, the
// member record and the statements (risk letter, bank-change agreement, trading notices).
import { isBlankOrZeroSuccess, isFlagSuccess, isStrictSuccess, type Envelope, type Reply } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function field(reply: Reply, name: string): string {
  return typeof reply === 'object' && reply !== null ? text(reply[name]) : ''
}

function nothing(): void {}

/** A check code for the sign-in token; counted when the reply carries one. */
export async function getVertifyCode(account: string, tokenId: string, opts: CallOptions = {}): Promise<Answer<string>> {
  const reply = await ask('getVertifyCode', { stock_account: account, token_id: tokenId }, opts)
  return answer(reply, (r) => field(r, 'check_code') !== '', (r) => text(r.check_code))
}

export interface SignInRequest {
  /** the login name as typed */
  account: string
  /** the login password as enciphered */
  password: string
  checkCode: string
  bizType: string
  tokenId: string
}

/** The answer of a sign-in: the four session values and the whole record. */
export interface SignInAnswer {
  user_id: string
  session_token: string
  qrcode_url: string
  fund_account: string
  record: Envelope
}

/** The sign-in ("310980.htm", sent without session_token): is_success "true" with error_no "0" or empty. */
export async function login(r: SignInRequest, opts: CallOptions = {}): Promise<Answer<SignInAnswer>> {
  const reply = await ask(
    'login',
    { stock_account: r.account, login_password: r.password, check_code: r.checkCode, biz_type: r.bizType, token_id: r.tokenId },
    opts,
  )
  return answer(
    reply,
    (x) => isBlankOrZeroSuccess(x),
    (x) => ({
      user_id: text(x.user_id),
      session_token: text(x.session_token),
      qrcode_url: text(x.qrcode_url),
      fund_account: text(x.fund_account),
      record: x,
    }),
  )
}

/** Whether the account must sign the bank-change agreement first: its status is "1" (no other test). */
export async function blackUserIsSign(fundAccount: string, opts: CallOptions = {}): Promise<boolean> {
  const reply = await ask('blackUserIsSign', { stock_account: fundAccount }, opts)
  return field(reply, 'status') === '1'
}

/** Signs the bank-change agreement: strict success. */
export async function blackUserSign(fundAccount: string, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('blackUserSign', { stock_account: fundAccount }, opts)
  return answer(reply, (r) => isStrictSuccess(r), nothing)
}

/** The Bank account record: the whole reply, which is kept as it came. */
export type BankAccountRecord = Envelope & { real_name?: unknown; user_name?: unknown }

export async function queryBankAccount(fundAccount: string, opts: CallOptions = {}): Promise<Answer<BankAccountRecord>> {
  const reply = await ask('queryBankAccount', { fund_account: fundAccount }, opts)
  return answer(reply, (r) => isBlankOrZeroSuccess(r), (r) => r as BankAccountRecord)
}

/** The Member record: the whole reply, which is kept as it came. */
export type MemberRecord = Envelope

export async function queryBroker(account: string, opts: CallOptions = {}): Promise<Answer<MemberRecord>> {
  const reply = await ask('queryBroker', { search_account: account }, opts)
  return answer(reply, (r) => isBlankOrZeroSuccess(r), (r) => r)
}

export interface StatementRecord {
  title: string
  content: string
}

/** A statement as the viewer and the risk letter read it: is_success "true" alone. */
export function readStatement(reply: Reply): Answer<StatementRecord> {
  return answer(
    reply,
    (r) => isFlagSuccess(r),
    (r) => ({ title: text(r.title), content: typeof r.content === 'string' ? r.content : '' }),
  )
}

export async function getStatements(protocolCode: string, opts: CallOptions = {}): Promise<Answer<StatementRecord>> {
  return readStatement(await ask('getStatements', { protocol_code: protocolCode }, opts))
}

/** The bank-change agreement, read with its own test: is_success "true" with error_no "0" or empty. */
export async function getBankChangeStatement(opts: CallOptions = {}): Promise<Answer<StatementRecord>> {
  const reply = await ask('getStatements', { protocol_code: 'bankChange' }, opts)
  return answer(
    reply,
    (r) => isBlankOrZeroSuccess(r),
    (r) => ({ title: text(r.title), content: text(r.content) }),
  )
}
