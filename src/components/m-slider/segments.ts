// The colouring of the percentage slider: eleven labels and one hundred segments in groups of ten.

export const SEGMENT_UNLIT = '#e5e5e5'

/** The side's colour: blue while buying (2), orange while selling (1), none otherwise. */
export function sliderColor(auctionActive: unknown): string | undefined {
  const side = Number(auctionActive)
  if (side === 2) return '#46c6ff'
  if (side === 1) return '#ff9f11'
  return undefined
}

/** The label of N per cent is lit from N on; "0%" always is. */
export function labelLit(percent: number, process: number): boolean {
  return percent === 0 || process >= percent
}

/** Segment n (1 to 100): in the first group lit above n, in the others from n on. */
export function segmentLit(n: number, process: number): boolean {
  return n <= 10 ? process > n : process >= n
}

export const LABELS: readonly number[] = Array.from({ length: 11 }, (_, i) => i * 10)

/** The segments as ten groups of ten numbers, 1 to 100. */
export const GROUPS: readonly (readonly number[])[] = Array.from({ length: 10 }, (_, g) =>
  Array.from({ length: 10 }, (_, i) => g * 10 + i + 1),
)
