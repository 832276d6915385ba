// The lot lists' shared pieces: the listed lot row, the list request, the merge with the day's catalogue and
// the texts of the lot card.
import { moneyFormat } from '@/common/convertor'
import { div, toFixedText } from '@/common/decimal'
import type { GoodsCatalogue } from '@/common/helper'
import type { ListedLot, LotList } from '@/api/market'

export { lotListBody, readLots, type ListedLot, type LotList, type LotListKind } from '@/api/market'

/** Height of a lot card with the gap below it, px (GoodsDetail: 100px card, 10px margin). */
export const CARD_PITCH = 110

/**
 * Copies every field of a row's catalogue entry onto a copy of the row (the entry's value wins on a field both
 * hold). A row without an entry, or without a catalogue, stays as it came. Rows keep their order.
 */
export function mergeLots(rows: readonly ListedLot[], catalogue: GoodsCatalogue | null | undefined): ListedLot[] {
  if (!catalogue) return rows.slice()
  return rows.map((row) => mergeLot(row, catalogue))
}

function mergeLot(row: ListedLot, catalogue: GoodsCatalogue | null | undefined): ListedLot {
  const ext = catalogue?.[row.stock_code]
  return ext && typeof ext === 'object' ? { ...row, ...ext, stock_code: row.stock_code } : row
}

// without building key lists: this runs for every row of every poll
function sameFields(a: ListedLot, b: ListedLot): boolean {
  let fields = 0
  for (const k in b) {
    if (a[k] !== b[k]) return false
    fields++
  }
  for (const _ in a) fields--
  return fields === 0
}

/** Whether two lists hold the same row objects in the same order. */
export function sameRows(a: readonly ListedLot[], b: readonly ListedLot[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/**
 * The merged rows of the successive answers of one list. A row whose server fields did not change keeps its
 * merged object of the last answer, without a new merge; an answer with the data text of the last one gives
 * the last rows without parsing. A new catalogue merges every row again.
 */
export function lotRows(): (list: LotList | undefined, catalogue: GoodsCatalogue | null | undefined) => ListedLot[] {
  let lastText: string | undefined
  let lastCatalogue: GoodsCatalogue | null | undefined
  // the server rows of the last answer and what they merged to, by position
  let lastRaws: ListedLot[] = []
  let lastRows: ListedLot[] = []
  return (list, catalogue) => {
    const text = list?.text
    if (catalogue === lastCatalogue && text !== undefined && text === lastText) return lastRows
    const raws = list ? list.rows().slice() : []
    const rows = new Array<ListedLot>(raws.length)
    const prevRaws = catalogue === lastCatalogue ? lastRaws : []
    // most polls bring the lots in the same order: a lot is looked up by code only when its place changed
    let placeOf: Map<string, number> | undefined
    for (let i = 0; i < raws.length; i++) {
      const raw = raws[i]
      let at = i
      if (prevRaws[i]?.stock_code !== raw.stock_code) {
        placeOf ??= new Map(prevRaws.map((r, k) => [r.stock_code, k]))
        at = placeOf.get(raw.stock_code) ?? -1
      }
      const old = at >= 0 ? prevRaws[at] : undefined
      if (old && sameFields(old, raw)) {
        raws[i] = old
        rows[i] = lastRows[at]
      } else {
        rows[i] = mergeLot(raw, catalogue)
      }
    }
    lastText = text
    lastCatalogue = catalogue
    lastRaws = raws
    lastRows = sameRows(lastRows, rows) ? lastRows : rows
    return lastRows
  }
}

function numeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/** Texts a memo keeps in each of its two generations. */
export const MEMO_GENERATION = 1000

// The texts of a poll repeat from one poll to the next: they are kept, so that a long list does not divide
// every amount again. Two generations: a full one becomes the old one, and a text asked again from the old one
// moves to the new; so the memo holds at most twice MEMO_GENERATION texts, and those of the latest polls.
export function memo(fn: (value: unknown) => string): (value: unknown) => string {
  let recent = new Map<string, string>()
  let old = new Map<string, string>()
  return (value) => {
    const key = typeof value === 'number' ? `n${value}` : `s${String(value)}`
    let text = recent.get(key)
    if (text !== undefined) return text
    text = old.get(key) ?? fn(value)
    if (recent.size >= MEMO_GENERATION) {
      old = recent
      recent = new Map()
    }
    recent.set(key, text)
    return text
  }
}

// Whole fen below 10^15, as a number or as plain digits: their yuan text is exact without the decimal library.
function wholeFen(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) < 1e15 ? value : undefined
  return typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : undefined
}

// the text that toFixedText(div(fen, 100), 2), or moneyFormat of it when grouped, gives a whole fen amount
function yuanOfWholeFen(fen: number, grouped: boolean): string {
  const abs = Math.abs(fen)
  const cents = abs % 100
  const whole = String((abs - cents) / 100)
  const sign = fen < 0 ? '-' : ''
  return `${sign}${grouped ? whole.replace(/\B(?=(\d{3})+$)/g, ',') : whole}.${cents < 10 ? '0' : ''}${cents}`
}

/** A fen amount as yuan with exactly two decimals and no grouping; "--" when it is no number. */
export const fenToYuanText = memo((fen) => {
  const whole = wholeFen(fen)
  if (whole !== undefined) return yuanOfWholeFen(whole, false)
  return numeric(fen) ? toFixedText(div(fen as number | string, 100), 2) : '--'
})

/** The card's value text: the yuan of a fen value through moneyFormat; "--" when it is no number. */
export const marketValueText = memo((fen) => {
  const whole = wholeFen(fen)
  if (whole !== undefined) return yuanOfWholeFen(whole, true)
  return numeric(fen) ? moneyFormat(div(fen as number | string, 100)) : '--'
})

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

/** The texts of a lot card. */
export interface CardTexts {
  /** latest price in yuan */
  price: string
  change: string
  tone: PriceTone
  /** value of the lots open for auction, through moneyFormat */
  value: string
}

// once per row object: a row that did not change between polls keeps its object, and so its texts
const cardTextCache = new WeakMap<ListedLot, CardTexts>()

/** The card texts of a row, worked out on the first call for each row object. */
export function cardTexts(row: ListedLot): CardTexts {
  let texts = cardTextCache.get(row)
  if (!texts) {
    texts = {
      price: fenToYuanText(row.match_price),
      change: changeText(row.change_price),
      tone: priceTone(row.change_price),
      value: marketValueText(row.market_value),
    }
    cardTextCache.set(row, texts)
  }
  return texts
}
