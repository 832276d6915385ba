// The frame's endpoints: the goods catalogue, the unread count, a front-end setting (documents) and the
// company directory.
import { isBlankOrZeroSuccess, isStrictSuccess, parseDataText, type Envelope, type Reply } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

// ---- goods catalogue ----------------------------------------------------------------------------------

/** One row of the goods catalogue; its otc_code is a lot's stock_code. */
export type GoodsExtension = Record<string, unknown> & { otc_code: string; list_image?: string; desc_image?: string }

/** The catalogue counts when its data text is there (no other test); rows without otc_code are passed over. */
export function readStockExtend(reply: Reply): Answer<GoodsExtension[]> {
  return answer(
    reply,
    (r) => typeof r === 'object' && r !== null && typeof r.data === 'string' && r.data !== '',
    (r) => {
      const list = parseDataText(r.data as string)
      if (!Array.isArray(list)) throw new Error('getStockExtend: data is no list')
      return list.filter((row): row is GoodsExtension => isRecord(row) && row.otc_code !== undefined)
    },
  )
}

export async function getStockExtend(opts: CallOptions = {}): Promise<Answer<GoodsExtension[]>> {
  return readStockExtend(await ask('getStockExtend', {}, opts))
}

// ---- unread personal messages -------------------------------------------------------------------------

/** The unread count as the server gives it (a text or a number). */
export async function countUnReadUserMsgNum(fundAccount: string, opts: CallOptions = {}): Promise<Answer<string | number>> {
  const reply = await ask('countUnReadUserMsgNum', { fund_account: fundAccount }, opts)
  return answer(
    reply,
    (r) => isStrictSuccess(r, 'num'),
    (r) => (typeof r.num === 'number' ? r.num : text(r.num)),
  )
}

// ---- front-end settings (the agreement documents) -----------------------------------------------------

/** A setting's data text ('' when it has none); is_success "true" with error_no "0" or empty. */
export function readSingleFESetting(reply: Reply): Answer<string> {
  return answer(reply, (r) => isBlankOrZeroSuccess(r), (r) => (typeof r.data === 'string' ? r.data : ''))
}

export async function querySingleFESetting(code: string, opts: CallOptions = {}): Promise<Answer<string>> {
  return readSingleFESetting(await ask('querySingleFESetting', { code }, opts))
}

// ---- company directory --------------------------------------------------------------------------------

/** One channel or listing party; pictures are used as they arrive. */
export interface CompanyRecord {
  company_cn?: string
  company_code?: string
  /** the broker code that lots carry as broker_code */
  company_code2?: string
  img_background?: string
  img_attach9?: string
  comp_desc?: string
  contract_mobile?: string
  [field: string]: unknown
}

export const QUERY_TYPE = { channel: 1, party: 2 } as const

export interface DirectoryQuery {
  page_no: number
  page_size: number
  query_type: 1 | 2
  /** the channel the companies belong to */
  creator_code?: string
  /** a listing party's broker code */
  agent_code?: string
  /** false leaves sortType out */
  sortType?: boolean
}

export interface DirectoryPage {
  list: CompanyRecord[]
  /** matching companies over all pages */
  total_count: number
}

/** The request body; every value travels as text, with at most one filter. */
export function directoryBody(q: DirectoryQuery): Record<string, string> {
  const body: Record<string, string> = {
    page_no: String(q.page_no),
    page_size: String(q.page_size),
    query_type: String(q.query_type),
    order_str: 'sort_num asc',
  }
  if (q.sortType !== false) body.sortType = '1'
  if (q.creator_code !== undefined) body.creator_code = q.creator_code
  else if (q.agent_code !== undefined) body.agent_code = q.agent_code
  return body
}

/** The rows of a directory reply: strict success with a list (not a list text); total_count over all pages. */
export function readMemberInfoPage(reply: Reply): Answer<DirectoryPage> {
  return answer(
    reply,
    (r) => isStrictSuccess(r),
    (r: Envelope) => {
      if (!Array.isArray(r.list)) throw new Error('queryMemberInfoPage: no list')
      const list = (r.list as unknown[]).filter((row): row is CompanyRecord => row !== null && typeof row === 'object')
      const total = Number(r.total_count)
      return { list, total_count: Number.isFinite(total) && total >= 0 ? total : list.length }
    },
  )
}

export async function queryMemberInfoPage(q: DirectoryQuery, opts: CallOptions = {}): Promise<Answer<DirectoryPage>> {
  return readMemberInfoPage(await ask('queryMemberInfoPage', directoryBody(q), opts))
}
