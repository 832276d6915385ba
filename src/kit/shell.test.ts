// The kit inside the phone shells: the plugins and the platform are stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { App } from '@capacitor/app'
import { Dialog } from '@capacitor/dialog'
import { defineRoutes, getCurrentPages, navigateTo, resetRuntime, startRuntime } from './runtime'
import { appQuit, getVersionCode, getVersionName, nativeAlert, offerUpdate, quitApp, setAppInfo, updateOffers } from './native'
import { kitLabels, setKitLabels } from './labels'
import * as ui from './ui'
import * as device from './device'

const shell = vi.hoisted(() => ({ native: true, platform: 'android' as 'android' | 'ios' | 'web' }))

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => shell.native, getPlatform: () => (shell.native ? shell.platform : 'web') },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: vi.fn(async () => ({ name: 'Varnelo', id: 'com.varnelo.app', build: '123', version: '1.2.3' })),
    exitApp: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  },
}))
vi.mock('@capacitor/dialog', () => ({ Dialog: { alert: vi.fn(async () => undefined) } }))
vi.mock('./ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./ui')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('./device', async (importOriginal) => ({ ...(await importOriginal<typeof import('./device')>()), openWithSystem: vi.fn() }))

const defaultLabels = { ...kitLabels }

beforeEach(() => {
  shell.native = true
  shell.platform = 'android'
  setAppInfo({ versionName: '1.0.0', versionCode: 100 })
})

afterEach(() => {
  vi.clearAllMocks()
  appQuit.value = false
  updateOffers.length = 0
  setKitLabels(defaultLabels)
})

describe("the phone's back button", () => {
  const page = (name: string) => async () => ({ default: defineComponent({ render: () => h('p', name) }) })
  // the runtime listens once, at its first start
  let listener: ((e: { canGoBack: boolean }) => void) | null = null
  const pressBack = () => listener!({ canGoBack: true })

  beforeEach(async () => {
    resetRuntime()
    history.replaceState(null, '', '/')
    defineRoutes(
      [
        { path: '/pages/index/index', quit: true, load: page('index') },
        { path: '/pages/a/a', load: page('a') },
        { path: '/pages/b/b', load: page('b') },
      ],
      { entry: '/pages/index/index', defaultTitle: 'Varnelo' },
    )
    await startRuntime()
    if (!listener) {
      await vi.waitFor(() => expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function)))
      listener = vi.mocked(App.addListener).mock.calls[0][1] as unknown as typeof listener
    }
  })

  const paths = () => getCurrentPages().map((p) => p.path)

  it('closes one page of a deeper stack at each press, then leaves the app from the entry page', async () => {
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    pressBack()
    await flushPromises()
    expect(paths()).toEqual(['/pages/index/index', '/pages/a/a'])
    pressBack()
    await flushPromises()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(App.exitApp).not.toHaveBeenCalled()
    pressBack()
    await flushPromises()
    expect(App.exitApp).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it('on a lone page other than the entry page opens the entry page instead of leaving', async () => {
    resetRuntime()
    history.replaceState(null, '', '/#/pages/a/a')
    await startRuntime()
    expect(paths()).toEqual(['/pages/a/a'])
    pressBack()
    await flushPromises()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(App.exitApp).not.toHaveBeenCalled()
  })
})

describe('the version code', () => {
  it.each([
    ['the build number', { build: '123', version: '1.2.3' }, 123, '1.2.3'],
    ['a newer build', { build: '124', version: '1.2.4' }, 124, '1.2.4'],
    ['an empty build: the code start-up handed over', { build: '', version: '1.2.3' }, 100, '1.0.0'],
    ['a dotted build: the code start-up handed over', { build: '1.2.3', version: '1.2.3' }, 100, '1.0.0'],
  ])('reads %s from the app info', async (_, info, code, name) => {
    vi.mocked(App.getInfo).mockResolvedValueOnce({ name: 'Varnelo', id: 'com.varnelo.app', ...info })
    expect(await getVersionCode()).toBe(code)
    expect(getVersionName()).toBe(name)
  })

  it('keeps the code start-up handed over when the app info fails, and in a browser', async () => {
    vi.mocked(App.getInfo).mockRejectedValueOnce(new Error('no info'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await getVersionCode()).toBe(100)
    shell.native = false
    expect(await getVersionCode()).toBe(100)
    expect(App.getInfo).toHaveBeenCalledTimes(1)
  })
})

describe('quitting', () => {
  it('on iOS stays where it is without asking the plugin, which cannot quit there', async () => {
    shell.platform = 'ios'
    await expect(quitApp()).resolves.toBe(false)
    expect(App.exitApp).not.toHaveBeenCalled()
    expect(appQuit.value).toBe(false)
  })

  it('on Android asks the plugin to quit; a refusal is no failure of the caller', async () => {
    await expect(quitApp()).resolves.toBe(true)
    expect(App.exitApp).toHaveBeenCalledTimes(1)
    vi.mocked(App.exitApp).mockRejectedValueOnce(new Error('not implemented'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(quitApp()).resolves.toBe(false)
  })
})

describe('the native alert', () => {
  it("shows the message with the app's button text", async () => {
    setKitLabels({ ok: '确定' })
    await nativeAlert('request:fail timeout')
    expect(Dialog.alert).toHaveBeenCalledWith({ message: 'request:fail timeout', buttonTitle: '确定' })
  })
})

describe('the update offer on a phone', () => {
  const texts = { title: '发现新版本', content: (v: string) => `新版本 ${v}`, confirmText: '确定' }
  const reply = (extra: Record<string, unknown>) => ({ appVersion: '1.2.4', wgtVersion: '1.2.5', updateVersion1: '', updateVersion2: '', ...extra })

  it.each([
    ['app', { appUrl: 'https://dl.example.com/varnelo-1.2.4.apk' }, 'https://dl.example.com/varnelo-1.2.4.apk', '新版本 1.2.4'],
    ['wgt', { appUrl: 'https://dl.example.com/a.apk', wgtUrl: ' https://dl.example.com/r.zip ' }, 'https://dl.example.com/r.zip', '新版本 1.2.5'],
  ] as const)('a %s offer opens its package address with the system after the confirm', async (kind, extra, address, content) => {
    setKitLabels({ cancel: '取消' })
    offerUpdate(reply(extra), kind, texts)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '发现新版本', content, showCancel: true, confirmText: '确定', cancelText: '取消' })
    await vi.waitFor(() => expect(device.openWithSystem).toHaveBeenCalledWith(address))
    expect(device.openWithSystem).toHaveBeenCalledTimes(1)
  })

  it('opens nothing when the user declines', async () => {
    vi.mocked(ui.showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    offerUpdate(reply({ appUrl: 'https://dl.example.com/a.apk' }), 'app', texts)
    await flushPromises()
    expect(device.openWithSystem).not.toHaveBeenCalled()
  })

  it.each([
    ['no address', {}],
    ['a plain-http address', { appUrl: 'http://dl.example.com/a.apk' }],
    ['a script address', { appUrl: 'javascript:alert(1)' }],
    ['a file address', { appUrl: 'file:///sdcard/a.apk' }],
    ["an address on the app's own origin", { appUrl: `${location.origin}/a.apk` }],
    ['an address that is no text', { appUrl: ['https://dl.example.com/a.apk'] }],
    ['only the other kind\'s address', { wgtUrl: 'https://dl.example.com/r.zip' }],
  ])('with %s only tells of the version, with one button, and opens nothing', async (_, extra) => {
    offerUpdate(reply(extra), 'app', texts)
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '发现新版本', content: '新版本 1.2.4', showCancel: false, confirmText: '确定' })
    expect(device.openWithSystem).not.toHaveBeenCalled()
  })

  it('in a browser never opens an address', async () => {
    shell.native = false
    offerUpdate(reply({ appUrl: 'https://dl.example.com/a.apk' }), 'app', texts)
    await flushPromises()
    expect(vi.mocked(ui.showModal).mock.calls[0][0].showCancel).toBe(false)
    expect(device.openWithSystem).not.toHaveBeenCalled()
  })
})
