/*
 * Checks that the key-value storage returns what was put in, answers unreadable keys with the
 * empty text, and touches only its own entries when it removes or clears. Some cases write to
 * localStorage directly, to plant entries the module did not make.
 */
import { describe, expect, it } from 'vitest'
import { agreePrivacy, getPrivacyState } from './native'
import { clearStorageSync, getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from './storage'

describe('key-value storage', () => {
  it.each([
    ['a text', '880000001'],
    ['a text of digits keeps being a text', '0012'],
    ['a number', 40],
    ['zero', 0],
    ['a truth value', false],
    ['null', null],
    ['the empty text', ''],
    ['a record', { '2025-06-10': { '600001': { otc_code: '600001', list_image: '/upload/a.png' } } }],
    ['a list', ['600001', 2, { a: [true] }]],
  ])('gives %s back as it was written', (_what, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('gives the empty text for a missing key and for an entry it did not write', () => {
    expect(getStorageSync('missing')).toBe('')
    // The kv: prefix makes getStorageSync find this entry, so the JSON parse fails and the
    // fallback is what gets tested.
    localStorage.setItem('kv:foreign', 'not json')
    expect(getStorageSync('foreign')).toBe('')
  })

  it('removes one key, or all of its own keys', () => {
    localStorage.setItem('other-app', 'x')
    setStorageSync('session_token', 'tok')
    setStorageSync('username', 'demo001')
    removeStorageSync('session_token')
    expect(getStorageKeys()).toEqual(['username'])
    clearStorageSync()
    expect(getStorageKeys()).toEqual([])
    // This key lacks the prefix, so getStorageKeys never lists it for clearing.
    expect(localStorage.getItem('other-app')).toBe('x')
  })
  it('keeps the privacy consent when it is emptied (logout)', () => {
    agreePrivacy()
    clearStorageSync()
    expect(getPrivacyState()).toBe('agreed')
  })
})
