// The app's state store.
import { markRaw } from 'vue'
import { defineStore } from 'pinia'
import { httpRequest } from '@/kit'
import { settings } from '@/common/config'

export const COLOR_LIST = ['#FF0000', '#00FF00', '#0000FF'] as const
/** The id that the open-id action stores and gives. */
export const PLACEHOLDER_OPENID = '123456789'
export const OPENID_DELAY_MS = 1000

export type FeedArea = 'domestic' | 'international'
export type FeedRow = Record<string, unknown>

/** Reads one frame of the socket feed: a JSON array from the third character on, whose second element is the
 * JSON text of a record with the list in `body`. Anything else gives null. */
export function parseFeedFrame(frame: unknown): { area: FeedArea; list: FeedRow[] } | null {
  if (typeof frame !== 'string' || frame.charAt(2) !== '[') return null
  try {
    const outer = JSON.parse(frame.slice(2)) as unknown
    if (!Array.isArray(outer) || typeof outer[1] !== 'string') return null
    const inner = JSON.parse(outer[1]) as unknown
    if (inner === null || typeof inner !== 'object') return null
    const list = (inner as { body?: unknown }).body
    if (!Array.isArray(list) || list.length === 0) return null
    const first = list[0] as { source_area?: unknown } | null
    const area = first && typeof first === 'object' ? first.source_area : undefined
    if (area !== 'domestic' && area !== 'international') return null
    return { area, list: list as FeedRow[] }
  } catch {
    return null
  }
}

interface MenuItem {
  [key: string]: unknown
}

export const useStore = defineStore('index', {
  state: () => ({
    hasLogin: false,
    loginProvider: '',
    openid: null as string | null,
    oneClickLogin: true,
    oneClickLoginErrorMsg: '',
    testFlag: false,
    colorIndex: 0,
    colorList: [...COLOR_LIST] as string[],
    sideWindowMatched: false,
    sideWindowActive: '',
    sideWindowOpen: '',
    menu: [] as MenuItem[],
    socket: null as WebSocket | null,
    socketOpen: false,
    domesticList: [] as FeedRow[],
    internationalList: [] as FeedRow[],
    domesticCount: 420,
    internationalCount: 420,
  }),
  getters: {
    currentColor: (s): string => s.colorList[s.colorIndex] ?? s.colorList[0],
  },
  actions: {
    login(provider: string) {
      this.hasLogin = true
      this.loginProvider = provider
    },
    logout() {
      this.hasLogin = false
      this.openid = null
    },
    setOpenid(openid: string | null) {
      this.openid = openid
    },
    setTestFlag(flag: boolean) {
      this.testFlag = flag
    },
    setOneClickLogin(flag: boolean) {
      this.oneClickLogin = flag
    },
    setOneClickLoginErrorMsg(msg = '') {
      this.oneClickLoginErrorMsg = msg
    },
    setColorIndex(index: number) {
      this.colorIndex = index
    },
    setSideWindowMatched(matched: boolean) {
      this.sideWindowMatched = matched
    },
    setSideWindowActive(active: string) {
      this.sideWindowActive = active
    },
    setSideWindowOpen(open: string) {
      this.sideWindowOpen = open
    },
    setMenu(menu: MenuItem[]) {
      this.menu = menu
    },

    /** Marks the user signed in and, a second later, stores and gives the open id. There is no login
     * service in a browser, so the id is the fixed placeholder. */
    getOpenid(): Promise<string> {
      this.login('web')
      return new Promise((resolve) => {
        setTimeout(() => {
          this.setOpenid(PLACEHOLDER_OPENID)
          resolve(PLACEHOLDER_OPENID)
        }, OPENID_DELAY_MS)
      })
    },

    /** Hands the caller's data to the one-click-login function; gives its phoneNumber when it succeeds. */
    async getPhoneNumber(data: Record<string, unknown>): Promise<string> {
      const res = await httpRequest({
        url: settings.oneClickLoginUrl,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(data),
        timeout: settings.networkTimeout,
      })
      const reply = res.data as { success?: unknown; phoneNumber?: unknown; message?: unknown } | null
      if (reply && typeof reply === 'object' && reply.success === true) return String(reply.phoneNumber ?? '')
      const message = reply && typeof reply === 'object' && typeof reply.message === 'string' ? reply.message : ''
      throw new Error(message || 'oneClickLogin: failed')
    },

    /** Keeps the list of a feed frame; a frame that cannot be read is dropped. */
    receiveFeed(frame: unknown) {
      const parsed = parseFeedFrame(frame)
      if (!parsed) return
      if (parsed.area === 'domestic') this.domesticList = parsed.list
      else this.internationalList = parsed.list
    },

    connectSocket(url: string) {
      this.closeSocket()
      let socket: WebSocket
      try {
        socket = new WebSocket(url)
      } catch (e) {
        console.debug('socket: cannot connect', e)
        return
      }
      this.socket = markRaw(socket)
      socket.onopen = () => {
        if (this.socket === socket) this.socketOpen = true
      }
      socket.onclose = () => {
        if (this.socket === socket) this.socketOpen = false
      }
      socket.onerror = (e) => {
        console.debug('socket: error', e)
        if (this.socket === socket) this.socketOpen = false
      }
      socket.onmessage = (e: MessageEvent) => {
        if (this.socket === socket) this.receiveFeed(e.data)
      }
    },

    closeSocket() {
      const socket = this.socket
      this.socket = null
      this.socketOpen = false
      if (socket) socket.close()
    },

    /** Sends on the open feed; false when it is not open. */
    sendSocket(data: string): boolean {
      if (!this.socket || !this.socketOpen) return false
      this.socket.send(data)
      return true
    },
  },
})

export type Store = ReturnType<typeof useStore>
