// Form validators (each tests the whole text; anything that is not a text fails) and two small text helpers.

function matches(pattern: RegExp, value: unknown): boolean {
  return typeof value === 'string' && pattern.test(value)
}

const PHONE = /^1[3-9]\d{9}$/
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const USC_CODE = /^[A-Z\d]{18}$/
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
const PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,20}$/
const USERNAME_FORMS: readonly RegExp[] = [
  /^(?=.*[A-Za-z_-])(?=.*\d)[A-Za-z\d_-]{4,20}$/,
  /^\d{4,10}$/,
  /^\d{14,20}$/,
  /^[A-Za-z_-]{4,20}$/,
]
const PAY_PASSWORD = /^\d{6}$/
const CAR_NO = /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z][A-Z][A-Z\d]{4}[A-Z\d挂学警港澳]$/
const CHINESE_NAME = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7]{2,20}$/

/** 11 digits: 1, then 3 to 9. */
export function isPhoneNumber(value: unknown): boolean {
  return matches(PHONE, value)
}

/** 18-character resident identity number by form only (no check character). */
export function isIDCardNumber(value: unknown): boolean {
  return matches(ID_CARD, value)
}

/** 18 upper-case letters or digits. */
export function isUscCode(value: unknown): boolean {
  return matches(USC_CODE, value)
}

export function isEmail(value: unknown): boolean {
  return matches(EMAIL, value)
}

/** 6 to 20 letters and digits with at least one of each. */
export function isPassword(value: unknown): boolean {
  return matches(PASSWORD, value)
}

export function isUsername(value: unknown): boolean {
  return typeof value === 'string' && USERNAME_FORMS.some((form) => form.test(value))
}

/** Exactly 6 digits. */
export function isPayPassword(value: unknown): boolean {
  return matches(PAY_PASSWORD, value)
}

export function isCarNo(value: unknown): boolean {
  return matches(CAR_NO, value)
}

/** 2 to 20 CJK ideographs, the middle dot allowed between names. */
export function isChineseName(value: unknown): boolean {
  return matches(CHINESE_NAME, value)
}

const REGION_CODES: ReadonlySet<string> = new Set([
  '11', '12', '13', '14', '15',
  '21', '22', '23',
  '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46',
  '50', '51', '52', '53', '54',
  '61', '62', '63', '64', '65',
  '71', '81', '82', '91',
])

const ID_WEIGHTS: readonly number[] = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  const monthDays = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
  return day <= monthDays[month - 1]
}

function idCheckChar(first17: string): string | undefined {
  if (!/^\d{17}$/.test(first17)) return undefined
  let sum = 0
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK_CHARS[sum % 11]
}

/**
 * Resident identity number: form (17 digits and a digit or "X"), region, birth date and check character.
 * All four tests run and are logged together.
 */
export function checkIdNo(idNo: unknown): boolean {
  const text = typeof idNo === 'string' ? idNo : ''
  const form = /^\d{17}[\dX]$/.test(text)
  const region = REGION_CODES.has(text.slice(0, 2))
  const birth = text.slice(6, 14)
  const birthday =
    /^\d{8}$/.test(birth) && isCalendarDate(Number(birth.slice(0, 4)), Number(birth.slice(4, 6)), Number(birth.slice(6)))
  const checkChar = idCheckChar(text.slice(0, 17))
  const checkCode = checkChar !== undefined && text.length === 18 && checkChar === text[17]
  console.debug(`checkIdNo form=${form} region=${region} birthday=${birthday} checkCode=${checkCode}`)
  return form && region && birthday && checkCode
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate()
}

/**
 * True from the day of the min-th birthday up to the day before the (max + 1)-th birthday.
 * Someone born on 29 February has the birthday on 1 March in common years.
 */
export function checkAgeByIdNo(idNo: unknown, min = 18, max = 70, today: Date = new Date()): boolean {
  if (typeof idNo !== 'string') return false
  const birth = idNo.slice(6, 14)
  if (!/^\d{8}$/.test(birth)) return false
  const birthNumber = Number(birth)
  const lower = birthNumber + min * 10000
  const upper = birthNumber + (max + 1) * 10000
  const now = dayNumber(today)
  return lower <= now && now < upper
}

/** Keeps the first head and last tail characters and stars the ones between; nothing for an empty text. */
export function plusStar(text: string, head: number, tail: number): string | undefined {
  if (!text) return undefined
  const chars = Array.from(text)
  const front = Math.max(Math.trunc(head) || 0, 0)
  const back = Math.max(Math.trunc(tail) || 0, 0)
  if (front + back >= chars.length) return text
  return chars.slice(0, front).join('') + '*'.repeat(chars.length - front - back) + chars.slice(chars.length - back).join('')
}

// Decimal text of a non-negative finite number, never in exponent form.
function plainNumberText(value: number): string {
  const text = String(value)
  if (!/e/i.test(text)) return text
  return value < 1 ? '0' : BigInt(value).toString()
}

function cutText(text: string): number | string {
  if (text === '') return 0
  if (!/\d$/.test(text)) return text
  const lead = /^\d+(\.\d{0,2})?/.exec(text)
  return lead ? Number(lead[0]) : 0
}

/** Cuts a numeric value after the second decimal, without rounding. */
export function weight(value: unknown): number | string {
  if (typeof value === 'string') return cutText(value)
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return 0
    return cutText(plainNumberText(value))
  }
  return value === null || value === undefined ? 0 : String(value)
}
