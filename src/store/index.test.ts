import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { httpRequest } from '@/kit'
import { settings } from '@/common/config'
import { parseFeedFrame, PLACEHOLDER_OPENID, useStore } from './index'

vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>()
  return { ...kit, httpRequest: vi.fn() }
})

/** A socket-feed frame: a two-character prefix, then ["event", "<JSON text of {body}>"]. */
function frame(body: unknown, prefix = '42'): string {
  return prefix + JSON.stringify(['quote', JSON.stringify({ body })])
}

const domestic = [{ source_area: 'domestic', name: '青花瓶' }]
const international = [{ source_area: 'international', name: 'vase' }]

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('parseFeedFrame', () => {
  it.each([
    ['a domestic list', frame(domestic), { area: 'domestic', list: domestic }],
    ['an international list', frame(international), { area: 'international', list: international }],
  ])('reads %s', (_name, text, expected) => {
    expect(parseFeedFrame(text)).toEqual(expected)
  })

  it.each([
    ['no "[" as third character', frame(domestic, '4')],
    ['a broken outer array', '42["quote", "{"body'],
    ['a second element that is no JSON text', '42["quote", "not json"]'],
    ['a second element that is no text', '42["quote", {"body": []}]'],
    ['an empty list', frame([])],
    ['a body that is no list', frame({ source_area: 'domestic' })],
    ['an unknown area', frame([{ source_area: 'moon' }])],
    ['a null first row', frame([null])],
    ['a non-text frame', new ArrayBuffer(4)],
  ])('drops a frame with %s', (_name, text) => {
    expect(parseFeedFrame(text)).toBeNull()
  })
})

describe('the state store', () => {
  it('derives the current colour from the colour index', () => {
    const store = useStore()
    expect(store.currentColor).toBe('#FF0000')
    store.setColorIndex(2)
    expect(store.currentColor).toBe('#0000FF')
  })

  it('marks the user signed in at once and gives the placeholder open id 1000 ms later', async () => {
    vi.useFakeTimers()
    const store = useStore()
    let got = ''
    void store.getOpenid().then((id) => (got = id))
    expect(store.hasLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(got).toBe('')
    expect(store.openid).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toBe(PLACEHOLDER_OPENID)
    expect(store.openid).toBe(PLACEHOLDER_OPENID)
  })

  it('posts the caller data to the one-click-login function and gives phoneNumber on success', async () => {
    vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: { success: true, phoneNumber: '13800138000' }, text: '' })
    await expect(useStore().getPhoneNumber({ access_token: 't', openid: 'o' })).resolves.toBe('13800138000')
    const opts = vi.mocked(httpRequest).mock.calls[0][0]
    expect(opts.url).toBe(settings.oneClickLoginUrl)
    expect(opts.method).toBe('POST')
    expect(JSON.parse(opts.body ?? '')).toEqual({ access_token: 't', openid: 'o' })
  })

  it('fails the phone-number action when the function does not report success', async () => {
    vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: { success: false, message: '无效令牌', phoneNumber: '1' }, text: '' })
    await expect(useStore().getPhoneNumber({})).rejects.toThrow('无效令牌')
  })
})

describe('the socket feed', () => {
  class FakeSocket {
    static last: FakeSocket | null = null
    sent: string[] = []
    closed = false
    onopen: (() => void) | null = null
    onclose: (() => void) | null = null
    onerror: ((e: unknown) => void) | null = null
    onmessage: ((e: { data: unknown }) => void) | null = null
    constructor(public url: string) {
      FakeSocket.last = this
    }
    send(data: string) {
      this.sent.push(data)
    }
    close() {
      this.closed = true
      this.onclose?.()
    }
  }

  beforeEach(() => {
    vi.stubGlobal('WebSocket', FakeSocket)
  })

  it('tracks opening, keeps each area list, drops unreadable frames and sends only while open', () => {
    const store = useStore()
    store.connectSocket('ws://127.0.0.1/feed')
    const socket = FakeSocket.last!
    expect(store.sendSocket('ping')).toBe(false)
    socket.onopen?.()
    expect(store.socketOpen).toBe(true)
    socket.onmessage?.({ data: frame(domestic) })
    socket.onmessage?.({ data: '42["quote", "{broken' })
    socket.onmessage?.({ data: frame(international) })
    expect(store.domesticList).toEqual(domestic)
    expect(store.internationalList).toEqual(international)
    expect(store.sendSocket('ping')).toBe(true)
    expect(socket.sent).toEqual(['ping'])
    store.closeSocket()
    expect(socket.closed).toBe(true)
    expect(store.socketOpen).toBe(false)
    expect(store.sendSocket('ping')).toBe(false)
  })

  it('ignores what a replaced socket still reports', () => {
    const store = useStore()
    store.connectSocket('ws://127.0.0.1/a')
    const old = FakeSocket.last!
    store.connectSocket('ws://127.0.0.1/b')
    const now = FakeSocket.last!
    now.onopen?.()
    old.onmessage?.({ data: frame(domestic) })
    old.onerror?.(new Event('error'))
    expect(old.closed).toBe(true)
    expect(store.domesticList).toEqual([])
    expect(store.socketOpen).toBe(true)
  })
})
