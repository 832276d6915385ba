/*
 * Covers the sign and colour of a value change, the unpacking of the `hold_list` message, and the
 * mounted page that shows both. `open` plays the part of the navigation: it emits the message on a
 * hand-made page entry, mounts the page with that entry, then runs the load hooks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { EventChannel, PAGE_KEY, type PageEntry } from '@/kit'
import { holdListOf, incomeColour, incomeText } from './hold'
import Hold from './hold.vue'

describe('the value change', () => {
  // Text that is no number counts as no change and stays white. '0.00' compares as 0 but is shown
  // as sent, and '+1' gets no second plus.
  it.each([
    ['12.5', '+12.5', '#ff4f4f'],
    ['-3.2', '-3.2', '#59ac44'],
    ['0', '0', '#ffffff'],
    ['0.00', '0.00', '#ffffff'],
    ['', '', '#ffffff'],
    ['未知', '未知', '#ffffff'],
    ['+1', '+1', '#ff4f4f'],
  ])('%j reads %j in %s', (income, shown, colour) => {
    expect([incomeText(income), incomeColour(income)]).toEqual([shown, colour])
  })
})

// A null row is dropped before the record reader would touch its fields, leaving 1 of 2.
it.each([
  ['no message', undefined, 0],
  ['data that is no list', { data: 'x' }, 0],
  ['an empty list', { data: [] }, 0],
  ['rows with a null among them', { data: [null, { otc_code: '600001' }] }, 1],
])('%s gives %i rows', (_, message, n) => {
  expect(holdListOf(message)).toHaveLength(n)
})

describe('the page', () => {
  function open(message?: unknown) {
    const entry = { hooks: { load: [], show: [], ready: [], hide: [], unload: [] }, channel: new EventChannel() } as unknown as PageEntry
    // Emitted before the page exists, so the channel has to keep the message until the page
    // listens.
    if (message !== undefined) entry.channel.emit('hold_list', message)
    const w = mount(Hold, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    // The page adds its load hooks while mounting, so they can run only after `mount`.
    for (const fn of entry.hooks.load) fn({})
    return w
  }

  it('shows each holding as sent, with its sign and colour', async () => {
    const w = open({
      data: [
        { otc_code: '600001', otc_name: '青花缠枝莲纹瓶', market_value: '1234567.891', income_balance: '12.5', current_amount: '50', cost_price: '95.00', otc_amount: '500', enable_amount: '50', last_price: '100.00' },
        { otc_code: '600002', otc_name: '齐白石虾趣图', market_value: '80', income_balance: '-3.2' },
      ],
    })
    await w.vm.$nextTick()
    const cards = w.findAll('.hold__card')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('.hold__name').text()).toBe('青花缠枝莲纹瓶\u00a0\u00a0600001')
    expect(cards[0].text()).toContain('1234567.891')
    expect(cards[0].find('[data-field="income"]').text()).toBe('+12.5')
    // The DOM gives the hex colour back as rgb: #59ac44 is 89, 172, 68.
    expect(cards[1].find('[data-field="income"]').attributes('style')).toContain('color: rgb(89, 172, 68)')
    expect(w.text()).not.toContain('暂无库存！')
  })

  it.each([
    ['without a message', undefined],
    ['with an empty list', { data: [] }],
  ])('shows only 暂无库存！ %s', async (_, message) => {
    const w = open(message)
    await w.vm.$nextTick()
    expect(w.findAll('.hold__card')).toHaveLength(0)
    expect(w.text()).toBe('暂无库存！')
  })
})
