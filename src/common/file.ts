// Picking pictures from the camera or the album for the forms that upload them.
import {
  chooseImage as pickImages,
  chooseVideo as pickVideo,
  fileToBase64,
  getSystemInfoSync,
  openAppSettings,
  requestPermission,
  type PickedFile,
} from '@/kit/device'
import { showModal } from '@/kit/ui'
import { Helper } from './helper'

export interface PickedImageName {
  /** the extension as written (the text after the last ".") */
  name: string
  /** the file name (the text after the last "/") */
  names: string
}

export interface ChosenImages {
  imageList: string[]
  baseImageList: string[]
  tempFiles: PickedImageName[]
}

const ALLOWED_EXTENSIONS = ['jpg', 'png', 'gif']
const MIB = 1024 * 1024

/** True when the size, in MiB rounded to two decimals, reads 5.00 or more (exact: bytes >= 4.995 MiB). */
export function isTooLarge(bytes: number): boolean {
  return bytes * 1000 >= 4995 * MIB
}

/** The file name and its extension; a name without "." has no extension. */
export function nameOf(file: Pick<PickedFile, 'name' | 'path'>): PickedImageName {
  // the picker's path is an object URL, so the name comes from the file itself when it has one
  const source = file.name || file.path
  const names = source.slice(source.lastIndexOf('/') + 1)
  const dot = names.lastIndexOf('.')
  return { name: dot < 0 ? '' : names.slice(dot + 1), names }
}

export function isAllowedType(file: PickedImageName): boolean {
  return ALLOWED_EXTENSIONS.includes(file.name.toLowerCase())
}

async function cameraGranted(): Promise<boolean> {
  const camera = await requestPermission('camera')
  // asked for the platform's sake; its answer does not decide anything
  await requestPermission(getSystemInfoSync().platform === 'ios' ? 'photos' : 'storage').catch(() => 'denied')
  return camera === 'granted'
}

/**
 * Lets the user take or pick up to count pictures. Completes with the paths, their Base64 texts and names,
 * or with false when nothing may be used (the reason has been shown, or the user cancelled).
 */
export async function chooseImage(count = 1): Promise<ChosenImages | false> {
  let granted: boolean
  try {
    granted = await cameraGranted()
  } catch {
    granted = false
  }
  if (!granted) {
    void showModal({ content: '需要打开摄像头权限', confirmText: '设置' }).then((res) => {
      if (res.confirm) openAppSettings()
    })
    return false
  }

  let files: PickedFile[]
  try {
    files = await pickImages({ count, sourceType: ['camera', 'album'] })
  } catch {
    return false
  }
  if (files.length === 0) return false

  if (files.some((f) => isTooLarge(f.size))) {
    Helper.failToast('图片大小不能大于5Mb')
    return false
  }
  const tempFiles = files.map(nameOf)
  if (!tempFiles.every(isAllowedType)) {
    Helper.failToast('仅支持jpg、png、gif图片格式！')
    return false
  }

  try {
    const baseImageList = await Promise.all(files.map((f) => fileToBase64(f.file)))
    return { imageList: files.map((f) => f.path), baseImageList, tempFiles }
  } catch {
    return false
  }
}

export interface ChosenVideo {
  /** the video's local path */
  imageList: string
  baseImageList: ''
  /** the file's extension */
  tempFiles: string
  file: ''
  type: ''
  /** bytes */
  size: number
}

/** Lets the user record or pick one video (camera or album, uncompressed); false when cancelled or failed. */
export async function chooseVideo(maxDuration = 60): Promise<ChosenVideo | false> {
  try {
    const video = await pickVideo({ maxDuration, sourceType: ['camera', 'album'] })
    return { imageList: video.path, baseImageList: '', tempFiles: nameOf(video).name, file: '', type: '', size: video.size }
  } catch {
    return false
  }
}

/** Full-screen preview of the pictures, starting at current, with a position indicator and no wrapping. */
export async function previewImage(urls: string[], current?: string): Promise<void> {
  const { showImagePreview } = await import('vant/es/image-preview/index.mjs')
  await import('vant/es/image-preview/style/index')
  const start = current === undefined ? 0 : Math.max(0, urls.indexOf(current))
  showImagePreview({ images: urls, startPosition: start, loop: false, showIndex: true })
}
