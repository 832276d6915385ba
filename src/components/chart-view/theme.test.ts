/*
 * Draws the lot charts with the real chart library and checks that the theme keeps axis labels
 * from overlapping. Price and amount fixtures pass through the same readers and option builders as
 * the pages use, then axisLabels renders the option to SVG and collects the text boxes, which
 * overlaps compares in pairs. The same options are also drawn without the theme, to prove that
 * they would collide. Renderer and text measure are registered once, before a chart is made.
 */
import { describe, expect, it } from 'vitest'
import { init, setPlatformAPI, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import Helper from '@/common/helper'
import { dayTrendOption, kLineOption, type ChartOption } from '@/pages/goods/chart'
import { readDayTrend, readKLine } from '@/api/goods'
import { chartTheme } from './theme'

use([LineChart, GridComponent, TooltipComponent, SVGRenderer])

// text measured as a sans font draws it: digits and signs 0.6 em wide, other characters 1 em
setPlatformAPI({
  // Fixes text widths so that results don't depend on installed fonts. The text 95.45 at 12 px is
  // 5 * 0.6 * 12 = 36 px wide; without a size in the font, 12 px is assumed.
  measureText: (text: string, font?: string) => {
    const size = Number(/(\d+)px/.exec(font ?? '')?.[1] ?? 12)
    let width = 0
    for (const c of text) width += /[\x20-\x7e]/.test(c) ? 0.6 * size : size
    return { width } as TextMetrics
  },
})

interface Box {
  text: string
  x: number
  y: number
  width: number
  height: number
}

interface Drawn {
  type?: string
  ignore?: boolean
  invisible?: boolean
  style: { text?: string }
  transform?: number[]
  getBoundingRect(): { clone(): { applyTransform(m: number[]): void; x: number; y: number; width: number; height: number } }
}

/** The axis labels the chart draws for an option, as boxes on a 351 x 190 chart. */
function axisLabels(option: ChartOption, theme?: object): Box[] {
  // Server-side mode needs no element, so width and height must be given here.
  const chart = init(null, theme, { renderer: 'svg', ssr: true, width: 351, height: 190 })
  // Without animation the labels are at their final places at once.
  chart.setOption({ ...option, animation: false })
  // The returned text is not used; the call makes the chart render before its display list is
  // read.
  chart.renderToSVGString()
  const boxes: Box[] = []
  for (const el of chart.getZr().storage.getDisplayList(true) as unknown as Drawn[]) {
    if (el.type !== 'tspan' || el.ignore || el.invisible || !el.style.text) continue
    // applyTransform changes the rectangle in place, so it works on a clone and leaves the
    // element's own rectangle alone.
    const r = el.getBoundingRect().clone()
    if (el.transform) r.applyTransform(el.transform)
    boxes.push({ text: el.style.text, x: r.x, y: r.y, width: r.width, height: r.height })
  }
  chart.dispose()
  return boxes
}

function overlaps(boxes: Box[]): string[] {
  const found: string[] = []
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      // Strict comparisons let boxes touch: one ending at x 36 and one starting there do not
      // overlap.
      if (a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height) found.push(`${a.text} / ${b.text}`)
    }),
  )
  return found
}

const ok = { is_success: 'true', error_no: '0' }

/** A day chart of the hammer price that falls to `low` once and stays within `low`..`high`. */
function dayPrices(low: number, high: number): ChartOption {
  // Point 150 alone is the minimum; the others swing between low + 0.2 and high.
  const values = Array.from({ length: 300 }, (_, i) => (i === 150 ? low : low + 0.2 + ((high - low - 0.2) * (1 + Math.sin(i / 17))) / 2).toFixed(2))
  return dayTrendOption(Helper.getDefaultOption(), readDayTrend({ ...ok, times: '09:30', engPrice: values.join(',') }), 0, 2)
}

function monthlyAmounts(low: number, high: number): ChartOption {
  const dates = Array.from({ length: 12 }, (_, i) => `2024-${String(i + 1).padStart(2, '0')}`)
  // The sixth month holds the minimum, the rest rise evenly: low 23 and high 60 run from 25 to 60.
  const amounts = dates.map((d, i) => [d, i === 5 ? low : Math.round(low + 2 + ((high - low - 2) * i) / 11)])
  const rows = dates.map(() => [1, 1, 1, 1])
  const reply = { ...ok, month_date: JSON.stringify(dates), month_hqKLineData: JSON.stringify(rows), month_businessAmount: JSON.stringify(amounts) }
  return kLineOption(Helper.getDefaultOption(), readKLine(reply), 'month', 3)
}

/**
 * Includes both ends and rounds to two decimals, so 95 to 96 by 0.01 gives 101 values without
 * floating-point tails.
 */
const range = (from: number, to: number, step: number) =>
  Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) => Math.round((from + i * step) * 100) / 100)

describe('axis labels of the lot charts', () => {
  it('never overlap, wherever the minimum lies under the first tick (95.45 under 96, 23 under 30)', () => {
    const options = [
      ...range(95, 96, 0.01).map((low) => dayPrices(low, 106)),
      ...range(21, 29, 1).flatMap((low) => [60, 100, 200].map((high) => monthlyAmounts(low, high))),
    ]
    // A control: if the fixtures no longer collided without the theme, the checks below would
    // prove nothing.
    expect(options.flatMap((o) => overlaps(axisLabels(o))), 'the fixture shows the overlap without the theme').not.toEqual([])
    for (const option of options) {
      const drawn = axisLabels(option, chartTheme)
      expect(overlaps(drawn)).toEqual([])
      // only what would collide is left out: the ticks above the minimum and the period labels still show
      expect(drawn.filter((b) => /^\d+(\.\d+)?$/.test(b.text)).length).toBeGreaterThan(3)
      // Day charts label times with a colon, month charts label periods with a hyphen.
      expect(drawn.filter((b) => b.text.includes(':') || b.text.includes('-')).length).toBeGreaterThan(3)
    }
  })

  it('keeps the option as the lot chart builds it: the axis starts at the data minimum, only its label goes', () => {
    const option = dayPrices(95.09, 106)
    // The minimum label must disappear through the theme, not through a changed axis start.
    expect(option.yAxis.min).toBe('dataMin')
    const texts = axisLabels(option, chartTheme).map((b) => b.text)
    expect(texts).not.toContain('95.09')
    // arrayContaining ignores order and allows further labels.
    expect(texts).toEqual(expect.arrayContaining(['96', '98', '104', '09:30']))
  })
})
