// Serves a mock router on a loopback port for the mock server's own tests.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach } from 'vitest'
import { MockRouter } from './core'
import { createSession, resetState } from './state'

export interface Served {
  base: string
  /** a form POST to /api/<path> */
  post(path: string, form?: Record<string, string>): Promise<Response>
  close(): Promise<void>
}

export async function serveRouter(m: MockRouter): Promise<Served> {
  const server = createServer((req, res) => {
    void m.handle(req, res, () => {
      res.statusCode = 404
      res.end('next')
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    base,
    post: (path, form = {}) => fetch(`${base}/api/${path}`, { method: 'POST', body: new URLSearchParams(form) }),
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}

export interface SignedInServer {
  /** the address of the running test's server */
  readonly base: string
  /** a form POST to /api/<path> with a session token ('' sends none; the signed-in one by default), its reply read */
  ask(path: string, form?: Record<string, string>, session?: string): Promise<Record<string, unknown>>
}

/**
 * Per test: the seed reset, a fresh router with the endpoints `register` adds, served on loopback,
 * and a session of `login`. Call it at the top of a test file.
 */
export function useSignedInServer(register: (m: MockRouter) => void, login = 'demo001'): SignedInServer {
  let served: Served | undefined
  let token = ''
  beforeEach(async () => {
    const m = new MockRouter()
    m.onReset(resetState)
    register(m)
    served = await serveRouter(m)
    token = createSession(login)
  })
  afterEach(() => served?.close())

  const base = () => {
    if (!served) throw new Error('the server runs only inside a test')
    return served.base
  }
  return {
    get base() {
      return base()
    },
    async ask(path, form = {}, session = token) {
      const res = await fetch(`${base()}/api/${path}`, {
        method: 'POST',
        headers: session ? { session_token: session } : {},
        body: new URLSearchParams(form),
      })
      return JSON.parse(await res.text()) as Record<string, unknown>
    },
  }
}
