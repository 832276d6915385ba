/*
 * Runs the form validators and text helpers on tables of inputs and expected results. The pattern
 * validators share one table that carries the function to call in its last column, and a second
 * table feeds them empty and non-text values. The identity number tests silence or capture
 * console.debug, because checkIdNo logs on each call. Age tests pass in their own current date, so
 * results don't depend on the day they run. The two helpers are checked by exact value and type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  checkAgeByIdNo,
  checkIdNo,
  isCarNo,
  isChineseName,
  isEmail,
  isIDCardNumber,
  isPassword,
  isPayPassword,
  isPhoneNumber,
  isUscCode,
  isUsername,
  plusStar,
  weight,
} from './validators'

/**
 * Takes unknown rather than string, so the same signature also accepts the null, number and object
 * inputs below.
 */
type Check = (value: unknown) => boolean

// [validator, text, expected, check]
const patternCases: [string, unknown, boolean, Check][] = [
  ['isPhoneNumber', '13812345678', true, isPhoneNumber],
  ['isPhoneNumber', '19912345678', true, isPhoneNumber],
  ['isPhoneNumber', '12812345678', false, isPhoneNumber],
  ['isPhoneNumber', '138123456789', false, isPhoneNumber],
  ['isPhoneNumber', '1381234567', false, isPhoneNumber],
  ['isPhoneNumber', ' 13812345678', false, isPhoneNumber],

  ['isIDCardNumber', '11010519491231002X', true, isIDCardNumber],
  ['isIDCardNumber', '11010519491231002x', true, isIDCardNumber],
  ['isIDCardNumber', '110105200012310021', true, isIDCardNumber],
  ['isIDCardNumber', '110105210012310021', false, isIDCardNumber],
  ['isIDCardNumber', '110105194913310021', false, isIDCardNumber],
  ['isIDCardNumber', '110105194912320021', false, isIDCardNumber],
  ['isIDCardNumber', '010105194912310021', false, isIDCardNumber],
  ['isIDCardNumber', '110105491231002', false, isIDCardNumber],

  ['isUscCode', '91350100M000100Y43', true, isUscCode],
  ['isUscCode', '91350100m000100Y43', false, isUscCode],
  ['isUscCode', '91350100M000100Y4', false, isUscCode],

  ['isEmail', 'user@example.com', true, isEmail],
  ['isEmail', 'first.last+tag@mail.example-host.cn', true, isEmail],
  ['isEmail', 'user_1@example.co', true, isEmail],
  ['isEmail', 'user@localhost', false, isEmail],
  ['isEmail', 'user..name@example.com', false, isEmail],
  ['isEmail', 'user@example..com', false, isEmail],
  ['isEmail', '@example.com', false, isEmail],
  ['isEmail', 'user@example.com.', false, isEmail],

  ['isPassword', 'abcdef', false, isPassword],
  ['isPassword', '123456', false, isPassword],
  ['isPassword', 'abc123', true, isPassword],
  ['isPassword', 'ab12', false, isPassword],
  ['isPassword', 'a1234567890123456789', true, isPassword],
  ['isPassword', 'a12345678901234567890', false, isPassword],
  ['isPassword', 'abc12!', false, isPassword],

  ['isUsername', 'user01', true, isUsername],
  ['isUsername', '_-9x', true, isUsername],
  ['isUsername', '1234', true, isUsername],
  ['isUsername', '12345678901', false, isUsername],
  ['isUsername', '12345678901234', true, isUsername],
  ['isUsername', 'user-name', true, isUsername],
  ['isUsername', 'abc', false, isUsername],
  ['isUsername', 'user name1', false, isUsername],
  ['isUsername', 'a'.repeat(21), false, isUsername],

  ['isPayPassword', '012345', true, isPayPassword],
  ['isPayPassword', '12345', false, isPayPassword],
  ['isPayPassword', '1234567', false, isPayPassword],
  ['isPayPassword', '12345a', false, isPayPassword],

  ['isCarNo', '京A12345', true, isCarNo],
  ['isCarNo', '粤BD1234', true, isCarNo],
  ['isCarNo', '使A1234领', false, isCarNo],
  ['isCarNo', '使A12345', true, isCarNo],
  ['isCarNo', 'WJ1234警', true, isCarNo],
  ['isCarNo', '京a12345', false, isCarNo],
  ['isCarNo', '京A1234', false, isCarNo],
  ['isCarNo', '京A123456', false, isCarNo],

  ['isChineseName', '张三', true, isChineseName],
  ['isChineseName', '张', false, isChineseName],
  ['isChineseName', '张A', false, isChineseName],
  ['isChineseName', '阿卜杜拉·买买提', true, isChineseName],
  ['isChineseName', '張三豐', true, isChineseName],
  ['isChineseName', '张'.repeat(21), false, isChineseName],
]

// These validators look at form alone. An identity number ending in a lower-case x passes
// isIDCardNumber here, while checkIdNo further down refuses it.
describe('pattern validators', () => {
  // The title uses up the first three columns; the function in the fourth is not printed. Some
  // rows guard gaps between patterns: the user name 12345678901 has 11 digits, which falls between
  // the all-digit forms of 4 to 10 and 14 to 20, and the mixed form needs a letter, underscore or
  // hyphen.
  it.each(patternCases)('%s(%j) gives %s', (_name, text, expected, check) => {
    expect(check(text)).toBe(expected)
  })

  it.each([
    ['isPhoneNumber', isPhoneNumber],
    ['isIDCardNumber', isIDCardNumber],
    ['isUscCode', isUscCode],
    ['isEmail', isEmail],
    ['isPassword', isPassword],
    ['isUsername', isUsername],
    ['isPayPassword', isPayPassword],
    ['isCarNo', isCarNo],
    ['isChineseName', isChineseName],
  ] as [string, Check][])('%s gives false for empty and non-text input without failing', (_name, check) => {
    // RegExp.test turns its argument into text, so without the typeof check the number 13812345678
    // would pass as a phone number, and null and undefined would pass as user names of 4 and 9
    // letters.
    for (const value of ['', undefined, null, 13812345678, {}]) {
      expect(check(value)).toBe(false)
    }
  })
})

describe('checkIdNo', () => {
  // Puts the real console.debug back, so the test that counts log calls starts from a fresh spy.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // The check character comes from the weighted sum of the first 17 digits modulo 11. For the
  // first row the sum is 167, 167 % 11 is 2, and index 2 of 10X98765432 is X. The second row gives
  // 183, remainder 7, character 5.
  it.each([
    ['11010519491231002X', 'a check character X'],
    ['320102198511030615', 'a digit check character'],
    ['110105200002290021', '29 February of a leap year'],
  ])('passes %s (%s)', (idNo, _why) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    expect(checkIdNo(idNo)).toBe(true)
  })

  // Rows about region and calendar carry a correct check character, so just the named test can
  // fail them: region 10 sums to 158, remainder 4, character 8; 30 February sums to 185, remainder
  // 9, character 3. A new row should keep this property, or it may pass for the wrong reason.
  it.each([
    ['11010519491231002x', 'a lower-case x'],
    ['11010519491231002Y', 'a letter other than X'],
    ['110105194912310021', 'a wrong check character'],
    ['100105194912310028', 'the unknown region 10'],
    ['110105199902300023', '30 February'],
    ['110105190002290025', '29 February 1900'],
    ['110105491231002', 'a 15-character number'],
    ['ABCDEFGHIJKLMNOPQR', 'letters only'],
    ['', 'an empty text'],
    [undefined, 'no value'],
  ])('fails %j (%s)', (idNo, _why) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    expect(checkIdNo(idNo)).toBe(false)
  })

  // The number has a valid form but fails the other three tests: region 10, 30 February, and a
  // last character 0 where the sum 176 asks for 1. Stopping at the first failure would lose the
  // later results from the log.
  it('runs all four tests and logs their results in one debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    checkIdNo('100105199902300020')
    expect(debug).toHaveBeenCalledTimes(1)
    // The pattern also fixes the order of the four results in the line.
    expect(debug.mock.calls[0].join(' ')).toMatch(/form=true.*region=false.*birthday=false.*checkCode=false/)
  })
})

describe('checkAgeByIdNo', () => {
  // Only characters 7 to 14, the birth date, matter to checkAgeByIdNo; region and check character
  // are not tested there.
  const BORN_15_MARCH_2000 = '110105200003150020'
  const BORN_29_FEBRUARY_2000 = '110105200002290021'

  // Dates are compared as yyyymmdd numbers. Birth 20000315 gives the lower bound 20180315,
  // included, and the upper bound 20710315, excluded, so age 70 lasts until 20710314. Months in
  // new Date count from 0, so 2 is March.
  it.each([
    { day: '2018-03-14', today: new Date(2018, 2, 14), expected: false, why: 'the day before the 18th birthday' },
    { day: '2018-03-15', today: new Date(2018, 2, 15), expected: true, why: 'the 18th birthday' },
    { day: '2040-01-01', today: new Date(2040, 0, 1), expected: true, why: 'at 39' },
    { day: '2071-03-14', today: new Date(2071, 2, 14), expected: true, why: 'the day before the 71st birthday' },
    { day: '2071-03-15', today: new Date(2071, 2, 15), expected: false, why: 'the 71st birthday' },
  ])('with [18, 70], born 2000-03-15, on $day ($why) gives $expected', ({ today, expected }) => {
    expect(checkAgeByIdNo(BORN_15_MARCH_2000, 18, 70, today)).toBe(expected)
  })

  // The lower bound becomes 20180229, a day that does not exist: 20180228 lies below it and
  // 20180301 above, which moves the birthday to 1 March without a special case.
  it.each([
    { day: '2018-02-28', today: new Date(2018, 1, 28), expected: false },
    { day: '2018-03-01', today: new Date(2018, 2, 1), expected: true },
    { day: '2016-02-29', today: new Date(2016, 1, 29), expected: false },
    { day: '2020-02-29', today: new Date(2020, 1, 29), expected: true },
  ])('born 2000-02-29, of age from 1 March in common years: on $day gives $expected', ({ today, expected }) => {
    expect(checkAgeByIdNo(BORN_29_FEBRUARY_2000, 18, 70, today)).toBe(expected)
  })

  // Bounds 20 and 30 give the range from 20200315 up to, but not including, 20310315.
  it('takes other bounds', () => {
    expect(checkAgeByIdNo(BORN_15_MARCH_2000, 20, 30, new Date(2019, 5, 1))).toBe(false)
    expect(checkAgeByIdNo(BORN_15_MARCH_2000, 20, 30, new Date(2031, 2, 14))).toBe(true)
    expect(checkAgeByIdNo(BORN_15_MARCH_2000, 20, 30, new Date(2031, 2, 15))).toBe(false)
  })

  it.each(['', 'ABCDEFGHIJKLMNOPQR', undefined])('fails %j', (idNo) => {
    expect(checkAgeByIdNo(idNo, 18, 70, new Date(2030, 0, 1))).toBe(false)
  })
})

describe('plusStar', () => {
  // Stars fill exactly the hidden length: 11 characters less 3 and 4 leave 4 stars. A tail of 0
  // must show no end characters, and when head and tail together reach the length, as 2 + 2 does
  // for abc, the text comes back whole.
  it.each([
    ['13812345678', 3, 4, '138****5678'],
    ['张三丰', 1, 0, '张**'],
    ['6222021234567890', 4, 4, '6222********7890'],
    ['abc', 0, 0, '***'],
    ['abc', 2, 2, 'abc'],
  ] as [string, number, number, string][])('plusStar(%j, %i, %i) gives %j', (text, head, tail, expected) => {
    expect(plusStar(text, head, tail)).toBe(expected)
  })

  it('gives nothing for an empty text', () => {
    expect(plusStar('', 1, 1)).toBeUndefined()
  })
})

describe('weight', () => {
  // Cutting works on the decimal text, so 12.999 gives 12.99 and not 13. Text that does not end in
  // a digit comes back unchanged, while text that ends in one but does not start with one gives 0.
  // The number 1e-7 would print with an exponent and is taken as 0.
  it.each([
    ['12.345', 12.34],
    ['12.3', 12.3],
    ['12', 12],
    ['12.3a', '12.3a'],
    ['12.', '12.'],
    ['', 0],
    ['-1.5', 0],
    [' 1.5', 0],
    ['1.2.3', 1.2],
    [12.345, 12.34],
    [12.999, 12.99],
    [7, 7],
    [-1.5, 0],
    [1e-7, 0],
    [1e21, 1e21],
    [null, 0],
    [undefined, 0],
    [true, 'true'],
  ])('weight(%j) gives %j', (value, expected) => {
    // toBe also compares types, so 12 and the text 12 are not interchangeable here.
    expect(weight(value)).toBe(expected)
  })
})
