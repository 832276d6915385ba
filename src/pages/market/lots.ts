// The lot lists' shared pieces: the listed lot row, the list request, the merge with the day's catalogue and
// the texts of the lot card.
import { isStrictSuccess, readList, type Reply } from '@/common/http'
import { moneyFormat } from '@/common/convertor'
import { div, toFixedText } from '@/common/decimal'
import type { GoodsCatalogue } from '@/common/helper'

/** One row of a lot list; amounts in fen. Every other field the server or the catalogue sends is kept. */
export interface ListedLot {
  stock_code: string
  stock_name?: string
  /** latest price, fen */
  match_price?: number | string
  /** price change, fen (signed) */
  change_price?: number | string
  /** change in per cent, shown as it arrives */
  change_percent?: string
  /** value of the lots open for auction, fen */
  market_value?: number | string
  /** full address of the card picture (from the catalogue) */
  list_image?: string
  [field: string]: unknown
}

export type LotListKind = 'market' | 'collect' | 'search' | 'hot'

/** The body of queryStockInfo for each list; every value travels as text. */
export function lotListBody(kind: LotListKind, artworkType = ''): Record<string, string> {
  if (kind === 'hot') {
    return { current_page: '1', page_size: '5', status: '1', hide_flag: '0', publish_type: '1', order_str: 'liveness desc, id desc' }
  }
  return {
    artwork_type: kind === 'market' ? artworkType : '',
    current_page: '1',
    page_size: '10000',
    status: '1',
    hide_flag: '0',
    publish_type: '1',
  }
}

/** The success test of the lot lists: strict success with a non-empty data text. */
export function isLotListSuccess(reply: Reply | null | undefined): boolean {
  return isStrictSuccess(reply, 'data')
}

/** The rows of a reply; rows without a lot code are dropped. */
export function readLots(reply: Reply | null | undefined): ListedLot[] {
  return readList<Record<string, unknown>>(reply)
    .filter((r) => r.stock_code !== undefined && r.stock_code !== null && r.stock_code !== '')
    .map((r) => ({ ...r, stock_code: String(r.stock_code) }))
}

/**
 * Copies every field of a row's catalogue entry onto a copy of the row (the entry's value wins on a field both
 * hold). A row without an entry, or without a catalogue, stays as it came. Rows keep their order.
 */
export function mergeLots(rows: readonly ListedLot[], catalogue: GoodsCatalogue | null | undefined): ListedLot[] {
  if (!catalogue) return rows.slice()
  return rows.map((row) => {
    const ext = catalogue[row.stock_code]
    return ext && typeof ext === 'object' ? { ...row, ...ext, stock_code: row.stock_code } : row
  })
}

function sameFields(a: ListedLot, b: ListedLot): boolean {
  const keys = Object.keys(b)
  if (Object.keys(a).length !== keys.length) return false
  for (const k of keys) if (a[k] !== b[k]) return false
  return true
}

/**
 * Keeps the previous object of every row whose fields did not change, so that its card is not drawn again;
 * gives the previous list itself when nothing changed.
 */
export function reuseRows(prev: readonly ListedLot[], next: ListedLot[]): ListedLot[] {
  if (!prev.length) return next
  const byCode = new Map<string, ListedLot>()
  for (const row of prev) byCode.set(row.stock_code, row)
  let same = prev.length === next.length
  const out = next.map((row, i) => {
    const old = byCode.get(row.stock_code)
    if (old && sameFields(old, row)) {
      if (prev[i] !== old) same = false
      return old
    }
    same = false
    return row
  })
  return same ? (prev as ListedLot[]) : out
}

function numeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

// The texts of a poll repeat from one poll to the next: they are kept, so that a long list does not divide
// every amount again.
function memo(fn: (value: unknown) => string): (value: unknown) => string {
  const cache = new Map<string, string>()
  return (value) => {
    const key = typeof value === 'number' ? `n${value}` : `s${String(value)}`
    let text = cache.get(key)
    if (text === undefined) {
      if (cache.size >= 5000) cache.clear()
      text = fn(value)
      cache.set(key, text)
    }
    return text
  }
}

/** A fen amount as yuan with exactly two decimals and no grouping; "--" when it is no number. */
export const fenToYuanText = memo((fen) => (numeric(fen) ? toFixedText(div(fen as number | string, 100), 2) : '--'))

/** The card's value text: the yuan of a fen value through moneyFormat; "--" when it is no number. */
export const marketValueText = memo((fen) => (numeric(fen) ? moneyFormat(div(fen as number | string, 100)) : '--'))

export type PriceTone = 'rise' | 'fall' | 'flat'

/** The colour of the price texts by the sign of the change; an empty value counts as zero. */
export function priceTone(changeFen: unknown): PriceTone {
  if (!numeric(changeFen)) return 'flat'
  const n = Number(changeFen)
  return n > 0 ? 'rise' : n < 0 ? 'fall' : 'flat'
}

/** The change as yuan text; an empty value shows 0.00. */
export function changeText(changeFen: unknown): string {
  return numeric(changeFen) ? fenToYuanText(changeFen) : '0.00'
}
