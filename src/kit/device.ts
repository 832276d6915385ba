// Device services: system information, clipboard, dialler, image picking, permissions, Base64 of a file.
import { Capacitor } from '@capacitor/core'

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  model: string
}

let info: SystemInfo | null = null
/** Browser override, for tests and demos: a JSON SystemInfo under this localStorage key. */
export const DEVICE_OVERRIDE_KEY = 'kit.device'

function fromUserAgent(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/iPhone|iPad|iPod/.test(ua)) return { platform: 'ios', model: 'iPhone' }
  if (/Android/.test(ua)) return { platform: 'android', model: 'Android' }
  return { platform: 'web', model: 'Browser' }
}

function readOverride(): SystemInfo | null {
  try {
    const raw = localStorage.getItem(DEVICE_OVERRIDE_KEY)
    if (!raw) return null
    const v = JSON.parse(raw) as Partial<SystemInfo>
    if (typeof v.model === 'string' && (v.platform === 'ios' || v.platform === 'android' || v.platform === 'web')) {
      return { platform: v.platform, model: v.model }
    }
  } catch {
    /* no override */
  }
  return null
}

/** Reads the device once; on a phone it asks the native shell. */
export async function initDevice(): Promise<SystemInfo> {
  if (Capacitor.isNativePlatform()) {
    const { Device } = await import('@capacitor/device')
    const d = await Device.getInfo()
    info = { platform: d.platform === 'ios' ? 'ios' : d.platform === 'android' ? 'android' : 'web', model: d.model }
  } else {
    info = readOverride() ?? fromUserAgent()
  }
  return info
}

export function getSystemInfoSync(): SystemInfo {
  return info ?? readOverride() ?? fromUserAgent()
}

export async function setClipboardData(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return
  }
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  const area = document.createElement('textarea')
  area.value = text
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('setClipboardData:fail')
}

/** Hands an outside address to the system (on a phone the shell opens it in the app it belongs to: the
 * browser, the store, the installer). */
export function openWithSystem(url: string): void {
  window.location.href = url
}

export function makePhoneCall(phoneNumber: string): void {
  const digits = phoneNumber.replace(/[^0-9+\-#*]/g, '')
  if (digits) window.location.href = `tel:${digits}`
}

export type Permission = 'camera' | 'photos' | 'storage'
export type PermissionState = 'granted' | 'denied'
/** Browser override, for tests: a JSON record Permission -> PermissionState under this localStorage key. */
export const PERMISSION_OVERRIDE_KEY = 'kit.permissions'

export async function requestPermission(kind: Permission): Promise<PermissionState> {
  if (Capacitor.isNativePlatform() && kind !== 'storage') {
    const { Camera } = await import('@capacitor/camera')
    const res = await Camera.requestPermissions({ permissions: [kind === 'camera' ? 'camera' : 'photos'] })
    const state = kind === 'camera' ? res.camera : res.photos
    return state === 'granted' || state === 'limited' ? 'granted' : 'denied'
  }
  try {
    const raw = localStorage.getItem(PERMISSION_OVERRIDE_KEY)
    const table = raw ? (JSON.parse(raw) as Record<string, string>) : {}
    return table[kind] === 'denied' ? 'denied' : 'granted'
  } catch {
    return 'granted'
  }
}

/** Opens the app's page in the system settings (nothing to open in a browser). */
export function openAppSettings(): void {
  if (Capacitor.getPlatform() === 'ios') window.location.href = 'app-settings:'
}

export interface PickedFile {
  /** an object URL that shows the picture */
  path: string
  size: number
  name: string
  file: Blob
}

export class PickCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel')
    this.name = 'PickCancelled'
  }
}

/** Lets the user take or pick up to count pictures; fails with PickCancelled when the user cancels. */
export function chooseImage(opts: { count?: number; sourceType?: ('camera' | 'album')[] }): Promise<PickedFile[]> {
  return pickFiles('image/*', Math.max(1, opts.count ?? 1), opts.sourceType)
}

/** Lets the user record or pick one video, uncompressed; fails with PickCancelled when the user cancels. A
 * browser cannot limit the recording, so maxDuration is a hint for the phone's recorder only. */
export async function chooseVideo(opts: { maxDuration?: number; sourceType?: ('camera' | 'album')[] }): Promise<PickedFile> {
  const [file] = await pickFiles('video/*', 1, opts.sourceType)
  return file
}

function pickFiles(accept: string, count: number, sourceType?: ('camera' | 'album')[]): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') {
      input.setAttribute('capture', 'environment')
    }
    input.style.display = 'none'
    let settled = false
    input.addEventListener('change', () => {
      settled = true
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (files.length === 0) reject(new PickCancelled())
      else resolve(files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, file: f })))
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      settled = true
      input.remove()
      reject(new PickCancelled())
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The Base64 text of a file's bytes (without a data-URL prefix). */
export function fileToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result ?? '')
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file)
  })
}
