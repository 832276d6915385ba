// Notices and personal messages: the two lists, the two details and marking a personal message read.
import { getStorageSync } from '@/kit'
import { isStrictSuccess, parseDataText, type Envelope } from '@/common/http'
import { timeFormat } from '@/common/convertor'
import { answer, ask, type Answer, type CallOptions } from './client'

/** `type` of a personal message (站内信) and of a notice (公告). */
export const PERSONAL_MESSAGE = 'PERSONAL_MESSAGE'
export const NEWS_ANNOUNCE = 'NEWS_ANNOUNCE'

/** One message as the lists give it in their rows and the details as top-level fields. */
export interface MessageRecord {
  id: string
  /** PERSONAL_MESSAGE or NEWS_ANNOUNCE */
  type: string
  subject: string
  /** the body, an HTML fragment: show it only through RichHtml */
  text: string
  /** "0" unread; any other value read */
  isRead: string
  /** the sending time, epoch milliseconds as digits */
  gmtSendTime: string
  /** gmtSendTime as "yyyy-MM-dd hh:mm:ss" in the device's time zone; "" when it is no number */
  date: string
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The stored fund account ("" when none). */
export function storedFundAccount(): string {
  return text(getStorageSync('fund_account'))
}

/** Unread: `isRead` "0", the number 0 too. */
export function isUnread(isRead: unknown): boolean {
  return isRead === 0 || text(isRead).trim() === '0'
}

/** The sending time as "yyyy-MM-dd hh:mm:ss" in local time; "" for a time that is no whole number. */
export function messageDate(gmtSendTime: unknown): string {
  const t = text(gmtSendTime).trim()
  if (!/^-?\d+$/.test(t)) return ''
  return timeFormat(new Date(Number(t)), 'yyyy-MM-dd hh:mm:ss')
}

/** A message from a list row or a detail reply, with its date. */
export function readMessageRecord(r: Record<string, unknown>): MessageRecord {
  return {
    id: text(r.id),
    type: text(r.type),
    subject: text(r.subject),
    text: text(r.text),
    isRead: text(r.isRead),
    gmtSendTime: text(r.gmtSendTime),
    date: messageDate(r.gmtSendTime),
  }
}

/** The rows of a list's data text, parsed with parseDataText; a text that is no list throws (a failure). */
function readMessageRows(r: Envelope): MessageRecord[] {
  const parsed = parseDataText(text(r.data))
  if (!Array.isArray(parsed)) throw new Error('messages: data is no list')
  return parsed.filter((x) => x !== null && typeof x === 'object').map((x) => readMessageRecord(x as Record<string, unknown>))
}

export interface MessagePage {
  /** from 1 */
  current_page: number
  page_size: number
  /** may be empty */
  fund_account: string
}

function listBody(type: string, p: MessagePage): Record<string, string> {
  return { type, page_size: String(p.page_size), current_page: String(p.current_page), fund_account: p.fund_account }
}

/**
 * One page of notices. Success: standard test and a non-empty data; "[]" is a page without rows. A data
 * text that cannot be read is a failure.
 */
export async function messagesListNotice(p: MessagePage, opts: CallOptions = {}): Promise<Answer<MessageRecord[]>> {
  const reply = await ask('messagesListNotice', listBody(NEWS_ANNOUNCE, p), opts)
  return answer(reply, (r) => isStrictSuccess(r, 'data'), readMessageRows)
}

/** One page of the account's personal messages; read as messagesListNotice. */
export async function messagesList(p: MessagePage, opts: CallOptions = {}): Promise<Answer<MessageRecord[]>> {
  const reply = await ask('messagesList', listBody(PERSONAL_MESSAGE, p), opts)
  return answer(reply, (r) => isStrictSuccess(r, 'data'), readMessageRows)
}

/** A personal message in full: standard test. */
export async function messageDetail(id: string, fundAccount: string, opts: CallOptions = {}): Promise<Answer<MessageRecord>> {
  const reply = await ask('messageDetail', { id, fund_account: fundAccount }, opts)
  return answer(reply, (r) => isStrictSuccess(r), readMessageRecord)
}

/** A notice in full: standard test. */
export async function messageDetailNotice(
  id: string,
  fundAccount: string,
  opts: CallOptions = {},
): Promise<Answer<MessageRecord>> {
  const reply = await ask('messageDetailNotice', { id, fund_account: fundAccount }, opts)
  return answer(reply, (r) => isStrictSuccess(r), readMessageRecord)
}

/** The detail by the message's type: messageDetail for PERSONAL_MESSAGE, messageDetailNotice for any other. */
export function messageDetailOf(
  type: string,
  id: string,
  fundAccount: string,
  opts: CallOptions = {},
): Promise<Answer<MessageRecord>> {
  return type === PERSONAL_MESSAGE ? messageDetail(id, fundAccount, opts) : messageDetailNotice(id, fundAccount, opts)
}

/**
 * Marks a personal message read for the account. Done only when the reply passes the standard test
 * (is_success "true", error_no "0"); a refusal leaves the message unread, to be marked again next time.
 */
export async function readUcUserMsg(fundAccount: string, id: string, opts: CallOptions = {}): Promise<Answer<void>> {
  const reply = await ask('readUcUserMsg', { fund_account: fundAccount, id }, opts)
  return answer(reply, (r) => isStrictSuccess(r), () => undefined)
}
