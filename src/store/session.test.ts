/*
 * Runs the session store against the kit's storage, checking both sides of each write: the raw
 * value under its key and the getter derived from it. Data goes in through the store's actions,
 * through Helper or straight through the kit, and comes back through computed getters that cache
 * until their key is marked touched. The tests therefore also cover whether each write path marks
 * its keys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/kit'
import Helper from '@/common/helper'
import { dropSession } from '@/common/http'
import { useSession, type LoginUserRecord, type PendingSession } from './session'

const pending: PendingSession = {
  user_id: '10001',
  session_token: 'tok-1',
  qrcode_url: '/qr/10001.svg',
  fund_account: '880000001',
  stock_account: 'demo001',
  password: 'a83lqUVZkHQ=',
}
/**
 * Carries the same token as the pending session, so ending the session has two stored copies of
 * 'tok-1' to clear: the session_token key and the one inside userList.
 */
const user: LoginUserRecord = {
  account: 'demo001',
  user_id: '10001',
  fund_account: '880000001',
  session_token: 'tok-1',
  real_name: '张三',
  user_name: 'zhangsan',
}
const bank = { is_success: 'true', error_no: '0', real_name: '张三', user_name: 'zhangsan', fund_account: '880000001' }

beforeEach(() => {
  // A new Pinia makes useSession() build its computed getters afresh; the revision counters in
  // stored.ts are module-level and carry over.
  setActivePinia(createPinia())
})

describe('the session store', () => {
  it('keeps the pending session in its six keys, then drops it again', () => {
    const session = useSession()
    expect(session.signedIn).toBe(false)
    session.keepPending(pending)
    for (const [k, v] of Object.entries(pending)) expect(getStorageSync(k)).toBe(v)
    expect([session.signedIn, session.token, session.fundAccount, session.stockAccount, session.password]).toEqual([
      true,
      'tok-1',
      '880000001',
      'demo001',
      pending.password,
    ])
    session.dropPending()
    for (const k of Object.keys(pending)) expect(getStorageSync(k)).toBe('')
    expect([session.signedIn, session.fundAccount]).toEqual([false, ''])
  })

  it('writes userList and bankInfo as JSON texts, the names as texts, and remembers or forgets the login name', () => {
    const session = useSession()
    // Seeds a remembered name so that the null below has something to remove.
    setStorageSync('username', 'old-name')
    session.keepRecords({ user, bankInfo: bank, rememberedName: null })
    expect(getStorageSync('userList')).toBe(JSON.stringify([user]))
    expect(getStorageSync('bankInfo')).toBe(JSON.stringify(bank))
    expect([getStorageSync('real_name'), getStorageSync('user_name'), getStorageSync('username')]).toEqual(['张三', 'zhangsan', ''])
    expect([session.user, session.bankInfo, session.username]).toEqual([user, bank, ''])
    session.keepRecords({ user, bankInfo: bank, rememberedName: 'demo001' })
    expect(session.username).toBe('demo001')
    session.keepBrokerInfo({ mobile: '13800138000' })
    // broker_info is stored as an object, not as JSON text, so it reads back without parsing.
    expect([getStorageSync('broker_info'), session.brokerInfo]).toEqual([{ mobile: '13800138000' }, { mobile: '13800138000' }])
  })

  // '"x"' parses, but to a string, so it passes neither the array nor the record check; '' is
  // turned away before JSON.parse.
  it.each([
    ['an unreadable text', '[{', [], {}],
    ['no list, no record', '"x"', [], {}],
    ['nothing', '', [], {}],
  ])('reads %s in userList and bankInfo as no records', (_case, stored, list, record) => {
    setStorageSync('userList', stored)
    setStorageSync('bankInfo', stored)
    const session = useSession()
    expect([session.userList, session.user, session.bankInfo]).toEqual([list, null, record])
  })

  it('ends the session: token and password go, the user record keeps everything but its token', () => {
    const session = useSession()
    session.keepPending(pending)
    session.keepRecords({ user, bankInfo: bank, rememberedName: 'demo001' })
    // This read caches the getter, so the blanked token shows up later only if userList was marked
    // touched.
    expect(session.user?.session_token).toBe('tok-1')
    dropSession()
    expect([session.signedIn, session.password]).toEqual([false, ''])
    expect(session.user).toEqual({ ...user, session_token: '' })
    // Overwriting session_token after the spread keeps its position, so the JSON texts match
    // exactly.
    expect(getStorageSync('userList')).toBe(JSON.stringify([{ ...user, session_token: '' }]))
    // Searches every stored key, including ones this test doesn't name.
    expect(JSON.stringify({ ...localStorage })).not.toContain('tok-1')
    expect([session.fundAccount, session.username, getStorageSync('bankInfo')]).toEqual(['880000001', 'demo001', JSON.stringify(bank)])
  })

  it('follows writes through Helper at once, and a write past both after refresh()', () => {
    const session = useSession()
    Helper.setStorage('session_token', 'tok-2')
    expect(session.token).toBe('tok-2')
    Helper.removeStorage('session_token')
    expect(session.signedIn).toBe(false)
    // A direct kit write bumps no revision; refresh() bumps the counter that every watched read
    // depends on.
    setStorageSync('fund_account', '880000009')
    session.refresh()
    expect(session.fundAccount).toBe('880000009')
  })
})
