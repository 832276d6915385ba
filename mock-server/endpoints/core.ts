// The catalogue, the unread count, the update check and the pictures.
import { ok, raw, type MockRouter } from '../core'
import { accountOf, lotPicture, state } from '../state'

export const update = {
  reply: { appVersion: '1.2.3', wgtVersion: '1.2.3', updateVersion1: '', updateVersion2: '' } as Record<string, string>,
}
export const unread = { count: 3 }

export function registerCore(m: MockRouter): void {
  m.onReset(() => {
    update.reply = { appVersion: '1.2.3', wgtVersion: '1.2.3', updateVersion1: '', updateVersion2: '' }
    unread.count = 3
  })

  // getStockExtend: the goods catalogue; its data text may hold raw line breaks inside values
  m.on('619910.htm', () => {
    const rows = state.lots.map((l, i) => ({
      otc_code: l.stock_code,
      list_image: lotPicture(l.stock_code, 0),
      desc_image: lotPicture(l.stock_code, 1),
      desc_image1: lotPicture(l.stock_code, 1),
      desc_image2: lotPicture(l.stock_code, 2),
      desc_image3: '',
      desc_image4: '',
      change_image: lotPicture(l.stock_code, 3),
      stock_image_address: lotPicture(l.stock_code, 4),
      sale: i % 2 === 0 ? '可售' : '限售',
      payment: '全款',
      stock_param: `尺寸 ${20 + i}cm\n年代 清代`,
    }))
    return ok({ data: JSON.stringify(rows).replace(/\\n/g, '\n') })
  })

  // countUnReadUserMsgNum
  m.on('310963.htm', (ctx) => {
    if (!accountOf(ctx)) return { is_success: 'false', error_no: '-1001', error_info: '会话已失效' }
    return ok({ num: String(unread.count) })
  })

  m.on('getUpdateData', () => update.reply)

}

const PALETTE = ['#8c5a3c', '#2f5d8a', '#3c7a5a', '#7a3c6a', '#a0782a', '#4a4a7a']

/** A small picture for any /upload/ path: a coloured card with the lot code. */
export function picture(path: string): ReturnType<typeof raw> {
  const code = (/(\d+)/.exec(path) ?? ['', '0'])[1]
  const color = PALETTE[Number(code) % PALETTE.length]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="${color}"/><circle cx="150" cy="130" r="70" fill="#ffffff" opacity="0.25"/>
<text x="150" y="250" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${code}</text></svg>`
  return raw(svg, 'image/svg+xml')
}
