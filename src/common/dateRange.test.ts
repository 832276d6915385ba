/*
 * Checks the date-range rules as plain functions, from the text of a picked date to the digits
 * that are sent. The functions that depend on the current day are given a fixed date, so the
 * results do not change with the day the tests run. Dates are built from local parts, matching the
 * local getters behind the formatting. The tables cover the corrected range with its toast, the
 * refusal of an incomplete range, month arithmetic past short months, and the conversion to and
 * from picker columns.
 */
import { describe, expect, it } from 'vitest'
import {
  afterPick,
  eightDigits,
  EMPTY_RANGE_TOAST,
  fromPickerParts,
  INVERTED_RANGE_TOAST,
  lastMonths,
  monthsBefore,
  pickerParts,
  rangeDigits,
  searchRefusal,
  today,
  todayDigits,
  type DateRange,
  type RangeSide,
} from './dateRange'

/**
 * Takes the month as 1 to 12, while the Date constructor counts from 0. Building from parts gives
 * local time; a text such as "2024-05-09" would be parsed as UTC and could fall on another local
 * day.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0, 0)

describe('today', () => {
  it('is the local date, dashed and as eight digits', () => {
    expect(today(at(2024, 5, 9))).toBe('2024-05-09')
    expect(todayDigits(at(2024, 5, 9))).toBe('20240509')
  })

  // Month 4 is May here, as these calls go to the constructor directly.
  it('follows the local day across midnight', () => {
    expect(todayDigits(new Date(2024, 4, 9, 23, 59, 59))).toBe('20240509')
    expect(todayDigits(new Date(2024, 4, 10, 0, 0, 0))).toBe('20240510')
  })
})

describe('a picked date', () => {
  // The side names the picker that changed, and that date is the one overwritten. The comparison
  // is strict, so equal dates pass. In the slashed row 20240510 is greater than 20240509, and the
  // start takes over the end's text, dashes included.
  const cases: [string, DateRange, RangeSide, DateRange, string | undefined][] = [
    ['an end before the start is set back to the start', { startDate: '2024-05-10', endDate: '2024-05-01' }, 'end', { startDate: '2024-05-10', endDate: '2024-05-10' }, INVERTED_RANGE_TOAST],
    ['a start after the end is set back to the end', { startDate: '2024-05-10', endDate: '2024-05-01' }, 'start', { startDate: '2024-05-01', endDate: '2024-05-01' }, INVERTED_RANGE_TOAST],
    ['equal dates are accepted', { startDate: '2024-05-10', endDate: '2024-05-10' }, 'end', { startDate: '2024-05-10', endDate: '2024-05-10' }, undefined],
    ['a start before the end is accepted', { startDate: '2023-12-31', endDate: '2024-01-01' }, 'start', { startDate: '2023-12-31', endDate: '2024-01-01' }, undefined],
    ['an empty other date never inverts', { startDate: '2024-05-10', endDate: '' }, 'start', { startDate: '2024-05-10', endDate: '' }, undefined],
    ['slashed dates compare by their digits', { startDate: '2024/05/10', endDate: '2024-05-09' }, 'start', { startDate: '2024-05-09', endDate: '2024-05-09' }, INVERTED_RANGE_TOAST],
  ]
  it.each(cases)('%s', (_, range, side, want, toast) => {
    const got = afterPick(range, side)
    expect(got.range).toEqual(want)
    expect(got.toast).toBe(toast)
  })
})

describe('the search button', () => {
  // The refusal and the digits must agree: in each row exactly one of them is null, so a refused
  // range has nothing to send.
  it.each([
    [{ startDate: '2024-05-01', endDate: '2024-05-10' }, null, { start: '20240501', end: '20240510' }],
    [{ startDate: '', endDate: '2024-05-10' }, EMPTY_RANGE_TOAST, null],
    [{ startDate: '2024-05-01', endDate: '' }, EMPTY_RANGE_TOAST, null],
    [{ startDate: '', endDate: '' }, EMPTY_RANGE_TOAST, null],
  ])('%j: refusal %j, sent %j', (range, refusal, digits) => {
    expect(searchRefusal(range)).toBe(refusal)
    expect(rangeDigits(range)).toEqual(digits)
  })

  it('sends dates without dashes and slashes', () => {
    expect([eightDigits('2024-05-01'), eightDigits('2024/05/01'), eightDigits('20240501')]).toEqual(['20240501', '20240501', '20240501'])
  })
})

describe('months before today', () => {
  // The month may go below 0 and the day past the month's end; Date carries both over. 15 January
  // 2024 minus 3 is month -3, October 2023. 29 February 2024 minus 12 asks for 29 February 2023,
  // which becomes 1 March.
  it.each([
    [at(2023, 3, 31), 1, '2023-03-03'],
    [at(2024, 3, 31), 1, '2024-03-02'],
    [at(2024, 5, 31), 1, '2024-05-01'],
    [at(2024, 12, 31), 6, '2024-07-01'],
    [at(2024, 2, 29), 12, '2023-03-01'],
    [at(2024, 1, 15), 3, '2023-10-15'],
    [at(2024, 5, 10), 0, '2024-05-10'],
  ])('%s minus %i months is %s', (now, n, want) => {
    expect(monthsBefore(n, now)).toBe(want)
  })

  // Both ends come from the same now, so the range cannot straddle midnight.
  it('a quick range ends today', () => {
    expect(lastMonths(12, at(2024, 2, 29))).toEqual({ startDate: '2023-03-01', endDate: '2024-02-29' })
  })
})

describe('picker values', () => {
  // Joining pads single digits, so columns holding "5" and "1" still give a ten-character date.
  it('split and join a date', () => {
    expect(pickerParts('2024-05-01')).toEqual(['2024', '05', '01'])
    expect(fromPickerParts(['2024', '5', '1'])).toBe('2024-05-01')
  })

  // The two directions differ on purpose when empty: splitting falls back to today, while joining
  // gives "", the text for a date not chosen.
  it('an empty date opens the picker on today', () => {
    expect(pickerParts('', at(2024, 5, 9))).toEqual(['2024', '05', '09'])
    expect(fromPickerParts([])).toBe('')
  })
})
