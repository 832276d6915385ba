// The lots of a channel or a listing party in yuan (800118.htm), the channels' own records in the directory,
// and the controls of what the prompts after a sign-in find: the demo account's bindings (the proxy area's),
// its first personal messages (the messages area's) and its delivery address.
import { okData, type Ctx, type MockRouter } from '../core'
import { state } from '../state'
import { listedLot, market } from './market'
import { proxyArea, seedBuyerBindings } from './proxy'
import { messagesArea } from './messages'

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

const CHOICES = {
  /** bindings awaiting the demo account's answer */
  awaiting: ['none', 'one', 'two'],
  /** bound bindings (their lots have running activities) */
  bound: ['none', 'running'],
  /** the first ten personal messages: only the first unread, or all read (an unread one further down) */
  messages: ['one', 'read'],
  address: ['empty', 'set'],
} as const

type Controls = { [K in keyof typeof CHOICES]?: (typeof CHOICES)[K][number] }

function readControls(ctx: Ctx): Controls | string {
  const out: Record<string, string> = {}
  for (const [field, allowed] of Object.entries(CHOICES)) {
    const v = ctx.query[field] ?? ctx.body[field]
    if (v === undefined) continue
    if (!(allowed as readonly string[]).includes(v)) return `${field}: ${allowed.join(', ')}`
    out[field] = v
  }
  return out as Controls
}

/** Sets what the prompts find for the demo account; the fields left out stay as they are. */
export function setPromptControls(c: Controls): void {
  if (c.awaiting || c.bound) {
    const seed = seedBuyerBindings()
    const awaiting = seed.filter((b) => b.status === '-1')
    const keep = c.awaiting === 'none' ? 0 : c.awaiting === 'one' ? 1 : awaiting.length
    const bound = c.bound === 'none' ? [] : seed.filter((b) => b.status === '1')
    const other = seed.filter((b) => b.status !== '-1' && b.status !== '1')
    proxyArea.buyer = [...awaiting.slice(0, keep), ...bound, ...other]
  }
  if (c.messages) {
    const fund = state.accounts[0]?.fund_account ?? ''
    const mine = messagesArea.personal.filter((x) => x.fund_account === fund)
    mine.forEach((x, i) => {
      if (c.messages === 'one') x.isRead = i === 0 ? '0' : '1'
      else x.isRead = i === 11 ? '0' : '1'
    })
  }
  if (c.address && state.accounts[0]) state.accounts[0].personAddr = c.address === 'empty' ? '' : '上海市黄浦区中山东一路1号'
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

  // /api/mock/prompts?awaiting=one&bound=none&messages=read&address=empty
  m.route('mock/prompts', (ctx) => {
    const c = readControls(ctx)
    if (typeof c === 'string') return { ok: false, error: c }
    setPromptControls(c)
    return { ok: true, controls: c }
  })
}
