// The company directory: channels and the listing parties that belong to them, from queryMemberInfoPage.
import type { Reply } from '@/common/http'
import * as frame from '@/api/frame'
import type { CompanyRecord, DirectoryPage, DirectoryQuery } from '@/api/frame'

export { directoryBody, QUERY_TYPE } from '@/api/frame'
export type { CompanyRecord, DirectoryPage, DirectoryQuery }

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
  if (reply === null || reply === undefined) return undefined
  const got = frame.readMemberInfoPage(reply)
  return got.ok ? got.value : undefined
}

/** Asks the directory; undefined when the reply is refused. */
export async function queryMemberInfoPage(q: DirectoryQuery): Promise<DirectoryPage | undefined> {
  const got = await frame.queryMemberInfoPage(q)
  return got.ok ? got.value : undefined
}

/** The first row of a record lookup, or undefined (refused, or nothing matched). */
export async function queryCompany(q: DirectoryQuery): Promise<CompanyRecord | undefined> {
  return (await queryMemberInfoPage(q))?.list[0]
}
