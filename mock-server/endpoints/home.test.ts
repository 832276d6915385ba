import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MockRouter } from '../core'
import { resetState } from '../state'
import { serveRouter, type Served } from '../test-server'
import { registerMarket } from './market'
import { registerHome } from './home'

let served: Served

beforeEach(async () => {
  const m = new MockRouter()
  m.onReset(resetState)
  registerMarket(m)
  registerHome(m)
  served = await serveRouter(m)
})
afterEach(() => served.close())

async function ask(path: string, form: Record<string, string> = {}): Promise<Record<string, unknown>> {
  return JSON.parse(await (await served.post(path, form)).text()) as Record<string, unknown>
}

const rows = async (form: Record<string, string>) => JSON.parse((await ask('800118.htm', form)).data as string) as Record<string, unknown>[]

describe('the lots of a company', () => {
  it('gives a listing party its lots in yuan, with two decimals at most', async () => {
    const lots = await rows({ agent_code: 'P001' })
    expect(lots.length).toBe(8)
    for (const lot of lots) {
      expect(lot.broker_code).toBe('B001')
      expect(Number.isInteger(Math.round((lot.match_price as number) * 100))).toBe(true)
      expect(lot.match_price as number).toBeLessThan(10000)
    }
  })

  it("gives a channel the lots of its parties, and a party without lots none", async () => {
    expect((await rows({ creator_code: 'C001' })).map((l) => l.broker_code).sort()).toEqual([...Array(8).fill('B001'), ...Array(8).fill('B002'), ...Array(8).fill('B003')])
    expect(await rows({ agent_code: 'P005' })).toEqual([])
  })

  it("finds a channel's own record by its code", async () => {
    const reply = await ask('800116.htm', { page_no: '1', page_size: '10', query_type: '1', creator_code: 'C002' })
    expect((reply.list as Record<string, unknown>[]).map((c) => c.company_code)).toEqual(['C002'])
  })
})
