// The session: the token, the stored login records and the fund account, kept in storage under the keys the
// sign-in writes (session_token, fund_account, ..., userList, bankInfo, broker_info).
import { computed } from 'vue'
import { defineStore } from 'pinia'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit'
import { text, touchAll, touched, watched } from './stored'

/** The pending session: written for the requests of the consent steps, kept from the risk-letter consent on. */
export const SESSION_KEYS = ['user_id', 'session_token', 'qrcode_url', 'fund_account', 'stock_account', 'password'] as const
export type PendingSession = Record<(typeof SESSION_KEYS)[number], string>

/** One record of `userList` (JSON text of a list holding one). */
export interface LoginUserRecord {
  account: string
  user_id: string
  fund_account: string
  session_token: string
  real_name: string
  user_name: string
}

export type StoredRecord = Record<string, unknown>

function isRecord(v: unknown): v is StoredRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function parseJson(v: unknown): unknown {
  if (typeof v !== 'string' || v === '') return undefined
  try {
    return JSON.parse(v) as unknown
  } catch {
    return undefined
  }
}

/** The records of a stored `userList` text; none when it is absent or unreadable. */
export function parseUserList(stored: unknown): LoginUserRecord[] {
  const list = parseJson(stored)
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as LoginUserRecord[]) : []
}

/** Writes the six keys of the pending session. */
export function keepPendingSession(p: PendingSession): void {
  for (const key of SESSION_KEYS) setStorageSync(key, p[key])
  touched(...SESSION_KEYS)
}

/** Removes the six keys of the pending session. */
export function dropPendingSession(): void {
  for (const key of SESSION_KEYS) removeStorageSync(key)
  touched(...SESSION_KEYS)
}

export interface AccountRecords {
  user: LoginUserRecord
  /** the whole Bank account record */
  bankInfo: StoredRecord
  /** the login name to remember; null forgets the remembered one */
  rememberedName: string | null
}

/** The records kept at the risk-letter consent: userList and bankInfo as JSON texts, the names, the remembered login name. */
export function keepAccountRecords(r: AccountRecords): void {
  setStorageSync('userList', JSON.stringify([r.user]))
  setStorageSync('bankInfo', JSON.stringify(r.bankInfo))
  setStorageSync('real_name', r.user.real_name)
  setStorageSync('user_name', r.user.user_name)
  if (r.rememberedName !== null) setStorageSync('username', r.rememberedName)
  else removeStorageSync('username')
  touched('userList', 'bankInfo', 'real_name', 'user_name', 'username')
}

/** The Member record, stored as an object (an empty one when the query failed). */
export function keepBrokerInfo(member: StoredRecord): void {
  setStorageSync('broker_info', member)
  touched('broker_info')
}

/**
 * The session ended: the token and the stored login password go, and the token kept inside the stored user
 * records is blanked; the other keys (username, fund_account, the records) stay.
 */
export function endSession(): void {
  removeStorageSync('session_token')
  removeStorageSync('password')
  const stored = getStorageSync('userList')
  const list = parseJson(stored)
  if (Array.isArray(list) && list.some((r) => isRecord(r) && text(r.session_token) !== '')) {
    const blanked = list.map((r: unknown) => (isRecord(r) && 'session_token' in r ? { ...r, session_token: '' } : r))
    setStorageSync('userList', JSON.stringify(blanked))
  }
  touched('session_token', 'password', 'userList')
}

export const useSession = defineStore('session', () => {
  const token = computed(() => text(watched('session_token')))
  /** signed in exactly while a token is stored */
  const signedIn = computed(() => token.value !== '')
  const fundAccount = computed(() => text(watched('fund_account')))
  /** the login name as typed at sign-in */
  const stockAccount = computed(() => text(watched('stock_account')))
  const userId = computed(() => text(watched('user_id')))
  /** the login password as enciphered at sign-in */
  const password = computed(() => text(watched('password')))
  const userList = computed(() => parseUserList(watched('userList')))
  const user = computed<LoginUserRecord | null>(() => userList.value[0] ?? null)
  const bankInfo = computed<StoredRecord>(() => {
    const v = parseJson(watched('bankInfo'))
    return isRecord(v) ? v : {}
  })
  const brokerInfo = computed<StoredRecord>(() => {
    const v = watched('broker_info')
    return isRecord(v) ? v : {}
  })
  /** the remembered login name */
  const username = computed(() => text(watched('username')))

  return {
    token,
    signedIn,
    fundAccount,
    stockAccount,
    userId,
    password,
    userList,
    user,
    bankInfo,
    brokerInfo,
    username,
    keepPending: keepPendingSession,
    dropPending: dropPendingSession,
    keepRecords: keepAccountRecords,
    keepBrokerInfo,
    end: endSession,
    /** reads every key again (after storage was written past the stores) */
    refresh: touchAll,
  }
})
