/*
 * Checks the decimal helpers on values where binary floating point goes wrong, and on input that
 * is not a number. The arithmetic functions return numbers, while toFixedText and mulText return
 * text that keeps trailing zeros. Rounding sends halves toward +infinity, so positive and negative
 * halves are listed separately. Bad operands must give zero rather than throw, and a zero result
 * must not carry a minus sign.
 */
import { describe, expect, it } from 'vitest'
import { add, div, mul, mulText, sub, toFixed, toFixedText, toQuChuLast } from './decimal'

describe('add, sub, mul, div', () => {
  // Plain number arithmetic misses several of these: 0.1 + 0.2 gives 0.30000000000000004 and 1.1 *
  // 1.1 gives 1.2100000000000002. The function itself is the last column, left out of the title.
  it.each([
    ['add', 0.1, 0.2, 0.3, add],
    ['add', '0.1', '0.7', 0.8, add],
    ['add', -1.1, 0.1, -1, add],
    ['sub', 1.5, 0.25, 1.25, sub],
    ['sub', 0.3, 0.1, 0.2, sub],
    ['sub', 1, 1.01, -0.01, sub],
    ['mul', 0.1, 3, 0.3, mul],
    ['mul', 19.9, 100, 1990, mul],
    ['mul', 1.1, 1.1, 1.21, mul],
    ['mul', '0.0015', '1000', 1.5, mul],
    ['div', 0.3, 0.1, 3, div],
    ['div', 0.69, 10, 0.069, div],
    ['div', 1, 4, 0.25, div],
    ['div', -7, 2, -3.5, div],
  ] as const)('%s(%s, %s) gives %s exactly', (_name, a, b, expected, operation) => {
    expect(operation(a, b)).toBe(expected)
  })

  // The quotient is cut to 20 decimals before it becomes a number, which is still finer than a
  // double can hold here.
  it('gives the quotient to double precision', () => {
    expect(div(1, 3)).toBe(0.3333333333333333)
    expect(div(2, 3)).toBe(0.6666666666666666)
  })

  it.each([
    ['add', add],
    ['sub', sub],
    ['mul', mul],
    ['div', div],
  ] as const)('%s gives 0 for a non-numeric operand without failing', (_name, operation) => {
    // One bad operand makes the whole result 0: add('abc', 1) is 0, not 1.
    for (const bad of ['abc', '', null, undefined, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(operation(bad, 1)).toBe(0)
      expect(operation(1, bad)).toBe(0)
    }
  })

  // big.js throws on a zero divisor, 0 / 0 included, and compute turns that into 0.
  it('gives 0 for a division by zero', () => {
    expect(div(5, 0)).toBe(0)
    expect(div(0, '0')).toBe(0)
  })

  it('never gives a negative zero', () => {
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(mul(-1, 0), 0)).toBe(true)
    expect(Object.is(sub(0.1, 0.1), 0)).toBe(true)
  })
})

describe('toFixed', () => {
  // Rounding adds 0.5 to the shifted value and takes the floor. For 1.005 that is 100.5 + 0.5 =
  // 101, so 1.01. For -2.5 it is exactly -2, while -2.51 gives -2.01, whose floor is -3.
  it.each([
    [1.005, 2, 1.01],
    [1.255, 2, 1.26],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-2.51, 0, -3],
    [-1.005, 2, -1],
    [12.344, 2, 12.34],
    [0.125, 2, 0.13],
    [1234.5678, 3, 1234.568],
    ['8.345', 2, 8.35],
    [3, 2, 3],
  ])('toFixed(%s, %s) gives %s', (value, places, expected) => {
    expect(toFixed(value, places)).toBe(expected)
  })

  // Places are truncated, not rounded: 1.9 counts as 1, so 2.66 becomes 2.7.
  it.each([
    [2.6, '0', 3],
    [2.66, '1', 2.7],
    [2.66, 1.9, 2.7],
    [2.66, -1, 3],
    [2.66, 'two', 3],
    [2.66, undefined, 3],
  ])('toFixed(%s, %j) gives %s: the places read as a whole number, 0 when none or negative', (value, places, expected) => {
    expect(toFixed(value, places)).toBe(expected)
  })

  it.each(['abc', '', null, undefined, Number.NaN])('gives 0 for the non-numeric value %j', (value) => {
    expect(toFixed(value, 2)).toBe(0)
  })

  it('gives 0, not a negative zero, for a small negative value', () => {
    expect(Object.is(toFixed(-0.001, 2), 0)).toBe(true)
  })
})

describe('toFixedText and mulText', () => {
  // Zero is written without a sign, so -0.001 reads "0.00" and not "-0.00".
  it.each([
    [12.3, 2, '12.30'],
    [1.005, 2, '1.01'],
    [-2.5, 0, '-2'],
    [-0.001, 2, '0.00'],
    ['100', 2, '100.00'],
    ['abc', 2, '0.00'],
    [0.1, 0, '0'],
  ])('toFixedText(%j, %s) gives %j', (value, places, expected) => {
    expect(toFixedText(value, places)).toBe(expected)
  })

  // Without places the product is not rounded and is written in plain notation, where
  // String(0.0000001) would give "1e-7". With places, 0.005 is a half and goes up to "0.01".
  it.each([
    ['4.1', 3, undefined, '12.3'],
    [0.1, 3, undefined, '0.3'],
    ['123456789.12', '100', undefined, '12345678912'],
    ['0.0000001', 1, undefined, '0.0000001'],
    [4.1, 3, 2, '12.30'],
    [0.005, 1, 2, '0.01'],
    ['x', 3, undefined, '0'],
    ['x', 3, 2, '0.00'],
  ] as const)('mulText(%j, %j, %j) gives %j', (a, b, places, expected) => {
    expect(mulText(a, b, places)).toBe(expected)
  })
})

describe('toQuChuLast', () => {
  // Cutting moves toward zero, so -1.239 gives "-1.23". Nothing is padded: "12." keeps its bare
  // point. 1.5e-7 is first written out as 0.00000015; cutting its exponent form would give "1.5e".
  it.each([
    [12.3456, '12.34'],
    [12.3, '12.3'],
    [12.999, '12.99'],
    [-1.239, '-1.23'],
    ['0.129', '0.12'],
    ['12.', '12.'],
    [1.5e-7, '0.00'],
  ])('cuts %j to the text %j without rounding', (value, expected) => {
    expect(toQuChuLast(value)).toBe(expected)
  })

  // The type is kept as well: the number 12 comes back as a number, not as text.
  it.each([12, '12', -3, 'abc'])('gives %j back unchanged when it has no point', (value) => {
    expect(toQuChuLast(value)).toBe(value)
  })
})
