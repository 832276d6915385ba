/*
 * Checks the invitation link as plain text, then how the page draws it inside a mounted page
 * stack, with the qrcode library replaced by a spy. The setup stores the name and account before
 * the page opens and starts on the index page, so there is a page to go back to. Drawing waits 1
 * ms after each show, so the tests move a fake clock by hand and count the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import QRCode from 'qrcode'
import {
  PageStack,
  defineRoutes,
  installPageHooks,
  navigateBack,
  navigateTo,
  reLaunch,
  resetRuntime,
  setForeground,
  setStorageSync,
} from '@/kit'
import { config } from '@/common/config'
import { invitationLink } from './QrCodeInvitation'

// Vitest hoists this above the imports, so the page and the test share one stubbed toCanvas.
vi.mock('qrcode', () => ({ default: { toCanvas: vi.fn(async () => undefined) } }))

const APP = 'http://127.0.0.1:4173/#/pages/center/QrCodeInvitation'

describe('the invitation link', () => {
  // The host is joined as it stands, so a trailing slash yields "//#". A relative host takes only
  // the origin from APP, whose own hash drops out. Without encoding, the "&" in the last account
  // would cut inviteCode short.
  it.each([
    ['an absolute host', 'https://m.example.com/h5', '880000001', 'https://m.example.com/h5/#/pages/login/register?inviteCode=880000001'],
    ['a host with a trailing slash, left as it is', 'https://m.example.com/h5/', '880000001', 'https://m.example.com/h5//#/pages/login/register?inviteCode=880000001'],
    ['a relative host, resolved against the app', '/api/h5', '880000001', 'http://127.0.0.1:4173/api/h5/#/pages/login/register?inviteCode=880000001'],
    ['a relative host with a trailing slash', '/api/h5/', '880000001', 'http://127.0.0.1:4173/api/h5//#/pages/login/register?inviteCode=880000001'],
    ['an account that needs encoding', 'https://m.example.com/h5', 'a&b=c #1/中', 'https://m.example.com/h5/#/pages/login/register?inviteCode=a%26b%3Dc%20%231%2F%E4%B8%AD'],
  ])('%s', (_case, host, account, link) => {
    expect(invitationLink(host, account, APP)).toBe(link)
  })
})

describe('the invitation page', () => {
  let app: VueWrapper | null = null
  // The link is the second argument of toCanvas; the canvas is the first.
  const draws = () => vi.mocked(QRCode.toCanvas).mock.calls.map((c) => c[1])
  const first = invitationLink(config.h5Host, '880000001', window.location.href)

  beforeEach(async () => {
    // Only these two are faked, which holds back the drawing delay and leaves other timing real.
    // It has to happen before the page sets its timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The stub lives as long as the file, so earlier draws would otherwise be counted again.
    vi.mocked(QRCode.toCanvas).mockClear()
    setStorageSync('user_name', '张三')
    setStorageSync('fund_account', '880000001')
    defineRoutes(
      [
        { path: '/pages/index/index', load: async () => ({ default: { render: () => null } }) },
        { path: '/pages/center/QrCodeInvitation', title: '二维码邀请', load: () => import('./QrCodeInvitation.vue') },
      ],
      { entry: '/pages/index/index', defaultTitle: 'Varnelo' },
    )
    // Attached to the body because the tests find elements through document.querySelector.
    app = mount(PageStack, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } })
    await reLaunch({ url: '/pages/index/index' })
  })

  afterEach(() => {
    // Unmounting comes first, so the teardown still meets the runtime and the fake clock it was
    // mounted with.
    app?.unmount()
    app = null
    resetRuntime()
    vi.useRealTimers()
  })

  // Waits for the lazily imported page to render, but leaves the 1 ms timer pending.
  async function open(): Promise<void> {
    await navigateTo({ url: '/pages/center/QrCodeInvitation' })
    await flushPromises()
  }

  it('heads the code with the stored name and draws the link 1 ms after it shows', async () => {
    await open()
    expect(document.querySelector('.qr-invitation__heading')?.textContent).toBe('张三的注册邀请码')
    expect(draws()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(draws()).toEqual([first])
    expect(vi.mocked(QRCode.toCanvas).mock.calls[0][0]).toBe(document.querySelector('canvas.qr-invitation__code'))
  })

  // Three shows give three draws: the opening, the return to the foreground and the step back from
  // the index page. The account changes after the first draw, so a link built anew would differ
  // from first.
  it('draws again on every return, always the link of the opening', async () => {
    await open()
    vi.advanceTimersByTime(1)
    setStorageSync('fund_account', '880000999')
    setForeground(false)
    setForeground(true)
    vi.advanceTimersByTime(1)
    await navigateTo({ url: '/pages/index/index' })
    await navigateBack()
    vi.advanceTimersByTime(1)
    expect(draws()).toEqual([first, first, first])
  })

  it('draws nothing once the page is closed before its timer ran', async () => {
    await open()
    await navigateBack()
    // Ten milliseconds is well past the delay, so a timer that outlived the page would have drawn
    // by now.
    vi.advanceTimersByTime(10)
    expect(draws()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws nothing while the app is in the background', async () => {
    await open()
    // Going to the background must cancel the pending draw, not just block new ones.
    setForeground(false)
    vi.advanceTimersByTime(10)
    expect(draws()).toEqual([])
  })
})
