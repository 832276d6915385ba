import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/kit/device'

const device = vi.hoisted(() => ({
  platform: 'ios' as 'ios' | 'android' | 'web',
  answers: {} as Record<string, 'granted' | 'denied'>,
  contents: new WeakMap<Blob, string>(),
}))

vi.mock('@/kit/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/device')>()),
  getSystemInfoSync: vi.fn(() => ({ platform: device.platform, model: 'test' })),
  requestPermission: vi.fn(async (kind: string) => device.answers[kind] ?? 'granted'),
  openAppSettings: vi.fn(),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  fileToBase64: vi.fn(async (blob: Blob) => `b64:${device.contents.get(blob)}`),
}))
vi.mock('@/kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/ui')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))

import * as kitDevice from '@/kit/device'
import * as kitUi from '@/kit/ui'
import { chooseImage, chooseVideo, isTooLarge } from './file'

const MIB = 1024 * 1024
const picker = vi.mocked(kitDevice.chooseImage)
const permission = vi.mocked(kitDevice.requestPermission)
const modal = vi.mocked(kitUi.showModal)
const toast = vi.mocked(kitUi.showToast)

function picked(name: string, size = 1000, content = name): PickedFile {
  const file = new Blob([content])
  device.contents.set(file, content)
  return { path: `blob:http://127.0.0.1:4173/${name.length}-uuid`, size, name, file }
}

function toasts(): string[] {
  return toast.mock.calls.map(([opts]) => opts.title)
}

beforeEach(() => {
  vi.clearAllMocks()
  device.platform = 'ios'
  device.answers = {}
})

describe('chooseImage permissions', () => {
  it.each([
    ['ios', ['camera', 'photos']],
    ['android', ['camera', 'storage']],
    ['web', ['camera', 'storage']],
  ] as const)('on %s asks %j, then opens camera and album', async (platform, asked) => {
    device.platform = platform
    picker.mockResolvedValue([picked('a.jpg')])
    await chooseImage()
    expect(permission.mock.calls.map(([kind]) => kind)).toEqual(asked)
    expect(picker).toHaveBeenCalledWith({ count: 1, sourceType: ['camera', 'album'] })
  })

  it.each(['ios', 'android'] as const)('on %s a refused camera shows the settings modal and gives false without a picker', async (platform) => {
    device.platform = platform
    device.answers = { camera: 'denied' }
    expect(await chooseImage()).toBe(false)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '需要打开摄像头权限', confirmText: '设置' }))
    expect(picker).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(kitDevice.openAppSettings).toHaveBeenCalledTimes(1))
  })

  it('does not open the settings when the modal is cancelled', async () => {
    device.answers = { camera: 'denied' }
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(await chooseImage()).toBe(false)
    await Promise.resolve()
    expect(kitDevice.openAppSettings).not.toHaveBeenCalled()
  })

  it.each([
    ['ios', 'photos'],
    ['android', 'storage'],
  ] as const)('on %s a refused %s permission alone still opens the picker', async (platform, second) => {
    device.platform = platform
    device.answers = { [second]: 'denied' }
    picker.mockResolvedValue([picked('a.png')])
    expect(await chooseImage()).not.toBe(false)
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('chooseImage outcomes', () => {
  it('gives paths, Base64 texts in path order and the names, whatever order the conversions finish in', async () => {
    const files = [picked('IMG_01.JPG', 10, 'one'), picked('dir/scan.png', 10, 'two')]
    picker.mockResolvedValue(files)
    const slow = vi.mocked(kitDevice.fileToBase64)
    slow.mockImplementationOnce(async (b) => {
      await new Promise((r) => setTimeout(r, 5))
      return `b64:${device.contents.get(b)}`
    })
    expect(await chooseImage(2)).toEqual({
      imageList: [files[0].path, files[1].path],
      baseImageList: ['b64:one', 'b64:two'],
      tempFiles: [
        { name: 'JPG', names: 'IMG_01.JPG' },
        { name: 'png', names: 'scan.png' },
      ],
    })
    expect(picker).toHaveBeenCalledWith({ count: 2, sourceType: ['camera', 'album'] })
  })

  it('gives false and shows nothing when the user cancels the picker', async () => {
    picker.mockRejectedValue(new kitDevice.PickCancelled())
    expect(await chooseImage()).toBe(false)
    expect(toasts()).toEqual([])
    expect(modal).not.toHaveBeenCalled()
  })

  it('gives false and shows nothing when a Base64 conversion fails', async () => {
    picker.mockResolvedValue([picked('a.jpg'), picked('b.jpg')])
    vi.mocked(kitDevice.fileToBase64).mockRejectedValueOnce(new Error('read failed'))
    expect(await chooseImage(2)).toBe(false)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['photo.jpg', true],
    ['PHOTO.JPG', true],
    ['scan.PNG', true],
    ['anim.gif', true],
    ['photo.jpeg', false],
    ['photo.webp', false],
    ['photo.jpg.exe', false],
    ['photo', false],
  ])('type of %s accepted: %s', async (name, ok) => {
    picker.mockResolvedValue([picked(name)])
    const result = await chooseImage()
    expect(result !== false).toBe(ok)
    expect(toasts()).toEqual(ok ? [] : ['仅支持jpg、png、gif图片格式！'])
  })

  it('refuses the whole pick when any one file has another type', async () => {
    picker.mockResolvedValue([picked('a.jpg'), picked('b.bmp')])
    expect(await chooseImage(2)).toBe(false)
    expect(toasts()).toEqual(['仅支持jpg、png、gif图片格式！'])
  })

  it.each([
    [4.99 * MIB, false],
    [Math.ceil(4.995 * MIB) - 1, false], // reads 4.99 MiB
    [Math.ceil(4.995 * MIB), true], // reads 5.00 MiB
    [5 * MIB - 1, true], // just below 5 MiB, still reads 5.00
    [5 * MIB, true],
    [12 * MIB, true],
  ])('size %i bytes too large: %s', (bytes, tooLarge) => {
    expect(isTooLarge(bytes)).toBe(tooLarge)
  })

  it('shows "图片大小不能大于5Mb" and gives false for a picture of 5.00 MiB, before the type check', async () => {
    picker.mockResolvedValue([picked('big.bmp', 5 * MIB - 1)])
    expect(await chooseImage()).toBe(false)
    expect(toasts()).toEqual(['图片大小不能大于5Mb'])
  })

  it('also refuses a later file of 5 MiB or more', async () => {
    picker.mockResolvedValue([picked('a.jpg', 100), picked('b.jpg', 6 * MIB)])
    expect(await chooseImage(2)).toBe(false)
    expect(toasts()).toEqual(['图片大小不能大于5Mb'])
  })
})

describe('chooseVideo', () => {
  it('completes with the path, the extension and the size of the picked video', async () => {
    vi.mocked(kitDevice.chooseVideo).mockResolvedValueOnce(picked('clip.MP4', 2048))
    expect(await chooseVideo()).toEqual({
      imageList: expect.stringMatching(/^blob:/),
      baseImageList: '',
      tempFiles: 'MP4',
      file: '',
      type: '',
      size: 2048,
    })
    expect(kitDevice.chooseVideo).toHaveBeenCalledWith({ maxDuration: 60, sourceType: ['camera', 'album'] })
  })

  it('completes with false when the pick is cancelled', async () => {
    vi.mocked(kitDevice.chooseVideo).mockRejectedValueOnce(new kitDevice.PickCancelled())
    expect(await chooseVideo(30)).toBe(false)
  })
})
