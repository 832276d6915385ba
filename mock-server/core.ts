// The mock server's router: endpoints by interface name, a request journal, per-endpoint fault controls and
// replies compressed as the client accepts.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib'
import { interfaceTable, isInterfaceName, type InterfaceName } from './interfaces'

export type Fields = Record<string, string>

export interface JournalEntry {
  seq: number
  time: number
  method: string
  path: string
  /** the interface name that answered ('' when none could be told); a route's name is its path */
  name: string
  headers: Record<string, string>
  body: Fields
  /** what the chaos mode did to the request ('delay 1234', 'reset', 'lost', 'not json', 'status 502', ...) */
  chaos?: string
  /** `is_success` of the handler's answer, once it has answered */
  outcome?: string
}

export interface Ctx {
  path: string
  /** the interface name the request was routed to */
  name: string
  method: string
  body: Fields
  query: Fields
  headers: Record<string, string>
  /** the session token of the request ('' when none) */
  token: string
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

/** Tells, from the request, whether it is meant for this name (for paths that carry two names). */
export type Match = (ctx: Ctx) => boolean

export interface Fault {
  /** answer this many ms later */
  delay?: number
  /** never answer */
  hang?: boolean
  /** drop the connection */
  transportError?: boolean
  /** answer with this object (JSON) */
  reply?: unknown
  /** answer with this raw text */
  raw?: string
  status?: number
  /** how many requests it applies to; unlimited when absent */
  times?: number
}

export interface RawReply {
  __raw: true
  status?: number
  contentType: string
  body: string | Buffer
}

export function raw(body: string | Buffer, contentType: string, status = 200): RawReply {
  return { __raw: true, status, contentType, body }
}

function isRaw(v: unknown): v is RawReply {
  return !!v && typeof v === 'object' && (v as RawReply).__raw === true
}

/**
 * The seeded chaos mode: until `until` (Date.now()), every request of every endpoint draws one fault or none.
 * The draw of the k-th request of an endpoint depends on the seed, the endpoint and k only, so a seed gives each
 * endpoint the same faults in the same order whatever the timing of the others.
 */
export interface Chaos {
  seed: number
  until: number
  /** the share of requests that get a fault, 0 to 1 */
  rate: number
}

/** What the chaos mode does to one request. */
export interface ChaosDraw {
  /** ms before anything else */
  delay: number
  /** run the handler (false: the request never reaches it) */
  handle: boolean
  /** then: 'answer' as usual, 'reset' the connection, a body 'not json', or an HTTP error status */
  then: 'answer' | 'reset' | 'not json' | number
}

/** A 32-bit hash of a text (FNV-1a), for the draws. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

/** Numbers in [0, 1) from a seed (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const CHAOS_MAX_DELAY_MS = 7000

export const CHAOS_RATE = 0.5

/** The chaos draw of the k-th request (from 0) of an endpoint: a fault for `rate` of them. */
export function chaosDraw(seed: number, endpoint: string, k: number, rate = CHAOS_RATE): ChaosDraw {
  const next = random(hash(`${seed}|${endpoint}|${k}`))
  const faulty = next() < rate
  const r = next()
  const delay = 1 + Math.floor(next() * (CHAOS_MAX_DELAY_MS - 1))
  const status = [500, 502, 503][Math.floor(next() * 3)]
  if (!faulty) return { delay: 0, handle: true, then: 'answer' }
  if (r < 0.35) return { delay, handle: true, then: 'answer' }
  if (r < 0.5) return { delay: 0, handle: false, then: 'reset' }
  // the server did the work and the answer is lost on the way
  if (r < 0.6) return { delay, handle: true, then: 'reset' }
  if (r < 0.75) return { delay: 0, handle: false, then: 'not json' }
  if (r < 0.9) return { delay: 0, handle: false, then: status }
  return { delay, handle: false, then: status }
}

function describeDraw(d: ChaosDraw): string {
  const parts = d.delay ? [`delay ${d.delay}`] : []
  if (d.then === 'reset') parts.push(d.handle ? 'lost' : 'reset')
  else if (d.then === 'not json') parts.push('not json')
  else if (typeof d.then === 'number') parts.push(`status ${d.then}`)
  return parts.join(', ') || 'none'
}

interface Entry {
  name: string
  handler: Handler
  when?: Match
}

/** The journal keeps the latest requests only, so that a long demo session does not grow without end. */
const JOURNAL_SIZE = 20000

/** The controls under /__mock/ answer the machine itself only. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

export class MockRouter {
  /** path under /api/ -> its entries, in the order registered */
  private readonly routes = new Map<string, Entry[]>()
  private readonly resets: (() => void)[] = []
  private readonly tablePaths: Map<string, string[]>
  readonly journal: JournalEntry[] = []
  /** by interface name, by route path, or by endpoint path (every name of the path) */
  readonly faults = new Map<string, Fault>()
  private seq = 0
  chaos: Chaos | null = null
  /** requests per endpoint since the chaos mode was set */
  private readonly chaosCounts = new Map<string, number>()

  constructor(private readonly table: Readonly<Record<string, string>> = interfaceTable) {
    this.tablePaths = new Map()
    for (const [name, path] of Object.entries(table)) this.tablePaths.set(path, [...(this.tablePaths.get(path) ?? []), name])
  }

  /**
   * Registers an endpoint of the table by its interface name. Where two names share a path, the one given
   * `when` answers the requests it accepts and the other one answers the rest.
   */
  on(name: InterfaceName, handler: Handler, when?: Match): void {
    if (!isInterfaceName(name, this.table)) throw new Error(`mock: ${String(name)} is no interface name`)
    const path = this.table[name]
    const entries = this.routes.get(path) ?? []
    if (entries.some((e) => e.name === name)) throw new Error(`mock: ${name} is registered twice`)
    const other = entries.find((e) => !e.when)
    if (!when && other) throw new Error(`mock: ${name} and ${other.name} share ${path}; give one of them a when`)
    entries.push({ name, handler, when })
    this.routes.set(path, entries)
  }

  /** Registers a route outside the endpoint table by its path under /api/ (the update check, cloud functions). */
  route(path: string, handler: Handler): void {
    if (this.tablePaths.has(path)) throw new Error(`mock: ${path} is in the endpoint table; register it by name`)
    if (this.routes.has(path)) throw new Error(`mock: ${path} is registered twice`)
    this.routes.set(path, [{ name: path, handler }])
  }

  /** Registers a function that restores an area's seed state. */
  onReset(fn: () => void): void {
    this.resets.push(fn)
    fn()
  }

  reset(): void {
    this.journal.length = 0
    this.faults.clear()
    this.chaos = null
    this.chaosCounts.clear()
    this.seq = 0
    for (const fn of this.resets) fn()
  }

  /** Whether a name (or a route path) has a handler. */
  has(name: string): boolean {
    const path = isInterfaceName(name, this.table) ? this.table[name] : name
    return (this.routes.get(path) ?? []).some((e) => e.name === name)
  }

  /** Whether the name can carry a fault: an interface name or a registered route. */
  private knows(name: string): boolean {
    return isInterfaceName(name, this.table) || this.routes.has(name)
  }

  private pick(path: string, ctx: Ctx): Entry | undefined {
    const entries = this.routes.get(path) ?? []
    return entries.find((e) => e.when?.(ctx)) ?? entries.find((e) => !e.when)
  }

  async handle(req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname.startsWith('/__mock/')) {
      if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, 'text/plain; charset=utf-8', 'loopback only')
      return this.control(url, req, res)
    }
    if (!url.pathname.startsWith('/api/')) return next()
    const path = url.pathname.slice('/api/'.length)
    const method = (req.method ?? 'GET').toUpperCase()
    const headers = Object.fromEntries(
      Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : (v ?? '')]),
    )
    const rawBody = await readBody(req)
    const body = parseFields(rawBody, headers['content-type'] ?? '')
    const query = Object.fromEntries(url.searchParams.entries())
    const ctx: Ctx = { path, name: '', method, body, query, headers, token: headers['session_token'] ?? '' }
    const entry = this.pick(path, ctx)
    const names = this.tablePaths.get(path)
    ctx.name = entry?.name ?? (names?.length === 1 ? names[0] : '')
    const logged: JournalEntry = { seq: ++this.seq, time: Date.now(), method, path, name: ctx.name, headers, body: { ...query, ...body } }
    this.journal.push(logged)
    if (this.journal.length > JOURNAL_SIZE) this.journal.splice(0, this.journal.length - JOURNAL_SIZE)

    const key = ctx.name && this.faults.has(ctx.name) ? ctx.name : path
    const fault = this.faults.get(key)
    if (!fault && this.chaos && logged.time < this.chaos.until) {
      const endpoint = ctx.name || path
      const k = this.chaosCounts.get(endpoint) ?? 0
      this.chaosCounts.set(endpoint, k + 1)
      const draw = chaosDraw(this.chaos.seed, endpoint, k, this.chaos.rate)
      logged.chaos = describeDraw(draw)
      if (draw.delay) await new Promise((r) => setTimeout(r, draw.delay))
      if (draw.handle && entry) {
        const out = await this.answer(entry, ctx)
        logged.outcome = outcomeOf(out.value)
        if (draw.then === 'reset') {
          req.socket.destroy()
          return
        }
        return out.send(res)
      }
      if (draw.then === 'reset') {
        req.socket.destroy()
        return
      }
      if (draw.then === 'not json') return send(res, 200, 'text/html; charset=utf-8', '<html><body><h1>502 Bad Gateway</h1></body></html>')
      if (typeof draw.then === 'number') return send(res, draw.then, 'text/html; charset=utf-8', `<html><body>${draw.then}</body></html>`)
    }
    if (fault) {
      if (fault.times !== undefined) {
        fault.times -= 1
        if (fault.times <= 0) this.faults.delete(key)
      }
      if (fault.hang) return
      if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay))
      if (fault.transportError) {
        req.socket.destroy()
        return
      }
      if (fault.raw !== undefined) return send(res, fault.status ?? 200, 'text/html; charset=utf-8', fault.raw)
      if (fault.reply !== undefined) return sendJson(res, fault.reply, fault.status)
      if (fault.status !== undefined) return send(res, fault.status, 'text/plain; charset=utf-8', '')
    }
    if (!entry) return sendJson(res, { is_success: 'false', error_no: '404', error_info: '' }, 200)
    const out = await this.answer(entry, ctx)
    logged.outcome = outcomeOf(out.value)
    out.send(res)
  }

  /** Runs a handler; gives its answer and how to send it. */
  private async answer(entry: Entry, ctx: Ctx): Promise<{ value: unknown; send: (res: ServerResponse) => void }> {
    try {
      const out = await entry.handler(ctx)
      if (isRaw(out)) return { value: out, send: (res) => send(res, out.status ?? 200, out.contentType, out.body) }
      return { value: out, send: (res) => sendJson(res, out) }
    } catch (e) {
      const value = { is_success: 'false', error_no: '-1', error_info: String(e) }
      return { value, send: (res) => sendJson(res, value, 500) }
    }
  }

  private async control(url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const what = url.pathname.slice('/__mock/'.length)
    const text = await readBody(req)
    let json: Record<string, unknown> = {}
    try {
      const parsed: unknown = text ? JSON.parse(text) : {}
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) json = parsed as Record<string, unknown>
      else throw new Error('no object')
    } catch {
      // a malformed control request is refused; it must not take the server down
      return send(res, 400, 'text/plain; charset=utf-8', 'body is no JSON object')
    }
    // the address's query serves a developer at the browser's address bar; it wins over the body
    const input: Record<string, unknown> = { ...json, ...Object.fromEntries(url.searchParams.entries()) }
    if (what === 'journal') {
      const path = str(input.path)
      const name = str(input.name)
      return sendJson(res, this.journal.filter((j) => (!path || j.path === path) && (!name || j.name === name)))
    }
    if (what === 'reset') {
      this.reset()
      return sendJson(res, { ok: true })
    }
    if (what === 'clear-journal') {
      this.journal.length = 0
      return sendJson(res, { ok: true })
    }
    if (what === 'fault') return this.faultControl(req.method ?? 'GET', input, res)
    if (what === 'chaos') return this.chaosControl(req.method ?? 'GET', input, res)
    res.statusCode = 404
    res.end()
  }

  /** `seed` and `until` (Date.now() ms) or `for` (ms from now), and `rate`, set the chaos mode; `clear` ends it. */
  private chaosControl(method: string, input: Record<string, unknown>, res: ServerResponse): void {
    if (method.toUpperCase() === 'DELETE' || truthy(input.clear)) {
      this.chaos = null
      return sendJson(res, { ok: true, chaos: null })
    }
    if (input.seed !== undefined) {
      const seed = count(input.seed, 'seed')
      if (typeof seed === 'string') return send(res, 400, 'text/plain; charset=utf-8', seed)
      let until: number
      if (input.until !== undefined) {
        const n = count(input.until, 'until')
        if (typeof n === 'string') return send(res, 400, 'text/plain; charset=utf-8', n)
        until = n
      } else if (input.for !== undefined) {
        const n = count(input.for, 'for')
        if (typeof n === 'string') return send(res, 400, 'text/plain; charset=utf-8', n)
        until = Date.now() + n
      } else {
        return send(res, 400, 'text/plain; charset=utf-8', 'give until (ms since 1970) or for (ms from now)')
      }
      let rate = CHAOS_RATE
      if (input.rate !== undefined) {
        rate = Number(str(input.rate))
        if (!(rate >= 0 && rate <= 1)) return send(res, 400, 'text/plain; charset=utf-8', `rate must lie in 0..1, not ${str(input.rate)}`)
      }
      this.chaos = { seed, until, rate }
      this.chaosCounts.clear()
    }
    const active = !!this.chaos && Date.now() < this.chaos.until
    return sendJson(res, { ok: true, chaos: this.chaos, active })
  }

  private faultControl(method: string, input: Record<string, unknown>, res: ServerResponse): void {
    const name = str(input.name)
    const path = str(input.path)
    if (name && path) return send(res, 400, 'text/plain; charset=utf-8', 'give name or path, not both')
    if (name && !this.knows(name)) return send(res, 400, 'text/plain; charset=utf-8', `unknown name: ${name}`)
    const key = name || path
    const clear = method.toUpperCase() === 'DELETE' || truthy(input.clear)
    if (!key) {
      if (clear) this.faults.clear()
      else if (Object.keys(faultFields(input)).length) {
        return send(res, 400, 'text/plain; charset=utf-8', 'give the name (or the path) the fault is for')
      }
      return sendJson(res, { ok: true, faults: Object.fromEntries(this.faults) })
    }
    if (clear) {
      this.faults.delete(key)
      return sendJson(res, { ok: true, cleared: key })
    }
    const fault = toFault(input)
    if (typeof fault === 'string') return send(res, 400, 'text/plain; charset=utf-8', fault)
    this.faults.set(key, fault)
    return sendJson(res, { ok: true, key, fault })
  }
}

const FAULT_FIELDS = ['delay', 'hang', 'transportError', 'drop', 'reply', 'raw', 'status', 'times', 'fail', 'error_no']

function faultFields(input: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(input).filter(([k, v]) => FAULT_FIELDS.includes(k) && v !== undefined))
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true' || v === ''
}

function count(v: unknown, what: string): number | string {
  const n = typeof v === 'number' ? v : str(v).trim() === '' ? NaN : Number(str(v))
  return Number.isInteger(n) && n >= 0 ? n : `${what} must be a whole number, not ${str(v)}`
}

/**
 * A fault from a control request's fields (JSON values or the address's texts): delay (ms), hang, transportError
 * (or drop), status, reply (an object, or its JSON text), raw, fail (a refusal with this error_info and error_no,
 * "-1" unless given) and times.
 */
export function toFault(input: Record<string, unknown>): Fault | string {
  const f = faultFields(input)
  const out: Fault = {}
  if (f.delay !== undefined) {
    const n = count(f.delay, 'delay')
    if (typeof n === 'string') return n
    out.delay = n
  }
  if (f.times !== undefined) {
    const n = count(f.times, 'times')
    if (typeof n === 'string') return n
    if (n === 0) return 'times must be 1 or more'
    out.times = n
  }
  if (f.status !== undefined) {
    const n = count(f.status, 'status')
    if (typeof n === 'string') return n
    if (n < 100 || n > 599) return `status must lie in 100..599, not ${n}`
    out.status = n
  }
  if (f.hang !== undefined && truthy(f.hang)) out.hang = true
  if ((f.transportError !== undefined && truthy(f.transportError)) || (f.drop !== undefined && truthy(f.drop))) out.transportError = true
  if (f.raw !== undefined) out.raw = str(f.raw)
  if (f.reply !== undefined) {
    if (typeof f.reply === 'string') {
      try {
        out.reply = JSON.parse(f.reply)
      } catch {
        return 'reply must be JSON text'
      }
    } else out.reply = f.reply
  }
  if (f.fail !== undefined) out.reply = fail(str(f.fail), f.error_no === undefined ? '-1' : str(f.error_no))
  if (!Object.keys(out).some((k) => k !== 'times')) return 'no fault given: delay, hang, drop, status, reply, raw or fail'
  return out
}

function outcomeOf(value: unknown): string | undefined {
  if (!value || typeof value !== 'object') return undefined
  const flag = (value as Record<string, unknown>).is_success
  return flag === undefined ? undefined : String(flag)
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', () => resolve(''))
  })
}
function parseFields(text: string, contentType: string): Fields {
  if (!text) return {}
  if (contentType.includes('multipart/form-data')) {
    const m = /boundary=([^;]+)/.exec(contentType)
    if (!m) return {}
    const out: Fields = {}
    for (const part of text.split('--' + m[1])) {
      const name = /name="([^"]+)"/.exec(part)
      if (!name) continue
      const file = /filename="([^"]*)"/.exec(part)
      const value = part.split('\r\n\r\n').slice(1).join('\r\n\r\n').replace(/\r\n$/, '')
      out[name[1]] = file ? `(file ${file[1]}, ${value.length} bytes)` : value
    }
    return out
  }
  const out: Fields = {}
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

/** Replies shorter than this go as they are, as a real server's threshold would leave them. */
const COMPRESS_MIN_BYTES = 1024

/** The encoding a client accepts, br before gzip; a zero q-value refuses one. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set<string>()
  for (const part of (accept ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    if (coding && !(q && Number(q[1]) === 0)) accepted.add(coding)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip'
  return undefined
}

/** Sends a reply, compressed as the request's Accept-Encoding allows once it is long enough. */
export function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.statusCode = status
  res.setHeader('Content-Type', type)
  res.setHeader('Cache-Control', 'no-store')
  let bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
  res.setHeader('Vary', 'Accept-Encoding')
  const encoding = bytes.length >= COMPRESS_MIN_BYTES ? pickEncoding(res.req?.headers['accept-encoding']) : undefined
  if (encoding === 'br') {
    // a quality that a server spends on replies made on the fly
    bytes = brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
  } else if (encoding === 'gzip') {
    bytes = gzipSync(bytes, { level: 6 })
  }
  if (encoding) res.setHeader('Content-Encoding', encoding)
  res.setHeader('Content-Length', bytes.length)
  res.end(bytes)
}

function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value))
}

/** A success envelope with extra fields. */
export function ok(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { is_success: 'true', error_no: '0', error_info: '', ...fields }
}

/** A refusal with a message. */
export function fail(error_info: string, error_no = '-1'): Record<string, unknown> {
  return { is_success: 'false', error_no, error_info }
}

/** A success whose data is the JSON text of the value. */
export function okData(value: unknown, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return ok({ data: JSON.stringify(value), ...fields })
}
