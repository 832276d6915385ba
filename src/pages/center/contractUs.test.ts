import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall } from '@/kit'
import Helper from '@/common/helper'
import { WORKING_HOURS, contactRows, runAction } from './contractUs'

vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), makePhoneCall: vi.fn() }))

afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(makePhoneCall).mockClear()
})

describe('the contact rows', () => {
  const [hotline, web, hours] = contactRows('0755-86668888', 'www.example.com')

  it('shows hotline, web address and working hours, the first two with an action', () => {
    expect([hotline, web, hours]).toEqual([
      { label: '电话热线', value: '0755-86668888', action: 'call' },
      { label: '官网地址', value: 'www.example.com', action: 'copy' },
      { label: '工作时间', value: '周一至周五（法定节假日除外） 9:00 - 12:00、13:30 - 18:00' },
    ])
    expect(hours.value).toBe(WORKING_HOURS)
  })

  it('dials the hotline exactly as configured, dash kept', () => {
    runAction(hotline)
    expect(vi.mocked(makePhoneCall).mock.calls).toEqual([['0755-86668888']])
  })

  it.each([
    ['a copy that works shows 复制成功 once', 'setClipboardData:ok', [['复制成功']]],
    ['a failed copy shows nothing', 'setClipboardData:fail denied', []],
  ])('%s', async (_case, errMsg, toasts) => {
    const copy = vi.spyOn(Helper, 'setClipboardData').mockResolvedValue({ errMsg })
    const toast = vi.spyOn(Helper, 'successToast').mockImplementation(() => true)
    runAction(web)
    await vi.waitFor(() => expect(copy).toHaveBeenCalledWith('www.example.com'))
    await Promise.resolve()
    expect(toast.mock.calls).toEqual(toasts)
  })

  it('the working hours do nothing', () => {
    const copy = vi.spyOn(Helper, 'setClipboardData')
    runAction(hours)
    expect(copy).not.toHaveBeenCalled()
    expect(makePhoneCall).not.toHaveBeenCalled()
  })
})
