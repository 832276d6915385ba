/*
 * Runs tables of texts through the field cleaners twice, once whole as a paste and once key by
 * key, and expects the same result both ways. The typed run feeds each cleaned text back in with
 * the next key, as a field showing that text would. A cleaner that needed to remember earlier keys
 * would therefore fail one of the two checks.
 */
import { describe, expect, it } from 'vitest'
import { cleanDecimal, cleanWhole, digitsOnly, finishedText, halfWidth, idNumberText, numberText, type CleanNumber } from './numberInput'

/** A field that shows what the cleaning made of it, typed one key at a time. */
function typeKeys(text: string, clean: (raw: string) => CleanNumber): CleanNumber {
  let field: CleanNumber = { value: 0, text: '' }
  // The key is added to the cleaned text, not to what was typed so far: "12.3.4" passes "12.3",
  // loses the second point, and ends as "12.34".
  for (const key of text) field = clean(field.text + key)
  return field
}

describe('number fields, typed key by key and pasted', () => {
  it.each([
    // text, held, shown
    ['12.5', 12.5, '12.5'],
    ['12.3.', 12.3, '12.3'],
    ['12.3.4', 12.34, '12.34'],
    ['12.125', 12.13, '12.13'],
    ['2.675', 2.68, '2.68'],
    ['12.100', 12.1, '12.1'],
    ['12.', 12, '12.'],
    ['.5', 0.5, '.5'],
    ['1e3', 13, '13'],
    ['abc', 0, ''],
    ['-3', 3, '3'],
    ['１２', 12, '12'],
    ['１２．５', 12.5, '12.5'],
    ['1 2', 12, '12'],
    ['', 0, ''],
  ])('price %j holds %d and shows %j', (text, value, shown) => {
    // The 2.675 row needs rounding on the decimal text: as a binary number it lies just under
    // 2.675, and toFixed(2) would give 2.67.
    const clean = (raw: string) => cleanDecimal(raw, 2)
    expect(clean(text)).toEqual({ value, text: shown })
    expect(typeKeys(text, clean)).toEqual({ value, text: shown })
  })

  it.each([
    // text, maximum, held, shown
    ['3.5', 10, 3, '3'],
    ['3.', 10, 3, '3.'],
    ['7.9', 10, 7, '7'],
    ['0.9', 10, 0, '0'],
    ['20', 8, 8, '8'],
    ['5', 0, 0, '0'],
    ['007', 10, 7, '7'],
    ['1e3', 100, 13, '13'],
    ['１２', 100, 12, '12'],
    ['x', 10, 0, ''],
    ['', 10, 0, ''],
  ])('quantity %j against a maximum of %d holds %d and shows %j', (text, max, value, shown) => {
    // A maximum of 0 is a real limit and not a missing one, so "5" becomes "0".
    const clean = (raw: string) => cleanWhole(raw, max)
    expect(clean(text)).toEqual({ value, text: shown })
    expect(typeKeys(text, clean)).toEqual({ value, text: shown })
  })

  it('never shows a letter, a sign or an exponent, also for long numbers', () => {
    const long = '123456789012345678901234567890'
    // Thirty digits are beyond what a number holds exactly, and String() of such a number has an
    // exponent, so the text must come from the digits typed.
    expect(cleanWhole(long).text).toBe(long)
    expect(cleanDecimal(long + '.125').text).toBe(long + '.13')
    for (const c of [cleanWhole('1e+21'), cleanDecimal('1E-5x'), cleanDecimal('Infinity')]) expect(c.text).toMatch(/^[\d.]*$/)
  })

  it('keeps digits and one point only where a point is allowed', () => {
    expect(numberText('1.2.3', false)).toBe('123')
    // With no places allowed, the single decimal of "12.6" is already one too many, so it rounds
    // to 13 and the point goes.
    expect(cleanDecimal('12.6', 0)).toEqual({ value: 13, text: '13' })
    expect(halfWidth('０１２３４５６７８９．')).toBe('0123456789.')
  })

  it.each([
    ['12.', '12'],
    ['.', ''],
    ['12.5', '12.5'],
    ['', ''],
  ])('a left field %j shows %j', (text, shown) => {
    expect(finishedText(text)).toBe(shown)
  })
})

describe('digits-only and identity number fields, typed key by key and pasted', () => {
  /** a field that shows what the filter kept, typed one key at a time */
  function typeText(text: string, keep: (raw: string) => string): string {
    let field = ''
    for (const key of text) field = keep(field + key)
    return field
  }

  it.each([
    // text, maximum, kept
    ['ab', 6, ''],
    ['3.5', 6, '35'],
    ['１２', 6, '12'],
    ['1e3.', 6, '13'],
    ['12 34-56', 6, '123456'],
    ['1234567', 6, '123456'],
    ['ab1234567', 6, '123456'],
    ['138００１３８０００', 11, '13800138000'],
    ['0012', undefined, '0012'],
    ['', 6, ''],
  ] as const)('%j with at most %s digits keeps %j', (text, max, kept) => {
    // Leading zeros stay ("0012"), because the result is text and never passes through a number.
    const keep = (raw: string) => digitsOnly(raw, max)
    expect(keep(text)).toBe(kept)
    expect(typeText(text, keep)).toBe(kept)
  })

  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002x'],
    ['11010519491231002Ｘ', '11010519491231002X'],
    ['１１０１０５19491231002X', '11010519491231002X'],
    // an X only as the 18th character
    ['1101X05', '110105'],
    ['11010519491231002X9', '11010519491231002X'],
    ['1101051949123100234', '110105194912310023'],
    ['1101-0519.49', '1101051949'],
    ['ab', ''],
  ])('identity number %j keeps %j', (text, kept) => {
    // An X counts only when 17 characters are already kept, so the one in "1101X05" is dropped and
    // the digits after it move up.
    expect(idNumberText(text)).toBe(kept)
    expect(typeText(text, idNumberText)).toBe(kept)
  })
})
