import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsDetail from './GoodsDetail.vue'
import { changeText, fenToYuanText, lotListBody, marketValueText, mergeLots, priceTone, readLots, reuseRows, type ListedLot } from './lots'

const rows: ListedLot[] = [
  { stock_code: '600001', stock_name: '青花瓶', match_price: 123456, change_price: 250, market_value: 123456789 },
  { stock_code: '600002', stock_name: '山水图', match_price: '5000', change_price: '-150', market_value: '' },
  { stock_code: '600003', stock_name: '玉镯', match_price: 800, change_price: 0 },
]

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
    expect(merged[2]).toBe(rows[2])
    // the fetched rows are not written to
    expect(rows[0].stock_name).toBe('青花瓶')
  })

  it('leaves every row as it came while there is no catalogue', () => {
    expect(mergeLots(rows, null)).toEqual(rows)
  })

  it('reads the rows of a reply and drops what is no lot', () => {
    const reply = { is_success: 'true', error_no: '0', data: JSON.stringify([{ stock_code: 600009 }, null, { stock_name: 'x' }]) }
    expect(readLots(reply)).toEqual([{ stock_code: '600009' }])
    expect(readLots({ is_success: 'true', error_no: '0', data: 'not json' })).toEqual([])
    expect(readLots('<html>')).toEqual([])
  })
})

describe('amounts of the lot card', () => {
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
})

describe('the request body of each lot list', () => {
  it.each([
    ['market', '02', { artwork_type: '02', page_size: '10000' }],
    ['collect', '02', { artwork_type: '', page_size: '10000' }],
    ['hot', '', { page_size: '5', order_str: 'liveness desc, id desc' }],
  ] as const)('%s', (kind, type, expected) => {
    const body = lotListBody(kind, type)
    expect(body).toMatchObject({ current_page: '1', status: '1', hide_flag: '0', publish_type: '1', ...expected })
    if (kind === 'hot') expect(body).not.toHaveProperty('artwork_type')
    else expect(body).not.toHaveProperty('order_str')
  })
})

describe('reusing unchanged rows between polls', () => {
  it('keeps the object of an unchanged row, takes a changed one, and the old list when nothing changed', () => {
    const prev = mergeLots(rows, catalogue)
    const next = mergeLots(rows, catalogue).map((r) => (r.stock_code === '600002' ? { ...r, match_price: '5100' } : { ...r }))
    const out = reuseRows(prev, next)
    expect(out[0]).toBe(prev[0])
    expect(out[1]).toBe(next[1])
    expect(out[2]).toBe(prev[2])
    expect(reuseRows(prev, prev.map((r) => ({ ...r })))).toBe(prev)
    expect(reuseRows(prev, next.slice(0, 2))).toHaveLength(2)
  })
})

describe('GoodsDetail', () => {
  it('shows picture, code, name, value and the coloured price texts, and raises click', async () => {
    const item = mergeLots(rows, catalogue)[0]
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
