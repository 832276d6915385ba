/*
 * Reads the demo lots through the mock router over HTTP and checks that each lot's type, name,
 * broker, warehouse and picture agree. One server serves the whole file, started before the first
 * test and closed after the last. Pictures are the exception: they come from calling `picture`
 * directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { picture } from './endpoints/core'
import { createMockRouter } from './index'
import { serveRouter, type Served } from './test-server'

let served: Served

beforeAll(async () => {
  served = await serveRouter(createMockRouter())
})

afterAll(async () => {
  await served.close()
})

/**
 * The reply is JSON inside JSON: `data` is itself a string to parse, and the success flag is the
 * text 'true', not a boolean. `T` is a cast, so the shape is not checked at run time.
 */
async function data<T>(path: string, form: Record<string, string> = {}): Promise<T> {
  const reply = (await (await served.post(path, form)).json()) as { is_success: string; data: string }
  expect(reply.is_success).toBe('true')
  return JSON.parse(reply.data) as T
}

interface Listed {
  stock_code: string
  stock_name: string
  artwork_type: string
  broker_code: string
}

/** what a lot's name says it is */
const KINDS: [string, RegExp][] = [
  ['书画', /图|山水|墨竹|花卉/],
  ['瓷器', /瓶|盘|洗|杯|罐|碗/],
  ['玉器', /玉|翡翠/],
  ['钱币', /通宝|元宝|重宝|铜币|银元|大头|母钱/],
]


describe('the demo lots', () => {
  it('list each type with eight lots whose names, parties and pictures fit the type', async () => {
    const types = await data<{ name: string; code: string }[]>('310991.htm')
    expect(types).toEqual([
      { name: '书画', code: '01' },
      { name: '瓷器', code: '02' },
      { name: '玉器', code: '03' },
      { name: '钱币', code: '04' },
    ])
    const parties: Record<string, string> = { 书画: 'B001', 瓷器: 'B002', 玉器: 'B003', 钱币: 'B004' }
    for (const { name, code } of types) {
      // The page size far exceeds the 32 seeded lots, so one page holds every match.
      const lots = await data<Listed[]>('310981.htm', { artwork_type: code, page_size: '10000', current_page: '1' })
      expect(lots, name).toHaveLength(8)
      for (const lot of lots) {
        expect(lot.artwork_type).toBe(code)
        expect(lot.broker_code, lot.stock_name).toBe(parties[name])
        // The first matching pattern wins; a name that fits none gives undefined and fails the
        // next check.
        const kind = KINDS.find(([, says]) => says.test(lot.stock_name))?.[0]
        expect(kind, `${lot.stock_code} ${lot.stock_name}`).toBe(name)
        const svg = String(picture(`/upload/lot/${lot.stock_code}-0.svg`).body)
        expect(svg).toContain(`>${name}</text>`)
        expect(svg).toContain(`>${lot.stock_name}</text>`)
      }
    }
    const all = await data<Listed[]>('310981.htm', { artwork_type: '', page_size: '10000', current_page: '1' })
    // Pins the order as well as the codes: 600001 up to 600032.
    expect(all.map((l) => l.stock_code)).toEqual(Array.from({ length: 32 }, (_, i) => String(600001 + i)))
  })

  it('keeps porcelain in the ceramics warehouse, for both names of the warehouse path', async () => {
    const all = await data<Listed[]>('310981.htm', { page_size: '10000', current_page: '1' })
    for (const lot of all) {
      const [byDetail] = await data<{ partFullName: string }[]>('310997.htm', { stock_code: lot.stock_code })
      const byDelivery = await data<{ partFullName: string }[]>('310997.htm', { stockCode: lot.stock_code })
      // take delivery may list further warehouses after the lot's own
      expect(byDelivery[0]).toEqual(byDetail)
      // Works both ways: lots of type 02 must have 陶瓷 in the path, and all others must not.
      expect(byDetail.partFullName.includes('陶瓷'), lot.stock_name).toBe(lot.artwork_type === '02')
    }
  })

  it('draws other pictures, and those of unknown lots, with the number of their path', () => {
    expect(String(picture('/upload/company/P003-bg.svg').body)).toContain('>003</text>')
    // 999999 lies outside the seeded codes, so there is no lot name to draw.
    expect(String(picture('/upload/lot/999999-0.svg').body)).toContain('>999999</text>')
  })
})
