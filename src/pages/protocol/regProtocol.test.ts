/*
 * Checks the agreement viewer in two layers: the functions that turn replies into HTML, called
 * directly, and the page itself, mounted in a page stack with a fake server behind it. In the page
 * cases the query picks the request, tradeCode for a statement and code for a setting document,
 * and the title and HTML are read back after the reply. The replies object is rebuilt before each
 * page case and read by the handlers at call time, so a case changes its reply before it opens the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, defineRoutes, getCurrentPages, hideLoading, installPageHooks, isLoadingShown, reLaunch, resetRuntime } from '@/kit'
import type { InterfaceName, Reply } from '@/common/http'
import { fakeServer, ok, transportFailure } from '@/test/fakeServer'
import { cleanMargins, documentValue, loadStatement, settingHtml, statementHtml } from './regProtocol'

const server = fakeServer()

describe('margin clean-up', () => {
  // Only the property name is cut, its value stays. 'margin-top: 12px; margin: 0 auto' first
  // becomes '12px; margin: 0 auto'; the second replacement also takes the space before "margin:"
  // and leaves '12px;0 auto'. margin-left matches neither pattern.
  it.each([
    ['margin-top: 12px; margin: 0 auto; color: red', '12px;0 auto; color: red'],
    ['margin-top:0;margin:  4px', '0;4px'],
    ['margin-left: 3px; padding: 2px', 'margin-left: 3px; padding: 2px'],
  ])('%j becomes %j', (style, cleaned) => {
    expect(cleanMargins(`<p style="${style}">甲</p>`)).toBe(`<p style="${cleaned}">甲</p>`)
  })
})

describe('document data text', () => {
  const record = (value: string) => JSON.stringify({ value, exchange_id: '1' })

  it('keeps an escaped line break, quoted attributes and the document\'s own backslashes', () => {
    const html = '<p class="note" style="margin-top: 8px">第一款。\n第二款：路径 C:\\docs</p>'
    const data = record(html)
    // The line break has to arrive as a backslash and an n, so that the first JSON.parse succeeds
    // and the fallbacks stay out of play.
    expect(data).toContain('\\n')
    expect(documentValue(data)).toBe('<p class="note" style="8px">第一款。\n第二款：路径 C:\\docs</p>')
  })

  // The rows take different paths through documentValue: the first array element, the second parse
  // after raw line breaks are escaped, then cutValue for texts without their closing brace. In the
  // fourth row another value key comes with no exchange_id before it, so the cut ends there and
  // the trailing quote and comma are stripped. A record without a value also reaches cutValue,
  // finds no key and gives ''.
  it.each<[string, string, string]>([
    ['a list of records: the first', JSON.stringify([{ value: '<b>一</b>', exchange_id: '1' }, { value: '<b>二</b>' }]), '<b>一</b>'],
    ['raw line breaks inside the value', '{"value":"<p>甲\n乙</p>","exchange_id":"1"}', '<p>甲\n乙</p>'],
    ['no JSON: the value is cut out up to exchange_id', '{"value":"<p class=\\"x\\">甲\\n乙</p>","exchange_id":"1"', '<p class="x">甲\n乙</p>'],
    ['no JSON: the cut stops at a second value key', '{"value":"<i>a</i>", "value":"<i>b</i>"', '<i>a</i>'],
    ['no value', JSON.stringify({ exchange_id: '1' }), ''],
    ['no text', '', ''],
  ])('%s', (_case, data, html) => {
    expect(documentValue(data)).toBe(html)
  })

  // null stands for a refused reply, '' for an accepted one that holds no document.
  it.each<[string, Reply, string | null]>([
    ['error_no "0"', ok({ data: record('<p>正文</p>') }), '<p>正文</p>'],
    ['empty error_no', { is_success: 'true', error_no: '', data: record('<p>正文</p>') }, '<p>正文</p>'],
    ['another error_no', { is_success: 'true', error_no: '1', data: record('<p>正文</p>') }, null],
    ['no data', ok(), ''],
  ])('a setting reply with %s', (_case, reply, html) => {
    expect(settingHtml(reply)).toBe(html)
  })

  // A statement counts by is_success here, whatever its error_no. Its content is not JSON text, so
  // nothing is unescaped and the single backslash in a\b survives.
  it.each<[string, Reply, string | null]>([
    ['is_success "true" alone: backslashes stay, margins go', { is_success: 'true', error_no: '7', content: '<p style="margin: 0">a\\b</p>' }, '<p style="0">a\\b</p>'],
    ['is_success "false"', { is_success: 'false', error_no: '0', content: '<p>a</p>' }, null],
  ])('a statement reply with %s', (_case, reply, html) => {
    expect(statementHtml(reply)).toBe(html)
  })
})

describe('the viewer page', () => {
  let app: VueWrapper | null = null
  let replies: Partial<Record<InterfaceName, Reply>>

  beforeEach(() => {
    replies = {
      getStatements: ok({ id: '201', title: '委拍/举牌须知', content: '<h3>须知</h3><p style="margin-top: 4px">委托一经成交不可撤销。</p>' }),
      querySingleFESetting: ok({
        data: JSON.stringify({ value: '<h2>批零拍卖规则</h2><p>甲\n乙<img src=x onerror=alert(1)></p>', exchange_id: '1' }),
      }),
    }
    // The reply is looked up on each call, not when the handler is set, so a case can still
    // replace it after this setup.
    for (const name of ['getStatements', 'querySingleFESetting'] as const) server.on(name, () => replies[name] ?? ok())
    defineRoutes([{ path: '/pages/protocol/regProtocol', title: '协议', load: () => import('./regProtocol.vue') }], {
      entry: '/pages/protocol/regProtocol',
      defaultTitle: 'Varnelo',
    })
    // Attached to the body because open() finds the page through document.querySelector, which
    // does not see a detached tree.
    app = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
  })

  // The page stack and the loading indicator are kept outside the wrapper, so unmounting alone
  // would leave them to the next case.
  afterEach(() => {
    app?.unmount()
    app = null
    resetRuntime()
    hideLoading()
  })

  async function open(query: string): Promise<{ title: string; body: HTMLElement }> {
    await reLaunch({ url: `/pages/protocol/regProtocol?${query}` })
    // Lets the reply and the render that follows it settle before the DOM is read.
    await flushPromises()
    const body = document.querySelector('.reg-protocol .rich-html') as HTMLElement
    return { title: getCurrentPages()[0].title.value, body }
  }

  it('titles a known statement and shows its cleaned content', async () => {
    const { title, body } = await open('tradeCode=entrust')
    expect(title).toBe('委拍/举牌须知')
    expect(server.calls('getStatements')).toEqual([{ protocol_code: 'entrust' }])
    // A bare "4px" is no valid declaration and sets no margin, yet innerHTML still gives the
    // attribute as written.
    expect(body.innerHTML).toBe('<h3>须知</h3><p style="4px">委托一经成交不可撤销。</p>')
  })

  // toString and constructor are inherited by plain objects, so a direct lookup in the title table
  // would give a function; the own-property test gives undefined, and the route title stays.
  it.each(['preAuctionRule', 'toString', 'constructor'])(
    'keeps the route title for the unknown code %s and still shows the statement',
    async (code) => {
      const { title, body } = await open(`tradeCode=${code}`)
      expect(title).toBe('协议')
      expect(server.calls('getStatements')).toEqual([{ protocol_code: code }])
      expect(body.querySelector('h3')!.textContent).toBe('须知')
    },
  )

  it('shows a document with its line break and without the event attribute', async () => {
    const { title, body } = await open('code=shybkagreement')
    expect(title).toBe('批零拍卖规则')
    expect(server.calls('querySingleFESetting')).toEqual([{ code: 'shybkagreement' }])
    expect(body.querySelector('p')!.textContent).toBe('甲\n乙')
    // loadDocument cuts only margin names and leaves onerror in the HTML, so the attribute has to
    // go when the page renders it; the img element itself stays.
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false)
  })

  it('takes the loading indicator away at once when the transport fails', async () => {
    server.on('getStatements', transportFailure(), { delay: 50 })
    // Not awaited yet: the indicator must already be on when the call returns, and the 50 ms delay
    // holds the request open for that check.
    const loaded = loadStatement('entrust')
    expect(isLoadingShown()).toBe(true)
    // A transport failure rejects, unlike a refused reply, which resolves to null.
    await expect(loaded).rejects.toMatchObject({ outcome: 'failed' })
    expect(isLoadingShown()).toBe(false)
  })

  it('stays empty when the reply is refused', async () => {
    replies.getStatements = { is_success: 'false', error_no: '-1', error_info: '协议不存在' }
    const { body } = await open('tradeCode=entrust')
    // The refused reply gives null, and the container is still drawn, only without content.
    expect(body.innerHTML).toBe('')
  })
})
