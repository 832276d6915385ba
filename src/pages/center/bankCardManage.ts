// The card hub's gate: which page each tile opens, or which box it shows, by the flags' status letter.
import type { AccountFlags } from '@/api/fundAccount'

export type HubTile = 'openAccount' | 'cardManage' | 'cardManage2'

/**
 * Exactly one of the two keys is present, so a caller tells the cases apart by testing for the
 * key.
 */
export type HubAction = { open: string } | { box: string }

export const HAS_OPEN_TEXT = '您已完成开户'
export const PLEASE_OPEN_TEXT = '请先完成开户'

/** The status letter compared exactly; absent or anything else opens the tile's page. */
export function hubAction(tile: HubTile, statusObj: AccountFlags | null | undefined): HubAction {
  // A null or undefined record gives undefined here, which matches neither letter, so the tile
  // opens.
  const s = statusObj?.status
  switch (tile) {
    // The conditions are opposite: "O" blocks opening an account again, while "P" blocks the two
    // card pages until the account is open.
    case 'openAccount':
      return s === 'O' ? { box: HAS_OPEN_TEXT } : { open: '/pages/center/openAccount' }
    case 'cardManage':
      return s === 'P' ? { box: PLEASE_OPEN_TEXT } : { open: '/pages/center/balanceCardManage' }
    case 'cardManage2':
      return s === 'P' ? { box: PLEASE_OPEN_TEXT } : { open: '/pages/center/unionCardManage' }
  }
}

/**
 * The drawing keeps its 48-unit viewBox and is scaled to the given size. Encoding is needed
 * because a raw "#" would start the URL's fragment: "#46C6FF" becomes "%2346C6FF".
 */
function svg(body: string, size: number): string {
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(doc)}`
}

export const openAccountPicture = svg(
  '<rect x="4" y="10" width="40" height="28" rx="4" fill="#12305c" stroke="#46C6FF" stroke-width="2"/><path d="M4 18h40" stroke="#46C6FF" stroke-width="3"/><path d="M10 30h12" stroke="#ffffff" stroke-width="2"/><circle cx="36" cy="30" r="4" fill="#46C6FF"/>',
  64,
)
export const settlementCardIcon = svg(
  '<rect x="6" y="12" width="36" height="24" rx="3" stroke="#46C6FF" stroke-width="2.5"/><path d="M6 20h36" stroke="#46C6FF" stroke-width="2.5"/>',
  28,
)
export const unionCardIcon = svg(
  '<rect x="6" y="12" width="36" height="24" rx="3" stroke="#ff9f11" stroke-width="2.5"/><path d="M14 30l6-10 6 10M30 22h6" stroke="#ff9f11" stroke-width="2.5"/>',
  28,
)
