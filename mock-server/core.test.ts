import { afterEach, describe, expect, it } from 'vitest'
import { isLoopback, MockRouter, ok, type Handler, type JournalEntry } from './core'
import type { InterfaceName } from './interfaces'
import { serveRouter, type Served } from './test-server'

let served: Served | undefined
let base = ''

afterEach(async () => {
  await served?.close()
  served = undefined
})

/** A router with the warehouse path's two names and two plain endpoints, served on a loopback port. */
async function serve(): Promise<MockRouter> {
  const m = new MockRouter()
  m.on('getWarehouseInfo', (ctx) => ok({ by: ctx.name }), (ctx) => 'stockCode' in ctx.body)
  m.on('searchBroker', (ctx) => ok({ by: ctx.name }))
  m.on('getStockExtend', () => ok({ data: '[]' }))
  m.on('getEntrustList', () => ok({ data: '[]' }))
  m.route('getUpdateData', () => ({ appVersion: '1.2.3' }))
  served = await serveRouter(m)
  base = served.base
  return m
}

const post = (path: string, form: Record<string, string> = {}) => served!.post(path, form)

const control = (what: string, init?: RequestInit) => fetch(base + '/__mock/' + what, init)

async function journal(query = ''): Promise<JournalEntry[]> {
  return (await (await control('journal' + query)).json()) as JournalEntry[]
}

describe('registration by interface name', () => {
  it('answers an endpoint registered by name at its path, and journals both', async () => {
    await serve()
    expect(await (await post('619910.htm', { a: '1' })).json()).toMatchObject({ is_success: 'true', data: '[]' })
    expect(await journal()).toMatchObject([{ path: '619910.htm', name: 'getStockExtend', body: { a: '1' } }])
  })

  it.each([
    ['the lot detail (stock_code)', { stock_code: '600001' }, 'searchBroker'],
    ['the take-delivery page (stockCode)', { stockCode: '600001' }, 'getWarehouseInfo'],
    ['no code at all', {}, 'searchBroker'],
  ])('picks the name of a shared path from the body: %s', async (_, form, name) => {
    await serve()
    expect(await (await post('310997.htm', form)).json()).toMatchObject({ by: name })
    expect((await journal()).map((j) => j.name)).toEqual([name])
  })

  it('answers a route outside the table by its path, and an unknown path with the 404 envelope', async () => {
    await serve()
    expect(await (await fetch(base + '/api/getUpdateData')).json()).toEqual({ appVersion: '1.2.3' })
    expect(await (await post('310980.htm')).json()).toEqual({ is_success: 'false', error_no: '404', error_info: '' })
    expect((await journal()).map((j) => [j.path, j.name])).toEqual([
      ['getUpdateData', 'getUpdateData'],
      ['310980.htm', 'login'],
    ])
    expect(await (await fetch(base + '/other')).text()).toBe('next')
  })

  const h: Handler = () => ok()
  it.each<[string, (m: MockRouter) => void, RegExp]>([
    ['a name outside the table', (m) => m.on('noSuchName' as InterfaceName, h), /noSuchName is no interface name/],
    ['a name twice', (m) => (m.on('toEntrust', h), m.on('toEntrust', h)), /toEntrust is registered twice/],
    [
      'both names of a shared path without a when',
      (m) => (m.on('searchInsteadSelfFlow', h), m.on('queryPaidAccountList', h)),
      /queryPaidAccountList and searchInsteadSelfFlow share 313002.htm/,
    ],
    ['a table path as a route', (m) => m.route('619003.htm', h), /619003.htm is in the endpoint table/],
    ['a route twice', (m) => (m.route('getUpdateData', h), m.route('getUpdateData', h)), /getUpdateData is registered twice/],
  ])('refuses to register %s', (_, register, message) => {
    expect(() => register(new MockRouter())).toThrow(message)
  })
})

describe('fault controls over HTTP', () => {
  it.each<[string, string, (r: Response) => Promise<void>]>([
    ['fail', 'name=getEntrustList&fail=系统繁忙', async (r) => expect(await r.json()).toEqual({ is_success: 'false', error_no: '-1', error_info: '系统繁忙' })],
    ['fail with its number', 'name=getEntrustList&fail=&error_no=100404', async (r) => expect(await r.json()).toMatchObject({ error_no: '100404', error_info: '' })],
    ['an HTTP status', 'name=getEntrustList&status=502', async (r) => expect(r.status).toBe(502)],
    ['another reply', `name=getEntrustList&reply=${encodeURIComponent('{"is_success":"true","data":"[1]"}')}`, async (r) => expect(await r.json()).toEqual({ is_success: 'true', data: '[1]' })],
    ['raw text', 'path=310979.htm&raw=<html>busy</html>', async (r) => expect(await r.text()).toBe('<html>busy</html>')],
    ['a short delay', 'name=getEntrustList&delay=20', async (r) => expect(await r.json()).toMatchObject({ is_success: 'true', data: '[]' })],
  ])('a GET with the query sets a fault: %s', async (_, query, check) => {
    await serve()
    const set = await control('fault?' + query)
    expect(set.status).toBe(200)
    await check(await post('310979.htm'))
  })

  it('drops the connection, and lasts only `times` requests', async () => {
    await serve()
    await control('fault?name=getEntrustList&drop=1&times=1')
    await expect(post('310979.htm')).rejects.toThrow()
    expect(await (await post('310979.htm')).json()).toMatchObject({ is_success: 'true' })
  })

  it('a fault by name holds for that name of a shared path only; a fault by path for both', async () => {
    await serve()
    await control('fault?name=getWarehouseInfo&fail=忙')
    expect(await (await post('310997.htm', { stockCode: '1' })).json()).toMatchObject({ error_info: '忙' })
    expect(await (await post('310997.htm', { stock_code: '1' })).json()).toMatchObject({ by: 'searchBroker' })
    await control('fault?name=getWarehouseInfo&clear=1')
    await control('fault?path=310997.htm&fail=都忙')
    for (const form of [{ stockCode: '1' }, { stock_code: '1' }] as Record<string, string>[]) {
      expect(await (await post('310997.htm', form)).json()).toMatchObject({ error_info: '都忙' })
    }
  })

  it('lists the faults, clears one, clears all, and reset clears them too', async () => {
    const m = await serve()
    await control('fault?name=getEntrustList&delay=7000')
    await control('fault', { method: 'POST', body: JSON.stringify({ path: '619910.htm', transportError: true }) })
    await control('fault?name=getUpdateData&status=500')
    expect(await (await control('fault')).json()).toEqual({
      ok: true,
      faults: { getEntrustList: { delay: 7000 }, '619910.htm': { transportError: true }, getUpdateData: { status: 500 } },
    })
    await control('fault?name=getEntrustList', { method: 'DELETE' })
    expect(Object.keys(((await (await control('fault')).json()) as { faults: object }).faults)).toEqual(['619910.htm', 'getUpdateData'])
    await control('fault?clear=1')
    expect(m.faults.size).toBe(0)
    await control('fault?name=toEntrust&hang=1')
    await control('reset', { method: 'POST' })
    expect(m.faults.size).toBe(0)
  })

  it.each([
    ['an unknown name', 'name=getEntrustLst&delay=10', /unknown name: getEntrustLst/],
    ['name and path', 'name=getEntrustList&path=310979.htm&delay=10', /not both/],
    ['a fault without a target', 'delay=10', /give the name/],
    ['no fault', 'name=getEntrustList', /no fault given/],
    ['a delay that is no number', 'name=getEntrustList&delay=soon', /delay must be a whole number/],
    ['a status out of range', 'name=getEntrustList&status=42', /status must lie in 100..599/],
    ['a reply that is no JSON', 'name=getEntrustList&reply={', /reply must be JSON/],
    ['times of 0', 'name=getEntrustList&delay=1&times=0', /times must be 1 or more/],
  ])('refuses %s with 400 and sets nothing', async (_, query, message) => {
    const m = await serve()
    const r = await control('fault?' + query)
    expect([r.status, await r.text()]).toEqual([400, expect.stringMatching(message)])
    expect(m.faults.size).toBe(0)
  })

  it('refuses a body that is no JSON object', async () => {
    await serve()
    for (const body of ['{', '[1]', '"x"']) expect((await control('fault', { method: 'POST', body })).status).toBe(400)
  })

  it('filters the journal by path or by name', async () => {
    await serve()
    await post('310997.htm', { stockCode: '1' })
    await post('310997.htm', { stock_code: '1' })
    await post('619910.htm')
    expect((await journal('?name=getWarehouseInfo')).map((j) => j.body)).toEqual([{ stockCode: '1' }])
    expect(await journal('?path=310997.htm')).toHaveLength(2)
    await control('clear-journal', { method: 'POST' })
    expect(await journal()).toEqual([])
  })
})

describe('loopback only', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })
})
