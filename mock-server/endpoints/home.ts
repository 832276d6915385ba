// The lots of a channel or a listing party in yuan (800118.htm), and the channels' own records in the
// directory.
import { okData, type MockRouter } from '../core'
import { state } from '../state'
import { listedLot, market } from './market'

/** fen to yuan, to the cent */
function yuan(fen: unknown): number {
  return Math.round(Number(fen)) / 100
}

/** A lot of a company's list: match_price, change_price and market_value in yuan. */
export function yuanLot(row: Record<string, unknown>): Record<string, unknown> {
  return { ...row, match_price: yuan(row.match_price), change_price: yuan(row.change_price), market_value: yuan(row.market_value) }
}

/** The broker codes of a listing party (by its company_code) or of every party of a channel. */
function brokerCodes(body: Record<string, string>): Set<string> {
  const parties = market.companies.filter((c) => c.query_type === '2')
  if (body.agent_code !== undefined) return new Set(parties.filter((c) => c.company_code === body.agent_code).map((c) => c.company_code2))
  if (body.creator_code !== undefined) return new Set(parties.filter((c) => c.creator_code === body.creator_code).map((c) => c.company_code2))
  return new Set()
}

export function registerHome(m: MockRouter): void {
  m.onReset(() => {
    // a channel's own record is found by its code as creator_code, as the channel page asks it
    for (const c of market.companies) if (c.query_type === '1') c.creator_code = c.company_code
  })

  m.on('getChannelStocks', (ctx) => {
    const codes = brokerCodes(ctx.body)
    const rows = state.lots
      .map((lot, i) => ({ lot, i }))
      .filter(({ lot }) => codes.has(lot.broker_code))
      .map(({ lot, i }) => yuanLot(listedLot(lot, i)))
    return okData(rows)
  })
}
