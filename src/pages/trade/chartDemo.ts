// The chart demo's option: the minutes 09:30 to 15:30 and random values.
import Helper from '@/common/helper'

export const DEMO_POINTS = 361

export function demoOption(values: number[]) {
  return {
    tooltip: { trigger: 'axis' as const },
    xAxis: { type: 'category' as const, boundaryGap: false, data: Helper.getTimes() },
    yAxis: { type: 'value' as const },
    series: [{ type: 'line' as const, areaStyle: {}, itemStyle: { color: '#46C6FF' }, data: values }],
  }
}

/** Whole numbers from 0 to 100. */
export function randomWholeValues(random: () => number = Math.random): number[] {
  return Array.from({ length: DEMO_POINTS }, () => Math.floor(random() * 101))
}

/** Fractions from 0 up to 40. */
export function randomFractions(random: () => number = Math.random): number[] {
  return Array.from({ length: DEMO_POINTS }, () => random() * 40)
}
