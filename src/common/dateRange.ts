// The rules of the date-range record pages: two "yyyy-MM-dd" pickers, an inverted range refused at once,
// a query only with both dates set, dates sent as eight digits, and the quick ranges of N months.
import { timeFormat } from './convertor'

export const INVERTED_RANGE_TOAST = '开始日期不能大于结束日期'
export const EMPTY_RANGE_TOAST = '请选择查询日期区间'
export const START_PLACEHOLDER = '选择开始日期'
export const END_PLACEHOLDER = '选择结束日期'

/** Both dates as "yyyy-MM-dd" texts; "" is a date not chosen. */
export interface DateRange {
  startDate: string
  endDate: string
}

/** The picker that changed. */
export type RangeSide = 'start' | 'end'

/** The device's local date as "yyyy-MM-dd". */
export function today(now: Date = new Date()): string {
  return timeFormat(now, 'yyyy-MM-dd')
}

/** The device's local date as "yyyyMMdd". */
export function todayDigits(now: Date = new Date()): string {
  return timeFormat(now, 'yyyyMMdd')
}

/** A date text as the server wants it: without its "-" and "/" characters ("2024-05-10" -> "20240510"). */
export function eightDigits(date: string): string {
  return String(date ?? '').replace(/[-/]/g, '')
}

/**
 * Today minus n calendar months, day of the month kept; when that month is shorter, the date runs on into the
 * next month by the surplus days (31 March - 1 = 3 March, 2 March in a leap year; 31 December - 6 = 1 July).
 */
export function monthsBefore(n: number, now: Date = new Date()): string {
  const back = Number.isFinite(n) ? Math.trunc(n) : 0
  return today(new Date(now.getFullYear(), now.getMonth() - back, now.getDate()))
}

/** The quick range of n months: from today minus n months to today. */
export function lastMonths(n: number, now: Date = new Date()): DateRange {
  return { startDate: monthsBefore(n, now), endDate: today(now) }
}

/** Both dates set. */
export function isComplete(range: DateRange): boolean {
  return range.startDate !== '' && range.endDate !== ''
}

/** Both dates set and the start later than the end. */
export function isInverted(range: DateRange): boolean {
  return isComplete(range) && eightDigits(range.startDate) > eightDigits(range.endDate)
}

export interface PickResult {
  range: DateRange
  /** the toast to show, when the pick was refused */
  toast?: string
}

/**
 * After a picker changed: an inverted range sets the date just changed to the other date, with the toast.
 * A pick never queries.
 */
export function afterPick(range: DateRange, changed: RangeSide): PickResult {
  if (!isInverted(range)) return { range: { ...range } }
  const fixed =
    changed === 'start' ? { startDate: range.endDate, endDate: range.endDate } : { startDate: range.startDate, endDate: range.startDate }
  return { range: fixed, toast: INVERTED_RANGE_TOAST }
}

/** The toast of the search button, or null when the range may be asked. */
export function searchRefusal(range: DateRange): string | null {
  return isComplete(range) ? null : EMPTY_RANGE_TOAST
}

/** The range as eight-digit dates, or null when a date is empty (nothing is sent then). */
export function rangeDigits(range: DateRange): { start: string; end: string } | null {
  if (!isComplete(range)) return null
  return { start: eightDigits(range.startDate), end: eightDigits(range.endDate) }
}

/** A "yyyy-MM-dd" text as the values of a date picker's columns (year, month, day); today's when it is none. */
export function pickerParts(date: string, now: Date = new Date()): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  return m ? [m[1], m[2], m[3]] : today(now).split('-')
}

/** The values of a date picker's columns as "yyyy-MM-dd". */
export function fromPickerParts(parts: readonly string[]): string {
  const [y, mo, d] = parts
  if (!y || !mo || !d) return ''
  return `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')}`
}
