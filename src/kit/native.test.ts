import { afterEach, describe, expect, it, vi } from 'vitest'
import { offerUpdate, updateOffers, type UpdateTexts } from './native'
import * as ui from './ui'

vi.mock('./ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('./ui')>()), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))

afterEach(() => {
  vi.clearAllMocks()
  updateOffers.length = 0
})

const texts: UpdateTexts = { title: 'T', content: (v) => `C ${v}`, confirmText: 'B' }
const reply = { appVersion: '1.2.4', wgtVersion: '1.2.5', updateVersion1: '', updateVersion2: '' }

describe('offerUpdate', () => {
  it.each([
    ['app', 'C 1.2.4'],
    ['wgt', 'C 1.2.5'],
  ] as const)('shows the caller\'s texts with the %s version, one button, and records the offer', (kind, content) => {
    offerUpdate(reply, kind, texts)
    expect(ui.showModal).toHaveBeenCalledWith({ title: 'T', content, showCancel: false, confirmText: 'B' })
    expect(updateOffers).toEqual([{ kind, reply }])
  })

  it('shows an empty version for a reply without one', () => {
    offerUpdate(null, 'app', texts)
    expect(vi.mocked(ui.showModal).mock.calls[0][0].content).toBe('C ')
  })
})
