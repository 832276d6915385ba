// The message centre: the notices and the personal messages as paged lists, and opening a message, which
// marks an unread personal message read first.
import { computed, ref, shallowRef } from 'vue'
import { buildUrl, getStorageSync, navigateTo } from '@/kit'
import { isRequestEnded, LOGIN_ROUTE } from '@/common/http'
import { usePagedList } from '@/common/pagedList'
import {
  isUnread,
  messagesList,
  messagesListNotice,
  PERSONAL_MESSAGE,
  readUcUserMsg,
  storedFundAccount,
  type MessageRecord,
} from '@/api/messages'

/** 2 the notices (公告, shown first), 1 the personal messages (站内信). */
export type MessageTab = 2 | 1
export const NOTICES: MessageTab = 2
export const PERSONAL: MessageTab = 1
export const PAGE_SIZE = 20
export const DETAIL_ROUTE = '/pages/messages/detail'

export const LOGIN_TEXT = '请登录后查看'
export const EMPTY_TEXT = '暂无数据！'
export const FAILED_TEXT = '加载失败，点击重试'
export const LIST_LOADING_TEXT = '加载中...'

function hasSession(): boolean {
  const t = getStorageSync('session_token')
  return t !== '' && t !== null && t !== undefined
}

/** A list answer that failed: its message goes with it. */
export class ListRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ListRefused'
  }
}

/** The personal tab asked while signed out: nothing is sent. */
export class SignedOut extends Error {
  constructor() {
    super('signed out')
    this.name = 'SignedOut'
  }
}

export function detailUrl(row: Pick<MessageRecord, 'id' | 'type'>): string {
  return buildUrl(DETAIL_ROUTE, { id: row.id, type: row.type })
}

/** Whether opening the row marks it read first: an unread personal message. */
export function marksRead(row: Pick<MessageRecord, 'type' | 'isRead'>): boolean {
  return row.type === PERSONAL_MESSAGE && isUnread(row.isRead)
}

export function useMessages() {
  const hammeractive = ref<MessageTab>(NOTICES)
  const isLogin = ref(hasSession())
  const fund_account = ref(storedFundAccount())
  /** ids marked read here (the red dot goes) */
  const readIds = shallowRef<ReadonlySet<string>>(new Set())
  /** a message is being opened: other taps wait */
  const busy = ref(false)

  const list = usePagedList<MessageRecord, MessageTab>(
    async (page, tab) => {
      if (tab === PERSONAL && (!isLogin.value || !hasSession())) throw new SignedOut()
      const p = { current_page: page, page_size: PAGE_SIZE, fund_account: fund_account.value || storedFundAccount() }
      const a = tab === PERSONAL ? await messagesList(p) : await messagesListNotice(p)
      if (!a.ok) throw new ListRefused(a.message)
      return { rows: a.value }
    },
    { pageSize: PAGE_SIZE, query: NOTICES },
  )

  /** The tap on a tab, the active one too: page 1 again, the list emptied first. */
  function changeTab(tab: MessageTab): void {
    hammeractive.value = tab
    if (tab === PERSONAL && (!isLogin.value || !hasSession())) {
      list.reset()
      return
    }
    void list.setQuery(tab)
  }

  const rows = computed(() => {
    const read = readIds.value
    return list.rows.value.map((r) => (read.has(r.id) && isUnread(r.isRead) ? { ...r, isRead: '1' } : r))
  })

  /** What the area under the tabs shows when no row is there. */
  const placeholder = computed<string | null>(() => {
    if (rows.value.length) return null
    if (hammeractive.value === PERSONAL && !isLogin.value) return LOGIN_TEXT
    if (list.state.value === 'failed') {
      const e = list.error.value
      return e instanceof ListRefused && e.message ? e.message : FAILED_TEXT
    }
    if (list.showEmpty.value) return EMPTY_TEXT
    return list.state.value === 'loading' ? LIST_LOADING_TEXT : null
  })

  function placeholderTap(): void {
    if (placeholder.value === LOGIN_TEXT) void navigateTo({ url: LOGIN_ROUTE }).catch((e) => console.error(e))
    else if (list.state.value === 'failed') void list.refresh()
  }

  function open(row: MessageRecord): Promise<void> {
    return navigateTo({ url: detailUrl(row) }).then(
      () => undefined,
      (e) => console.error(e),
    )
  }

  /** A row's tap: an unread personal message is marked read (waiting for the answer), then the detail opens. */
  async function goDetail(row: MessageRecord): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      if (marksRead(row)) {
        const a = await readUcUserMsg(fund_account.value || storedFundAccount(), row.id)
        if (a.ok) readIds.value = new Set([...readIds.value, row.id])
      }
      await open(row)
    } catch (e) {
      // no answer: the row stays unread and the detail does not open; a new tap tries again
      if (!isRequestEnded(e)) console.error(e)
    } finally {
      busy.value = false
    }
  }

  /** Shown again: the session may have changed; the list stays as it is. */
  function onShown(): void {
    isLogin.value = hasSession()
  }

  function start(): void {
    changeTab(NOTICES)
  }

  return { hammeractive, isLogin, fund_account, list, rows, placeholder, busy, changeTab, placeholderTap, goDetail, onShown, start }
}
