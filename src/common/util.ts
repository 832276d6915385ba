// General-purpose utility library: maths and sets, 2D vectors, map distance, random values, conversions,
// checks, market indicators, easing curves and picture fitting. Everything is a plain function or constant;
// nothing is added to built-in prototypes, so a value-bound form is the function with the value first.
import Big from 'big.js'
import { WordArray } from 'crypto-es/lib/core.js'
import { Base64 } from 'crypto-es/lib/enc-base64.js'
import { timeFormat } from './convertor'
import { isEmail, isPhoneNumber } from './validators'

export { timeFormat }

// ---------------------------------------------------------------------------------------------------------
// Flag sets

export const InterchangeFlag = { Move: 0, Change: 1 } as const
/**
 * Turns the constant object into the union of its values, 0 | 1, so callers can pass
 * InterchangeFlag.Change or the bare number 1 and the compiler rejects other literals.
 */
export type InterchangeFlag = (typeof InterchangeFlag)[keyof typeof InterchangeFlag]

/**
 * Bit flags: 1, 2 and 4 are the single kinds and the other entries are their sums, so LargeNumber
 * is 1 | 4 = 5. Readers test them with &, which means a new kind needs the next free bit, 8. Both
 * exported enums are this same object, so a change here affects random texts and password checks
 * together.
 */
const CHARACTER_KINDS = {
  Large: 1,
  Small: 2,
  LargeSmall: 3,
  Number: 4,
  LargeNumber: 5,
  SmallNumber: 6,
  LargeSmallNumber: 7,
} as const

/** Alphabets of getRandomStr: upper-case letters, lower-case letters, digits. */
export const GetRandomStrEnum = CHARACTER_KINDS
/** What passwordRules requires the text to contain. */
export const PasswordRuleEnum = CHARACTER_KINDS

// ---------------------------------------------------------------------------------------------------------
// Function helpers

/** Deep copy: dates, regular expressions, maps, sets, lists and records are copied (cycles kept); functions are shared. */
export function cloneDeep<T>(value: T): T {
  // A fresh WeakMap per call keeps the record of copied objects local to this one copy, so two
  // calls on the same value give independent results.
  return cloneValue(value, new WeakMap()) as T
}

/**
 * Recursive worker of cloneDeep. Primitives and functions come back unchanged; containers are
 * entered in seen and then filled by calling this function on their contents.
 */
function cloneValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value
  // An object met before yields the copy already made for it. This ends the recursion on cycles
  // and keeps two references to one list pointing at one copied list.
  if (seen.has(value)) return seen.get(value)
  if (value instanceof Date) return new Date(value.getTime())
  if (value instanceof RegExp) {
    const copy = new RegExp(value.source, value.flags)
    // The constructor starts lastIndex at 0, so the position of a global or sticky expression has
    // to be carried over by hand.
    copy.lastIndex = value.lastIndex
    return copy
  }
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>()
    // The copy is registered before its contents are cloned. If this came after the loop, a map
    // that contains itself would recurse without end. The set, list and record branches follow the
    // same order.
    seen.set(value, copy)
    // Keys are cloned too, so an object key of the original map does not find its entry in the
    // copy.
    value.forEach((item: unknown, key: unknown) => copy.set(cloneValue(key, seen), cloneValue(item, seen)))
    return copy
  }
  if (value instanceof Set) {
    const copy = new Set<unknown>()
    seen.set(value, copy)
    value.forEach((item: unknown) => copy.add(cloneValue(item, seen)))
    return copy
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    // forEach passes over holes, and writing by index leaves the same gaps between elements in the
    // copy.
    value.forEach((item: unknown, index) => {
      copy[index] = cloneValue(item, seen)
    })
    return copy
  }
  // Creating the copy from the original's prototype keeps class methods and instanceof working
  // without running the constructor. A record with a null prototype keeps that as well.
  const copy: Record<PropertyKey, unknown> = Object.create(Object.getPrototypeOf(value) as object | null)
  seen.set(value, copy)
  const source = value as Record<PropertyKey, unknown>
  // Reflect.ownKeys also returns symbol keys, which Object.keys would miss. It returns
  // non-enumerable keys too, hence the test below. Reading source[key] runs a getter, so the copy
  // holds the getter's result as a plain value.
  for (const key of Reflect.ownKeys(source)) {
    if (Object.prototype.propertyIsEnumerable.call(source, key)) copy[key] = cloneValue(source[key], seen)
  }
  return copy
}

/** Runs the function once and tells how long it took. */
export function executionTime(fn: () => unknown): string {
  const start = Date.now()
  // The result of fn is discarded and not awaited: for a function that returns a promise, the time
  // covers just the part up to the return. An exception from fn passes through and no text is
  // produced.
  fn()
  return `方法名: ${fn.name},执行时间: ${Date.now() - start}ms.`
}

/**
 * What antiShake returns: callable like the wrapped function but without a result, since the real
 * call happens later. cancel drops a pending call, for example when the owner is torn down.
 */
export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/** Debounce: the last call runs, with its arguments, once no call came for `wait` ms. */
export function antiShake<A extends unknown[]>(fn: (...args: A) => void, wait = 300): Debounced<A> {
  // Shared by debounced and cancel through the closure; undefined means that no call is pending.
  // Each antiShake result has its own timer.
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const debounced = (...args: A): void => {
    // Dropping the earlier timer is what restarts the wait. With wait 300 and calls at 0, 200 and
    // 400 ms, fn runs once, at about 700 ms, with the arguments of the third call.
    cancel()
    timer = setTimeout(() => {
      // Cleared before fn runs, so if fn calls the debounced function again, that call starts from
      // the idle state.
      timer = undefined
      fn(...args)
    }, wait)
  }
  return Object.assign(debounced, { cancel })
}

/** Throttle: a call runs at once unless one ran less than `interval` ms ago; calls in between are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, interval = 300): (...args: A) => void {
  // Undefined until the first call, which therefore runs at once whatever the clock says.
  let last: number | undefined
  return (...args: A): void => {
    const now = Date.now()
    if (last !== undefined && now - last < interval) return
    // Set before fn runs, so a call that throws still uses up the interval and a nested call from
    // inside fn is dropped. With interval 300, calls at 0, 200 and 300 ms run at 0 and 300.
    last = now
    fn(...args)
  }
}

// ---------------------------------------------------------------------------------------------------------
// Maths

export interface FactorPair {
  a: number
  b: number
}

/**
 * Tries each a up to half of n, since no divisor other than n itself is larger. For 12 it gives
 * (1,12), (2,6), (3,4), (4,3), (6,2), so inner pairs appear in both orders.
 */
function getFactors(n: number): FactorPair[] {
  const pairs: FactorPair[] = []
  for (let a = 1; a <= n / 2; a += 1) {
    if (n % a === 0) pairs.push({ a, b: n / a })
  }
  return pairs
}

/**
 * Orders the pairs of getFactors by how close the two factors are, closest first. For 12 the
 * differences 11, 4, 1, 1, 4 give (3,4), (4,3), (2,6), (6,2), (1,12). getFactors builds a new list
 * each time, so sorting in place harms nobody.
 */
function getFactorsByApproach(n: number): FactorPair[] {
  // Array.prototype.sort is stable, so ties keep their order.
  return getFactors(n).sort((x, y) => Math.abs(x.a - x.b) - Math.abs(y.a - y.b))
}

/**
 * The start value 0 makes an empty list add up to 0; without it reduce would throw there.
 */
function sum(list: readonly number[]): number {
  return list.reduce((total, item) => total + item, 0)
}

/** Same sign of the 32-bit whole parts; zero counts as non-negative. */
function sameSign(a: number, b: number): boolean {
  // The xor of two 32-bit integers has its top bit set exactly when their signs differ, which
  // makes the result negative. For 5 and -3 it is -8, so false.
  return ((a | 0) ^ (b | 0)) >= 0
}

function degreeToRad(degrees: number): number {
  return (Math.PI * degrees) / 180
}

function radToDegree(radians: number): number {
  return (180 * radians) / Math.PI
}

/** Deep comparison; only the fields of a are compared, fields that only b has are not looked at. */
function equal(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b) return false
  // From here on both values are known to be objects. Primitives, functions and null are settled
  // by ===, so NaN does not equal NaN.
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b
  // Without this test a list and a record with keys "0", "1" and so on could compare as equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false
  // Dates have no enumerable fields of their own, so the field comparison below would accept two
  // different dates. They are compared by their time value instead.
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime()
  }
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  // The recursion keeps no record of visited objects, unlike cloneValue, so the data passed in
  // must be free of cycles.
  return Object.keys(left).every((key) => equal(left[key], right[key]))
}

/**
 * Keeps an item if no earlier one matches it, so the first occurrence stays and the order is kept.
 * Each item is compared with all before it, which makes the cost grow with the square of the
 * length.
 */
function removeRepeat<T>(list: readonly T[]): T[] {
  return list.filter((item, index) => !list.slice(0, index).some((earlier) => equal(item, earlier)))
}

/**
 * Repeats in a are removed first, so each common item appears once, in the order of a: [1, 1, 2]
 * and [1, 3] give [1].
 */
function intersection<T>(a: readonly T[], b: readonly unknown[]): T[] {
  return removeRepeat(a).filter((item) => b.some((other) => equal(item, other)))
}

/**
 * Returns the items of b that have no match in a, so the argument order matters. Repeats in b
 * stay: [1, 2] and [2, 3, 3] give [3, 3].
 */
function complementarySet<T>(a: readonly unknown[], b: readonly T[]): T[] {
  return b.filter((item) => !a.some((other) => equal(item, other)))
}

function union<T>(a: readonly T[], b: readonly T[]): T[] {
  return [...removeRepeat(a), ...b]
}

/** Moves the element at i to j, or swaps the two; changes the list itself. */
function interchange<T>(list: T[], i: number, j: number, flag: InterchangeFlag = InterchangeFlag.Move): T[] {
  if (flag === InterchangeFlag.Change) {
    const item = list[i]
    list[i] = list[j]
    list[j] = item
  } else {
    // Removing first shifts the later elements down by one, so j is the final position of the
    // item. Moving 0 to 2 in [a, b, c, d] leaves [b, c, d] and then gives [b, c, a, d].
    const [item] = list.splice(i, 1)
    list.splice(j, 0, item)
  }
  return list
}

/**
 * Starting from 1 makes any n below 2 give 1, and 5 gives 120. Above 170 the product no longer
 * fits a double and becomes Infinity.
 */
function iterationFactorial(n: number): number {
  let result = 1
  for (let k = 2; k <= n; k += 1) result *= k
  return result
}

/**
 * Groups the functions under one name; the same functions are also exported singly at the end of
 * the module, so a renamed or removed entry has to be changed in both lists.
 */
export const Maths = {
  getFactors,
  getFactorsByApproach,
  sum,
  sameSign,
  degreeToRad,
  radToDegree,
  equal,
  removeRepeat,
  intersection,
  complementarySet,
  union,
  interchange,
  iterationFactorial,
} as const

// ---------------------------------------------------------------------------------------------------------
// 2D vectors

function round3(value: number): number {
  // Rounds to three decimals. Besides shortening results it hides floating-point residue: Math.cos
  // of 90 degrees is about 6e-17 and becomes 0.
  return Math.round(value * 1000) / 1000
}

/**
 * A point or a direction with plain mutable fields. The arithmetic methods return a new vector and
 * leave both operands alone, so calls can be chained; the static methods treat vectors as points
 * and do geometry with the same operations.
 */
export class Vector2 {
  x: number
  y: number

  constructor(x = 0, y = 0) {
    this.x = x
    this.y = y
  }

  plus(v: Vector2): Vector2 {
    return new Vector2(this.x + v.x, this.y + v.y)
  }

  subtract(v: Vector2): Vector2 {
    return new Vector2(this.x - v.x, this.y - v.y)
  }

  /**
   * Multiplies component by component, unlike dotProduct and multiplicationCross, which each
   * return a single number. divide is its counterpart and gives Infinity or NaN for a zero
   * component of v.
   */
  multiply(v: Vector2): Vector2 {
    return new Vector2(this.x * v.x, this.y * v.y)
  }

  divide(v: Vector2): Vector2 {
    return new Vector2(this.x / v.x, this.y / v.y)
  }

  /**
   * The z part of the 3D cross product. With y pointing up it is positive when v lies
   * anticlockwise of this vector: (1,0) and (0,1) give 1, swapped they give -1. The geometry tests
   * below rely on this sign.
   */
  multiplicationCross(v: Vector2): number {
    return this.x * v.y - this.y * v.x
  }

  dotProduct(v: Vector2): number {
    return this.x * v.x + this.y * v.y
  }

  toString(): string {
    return `Vector2(${this.x},${this.y})`
  }

  /** Segments a-b and c-d meet (touching included). */
  static checkCross(a: Vector2, b: Vector2, c: Vector2, d: Vector2): boolean {
    const dc = d.subtract(c)
    const ba = b.subtract(a)
    // Each factor tells on which side of the line through c and d one end of a-b lies. Different
    // sides give a negative product, and an end exactly on the line gives 0.
    const first = a.subtract(c).multiplicationCross(dc) * b.subtract(c).multiplicationCross(dc)
    // The same test with the roles exchanged: c and d against the line through a and b. Both tests
    // are needed, since a segment may cross the other's line beyond its ends.
    const second = ba.multiplicationCross(c.subtract(a)) * ba.multiplicationCross(d.subtract(a))
    return first <= 0 && second <= 0
  }

  static checkInTriangle(p: Vector2, a: Vector2, b: Vector2, c: Vector2): boolean {
    const pa = a.subtract(p)
    const pb = b.subtract(p)
    const pc = c.subtract(p)
    // The three cross products tell which way the corners turn as seen from p. From inside, all
    // three turns go the same way, whether the corners are listed clockwise or anticlockwise.
    const first = pa.multiplicationCross(pb)
    const second = pb.multiplicationCross(pc)
    const third = pc.multiplicationCross(pa)
    return sameSign(first, second) && sameSign(second, third)
  }

  /** a-b and b-c are two adjacent sides; the border counts as inside. */
  static checkInRectangle(p: Vector2, a: Vector2, b: Vector2, c: Vector2): boolean {
    const ab = b.subtract(a)
    const bc = c.subtract(b)
    // Projects p on both sides, scaled by the side's length, so the upper bound is the squared
    // length and no root is needed. With a (0,0), b (4,0), c (4,2) and p (1,1) the values are 4
    // within 0 to 16 and 2 within 0 to 4, so p is inside.
    const alongAb = ab.dotProduct(p.subtract(a))
    const alongBc = bc.dotProduct(p.subtract(b))
    return alongAb >= 0 && alongAb <= ab.dotProduct(ab) && alongBc >= 0 && alongBc <= bc.dotProduct(bc)
  }

  /** The offset from the centre of p turned by the angle (the centre is not added back). */
  static rotateAroundPoint(p: Vector2, centre: Vector2, degrees: number): Vector2 {
    const d = p.subtract(centre)
    const cos = round3(Math.cos(degreeToRad(degrees)))
    const sin = round3(Math.sin(degreeToRad(degrees)))
    // With y pointing up a positive angle turns clockwise: the offset (1, 0) at 90 degrees becomes
    // (0, -1). On a screen with y pointing down the same turn looks anticlockwise. Callers who
    // want the final point add centre themselves.
    return new Vector2(d.x * cos + d.y * sin, d.y * cos - d.x * sin)
  }

  static distance(a: Vector2, b: Vector2): number {
    const d = b.subtract(a)
    return round3(Math.sqrt(d.x * d.x + d.y * d.y))
  }

  /** Angle from u to v in degrees, signed by u x v. */
  static includedAngle(u: Vector2, v: Vector2): number {
    const lengths = Math.sqrt(u.dotProduct(u)) * Math.sqrt(v.dotProduct(v))
    // Rounding can carry the quotient slightly past 1 or -1, where acos would give NaN, so it is
    // clamped. A vector of length zero still yields NaN, because 0 / 0 passes through the clamp.
    const cos = Math.min(Math.max(u.dotProduct(v) / lengths, -1), 1)
    const angle = radToDegree(Math.acos(cos))
    // acos yields 0 to 180 without direction; the cross product supplies the sign. From (1,0) to
    // (0,1) the result is 90, the other way round -90.
    return round3(u.multiplicationCross(v) < 0 ? -angle : angle)
  }
}

export function v2(x: number, y: number): Vector2 {
  return new Vector2(x, y)
}

// ---------------------------------------------------------------------------------------------------------
// Map distance

export interface MapCoordinates {
  longitude: number
  latitude: number
}

const GeoMap = {
  EARTHRADIUS: 6370996.81,
  /** Great-circle distance in metres (spherical law of cosines). */
  distance(a: MapCoordinates, b: MapCoordinates): number {
    const phi1 = degreeToRad(a.latitude)
    const phi2 = degreeToRad(b.latitude)
    // The difference needs no wrapping at the 180 degree meridian, since just its cosine is used:
    // 179 to -179 gives -358, whose cosine equals that of 2 degrees.
    const deltaLambda = degreeToRad(b.longitude - a.longitude)
    const cos = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(deltaLambda)
    // Rounding can push the cosine just past 1 for nearby points.
    return GeoMap.EARTHRADIUS * Math.acos(Math.min(Math.max(cos, -1), 1))
  },
} as const

// Exported under its library name; inside this module the global Map stays reachable.
export { GeoMap as Map }

// ---------------------------------------------------------------------------------------------------------
// Random values (pseudo-random, not for secrets)

function getRandomInt(min: number, max: number): number {
  // With whole bounds, min can come out and max cannot: 3 and 7 give 3, 4, 5 or 6. The other
  // random functions count on this when they pass a length as max.
  return Math.trunc(Math.random() * (max - min)) + min
}

function getDisorganizeArray<T>(list: readonly T[]): T[] {
  // Works on a copy, so the caller's list keeps its order.
  const copy = [...list]
  for (let i = 0; i < copy.length; i += 1) {
    const j = getRandomInt(0, copy.length)
    const item = copy[i]
    copy[i] = copy[j]
    copy[j] = item
  }
  return copy
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const LOWER = 'abcdefghijklmnopqrstuvwxyz'
const DIGITS = '0123456789'

/** `kind` is an alphabet text, or flags of GetRandomStrEnum. */
function getRandomStr(length: number, kind: number | string = GetRandomStrEnum.LargeSmallNumber, exclusion = ''): string {
  let alphabet =
    typeof kind === 'string'
      ? kind
      : (kind & GetRandomStrEnum.Large ? UPPER : '') +
        (kind & GetRandomStrEnum.Small ? LOWER : '') +
        (kind & GetRandomStrEnum.Number ? DIGITS : '')
  if (exclusion) {
    const at = alphabet.indexOf(exclusion)
    if (at >= 0) alphabet = alphabet.slice(0, at) + alphabet.slice(at + exclusion.length)
  }
  let out = ''
  for (let i = 0; i < length; i += 1) out += alphabet.charAt(getRandomInt(0, alphabet.length))
  return out
}

function uuid(): string {
  // Fills a version 4 UUID pattern: the fixed 4 is the version and the y position carries the
  // variant. There r & 3 | 8 limits the digit to 8, 9, a or b; r = 13 gives 1 | 8 = 9.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = getRandomInt(0, 16)
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

function getRandomIndexByWeight(list: readonly Record<string, unknown>[], field = 'weight'): number | undefined {
  // A missing, non-numeric or zero weight counts as 0, and such an entry cannot be picked.
  const weights = list.map((item) => Number(item[field]) || 0)
  const total = sum(weights)
  if (total === 0) return undefined
  // Draws a point on a line where each entry covers as many steps as its weight. For weights 1, 0,
  // 3 the total is 4: r = 0 picks index 0, and r = 1 to 3 picks index 2, because the running sums
  // are 1, 1, 4.
  const r = getRandomInt(0, total)
  let running = 0
  for (let i = 0; i < weights.length; i += 1) {
    running += weights[i]
    if (running > r) return i
  }
  return undefined
}

function getRandomColor(): string {
  return `rgb(${getRandomInt(0, 256)},${getRandomInt(0, 256)},${getRandomInt(0, 256)})`
}

export const Randoms = {
  getRandomInt,
  getDisorganizeArray,
  getRandomStr,
  uuid,
  getRandomIndexByWeight,
  getRandomColor,
} as const

// ---------------------------------------------------------------------------------------------------------
// Conversions

export const byteUnits: readonly string[] = ['B', 'KB', 'MB', 'GB', 'TB', 'PB']
/**
 * Entry i is the first size too large for byteUnits[i] and also the divisor for byteUnits[i + 1].
 * There is one entry fewer than units, because the last unit has no upper limit.
 */
export const byteDifferenceValue: readonly number[] = [1024, 1024 ** 2, 1024 ** 3, 1024 ** 4, 1024 ** 5]

// Exact decimal value of a number or numeric text; undefined when it is none.
function decimalOf(value: unknown): Big | undefined {
  // Big throws on NaN and Infinity; these and the blank texts caught on the next line are turned
  // away before the constructor. Other unreadable texts end up in the catch.
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined
  try {
    return new Big(typeof value === 'string' ? value.trim() : value)
  } catch {
    return undefined
  }
}

// The text of a value, numbers in plain decimal notation (never 1e+21).
function plainText(value: unknown): string {
  // JavaScript switches to exponent notation from 1e21 upwards and below 1e-6. The digits would
  // then be unusable for grouping, so Big writes them out: 1e-7 becomes 0.0000001.
  if (typeof value === 'number' && Number.isFinite(value) && /e/i.test(String(value))) {
    return new Big(value).toFixed()
  }
  return String(value)
}

function hexadecimalToRadix(text: string): number {
  // parseInt alone would stop at the first bad character and return a partial number, 18 for
  // "12zz". The test demands hexadecimal digits throughout, so a "0x" prefix also gives NaN.
  return /^[\da-f]+$/i.test(text) ? parseInt(text, 16) : NaN
}

/** Organisation code inside an 18-character credit code: characters 9-16, "-", character 17. */
function usciToOibc(code: string): string {
  return code.length === 18 ? `${code.slice(8, 16)}-${code.charAt(16)}` : ''
}

function thousands(value: number | string): string {
  const text = plainText(value)
  // Sign and decimals are split off so that just the whole digits are grouped: -1234567.891
  // becomes "-", "1234567" and ".891", then -1,234,567.891.
  const sign = /^[-+]/.test(text) ? text.charAt(0) : ''
  const unsigned = text.slice(sign.length)
  const point = unsigned.indexOf('.')
  const whole = point < 0 ? unsigned : unsigned.slice(0, point)
  const rest = point < 0 ? '' : unsigned.slice(point)
  // Puts a comma at each place inside the number that is followed by a multiple of three digits.
  // \B excludes the very start, so 123456 does not become ,123,456.
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + rest
}

function bytesOf(words: WordArray): Uint8Array {
  // sigBytes is the true length. The words hold four bytes each, so the last one may carry filler
  // that must not be read.
  const bytes = new Uint8Array(words.sigBytes)
  for (let i = 0; i < bytes.length; i += 1) {
    // The first byte sits in the highest eight bits of its word. Byte 5 is in word 1 and is
    // shifted right by 24 - 1 * 8 = 16. wordsOf packs in the same order, so the two must change
    // together.
    bytes[i] = (words.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff
  }
  return bytes
}

// Built by hand: a byte array made in another realm (a test window) is not seen as one by the library.
function wordsOf(bytes: Uint8Array): WordArray {
  const words: number[] = []
  for (let i = 0; i < bytes.length; i += 1) {
    // The first byte of each word meets a missing entry, which the bitwise operator treats as 0.
    // Shifting by 24 can make a word negative; the unsigned shift and mask in bytesOf still
    // recover the byte.
    words[i >>> 2] |= bytes[i] << (24 - (i % 4) * 8)
  }
  return new WordArray(words, bytes.length)
}

/** Base64 (RFC 4648, "=" padded) of the text's UTF-8 bytes. */
function textToBase64(text: string): string {
  return Base64.stringify(wordsOf(new TextEncoder().encode(text)))
}

/** Inverse of textToBase64; bytes that are no valid UTF-8 come out as U+FFFD. */
function base64ToText(base64: string): string {
  // Line breaks and blanks are stripped before parsing, so wrapped Base64 is accepted. ignoreBOM
  // keeps a leading byte order mark in the text, which the decoder would otherwise drop and the
  // round trip would lose.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytesOf(Base64.parse(base64.replace(/\s/g, ''))))
}

function jsonToBase64(value: unknown): string {
  return textToBase64(JSON.stringify(value))
}

/** Throws a SyntaxError when the decoded text is no JSON. */
function base64ToJson(base64: string): unknown {
  return JSON.parse(base64ToText(base64))
}

const INPUT_ERROR = 'input data type error.'

function hexToRgb(text: string): string {
  // Accepts three or six hexadecimal digits with or without "#". The anchors make lengths such as
  // 4 or 5 fail and lead to the error.
  const match = /^#?([\da-f]{3}|[\da-f]{6})$/i.exec(text)
  if (!match) throw new Error(INPUT_ERROR)
  // The short form doubles each digit: "fa0" becomes "ffaa00", which gives rgb(255,170,0).
  const digits = match[1].length === 3 ? Array.from(match[1], (d) => d + d).join('') : match[1]
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16))
  return `rgb(${r},${g},${b})`
}

function rgbToHex(text: string): string {
  const compact = text.replace(/\s/g, '')
  // Searches the whole text and takes the first rgb(...) whose parts are all at most 255; earlier
  // ones out of range are passed over. An empty part counts as 0. For rgb(255, 128, 0) the result
  // is #ff8000.
  for (const match of compact.matchAll(/rgb\((\d*),(\d*),(\d*)\)/gi)) {
    const parts = match.slice(1, 4).map((part) => (part === '' ? 0 : Number(part)))
    // padStart is needed because small parts have a single hexadecimal digit: 5 must become 05 or
    // the colour would be too short.
    if (parts.every((part) => part <= 255)) {
      return `#${parts.map((part) => part.toString(16).padStart(2, '0')).join('')}`
    }
  }
  throw new Error(INPUT_ERROR)
}

function xmlToText(text: string): string {
  // Drops everything from a "<" to the next ">". Entities such as &amp; stay as they are written.
  return text.replace(/<[^>]*>/g, '')
}

const FIGURES = '零壹贰叁肆伍陆柒捌玖'
const FIGURE_PLACES = ['', '拾', '佰', '仟'] as const
const AMOUNT_UNITS = ['元', '万', '亿'] as const

/** Chinese capital figures for money, computed on the exact decimal text; an empty text for no number. */
function numToAmountInWords(amount: number | string): string {
  const value = decimalOf(amount)
  if (!value) return ''
  const head = value.lt(0) ? '欠' : ''
  // toFixed without an argument writes all digits with no exponent, so the text can be split at
  // the point. A whole amount has no second piece and gets the empty default.
  const [whole, fraction = ''] = value.abs().toFixed().split('.')
  let words = ''
  ;(['角', '分'] as const).forEach((unit, i) => {
    // Reads the first two decimals; further ones are cut off, not rounded, so 1.999 reads as 9 and
    // 9.
    const digit = fraction.charAt(i) || '0'
    if (digit !== '0') words += FIGURES[Number(digit)] + unit
  })
  // The closing mark is set just when neither decimal place added a word.
  words ||= '整'
  let digits = whole.replace(/^0+/, '')
  for (const unit of AMOUNT_UNITS) {
    if (digits === '') break
    // Takes four digits at a time from the right, one group for each entry of AMOUNT_UNITS, and
    // puts each finished group in front of the words so far.
    const group = digits.slice(-4)
    digits = digits.slice(0, -4)
    let part = ''
    for (let j = 0; j < group.length; j += 1) {
      // Built from the last digit to the first, so j is the place within the group. Zeros get a
      // figure and a place too, and are tidied up afterwards.
      part = FIGURES[Number(group.charAt(group.length - 1 - j))] + FIGURE_PLACES[j] + part
    }
    // Removes the zeros at the end of the group: 100 is first 壹佰零拾零 and then 壹佰. A group of
    // nothing but zeros keeps one 零 as a marker for the last step.
    words = (part.replace(/(零.)*零$/, '') || '零') + unit + words
  }
  // The order matters: first zeros directly before 元 go, then remaining runs shrink to one 零, and
  // a lone 整 becomes zero yuan. 1005 goes from 壹仟零佰零拾伍元整 to 壹仟零伍元整, and 10000 from 壹万零元整 to 壹万元整.
  return head + words.replace(/(零.)*零元/, '元').replace(/(零.)+/g, '零').replace(/^整$/, '零元整')
}

const NUMERALS = '零一二三四五六七八九'
const NUMERAL_PLACES = ['', '十', '百', '千'] as const
const NUMERAL_UNITS = ['', '万', '亿'] as const

/** Whole part in Chinese numerals; 0 and no number give an empty text. */
function numToChinese(value: number | string): string {
  const decimal = decimalOf(value)
  if (!decimal) return ''
  // roundDown cuts the decimals off, so 12.9 is read as 12. Removing leading zeros turns 0 into an
  // empty text, which ends the loop at once.
  let digits = decimal.abs().round(0, Big.roundDown).toFixed().replace(/^0+/, '')
  let out = ''
  for (const unit of NUMERAL_UNITS) {
    if (digits === '') break
    const group = digits.slice(-4)
    digits = digits.slice(0, -4)
    let part = ''
    for (let j = 0; j < group.length; j += 1) {
      const digit = group.charAt(group.length - 1 - j)
      if (digit !== '0') part = NUMERALS[Number(digit)] + NUMERAL_PLACES[j] + part
    }
    out = part.replace('一十', '十') + unit + out
  }
  return out
}

/** The query between the first and a second "?", not decoded; a name without "=" has no value. */
function urlQueryToObject(address: string): Record<string, string | undefined> {
  const query = address.split('?')[1] ?? ''
  const pieces = query.split('&').filter((piece) => piece !== '')
  return Object.fromEntries(
    pieces.map((piece) => {
      // Splits at the first "=", so a value may contain more of them: "?a=1&b&c=x=y" gives a "1",
      // b undefined and c "x=y". When a name is repeated, fromEntries keeps the last value.
      const at = piece.indexOf('=')
      return at < 0 ? [piece, undefined] : [piece.slice(0, at), piece.slice(at + 1)]
    }),
  )
}

/** "?name=value&..." without encoding; a field without value is written as its name alone. */
function urlObjectToQuery(record: Record<string, unknown>): string {
  const pairs = Object.entries(record).map(([name, value]) => (value === undefined ? name : `${name}=${String(value)}`))
  return pairs.length ? `?${pairs.join('&')}` : ''
}

function snakeCaseToUpperCamelcase(text: string): string {
  return text
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')
}

function snakeCaseToLowerCamelcase(text: string): string {
  // Builds the upper form first and then lowers its first letter: user_name becomes UserName and
  // then userName.
  const upper = snakeCaseToUpperCamelcase(text)
  return upper.charAt(0).toLowerCase() + upper.slice(1)
}

function camelcaseToSnakeCase(text: string): string {
  // The first letter is lowered separately so that UserName gives user_name without a leading
  // underscore. Each later capital starts a part of its own, so userID becomes user_i_d.
  return text.charAt(0).toLowerCase() + text.slice(1).replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)
}

/**
 * The last day of each sign as month x 100 + day, rising, in step with SIGNS. Both lists must keep
 * the same length and order.
 */
const SIGN_BOUNDS = [119, 218, 320, 419, 520, 621, 722, 822, 922, 1023, 1122, 1221] as const
const SIGNS = ['摩羯座', '水瓶座', '双鱼座', '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座'] as const

/** Western zodiac sign of a date, a "MM-dd" text or the number month x 100 + day; an empty text for none. */
function getConstellationByDate(date: Date | string | number): string {
  let value: number
  // getMonth counts from 0, hence the + 1. The date is read in the local time zone.
  if (date instanceof Date) value = (date.getMonth() + 1) * 100 + date.getDate()
  else if (typeof date === 'string') value = Number(date.slice(0, 2)) * 100 + Number(date.slice(3, 5))
  else value = date
  if (!Number.isFinite(value)) return ''
  // Takes the first sign that ends on or after the date: 120 is past 119 and within 218, so index
  // 1. Dates after 1221 match no bound and belong to the first sign, which runs over the turn of
  // the year.
  const index = SIGN_BOUNDS.findIndex((bound) => bound >= value)
  return index < 0 ? SIGNS[0] : SIGNS[index]
}

export interface CitizenIdentification {
  reginCode: string
  birthday: string
  gender: '男' | '女'
  constellation: string
  age: number
}

/** Reads region, birthday (yyyy/MM/dd), gender, sign and age (current year minus birth year) from the number. */
function citizenIdentificationNumberParse(idNo: string, today: Date = new Date()): CitizenIdentification {
  // Reads fixed positions of the 18-character form and checks nothing itself;
  // isCitizenIdentificationNumber is the test to run first. The parameter today can be passed in
  // to make the age repeatable.
  const year = idNo.slice(6, 10)
  const month = idNo.slice(10, 12)
  const day = idNo.slice(12, 14)
  return {
    reginCode: idNo.slice(0, 6),
    birthday: `${year}/${month}/${day}`,
    gender: Number(idNo.charAt(16)) % 2 === 0 ? '女' : '男',
    constellation: getConstellationByDate(Number(month) * 100 + Number(day)),
    age: today.getFullYear() - Number(year),
  }
}

/** A size in bytes for display: whole bytes below 1024, else the unit with the decimals. */
function byteFormat(size: number | string, decimals = 2, units: readonly string[] = byteUnits): string {
  const bytes = Number(size)
  if (!Number.isFinite(bytes)) return ''
  // Covers sizes below 1024, negative ones included, and drops fractions of a byte.
  if (bytes < byteDifferenceValue[0]) return `${Math.trunc(bytes)}${units[0]}`
  for (let i = 1; i < byteDifferenceValue.length; i += 1) {
    // The first limit above the size fixes the unit, and the limit before it is the divisor: 1536
    // is below 1024 squared, so 1536 / 1024 gives 1.50KB.
    if (bytes < byteDifferenceValue[i]) return `${(bytes / byteDifferenceValue[i - 1]).toFixed(decimals)}${units[i]}`
  }
  const last = byteDifferenceValue.length - 1
  // Sizes from 1024 to the fifth power upwards stay in the sixth unit however large they are. A
  // custom units list therefore needs six entries.
  return `${(bytes / byteDifferenceValue[last]).toFixed(decimals)}${units[last + 1]}`
}

export const Convertor = {
  byteUnits,
  byteDifferenceValue,
  timeFormat,
  hexadecimalToRadix,
  usciToOibc,
  thousands,
  textToBase64,
  base64ToText,
  jsonToBase64,
  base64ToJson,
  hexToRgb,
  rgbToHex,
  xmlToText,
  numToAmountInWords,
  numToChinese,
  urlQueryToObject,
  urlObjectToQuery,
  snakeCaseToUpperCamelcase,
  snakeCaseToLowerCamelcase,
  camelcaseToSnakeCase,
  getConstellationByDate,
  citizenIdentificationNumberParse,
  byteFormat,
} as const

// ---------------------------------------------------------------------------------------------------------
// Checks

const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
/**
 * Each weight is three times the one before, modulo 31, matching the 31 characters of
 * CREDIT_CHARS. The position of a character in that text is its value, so neither may be
 * reordered.
 */
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28] as const
const ORGANISATION_WEIGHTS = [3, 7, 9, 10, 5, 8, 4, 2] as const
const CREDIT_REGISTRARS = new Set(['11', '12', '13', '19', '51', '52', '53', '59', '91', '92', '93', '99'])
const PROVINCE_CODES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43',
  '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
])
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const

function asText(value: unknown): string {
  // Lets the checks accept values of unknown type: anything but a string becomes an empty text,
  // which none of the patterns match. Numbers are not converted, so a numeric value fails too.
  return typeof value === 'string' ? value : ''
}

function likeUsci(value: unknown): boolean {
  return /[\dA-HJ-NP-RTUW-Y]{2}\d{6}[\dA-HJ-NP-RTUW-Y]{10}/.test(asText(value))
}

/** Records and lists without fields, null, undefined and the empty text; 0 and false are not empty. */
function isNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'object') return Object.keys(value).length === 0
  return value === ''
}

function isTellPhoneNumber(value: unknown): boolean {
  return /^\d{3,4}-\d{7,8}$/.test(asText(value))
}

// GB 11714 check character of the 8-character organisation code body.
function organisationCheckChar(body: string): string {
  let total = 0
  for (let i = 0; i < 8; i += 1) {
    const c = body.charAt(i)
    // Digits count as themselves and letters from A = 10 upwards, since the character code of A is
    // 65. This holds for capitals, so the caller checks the alphabet first.
    total += (/\d/.test(c) ? Number(c) : c.charCodeAt(0) - 55) * ORGANISATION_WEIGHTS[i]
  }
  // The remainder gives 11 possible results for one character: remainder 0 leads to 11 and is
  // written 0, remainder 1 leads to 10 and is written X, the others give a digit.
  const check = 11 - (total % 11)
  if (check === 11) return '0'
  return check === 10 ? 'X' : String(check)
}

// GB 32100 check character of the first 17 characters; undefined for a character outside the code alphabet.
function creditCheckChar(first17: string): string | undefined {
  let total = 0
  for (let i = 0; i < 17; i += 1) {
    const value = CREDIT_CHARS.indexOf(first17.charAt(i))
    if (value < 0) return undefined
    total += value * CREDIT_WEIGHTS[i]
  }
  // A remainder of 0 would give 31, one past the end of the alphabet, and is mapped to position 0.
  // A remainder of 5 gives 26, which is T.
  const check = 31 - (total % 31)
  return CREDIT_CHARS.charAt(check === 31 ? 0 : check)
}

/**
 * Checks from the outside in: length, registrar, province, region digits, then the two check
 * characters. The inner organisation code carries its own check at position 17, and that character
 * is part of the input for the outer check at position 18.
 */
function isUnifiedSocialCreditIdentifier(value: unknown): boolean {
  const code = asText(value)
  if (code.length !== 18) return false
  const registrar = code.slice(0, 2)
  if (!CREDIT_REGISTRARS.has(registrar) && !/^[234678A-GY]1$/.test(registrar)) return false
  if (!PROVINCE_CODES.has(code.slice(2, 4))) return false
  if (!/^\d{6}$/.test(code.slice(2, 8))) return false
  const body = code.slice(8, 16)
  const organisationCheck = code.charAt(16)
  // Must come before the call below, because organisationCheckChar would compute a value for
  // lower-case letters or signs as well.
  if (!/^[\dA-Z]{8}$/.test(body) || !/^[\dX]$/.test(organisationCheck)) return false
  if (organisationCheckChar(body) !== organisationCheck) return false
  return creditCheckChar(code.slice(0, 17)) === code.charAt(17)
}

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领'
const VEHICLE_SEVEN = new RegExp(`^[${PROVINCES}A-Z][A-Z][A-HJ-NP-Z\\d]{4}[A-HJ-NP-Z\\d挂学警港澳]$`)
/**
 * Eight characters: the six after the prefix are either five digits and a marker letter, or a
 * marker letter, one letter or digit and four digits.
 */
const VEHICLE_EIGHT = new RegExp(`^[${PROVINCES}A-Z][A-Z](\\d{5}[DABCEFGHJK]|[DABCEFGHJK][A-HJ-NP-Z\\d]\\d{4})$`)

function isVehicleNumber(value: unknown): boolean {
  const text = asText(value)
  return VEHICLE_SEVEN.test(text) || VEHICLE_EIGHT.test(text)
}

function likeIDCardNumber(value: unknown): boolean {
  return /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(asText(value))
}

/** GB 11643 number with its check character; a final "x" counts like "X". */
function isCitizenIdentificationNumber(value: unknown): boolean {
  const text = asText(value)
  if (text.length !== 18 || !likeIDCardNumber(text)) return false
  let total = 0
  for (let i = 0; i < 17; i += 1) total += Number(text.charAt(i)) * ID_WEIGHTS[i]
  // The remainder picks the expected check character from the 11-character text: 0 gives 1, 2
  // gives X. Just the last character is raised to upper case, as the pattern has already limited
  // the others to digits.
  return '10X98765432'.charAt(total % 11) === text.charAt(17).toUpperCase()
}

/** The text holds every kind of character the flags ask for and its length lies within the bounds. */
function passwordRules(text: string, kinds: number = PasswordRuleEnum.LargeSmallNumber, minimum = 6, maximum = 20): boolean {
  // The type says string, but this keeps a call from plain JavaScript with undefined or a number
  // at false instead of failing on length.
  if (typeof text !== 'string') return false
  // & binds tighter than &&, so this reads as (kinds & Large) && no capital found. A kind that is
  // not asked for is still allowed in the text.
  if (kinds & PasswordRuleEnum.Large && !/[A-Z]/.test(text)) return false
  if (kinds & PasswordRuleEnum.Small && !/[a-z]/.test(text)) return false
  if (kinds & PasswordRuleEnum.Number && !/\d/.test(text)) return false
  return text.length >= minimum && text.length <= maximum
}

/** 1, -1 or 0; only the parts that both versions have are compared. */
function versionComparison(a: string, b: string): 1 | -1 | 0 {
  // Parts are compared as numbers, so 1.10 is newer than 1.9, which a text comparison would get
  // wrong. A part that is no number becomes NaN, for which both tests are false, and the next part
  // decides.
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    if (left[i] > right[i]) return 1
    if (left[i] < right[i]) return -1
  }
  return 0
}

export const Verify = {
  likeUsci,
  isNullOrEmpty,
  isPhoneNumber,
  isTellPhoneNumber,
  isEmail,
  isUnifiedSocialCreditIdentifier,
  isVehicleNumber,
  likeIDCardNumber,
  isCitizenIdentificationNumber,
  passwordRules,
  versionComparison,
} as const

// ---------------------------------------------------------------------------------------------------------
// Market indicators

export interface PriceRow {
  time: string | number
  close: number
  low: number
  high: number
}

export interface KdjOptions {
  N: number
  M1: number
  M2: number
}
export interface MacdOptions {
  SHORT: number
  LONG: number
  MID: number
}
/**
 * Just the values are read, as periods; the names are free. With the defaults the points carry
 * rsi6, rsi12 and rsi24.
 */
export type RsiOptions = Record<string, number>
export interface BollOptions {
  N: number
  P: number
}

export interface KdjPoint {
  time: string | number
  k: number
  d: number
  j: number
}
export interface MacdPoint {
  time: string | number
  macd: number
  diff: number
  dea: number
}
export type RsiPoint = { time: string | number } & { [period: `rsi${number}`]: number }
export interface BollPoint {
  time: string | number
  mid: number
  upper: number
  lower: number
}

const KDJ_OPTIONS: Readonly<KdjOptions> = { N: 9, M1: 3, M2: 3 }
const MACD_OPTIONS: Readonly<MacdOptions> = { SHORT: 12, LONG: 26, MID: 9 }
const RSI_OPTIONS: Readonly<RsiOptions> = { N1: 6, N2: 12, N3: 24 }
const BOLL_OPTIONS: Readonly<BollOptions> = { N: 20, P: 2 }

function ema(previous: number, value: number, n: number): number {
  // Exponential average with weight 2 / (n + 1) for the new value: previous 10, value 13 and n 5
  // give (10 * 4 + 26) / 6 = 11.
  return (previous * (n - 1) + 2 * value) / (n + 1)
}

/**
 * The same formula under a second name, so a change to ema also changes the signal line in macd.
 */
const dea = ema

function sma(value: number, n: number, weight: number, previous: number): number {
  // The new value gets the share weight / n and the previous result the rest, so weight should not
  // exceed n. rsi uses it with weight 1.
  return (weight * value + (n - weight) * previous) / n
}

function finiteOrZero(value: number): number {
  // Catches divisions by zero in the indicators, such as a window whose high and low are equal or
  // prices that have not moved, and reports 0 in place of NaN.
  return Number.isFinite(value) ? value : 0
}

function kdj(rows: readonly PriceRow[], options: KdjOptions = KDJ_OPTIONS): KdjPoint[] {
  const { N, M1, M2 } = options
  let k = 50
  let d = 50
  return rows.map((row, f) => {
    // The last N rows up to this one, or fewer near the start. Rows must be in time order, oldest
    // first, since k and d carry over from row to row.
    const window = rows.slice(Math.max(0, f - N + 1), f + 1)
    const lowest = Math.min(...window.map((item) => item.low))
    const highest = Math.max(...window.map((item) => item.high))
    const rsv = finiteOrZero(((row.close - lowest) / (highest - lowest)) * 100)
    // The first N rows use a plain running mean. At f = 0 the old value is multiplied by 0, so the
    // start value 50 drops out and k equals rsv. Later rows give the newest value the share 1 / M1
    // or 1 / M2.
    if (f < N) {
      k = (rsv + k * f) / (f + 1)
      d = (k + d * f) / (f + 1)
    } else {
      k = (rsv + (M1 - 1) * k) / M1
      d = (k + (M2 - 1) * d) / M2
    }
    return { time: row.time, k, d, j: 3 * d - 2 * k }
  })
}

function macd(rows: readonly PriceRow[], options: MacdOptions = MACD_OPTIONS): MacdPoint[] {
  const { SHORT, LONG, MID } = options
  let short = 0
  let long = 0
  let lastDea = 0
  return rows.map((row, index) => {
    if (index === 0) {
      // Both averages start at the first close, so their difference starts at 0 and the first
      // point is all zeros.
      short = row.close
      long = row.close
      return { time: row.time, macd: 0, diff: 0, dea: 0 }
    }
    short = ema(short, row.close, SHORT)
    long = ema(long, row.close, LONG)
    const diff = short - long
    lastDea = dea(lastDea, diff, MID)
    // Closes 10 and 12 with the defaults give averages of 10.308 and 10.148, so diff is 0.160, dea
    // 0.032 and macd 0.255.
    return { time: row.time, macd: 2 * (diff - lastDea), diff, dea: lastDea }
  })
}

function rsi(rows: readonly PriceRow[], options: RsiOptions = RSI_OPTIONS): RsiPoint[] {
  const periods = Object.values(options)
  // Running averages for each period, kept across rows: up follows the rises, all follows every
  // change by its size. Their ratio is the share of movement that went upwards.
  const up = periods.map(() => 0)
  const all = periods.map(() => 0)
  return rows.map((row, index) => {
    const point: RsiPoint = { time: row.time }
    const change = index === 0 ? 0 : row.close - rows[index - 1].close
    periods.forEach((n, i) => {
      if (index === 0) {
        point[`rsi${n}`] = 0
        return
      }
      up[i] = sma(Math.max(change, 0), n, 1, up[i])
      all[i] = sma(Math.abs(change), n, 1, all[i])
      // The field is named after the period. For closes 10, 12, 11 and period 6 the averages go
      // from 0.333 and 0.333 (100) to 0.278 and 0.444, giving 62.5.
      point[`rsi${n}`] = finiteOrZero((up[i] / all[i]) * 100)
    })
    return point
  })
}

function boll(rows: readonly PriceRow[], options: BollOptions = BOLL_OPTIONS): BollPoint[] {
  const { N, P } = options
  return rows.map((row, index) => {
    // Too few rows for a full window: the point is kept with zeros so that the result stays in
    // step with rows. A chart should not read these zeros as prices.
    if (index < N - 1) return { time: row.time, mid: 0, upper: 0, lower: 0 }
    const closes = rows.slice(index - N + 1, index + 1).map((item) => item.close)
    const mid = sum(closes) / N
    // Divides by N, not N - 1, so this is the population deviation of the window. Equal closes
    // give 0 and both bands fall on mid.
    const sd = Math.sqrt(sum(closes.map((close) => (close - mid) ** 2)) / N)
    return { time: row.time, mid, upper: mid + P * sd, lower: mid - P * sd }
  })
}

export const Market = {
  KDJ_OPTIONS,
  MACD_OPTIONS,
  RSI_OPTIONS,
  BOLL_OPTIONS,
  ema,
  dea,
  sma,
  kdj,
  macd,
  rsi,
  boll,
} as const

// ---------------------------------------------------------------------------------------------------------
// Easing curves

export type Easing = (progress: number) => number

/**
 * How close curveX must come to the wanted x, and also the slope below which dividing by it is
 * avoided.
 */
const EPSILON = 1e-6

/** Easing along the cubic Bezier curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  // Polynomial coefficients of the curve with its ends fixed at 0 and 1; their sum is 1 on each
  // axis, so t = 1 lands on 1. x1 and x2 should lie within 0 to 1, which keeps x rising with t and
  // leaves one solution for each progress.
  const cx = 3 * x1
  const bx = 3 * x2 - 6 * x1
  const ax = 3 * x1 - 3 * x2 + 1
  const cy = 3 * y1
  const by = 3 * y2 - 6 * y1
  const ay = 3 * y1 - 3 * y2 + 1
  const curveX = (t: number): number => ((ax * t + bx) * t + cx) * t
  const curveY = (t: number): number => ((ay * t + by) * t + cy) * t
  const slopeX = (t: number): number => (3 * ax * t + 2 * bx) * t + cx

  // Finds the curve parameter t whose x equals the progress, since x depends on t through a cubic.
  // Newton steps come first and usually settle within a few rounds; bisection takes over if they
  // do not.
  const solve = (x: number): number => {
    let t = x
    for (let i = 0; i < 8; i += 1) {
      const error = curveX(t) - x
      if (Math.abs(error) < EPSILON) return t
      const slope = slopeX(t)
      // On a flat stretch the step error / slope would jump far away, so the Newton loop is left
      // and bisection takes over.
      if (Math.abs(slope) < EPSILON) break
      t -= error / slope
    }
    let low = 0
    let high = 1
    // Restarts from x, because the Newton steps may have left t outside 0 to 1.
    t = x
    // Bisection halves the span each step; 64 steps reach the limits of a double.
    for (let i = 0; i < 64 && Math.abs(curveX(t) - x) >= EPSILON; i += 1) {
      // Relies on curveX rising with t: too small an x means the solution lies above t, otherwise
      // below or at it.
      if (curveX(t) < x) low = t
      else high = t
      t = (low + high) / 2
    }
    return t
  }

  // Progress outside 0 to 1 is clamped, so an animation that overruns its time stays at its end
  // value. The result itself may leave 0 to 1 when y1 or y2 does.
  return (progress) => curveY(solve(Math.min(Math.max(progress, 0), 1)))
}

export const Animation = {
  cubicBezier,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
} as const

// ---------------------------------------------------------------------------------------------------------
// Picture fitting

export interface FitRect {
  /**
   * Offsets are measured from the top or left edge of the box to the rectangle, and are negative
   * where the picture extends beyond the box.
   */
  offsetX: number
  offsetY: number
  width: number
  height: number
}

function centred(width: number, height: number, boxWidth: number, boxHeight: number): FitRect {
  return { offsetX: (boxWidth - width) / 2, offsetY: (boxHeight - height) / 2, width, height }
}

/** The largest rectangle of the source's proportions inside the box, centred. */
export function aspectFit(w: number, h: number, boxWidth: number, boxHeight: number): FitRect {
  const ratio = w / h
  // First guess from the picture's shape alone: landscape takes the full box width, others the
  // full box height. 400 x 200 in a box of 100 x 100 gives 100 x 50 with offsetY 25.
  let width = w > h ? boxWidth : boxHeight * ratio
  let height = w > h ? boxWidth / ratio : boxHeight
  if (width > boxWidth) {
    width = boxWidth
    height = boxWidth / ratio
  }
  // Needed when the box is flatter than the picture: 400 x 300 in 200 x 100 first gives 200 x 150,
  // which is too high, and is then reduced to 133.3 x 100.
  if (height > boxHeight) {
    height = boxHeight
    width = boxHeight * ratio
  }
  return centred(width, height, boxWidth, boxHeight)
}

/** The smallest rectangle of the source's proportions covering the box, centred (negative offsets overflow). */
export function aspectFill(w: number, h: number, boxWidth: number, boxHeight: number): FitRect {
  const ratio = w / h
  // The opposite guess to aspectFit: the shorter side of the picture fills the box and the longer
  // one runs over. 400 x 200 in 100 x 100 gives 200 x 100 with offsetX -50.
  let width = h > w ? boxWidth : boxHeight * ratio
  let height = h > w ? boxWidth / ratio : boxHeight
  // Grows the guess when it leaves a gap at the sides: 400 x 300 in 200 x 100 starts as 133.3 x
  // 100 and becomes 200 x 150 with offsetY -25. The next test does the same for the height.
  if (width < boxWidth) {
    width = boxWidth
    height = boxWidth / ratio
  }
  if (height < boxHeight) {
    height = boxHeight
    width = boxHeight * ratio
  }
  return centred(width, height, boxWidth, boxHeight)
}

/**
 * Ignores the picture's size and stretches it to the box. The unused parameters keep the signature
 * equal to aspectFit and aspectFill, so the three can be swapped for one another.
 */
export function scaleToFill(_w: number, _h: number, boxWidth: number, boxHeight: number): FitRect {
  return { offsetX: 0, offsetY: 0, width: boxWidth, height: boxHeight }
}

// ---------------------------------------------------------------------------------------------------------
// The conversions and checks as free functions taking the value first.

export {
  getFactors,
  getFactorsByApproach,
  sum,
  sameSign,
  degreeToRad,
  radToDegree,
  equal,
  removeRepeat,
  intersection,
  complementarySet,
  union,
  interchange,
  iterationFactorial,
  getRandomInt,
  getDisorganizeArray,
  getRandomStr,
  uuid,
  getRandomIndexByWeight,
  getRandomColor,
  hexadecimalToRadix,
  usciToOibc,
  thousands,
  textToBase64,
  base64ToText,
  jsonToBase64,
  base64ToJson,
  hexToRgb,
  rgbToHex,
  xmlToText,
  numToAmountInWords,
  numToChinese,
  urlQueryToObject,
  urlObjectToQuery,
  snakeCaseToUpperCamelcase,
  snakeCaseToLowerCamelcase,
  camelcaseToSnakeCase,
  getConstellationByDate,
  citizenIdentificationNumberParse,
  byteFormat,
  likeUsci,
  isNullOrEmpty,
  isPhoneNumber,
  isTellPhoneNumber,
  isEmail,
  isUnifiedSocialCreditIdentifier,
  isVehicleNumber,
  likeIDCardNumber,
  isCitizenIdentificationNumber,
  passwordRules,
  versionComparison,
  ema,
  dea,
  sma,
  kdj,
  macd,
  rsi,
  boll,
  cubicBezier,
}
