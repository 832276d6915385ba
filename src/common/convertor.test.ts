/*
 * Pins down how dates and amounts are written, including the odd results of unusual patterns and
 * inputs. Most dates are built from local parts, so the expected texts do not depend on the
 * machine's time zone. The two pattern formatters take their arguments in opposite order and
 * differ on long runs of y, so neither can stand in for the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Convertor, _formatNumber, formatDate, formatTime, moneyFormat, timeFormat } from './convertor'

// 9 March 2024, 07:05:03.004 local time
const MORNING = new Date(2024, 2, 9, 7, 5, 3, 4)

describe('timeFormat', () => {
  // The first run of a letter is replaced and later ones stay, as dd.dd shows. S takes a single
  // letter, which is why SSS leaves two behind.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-09 07:05:03'],
    ['yyyy-MM-dd', '2024-03-09'],
    ['yyyyMMdd', '20240309'],
    ['hh:mm', '07:05'],
    ['M/d', '3/9'],
    ['yy', '24'],
    ['y', '4'],
    ['yyyyyy', '2024'],
    ['h:m:s', '7:5:3'],
    ['S', '4'],
    ['SSS', '4SS'],
    ['dd.dd', '09.dd'],
    ['MM/MM', '03/MM'],
    ['yyyy年MM月dd日', '2024年03月09日'],
    ['at noon', 'at noon'],
  ])('writes %s as %s', (pattern, expected) => {
    expect(timeFormat(MORNING, pattern)).toBe(expected)
  })

  it('uses yyyy-MM-dd hh:mm:ss when no pattern is given', () => {
    expect(timeFormat(MORNING)).toBe('2024-03-09 07:05:03')
    expect(Convertor.timeFormat(MORNING)).toBe('2024-03-09 07:05:03')
  })

  it('writes hh on the 24-hour clock', () => {
    expect(timeFormat(new Date(2024, 11, 31, 23, 59), 'yyyy-MM-dd hh:mm')).toBe('2024-12-31 23:59')
    expect(timeFormat(new Date(2024, 0, 1, 0, 0), 'hh:mm')).toBe('00:00')
  })

  // Months 3 and 4 lie on either side of a quarter's boundary.
  it.each([
    [1, 31, '1'],
    [3, 31, '1'],
    [4, 1, '2'],
    [8, 15, '3'],
    [12, 31, '4'],
  ])('puts month %i (day %i) in quarter %s', (month, day, quarter) => {
    const date = new Date(2024, month - 1, day)
    expect(timeFormat(date, 'q')).toBe(quarter)
    expect(timeFormat(date, 'qq')).toBe(`0${quarter}`)
  })

  // S adds no leading zeros: 4 ms is written "4" in the table above, so just three-digit values
  // read as a true fraction.
  it('writes milliseconds of three digits in full for S', () => {
    expect(timeFormat(new Date(2024, 0, 1, 0, 0, 0, 987), 's.S')).toBe('0.987')
  })

  it('gives an empty text for an invalid date', () => {
    expect(timeFormat(new Date(Number.NaN))).toBe('')
  })
})

describe('formatDate', () => {
  // The year's results fit a cut starting at 4 minus the number of y, a negative start counting
  // from the end: five give -1 and "4", seven give -3 and "024", ten reach past the beginning and
  // give the whole year. timeFormat writes "2024" for six.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-09 07:05:03'],
    ['yy/M/d', '24/3/9'],
    ['yyyyy', '4'],
    ['yyyyyy', '24'],
    ['yyyyyyy', '024'],
    ['yyyyyyyy', '2024'],
    ['yyyyyyyyyy', '2024'],
  ])('takes the pattern first: %s gives %s', (pattern, expected) => {
    expect(formatDate(pattern, MORNING)).toBe(expected)
  })
})

describe('formatTime', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('pads every part but the year to two digits', () => {
    expect(formatTime(MORNING)).toBe('2024/03/09 07:05:03')
    expect(formatTime(new Date(2024, 10, 25, 13, 45, 59), '-')).toBe('2024-11-25 13:45:59')
  })

  it('writes the current time when no date is given', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2023, 0, 2, 3, 4, 5))
    expect(formatTime()).toBe('2023/01/02 03:04:05')
  })
})

describe('_formatNumber', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [2024, '2024'],
    ['5', '05'],
  ])('writes %s as %s', (n, expected) => {
    expect(_formatNumber(n)).toBe(expected)
  })
})

describe('moneyFormat', () => {
  // Rounding comes before grouping: 999.996 becomes 1000.00 and so gains a separator.
  it.each([
    [1234.5, '1,234.50'],
    [1234567, '1,234,567.00'],
    [9.999, '10.00'],
    [999.996, '1,000.00'],
    [-123.5, '-123.50'],
    [-1234, '-1,234.00'],
    [-999999.999, '-1,000,000.00'],
    [0, '0.00'],
    [123, '123.00'],
    ['12', '12.00'],
    ['1234.5', '1,234.50'],
    [12.345, '12.35'],
    [12.344, '12.34'],
  ])('writes %s as %s', (value, expected) => {
    expect(moneyFormat(value)).toBe(expected)
  })

  // The nearest doubles to these values lie slightly below the half, so they round down, whereas
  // 12.345 is stored slightly above it and gives 12.35.
  it.each([
    [1.005, '1.00'],
    [1.255, '1.25'],
  ])('rounds %s in binary floating point to %s', (value, expected) => {
    expect(moneyFormat(value)).toBe(expected)
  })

  // The sign is judged after rounding, so -0.001 loses it.
  it.each([
    ['', '0.00'],
    [null, '0.00'],
    [-0.001, '0.00'],
    [-0, '0.00'],
  ])('writes %s as zero without a sign', (value, expected) => {
    expect(moneyFormat(value)).toBe(expected)
  })

  // undefined is refused although null counts as zero, and "12abc" is not read as 12.
  it.each([undefined, 'abc', '12abc', Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'writes -- for %s',
    (value) => {
      expect(moneyFormat(value)).toBe('--')
    },
  )

  it('takes other decimals and separators', () => {
    expect(moneyFormat(1234567.891, 0)).toBe('1,234,568')
    expect(moneyFormat(1234.5, 3, ' ')).toBe('1 234.500')
    expect(moneyFormat(-1234.5, 1, "'")).toBe("-1'234.5")
  })
})
