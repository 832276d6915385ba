// The one road to the server: endpoint table, request, the central error policy and the success tests.
import {
  formEncode,
  getStorageSync,
  httpRequest,
  getCurrentPages,
  navigateBack,
  navigateTo,
  setStorageSync,
  uploadFile as kitUploadFile,
  type FormValue,
  type PageEntry,
} from '@/kit'
import { config, settings } from './config'
import { timeFormat } from './convertor'
import { failToast, hideLoading } from './feedback'
import { endSession } from '@/store/session'

export const interfaceSource = {
  getStockExtend: '619910.htm',
  countUnReadUserMsgNum: '310963.htm',
  login: '310980.htm',
  getVertifyCode: '1.htm',
  getStatements: '331104.htm',
  queryBankAccount: '331157.htm',
  queryBroker: '310996.htm',
  querySingleFESetting: '3001813016.htm',
  blackUserIsSign: '331110.htm',
  blackUserSign: '331117.htm',
  editPassword: '331101.htm',
  resetPwdSendSMS: '331102.htm',
  resetPwd: '331103.htm',
  userLoginOut: '310989.htm',
  accountForbidden: '3001811010.htm',
  sendRegCheckCode: '3001818003.htm',
  validateRegCheckCode: '3001818004.htm',
  insert: '3001811004.htm',
  uploadImg: '2001808207.htm',
  sendEditPhoneCode: '3001818001.htm',
  updateUserMobile: '3001817008.htm',
  editPersonAddress: '2001808208.htm',
  listBlockInfos: '310991.htm',
  queryStockInfo: '310981.htm',
  queryMemberInfoPage: '800116.htm',
  getChannelStocks: '800118.htm',
  querySubscribeList: '319220.htm',
  querySubscribeInfo: '319221.htm',
  queryActivityWhiteListCanBuy: '319222.htm',
  preAuction: '319223.htm',
  queryPreAuction: '319225.htm',
  getStockHq: '310827.htm',
  getOrderDeal: '619007.htm',
  searchBroker: '310997.htm',
  getWarehouseInfo: '310997.htm',
  getEntrustList: '310979.htm',
  queryGoodDetail: '619000.htm',
  getMaxCanBuy: '619001.htm',
  getCommissionRateByAccountAndStockCode: '310849.htm',
  toEntrust: '619003.htm',
  toDelist: '310971.htm',
  getChartDataByStockCodeTrend: '310824.htm',
  getChartDataByStockCodeKLine: '310825.htm',
  queryAuctionRecords: '619006.htm',
  messagesList: '310960.htm',
  messagesListNotice: '310964.htm',
  messageDetail: '310961.htm',
  messageDetailNotice: '310965.htm',
  readUcUserMsg: '310962.htm',
  accountDetail: '2010100003.htm',
  queryStatus: '2010100090.htm',
  bankAccountDetail: '2010100004.htm',
  getCanUserBankPro: '2010100213.htm',
  getTradeFundInfo: '619014.htm',
  openAccount: '2010100015.htm',
  getVerificateCode: '2010100086.htm',
  bindCard: '2010100041.htm',
  closeAccountInMs: '2010100079.htm',
  recharge: '333000.htm',
  queryFundFlow: '332251.htm',
  queryFundTrans: '332250.htm',
  queryBankInfo: '2010100169.htm',
  getHoldInfo: '619008.htm',
  getHistoryDeal: '619904.htm',
  queryEntrustList: '619005.htm',
  cancelEntrust: '619004.htm',
  getPickHoldInfo: '310977.htm',
  queryCustodyNote: '331116.htm',
  takeGoodsApply: '619501.htm',
  queryPickList: '619503.htm',
  returnList: '331106.htm',
  doReturn: '331107.htm',
  queryReturnedList: '331108.htm',
  searchInsteadSelfFlow: '313002.htm',
  queryPaidAccountList: '313002.htm',
  searchSelfInsteadFlow: '313003.htm',
  judgeApply: '313004.htm',
  searchPaidFlow: '313006.htm',
  getAccountBalanceInfo: '310984.htm',
  toDelistLX: '310973.htm',
  applyPaid: '313007.htm',
  searchFundBankChannelByCondition: '2010100226.htm',
  queryUserInfo: '619820.htm',
  queryBankChannel: '3001813008.htm',
} as const

export type InterfaceName = keyof typeof interfaceSource

/** The reply envelope; values are, as a rule, texts. */
export interface Envelope {
  is_success?: unknown
  error_no?: unknown
  error_info?: unknown
  error_msg?: unknown
  data?: unknown
  [field: string]: unknown
}

/** What reaches the caller: the envelope, or the body text when the body was no JSON object. */
export type Reply = Envelope | string

/** A reply that passed a success test. A failed test narrows nothing: the reply may still be an envelope. */
export type PassedReply = Envelope & { is_success: unknown }

export type RequestBody = Record<string, FormValue> | string

export interface RequestArgs {
  origin?: string
  path: string
  body?: RequestBody
  method?: string
  /** accepted and not used: every request goes form-encoded */
  contentType?: string
  timeout?: number
}

/**
 * How a call ends when it does not complete with a reply: 'handled' when the error policy settled the reply
 * itself, 'failed' when the transport failed (after the network toast). The caller's next steps never run;
 * the app swallows this error globally, so callers attach no handling of their own.
 */
export class RequestEnded extends Error {
  constructor(public readonly outcome: 'handled' | 'failed') {
    super(`request ${outcome}`)
    this.name = 'RequestEnded'
  }
}

export function isRequestEnded(e: unknown): e is RequestEnded {
  return e instanceof RequestEnded || (e instanceof Error && e.name === 'RequestEnded')
}

export const LOGIN_ROUTE = '/pages/login/login'
export const NETWORK_MESSAGE = '您的网络不给力，请稍后重试'

/** The storage key that guards the opening of the sign-in page within one clock minute. */
export function loginGuardKey(at: Date = new Date()): string {
  return timeFormat(at, 'yyyy-MM-dd hh:mm') + 'login/login'
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function toQuery(record: Record<string, FormValue>): string {
  return Object.keys(record)
    .map((k) => {
      const v = record[k]
      const t = v !== null && typeof v === 'object' ? JSON.stringify(v) : text(v)
      return `${k}=${encodeURIComponent(t)}`
    })
    .join('&')
}

/** The session ended: the token and the stored login password go, the token inside userList is blanked;
 * every other key stays. */
export function dropSession(): void {
  endSession()
}

function topPage(): PageEntry | undefined {
  return getCurrentPages().at(-1)
}

// the sign-in page opens once per clock minute, and never on top of itself
function openLoginGuarded(): void {
  const key = loginGuardKey()
  setTimeout(() => {
    if (getStorageSync(key) !== '') return
    if (topPage()?.path === LOGIN_ROUTE) return
    setStorageSync(key, 1)
    void navigateTo({ url: LOGIN_ROUTE }).catch((e) => console.error(e))
  }, 1500)
}

/** Applies the error policy; true when the reply was settled here. caller: the top page when the call was made. */
function settle(reply: Envelope, caller: PageEntry | undefined): boolean {
  const no = text(reply.error_no)
  if (no === '') return false
  const info = text(reply.error_info)
  if (no === '100401' && info.includes('无权限')) {
    failToast('暂无权限，请您先申请权限')
    return true
  }
  if (no === '9007' || no === '-1001' || no === '-1004') {
    failToast('登录信息过期，请重新登录')
    dropSession()
    openLoginGuarded()
    return true
  }
  if (no === '-1002' && (info === '' || info.includes('用户在其他终端登录') || info.includes('用户登录超时或已退出'))) {
    failToast('用户在其他终端登录，您被强制退出')
    dropSession()
    openLoginGuarded()
    return true
  }
  if (no === '100404') {
    failToast('请求地址未找到')
    return true
  }
  if (no === '100401') {
    failToast('无权限')
    // back only from the page that asked; a page opened meanwhile stays
    setTimeout(() => {
      if (caller && topPage() === caller) void navigateBack({ delta: 1 })
    }, 1000)
    return true
  }
  if (no === '404') {
    failToast(info || '请求地址未找到')
    return true
  }
  return false
}

function toReply(data: unknown, raw: string): Reply {
  if (data === '') return {}
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) return data as Envelope
  return raw
}

/** One server call. Completes with the reply, or rejects with RequestEnded (see there). */
export async function request(args: RequestArgs): Promise<Reply> {
  const caller = topPage()
  const origin = args.origin || config.host
  const method = (args.method || 'post').toLowerCase()
  const timeout = typeof args.timeout === 'number' && args.timeout > 0 ? args.timeout : 10000
  let url = origin + args.path
  let body = ''
  if (args.body !== undefined && typeof args.body !== 'string') {
    const record: Record<string, FormValue> = { ...args.body }
    const tokenId = getStorageSync('tokenId')
    if (tokenId !== '' && tokenId !== null) record.user_token = tokenId as FormValue
    if (method === 'post') body = formEncode(record)
    else url += '?' + toQuery(record)
  } else if (typeof args.body === 'string') {
    if (method === 'post') body = args.body
    else url += '?' + args.body
  }
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    app_key: settings.appKey,
  }
  const token = getStorageSync('session_token')
  if (token !== '' && token !== null && !url.includes('310980')) headers.session_token = String(token)

  let res
  try {
    res = await httpRequest({
      url,
      method: method.toUpperCase(),
      headers,
      body: method === 'post' ? body : undefined,
      timeout,
    })
  } catch {
    failToast(NETWORK_MESSAGE)
    throw new RequestEnded('failed')
  }
  // an error status without an envelope (a gateway's empty body or HTML page) is a transport failure
  const status = Number(res.statusCode)
  const isEnvelope = res.data !== null && typeof res.data === 'object' && !Array.isArray(res.data)
  if ((status < 200 || status > 299) && !isEnvelope) {
    failToast(NETWORK_MESSAGE)
    throw new RequestEnded('failed')
  }
  const reply = toReply(res.data, res.text)
  if (typeof reply !== 'string' && settle(reply, caller)) throw new RequestEnded('handled')
  return reply
}

/** Calls an endpoint by its interface name. */
export function call(name: InterfaceName, body?: RequestBody, extra: Omit<RequestArgs, 'path' | 'body'> = {}) {
  return request({ ...extra, path: interfaceSource[name], body })
}

// Success tests. Each optionally asks that a payload field be present (a non-empty value).
function present(r: Envelope, field?: string): boolean {
  if (!field) return true
  const v = r[field]
  return v !== undefined && v !== null && v !== ''
}

function envelope(r: Reply | null | undefined): r is Envelope {
  return r !== null && r !== undefined && typeof r === 'object'
}

/** is_success "true" and error_no "0" */
export function isStrictSuccess(r: Reply | null | undefined, field?: string): r is PassedReply {
  return envelope(r) && text(r.is_success) === 'true' && text(r.error_no) === '0' && present(r, field)
}

/** is_success "true" and error_no reading as the number zero (the empty text too); a missing error_no fails */
export function isLooseSuccess(r: Reply | null | undefined, field?: string): r is PassedReply {
  if (!envelope(r) || text(r.is_success) !== 'true' || r.error_no === undefined || r.error_no === null) return false
  const no = String(r.error_no).trim()
  return Number(no) === 0 && present(r, field)
}

/** is_success "true" and error_no "0" or empty; a missing error_no fails */
export function isBlankOrZeroSuccess(r: Reply | null | undefined, field?: string): r is PassedReply {
  if (!envelope(r) || text(r.is_success) !== 'true' || r.error_no === undefined || r.error_no === null) return false
  const no = text(r.error_no)
  return (no === '0' || no === '') && present(r, field)
}

/** is_success "true" alone */
export function isFlagSuccess(r: Reply | null | undefined, field?: string): r is PassedReply {
  return envelope(r) && text(r.is_success) === 'true' && present(r, field)
}

export const MALFORMED_REPLY_MESSAGE = '服务器返回数据异常，请稍后重试'

/** The message of a failed reply: error_info, else error_msg; a body that is no envelope gets a message of its own. */
export function errorText(r: Reply | null | undefined): string {
  if (!envelope(r)) return MALFORMED_REPLY_MESSAGE
  return text(r.error_info) || text(r.error_msg)
}

/** The same, error_msg first (the SMS-code and password-reset forms). */
export function errorMsgFirst(r: Reply | null | undefined): string {
  if (!envelope(r)) return MALFORMED_REPLY_MESSAGE
  return text(r.error_msg) || text(r.error_info)
}

/** The parse of the data texts of the catalogue, activity and message lists. */
export function parseDataText(dataText: string): unknown {
  const cleaned = String(dataText)
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\s+/g, ' ')
  return JSON.parse(cleaned) as unknown
}

/** Parses a reply's data text without throwing: undefined when it is absent or no JSON. */
export function readData(r: Reply | null | undefined, useDataText = false): unknown {
  if (!envelope(r)) return undefined
  const d = r.data
  if (typeof d !== 'string') return d === null ? undefined : d
  if (d === '') return undefined
  try {
    return useDataText ? parseDataText(d) : (JSON.parse(d) as unknown)
  } catch {
    return undefined
  }
}

/** The data text as a list of records; an empty list when it is absent, no JSON or no list. */
export function readList<T = Record<string, unknown>>(r: Reply | null | undefined, useDataText = false): T[] {
  const d = readData(r, useDataText)
  return Array.isArray(d) ? (d.filter((x) => x !== null && typeof x === 'object') as T[]) : []
}

/**
 * Multipart picture upload to host + path. Completes with the reply text when its code is 200; otherwise
 * shows "上传失败,请重试" (or "上传失败" when the transport failed) for 3 s and fails.
 */
export async function uploadFile(path: string, filePath: string, fileName: string, byteData: string): Promise<string> {
  const token = getStorageSync('session_token')
  try {
    let res
    try {
      const file = await (await fetch(filePath)).blob()
      res = await kitUploadFile({
        url: config.host + path,
        name: 'file',
        file,
        fileName,
        formData: { filename: fileName, byte_data: byteData, file_type: 'img' },
        headers: { app_key: settings.appKey, 'Content-Type': 'multipart/form-data;', session_token: text(token) },
        timeout: settings.networkTimeout,
      })
    } catch {
      failToast('上传失败', 3000)
      throw new RequestEnded('failed')
    }
    const reply = res.data as { code?: unknown } | string
    if (typeof reply === 'object' && reply !== null && Number(reply.code) === 200) return res.text
    failToast('上传失败,请重试', 3000)
    throw Object.assign(new RequestEnded('failed'), { replyText: res.text })
  } finally {
    hideLoading()
  }
}
