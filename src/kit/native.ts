// Native runtime: version code, privacy consent, quitting, native alert, and the app-update facility.
import { Capacitor } from '@capacitor/core'
import { ref } from 'vue'
import { showModal } from './ui'
import { openWithSystem } from './device'
import { kitLabels } from './labels'

let appInfo = { versionName: '0.0.0', versionCode: 0 }

/** Start-up hands the app's own version over; a phone shell reports its installed one. */
export function setAppInfo(value: { versionName: string; versionCode: number }): void {
  appInfo = { ...value }
}

/** The running version code. On a phone it is the installed package's build number (Android's versionCode,
 * iOS's CFBundleVersion), which the shells keep equal to the dotless version name (1.2.3 -> 123), the way
 * the update check reads the offered versions. A shell that cannot tell leaves the code start-up handed over. */
export async function getVersionCode(): Promise<number> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { App } = await import('@capacitor/app')
      const info = await App.getInfo()
      if (/^\d+$/.test(info.build)) {
        appInfo = { versionName: info.version || appInfo.versionName, versionCode: Number(info.build) }
      }
    } catch (e) {
      console.warn('app info unavailable', e)
    }
  }
  return appInfo.versionCode
}

export function getVersionName(): string {
  return appInfo.versionName
}

// The consent belongs to the native runtime, not to the app's key-value storage: emptying that storage
// (logout) does not ask for it again.
const PRIVACY_KEY = 'kit.privacy'
export type PrivacyState = 'agreed' | 'disagreed' | 'unknown'
let privacyInMemory: PrivacyState = 'unknown'

export function getPrivacyState(): PrivacyState {
  let v: string | null
  try {
    v = localStorage.getItem(PRIVACY_KEY)
  } catch {
    // no local storage: the state of this run
    v = privacyInMemory
  }
  return v === 'agreed' || v === 'disagreed' ? v : 'unknown'
}

function setPrivacy(state: PrivacyState): void {
  privacyInMemory = state
  try {
    localStorage.setItem(PRIVACY_KEY, state)
  } catch {
    /* kept in memory */
  }
}

export function agreePrivacy(): void {
  setPrivacy('agreed')
}

export function disagreePrivacy(): void {
  setPrivacy('disagreed')
}

/** True once the app has quit; in a browser the page then shows nothing. */
export const appQuit = ref(false)

/** Leaves the app. iOS lets no app quit itself (the plugin's exitApp is not implemented there): the app
 * then stays where it is, and the result is false. */
export async function quitApp(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) {
    appQuit.value = true
    return true
  }
  if (Capacitor.getPlatform() === 'ios') return false
  try {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
    return true
  } catch (e) {
    console.warn('exitApp failed', e)
    return false
  }
}

/** A native alert box; completes when it is closed. */
export async function nativeAlert(message: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Dialog } = await import('@capacitor/dialog')
    await Dialog.alert({ message, buttonTitle: kitLabels.ok })
    return
  }
  window.alert(message)
}

export type UpdateKind = 'app' | 'wgt'
/** Every offer made during this run, newest last. */
export const updateOffers: { kind: UpdateKind; reply: unknown }[] = []

/** The offer's texts, given by the app in its own language. */
export interface UpdateTexts {
  title: string
  /** the offer's line for the version on offer */
  content: (version: string) => string
  confirmText: string
}

/** The reply's address of the offered package (`appUrl` for a full package, `wgtUrl` for a resource
 * package), when it is an https address off the app's own origin; null otherwise. */
export function packageAddress(reply: unknown, kind: UpdateKind): string | null {
  const r = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  const raw = kind === 'app' ? r.appUrl : r.wgtUrl
  if (typeof raw !== 'string') return null
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.host === '' || url.origin === location.origin) return null
  return url.href
}

/** Offers the update to the user. The app never downloads or runs code itself: in a browser the offer only
 * tells of the new version; on a phone its confirm button hands the package's address to the system, which
 * verifies and installs the package. */
export function offerUpdate(reply: unknown, kind: UpdateKind, texts: UpdateTexts): void {
  updateOffers.push({ kind, reply })
  const r = (reply ?? {}) as Record<string, unknown>
  const version = String((kind === 'app' ? r.appVersion : r.wgtVersion) ?? '')
  const address = Capacitor.isNativePlatform() ? packageAddress(reply, kind) : null
  void showModal({
    title: texts.title,
    content: texts.content(version),
    showCancel: address !== null,
    confirmText: texts.confirmText,
    ...(address !== null ? { cancelText: kitLabels.cancel } : {}),
  }).then(({ confirm }) => {
    if (confirm && address !== null) openWithSystem(address)
  })
}
