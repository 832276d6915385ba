/*
 * Checks how chart options are built from replies and when a lot chart accepts a reply. The first
 * groups pass replies through the readers and option builders and compare the parts that view
 * picks out. The state tests then run useLotChart on a fake server whose replies stay pending
 * until the test hands them out, in an order it chooses, so that outdated answers can be told from
 * current ones.
 */
import { describe, expect, it } from 'vitest'
import Helper from '@/common/helper'
import type { InterfaceName, Reply } from '@/common/http'
import { readDayTrend, readKLine } from '@/api/goods'
import { fakeServer } from '@/test/fakeServer'
import {
  dayTrendBody,
  dayTrendOption,
  kLineOption,
  useLotChart,
  type AuctionKind,
  type ChartOption,
  type KLineType,
  type Metric,
} from './chart'

const BLUE = '#46C6FF'
const ORANGE = '#ff9f11'

function colours(o: ChartOption): string[] {
  const s = o.series[0]
  return [s.lineStyle.color, s.itemStyle.color, ...s.areaStyle.color.colorStops.map((c) => c.color)]
}

/**
 * Colours are reduced to the distinct ones, so a list of one proves that line, item and gradient
 * stops share it.
 */
function view(o: ChartOption) {
  return {
    labels: o.xAxis.data,
    values: o.series[0].data,
    formatter: o.tooltip.formatter,
    colours: [...new Set(colours(o))],
  }
}

const dayReply = {
  is_success: 'true',
  error_no: '0',
  times: '09:30,09:31',
  engPrice: '10.5,11',
  holPrice: '20,21.25',
  lowestPrice: '9,8',
  highestPrice: '30,31',
  minuteBusinessAmount: '3,4',
}

describe('day chart', () => {
  // The kind matters for metric 0, where 2 takes engPrice in blue and 1 takes holPrice in orange;
  // metric 1 is orange even with kind 2. The values stay the text they were split from.
  it.each<[Metric, AuctionKind, string[], string, string]>([
    [0, 2, ['10.5', '11'], '{b0}<br />英式拍: {c0}', BLUE],
    [0, 1, ['20', '21.25'], '{b0}<br />荷式拍: {c0}', ORANGE],
    [1, 2, ['9', '8'], '{b0}<br />最低落槌: {c0}', ORANGE],
    [2, 1, ['30', '31'], '{b0}<br />最高落槌: {c0}', ORANGE],
    [3, 2, ['3', '4'], '{b0}<br />落槌数量: {c0}', ORANGE],
  ])('metric %i, kind %i: values, template and colour', (metric, kind, values, formatter, colour) => {
    const o = view(dayTrendOption(Helper.getDefaultOption(), readDayTrend(dayReply), metric, kind))
    expect(o.values).toEqual(values)
    expect(o.formatter).toBe(formatter)
    expect(o.colours).toEqual([colour])
    // The axis does not depend on the times in the reply: 09:30 to 16:00 is 390 minutes, and both
    // ends count, giving 391 labels for a reply of two points.
    expect(o.labels).toHaveLength(391)
    expect([o.labels[0], o.labels[390]]).toEqual(['09:30', '16:00'])
  })

  it('takes an empty error_no as success (loose test)', () => {
    const o = dayTrendOption(Helper.getDefaultOption(), readDayTrend({ ...dayReply, error_no: '' }), 0, 2)
    expect(o.series[0].data).toEqual(['10.5', '11'])
  })

  it.each<[string, Reply]>([
    ['is_success false', { ...dayReply, is_success: 'false' }],
    ['a non-zero error_no', { ...dayReply, error_no: '1' }],
    ['no times', { ...dayReply, times: '' }],
    ['a body that is no envelope', '<html>'],
  ])('after a filled chart, a reply with %s empties only the values', (_name, reply) => {
    const filled = dayTrendOption(Helper.getDefaultOption(), readDayTrend(dayReply), 1, 2)
    const failed = view(dayTrendOption(filled, readDayTrend(reply), 1, 2))
    // Labels, template and colour must survive a failure, so the expected view is the filled one
    // with its values swapped for an empty list.
    expect(failed).toEqual({ ...view(filled), values: [] })
  })

  it('sends the clock as hh:mm with the lot code', () => {
    expect(dayTrendBody('600001', new Date(2024, 0, 2, 9, 5))).toEqual({ time: '09:05', stock_code: '600001' })
  })
})

/**
 * Field names start with the period, and the lists are JSON text inside the reply. In a price row,
 * metrics 0, 1 and 2 are read from positions 1, 2 and 3, so metric 1 gives 12 and 22; metric 3
 * takes the second item of each businessAmount pair.
 */
function kReply(type: KLineType): Record<string, string> {
  return {
    is_success: 'true',
    error_no: '0',
    [`${type}_date`]: JSON.stringify([`${type}-1`, `${type}-2`]),
    [`${type}_hqKLineData`]: JSON.stringify([
      [1, 11, 12, 13],
      [2, 21, 22, 23],
    ]),
    [`${type}_businessAmount`]: JSON.stringify([
      [`${type}-1`, 5],
      [`${type}-2`, 6],
    ]),
  }
}

describe('statistics chart', () => {
  it.each<[KLineType, Metric, number[], string]>([
    ['day', 0, [11, 21], '{b0}<br />落槌价: {c0}'],
    ['day', 1, [12, 22], '{b0}<br />最低落槌: {c0}'],
    ['week', 2, [13, 23], '{b0}<br />最高落槌: {c0}'],
    ['month', 3, [5, 6], '{b0}<br />落槌数量: {c0}'],
  ])('%s, metric %i: dates, values, template, orange', (type, metric, values, formatter) => {
    const o = view(kLineOption(Helper.getDefaultOption(), readKLine(kReply(type)), type, metric))
    expect(o).toEqual({ labels: [`${type}-1`, `${type}-2`], values, formatter, colours: [ORANGE] })
  })

  // One unreadable list is enough to empty both labels and values, even though the other fields of
  // the reply are intact.
  it.each<[string, Reply]>([
    ['fails', { ...kReply('week'), is_success: 'false' }],
    ['holds a date list that does not parse', { ...kReply('week'), week_date: '[w1,' }],
    ['holds rows that are no list', { ...kReply('week'), week_hqKLineData: '{"a":1}' }],
  ])('a reply that %s empties labels and values', (_name, reply) => {
    const filled = kLineOption(Helper.getDefaultOption(), readKLine(kReply('week')), 'week', 0)
    const o = view(kLineOption(filled, readKLine(reply), 'week', 0))
    expect(o.labels).toEqual([])
    expect(o.values).toEqual([])
  })

  it('a successful reply with only another type of fields leaves the option as it was', () => {
    const filled = kLineOption(Helper.getDefaultOption(), readKLine(kReply('week')), 'week', 0)
    // toBe asks for the same object: with no week fields there is nothing to apply, and the given
    // option itself is returned.
    expect(kLineOption(filled, readKLine(kReply('day')), 'week', 0)).toBe(filled)
  })
})

it('builds a new option and leaves the one it was given as it was', () => {
  const start = Helper.getDefaultOption()
  // A deep copy taken beforehand, so that a change made in place, even in a nested part, shows in
  // the final comparison.
  const copy = JSON.parse(JSON.stringify(start)) as ChartOption
  const day = dayTrendOption(start, readDayTrend(dayReply), 1, 2)
  const week = kLineOption(start, readKLine(kReply('week')), 'week', 2)
  expect(day).not.toBe(start)
  expect(week).not.toBe(start)
  expect(day.series[0]).not.toBe(start.series[0])
  expect(start).toEqual(copy)
})

const server = fakeServer()

/** Chart requests whose replies the test hands out one by one. */
function deferredCalls() {
  const pending: { name: string; body: Record<string, string>; answer: (r: Reply) => Promise<void> }[] = []
  for (const name of ['getChartDataByStockCodeKLine', 'getChartDataByStockCodeTrend'] as InterfaceName[]) {
    server.on(name, (body) => new Promise<Reply>((resolve) => {
      pending.push({
        name,
        body,
        answer: async (r) => {
          resolve(r)
          // Resolving only queues the callbacks; these turns let the request and chart code behind
          // them finish before the test looks. A chain longer than twenty turns would need a
          // higher count.
          for (let i = 0; i < 20; i++) await Promise.resolve()
        },
      })
    }))
  }
  return { pending }
}

describe('lot chart state', () => {
  function setup(code = '600001') {
    const calls = deferredCalls()
    // The lot is read through a function, so show can change it while a request is open.
    let shown: string | undefined = code
    const c = useLotChart({ stockCode: () => shown, now: () => new Date(2024, 0, 2, 10, 0) })
    return { c, calls, show: (next: string | undefined) => (shown = next) }
  }

  it('asks the statistics of the chosen period and fills the option from the reply', async () => {
    const { c, calls } = setup()
    c.chooseChartType(2)
    c.changeActive(2)
    // Both choices ask at once. The metric is not part of the request, so the two bodies are the
    // same; it decides which column is read from the reply, here 13 and 23.
    expect(calls.pending.map((p) => [p.name, p.body])).toEqual([
      ['getChartDataByStockCodeKLine', { type: 'week', stock_code: '600001' }],
      ['getChartDataByStockCodeKLine', { type: 'week', stock_code: '600001' }],
    ])
    await calls.pending[1].answer(kReply('week'))
    expect(view(c.option.value).values).toEqual([13, 23])
  })

  it.each([
    ['metric', (c: ReturnType<typeof useLotChart>) => c.changeActive(1)],
    ['period', (c: ReturnType<typeof useLotChart>) => c.chooseChartType(1)],
    ['kind', (c: ReturnType<typeof useLotChart>) => c.changeChartTypeActive(1)],
  ])('drops a reply for the %s shown before', async (_name, act) => {
    const { c, calls } = setup()
    c.ask()
    act(c)
    // Taken after the action, so that a change the action itself makes to the option is not
    // mistaken for the old reply.
    const before = c.option.value
    await calls.pending[0].answer(dayReply)
    expect(c.option.value).toBe(before)
    // The second reply must suit the period now shown: day statistics after the period case, the
    // day trend after the other two.
    await calls.pending[1].answer(c.chartType.value === 0 ? dayReply : kReply('day'))
    expect(c.option.value).not.toBe(before)
  })

  it('drops a reply for a lot no longer shown, and one that was reset', async () => {
    const { c, calls, show } = setup()
    c.ask()
    show('600002')
    await calls.pending[0].answer(dayReply)
    c.ask()
    c.reset()
    // The reply to the request made before reset must not replace this object, so the check below
    // is for identity.
    const fresh = c.option.value
    await calls.pending[1].answer(dayReply)
    expect(c.option.value).toBe(fresh)
    expect(c.option.value.series[0].data).toEqual([])
  })

  it('drops a late reply older than one already used', async () => {
    const { c, calls } = setup()
    c.ask()
    c.ask()
    // Answered in reverse: the newer reply sets 2, and the older one, arriving last, must not put
    // 1 back.
    await calls.pending[1].answer({ ...dayReply, engPrice: '2' })
    await calls.pending[0].answer({ ...dayReply, engPrice: '1' })
    expect(c.option.value.series[0].data).toEqual(['2'])
  })

  it('choosing 当日 again resets the option to a fresh default and asks again', async () => {
    const { c, calls } = setup()
    c.ask()
    await calls.pending[0].answer(dayReply)
    const filled = c.option.value
    c.chooseChartType(0)
    // Choosing the period already shown still clears the filled values at once; they stay empty
    // until the second request is answered.
    expect(c.option.value).not.toBe(filled)
    expect(c.option.value).toEqual(Helper.getDefaultOption())
    expect(c.chartShow.value).toBe(true)
    expect(calls.pending).toHaveLength(2)
  })

  it('asks nothing while the host has no lot', () => {
    const { c, calls, show } = setup()
    show(undefined)
    c.ask()
    c.changeActive(3)
    expect(calls.pending).toHaveLength(0)
  })

  it('shows the kind switch only for the hammer price of the day', () => {
    const { c } = setup()
    const shown: boolean[] = []
    shown.push(c.kindSwitchShown())
    c.changeActive(1)
    shown.push(c.kindSwitchShown())
    c.changeActive(0)
    c.chooseChartType(3)
    shown.push(c.kindSwitchShown())
    // Metric 1 hides the switch, and so does period 3 although metric 0 is chosen again: both must
    // be 0 for it to show.
    expect(shown).toEqual([true, false, false])
  })
})
