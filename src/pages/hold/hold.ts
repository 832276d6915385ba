// The holdings page's rules: the rows it was handed, and the sign and colour of a holding's value change.
import { readHoldingRecord, type HoldingRecord } from '@/api/center'

export const GAIN_COLOUR = '#ff4f4f'
export const LOSS_COLOUR = '#59ac44'
export const EVEN_COLOUR = '#ffffff'

/** The rows of the `hold_list` message ({ data: rows }); anything else gives none. */
export function holdListOf(message: unknown): HoldingRecord[] {
  const data = message !== null && typeof message === 'object' ? (message as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return []
  return data.filter((r) => r !== null && typeof r === 'object').map((r) => readHoldingRecord(r as Record<string, unknown>))
}

function change(incomeBalance: string): number {
  const n = Number(incomeBalance.trim())
  return incomeBalance.trim() === '' || Number.isNaN(n) ? 0 : n
}

/** The change as shown: "+" in front of a gain; a loss keeps its own "-"; the value itself as sent. */
export function incomeText(incomeBalance: string): string {
  return change(incomeBalance) > 0 && !incomeBalance.trim().startsWith('+') ? `+${incomeBalance}` : incomeBalance
}

/** Red for a gain, green for a loss, white otherwise; both value lines take it. */
export function incomeColour(incomeBalance: string): string {
  const n = change(incomeBalance)
  return n > 0 ? GAIN_COLOUR : n < 0 ? LOSS_COLOUR : EVEN_COLOUR
}
