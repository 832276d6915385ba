import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, HttpError, httpRequest, nativeAlert, offerUpdate, setStorageSync } from '@/kit'
import Helper from '@/common/helper'
import { config, settings } from '@/common/config'
import { checkUpdate, decideUpdate, onLaunch, SHELL_NOTCH_MODELS, UPDATE_TEXTS, writePaddingBottomHeight } from './launch'

vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>()
  return {
    ...kit,
    httpRequest: vi.fn(),
    nativeAlert: vi.fn(async () => undefined),
    offerUpdate: vi.fn(),
    getVersionCode: vi.fn(async () => 123),
  }
})

afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

function reply(appVersion: string, wgtVersion: string, updateVersion1 = '', updateVersion2 = '') {
  return { appVersion, wgtVersion, updateVersion1, updateVersion2 }
}

describe('decideUpdate with running code 123', () => {
  it.each([
    ['a newer full package wins over a newer resource package', reply('1.2.4', '1.2.5'), 'app'],
    ['a refused window hides a newer resource package too', reply('1.2.4', '1.2.5', '1.2.0', '1.2.2'), null],
    ['an upper bound equal to the code lets the resource package through', reply('1.2.3', '1.2.4', '', '1.2.3'), 'wgt'],
    ['versions compare by their joined digits (1.2.10 is 1210)', reply('1.2.10', '1.2.3'), 'app'],
    ['empty versions offer nothing', reply('', ''), null],
    ['the same version offers nothing', reply('1.2.3', '1.2.3'), null],
    ['a lower bound equal to the code passes', reply('1.2.4', '', '1.2.3', ''), 'app'],
    ['a lower bound above the code refuses', reply('1.2.4', '', '1.2.4', ''), null],
    ['both bounds are inclusive', reply('1.2.4', '', '1.2.3', '1.2.3'), 'app'],
    ['a full version that reads as no number is passed over', reply('1.3.0-beta', '1.2.4'), 'wgt'],
    ['a bound that reads as no number refuses', reply('1.2.4', '', 'x.y', ''), null],
    ['an upper bound that reads as no number refuses', reply('', '1.2.4', '1.2.0', 'beta'), null],
    ['only a newer resource package', reply('', '1.2.4'), 'wgt'],
    ['an older full package lets a newer resource package through', reply('1.2.2', '1.2.4'), 'wgt'],
  ])('%s', (_name, r, expected) => {
    expect(decideUpdate(r, 123)).toBe(expected)
  })

  it.each([
    ['an empty body', ''],
    ['a text body', 'Bad Gateway'],
    ['null', null],
    ['a list', [reply('1.2.4', '1.2.5')]],
    ['an object without updateVersion2', { appVersion: '1.2.4', wgtVersion: '1.2.5', updateVersion1: '' }],
    ['an object with a null field', { ...reply('1.2.4', '1.2.5'), updateVersion1: null }],
  ])('offers nothing for %s', (_name, r) => {
    expect(decideUpdate(r, 123)).toBeNull()
  })
})

describe('checkUpdate', () => {
  it('sends a plain GET to the update host under the network time-out and hands the reply to the facility', async () => {
    const body = reply('1.2.4', '1.2.5')
    vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: body, text: JSON.stringify(body) })
    await checkUpdate()
    expect(httpRequest).toHaveBeenCalledTimes(1)
    const opts = vi.mocked(httpRequest).mock.calls[0][0]
    expect(opts).toEqual({ url: config.upDateHost + 'getUpdateData', method: 'GET', timeout: settings.networkTimeout })
    expect(offerUpdate).toHaveBeenCalledTimes(1)
    expect(offerUpdate).toHaveBeenCalledWith(body, 'app', UPDATE_TEXTS)
  })

  it('gives the facility the offer in Chinese, like every other dialog', async () => {
    vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: reply('1.2.4', ''), text: '' })
    await checkUpdate()
    const texts = vi.mocked(offerUpdate).mock.calls[0][2]
    expect([texts.title, texts.content('1.2.4'), texts.confirmText]).toEqual(['发现新版本', '新版本 1.2.4', '确定'])
  })

  it('offers nothing and shows nothing when the reply offers nothing', async () => {
    vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: '', text: '' })
    await checkUpdate()
    expect(offerUpdate).not.toHaveBeenCalled()
    expect(nativeAlert).not.toHaveBeenCalled()
  })

  it('shows the transport failure text in a native alert', async () => {
    vi.mocked(httpRequest).mockRejectedValue(new HttpError('request:fail timeout', 'timeout'))
    await checkUpdate()
    expect(nativeAlert).toHaveBeenCalledWith('request:fail timeout')
    expect(offerUpdate).not.toHaveBeenCalled()
  })
})

describe('onLaunch', () => {
  it('forces the catalogue refresh and runs the update check without waiting for the catalogue', async () => {
    const goods = vi.spyOn(Helper, 'getAllGoods').mockReturnValue(new Promise(() => undefined))
    vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: reply('1.2.3', '1.2.4'), text: '' })
    onLaunch()
    expect(goods).toHaveBeenCalledWith(true)
    await vi.waitFor(() => expect(offerUpdate).toHaveBeenCalledWith(reply('1.2.3', '1.2.4'), 'wgt', UPDATE_TEXTS))
  })

  it('goes on when the catalogue refresh fails', async () => {
    vi.spyOn(Helper, 'getAllGoods').mockRejectedValue(new Error('offline'))
    vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, data: reply('1.2.3', '1.2.3'), text: '' })
    expect(() => onLaunch()).not.toThrow()
    await vi.waitFor(() => expect(httpRequest).toHaveBeenCalled())
  })
})

describe('paddingBottomHeight', () => {
  it.each([
    ['iPhone 8', ''],
    ['iPhone 8 Plus', ''],
    ['iPhone SE', ''],
    ['iPhone X', 40],
    ['iPhone XR', 40],
    ['iPhone 12 Pro', 40],
    ['iPhone 15 Pro Max', 40],
    ['iPhone 19', 40],
    ['iPhone Simulator', 40],
    ['iPad Pro 12.9', ''],
    ['Pixel 13', ''],
  ])('start-up on %s stores %j', (model, expected) => {
    setStorageSync('paddingBottomHeight', 40)
    writePaddingBottomHeight(model)
    expect(getStorageSync('paddingBottomHeight')).toBe(expected)
  })

  it.each([
    ['iPhone Simulator', ''],
    ['iPhone 13', 40],
  ])("the shell's list on %s stores %j", (model, expected) => {
    setStorageSync('paddingBottomHeight', 40)
    writePaddingBottomHeight(model, SHELL_NOTCH_MODELS)
    expect(getStorageSync('paddingBottomHeight')).toBe(expected)
  })
})
