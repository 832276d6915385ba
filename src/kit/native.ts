// Native runtime: version code, privacy consent, quitting, native alert, and the app-update facility.
import { Capacitor } from '@capacitor/core'
import { ref } from 'vue'
import { showModal } from './ui'

let appInfo = { versionName: '0.0.0', versionCode: 0 }

/** Start-up hands the app's own version over; a phone shell reports its installed one. */
export function setAppInfo(value: { versionName: string; versionCode: number }): void {
  appInfo = { ...value }
}

export async function getVersionCode(): Promise<number> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    const info = await App.getInfo()
    const code = Number(info.build)
    if (Number.isFinite(code)) return code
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

export async function quitApp(): Promise<void> {
  appQuit.value = true
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
  }
}

export async function nativeAlert(message: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Dialog } = await import('@capacitor/dialog')
    await Dialog.alert({ message })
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

/** Offers the update to the user. A browser build never downloads or runs code: it only shows the offer. */
export function offerUpdate(reply: unknown, kind: UpdateKind, texts: UpdateTexts): void {
  updateOffers.push({ kind, reply })
  const r = (reply ?? {}) as Record<string, unknown>
  const version = String((kind === 'app' ? r.appVersion : r.wgtVersion) ?? '')
  void showModal({
    title: texts.title,
    content: texts.content(version),
    showCancel: false,
    confirmText: texts.confirmText,
  })
}
