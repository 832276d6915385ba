/*
 * Checks the card hub at two levels: hubAction as a plain function over a table of status records,
 * and the mounted page driven through its lifecycle hooks. For the page, a hand-made page entry
 * holds the hook lists, and the tests fire load and show themselves to trigger the status queries.
 * Replies come from a fake server with chosen delays, so a tap can fall before, between or after
 * them. The outcome is read from the recorded navigation URLs or from the dialog in the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as kit from '@/kit'
import { EventChannel, PAGE_KEY, type PageEntry } from '@/kit'
import { fakeServer, ok, raw, refused } from '@/test/fakeServer'
import { hubAction, type HubTile } from './bankCardManage'
import BankCardManage from './bankCardManage.vue'

const server = fakeServer()

describe('the gate', () => {
  const OPEN = '/pages/center/openAccount'
  const BALANCE = '/pages/center/balanceCardManage'
  const UNION = '/pages/center/unionCardManage'
  // Each row lists three expected actions in tile order: openAccount, cardManage, cardManage2.
  // Only the exact letters "O" and "P" block anything, so "p" and "X" behave like a missing
  // status.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['status "P"', { status: 'P' }, [{ open: OPEN }, { box: '请先完成开户' }, { box: '请先完成开户' }]],
    ['status "O"', { status: 'O' }, [{ box: '您已完成开户' }, { open: BALANCE }, { open: UNION }]],
    ['before any reply', {}, [{ open: OPEN }, { open: BALANCE }, { open: UNION }]],
    ['a failed reply without status', { is_success: 'false', error_no: '-1' }, [{ open: OPEN }, { open: BALANCE }, { open: UNION }]],
    ['another letter', { status: 'X' }, [{ open: OPEN }, { open: BALANCE }, { open: UNION }]],
    ['a lower-case letter', { status: 'p' }, [{ open: OPEN }, { open: BALANCE }, { open: UNION }]],
  ])('%s', (_, flags, actions) => {
    expect((['openAccount', 'cardManage', 'cardManage2'] as HubTile[]).map((t) => hubAction(t, flags))).toEqual(actions)
  })
})

describe('the hub page', () => {
  let entry: PageEntry
  let wrapper: VueWrapper | null = null
  let opened: string[] = []

  beforeEach(() => {
    opened = []
    // The entry has just the hook lists and the channel, hence the cast through unknown. It is
    // rebuilt for each test so that hooks of an earlier mount are not fired again.
    entry = { hooks: { load: [], show: [], ready: [], hide: [], unload: [] }, channel: new EventChannel() } as unknown as PageEntry
    // Navigation is recorded instead of performed. The mock still resolves to an object with an
    // event channel, the shape a caller may expect.
    vi.spyOn(kit, 'navigateTo').mockImplementation(async ({ url }) => {
      opened.push(url)
      return { eventChannel: new EventChannel() }
    })
  })
  // The page is mounted into document.body, so it has to be removed here or its dialog and tiles
  // would stay in the document for the next test.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
    vi.restoreAllMocks()
  })

  function fire(name: 'load' | 'show' | 'unload'): void {
    // Runs over a copy of the list, so a hook that adds or removes hooks cannot disturb the loop.
    for (const fn of [...entry.hooks[name]]) fn({})
  }

  function open(): VueWrapper {
    wrapper = mount(BankCardManage, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
    // Load goes before show, and both are fired by hand because mounting alone does not run these
    // hooks.
    fire('load')
    fire('show')
    return wrapper
  }

  it('asks queryStatus with exchange_id "0" on load and on every show', async () => {
    server.on('queryStatus', ok({ status: 'P' }))
    open()
    await flushPromises()
    fire('show')
    await flushPromises()
    // Three calls: load and show inside open(), then the extra show.
    expect(server.calls('queryStatus')).toEqual([{ exchange_id: '0' }, { exchange_id: '0' }, { exchange_id: '0' }])
  })

  it('every tile opens its page before a reply; then the gate follows the reply', async () => {
    server.on('queryStatus', ok({ status: 'P' }), { delay: 30 })
    const w = open()
    // The reply takes 30 ms, so this tap meets no status yet and the page opens. After the 40 ms
    // wait the status is "P", and the next tap gets the box instead.
    await w.find('[data-tile="cardManage"]').trigger('click')
    await flushPromises()
    expect(opened).toEqual(['/pages/center/balanceCardManage'])
    await new Promise((r) => setTimeout(r, 40))
    await w.find('[data-tile="cardManage2"]').trigger('click')
    expect(w.find('.m-dialog__text').text()).toBe('请先完成开户')
    expect(w.findAll('.m-dialog__btn').map((b) => b.text())).toEqual(['确认'])
    expect(w.find('.m-dialog__icon--warning').exists()).toBe(true)
    await w.find('.m-dialog__btn--sure').trigger('click')
    expect(w.find('.m-dialog').exists()).toBe(false)
  })

  it('coming back after opening the account: the new reply opens the card tiles', async () => {
    server.on('queryStatus', ok({ status: 'P' }))
    const w = open()
    await flushPromises()
    // From here the status is "O", but the page learns of it only through the next show.
    server.on('queryStatus', ok({ status: 'O' }))
    fire('show')
    await flushPromises()
    await w.find('[data-tile="openAccount"]').trigger('click')
    expect(w.find('.m-dialog__text').text()).toBe('您已完成开户')
  })

  it.each([
    ['a refusal without status', refused('-1', '查询失败')],
    ['a reply that is no JSON', raw('<html>')],
  ])('%s opens every tile', async (_, reply) => {
    server.on('queryStatus', reply)
    const w = open()
    await flushPromises()
    for (const t of ['openAccount', 'cardManage', 'cardManage2']) {
      await w.find(`[data-tile="${t}"]`).trigger('click')
      // Gives one tap's pending promises a turn to finish before the next tile is tapped.
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(opened).toEqual(['/pages/center/openAccount', '/pages/center/balanceCardManage', '/pages/center/unionCardManage'])
  })

  it('a settled reply keeps the record; an older reply arriving last is dropped', async () => {
    let n = 0
    // The first call (load) answers "O" after 40 ms, the second (show) answers "P" at once, and
    // later ones are refused with -1001.
    server.on('queryStatus', async () => {
      n += 1
      if (n === 1) {
        await new Promise((r) => setTimeout(r, 40))
        return ok({ status: 'O' })
      }
      if (n === 2) return ok({ status: 'P' })
      return refused('-1001', '登录信息已失效')
    })
    const w = open()
    // By 60 ms the late "O" has arrived after the newer "P". The following show then gets the
    // refusal.
    await new Promise((r) => setTimeout(r, 60))
    fire('show')
    await flushPromises()
    await w.find('[data-tile="cardManage"]').trigger('click')
    // This box appears only for "P". Had the late "O" won, or had the refusal cleared the record,
    // the tile would have opened its page.
    expect(w.find('.m-dialog__text').text()).toBe('请先完成开户')
  })
})
