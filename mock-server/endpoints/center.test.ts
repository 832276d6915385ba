/*
 * Checks what the centre endpoints report about a fund account and how notices and personal
 * messages are paged and marked read. Both areas run on one signed-in server; an empty string as
 * the third argument of ask sends the request without a session. Notices can be read that way,
 * while account records and personal messages answer -1001.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInServer } from '../test-server'
import { fundRecordOf, registerCenter } from './center'
import { registerMessages } from './messages'

const { ask } = useSignedInServer((m) => {
  registerCenter(m)
  registerMessages(m)
})

describe('the account records', () => {
  it('the demo account is opened at yseqt, an individual with both cards', async () => {
    expect(await ask('2010100003.htm', { fund_account: '880000001', exchange_id: '0' })).toMatchObject({ status: 'O', bank_pro_code: 'yseqt' })
    expect(await ask('2010100090.htm', { exchange_id: '0' })).toMatchObject({ status: 'O', idKind: 'P01', tax: '1', area: '1' })
    // No fund_account is sent, so the account comes from the session.
    expect(await ask('2010100004.htm', { exchange_id: '0' })).toMatchObject({ tax_regis_num: '1', area: '1', fund_account: '880000001' })
  })

  it.each(['2010100003.htm', '2010100090.htm', '2010100004.htm'])('%s: -1001 without a session, another account refused', async (path) => {
    expect(await ask(path, { exchange_id: '0' }, '')).toMatchObject({ error_no: '-1001' })
    expect(await ask(path, { fund_account: '880000009', exchange_id: '0' })).toMatchObject({ is_success: 'false', error_info: '资金账号不存在' })
  })

  it('an account not in the table is an individual not opened, whose record a page may change', async () => {
    // Asked of the function directly, since the endpoints refuse an account other than the
    // session's.
    expect(fundRecordOf('880000002')).toMatchObject({ status: 'P', idKind: 'P01', tax: '0', area: '0' })
  })
})

describe('the messages', () => {
  it('pages the notices, "[]" past the end, with raw line feeds in the data text', async () => {
    const first = await ask('310964.htm', { type: 'NEWS_ANNOUNCE', page_size: '20', current_page: '1', fund_account: '' }, '')
    expect(String(first.data)).toContain('\n')
    // JSON.parse rejects a raw line feed inside a string, so each one is escaped before parsing.
    const second = JSON.parse(String((await ask('310964.htm', { page_size: '20', current_page: '2' }, '')).data).replace(/\n/g, '\\n'))
    expect(second).toHaveLength(5)
    // Past the end, data is the text of an empty list, not an array or a missing field.
    expect((await ask('310964.htm', { page_size: '20', current_page: '3' }, '')).data).toBe('[]')
  })

  it('marking a personal message read lowers the unread count once', async () => {
    expect((await ask('310963.htm', { fund_account: '880000001' })).num).toBe('3')
    expect(await ask('310962.htm', { fund_account: '880000001', id: 'P001' })).toMatchObject({ is_success: 'true', error_no: '0' })
    // Marking the same message again must not count twice: the number goes from 3 to 2 and stays
    // there.
    await ask('310962.htm', { fund_account: '880000001', id: 'P001' })
    expect((await ask('310963.htm', { fund_account: '880000001' })).num).toBe('2')
    expect(await ask('310961.htm', { id: 'P001', fund_account: '880000001' })).toMatchObject({ isRead: '1' })
  })

  it.each(['310960.htm', '310961.htm', '310962.htm', '310963.htm'])('%s: -1001 without a session, another account refused', async (path) => {
    expect(await ask(path, { fund_account: '880000001', id: 'P001' }, '')).toMatchObject({ error_no: '-1001' })
    expect(await ask(path, { fund_account: '880000009', id: 'P001' })).toMatchObject({ is_success: 'false' })
  })
})
