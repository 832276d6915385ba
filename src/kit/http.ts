// HTTP client: GET and POST with headers and a time-out, form encoding, multipart upload.
export interface HttpResponse {
  statusCode: number
  /** the body parsed as JSON, or the body text when it is no JSON ('' for an empty body) */
  data: unknown
  text: string
}

export class HttpError extends Error {
  constructor(
    public readonly errMsg: string,
    public readonly kind: 'timeout' | 'network' | 'abort',
  ) {
    super(errMsg)
    this.name = 'HttpError'
  }
}

export type FormValue = string | number | boolean | null | undefined | object

/** Percent-encodes a record as name=value pairs joined by "&"; a record or list value goes as its JSON. */
export function formEncode(record: Record<string, FormValue>): string {
  return Object.keys(record)
    .map((name) => {
      const value = record[name]
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? '')
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), text }
  } catch (e) {
    if (timedOut) throw new HttpError('request:fail timeout', 'timeout')
    const message = e instanceof Error ? e.message : String(e)
    throw new HttpError(`request:fail ${message}`, 'network')
  } finally {
    clearTimeout(timer)
  }
}

export interface RequestOptions {
  url: string
  /** an HTTP method, GET unless named; GET and HEAD send no body */
  method?: string
  headers?: Record<string, string>
  /** a ready text, or nothing */
  body?: string
  timeout: number
}

export function httpRequest(opts: RequestOptions): Promise<HttpResponse> {
  const method = (opts.method || 'GET').toUpperCase()
  const bodyless = method === 'GET' || method === 'HEAD'
  return send(opts.url, { method, headers: opts.headers, body: bodyless ? undefined : (opts.body ?? '') }, opts.timeout)
}

export interface UploadOptions {
  url: string
  /** the file part's field name */
  name: string
  file: Blob
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout: number
}

export function uploadFile(opts: UploadOptions): Promise<HttpResponse> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  form.append(opts.name, opts.file, opts.fileName ?? 'file')
  // the browser sets the multipart boundary itself
  const headers = Object.fromEntries(
    Object.entries(opts.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
  )
  return send(opts.url, { method: 'POST', headers, body: form }, opts.timeout)
}
