// The lots of a channel or a listing party (800118.htm), which arrive in yuan, and the company directory as the
// channel and listing-party pages ask it.
import { isStrictSuccess, type Envelope, type Reply } from '@/common/http'
import { mul } from '@/common/decimal'
import { answer, ask, type Answer, type CallOptions } from './client'
import { readLots, type ListedLot } from './market'

export { queryMemberInfoPage, type CompanyRecord, type DirectoryPage, type DirectoryQuery } from './frame'

/** A channel's lots (its company_code as creator_code) or a listing party's (its company_code as agent_code). */
export type ChannelStocksFilter = { creator_code: string } | { agent_code: string }

function isNumeric(v: unknown): v is number | string {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
}

/** A yuan amount as fen; a value that is no number stays as it came (the card then shows "--"). */
export function yuanToFen(v: unknown): unknown {
  return isNumeric(v) ? mul(v, 100) : v
}

/**
 * A row of the reply as the lot lists hold it: match_price and change_price from yuan into fen; market_value
 * stays in yuan.
 */
export function lotInFen(row: ListedLot): ListedLot {
  return {
    ...row,
    match_price: yuanToFen(row.match_price) as ListedLot['match_price'],
    change_price: yuanToFen(row.change_price) as ListedLot['change_price'],
  }
}

/** Strict success with a non-empty data text (plain JSON); a data text that is no list is malformed. */
export function readChannelStocks(reply: Reply): Answer<ListedLot[]> {
  return answer(
    reply,
    (r) => isStrictSuccess(r, 'data'),
    (r: Envelope) => {
      const parsed: unknown = typeof r.data === 'string' ? JSON.parse(r.data) : r.data
      if (!Array.isArray(parsed)) throw new Error('getChannelStocks: data is no list')
      return readLots(r).map(lotInFen)
    },
  )
}

export async function getChannelStocks(filter: ChannelStocksFilter, opts: CallOptions = {}): Promise<Answer<ListedLot[]>> {
  const body = 'creator_code' in filter ? { creator_code: filter.creator_code } : { agent_code: filter.agent_code }
  return readChannelStocks(await ask('getChannelStocks', body, opts))
}
