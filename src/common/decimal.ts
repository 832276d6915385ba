// Exact decimal arithmetic for money, on big.js (never binary floating point).
import Big from 'big.js'

// An own constructor, so that settings made elsewhere on big.js do not reach these results.
const Decimal = Big()
Decimal.DP = 20
Decimal.RM = Decimal.roundHalfUp

export type DecimalInput = number | string | null | undefined

function toDecimal(value: DecimalInput): Big | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : undefined
  if (typeof value !== 'string') return undefined
  try {
    return new Decimal(value.trim())
  } catch {
    return undefined
  }
}

function toNumber(value: Big): number {
  const num = Number(value.toFixed())
  return num === 0 ? 0 : num
}

const MAX_PLACES = 100

// Whole number of places; 0 when it is no number or negative, at most MAX_PLACES.
function toPlaces(places: DecimalInput): number {
  const num = Math.trunc(Number(places))
  return Number.isFinite(num) && num > 0 ? Math.min(num, MAX_PLACES) : 0
}

// Rounds to the places with halves toward +infinity (2.5 -> 3, -2.5 -> -2).
function roundHalfCeiling(value: Big, places: number): Big {
  const shifted = value.times(`1e${places}`).plus('0.5')
  let floor = shifted.round(0, Decimal.roundDown)
  if (shifted.lt(0) && !floor.eq(shifted)) floor = floor.minus(1)
  return floor.times(`1e-${places}`)
}

type Operation = (a: Big, b: Big) => Big

// A non-numeric operand (or a zero divisor) gives 0 instead of throwing.
function compute(a: DecimalInput, b: DecimalInput, operation: Operation): number {
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y) return 0
  try {
    return toNumber(operation(x, y))
  } catch {
    return 0
  }
}

export function add(a: DecimalInput, b: DecimalInput): number {
  return compute(a, b, (x, y) => x.plus(y))
}

export function sub(a: DecimalInput, b: DecimalInput): number {
  return compute(a, b, (x, y) => x.minus(y))
}

export function mul(a: DecimalInput, b: DecimalInput): number {
  return compute(a, b, (x, y) => x.times(y))
}

/** Quotient to 20 decimals; division by zero gives 0. */
export function div(a: DecimalInput, b: DecimalInput): number {
  return compute(a, b, (x, y) => x.div(y))
}

/** Rounds to the places, halves toward +infinity; a non-numeric value gives 0. */
export function toFixed(value: DecimalInput, places: DecimalInput): number {
  const x = toDecimal(value)
  return x ? toNumber(roundHalfCeiling(x, toPlaces(places))) : 0
}

function fixedText(value: Big | undefined, places: DecimalInput): string {
  const p = toPlaces(places)
  const rounded = value ? roundHalfCeiling(value, p) : new Decimal(0)
  return (rounded.eq(0) ? new Decimal(0) : rounded).toFixed(p)
}

/** toFixed as text with exactly that many decimals ("12.30"); a non-numeric value gives zero. */
export function toFixedText(value: DecimalInput, places: DecimalInput): string {
  return fixedText(toDecimal(value), places)
}

/** Exact product as text; with places, rounded like toFixedText. A non-numeric operand gives zero. */
export function mulText(a: DecimalInput, b: DecimalInput, places?: DecimalInput): string {
  const x = toDecimal(a)
  const y = toDecimal(b)
  const product = x && y ? x.times(y) : undefined
  if (places !== undefined) return fixedText(product, places)
  return product && !product.eq(0) ? product.toFixed() : '0'
}

/** Cuts the text after the second decimal without rounding; a value without a point comes back as it is. */
export function toQuChuLast(value: number): number | string
export function toQuChuLast(value: string): string
export function toQuChuLast(value: number | string): number | string
export function toQuChuLast(value: number | string): number | string {
  const text = typeof value === 'number' && Number.isFinite(value) ? new Decimal(value).toFixed() : String(value)
  const point = text.indexOf('.')
  if (point < 0) return value
  return `${text.slice(0, point)}.${text.slice(point + 1, point + 3)}`
}
