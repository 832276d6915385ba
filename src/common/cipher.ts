// The password cipher, and the cipher helpers offered beside the request layer.
import { AES } from 'crypto-es/lib/aes.js'
import { ECB } from 'crypto-es/lib/mode-ecb.js'
import { Pkcs7 } from 'crypto-es/lib/cipher-core.js'
import { Utf8 } from 'crypto-es/lib/core.js'
import { Base64 } from 'crypto-es/lib/enc-base64.js'
import sm3 from 'sm-crypto/src/sm3/index.js'
import sm4 from 'sm-crypto/src/sm4/index.js'
import { desEncrypt } from '@/kit'
import { config, settings } from './config'
import { timeFormat } from './convertor'

/** The text sent in place of every login and payment password. */
export function encryptDes(text: string, key: string = config.desKey): string {
  return desEncrypt(text, key)
}

function aesEncrypt(plain: string, key: string): string {
  return AES.encrypt(Utf8.parse(plain), Utf8.parse(key), { mode: ECB, padding: Pkcs7 }).ciphertext!.toString(Base64)
}

/** Base64 of the text, "|" and the time in ms, enciphered with AES (ECB, PKCS#7); Base64 output. */
export function encrypt(text: string, key: string): string {
  const plain = Utf8.parse(text).toString(Base64) + '|' + Date.now()
  return aesEncrypt(plain, key)
}

export function encryptNew(text: string, key: string = settings.aesKey): string {
  return aesEncrypt(text, key)
}

export function decrypt(cipherText: string, key: string = settings.aesKey): string {
  return AES.decrypt(cipherText, Utf8.parse(key), { mode: ECB, padding: Pkcs7 }).toString(Utf8)
}

/** SM3 digest, lower-case hexadecimal. */
export function sm3encrypt(text: string): string {
  return sm3(text)
}

/** SM4 (ECB, PKCS#7) under the fixed key; hexadecimal output. */
export function sm4encrypt(text: string): string {
  return sm4.encrypt(text, settings.sm4Key)
}

export function sm4decrypt(cipherText: string): string {
  return sm4.decrypt(cipherText, settings.sm4Key)
}

/** The SM4 key of the day: prefix and yyyyMMdd, each character as two hexadecimal digits. */
export function sm4DayKey(at: Date = new Date()): string {
  const plain = settings.sm4DayPrefix + timeFormat(at, 'yyyyMMdd')
  return [...plain].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('')
}

export function sm4Decrypt(cipherText: string | null | undefined): string | null | undefined {
  if (!cipherText) return cipherText
  return sm4.decrypt(cipherText, sm4DayKey())
}
