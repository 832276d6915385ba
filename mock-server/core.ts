// The mock server's router: endpoints by interface name, a request journal and per-endpoint fault controls.
import type { IncomingMessage, ServerResponse } from 'node:http'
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
    this.journal.push({ seq: ++this.seq, time: Date.now(), method, path, name: ctx.name, headers, body: { ...query, ...body } })
    if (this.journal.length > JOURNAL_SIZE) this.journal.splice(0, this.journal.length - JOURNAL_SIZE)

    const key = ctx.name && this.faults.has(ctx.name) ? ctx.name : path
    const fault = this.faults.get(key)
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
    try {
      const out = await entry.handler(ctx)
      if (isRaw(out)) return send(res, out.status ?? 200, out.contentType, out.body)
      sendJson(res, out)
    } catch (e) {
      sendJson(res, { is_success: 'false', error_no: '-1', error_info: String(e) }, 500)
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
    res.statusCode = 404
    res.end()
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

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.statusCode = status
  res.setHeader('Content-Type', type)
  res.setHeader('Cache-Control', 'no-store')
  res.end(body)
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
