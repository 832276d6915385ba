/*
 * Draws the slider at given percentages and counts the parts that carry the lit classes, then
 * checks their colours and the callback to the host. The helper does the mounting and counting,
 * and the table rows pin the uneven rule at the first group of ten segments.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MSlider from './MSlider.vue'

function lit(process: number, auctionActive: unknown = 2) {
  const w = mount(MSlider, { props: { process, auctionActive } })
  return {
    w,
    segments: w.findAll('.m-slider__segment--lit').length,
    labels: w.findAll('.m-slider__label--lit').map((l) => l.text()),
  }
}

describe('MSlider', () => {
  it('draws eleven labels and one hundred segments in ten groups', () => {
    const { w } = lit(0)
    expect(w.findAll('.m-slider__label').map((l) => l.text())).toEqual(['0%', '10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%'])
    expect(w.findAll('.m-slider__group')).toHaveLength(10)
    expect(w.findAll('.m-slider__segment')).toHaveLength(100)
  })

  // At 10 the first group needs process > n, so segments 1 to 9 are lit and segment 10 is not. At
  // 11 segment 10 passes, and segment 11 passes by process >= n, which gives 11.
  it.each([
    [0, 0, ['0%']],
    [1, 0, ['0%']],
    [10, 9, ['0%', '10%']],
    [11, 11, ['0%', '10%']],
    [20, 20, ['0%', '10%', '20%']],
    [57, 57, ['0%', '10%', '20%', '30%', '40%', '50%']],
    [100, 100, ['0%', '10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%']],
  ])('at %d lights %d segments and the labels %j', (process, segments, labels) => {
    const r = lit(process)
    expect(r.segments).toBe(segments)
    expect(r.labels).toEqual(labels)
  })

  it.each([
    [2, 'rgb(70, 198, 255)'],
    [1, 'rgb(255, 159, 17)'],
  ])('colours the lit parts by side %d', (side, color) => {
    const { w } = lit(30, side)
    expect((w.find('.m-slider__segment--lit').element as HTMLElement).style.background).toBe(color)
    expect((w.find('.m-slider__label--lit').element as HTMLElement).style.color).toBe(color)
    // At 30 per cent the last segment, number 100, is unlit and keeps the grey.
    expect((w.findAll('.m-slider__segment').at(-1)!.element as HTMLElement).style.background).toBe('rgb(229, 229, 229)')
  })

  it('reports the value to the host while dragging and on release', async () => {
    const sliderChange = vi.fn()
    const w = mount(MSlider, { props: { process: 0, auctionActive: 2, sliderChange } })
    const input = w.find('input')
    input.element.value = '42'
    await input.trigger('input')
    input.element.value = '43'
    await input.trigger('change')
    // The input holds the text "42", but the host must get the number 42.
    expect(sliderChange.mock.calls).toEqual([[{ detail: { value: 42 } }], [{ detail: { value: 43 } }]])
  })
})
