// Date and money formatters shared by every page.

export const DEFAULT_TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss'

type TokenLetter = 'M' | 'd' | 'h' | 'm' | 's' | 'q' | 'S'

const TOKEN_ORDER: readonly TokenLetter[] = ['M', 'd', 'h', 'm', 's', 'q', 'S']

// First run of each letter; S is only ever one letter long.
const TOKEN_RUN: Record<TokenLetter, RegExp> = {
  M: /M+/,
  d: /d+/,
  h: /h+/,
  m: /m+/,
  s: /s+/,
  q: /q+/,
  S: /S/,
}

function tokenValues(date: Date): Record<TokenLetter, number> {
  return {
    M: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
    q: Math.floor(date.getMonth() / 3) + 1,
    S: date.getMilliseconds(),
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0').slice(-2)
}

function lastDigits(text: string, count: number): string {
  return count >= text.length ? text : text.slice(-count)
}

function formatByPattern(date: Date, pattern: string, yearText: (run: number, year: string) => string): string {
  // An invalid date has no fields to write.
  if (Number.isNaN(date.getTime())) return ''
  let out = pattern.replace(/y+/, (run) => yearText(run.length, String(date.getFullYear())))
  const values = tokenValues(date)
  for (const letter of TOKEN_ORDER) {
    const value = values[letter]
    out = out.replace(TOKEN_RUN[letter], (run) => (run.length === 1 ? String(value) : twoDigits(value)))
  }
  return out
}

/**
 * Writes a local date by a pattern of letter tokens: y (year), M, d, h (24-hour), m, s, q (quarter), S (ms).
 * Only the first run of each letter is replaced.
 */
export function timeFormat(date: Date, pattern: string = DEFAULT_TIME_PATTERN): string {
  return formatByPattern(date, pattern, (run, year) => (run >= 4 ? year : lastDigits(year, run)))
}

export const Convertor = {
  timeFormat,
} as const

/** Like timeFormat with the arguments swapped; five to seven y give the last one to three year digits. */
export function formatDate(pattern: string, date: Date): string {
  return formatByPattern(date, pattern, (run, year) => {
    if (run < 4) return lastDigits(year, run)
    if (run === 4 || run >= 8) return year
    return lastDigits(year, run - 4)
  })
}

/** "0" in front of a one-character number. */
export function _formatNumber(n: number | string): string {
  const text = String(n)
  return text.length === 1 ? `0${text}` : text
}

/** yyyy/MM/dd hh:mm:ss with the given date separator. */
export function formatTime(date: Date = new Date(), separator = '/'): string {
  const day = [date.getFullYear(), date.getMonth() + 1, date.getDate()].map(_formatNumber).join(separator)
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(_formatNumber).join(':')
  return `${day} ${time}`
}

function groupDigits(digits: string, separator: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, separator)
}

/**
 * Money for display: "--" for a missing or non-finite value, otherwise rounded half up to the decimals
 * (binary floating point, so 1.005 gives 1.00) and grouped by three.
 */
export function moneyFormat(value: number | string | null | undefined, decimals = 2, separator = ','): string {
  if (value === undefined) return '--'
  const num = Number(value)
  if (!Number.isFinite(num)) return '--'
  const places = Number.isFinite(decimals) ? Math.min(Math.max(Math.trunc(decimals), 0), 100) : 0
  const factor = 10 ** places
  let rounded = Math.round(num * factor) / factor
  if (rounded === 0) rounded = 0
  const text = rounded.toFixed(places)
  const negative = text.startsWith('-')
  const unsigned = negative ? text.slice(1) : text
  const point = unsigned.indexOf('.')
  const whole = point < 0 ? unsigned : unsigned.slice(0, point)
  const fraction = point < 0 ? '' : unsigned.slice(point)
  return `${negative ? '-' : ''}${groupDigits(whole, separator)}${fraction}`
}
