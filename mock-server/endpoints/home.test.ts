/*
 * Exercises the home endpoints over HTTP against a mock server started anew for each test. Lot
 * queries are checked through their replies alone. The prompt controls are sent by HTTP too, but
 * their effect is read straight from proxyArea and messagesArea, which works because server and
 * test share one process.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MockRouter } from '../core'
import { resetState } from '../state'
import { serveRouter, type Served } from '../test-server'
import { registerMarket } from './market'
import { registerMessages, messagesArea } from './messages'
import { proxyArea, registerProxy } from './proxy'
import { registerHome } from './home'

let served: Served

beforeEach(async () => {
  const m = new MockRouter()
  m.onReset(resetState)
  registerMarket(m)
  registerMessages(m)
  registerProxy(m)
  // Comes after registerMarket, because its reset callback writes to market.companies.
  registerHome(m)
  served = await serveRouter(m)
})
afterEach(() => served.close())

async function ask(path: string, form: Record<string, string> = {}): Promise<Record<string, unknown>> {
  return JSON.parse(await (await served.post(path, form)).text()) as Record<string, unknown>
}

/**
 * The reply's data field is itself JSON text, hence the second parse.
 */
const rows = async (form: Record<string, string>) => JSON.parse((await ask('800118.htm', form)).data as string) as Record<string, unknown>[]

describe('the lots of a company', () => {
  it('gives a listing party its lots in yuan, with two decimals at most', async () => {
    const lots = await rows({ agent_code: 'P001' })
    expect(lots.length).toBe(8)
    for (const lot of lots) {
      expect(lot.broker_code).toBe('B001')
      expect(Number.isInteger(Math.round((lot.match_price as number) * 100))).toBe(true)
      // Catches a price left in fen: 1234.50 yuan would arrive as 123450.
      expect(lot.match_price as number).toBeLessThan(10000)
    }
  })

  it("gives a channel the lots of its parties, and a party without lots none", async () => {
    // Sorted, so the order of the lots does not matter.
    expect((await rows({ creator_code: 'C001' })).map((l) => l.broker_code).sort()).toEqual([...Array(8).fill('B001'), ...Array(8).fill('B002'), ...Array(8).fill('B003')])
    expect(await rows({ agent_code: 'P005' })).toEqual([])
  })

  it("finds a channel's own record by its code", async () => {
    // Matches because the home reset sets a channel's creator_code to its own company_code.
    const reply = await ask('800116.htm', { page_no: '1', page_size: '10', query_type: '1', creator_code: 'C002' })
    expect((reply.list as Record<string, unknown>[]).map((c) => c.company_code)).toEqual(['C002'])
  })
})

describe('the controls of the prompts', () => {
  const control = async (query: string) => (await fetch(`${served.base}/api/mock/prompts?${query}`)).json() as Promise<Record<string, unknown>>
  // Drops bindings of other statuses, which the controls leave in place.
  const statuses = () => proxyArea.buyer.map((b) => b.status).filter((s) => s === '-1' || s === '1')
  const unread = () => messagesArea.personal.map((x, i) => (x.isRead === '0' ? i : -1)).filter((i) => i >= 0)

  // Bindings are rebuilt from the seed, so an omitted bound keeps both "1" entries.
  it.each([
    ['awaiting=none', ['1', '1']],
    ['awaiting=one', ['-1', '1', '1']],
    ['awaiting=two&bound=none', ['-1', '-1']],
  ])('%s leaves the bindings %j', async (query, left) => {
    expect(await control(query)).toMatchObject({ ok: true })
    expect(statuses()).toEqual(left)
  })

  it('leaves one unread message first, or every one of the first ten read', async () => {
    await control('messages=one')
    expect(unread()).toEqual([0])
    await control('messages=read')
    // Index 11 is the twelfth message, beyond the first ten.
    expect(unread()).toEqual([11])
  })

  it('refuses a value it does not know, and changes nothing', async () => {
    const before = statuses()
    expect(await control('awaiting=three')).toEqual({ ok: false, error: 'awaiting: none, one, two' })
    expect(statuses()).toEqual(before)
  })
})
