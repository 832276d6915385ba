/*
 * Checks what the company directory sends and how it reads replies. Query builders are turned into
 * form fields and compared directly, or sent through the real request code down to a replaced
 * httpRequest, whose recorded call is then decoded. On the reading side, a refused or malformed
 * reply must give undefined, while an accepted one gives its rows and the total.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as kit from '@/kit'
import { directoryBody, directoryQueries, queryCompany, queryMemberInfoPage, readDirectory } from './directory'

/**
 * Gives the body both parsed and as text, and returns the spy so that the sent request can be read
 * from it.
 */
function answer(body: unknown) {
  return vi.spyOn(kit, 'httpRequest').mockResolvedValue({ statusCode: 200, data: body, text: JSON.stringify(body) })
}

/**
 * Reads the first call of the spy. URLSearchParams undoes the form encoding, so 'sort_num asc'
 * compares with its plain space.
 */
function sentFields(spy: ReturnType<typeof answer>): Record<string, string> {
  const opts = spy.mock.calls[0][0] as { url: string; body?: string }
  expect(opts.url).toMatch(/800116\.htm$/)
  return Object.fromEntries(new URLSearchParams(opts.body ?? ''))
}

afterEach(() => {
  // Without this, the calls of an earlier test could remain on httpRequest, and sentFields would
  // read the wrong one.
  vi.restoreAllMocks()
})

describe('the fields each caller sends', () => {
  // A partial match: fields not listed in a row go unchecked. Numbers in the query become text in
  // the body.
  it.each([
    ['channel list', directoryQueries.channelList(), { page_no: '1', page_size: '200', query_type: '1', sortType: '1' }],
    ['channel, own record', directoryQueries.channelOwn('C001'), { page_size: '10', query_type: '1', creator_code: 'C001', sortType: '1' }],
    ['channel, its parties', directoryQueries.channelParties('C001'), { page_size: '100', query_type: '2', creator_code: 'C001' }],
    ['listing-party list, page 2', directoryQueries.partyList(2), { page_no: '2', page_size: '5', query_type: '2' }],
    ['listing party, own record', directoryQueries.partyOwn('B001'), { page_size: '5', query_type: '2', agent_code: 'B001', sortType: '1' }],
  ])('%s', (_, query, expected) => {
    expect(directoryBody(query)).toMatchObject({ order_str: 'sort_num asc', ...expected })
  })

  it('the lot detail asks by broker code without sortType, and no query sends two filters', () => {
    const body = directoryBody(directoryQueries.lotParty('B002'))
    // An exact match, so a sortType sent despite the query's false would fail.
    expect(body).toEqual({ page_no: '1', page_size: '5', query_type: '2', order_str: 'sort_num asc', agent_code: 'B002' })
    // With both filters given, creator_code wins and agent_code is left out.
    expect(directoryBody({ page_no: 1, page_size: 5, query_type: 2, creator_code: 'C1', agent_code: 'B1' })).not.toHaveProperty('agent_code')
  })

  it('goes out form-encoded to 800116.htm', async () => {
    const spy = answer({ is_success: 'true', error_no: '0', list: [], total_count: '0' })
    await queryMemberInfoPage(directoryQueries.partyList(1))
    expect(sentFields(spy)).toMatchObject({ page_no: '1', page_size: '5', query_type: '2', order_str: 'sort_num asc', sortType: '1' })
  })
})

describe('reading the reply', () => {
  it('gives the list and the total over all pages', () => {
    // The null row is dropped, and the total of '7' becomes the number 7 although this page holds
    // one row.
    const page = readDirectory({ is_success: 'true', error_no: '0', list: [{ company_cn: '博古斋' }, null], total_count: '7' })
    expect(page).toEqual({ list: [{ company_cn: '博古斋' }], total_count: 7 })
  })

  // The refused reply carries a row and the text case holds valid JSON, yet neither may yield
  // rows: success and a real array are both required.
  it.each([
    ['refused', { is_success: 'false', error_no: '-1', error_info: '失败', list: [{ company_cn: 'x' }] }],
    ['without list', { is_success: 'true', error_no: '0' }],
    ['with a list text', { is_success: 'true', error_no: '0', list: '[{"company_cn":"x"}]' }],
    ['no envelope', '<html>'],
  ])('gives no rows when the reply is %s', (_, reply) => {
    expect(readDirectory(reply)).toBeUndefined()
  })

  // The reply is accepted but its list is empty, so the first row is undefined, the same result as
  // for a refusal.
  it('a lookup that matches nothing leaves the record empty', async () => {
    answer({ is_success: 'true', error_no: '0', list: [], total_count: '0' })
    expect(await queryCompany(directoryQueries.lotParty('B999'))).toBeUndefined()
  })

  // The lookup takes the first row as it comes and does not compare its code with the one asked
  // for.
  it('a lookup gives the first row', async () => {
    answer({ is_success: 'true', error_no: '0', list: [{ company_code2: 'B001', contract_mobile: '13900001001' }, { company_code2: 'B002' }], total_count: '2' })
    expect(await queryCompany(directoryQueries.lotParty('B001'))).toEqual({ company_code2: 'B001', contract_mobile: '13900001001' })
  })
})
