// The company directory: channels and the listing parties that belong to them, from queryMemberInfoPage.
import { call, isStrictSuccess, type Reply } from '@/common/http'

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

/** The queries of the directory's callers. */
export const directoryQueries = {
  channelList: (): DirectoryQuery => ({ page_no: 1, page_size: 200, query_type: 1 }),
  channelOwn: (companyCode: string): DirectoryQuery => ({ page_no: 1, page_size: 10, query_type: 1, creator_code: companyCode }),
  channelParties: (companyCode: string): DirectoryQuery => ({ page_no: 1, page_size: 100, query_type: 2, creator_code: companyCode }),
  partyList: (pageNo: number): DirectoryQuery => ({ page_no: pageNo, page_size: 5, query_type: 2 }),
  partyOwn: (brokerCode: string): DirectoryQuery => ({ page_no: 1, page_size: 5, query_type: 2, agent_code: brokerCode }),
  lotParty: (brokerCode: string): DirectoryQuery => ({ page_no: 1, page_size: 5, query_type: 2, agent_code: brokerCode, sortType: false }),
}

/** The rows of a reply: strict success with a list present; a refused or malformed reply gives none. */
export function readDirectory(reply: Reply | null | undefined): DirectoryPage | undefined {
  if (!isStrictSuccess(reply) || !Array.isArray(reply.list)) return undefined
  const list = (reply.list as unknown[]).filter((r): r is CompanyRecord => r !== null && typeof r === 'object')
  const total = Number(reply.total_count)
  return { list, total_count: Number.isFinite(total) && total >= 0 ? total : list.length }
}

/** Asks the directory; undefined when the reply is refused. */
export async function queryMemberInfoPage(q: DirectoryQuery): Promise<DirectoryPage | undefined> {
  return readDirectory(await call('queryMemberInfoPage', directoryBody(q)))
}

/** The first row of a record lookup, or undefined (refused, or nothing matched). */
export async function queryCompany(q: DirectoryQuery): Promise<CompanyRecord | undefined> {
  return (await queryMemberInfoPage(q))?.list[0]
}

