// The invitation link and how its QR code is drawn.
import QRCode from 'qrcode'

export const REGISTER_PATH = '/#/pages/login/register?inviteCode='

/** The QR code's side in CSS pixels. */
export const QR_SIZE = 280

/** Options of the code; a reader of the canvas must build its reference with the same ones. */
export const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 2 } as const

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i

/**
 * The registration link with the account as referee: the host as configured, then the registration route.
 * A relative host is resolved against the app's own address, since a phone that scans the code cannot open
 * a relative link.
 */
export function invitationLink(h5Host: string, fundAccount: string, appAddress: string): string {
  const link = h5Host + REGISTER_PATH + encodeURIComponent(fundAccount)
  return ABSOLUTE.test(h5Host) ? link : new URL(link, appAddress).href
}

/** Draws the link's code on the canvas, sharp on the device's pixel ratio. */
export async function drawCode(canvas: HTMLCanvasElement, link: string, pixelRatio = 1): Promise<void> {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 1 ? pixelRatio : 1
  await QRCode.toCanvas(canvas, link, { ...QR_OPTIONS, width: Math.round(QR_SIZE * ratio) })
  canvas.style.width = `${QR_SIZE}px`
  canvas.style.height = `${QR_SIZE}px`
}
