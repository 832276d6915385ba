// DES in ECB mode with PKCS#7 padding under a key given as 16 hexadecimal characters; Base64 output.
import { DES } from 'crypto-es/lib/tripledes.js'
import { ECB } from 'crypto-es/lib/mode-ecb.js'
import { Pkcs7 } from 'crypto-es/lib/cipher-core.js'
import { Hex, Utf8 } from 'crypto-es/lib/core.js'
import { Base64 } from 'crypto-es/lib/enc-base64.js'

/**
 * Sixteen hexadecimal digits make the 8 bytes of a DES key; both functions check this before any
 * cipher work.
 */
function checkKey(keyHex: string): void {
  if (!/^[0-9a-fA-F]{16}$/.test(keyHex)) throw new Error('DES key must be 16 hexadecimal characters')
}

/**
 * Returns the bare ciphertext in Base64, without salt or IV, which is the form desDecrypt takes.
 */
export function desEncrypt(text: string, keyHex: string): string {
  checkKey(keyHex)
  const cipher = DES.encrypt(Utf8.parse(text), Hex.parse(keyHex), { mode: ECB, padding: Pkcs7 })
  return cipher.ciphertext!.toString(Base64)
}

/**
 * Decrypted bytes that are not valid UTF-8, as a wrong key can produce, make the final conversion
 * throw.
 */
export function desDecrypt(base64: string, keyHex: string): string {
  checkKey(keyHex)
  const plain = DES.decrypt(base64, Hex.parse(keyHex), { mode: ECB, padding: Pkcs7 })
  return plain.toString(Utf8)
}
