// The root component's launch hook (runs once per process start) and the start-up's device test.
import { getVersionCode, httpRequest, HttpError, nativeAlert, offerUpdate, removeStorageSync, setStorageSync, type UpdateKind, type UpdateTexts } from '@/kit'
import Helper from '@/common/helper'
import { config, settings } from '@/common/config'

/** Model names of iPhones with a screen notch, as start-up tests them. */
export const NOTCH_MODELS = ['X', 'XR', 'XS', '11', '12', '13', '14', '15', 'Simulator', '16', '17', '18', '19']
/** The tab shell's own list, which lacks "Simulator". */
export const SHELL_NOTCH_MODELS = NOTCH_MODELS.filter((n) => n !== 'Simulator')

export const PADDING_BOTTOM_KEY = 'paddingBottomHeight'
export const NOTCH_INSET = 40

export function isNotchedIphone(model: string, names: readonly string[] = NOTCH_MODELS): boolean {
  return model.includes('iPhone') && names.some((n) => model.includes(n))
}

/** Stores the bottom inset of notched iPhones, or removes the key on other devices. */
export function writePaddingBottomHeight(model: string, names: readonly string[] = NOTCH_MODELS): void {
  if (isNotchedIphone(model, names)) setStorageSync(PADDING_BOTTOM_KEY, NOTCH_INSET)
  else removeStorageSync(PADDING_BOTTOM_KEY)
}

const VERSION_FIELDS = ['appVersion', 'wgtVersion', 'updateVersion1', 'updateVersion2'] as const

/** A dotless version text as a number; NaN when it does not read as one. */
function versionNumber(dotless: string): number {
  return /^\s*\d+\s*$/.test(dotless) ? Number(dotless) : NaN
}

/** Whether the running code lies inside the window of the two dotless bounds (an empty bound is open). */
function inWindow(code: number, lower: string, upper: string): boolean {
  const lo = versionNumber(lower)
  const hi = versionNumber(upper)
  if (lower !== '' && upper !== '') return lo <= code && code <= hi
  if (upper !== '') return code <= hi
  if (lower !== '') return code >= lo
  return true
}

/** What the update reply offers to the running version code: a full package, a resource package or nothing. */
export function decideUpdate(reply: unknown, versionCode: number): UpdateKind | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null
  const r = reply as Record<string, unknown>
  if (VERSION_FIELDS.some((k) => r[k] === undefined || r[k] === null)) return null
  const [app, wgt, lower, upper] = VERSION_FIELDS.map((k) => String(r[k]).replace(/\./g, ''))
  // a newer full package hides a newer resource package, also when the window refuses it
  if (app !== '' && versionNumber(app) > versionCode) return inWindow(versionCode, lower, upper) ? 'app' : null
  if (wgt !== '' && versionNumber(wgt) > versionCode) return inWindow(versionCode, lower, upper) ? 'wgt' : null
  return null
}

/** The texts of the update offer. */
export const UPDATE_TEXTS: UpdateTexts = { title: '发现新版本', content: (version) => `新版本 ${version}`, confirmText: '确定' }

/** Asks the update host for the newest versions and hands an offer to the update facility. */
export async function checkUpdate(): Promise<void> {
  let code: number
  try {
    code = await getVersionCode()
  } catch (e) {
    console.debug('version code unavailable', e)
    return
  }
  let res
  try {
    res = await httpRequest({ url: config.upDateHost + 'getUpdateData', method: 'GET', timeout: settings.networkTimeout })
  } catch (e) {
    void nativeAlert(e instanceof HttpError ? e.errMsg : e instanceof Error ? e.message : String(e))
    return
  }
  const kind = decideUpdate(res.data, code)
  if (kind) offerUpdate(res.data, kind, UPDATE_TEXTS)
}

export function onLaunch(): void {
  // the day's catalogue anew; start-up does not wait for it, and its failure is handled inside
  void Helper.getAllGoods(true).catch(() => undefined)
  void checkUpdate()
}
