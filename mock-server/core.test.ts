/*
 * Tests the mock server's router, mostly over real HTTP. serve() builds a fresh router, starts it
 * on a loopback port and leaves the server and its address in the two module variables that post,
 * control and journal read, so it has to run before them. Faults and chaos are set through
 * /__mock/ or on the router, and their effect is seen in the replies under /api/ and in the
 * journal. The server is closed after each test, so no state passes to the next. chaosDraw,
 * pickEncoding and isLoopback are also called directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { CHAOS_MAX_DELAY_MS, chaosDraw, isLoopback, MockRouter, ok, pickEncoding, type ChaosDraw, type Handler, type JournalEntry } from './core'
import type { InterfaceName } from './interfaces'
import { serveRouter, type Served } from './test-server'

let served: Served | undefined
let base = ''

afterEach(async () => {
  // Tests of plain functions and of refused registrations start no server, so there may be nothing
  // to close.
  await served?.close()
  served = undefined
})

/** A router with the warehouse path's two names and two plain endpoints, served on a loopback port. */
async function serve(): Promise<MockRouter> {
  const m = new MockRouter()
  // The third argument decides which of two names on one path gets a request. This one claims
  // bodies with a stockCode key; searchBroker has no condition and takes the rest.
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

/**
 * The query is appended as given, so callers include the question mark.
 */
async function journal(query = ''): Promise<JournalEntry[]> {
  return (await (await control('journal' + query)).json()) as JournalEntry[]
}

describe('registration by interface name', () => {
  it('answers an endpoint registered by name at its path, and journals both', async () => {
    await serve()
    expect(await (await post('619910.htm', { a: '1' })).json()).toMatchObject({ is_success: 'true', data: '[]' })
    expect(await journal()).toMatchObject([{ path: '619910.htm', name: 'getStockExtend', body: { a: '1' } }])
  })

  // Both names live at 310997.htm and differ in the spelling of one field. The last row shows that
  // a body with neither spelling goes to the name registered without a condition.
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
    // 310980.htm is in the endpoint table as login but serve() registers no handler for it. It
    // therefore gets the 404 envelope, yet the journal below still knows its name.
    expect(await (await post('310980.htm')).json()).toEqual({ is_success: 'false', error_no: '404', error_info: '' })
    expect((await journal()).map((j) => [j.path, j.name])).toEqual([
      ['getUpdateData', 'getUpdateData'],
      ['310980.htm', 'login'],
    ])
    expect(await (await fetch(base + '/other')).text()).toBe('next')
  })

  const h: Handler = () => ok()
  // The comma expressions make two registrations in one arrow, where the second is the one that
  // must throw. Without a condition on either name, a shared path could not tell its requests
  // apart.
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
  // The rows aim at getEntrustList, by name or by its path 310979.htm, which is the request sent
  // after the fault is set. fail alone gives error_no -1; an empty fail still counts as one, as
  // the row with 100404 shows. The JSON reply is percent-encoded to survive the query string.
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
    // With times=1 the first request loses its connection and uses the fault up, so the second is
    // answered normally.
    await control('fault?name=getEntrustList&drop=1&times=1')
    await expect(post('310979.htm')).rejects.toThrow()
    expect(await (await post('310979.htm')).json()).toMatchObject({ is_success: 'true' })
  })

  it('a fault by name holds for that name of a shared path only; a fault by path for both', async () => {
    await serve()
    await control('fault?name=getWarehouseInfo&fail=忙')
    expect(await (await post('310997.htm', { stockCode: '1' })).json()).toMatchObject({ error_info: '忙' })
    expect(await (await post('310997.htm', { stock_code: '1' })).json()).toMatchObject({ by: 'searchBroker' })
    // The fault by name is removed first, so that the refusals seen next can come from the fault
    // by path alone.
    await control('fault?name=getWarehouseInfo&clear=1')
    await control('fault?path=310997.htm&fail=都忙')
    for (const form of [{ stockCode: '1' }, { stock_code: '1' }] as Record<string, string>[]) {
      expect(await (await post('310997.htm', form)).json()).toMatchObject({ error_info: '都忙' })
    }
  })

  it('lists the faults, clears one, clears all, and reset clears them too', async () => {
    const m = await serve()
    await control('fault?name=getEntrustList&delay=7000')
    // The same control also takes a JSON body. A fault set by path is listed under that path, one
    // set by name under the name, and getUpdateData is accepted as a name although it is a plain
    // route.
    await control('fault', { method: 'POST', body: JSON.stringify({ path: '619910.htm', transportError: true }) })
    await control('fault?name=getUpdateData&status=500')
    expect(await (await control('fault')).json()).toEqual({
      ok: true,
      faults: { getEntrustList: { delay: 7000 }, '619910.htm': { transportError: true }, getUpdateData: { status: 500 } },
    })
    await control('fault?name=getEntrustList', { method: 'DELETE' })
    expect(Object.keys(((await (await control('fault')).json()) as { faults: object }).faults)).toEqual(['619910.htm', 'getUpdateData'])
    // clear without a target removes the remaining faults, whereas the DELETE above named one and
    // left the other two.
    await control('fault?clear=1')
    expect(m.faults.size).toBe(0)
    await control('fault?name=toEntrust&hang=1')
    await control('reset', { method: 'POST' })
    expect(m.faults.size).toBe(0)
  })

  // The size check after the refusal matters as much as the 400: a query with a good target and
  // one bad value must not leave half a fault behind.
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
    // Status and text are compared as a pair, so a failing case also prints the message that came
    // back.
    expect([r.status, await r.text()]).toEqual([400, expect.stringMatching(message)])
    expect(m.faults.size).toBe(0)
  })

  it('refuses a body that is no JSON object', async () => {
    await serve()
    // The first is broken JSON; the other two parse, but to an array and a string, which cannot
    // hold fault fields.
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

describe('the seeded chaos mode', () => {
  // Sorts a draw into one word. An answer is none or delay, depending on its delay; a number is
  // status; of the rest, a draw with handle set is lost, and the others keep their own word, reset
  // or not json. A delay on a faulty draw does not show here, so seedFor tests it separately.
  const kind = (d: ChaosDraw) => (d.then === 'answer' ? (d.delay ? 'delay' : 'none') : typeof d.then === 'number' ? 'status' : d.handle ? 'lost' : d.then)

  it('draws the faults of an endpoint from the seed, the endpoint and the count alone', () => {
    const draws = (seed: number, endpoint: string) => Array.from({ length: 50 }, (_, k) => chaosDraw(seed, endpoint, k))
    expect(draws(7, 'queryStockInfo')).toEqual(draws(7, 'queryStockInfo'))
    expect(draws(7, 'queryStockInfo')).not.toEqual(draws(8, 'queryStockInfo'))
    expect(draws(7, 'queryStockInfo')).not.toEqual(draws(7, 'toEntrust'))
    // 400 draws are enough for each kind to turn up with seed 1, and since draws repeat exactly,
    // the result does not vary between runs.
    const all = Array.from({ length: 400 }, (_, k) => chaosDraw(1, 'getStockHq', k))
    expect(new Set(all.map(kind))).toEqual(new Set(['none', 'delay', 'reset', 'lost', 'not json', 'status']))
    expect(Math.max(...all.map((d) => d.delay))).toBeLessThan(CHAOS_MAX_DELAY_MS)
    // the rate is the share of faulty requests
    const faulty = (rate: number) => Array.from({ length: 1000 }, (_, k) => chaosDraw(3, 'toEntrust', k, rate)).filter((d) => kind(d) !== 'none').length
    // The ends of the rate are exact: at 0 no request is faulty, at 1 all 1000 are. At 0.5 about
    // 500 are expected, and the bounds below allow 70 either way.
    expect([faulty(0), faulty(1)]).toEqual([0, 1000])
    expect(faulty(0.5)).toBeGreaterThan(430)
    expect(faulty(0.5)).toBeLessThan(570)
  })

  /** The first seed whose first request of getEntrustList draws that kind without a delay. */
  const seedFor = (wanted: string) => {
    // The search has no upper limit, so wanted must be a kind that can come without a delay;
    // asking for delay would not end. Count 0 matches the first request to a freshly served
    // router.
    for (let seed = 0; ; seed++) {
      const d = chaosDraw(seed, 'getEntrustList', 0)
      if (kind(d) === wanted && d.delay === 0) return seed
    }
  }

  // The last column is the outcome the journal keeps from the handler: true when its answer went
  // out, and undefined for the three draws in which no handler answer is recorded.
  it.each<[string, (r: Promise<Response>) => Promise<void>, string | undefined]>([
    ['none', async (r) => expect(await (await r).json()).toMatchObject({ is_success: 'true' }), 'true'],
    ['reset', async (r) => void (await expect(r).rejects.toThrow()), undefined],
    ['not json', async (r) => expect(await (await r).text()).toMatch(/^<html>/), undefined],
    ['status', async (r) => expect((await r).status).toBeGreaterThanOrEqual(500), undefined],
  ])('answers with the draw (%s), and journals what it did and what the handler answered', async (wanted, check, outcome) => {
    await serve()
    const set = await control(`chaos?seed=${seedFor(wanted)}&for=60000`)
    expect(await set.json()).toMatchObject({ ok: true, active: true })
    // The check gets the promise and not the response, because a reset connection rejects and must
    // be caught inside the check.
    await check(post('310979.htm'))
    const [entry] = await journal()
    expect(entry.chaos).toMatch(wanted === 'status' ? /^status 50[023]$/ : new RegExp(`^${wanted}$`))
    expect(entry.outcome).toBe(outcome)
  })

  it('ends at its time, on clear and on reset; refuses a seed without an end', async () => {
    const m = await serve()
    // The end lies 1 ms in the past. The seed would reset this very request, so a normal answer
    // shows that the time was obeyed.
    await control(`chaos?seed=${seedFor('reset')}&until=${Date.now() - 1}`)
    expect(await (await post('310979.htm')).json()).toMatchObject({ is_success: 'true' })
    expect((await journal())[0].chaos).toBeUndefined()
    await control('chaos?seed=1&for=60000')
    await control('chaos?clear=1')
    expect(m.chaos).toBeNull()
    await control('chaos?seed=1&for=60000')
    await control('reset', { method: 'POST' })
    expect(m.chaos).toBeNull()
    // Refused in turn: a seed without an end, a seed that is no number, and a rate above 1.
    expect((await control('chaos?seed=1')).status).toBe(400)
    expect((await control('chaos?seed=x&for=1')).status).toBe(400)
    expect((await control('chaos?seed=1&for=1&rate=2')).status).toBe(400)
  })

  it('leaves a request with a fault of its own to that fault', async () => {
    await serve()
    // The seed is chosen to reset the first request, so the refusal text arriving below proves
    // that the fault takes precedence over the draw.
    await control(`chaos?seed=${seedFor('reset')}&for=60000`)
    await control('fault?name=getEntrustList&fail=忙')
    expect(await (await post('310979.htm')).json()).toMatchObject({ error_info: '忙' })
  })
})

describe('compression', () => {
  /** A raw POST, so that the reply's encoding and bytes are seen as sent. */
  function rawPost(path: string, acceptEncoding: string): Promise<{ encoding?: string; vary?: string; bytes: Buffer }> {
    return new Promise((resolve, reject) => {
      // An empty string means sending no Accept-Encoding header at all, which is the last case of
      // the table below.
      const headers: Record<string, string> = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}
      const req = httpRequest(`${base}/api/${path}`, { method: 'POST', headers }, (res) => {
        // Kept as buffers and joined at the end, since compressed bytes must not be turned into
        // text piece by piece.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], vary: String(res.headers.vary ?? ''), bytes: Buffer.concat(chunks) }),
        )
      })
      req.on('error', reject)
      req.end()
    })
  }

  // 200 rows that differ in a few digits: long enough to be compressed, and repetitive enough to
  // shrink below a third of its size.
  const long = { is_success: 'true', error_no: '0', data: JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ stock_code: String(600001 + i) }))) }

  it.each([
    ['br, before gzip', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['nothing the server offers', 'deflate', undefined, (b: Buffer) => b],
    ['br refused by its q-value', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['no header', '', undefined, (b: Buffer) => b],
  ])('compresses a long reply as the client accepts: %s', async (_, accept, encoding, decode) => {
    const m = await serve()
    // Set directly on the router, the fault replaces the handler's short answer with the long one.
    m.faults.set('getEntrustList', { reply: long })
    const r = await rawPost('310979.htm', accept)
    expect(r.encoding).toBe(encoding)
    // Expected on uncompressed replies too, because a cache has to know that the encoding depends
    // on this request header.
    expect(r.vary).toBe('Accept-Encoding')
    expect(JSON.parse(decode(r.bytes).toString('utf8'))).toEqual(long)
    if (encoding) expect(r.bytes.length).toBeLessThan(JSON.stringify(long).length / 3)
  })

  it('sends a short reply as it is', async () => {
    await serve()
    const r = await rawPost('310979.htm', 'gzip, br')
    // The client accepts both encodings here, so the missing header comes from the length of the
    // reply.
    expect(r.encoding).toBeUndefined()
    expect(JSON.parse(r.bytes.toString('utf8'))).toMatchObject({ is_success: 'true' })
  })

  // A wildcard gets gzip and not br, names are matched in either case, and a q-value of 0 refuses
  // an encoding even when nothing else is left.
  it.each([
    ['*', 'gzip'],
    ['identity', undefined],
    ['BR', 'br'],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('reads Accept-Encoding %s as %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })
})

describe('loopback only', () => {
  // The whole 127 block counts, also when written as an IPv4 address mapped into IPv6. 1127.0.0.1
  // guards against matching 127. in the middle of the text, and a missing address is not loopback.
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
