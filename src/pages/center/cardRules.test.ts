/*
 * Runs the card rules as plain functions against tables of input and expected text, without
 * mounting a component. The tables cover masking by status, the channel lists, and the name and
 * user id taken from stored login records. The last group is the one that goes through shared
 * state: it writes with setStorageSync and reads back through the rules, so each case needs
 * storage that starts empty.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/kit'
import { openingChannels, type BankChannel } from '@/api/fundAccount'
import { accountChannelName, accountIdNoText, cardIdNoText, storedUserId, storedUsername } from './cardRules'
import { pickedOpeningChannel } from './openAccount'

const ID = '310101199001011234'
/**
 * The mask is a fixed prefix, not one asterisk per hidden character: 14 asterisks plus 011234 make
 * 20 characters for an 18-character number.
 */
const MASKED = '**************011234'

describe('the ID number as each page shows it', () => {
  // account opening and the depository card page mask an individual's number by the account status
  it.each<[string, string, string, string]>([
    ['P01', ID, 'P', ID],
    ['P01', ID, 'O', MASKED],
    ['P01', ID, '', ''],
    ['P01', ID, 'X', ''],
    ['P01', '1234', 'O', '**************1234'],
    ['C13', ID, 'O', ID],
    ['C13', ID, '', ID],
    ['', ID, 'O', ID],
  ])('opening / depository card: %s %s, status "%s" -> "%s"', (kind, idNo, status, shown) => {
    // Holders that do not count as individuals, the empty kind included, get the full number
    // before the status is looked at. A number of six characters or fewer, such as 1234, shows
    // whole behind the asterisks.
    expect(accountIdNoText(kind, idNo, status)).toBe(shown)
  })

  // the card pages mask every holder's number by the card state
  it.each<[string, string, string]>([
    [ID, 'P', ID],
    [ID, 'O', MASKED],
    [ID, '', ''],
    ['12345', 'O', '**************12345'],
  ])('card pages: %s, card "%s" -> "%s"', (idNo, cardStatus, shown) => {
    expect(cardIdNoText(idNo, cardStatus)).toBe(shown)
  })
})

const row = (code: string, name: string, bank = name + '银行', no = '1'): BankChannel => ({
  bank_pro_code: code,
  bank_pro_name: name,
  bank_name: bank,
  bank_no: no,
})

describe('the channel lists', () => {
  // The "pacg" row stands first so that picker positions and row positions differ: index 1 of the
  // offered rows is rows[2].
  const rows = [row('pacg', 'A'), row('yseqt', 'B', '民生', '305'), row('ysepay', 'C', '民生', '306')]

  it('opening offers the rows other than "pacg" in server order; index n is the n-th of them', () => {
    expect(openingChannels(rows).map((r) => r.bank_pro_name)).toEqual(['B', 'C'])
    expect(pickedOpeningChannel(rows, 1)).toEqual(rows[2])
    expect(pickedOpeningChannel(rows, 2)).toBeNull()
    expect(pickedOpeningChannel([row('pacg', 'A')], 0)).toBeNull()
  })

  it.each<[string, BankChannel[], string, string]>([
    ['the row with the code', rows, 'yseqt', 'B'],
    ['the last of two rows with the code', [...rows, row('yseqt', 'B2')], 'yseqt', 'B2'],
    ['no row with the code', rows, 'abc', ''],
    ['an empty code matches no row, not even an empty one', [row('', 'E')], '', ''],
  ])('绑定渠道: %s', (_, list, code, name) => {
    // accountChannel keeps overwriting its match while it loops, so B2 wins over B. An empty code
    // returns before the loop starts.
    expect(accountChannelName(list, code)).toBe(name)
  })
})

describe('the stored login records', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['userList as text', { user_name: '旧名', user_id: '9', userList: JSON.stringify([{ user_name: '张三', user_id: '10001' }]) }, '张三', '10001'],
    ['an empty name in userList', { user_name: '旧名', userList: JSON.stringify([{ user_name: '', user_id: '10001' }]) }, '旧名', '10001'],
    ['no userList', { user_name: '旧名', user_id: '9' }, '旧名', '9'],
    ['an unreadable userList', { userList: '[{', user_id: '9' }, '', '9'],
  ])('%s', (_, stored, name, id) => {
    // If a userList stayed behind from the second case, the third would read id 10001 instead of
    // 9.
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v)
    expect(storedUsername()).toBe(name)
    expect(storedUserId()).toBe(id)
  })
})
