// Serves a mock router on a loopback port for the mock server's own tests.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { MockRouter } from './core'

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
