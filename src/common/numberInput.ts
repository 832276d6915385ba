// Cleaning of typed number fields (prices, amounts, quantities). Each function depends only on the whole text
// in the field, so typing a text key by key ends where pasting it does: a field that shows the cleaned text
// hands that text, plus the next key, back to the same function.
import { toFixedText } from './decimal'

/** Full-width digits and point ("１２．５") as their ASCII forms. */
export function halfWidth(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0E]/g, (c) => (c === '\uFF0E' ? '.' : String(c.charCodeAt(0) - 0xff10)))
}

/**
 * What a number field keeps of a text: its digits and, where a point is allowed, the first point. Letters,
 * signs, exponents, spaces and further points are dropped ("1e3" keeps "13", "12.3." keeps "12.3").
 */
export function numberText(raw: unknown, point = true): string {
  const half = halfWidth(raw === undefined || raw === null ? '' : String(raw))
  let kept = ''
  let pointSeen = !point
  for (const c of half) {
    if (c >= '0' && c <= '9') kept += c
    else if (c === '.' && !pointSeen) {
      kept += c
      pointSeen = true
    }
  }
  return kept
}

export interface CleanNumber {
  /** the value held */
  value: number
  /** what the field shows now */
  text: string
}

function decimalsOf(text: string): number {
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

/**
 * A typed decimal (a price, an amount in yuan): the kept text is the value; with more than `places`
 * decimals the value is rounded to `places` (halves up) and the field shows the rounded number (12.125 shows
 * 12.13, 12.100 shows 12.1). An empty text or a lone point holds 0; "12." holds 12 and keeps its point, so
 * that the next key goes after it.
 */
export function cleanDecimal(raw: unknown, places = 2): CleanNumber {
  const kept = numberText(raw)
  if (decimalsOf(kept) > places) {
    const text = trimZeros(toFixedText(kept, places))
    return { value: Number(text), text }
  }
  const value = kept === '' || kept === '.' ? 0 : Number(kept)
  return { value: Number.isFinite(value) ? value : 0, text: kept }
}

// "12.10" -> "12.1", "12.00" -> "12"
function trimZeros(text: string): string {
  if (!text.includes('.')) return text
  return text.replace(/0+$/, '').replace(/\.$/, '')
}

/**
 * A typed whole quantity: only its part before the first point counts ("7.9" holds 7), at most `max` when
 * given (above it the field shows the maximum). A trailing point stays in the field while it has nothing
 * after it ("3." holds 3), so that typing "3.5" holds what pasting it does, 3, and never 35.
 */
export function cleanWhole(raw: unknown, max?: number): CleanNumber {
  const kept = numberText(raw, true)
  const point = kept.indexOf('.')
  const whole = point < 0 ? kept : kept.slice(0, point)
  const digits = whole.replace(/^0+(?=\d)/, '')
  const value = digits === '' ? 0 : Number(digits)
  if (max !== undefined && value > max) return { value: max, text: String(max) }
  if (kept === '') return { value: 0, text: '' }
  if (point === kept.length - 1) return { value, text: digits + '.' }
  return { value, text: digits === '' ? '0' : digits }
}

/** The text a field shows once it is left: a trailing point goes ("12." shows 12, a lone point nothing). */
export function finishedText(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text
}

/** Full-width letters X and x as their ASCII forms. */
function halfWidthX(text: string): string {
  return text.replace(/[\uFF38\uFF58]/g, (c) => (c === '\uFF38' ? 'X' : 'x'))
}

/**
 * What a digits-only field (a code, a phone number, a payment password) keeps of a text: its digits, full-width
 * ones read as digits, at most `max` of them ("ab" keeps nothing, "3.5" keeps "35", "1e3." keeps "13").
 */
export function digitsOnly(raw: unknown, max?: number): string {
  const kept = numberText(raw, false)
  return max === undefined ? kept : kept.slice(0, max)
}

/** An identity card number as typed: up to 17 digits, then an 18th digit or a final X (x as typed). */
export function idNumberText(raw: unknown): string {
  const text = halfWidthX(halfWidth(raw === undefined || raw === null ? '' : String(raw)))
  let kept = ''
  for (const c of text) {
    if (kept.length >= 18) break
    if (c >= '0' && c <= '9') kept += c
    else if ((c === 'X' || c === 'x') && kept.length === 17) kept += c
  }
  return kept
}
