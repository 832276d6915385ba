// The lot charts: the day's minute chart and the daily, weekly and monthly statistics of one lot, for each
// metric and, on the day's hammer price, each auction kind. The builders never change the option they are
// given: every change is a new option value, which is what the chart view needs to see it.
import { shallowRef, ref } from 'vue'
import Helper from '@/common/helper'
import { reportTaskError } from '@/common/poller'
import {
  getChartDataByStockCodeKLine,
  getChartDataByStockCodeTrend,
  type DayTrend,
  type KLine,
  type KLineType,
} from '@/api/goods'
import type { Answer } from '@/api/client'

export { dayTrendBody, kLineBody, type KLineType } from '@/api/goods'

export type ChartOption = ReturnType<typeof Helper.getDefaultOption>
/** 0 落槌价, 1 最低落槌, 2 最高落槌, 3 落槌数量 */
export type Metric = 0 | 1 | 2 | 3
/** 0 当日, 1 日统计, 2 周统计, 3 月统计 */
export type Period = 0 | 1 | 2 | 3
/** 2 English (英式拍), 1 Dutch (荷式拍) */
export type AuctionKind = 1 | 2

export const chartTypeEnum: Readonly<Record<Period, string>> = { 0: '当日', 1: '日统计', 2: '周统计', 3: '月统计' }
export const METRIC_TABS: readonly { metric: Metric; text: string }[] = [
  { metric: 0, text: '落槌价' },
  { metric: 1, text: '最低落槌' },
  { metric: 2, text: '最高落槌' },
  { metric: 3, text: '落槌数量' },
]
export const blueColor = '#46C6FF'
export const yellowColor = '#ff9f11'

const KLINE_TYPES: Readonly<Record<Exclude<Period, 0>, KLineType>> = { 1: 'day', 2: 'week', 3: 'month' }

/** The statistics type of a period; none for the day chart. */
export function kLineType(period: Period): KLineType | undefined {
  return period === 0 ? undefined : KLINE_TYPES[period]
}

/** The tooltip template "{b0}<br />name: {c0}". The chart escapes the label and value it puts in. */
function template(name: string): string {
  return `{b0}<br />${name}: {c0}`
}

const DAY_SERIES: Readonly<Record<Exclude<Metric, 0>, { field: string; name: string }>> = {
  1: { field: 'lowestPrice', name: '最低落槌' },
  2: { field: 'highestPrice', name: '最高落槌' },
  3: { field: 'minuteBusinessAmount', name: '落槌数量' },
}

/** The reply field, tooltip name and colour of the day chart for a metric and kind. */
export function daySeries(metric: Metric, kind: AuctionKind): { field: string; formatter: string; color: string } {
  if (metric === 0) {
    return kind === 2
      ? { field: 'engPrice', formatter: template('英式拍'), color: blueColor }
      : { field: 'holPrice', formatter: template('荷式拍'), color: yellowColor }
  }
  const s = DAY_SERIES[metric]
  return { field: s.field, formatter: template(s.name), color: yellowColor }
}

/** Sets the line colour and both stops of the area gradient. */
export function setAreasColor(option: ChartOption, color: string): ChartOption {
  return {
    ...option,
    series: option.series.map((s) => ({
      ...s,
      lineStyle: { ...s.lineStyle, color },
      itemStyle: { ...s.itemStyle, color },
      areaStyle: {
        ...s.areaStyle,
        color: { ...s.areaStyle.color, colorStops: s.areaStyle.color.colorStops.map((stop) => ({ ...stop, color })) },
      },
    })),
  }
}

type Values = (number | string)[]

interface Change {
  labels?: string[]
  values?: Values
  formatter?: string
  color?: string
}

function change(option: ChartOption, c: Change): ChartOption {
  let next: ChartOption = {
    ...option,
    tooltip: c.formatter === undefined ? option.tooltip : { ...option.tooltip, formatter: c.formatter },
    xAxis: c.labels === undefined ? option.xAxis : { ...option.xAxis, data: c.labels },
    series: c.values === undefined ? option.series : option.series.map((s) => ({ ...s, data: c.values as Values })),
  }
  if (c.color !== undefined) next = setAreasColor(next, c.color)
  return next
}

/** The values of a day-chart field: its text split at every ",", each kept as the text it is. */
function minuteValues(field: unknown): string[] {
  if (field === undefined || field === null || field === '') return []
  return String(field).split(',')
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The option after a day-chart answer: the 391 minutes and the metric's values; a refusal empties the values. */
export function dayTrendOption(option: ChartOption, trend: Answer<DayTrend>, metric: Metric, kind: AuctionKind): ChartOption {
  if (!trend.ok) return change(option, { values: [] })
  const s = daySeries(metric, kind)
  return change(option, {
    labels: Helper.getMinuteArray(),
    values: minuteValues(trend.value[s.field]),
    formatter: s.formatter,
    color: s.color,
  })
}

/** A JSON list as sent (a text), or already a list; undefined when it is neither. */
function jsonList(v: unknown): unknown[] | undefined {
  let parsed = v
  if (typeof v === 'string') {
    try {
      parsed = JSON.parse(v) as unknown
    } catch {
      return undefined
    }
  }
  return Array.isArray(parsed) ? parsed : undefined
}

/** The element at a position of a row; a row that is no list has no value there. */
function element(row: unknown, at: number): number | string {
  if (!Array.isArray(row)) return '-'
  const v: unknown = row[at]
  return typeof v === 'number' || typeof v === 'string' ? v : '-'
}

const KLINE_NAMES: Readonly<Record<Metric, string>> = { 0: '落槌价', 1: '最低落槌', 2: '最高落槌', 3: '落槌数量' }

/**
 * The option after a statistics answer of the type. A refusal, or lists that do not parse, empty labels and
 * values; an answer without the type's three fields leaves the option as it was.
 */
export function kLineOption(option: ChartOption, kline: Answer<KLine>, type: KLineType, metric: Metric): ChartOption {
  const emptied = () => change(option, { labels: [], values: [] })
  if (!kline.ok) return emptied()
  const r = kline.value
  const fields = [`${type}_date`, `${type}_hqKLineData`, `${type}_businessAmount`].map((f) => r[f])
  if (!fields.every(present)) return option
  const [dates, rows, amounts] = fields.map(jsonList)
  if (!dates || !rows || !amounts) return emptied()
  const values = metric === 3 ? amounts.map((pair) => element(pair, 1)) : rows.map((row) => element(row, metric + 1))
  return change(option, {
    labels: dates.map((d) => (d === null || d === undefined ? '' : String(d))),
    values,
    formatter: template(KLINE_NAMES[metric]),
    color: yellowColor,
  })
}

export interface LotChartDeps {
  /** the code of the lot the host shows; none while it has no lot */
  stockCode: () => string | undefined
  now: () => Date
  /** every reply that is used (the detail hides its loading indicator) */
  onReply?: () => void
}

/**
 * The chart block of one lot: its state, its controls and its two queries. A reply for a lot, period,
 * metric or kind that is no longer shown is dropped, and so is one older than a reply already used.
 */
export function useLotChart(overrides: Partial<LotChartDeps> & Pick<LotChartDeps, 'stockCode'>) {
  const deps: LotChartDeps = { now: () => new Date(), ...overrides }

  const option = shallowRef<ChartOption>(Helper.getDefaultOption())
  const active = ref<Metric>(0)
  const chartType = ref<Period>(0)
  const chartTypeActive = ref<AuctionKind>(2)
  const chartShow = ref(false)

  let sent = 0
  let used = 0
  let epoch = 0

  interface Ask {
    seq: number
    epoch: number
    code: string
    period: Period
    metric: Metric
    kind: AuctionKind
  }

  function stillShown(ask: Ask): boolean {
    return (
      ask.epoch === epoch &&
      ask.seq > used &&
      ask.code === deps.stockCode() &&
      ask.period === chartType.value &&
      ask.metric === active.value &&
      (ask.period !== 0 || ask.metric !== 0 || ask.kind === chartTypeActive.value)
    )
  }

  /** Asks the chart of the shown lot for the current period, metric and kind. */
  async function getChartData(): Promise<void> {
    const code = deps.stockCode()
    if (!code) return
    const ask: Ask = { seq: ++sent, epoch, code, period: chartType.value, metric: active.value, kind: chartTypeActive.value }
    const type = kLineType(ask.period)
    if (type) {
      const kline = await getChartDataByStockCodeKLine(type, code)
      if (!use(ask)) return
      option.value = kLineOption(option.value, kline, type, ask.metric)
    } else {
      const trend = await getChartDataByStockCodeTrend(code, deps.now())
      if (!use(ask)) return
      option.value = dayTrendOption(option.value, trend, ask.metric, ask.kind)
    }
  }

  /** Whether the answer to the ask is still wanted; the first wanted answer also tells the host. */
  function use(ask: Ask): boolean {
    if (!stillShown(ask)) return false
    used = ask.seq
    deps.onReply?.()
    return true
  }

  function ask(): void {
    getChartData().catch(reportTaskError)
  }

  function changeActive(metric: Metric): void {
    active.value = metric
    ask()
  }

  function showChartType(): void {
    chartShow.value = !chartShow.value
  }

  function chooseChartType(period: Period): void {
    if (period === 0) option.value = Helper.getDefaultOption()
    chartType.value = period
    chartShow.value = !chartShow.value
    ask()
  }

  function changeChartTypeActive(kind: AuctionKind): void {
    chartTypeActive.value = kind
    ask()
  }

  /** Drops every reply still under way and starts again from the default option (another lot). */
  function reset(): void {
    forget()
    option.value = Helper.getDefaultOption()
  }

  /** Drops every reply still under way. */
  function forget(): void {
    epoch += 1
  }

  /** Whether the kind switch shows: only for the day chart of the hammer price. */
  function kindSwitchShown(): boolean {
    return active.value === 0 && chartType.value === 0
  }

  return {
    option,
    active,
    chartType,
    chartTypeActive,
    chartShow,
    chartTypeEnum,
    blueColor,
    yellowColor,
    getChartData,
    ask,
    changeActive,
    showChartType,
    chooseChartType,
    changeChartTypeActive,
    reset,
    forget,
    kindSwitchShown,
  }
}

export type LotChart = ReturnType<typeof useLotChart>
