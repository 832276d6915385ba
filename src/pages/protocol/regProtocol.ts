// The agreement viewer's logic: titles by code, loading a statement or a document, and cleaning its HTML.
import type { Reply } from '@/common/http'
import { getStatements, readStatement } from '@/api/account'
import { querySingleFESetting, readSingleFESetting } from '@/api/frame'

/** Viewer titles by statement code (tradeCode) and by setting code (code). */
export const PROTOCOL_TITLES: Readonly<Record<string, string>> = {
  entrust: '委拍/举牌须知',
  tradeAgain: '转委拍须知',
  storageOrder: '再保管须知',
  agreement: '用户服务协议',
  shybkagreement: '批零拍卖规则',
  risk: '风险揭示书',
}

/** The viewer title of a code; undefined for a code outside the table (inherited names included). */
export function protocolTitle(code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(PROTOCOL_TITLES, code) ? PROTOCOL_TITLES[code] : undefined
}

/** Disables the margins that a text sets: drops the "margin-top:" and "margin:" property names. */
export function cleanMargins(html: string): string {
  return html.replace(/margin-top:\s*/g, '').replace(/\s*margin:\s*/g, '')
}

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' }

/** Reads the escapes of a JSON string body; an unknown escape keeps its character. */
function unescapeJson(body: string): string {
  return body.replace(/\\(u[0-9a-fA-F]{4}|[\s\S])/g, (_, e: string) =>
    e.length === 5 ? String.fromCharCode(parseInt(e.slice(1), 16)) : (ESCAPES[e] ?? e),
  )
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    // some data texts carry raw line breaks inside their values
    try {
      return JSON.parse(text.replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/\t/g, '\\t')) as unknown
    } catch {
      return undefined
    }
  }
}

const VALUE_KEY = /"value"\s*:\s*"/g
const VALUE_END = /"\s*,\s*"exchange_id"/g

/** Cuts the value out of a data text that is no JSON: from the value key up to the exchange_id key. */
function cutValue(text: string): string | null {
  VALUE_KEY.lastIndex = 0
  const start = VALUE_KEY.exec(text)
  if (!start) return null
  const from = start.index + start[0].length
  VALUE_END.lastIndex = from
  const end = VALUE_END.exec(text)
  VALUE_KEY.lastIndex = from
  const next = VALUE_KEY.exec(text)
  if (next && (!end || next.index < end.index)) return text.slice(from, next.index).replace(/"\s*,\s*$/, '')
  return end ? text.slice(from, end.index) : null
}

/** The document HTML of a setting's data text; '' when it holds none. */
export function documentValue(dataText: unknown): string {
  if (typeof dataText !== 'string' || dataText === '') return ''
  const parsed = parseJson(dataText)
  const record = Array.isArray(parsed) ? (parsed[0] as unknown) : parsed
  if (record !== null && typeof record === 'object') {
    const value = (record as Record<string, unknown>).value
    if (typeof value === 'string') return cleanMargins(value)
  }
  const cut = cutValue(dataText)
  return cut === null ? '' : cleanMargins(unescapeJson(cut))
}

/** The statement HTML of a getStatements reply; null when the reply does not count. */
export function statementHtml(reply: Reply): string | null {
  const got = readStatement(reply)
  return got.ok ? cleanMargins(got.value.content) : null
}

/** The document HTML of a querySingleFESetting reply; null when the reply does not count. */
export function settingHtml(reply: Reply): string | null {
  const got = readSingleFESetting(reply)
  return got.ok ? documentValue(got.value) : null
}

/** Asks a statement by its protocol code under the loading indicator; gives its HTML, or null when refused. */
export async function loadStatement(protocolCode: string): Promise<string | null> {
  const got = await getStatements(protocolCode, { loading: true })
  return got.ok ? cleanMargins(got.value.content) : null
}

/** Asks a document by its setting code under the loading indicator; gives its HTML, or null when refused. */
export async function loadDocument(code: string): Promise<string | null> {
  const got = await querySingleFESetting(code, { loading: true })
  return got.ok ? documentValue(got.value) : null
}
