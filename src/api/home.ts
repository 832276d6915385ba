// The home tab's readings: the banner setting, the activity carousel of a plate and the hot lots. Each passes
// with is_success "true" and a non-empty data text; error_no is not looked at.
import { isFlagSuccess, type Envelope, type Reply } from '@/common/http'
import { answer, ask, type Answer, type CallOptions } from './client'
import { lotListBody, readLots, type ListedLot } from './market'
import { readPreAuctionActivities, subscribeListBody, type PreAuctionActivityRecord } from './preAuction'

export const BANNER_CODE = 'h5_banner'
/** activities per carousel */
export const CAROUSEL_SIZE = 3

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

const passed = (r: Reply) => isFlagSuccess(r, 'data')

/** The picture paths of a banner value: split at ",", empty pieces dropped, in order. */
export function bannerPaths(value: unknown): string[] {
  return text(value)
    .split(',')
    .filter((p) => p !== '')
}

/**
 * The banner paths of the setting's reply: `value` of the first record of the data text (plain JSON). A data
 * text that is no JSON list fails; an empty list or an empty value gives no paths.
 */
export function readBanner(reply: Reply): Answer<string[]> {
  return answer(reply, passed, (r: Envelope) => {
    const parsed: unknown = JSON.parse(text(r.data))
    if (!Array.isArray(parsed)) throw new Error('querySingleFESetting: data is no list')
    const first: unknown = parsed[0]
    return first !== null && typeof first === 'object' ? bannerPaths((first as Record<string, unknown>).value) : []
  })
}

/** The banner setting "h5_banner". */
export async function querySingleFESettingBanner(opts: CallOptions = {}): Promise<Answer<string[]>> {
  return readBanner(await ask('querySingleFESetting', { code: BANNER_CODE }, opts))
}

/** The activities of a plate's carousel (parseDataText). */
export function readCarousel(reply: Reply): Answer<PreAuctionActivityRecord[]> {
  return answer(reply, passed, readPreAuctionActivities)
}

/** The first three activities of a plate ("0" or "1"). */
export async function querySubscribeListPlate(plateCode: string, opts: CallOptions = {}): Promise<Answer<PreAuctionActivityRecord[]>> {
  const body = subscribeListBody({ plateCode, pageNo: 1, pageSize: CAROUSEL_SIZE })
  return readCarousel(await ask('querySubscribeList', body, opts))
}

/** The hot lots in the server's order (plain JSON); a data text that is no list fails. */
export function readHotLots(reply: Reply): Answer<ListedLot[]> {
  return answer(reply, passed, (r: Envelope) => {
    const parsed: unknown = typeof r.data === 'string' ? JSON.parse(r.data) : r.data
    if (!Array.isArray(parsed)) throw new Error('queryStockInfo: data is no list')
    return readLots(r)
  })
}

/** The five hot lots, by liveness. */
export async function queryStockInfoHot(opts: CallOptions = {}): Promise<Answer<ListedLot[]>> {
  return readHotLots(await ask('queryStockInfo', lotListBody('hot'), opts))
}
