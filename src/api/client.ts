// The wrapper the API modules put on the request layer: the loading indicator and a button's lock go with
// the call, and a reply is read into an answer once.
import type { Ref } from 'vue'
import {
  call,
  errorText,
  MALFORMED_REPLY_MESSAGE,
  RequestEnded,
  type Envelope,
  type InterfaceName,
  type Reply,
  type RequestBody,
} from '@/common/http'
import { hideLoading, showLoading } from '@/common/feedback'

export interface CallOptions {
  /** show the loading indicator for the call: true = "请求中", or the given text */
  loading?: string | boolean
  /** true for the call, false on every end of it; a call while it is held sends nothing */
  lock?: Ref<boolean>
  timeout?: number
  method?: string
  origin?: string
}

export type Answer<T> = { ok: true; value: T; reply: Envelope } | { ok: false; message: string; reply: Reply }

/** How a call ends when its lock is held: like a call the error policy settled, nothing sent. */
export class Busy extends RequestEnded {
  constructor() {
    super('handled')
  }
}

export const LOADING_TEXT = '请求中'

// several calls may show the indicator at once: it goes when the last of them ends
let loadingCalls = 0

function loadingTitle(loading: CallOptions['loading']): string {
  if (loading === true) return LOADING_TEXT
  return typeof loading === 'string' ? loading : ''
}

/** One call by interface name. Completes with the reply, or rejects with RequestEnded (Busy on a held lock). */
export async function ask(name: InterfaceName, body?: RequestBody, opts: CallOptions = {}): Promise<Reply> {
  const { lock } = opts
  if (lock?.value) throw new Busy()
  if (lock) lock.value = true
  const title = loadingTitle(opts.loading)
  if (title) {
    loadingCalls++
    showLoading(title)
  }
  try {
    return await call(name, body, { timeout: opts.timeout, method: opts.method, origin: opts.origin })
  } finally {
    if (title) {
      loadingCalls = Math.max(0, loadingCalls - 1)
      if (loadingCalls === 0) hideLoading()
    }
    if (lock) lock.value = false
  }
}

/**
 * Reads a reply: ok with the value when it passes the endpoint's success test, else the refusal with its
 * message (errorText, or the malformed-reply message when that is empty, unless given). A reply that passes but
 * cannot be read is refused as malformed.
 */
export function answer<T>(
  reply: Reply,
  passed: (r: Reply) => boolean,
  read: (r: Envelope) => T,
  message?: (r: Reply) => string,
): Answer<T> {
  // a refusal that carries no message of its own still gets one, unless the caller reads its own
  if (!passed(reply)) {
    return { ok: false, message: message ? message(reply) : errorText(reply) || MALFORMED_REPLY_MESSAGE, reply }
  }
  if (typeof reply !== 'object' || reply === null) return { ok: false, message: MALFORMED_REPLY_MESSAGE, reply }
  try {
    return { ok: true, value: read(reply), reply }
  } catch {
    return { ok: false, message: MALFORMED_REPLY_MESSAGE, reply }
  }
}
