// The mock server's router: endpoints by path, a request journal and per-endpoint fault controls.
import type { IncomingMessage, ServerResponse } from 'node:http'

export type Fields = Record<string, string>

export interface JournalEntry {
  seq: number
  time: number
  method: string
  path: string
  headers: Record<string, string>
  body: Fields
}

export interface Ctx {
  path: string
  method: string
  body: Fields
  query: Fields
  headers: Record<string, string>
  /** the session token of the request ('' when none) */
  token: string
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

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

/** The journal keeps the latest requests only, so that a long demo session does not grow without end. */
const JOURNAL_SIZE = 20000

export class MockRouter {
  private readonly handlers = new Map<string, Handler>()
  private readonly resets: (() => void)[] = []
  readonly journal: JournalEntry[] = []
  readonly faults = new Map<string, Fault>()
  private seq = 0

  /** Registers an endpoint by its path under /api/ (for example "619910.htm"). */
  on(path: string, handler: Handler): void {
    this.handlers.set(path, handler)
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

  has(path: string): boolean {
    return this.handlers.has(path)
  }

  async handle(req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname.startsWith('/__mock/')) return this.control(url, req, res)
    if (!url.pathname.startsWith('/api/')) return next()
    const path = url.pathname.slice('/api/'.length)
    const handler = this.handlers.get(path)
    const method = (req.method ?? 'GET').toUpperCase()
    const headers = Object.fromEntries(
      Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : (v ?? '')]),
    )
    const rawBody = await readBody(req)
    const body = parseFields(rawBody, headers['content-type'] ?? '')
    const query = Object.fromEntries(url.searchParams.entries())
    this.journal.push({ seq: ++this.seq, time: Date.now(), method, path, headers, body: { ...query, ...body } })
    if (this.journal.length > JOURNAL_SIZE) this.journal.splice(0, this.journal.length - JOURNAL_SIZE)

    const fault = this.faults.get(path)
    if (fault) {
      if (fault.times !== undefined) {
        fault.times -= 1
        if (fault.times <= 0) this.faults.delete(path)
      }
      if (fault.hang) return
      if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay))
      if (fault.transportError) {
        req.socket.destroy()
        return
      }
      if (fault.raw !== undefined) return send(res, fault.status ?? 200, 'text/html; charset=utf-8', fault.raw)
      if (fault.reply !== undefined) return sendJson(res, fault.reply, fault.status)
    }
    if (!handler) return sendJson(res, { is_success: 'false', error_no: '404', error_info: '' }, 200)
    try {
      const out = await handler({ path, method, body, query, headers, token: headers['session_token'] ?? '' })
      if (isRaw(out)) return send(res, out.status ?? 200, out.contentType, out.body)
      sendJson(res, out)
    } catch (e) {
      sendJson(res, { is_success: 'false', error_no: '-1', error_info: String(e) }, 500)
    }
  }

  private async control(url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const what = url.pathname.slice('/__mock/'.length)
    const body = await readBody(req)
    let json: Record<string, unknown> = {}
    try {
      const parsed: unknown = body ? JSON.parse(body) : {}
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) json = parsed as Record<string, unknown>
    } catch {
      // a malformed control request is refused; it must not take the server down
      return send(res, 400, 'text/plain; charset=utf-8', 'body is no JSON object')
    }
    if (what === 'journal') {
      const path = url.searchParams.get('path')
      return sendJson(res, path ? this.journal.filter((j) => j.path === path) : this.journal)
    }
    if (what === 'reset') {
      this.reset()
      return sendJson(res, { ok: true })
    }
    if (what === 'clear-journal') {
      this.journal.length = 0
      return sendJson(res, { ok: true })
    }
    if (what === 'fault') {
      const path = String(json.path ?? '')
      if (req.method === 'DELETE' || json.clear) this.faults.delete(path)
      else this.faults.set(path, json as Fault)
      return sendJson(res, { ok: true })
    }
    res.statusCode = 404
    res.end()
  }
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
