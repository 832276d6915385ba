// One fake server for unit tests: answers the request layer's calls by interface name, in place of httpRequest.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import * as kit from '@/kit'
import { HttpError, type HttpResponse, type RequestOptions } from '@/kit'
import { interfaceSource, type Envelope, type InterfaceName, type Reply } from '@/common/http'

/** A success envelope: is_success "true", error_no "0", error_info "", then the fields. */
export function ok(fields: Record<string, unknown> = {}): Envelope {
  return { is_success: 'true', error_no: '0', error_info: '', ...fields }
}

/** A refusal: is_success "false" with the error number and text. */
export function refused(no: string | number, info: string, fields: Record<string, unknown> = {}): Envelope {
  return { is_success: 'false', error_no: String(no), error_info: info, ...fields }
}

const RAW = Symbol('raw')
const FAIL = Symbol('fail')

export interface RawReply {
  [RAW]: true
  text: string
  status: number
}
export interface TransportFailure {
  [FAIL]: true
  kind: 'network' | 'timeout'
}

/** A body text sent as it stands (parsed as JSON when it is some, as the HTTP client does). */
export function raw(text: string, status = 200): RawReply {
  return { [RAW]: true, text, status }
}

/** The transport fails: the network, or the time-out. */
export function transportFailure(kind: 'network' | 'timeout' = 'network'): TransportFailure {
  return { [FAIL]: true, kind }
}

export interface FakeCall {
  /** the names that share the path (two for 310997.htm and 313002.htm) */
  names: InterfaceName[]
  path: string
  url: string
  method: string
  headers: Record<string, string>
  /** the form fields (POST body or GET query) */
  body: Record<string, string>
}

type Outcome = Reply | RawReply | TransportFailure
/** A handler answers a call; undefined passes it on to the other name of a shared path. */
export type Handler = (body: Record<string, string>, call: FakeCall) => Outcome | undefined | Promise<Outcome | undefined>

export interface HandlerOptions {
  /** ms before the answer (fake timers advance it); at or beyond the call's time-out it times out */
  delay?: number
}

export interface FakeServer {
  /** answers name with the reply, or the handler's reply; a later registration for a name replaces it */
  on(name: InterfaceName, reply: Handler | Outcome, opts?: HandlerOptions): FakeServer
  /** the bodies sent to the name's path, in order */
  calls(name: InterfaceName): Record<string, string>[]
  /** every call, in order */
  readonly sent: FakeCall[]
  /** calls to a path without a handler */
  readonly unhandled: FakeCall[]
  /** drops the handlers and the record */
  reset(): void
  /** the spy on httpRequest (installed before each test) */
  readonly spy: MockInstance<typeof kit.httpRequest> | null
}

const NAMES_OF = new Map<string, InterfaceName[]>()
for (const [name, path] of Object.entries(interfaceSource) as [InterfaceName, string][]) {
  NAMES_OF.set(path, [...(NAMES_OF.get(path) ?? []), name])
}

function pathOf(url: string): string {
  const m = /([^/?#]+\.htm)(?:[?#]|$)/.exec(url)
  return m ? m[1] : url
}

function fields(text: string | undefined): Record<string, string> {
  return text ? Object.fromEntries(new URLSearchParams(text)) : {}
}

function response(out: Reply | RawReply): HttpResponse {
  if (typeof out === 'object' && out !== null && RAW in out) {
    let data: unknown = ''
    if (out.text !== '') {
      try {
        data = JSON.parse(out.text)
      } catch {
        data = out.text
      }
    }
    return { statusCode: out.status, data, text: out.text }
  }
  const text = typeof out === 'string' ? out : JSON.stringify(out)
  return { statusCode: 200, data: typeof out === 'string' ? out : JSON.parse(text), text }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Call at a test file's (or describe's) top level: before each test it spies on httpRequest of '@/kit' and
 * empties its handlers and record; after each test it restores httpRequest.
 */
export function fakeServer(): FakeServer {
  const handlers = new Map<InterfaceName, { reply: Handler | Outcome; delay: number }>()
  const sent: FakeCall[] = []
  const unhandled: FakeCall[] = []
  let spy: MockInstance<typeof kit.httpRequest> | null = null

  async function serve(opts: RequestOptions): Promise<HttpResponse> {
    const method = (opts.method || 'GET').toUpperCase()
    const q = opts.url.indexOf('?')
    const path = pathOf(opts.url)
    const names = NAMES_OF.get(path) ?? []
    const call: FakeCall = {
      names,
      path,
      url: opts.url,
      method,
      headers: { ...(opts.headers ?? {}) },
      body: method === 'GET' ? fields(q < 0 ? '' : opts.url.slice(q + 1)) : fields(opts.body),
    }
    sent.push(call)
    const mine = names.filter((n) => handlers.has(n))
    if (!mine.length) {
      unhandled.push(call)
      console.warn(`fakeServer: no handler for ${path}`)
      throw new HttpError('request:fail no handler', 'network')
    }
    const delay = Math.max(...mine.map((n) => handlers.get(n)!.delay))
    if (delay > 0) {
      if (delay >= opts.timeout) {
        await wait(opts.timeout)
        throw new HttpError('request:fail timeout', 'timeout')
      }
      await wait(delay)
    }
    let out: Outcome | undefined
    for (const n of mine) {
      const { reply } = handlers.get(n)!
      out = typeof reply === 'function' ? await reply({ ...call.body }, call) : reply
      if (out !== undefined) break
    }
    if (out === undefined) {
      unhandled.push(call)
      throw new HttpError('request:fail no answer', 'network')
    }
    if (typeof out === 'object' && out !== null && FAIL in out) {
      throw new HttpError(`request:fail ${out.kind}`, out.kind)
    }
    return response(out)
  }

  const server: FakeServer = {
    on(name, reply, opts = {}) {
      handlers.set(name, { reply, delay: opts.delay ?? 0 })
      return server
    },
    calls(name) {
      const path = interfaceSource[name]
      return sent.filter((c) => c.path === path).map((c) => c.body)
    },
    sent,
    unhandled,
    reset() {
      handlers.clear()
      sent.length = 0
      unhandled.length = 0
    },
    get spy() {
      return spy
    },
  }

  beforeEach(() => {
    server.reset()
    spy = vi.spyOn(kit, 'httpRequest').mockImplementation(serve)
  })
  afterEach(() => {
    spy?.mockRestore()
    spy = null
  })
  return server
}
