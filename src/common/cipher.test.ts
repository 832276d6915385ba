/*
 * Compares the cipher helpers with values obtained independently, from openssl or published
 * vectors, so a changed mode, padding or key encoding fails even where a round trip would still
 * pass. Round trips then cover the deciphering side. The time stamp is tested under a frozen
 * clock, which is released after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DES } from 'crypto-es/lib/tripledes.js'
import { ECB } from 'crypto-es/lib/mode-ecb.js'
import { NoPadding } from 'crypto-es/lib/pad-nopadding.js'
import { Hex } from 'crypto-es/lib/core.js'
import sm4 from 'sm-crypto/src/sm4/index.js'
import { desDecrypt } from '@/kit'
import { decrypt, encrypt, encryptDes, encryptNew, sm3encrypt, sm4DayKey, sm4Decrypt, sm4decrypt, sm4encrypt } from './cipher'
import { config, settings } from './config'

afterEach(() => {
  vi.useRealTimers()
})

describe('encryptDes', () => {
  // expected values computed with `openssl enc -des-ecb -K <key> -nosalt -base64` (legacy provider)
  it.each([
    ['abc123', '3a5c7e9b1d2f4a6c', 'a83lqUVZkHQ='],
    ['密码Pass1', '3a5c7e9b1d2f4a6c', 'loFQ/z5LiftxAOofhMTNUw=='],
    // a whole block gains a whole block of padding
    ['12345678', '133457799BBCDFF1', 'i5a3lSnMohj98uF0SSki+A=='],
  ])('enciphers %s under %s as %s', (text, key, expected) => {
    expect(encryptDes(text, key)).toBe(expected)
    expect(desDecrypt(expected, key)).toBe(text)
  })

  // One block without padding compares the bare cipher, leaving encryptDes and its padding out of
  // it.
  it('uses DES itself: the published block vector', () => {
    const block = DES.encrypt(Hex.parse('0123456789ABCDEF'), Hex.parse('133457799BBCDFF1'), { mode: ECB, padding: NoPadding })
    expect(block.ciphertext!.toString(Hex)).toBe('85e813540f0ab405')
  })

  it('uses the configured key by default', () => {
    expect(encryptDes('abc123')).toBe(encryptDes('abc123', config.desKey))
  })

  // The second key is one digit short of 16; the third has 16 characters that are not hexadecimal,
  // so a length check alone would pass it. crypto-es derives a key from a string passphrase with a
  // random salt, so a bad key could otherwise go unnoticed.
  it.each(['', '3a5c7e9b1d2f4a6', 'not a hex key!!!', 'passphrase'])('refuses the key %j instead of using it as a passphrase', (key) => {
    expect(() => encryptDes('abc123', key)).toThrow()
  })
})

describe('AES helpers', () => {
  it('encryptNew matches AES-128-ECB with PKCS#7 under the key text', () => {
    // openssl enc -aes-128-ecb -K <hex of the key text> -nosalt -base64
    expect(encryptNew('拍品hello', 'Vn7#kQ2!pL9$wX4&')).toBe('FSmTTESToGh6a8TlSskHbw==')
    expect(decrypt('FSmTTESToGh6a8TlSskHbw==', 'Vn7#kQ2!pL9$wX4&')).toBe('拍品hello')
  })

  it('encrypt enciphers the Base64 of the text, a bar and the time', () => {
    vi.useFakeTimers()
    vi.setSystemTime(1718000000123)
    const key = 'k'.repeat(16)
    // decrypt takes off the AES layer alone, so the text part is still Base64 here.
    expect(decrypt(encrypt('拍品', key), key)).toBe('5ouN5ZOB|1718000000123')
  })

  it('round-trips under the default key', () => {
    expect(decrypt(encryptNew('a|b 中'))).toBe('a|b 中')
  })
})

describe('SM3 and SM4 helpers', () => {
  it('digests "abc" to the standard SM3 value', () => {
    expect(sm3encrypt('abc')).toBe('66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0')
  })

  it('enciphers with SM4 (ECB, PKCS#7) under the fixed key', () => {
    // openssl enc -sm4-ecb -K 0123456789abcdeffedcba9876543210 -nosalt
    expect(settings.sm4Key).toBe('0123456789abcdeffedcba9876543210')
    // This value holds for the key asserted just above; the three bytes are padded to one block,
    // hence 32 hexadecimal digits.
    expect(sm4encrypt('abc')).toBe('1055435b9ece612344f8e10016c4943b')
    expect(sm4decrypt(sm4encrypt('拍品 lot 600001'))).toBe('拍品 lot 600001')
  })

  it('builds the day key from the prefix and the local date', () => {
    // Month 0 is January, so the text is the prefix and 20240105: 8 + 8 characters, or 32 digits.
    expect(sm4DayKey(new Date(2024, 0, 5, 23, 59))).toBe(
      [...`${settings.sm4DayPrefix}20240105`].map((c) => c.charCodeAt(0).toString(16)).join(''),
    )
    expect(sm4DayKey(new Date(2024, 0, 5))).toHaveLength(32)
    expect(sm4DayKey(new Date(2024, 0, 6))).not.toBe(sm4DayKey(new Date(2024, 0, 5)))
  })

  it('sm4Decrypt deciphers under the key of the day', () => {
    // cipher.ts has no enciphering counterpart for the day key, so the library is called directly.
    expect(sm4Decrypt(sm4.encrypt('今日', sm4DayKey()))).toBe('今日')
  })

  it.each([[''], [null], [undefined]])('sm4Decrypt gives %j back as it is', (empty) => {
    expect(sm4Decrypt(empty)).toBe(empty)
  })
})
