// The catalogue, the update check and the pictures (the unread count is the messages area's).
import { ok, raw, type MockRouter } from '../core'
import { lotByCode, lotPicture, prodTypeName, state } from '../state'

export const update = {
  reply: { appVersion: '1.2.3', wgtVersion: '1.2.3', updateVersion1: '', updateVersion2: '' } as Record<string, string>,
}

export function registerCore(m: MockRouter): void {
  m.onReset(() => {
    update.reply = { appVersion: '1.2.3', wgtVersion: '1.2.3', updateVersion1: '', updateVersion2: '' }
  })

  // the goods catalogue; its data text may hold raw line breaks inside values
  m.on('getStockExtend', () => {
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

  m.route('getUpdateData', () => update.reply)

}

const PALETTE = ['#8c5a3c', '#2f5d8a', '#3c7a5a', '#7a3c6a', '#a0782a', '#4a4a7a']

/** a lot's picture takes the colour of its type: paintings, porcelain, jade, coins */
const TYPE_COLOURS: Record<string, string> = { '01': '#8c5a3c', '02': '#2f5d8a', '03': '#3c7a5a', '04': '#a0782a' }

function xmlText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function card(color: string, lines: { text: string; y: number; size: number }[]): ReturnType<typeof raw> {
  const texts = lines
    .map((l) => `<text x="150" y="${l.y}" font-size="${l.size}" text-anchor="middle" fill="#fff" font-family="sans-serif">${xmlText(l.text)}</text>`)
    .join('\n')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="${color}"/><circle cx="150" cy="120" r="70" fill="#ffffff" opacity="0.25"/>
${texts}</svg>`
  return raw(svg, 'image/svg+xml')
}

/**
 * A small picture for any /upload/ path: a coloured card. A lot's pictures (/upload/lot/<code>-<n>.svg) carry
 * its type, name and code; any other picture carries the number in its path.
 */
export function picture(path: string): ReturnType<typeof raw> {
  const lotPath = /^\/upload\/lot\/(\d+)-\d+\.svg$/.exec(path.split('?')[0])
  const lot = lotPath ? lotByCode(lotPath[1]) : undefined
  if (lot) {
    return card(TYPE_COLOURS[lot.prod_type] ?? PALETTE[0], [
      { text: prodTypeName(lot.prod_type), y: 135, size: 40 },
      { text: lot.stock_name, y: 235, size: 26 },
      { text: lot.stock_code, y: 270, size: 20 },
    ])
  }
  const code = (/(\d+)/.exec(path) ?? ['', '0'])[1]
  return card(PALETTE[Number(code) % PALETTE.length], [{ text: code, y: 250, size: 28 }])
}
