// The lot lists' endpoints as the auction-special tab reads them: the listed lots of a product type, and the
// product types.
import { isStrictSuccess, readList, type Reply } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'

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

/** The rows of a reply; rows without a lot code are dropped. */
export function readLots(reply: Reply | null | undefined): ListedLot[] {
  return lotsOf(readList<Record<string, unknown>>(reply))
}

/** The lots of a parsed data list: records with a lot code, the code as text. */
function lotsOf(list: readonly unknown[]): ListedLot[] {
  const rows: ListedLot[] = []
  for (const r of list as Record<string, unknown>[]) {
    if (r === null || typeof r !== 'object') continue
    const code = r.stock_code
    if (code === undefined || code === null || code === '') continue
    rows.push(typeof code === 'string' ? (r as ListedLot) : { ...r, stock_code: String(code) })
  }
  return rows
}

/** A lot list as it arrived: equal texts hold equal rows, so a poll that brings the same text need not parse. */
export interface LotList {
  /** the data text as sent */
  text: string
  /** the rows of the text, parsed on the first call */
  rows(): ListedLot[]
}

/** The auction-special tab's reading: strict success with a non-empty data text. */
export function readLotList(reply: Reply): Answer<LotList> {
  return answer(
    reply,
    (r) => isStrictSuccess(r, 'data'),
    (r) => {
      const text = typeof r.data === 'string' ? r.data : JSON.stringify(r.data)
      const list: unknown = typeof r.data === 'string' ? JSON.parse(text) : r.data
      // a data text that is no list is a malformed reply, not a list without lots
      if (!Array.isArray(list)) throw new Error('queryStockInfo: data is no list')
      let rows: ListedLot[] | undefined
      return { text, rows: () => (rows ??= lotsOf(list)) }
    },
  )
}

/** The listed lots of one product type (empty: all types), one page holding them all. */
export async function queryStockInfo(artworkType: string, opts: CallOptions = {}): Promise<Answer<LotList>> {
  return readLotList(await ask('queryStockInfo', lotListBody('market', artworkType), opts))
}

/** One product type; its code is sent as artwork_type, empty for all types. */
export interface ProdType {
  name: string
  code: string
}

function isProdType(v: unknown): v is ProdType {
  return !!v && typeof v === 'object' && typeof (v as ProdType).name === 'string'
}

/** The server's product types, in its order; a data text that is no list is a failure. */
export function readProdTypes(reply: Reply): Answer<ProdType[]> {
  return answer(
    reply,
    (r) => isStrictSuccess(r, 'data'),
    (r) => {
      const parsed: unknown = typeof r.data === 'string' ? JSON.parse(r.data) : r.data
      if (!Array.isArray(parsed)) throw new Error('listBlockInfos: data is no list')
      return parsed.filter(isProdType).map((t) => ({ name: t.name, code: t.code == null ? '' : String(t.code) }))
    },
  )
}

export async function listBlockInfos(opts: CallOptions = {}): Promise<Answer<ProdType[]>> {
  return readProdTypes(await ask('listBlockInfos', {}, opts))
}
