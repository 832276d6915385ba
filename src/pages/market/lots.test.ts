/*
 * Pins down the row merging, memoising and amount formatting behind the lot cards, then mounts the
 * card component to see those texts on screen. Two fixtures, server rows and a day catalogue, feed
 * the merge, list and card tests; the tests compare against them without writing to them. Many
 * assertions use object identity (toBe) rather than equality, because unchanged rows must keep
 * their objects for the per-row text cache to hit. Amount tests use the decimal library as the
 * reference for the faster whole-fen path.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsDetail from './GoodsDetail.vue'
import { moneyFormat } from '@/common/convertor'
import { div, toFixedText } from '@/common/decimal'
import {
  cardTexts,
  changeText,
  fenToYuanText,
  lotListBody,
  lotRows,
  marketValueText,
  memo,
  MEMO_GENERATION,
  mergeLots,
  priceTone,
  readLots,
  type ListedLot,
} from './lots'
import { readLotList } from '@/api/market'
import type { Reply } from '@/common/http'

/**
 * Amounts come both as numbers and as digit strings, and a value may be empty or absent. The third
 * row has no catalogue entry, so it covers the untouched case.
 */
const rows: ListedLot[] = [
  { stock_code: '600001', stock_name: '青花瓶', match_price: 123456, change_price: 250, market_value: 123456789 },
  { stock_code: '600002', stock_name: '山水图', match_price: '5000', change_price: '-150', market_value: '' },
  { stock_code: '600003', stock_name: '玉镯', match_price: 800, change_price: 0 },
]

/**
 * The first entry renames its lot, while the second brings only a picture, so one fixture shows
 * both an overridden and a kept name.
 */
const catalogue = {
  '600001': { otc_code: '600001', list_image: '/upload/lot/600001-0.svg', stock_name: '青花缠枝莲纹瓶', sale: '可售' },
  '600002': { otc_code: '600002', list_image: '/upload/lot/600002-0.svg' },
}

describe('merging the lot list with the day catalogue', () => {
  it('copies every extension field onto its row, the extension winning, and keeps a row without one as it came', () => {
    const merged = mergeLots(rows, catalogue)
    expect(merged.map((r) => r.stock_code)).toEqual(['600001', '600002', '600003'])
    expect(merged[0]).toMatchObject({
      stock_name: '青花缠枝莲纹瓶',
      list_image: '/upload/lot/600001-0.svg',
      sale: '可售',
      otc_code: '600001',
      match_price: 123456,
    })
    expect(merged[1].stock_name).toBe('山水图')
    // Identity, not equality: a row without an entry is passed through uncopied.
    expect(merged[2]).toBe(rows[2])
    // the fetched rows are not written to
    expect(rows[0].stock_name).toBe('青花瓶')
  })

  it('leaves every row as it came while there is no catalogue', () => {
    // The list itself is a new array even without a catalogue, hence toEqual here.
    expect(mergeLots(rows, null)).toEqual(rows)
  })

  it('reads the rows of a reply and drops what is no lot', () => {
    // A numeric code comes out as a string, which the later comparisons and lookups by code need.
    // The null and the row without a code are dropped, not thrown on.
    const reply = { is_success: 'true', error_no: '0', data: JSON.stringify([{ stock_code: 600009 }, null, { stock_name: 'x' }]) }
    expect(readLots(reply)).toEqual([{ stock_code: '600009' }])
    expect(readLots({ is_success: 'true', error_no: '0', data: 'not json' })).toEqual([])
    expect(readLots('<html>')).toEqual([])
  })
})

describe('amounts of the lot card', () => {
  // 1 fen checks the padding of single-digit cents. For -150 the sign is set aside first: 150
  // leaves 50 cents and 1 yuan, giving -1.50.
  it.each([
    [123456, '1234.56'],
    ['5000', '50.00'],
    [1, '0.01'],
    [-150, '-1.50'],
    ['', '--'],
    [undefined, '--'],
    ['abc', '--'],
  ])('price %j fen shows %s yuan without grouping', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text)
  })

  it.each([
    [123456789, '1,234,567.89'],
    ['0', '0.00'],
    ['', '--'],
    [undefined, '--'],
  ])('value %j fen shows %s', (fen, text) => {
    expect(marketValueText(fen)).toBe(text)
  })

  // An unreadable change falls back to flat and 0.00, unlike a price or value, which shows two
  // dashes.
  it.each([
    [250, 'rise', '2.50'],
    ['-150', 'fall', '-1.50'],
    [0, 'flat', '0.00'],
    ['', 'flat', '0.00'],
    [undefined, 'flat', '0.00'],
  ])('a change of %j is %s and reads %s', (fen, tone, text) => {
    expect(priceTone(fen)).toBe(tone)
    expect(changeText(fen)).toBe(text)
  })

  it('gives the texts of the decimal library for every whole fen amount, as a number or as digits', () => {
    // These ends are the largest fifteen-digit amounts, the last ones the path without the decimal
    // library accepts.
    const amounts: number[] = [0, -0, 999999999999999, -999999999999999]
    // Covers each cents value with both signs, including negatives under one yuan such as -5,
    // which must keep its minus as -0.05.
    for (let i = -1200; i <= 1200; i++) amounts.push(i)
    // Steps just beside round numbers, for example 999 and -1001, where digit grouping changes
    // length. The biggest products pass 10^15 and so take the library path.
    for (let e = 3; e <= 14; e++) for (const m of [1, 7, 99, 101, 12345]) amounts.push(m * 10 ** e - 1, -(m * 10 ** e + 1))
    // Collects the failing inputs instead of asserting inside the loop, so a failure names all of
    // them at once.
    const wrong = amounts
      .flatMap((n) => [n, String(n)])
      .filter((fen) => fenToYuanText(fen) !== toFixedText(div(fen, 100), 2) || marketValueText(fen) !== moneyFormat(div(fen, 100)))
    expect(wrong).toEqual([])
  })

  // Each input misses the whole-fen path for its own reason: a fraction, surrounding spaces, an
  // exponent, a fraction that rounds to zero and loses its minus, and a size beyond 10^15.
  it.each([
    [12.5, '0.13', '0.13'],
    ['  250 ', '2.50', '2.50'],
    ['1e3', '10.00', '10.00'],
    ['-0.4', '0.00', '0.00'],
    [1e21, '10000000000000000000.00', '10,000,000,000,000,000,000.00'],
  ])('leaves %j, which is no plain whole number, to the decimal library', (fen, price, value) => {
    expect([fenToYuanText(fen), marketValueText(fen)]).toEqual([toFixedText(div(fen, 100), 2), moneyFormat(div(fen, 100))])
    // The literals are needed beside the library comparison: if both sides changed together, the
    // line above would still pass.
    expect([fenToYuanText(fen), marketValueText(fen)]).toEqual([price, value])
  })

  it('works out the texts of a card once per row object', () => {
    const row: ListedLot = { stock_code: '600001', match_price: 123456, change_price: -150, market_value: 123456789 }
    const texts = cardTexts(row)
    expect(texts).toEqual({ price: '1234.56', change: '-1.50', tone: 'fall', value: '1,234,567.89' })
    // The cache is keyed by the row object, so changing a row in place would leave its old texts
    // standing. A changed row has to be a new object, as the spread below makes.
    expect(cardTexts(row)).toBe(texts)
    expect(cardTexts({ ...row, match_price: 100 })).toMatchObject({ price: '1.00', change: '-1.50' })
  })
})

describe('the rows of successive list replies', () => {
  // Throws on a refused reply, so a broken fixture fails here rather than looking like an empty
  // list.
  const answered = (r: Reply) => {
    const a = readLotList(r)
    if (!a.ok) throw new Error('the fixture reply is refused')
    return a.value
  }
  const reply = (list: ListedLot[]) => answered({ is_success: 'true', error_no: '0', data: JSON.stringify(list) })

  it('merges each row with its catalogue entry and keeps the merged object while the row does not change', () => {
    // Each call of lotRows has its own memory of the last answer, so every test starts with a
    // fresh one.
    const rowsOf = lotRows()
    const first = rowsOf(reply(rows), catalogue)
    expect(first.map((r) => [r.stock_code, r.stock_name, r.list_image])).toEqual([
      ['600001', '青花缠枝莲纹瓶', '/upload/lot/600001-0.svg'],
      ['600002', '山水图', '/upload/lot/600002-0.svg'],
      ['600003', '玉镯', undefined],
    ])
    // Only the price of 600002 moves, so just that row may get a new merged object.
    const moved = rows.map((r) => (r.stock_code === '600002' ? { ...r, match_price: '5100' } : r))
    const second = rowsOf(reply(moved), catalogue)
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    expect(second[1]).toMatchObject({ match_price: '5100', list_image: '/upload/lot/600002-0.svg' })
    expect(second[2]).toBe(first[2])
  })

  const text = (list: ListedLot[]) => JSON.stringify(list)
  // An undefined market_value vanishes in JSON, so that case really has one field fewer. All
  // remaining fields match there, and only the field count tells the rows apart. Reversed rows
  // keep their objects, but the changed order still calls for a new list.
  it.each([
    { label: 'the same data text', data: text(rows), same: true },
    { label: 'the same rows in another text', data: JSON.stringify(rows, null, 2), same: true },
    { label: 'a field more on a row', data: text(rows.map((x, i) => (i === 2 ? { ...x, extra: 1 } : x))), same: false },
    { label: 'a field less on a row', data: text(rows.map((x, i) => (i === 0 ? { ...x, market_value: undefined } : x))), same: false },
    { label: 'a row less', data: text(rows.slice(1)), same: false },
    { label: 'the rows in another order', data: text(rows.slice().reverse()), same: false },
  ])('after a reply with $label: the same list $same, and the rows of a fresh merge', ({ data, same }) => {
    const rowsOf = lotRows()
    const first = rowsOf(reply(rows), catalogue)
    const next = rowsOf(answered({ is_success: 'true', error_no: '0', data }), catalogue)
    expect(next === first).toBe(same)
    // The stateless merge serves as the reference: reuse may save work but must not alter the
    // content.
    expect(next).toEqual(mergeLots(readLots({ is_success: 'true', error_no: '0', data }), catalogue))
  })

  it('merges every row again with a new catalogue', () => {
    const rowsOf = lotRows()
    const first = rowsOf(reply(rows), catalogue)
    // The data text is unchanged, yet the new catalogue object rules out the shortcut. Merging
    // starts from the server rows, so the earlier catalogue's name and pictures do not linger.
    const next = rowsOf(reply(rows), { '600003': { otc_code: '600003', list_image: '/upload/lot/600003-0.svg' } })
    expect(next[0]).not.toBe(first[0])
    expect(next.map((r) => r.list_image)).toEqual([undefined, undefined, '/upload/lot/600003-0.svg'])
    expect(next[0].stock_name).toBe('青花瓶')
  })
})

describe('the memo of the card texts', () => {
  it('works a text out once while it is asked, and keeps no more than the latest two generations', () => {
    const work = vi.fn((v: unknown) => `t${String(v)}`)
    const text = memo(work)
    // three generations of prices, as a long run of polls brings them
    for (let i = 0; i < MEMO_GENERATION * 3; i++) text(i)
    expect(work).toHaveBeenCalledTimes(MEMO_GENERATION * 3)
    // With 1000 texts a generation, 2000 to 2999 are now the recent ones and 1000 to 1999 the old
    // ones; 0 to 999 went at the second turnover. Clearing resets the call count but keeps the
    // mock's implementation.
    work.mockClear()
    // the latest texts are kept; the first generation was let go
    expect([text(MEMO_GENERATION * 3 - 1), text(MEMO_GENERATION * 2)]).toEqual([`t${MEMO_GENERATION * 3 - 1}`, `t${MEMO_GENERATION * 2}`])
    expect(work).not.toHaveBeenCalled()
    expect(text(0)).toBe('t0')
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('tells a number from its text', () => {
    const text = memo((v) => typeof v)
    // Without the type prefix in the key, the second call would get the cached answer of the
    // first.
    expect([text(5), text('5')]).toEqual(['number', 'string'])
  })
})

describe('the request body of each lot list', () => {
  // The collect case passes a type on purpose: its body must still carry an empty artwork_type.
  it.each([
    ['market', '02', { artwork_type: '02', page_size: '10000' }],
    ['collect', '02', { artwork_type: '', page_size: '10000' }],
    ['hot', '', { page_size: '5', order_str: 'liveness desc, id desc' }],
  ] as const)('%s', (kind, type, expected) => {
    const body = lotListBody(kind, type)
    expect(body).toMatchObject({ current_page: '1', status: '1', hide_flag: '0', publish_type: '1', ...expected })
    // toMatchObject ignores surplus fields, so the absence of a field needs its own check.
    if (kind === 'hot') expect(body).not.toHaveProperty('artwork_type')
    else expect(body).not.toHaveProperty('order_str')
  })
})

describe('GoodsDetail', () => {
  it('shows picture, code, name, value and the coloured price texts, and raises click', async () => {
    const item = mergeLots(rows, catalogue)[0]
    // Despite its name, the moneyFormat prop takes finished text, not a function.
    const w = mount(GoodsDetail, { props: { item, moneyFormat: '1,234,567.89' } })
    expect(w.find('img').attributes('src')).toBe('/upload/lot/600001-0.svg')
    expect(w.find('.goods-detail__code').text()).toBe('600001')
    expect(w.find('.goods-detail__name').text()).toBe('青花缠枝莲纹瓶')
    expect(w.find('.goods-detail__value').text()).toBe('可拍拍品价值\u00a0\u00a01,234,567.89元')
    expect(w.find('.goods-detail__price').text()).toBe('¥\u00a01234.56')
    expect(w.find('.goods-detail__change').text()).toBe('2.50')
    expect(w.find('.goods-detail__quote').classes()).toContain('goods-detail__quote--rise')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('shows a white box without a picture and the lot name as text', () => {
    // The markup in the name must appear as literal characters and create no element, which the
    // two checks on the name and the b tag establish together.
    const item: ListedLot = { stock_code: '600003', stock_name: '<b>玉镯</b>', change_price: '-3', change_percent: '-0.40%' }
    const w = mount(GoodsDetail, { props: { item, moneyFormat: '--' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.goods-detail__pic--blank').exists()).toBe(true)
    expect(w.find('.goods-detail__name').text()).toBe('<b>玉镯</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.goods-detail__quote').classes()).toContain('goods-detail__quote--fall')
    expect(w.find('.goods-detail__percent').text()).toBe('-0.40%')
  })
})
