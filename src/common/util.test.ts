/*
 * Pins down the helper module's results by example: tables run one assertion per row, and single
 * tests cover what needs a fake clock, a fixed random fraction or several checks on one result.
 * Time-dependent helpers are driven by fake timers and random ones by queued Math.random values,
 * so both give exact expectations; the hook after each test takes these replacements away again.
 * Computed decimals are mostly compared within a tolerance, while rounded or exact results use
 * strict equality. Many rows sit on a boundary, such as an empty text, a zero or a first and last
 * permitted value, and so fix the behaviour there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  Animation,
  Convertor,
  GetRandomStrEnum,
  InterchangeFlag,
  Map as GeoMap,
  Market,
  Maths,
  PasswordRuleEnum,
  Randoms,
  Vector2,
  Verify,
  antiShake,
  aspectFill,
  aspectFit,
  cloneDeep,
  executionTime,
  scaleToFill,
  throttle,
  v2,
  type PriceRow,
} from './util'

// Several tests replace Math.random or the clock globally. Without this reset, unused queued
// fractions or a frozen clock would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('function helpers', () => {
  // Identity and content are checked separately: toEqual alone would also pass if the nested list,
  // date or map entry were shared with the source.
  it('cloneDeep copies nested records, lists, dates, maps and sets, shares functions and keeps cycles', () => {
    const greet = (): string => 'hi'
    const source = {
      name: '拍品',
      tags: ['a', { deep: [1, 2] }],
      at: new Date(2024, 0, 1),
      byCode: new Map([['A1', { price: 1 }]]),
      codes: new Set(['A1']),
      greet,
      self: undefined as unknown,
    }
    // The cycle can only be closed once the object exists. A clone that does not remember visited
    // objects would recurse without end here, and the copy has to point to itself, not back to the
    // source.
    source.self = source

    const copy = cloneDeep(source)

    expect(copy).not.toBe(source)
    expect(copy.tags[1]).not.toBe(source.tags[1])
    expect(copy.tags).toEqual(source.tags)
    expect(copy.at).not.toBe(source.at)
    expect(copy.at.getTime()).toBe(source.at.getTime())
    expect(copy.byCode.get('A1')).toEqual({ price: 1 })
    expect(copy.byCode.get('A1')).not.toBe(source.byCode.get('A1'))
    expect(copy.codes.has('A1')).toBe(true)
    expect(copy.greet).toBe(greet)
    expect(copy.self).toBe(copy)
  })

  it('executionTime runs the function once and reports its name and duration', () => {
    vi.useFakeTimers()
    let runs = 0
    // The function moves the mocked clock itself, so its duration is exactly 25 ms whatever the
    // speed of the machine. It is a named declaration because the name appears in the expected
    // report.
    function work(): void {
      runs += 1
      vi.advanceTimersByTime(25)
    }
    expect(executionTime(work)).toBe('方法名: work,执行时间: 25ms.')
    expect(runs).toBe(1)
  })

  // The calls come at 0, 150 and 300 ms and each restarts the 200 ms wait. The first would have
  // been due at 200 and the second at 350, but only the third survives and runs at 500 with its
  // own argument.
  it('antiShake runs only the last of a burst of calls, after the wait', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const debounced = antiShake(fn, 200)
    debounced('a')
    vi.advanceTimersByTime(150)
    debounced('b')
    vi.advanceTimersByTime(150)
    debounced('c')
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith('c')
  })

  it('antiShake runs nothing once cancelled', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const debounced = antiShake(fn, 200)
    debounced()
    debounced.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })

  // The calls come at 0, 100, 299 and 300 ms. The one at 299 is still dropped and the one at
  // exactly 300 passes, so the interval's end is open again; dropped calls are not made up for
  // later.
  it('throttle runs the first call at once and drops the calls within the interval', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const throttled = throttle(fn, 300)
    throttled(1)
    vi.advanceTimersByTime(100)
    throttled(2)
    vi.advanceTimersByTime(199)
    throttled(3)
    vi.advanceTimersByTime(1)
    throttled(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })
})

describe('Maths', () => {
  // The pair whose first factor is the number itself is left out, so 12x1 is missing and 1 has no
  // pairs at all. Closeness is the gap between the factors: 3x4 has 1, 2x6 has 4 and 1x12 has 11,
  // and pairs with equal gaps keep their rising order.
  it('lists the factor pairs in rising a, and by closeness for getFactorsByApproach', () => {
    const pairs = (list: { a: number; b: number }[]): string[] => list.map(({ a, b }) => `${a}x${b}`)
    expect(pairs(Maths.getFactors(12))).toEqual(['1x12', '2x6', '3x4', '4x3', '6x2'])
    expect(pairs(Maths.getFactorsByApproach(12))).toEqual(['3x4', '4x3', '2x6', '6x2', '1x12'])
    expect(Maths.getFactors(1)).toEqual([])
    expect(pairs(Maths.getFactors(7))).toEqual(['1x7'])
  })

  // Zero sides with the positive numbers: it matches 5 but not -1.
  it.each([
    [3, 5, true],
    [-3, -5, true],
    [-3, 5, false],
    [0, 5, true],
    [0, -1, false],
    [-0.5, 3, true],
  ])('sameSign(%s, %s) gives %s', (a, b, expected) => {
    expect(Maths.sameSign(a, b)).toBe(expected)
  })

  // The comparison goes by content but is not symmetric: a field found only in the second value is
  // ignored, while one found only in the first makes them unequal. Types are not converted, NaN
  // differs from itself, and a list never equals a record with the same keys.
  it.each([
    [1, 1, true],
    [1, '1', false],
    ['a', 'a', true],
    [Number.NaN, Number.NaN, false],
    [null, null, true],
    [null, {}, false],
    [{ a: 1, b: [1, { c: 2 }] }, { a: 1, b: [1, { c: 2 }] }, true],
    [{ a: 1, b: [1, { c: 2 }] }, { a: 1, b: [1, { c: 3 }] }, false],
    [{ a: 1 }, { a: 1, extra: 2 }, true],
    [{ a: 1, extra: 2 }, { a: 1 }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [new Date(2024, 0, 1), new Date(2024, 0, 1), true],
    [new Date(2024, 0, 1), new Date(2024, 0, 2), false],
  ])('equal(%j, %j) gives %s', (a, b, expected) => {
    expect(Maths.equal(a, b)).toBe(expected)
  })

  // The two records are distinct objects, so a Set would keep both; content has to be compared.
  // The first occurrence stays, which preserves the order.
  it('removeRepeat drops later elements equal to an earlier one', () => {
    expect(Maths.removeRepeat([1, 2, 1, { a: 1 }, { a: 1 }, 3, 2])).toEqual([1, 2, { a: 1 }, 3])
  })

  // The result follows the order of the first list and holds its repeated 1 once. Zero and the
  // empty text guard against testing membership by truthiness.
  it('intersection keeps the elements of a that b holds, zero and empty texts included', () => {
    expect(Maths.intersection([0, '', 1, 1, 2, { a: 1 }], [{ a: 1 }, 1, '', 0])).toEqual([0, '', 1, { a: 1 }])
  })

  it('complementarySet gives the elements of b that a does not hold, zero counting like any element', () => {
    expect(Maths.complementarySet([0, 1], [0, 1, 2, '', 3])).toEqual([2, '', 3])
  })

  // Repeats are dropped within the first list only, giving 1, 2. The second list is then added
  // whole, so the 2 found in both appears twice.
  it('union appends b to a without its repeats', () => {
    expect(Maths.union([1, 1, 2], [2, 3])).toEqual([1, 2, 2, 3])
  })

  // Move takes the element out at index 0 and puts it back at index 2, shifting those between;
  // Change swaps the two places. The returned value is the same array, so a caller that needs the
  // old order must copy it first.
  it.each([
    [InterchangeFlag.Move, ['b', 'c', 'a', 'd']],
    [InterchangeFlag.Change, ['c', 'b', 'a', 'd']],
  ])('interchange with flag %s changes the list itself', (flag, expected) => {
    const list = ['a', 'b', 'c', 'd']
    expect(Maths.interchange(list, 0, 2, flag)).toBe(list)
    expect(list).toEqual(expected)
  })

  // The numbers tell the modes apart: moving the 3 to the front gives 3, 1, 2, while a swap would
  // give 3, 2, 1.
  it('interchange moves by default', () => {
    expect(Maths.interchange([1, 2, 3], 2, 0)).toEqual([3, 1, 2])
  })

  // Zero gives 1, the empty product.
  it.each([
    [0, 1],
    [1, 1],
    [5, 120],
    [10, 3628800],
  ])('iterationFactorial(%s) gives %s', (n, expected) => {
    expect(Maths.iterationFactorial(n)).toBe(expected)
  })

  it('converts degrees and radians', () => {
    expect(Maths.degreeToRad(180)).toBeCloseTo(Math.PI, 12)
    expect(Maths.radToDegree(Math.PI / 2)).toBeCloseTo(90, 12)
    expect(Maths.sum([1, 2, 3.5])).toBe(6.5)
  })
})

describe('Vector2', () => {
  // The same two vectors serve every operation, so each must return a new vector and leave its
  // operands alone. The cross product is 6 * 4 - 8 * 2 = 8 and the dot product 6 * 2 + 8 * 4 = 44.
  it('starts at 0 and works component by component', () => {
    expect(new Vector2().toString()).toBe('Vector2(0,0)')
    const a = v2(6, 8)
    const b = v2(2, 4)
    expect(a.plus(b).toString()).toBe('Vector2(8,12)')
    expect(a.subtract(b).toString()).toBe('Vector2(4,4)')
    expect(a.multiply(b).toString()).toBe('Vector2(12,32)')
    expect(a.divide(b).toString()).toBe('Vector2(3,2)')
    expect(a.multiplicationCross(b)).toBe(8)
    expect(a.dotProduct(b)).toBe(44)
  })

  // The first two points form one segment, the last two the other. In the last row the lines would
  // meet at (1.5, 1.5), but the second segment only spans x from 2 to 3, so testing lines instead
  // of segments would fail.
  it.each([
    ['crossing', true, v2(0, 0), v2(2, 2), v2(0, 2), v2(2, 0)],
    ['touching at an end', true, v2(0, 0), v2(1, 1), v2(1, 1), v2(2, 0)],
    ['parallel', false, v2(0, 0), v2(1, 0), v2(0, 1), v2(1, 1)],
    ['one ending short of the other', false, v2(0, 0), v2(2, 2), v2(3, 0), v2(2, 1)],
  ])('checkCross: %s segments give %s', (_name, expected, a, b, c, d) => {
    expect(Vector2.checkCross(a, b, c, d)).toBe(expected)
  })

  it.each([
    [v2(1, 1), true],
    [v2(5, 5), false],
    [v2(-1, 1), false],
  ])('checkInTriangle(%s) in the triangle (0,0) (4,0) (0,4) gives %s', (p, expected) => {
    expect(Vector2.checkInTriangle(p, v2(0, 0), v2(4, 0), v2(0, 4))).toBe(expected)
  })

  // Three neighbouring corners define the rectangle and the fourth, (0,2), follows from them. The
  // corners (0,0) and (4,2) themselves count as inside.
  it.each([
    [v2(2, 1), true],
    [v2(4, 2), true],
    [v2(0, 0), true],
    [v2(5, 1), false],
    [v2(2, -1), false],
  ])('checkInRectangle(%s) in the rectangle (0,0) (4,0) (4,2) gives %s', (p, expected) => {
    expect(Vector2.checkInRectangle(p, v2(0, 0), v2(4, 0), v2(4, 2))).toBe(expected)
  })

  // The result is relative to the centre, not a position: the point lies at (1,0) from it, and 90
  // degrees turns that to (0,-1). Callers must add the centre back. At 30 degrees the tight
  // tolerance only accepts 0.866, not 0.8660254, so the cosine has to be rounded to three
  // decimals.
  it.each([
    [90, 0, -1],
    [30, 0.866, -0.5],
    [180, -1, 0],
  ])('rotateAroundPoint by %s degrees gives the offset (%s, %s) with a rounded sine and cosine', (degrees, x, y) => {
    const offset = Vector2.rotateAroundPoint(v2(2, 1), v2(1, 1), degrees)
    expect(offset.x).toBeCloseTo(x, 10)
    expect(offset.y).toBeCloseTo(y, 10)
  })

  // From (1,0) to (0,1) the cross product is 1 and the angle positive; swapping the arguments
  // flips the sign. Opposite vectors have a cross product of 0 and must still give +180. For
  // parallel vectors toBe also refuses NaN and negative zero.
  it('rounds distances and angles to three decimals, the angle signed by the cross product', () => {
    expect(Vector2.distance(v2(0, 0), v2(3, 4))).toBe(5)
    expect(Vector2.distance(v2(0, 0), v2(1, 1))).toBe(1.414)
    expect(Vector2.includedAngle(v2(1, 0), v2(0, 1))).toBe(90)
    expect(Vector2.includedAngle(v2(0, 1), v2(1, 0))).toBe(-90)
    expect(Vector2.includedAngle(v2(1, 0), v2(1, 1))).toBe(45)
    expect(Vector2.includedAngle(v2(1, 0), v2(-2, 0))).toBe(180)
    expect(Vector2.includedAngle(v2(1, 2), v2(2, 4))).toBe(0)
  })
})

describe('Map', () => {
  // One degree of a great circle is the radius times pi / 180. A step of one degree of latitude
  // covers it once, and 90 degrees along the equator cover it 90 times, so no outside reference
  // value is needed.
  it('gives the great-circle distance in metres', () => {
    const degree = (GeoMap.EARTHRADIUS * Math.PI) / 180
    expect(GeoMap.distance({ longitude: 116, latitude: 39 }, { longitude: 116, latitude: 40 })).toBeCloseTo(degree, 3)
    expect(GeoMap.distance({ longitude: 0, latitude: 0 }, { longitude: 90, latitude: 0 })).toBeCloseTo(degree * 90, 3)
  })

  // For identical points rounding can push a computed cosine slightly above 1, where an arc cosine
  // is NaN.
  it('gives 0, not NaN, for the same point', () => {
    const point = { longitude: 121.4737, latitude: 31.2304 }
    expect(GeoMap.distance(point, point)).toBe(0)
  })
})

describe('Randoms', () => {
  // Queues one fraction for each coming call of Math.random, in order. Once the queue is empty the
  // real function answers again, so a test must queue as many values as its helper draws.
  const randomReturns = (...values: number[]): void => {
    const spy = vi.spyOn(Math, 'random')
    values.forEach((value) => spy.mockReturnValueOnce(value))
  }

  // The upper bound is excluded: there are five values, and 0.9999 * 5 = 4.9995 is cut to 4,
  // giving 9.
  it.each([
    [0, 5],
    [0.5, 7],
    [0.9999, 9],
  ])('getRandomInt(5, 10) with the random fraction %s gives %s', (fraction, expected) => {
    randomReturns(fraction)
    expect(Randoms.getRandomInt(5, 10)).toBe(expected)
  })

  // These draws are really random, so only the length and the permitted characters can be checked.
  // Fifty characters make a stray one from a wrong alphabet likely to show.
  it('getRandomStr draws from the alphabets of the flags', () => {
    expect(Randoms.getRandomStr(50, GetRandomStrEnum.Number)).toMatch(/^\d{50}$/)
    expect(Randoms.getRandomStr(50, GetRandomStrEnum.LargeNumber)).toMatch(/^[A-Z\d]{50}$/)
    expect(Randoms.getRandomStr(50)).toMatch(/^[A-Za-z\d]{50}$/)
    expect(Randoms.getRandomStr(0)).toBe('')
  })

  // Removing the first X leaves the alphabet abX. The three fractions times 3 give 0, 1.5 and
  // 2.97, hence the indexes 0, 1 and 2, which spell the alphabet itself.
  it('getRandomStr takes a text as its alphabet and removes only the first occurrence of the exclusion', () => {
    randomReturns(0, 0.5, 0.99)
    expect(Randoms.getRandomStr(3, 'aXbX', 'X')).toBe('abX')
  })

  it('uuid has the layout of a version-4 UUID', () => {
    // A random digit in the variant place would fit the pattern in 4 of 16 cases, so a single draw
    // could pass by luck; twenty hardly can.
    for (let i = 0; i < 20; i += 1) {
      expect(Randoms.uuid()).toMatch(/^[\da-f]{8}-[\da-f]{4}-4[\da-f]{3}-[89ab][\da-f]{3}-[\da-f]{12}$/)
    }
  })

  // The weights add up to 4, so the fraction is scaled by 4: 0.24 gives 0.96, inside the first
  // share, and 0.25 gives exactly 1, where that share ends. The middle entry has no width, so the
  // draw falls to index 2.
  it.each([
    [0, 0],
    [0.24, 0],
    [0.25, 2],
    [0.99, 2],
  ])('getRandomIndexByWeight with the random fraction %s gives %s and never picks a weight of 0', (fraction, expected) => {
    randomReturns(fraction)
    expect(Randoms.getRandomIndexByWeight([{ weight: 1 }, { weight: 0 }, { weight: 3 }])).toBe(expected)
  })

  // The fraction 0.6 of a total of 2 is 1.2, past the first share. With no weight to draw from the
  // result is undefined, so callers have to handle a missing index.
  it('getRandomIndexByWeight reads another field and gives nothing when all weights are 0', () => {
    randomReturns(0.6)
    expect(Randoms.getRandomIndexByWeight([{ w: 1 }, { w: 1 }], 'w')).toBe(1)
    expect(Randoms.getRandomIndexByWeight([{ weight: 0 }, { weight: 0 }])).toBeUndefined()
    expect(Randoms.getRandomIndexByWeight([])).toBeUndefined()
  })

  // The test does not demand a changed order, since a fair shuffle may return the original one.
  // Sorting back shows that no element was lost or doubled; the default text sort suffices for
  // single digits.
  it('getDisorganizeArray gives a shuffled copy and leaves the list alone', () => {
    const list = [1, 2, 3, 4, 5]
    const shuffled = Randoms.getDisorganizeArray(list)
    expect(shuffled).not.toBe(list)
    expect(list).toEqual([1, 2, 3, 4, 5])
    expect([...shuffled].sort()).toEqual(list)
  })

  it('getRandomColor gives three whole numbers 0 to 255', () => {
    randomReturns(0, 0.5, 0.9999)
    expect(Randoms.getRandomColor()).toBe('rgb(0,128,255)')
  })
})

describe('Convertor', () => {
  // The Date constructor counts months from 0, so 2 is March. In the pattern MM is the month and
  // mm the minutes.
  it('timeFormat is the shared date formatter', () => {
    expect(Convertor.timeFormat(new Date(2024, 2, 9, 7, 5, 3), 'yyyyMMdd hh:mm')).toBe('20240309 07:05')
  })

  // The whole text must be hexadecimal: parseInt would stop at the g of fg and return 15, which is
  // not accepted here.
  it.each([
    ['ff', 255],
    ['FF', 255],
    ['10', 16],
    ['fg', Number.NaN],
    ['', Number.NaN],
  ])('hexadecimalToRadix(%j) gives %s', (text, expected) => {
    expect(Convertor.hexadecimalToRadix(text)).toBe(expected)
  })

  // The result is characters 9 to 16, a hyphen, then character 17. A text of 17 characters gives
  // an empty text rather than a partial code.
  it('usciToOibc gives the organisation code of an 18-character code only', () => {
    expect(Convertor.usciToOibc('91350100M000100Y43')).toBe('M000100Y-4')
    expect(Convertor.usciToOibc('91350100M000100Y4')).toBe('')
  })

  // Only the whole part is grouped; decimals stay as they are, neither grouped nor rounded. The
  // last row matters because JavaScript writes 1e21 with an exponent, which has to be expanded
  // before grouping.
  it.each([
    [-1234567.891, '-1,234,567.891'],
    [1234.5678, '1,234.5678'],
    [123, '123'],
    ['1234567', '1,234,567'],
    [0.123456, '0.123456'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('thousands(%j) gives %j', (value, expected) => {
    expect(Convertor.thousands(value)).toBe(expected)
  })

  // The text is encoded as UTF-8 first. The last sample has 3 + 3 + 4 = 10 bytes, which makes four
  // groups of four characters, the last padded with two equals signs. Encoding UTF-16 units
  // instead would break these rows.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    ['中文', '5Lit5paH'],
    ['拍品🎨', '5ouN5ZOB8J+OqA=='],
  ])('textToBase64(%j) gives %j and base64ToText turns it back', (text, base64) => {
    expect(Convertor.textToBase64(text)).toBe(base64)
    expect(Convertor.base64ToText(base64)).toBe(text)
  })

  it('base64ToText writes bytes that are no UTF-8 as replacement characters', () => {
    expect(Convertor.base64ToText('/w==')).toBe('\uFFFD')
  })

  // The second check shows that a plain text keeps its JSON quotes: three bytes are encoded, not
  // one.
  it('jsonToBase64 and base64ToJson carry a value through Base64', () => {
    const value = { stock_code: 'A001', names: ['拍品'], price: 12.5 }
    expect(Convertor.base64ToJson(Convertor.jsonToBase64(value))).toEqual(value)
    expect(Convertor.jsonToBase64('a')).toBe('ImEi')
  })

  // Each digit of the short form is doubled, so 0af means 00, aa, ff, that is 0, 170, 255. The
  // leading hash is optional and case does not matter.
  it.each([
    ['#0af', 'rgb(0,170,255)'],
    ['0AF', 'rgb(0,170,255)'],
    ['#00aaff', 'rgb(0,170,255)'],
    ['ec0000', 'rgb(236,0,0)'],
  ])('hexToRgb(%j) gives %j', (text, expected) => {
    expect(Convertor.hexToRgb(text)).toBe(expected)
  })

  // The call is wrapped in a function because expect has to catch the error itself; called
  // directly, it would end the test first.
  it.each(['#0af0', '#12345g', 'red', '', '##0af'])('hexToRgb(%j) fails with input data type error.', (text) => {
    expect(() => Convertor.hexToRgb(text)).toThrow('input data type error.')
  })

  // The first valid rgb(...) in the text wins: one with 300 is passed over in favour of the next.
  // An omitted number counts as 0, and each part is padded to two digits, so 1 becomes 01.
  it.each([
    ['rgb(236, 0, 0)', '#ec0000'],
    ['rgb(,,)', '#000000'],
    ['RGB(1,2,255)', '#0102ff'],
    ['color: rgb(1,2,3); border: rgb(4,5,6)', '#010203'],
    ['rgb(300,0,0) rgb(1,2,3)', '#010203'],
  ])('rgbToHex(%j) gives %j', (text, expected) => {
    expect(Convertor.rgbToHex(text)).toBe(expected)
  })

  it.each(['rgb(256,0,0)', 'rgb(1,2)', 'rgb(-1,0,0)', '#ec0000', ''])('rgbToHex(%j) fails with input data type error.', (text) => {
    expect(() => Convertor.rgbToHex(text)).toThrow('input data type error.')
  })

  // A lone less-than sign without a closing bracket is text, not a tag, and stays.
  it.each([
    ['<p>Hello <b>world</b></p>', 'Hello world'],
    ['a < b', 'a < b'],
    ['<br/>line', 'line'],
  ])('xmlToText(%j) gives %j', (text, expected) => {
    expect(Convertor.xmlToText(text)).toBe(expected)
  })

  // Fractions are cut after the second decimal, so 1234.567 ends in 6 fen, not 7. Yet 0.29 must
  // not lose a fen, although 0.29 * 100 is 28.999999999999996 in floating point, so plain
  // multiply-and-cut fails. Gaps between digit groups are bridged by one 零, and 整 closes amounts
  // without jiao or fen.
  it.each([
    [0, '零元整'],
    [1, '壹元整'],
    [10.5, '壹拾元伍角'],
    [0.05, '伍分'],
    [1001, '壹仟零壹元整'],
    [10000, '壹万元整'],
    [1234.56, '壹仟贰佰叁拾肆元伍角陆分'],
    [-5, '欠伍元整'],
    [0.29, '贰角玖分'],
    [19.99, '壹拾玖元玖角玖分'],
    [1.07, '壹元柒分'],
    ['1234.567', '壹仟贰佰叁拾肆元伍角陆分'],
    [100010, '壹拾万零壹拾元整'],
    [100000001, '壹亿零壹元整'],
    [123456789012.34, '壹仟贰佰叁拾肆亿伍仟陆佰柒拾捌万玖仟零壹拾贰元叁角肆分'],
    ['1234567890123', '贰仟叁佰肆拾伍亿陆仟柒佰捌拾玖万零壹佰贰拾叁元整'],
  ])('numToAmountInWords(%j) gives %s', (amount, expected) => {
    expect(Convertor.numToAmountInWords(amount)).toBe(expected)
  })

  it.each(['abc', '', '12元', Number.NaN])('numToAmountInWords(%j) gives an empty text', (amount) => {
    expect(Convertor.numToAmountInWords(amount)).toBe('')
  })

  // Unlike the amount in words, this form writes no 零 for a gap and no leading 一 before 十. Sign
  // and fraction are dropped, so -25.9 reads as 25.
  it.each([
    [10, '十'],
    [11, '十一'],
    [101, '一百一'],
    [110, '一百十'],
    [10000, '一万'],
    [100000000, '一亿万'],
    [123456789, '一亿二千三百四十五万六千七百八十九'],
    [-25.9, '二十五'],
    [0, ''],
    ['abc', ''],
  ])('numToChinese(%j) gives %j', (value, expected) => {
    expect(Convertor.numToChinese(value)).toBe(expected)
  })

  // Only the piece between the first and second question mark is read, and each pair is split at
  // its first equals sign, so a value may contain one. Values stay percent-encoded. Note that
  // toEqual treats an undefined field like an absent one, so the row with c does not tell these
  // apart.
  it.each([
    ['pages/goods/detail?index=2&code=A001', { index: '2', code: 'A001' }],
    ['page?a=1&b=&c', { a: '1', b: '', c: undefined }],
    ['page?a=1?b=2', { a: '1' }],
    ['page?k=a=b&name=%E6%8B%8D', { k: 'a=b', name: '%E6%8B%8D' }],
    ['page', {}],
    ['page?', {}],
  ])('urlQueryToObject(%j) gives %j', (address, expected) => {
    expect(Convertor.urlQueryToObject(address)).toEqual(expected)
  })

  // Values are written unencoded, so an ampersand inside one would be read back as a separator;
  // callers must encode beforehand where needed.
  it.each([
    [{ index: 2, code: 'A001' }, '?index=2&code=A001'],
    [{ q: 'a b&c' }, '?q=a b&c'],
    [{}, ''],
  ])('urlObjectToQuery(%j) gives %j', (record, expected) => {
    expect(Convertor.urlObjectToQuery(record)).toBe(expected)
  })

  it('urlObjectToQuery writes a field without value as its name alone', () => {
    expect(Convertor.urlObjectToQuery({ flag: undefined, a: 1 })).toBe('?flag&a=1')
  })

  // Empty pieces from leading, doubled or trailing underscores vanish, and the lower form starts
  // small even after a leading underscore.
  it.each([
    ['stock_code', 'StockCode', 'stockCode'],
    ['stock__code_', 'StockCode', 'stockCode'],
    ['_entrust_amount', 'EntrustAmount', 'entrustAmount'],
    ['', '', ''],
  ])('snake case %j gives %j and %j', (text, upper, lower) => {
    expect(Convertor.snakeCaseToUpperCamelcase(text)).toBe(upper)
    expect(Convertor.snakeCaseToLowerCamelcase(text)).toBe(lower)
  })

  it.each([
    ['stockCode', 'stock_code'],
    ['StockCodeList', 'stock_code_list'],
    ['isRead', 'is_read'],
    ['', ''],
  ])('camelcaseToSnakeCase(%j) gives %j', (text, expected) => {
    expect(Convertor.camelcaseToSnakeCase(text)).toBe(expected)
  })

  // Numbers are month * 100 + day, so 823 is 23 August; the Date row says the same with month
  // index 7. The neighbouring rows fix the first and last day of a sign, and one sign spans the
  // turn of the year, from 1222 to 119.
  it.each([
    [101, '摩羯座'],
    [119, '摩羯座'],
    [120, '水瓶座'],
    [219, '双鱼座'],
    [320, '双鱼座'],
    [321, '白羊座'],
    [823, '处女座'],
    [1221, '射手座'],
    [1222, '摩羯座'],
    ['03-21', '白羊座'],
    [new Date(2024, 7, 23), '处女座'],
  ])('getConstellationByDate(%j) gives %s', (value, expected) => {
    expect(Convertor.getConstellationByDate(value)).toBe(expected)
  })

  // The 17th digit decides the gender: 3 is odd for 男, 2 is even for 女. The age is the difference
  // of the calendar years, 2024 - 1990 = 34, and passing a fixed date keeps it from changing as
  // time goes on.
  it('citizenIdentificationNumberParse reads region, birthday, gender, sign and age', () => {
    expect(Convertor.citizenIdentificationNumberParse('320102199003211235', new Date(2024, 0, 1))).toEqual({
      reginCode: '320102',
      birthday: '1990/03/21',
      gender: '男',
      constellation: '白羊座',
      age: 34,
    })
    expect(Convertor.citizenIdentificationNumberParse('11010519491231002X', new Date(2024, 0, 1))).toMatchObject({
      gender: '女',
      constellation: '摩羯座',
      age: 75,
    })
  })

  // Plain bytes get no decimals, larger units two by default. The unit steps up at exactly 1024,
  // and PB is the last one, so 1024 ** 6 stays at 1024.00PB instead of running past the list.
  it.each([
    [0, undefined, '0B'],
    [1023, undefined, '1023B'],
    [1024, undefined, '1.00KB'],
    [1536, undefined, '1.50KB'],
    ['2048', undefined, '2.00KB'],
    [1536, 0, '2KB'],
    [1024 ** 2 * 1.25, 1, '1.3MB'],
    [1024 ** 4, undefined, '1.00TB'],
    [1024 ** 5, undefined, '1.00PB'],
    [1024 ** 6, undefined, '1024.00PB'],
  ])('byteFormat(%j, %j) gives %j', (size, decimals, expected) => {
    expect(Convertor.byteFormat(size, decimals)).toBe(expected)
  })

  it('byteFormat takes its own unit names', () => {
    expect(Convertor.byteFormat(3 * 1024 ** 3, 0, ['b', 'k', 'm', 'g', 't', 'p'])).toBe('3g')
  })
})

describe('Verify', () => {
  // The code may sit anywhere inside a longer text, so a match does not mean that the whole text
  // is a code.
  it.each([
    ['91350100M000100Y43', true],
    ['code: 91350100M000100Y43.', true],
    ['91350100M0001I0Y43', false],
    ['9135010M000100Y43', false],
  ])('likeUsci(%j) gives %s', (text, expected) => {
    expect(Verify.likeUsci(text)).toBe(expected)
  })

  // Zero, false and a blank are values, not emptiness, so a truthiness test would not do. A record
  // counts as filled once it has a key, even one holding null.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [{}, true],
    [[], true],
    [0, false],
    [false, false],
    [' ', false],
    [{ a: null }, false],
    [[0], false],
  ])('isNullOrEmpty(%j) gives %s', (value, expected) => {
    expect(Verify.isNullOrEmpty(value)).toBe(expected)
  })

  it.each([
    ['010-12345678', true],
    ['0755-1234567', true],
    ['010-1234567a', false],
    ['01-1234567', false],
    ['010-123456789', false],
    ['01012345678', false],
  ])('isTellPhoneNumber(%j) gives %s', (text, expected) => {
    expect(Verify.isTellPhoneNumber(text)).toBe(expected)
  })

  // The third row differs from the first only in its final character, so the right shape is not
  // enough: that character has to agree with the others. Lower case is refused.
  it.each([
    ['91350100M000100Y43', true],
    ['9144030071526726XG', true],
    ['91350100M000100Y44', false],
    ['91350100M000100Z43', false],
    ['10350100M000100Y43', false],
    ['91000100M000100Y43', false],
    ['9135A100M000100Y43', false],
    ['91350100m000100Y43', false],
    ['91350100M000100Y4', false],
    ['', false],
  ])('isUnifiedSocialCreditIdentifier(%j) gives %s', (code, expected) => {
    expect(Verify.isUnifiedSocialCreditIdentifier(code)).toBe(expected)
  })

  it.each([
    ['京A12345', true],
    ['使A1234学', true],
    ['WJ12345', true],
    ['京AI2345', false],
    ['京AD12345', true],
    ['京A12345F', true],
    ['京A12345I', false],
    ['京AD1234', true],
    ['京A1234', false],
  ])('isVehicleNumber(%j) gives %s', (text, expected) => {
    expect(Verify.isVehicleNumber(text)).toBe(expected)
  })

  // This is a check of shape and plausible date only; the year 2039 passes, month 00 does not.
  it.each([
    ['11010519491231002x', true],
    ['110105203912310021', true],
    ['110105179912310021', false],
    ['110105194900310021', false],
  ])('likeIDCardNumber(%j) gives %s', (text, expected) => {
    expect(Verify.likeIDCardNumber(text)).toBe(expected)
  })

  // Here the last character must fit too. For the first number the weighted sum of the 17 digits
  // is 167, which leaves 2 when divided by 11 and calls for X in either case; the same digits
  // ending in 1 are therefore refused.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['44030519900101123X', true],
    ['320102198511030615', true],
    ['110105194912310021', false],
    ['1101051949123100', false],
  ])('isCitizenIdentificationNumber(%j) gives %s', (text, expected) => {
    expect(Verify.isCitizenIdentificationNumber(text)).toBe(expected)
  })

  // By default an upper-case letter, a lower-case letter and a digit are all required, and other
  // characters may be added. Length limits are inclusive: three letters pass a maximum of 3, four
  // do not.
  it.each([
    ['Abc123', undefined, undefined, undefined, true],
    ['abc123', undefined, undefined, undefined, false],
    ['ABC123', undefined, undefined, undefined, false],
    ['Abcdef', undefined, undefined, undefined, false],
    ['Abc12!', undefined, undefined, undefined, true],
    ['Ab12', undefined, undefined, undefined, false],
    ['abc123', PasswordRuleEnum.SmallNumber, undefined, undefined, true],
    ['abc', PasswordRuleEnum.Small, 2, 3, true],
    ['abcd', PasswordRuleEnum.Small, 2, 3, false],
  ])('passwordRules(%j, %j, %j, %j) gives %s', (text, kinds, minimum, maximum, expected) => {
    expect(Verify.passwordRules(text, kinds, minimum, maximum)).toBe(expected)
  })

  // Parts are compared as numbers, so 10 is above 9, which a text comparison would reverse. Only
  // parts that both versions have count, hence 1.2 and 1.2.5 are level.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['2.0', '10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.5', 0],
    ['1.3', '1.2.5', 1],
  ])('versionComparison(%j, %j) gives %s', (a, b, expected) => {
    expect(Verify.versionComparison(a, b)).toBe(expected)
  })
})

describe('Market', () => {
  // Low and high default to the close, which gives a row without any price range.
  const row = (time: string, close: number, low = close, high = close): PriceRow => ({ time, close, low, high })

  // The smoothed value is (10 * 1 + 20 * 4) / 5 = 18: the third argument is the weight of the new
  // value out of the second.
  it('ema and sma follow their formulas', () => {
    expect(Market.ema(10, 20, 3)).toBe(15)
    expect(Market.dea(10, 20, 3)).toBe(15)
    expect(Market.sma(10, 5, 1, 20)).toBe(18)
  })

  // The first close lies midway between 9 and 11, an RSV of 50. The second is at the top of the
  // joint range 9 to 12, an RSV of 100, so K = (50 + 100) / 2 = 75, D = (50 + 75) / 2 = 62.5 and J
  // = 187.5 - 150 = 37.5.
  it('kdj averages from K = D = 50 over the first N rows and gives J = 3D - 2K', () => {
    const rows = [row('d1', 10, 9, 11), row('d2', 12, 10, 12)]
    const [first, second] = Market.kdj(rows)
    expect(first).toEqual({ time: 'd1', k: 50, d: 50, j: 50 })
    expect(second.k).toBeCloseTo(75, 10)
    expect(second.d).toBeCloseTo(62.5, 10)
    expect(second.j).toBeCloseTo(37.5, 10)
  })

  // With N = 1 the second row is already past the averaging phase: K = (2 * 50 + 100) / 3 = 200 /
  // 3, then D = (2 * 50 + 200 / 3) / 3 = 500 / 9. D uses the new K, so K must be computed first.
  it('kdj smooths with M1 and M2 after N rows', () => {
    const rows = [row('d1', 10, 9, 11), row('d2', 12, 10, 12)]
    const second = Market.kdj(rows, { N: 1, M1: 3, M2: 3 })[1]
    expect(second.k).toBeCloseTo(200 / 3, 10)
    expect(second.d).toBeCloseTo(500 / 9, 10)
  })

  it('kdj gives an RSV of 0 for a flat window instead of NaN', () => {
    const points = Market.kdj([row('d1', 10), row('d2', 10)])
    expect(points[0]).toEqual({ time: 'd1', k: 0, d: 0, j: 0 })
    expect(points.every((p) => Number.isFinite(p.k) && Number.isFinite(p.d) && Number.isFinite(p.j))).toBe(true)
  })

  it('macd starts at zero and follows the averages of the closes', () => {
    const [first, second] = Market.macd([row('d1', 10), row('d2', 20)])
    expect(first).toEqual({ time: 'd1', macd: 0, diff: 0, dea: 0 })
    // Both averages start at the first close, 10. The 12-row one becomes (11 * 10 + 2 * 20) / 13
    // and the 26-row one (25 * 10 + 2 * 20) / 27; DEA then takes 2 / 10 of the difference, as it
    // started at 0.
    const diff = 150 / 13 - 290 / 27
    expect(second.diff).toBeCloseTo(diff, 10)
    expect(second.dea).toBeCloseTo(diff / 5, 10)
    expect(second.macd).toBeCloseTo(2 * (diff - diff / 5), 10)
  })

  // The closes change by +2 and then -1. For period 6 the smoothed rises are 2 / 6, then 5 / 18,
  // and the smoothed absolute changes 2 / 6, then 8 / 18, so the ratio goes from 100 to 5 / 8, or
  // 62.5.
  it('rsi gives one field per period, 0 on the first row', () => {
    const points = Market.rsi([row('d1', 10), row('d2', 12), row('d3', 11)])
    expect(points[0]).toEqual({ time: 'd1', rsi6: 0, rsi12: 0, rsi24: 0 })
    expect(points[1].rsi6).toBeCloseTo(100, 10)
    expect(points[2].rsi6).toBeCloseTo(62.5, 10)
    expect(points[2].rsi12).toBeCloseTo((11 / 17) * 100, 10)
  })

  // Without movement both sums are 0 and their quotient would be NaN. Passing only N1 also leaves
  // out the fields of the other periods.
  it('rsi gives 0 rather than NaN when the closes do not move', () => {
    expect(Market.rsi([row('d1', 10), row('d2', 10)], { N1: 6 })[1]).toEqual({ time: 'd2', rsi6: 0 })
  })

  it('boll starts at the N-th row with the mean and P standard deviations', () => {
    const points = Market.boll([row('d1', 1), row('d2', 2), row('d3', 3), row('d4', 4)], { N: 3, P: 2 })
    expect(points[0]).toEqual({ time: 'd1', mid: 0, upper: 0, lower: 0 })
    expect(points[1]).toEqual({ time: 'd2', mid: 0, upper: 0, lower: 0 })
    // The deviation divides by N, not N - 1: for 1, 2, 3 the squares add up to 2, over 3 rows. The
    // fourth row's window is 2, 3, 4, with the same spread around 3.
    const sd = Math.sqrt(2 / 3)
    expect(points[2].mid).toBe(2)
    expect(points[2].upper).toBeCloseTo(2 + 2 * sd, 10)
    expect(points[3].lower).toBeCloseTo(3 - 2 * sd, 10)
  })
})

describe('Animation', () => {
  const presets = [
    ['ease', Animation.ease],
    ['easeIn', Animation.easeIn],
    ['easeOut', Animation.easeOut],
    ['easeInOut', Animation.easeInOut],
  ] as const

  it.each(presets)('%s maps 0 to 0 and 1 to 1 and never goes back', (_name, easing) => {
    expect(easing(0)).toBeCloseTo(0, 6)
    expect(easing(1)).toBeCloseTo(1, 6)
    let previous = -1
    for (let i = 0; i <= 100; i += 1) {
      const value = easing(i / 100)
      // The small allowance covers the error of solving the curve numerically; a strict comparison
      // could fail on a nearly flat stretch.
      expect(value).toBeGreaterThanOrEqual(previous - 1e-6)
      previous = value
    }
  })

  it('follows the curve of the CSS timing functions', () => {
    expect(Animation.ease(0.5)).toBeCloseTo(0.8024, 3)
    expect(Animation.easeInOut(0.5)).toBeCloseTo(0.5, 6)
    // This curve is symmetric about its middle, so values at mirrored positions add up to 1.
    expect(Animation.easeInOut(0.3) + Animation.easeInOut(0.7)).toBeCloseTo(1, 5)
  })

  // With such control points x and y are equal at every curve parameter, so any deviation comes
  // from how exactly the parameter for x is found.
  it('a curve with its control points on the diagonal is linear', () => {
    const linear = Animation.cubicBezier(0.25, 0.25, 0.75, 0.75)
    for (const x of [0.1, 0.33, 0.5, 0.9]) expect(linear(x)).toBeCloseTo(x, 5)
  })
})

describe('picture fitting', () => {
  // The smaller of the two scales applies: 300 by 200 into 100 by 50 allows 1/3 and 1/4, so 1/4
  // gives 75 by 50, and the spare width of 25 is split into an offset of 12.5.
  it.each([
    ['a wide picture in a square box', [200, 100, 100, 100], { offsetX: 0, offsetY: 25, width: 100, height: 50 }],
    ['a tall picture in a square box', [100, 200, 100, 100], { offsetX: 25, offsetY: 0, width: 50, height: 100 }],
    ['a wide picture in a flat box', [300, 200, 100, 50], { offsetX: 12.5, offsetY: 0, width: 75, height: 50 }],
    ['a square picture in a narrow box', [100, 100, 50, 100], { offsetX: 0, offsetY: 25, width: 50, height: 50 }],
  ] as const)('aspectFit fits %s', (_name, [w, h, boxW, boxH], expected) => {
    expect(aspectFit(w, h, boxW, boxH)).toEqual(expected)
  })

  // Here the larger scale applies and the overhang is centred: 100 by 100 over 200 by 50 is scaled
  // by 2, and (50 - 200) / 2 gives the offset -75. Offsets are therefore zero or negative.
  it.each([
    ['a wide picture over a square box', [200, 100, 100, 100], { offsetX: -50, offsetY: 0, width: 200, height: 100 }],
    ['a tall picture over a square box', [100, 200, 100, 100], { offsetX: 0, offsetY: -50, width: 100, height: 200 }],
    ['a square picture over a wide box', [100, 100, 200, 50], { offsetX: 0, offsetY: -75, width: 200, height: 200 }],
  ] as const)('aspectFill covers %s', (_name, [w, h, boxW, boxH], expected) => {
    expect(aspectFill(w, h, boxW, boxH)).toEqual(expected)
  })

  it('scaleToFill takes the box as it is', () => {
    expect(scaleToFill(300, 100, 80, 60)).toEqual({ offsetX: 0, offsetY: 0, width: 80, height: 60 })
  })
})
