// The contact page's rows and what a tap on a value does.
import { makePhoneCall } from '@/kit'
import Helper from '@/common/helper'

export const WORKING_HOURS = '周一至周五（法定节假日除外） 9:00 - 12:00、13:30 - 18:00'

export type ContactAction = 'call' | 'copy'

export interface ContactRow {
  label: string
  value: string
  /** what a tap on the value does; a row without one shows no arrow */
  action?: ContactAction
}

export function contactRows(phone2: string, webAddress: string): ContactRow[] {
  return [
    { label: '电话热线', value: phone2, action: 'call' },
    { label: '官网地址', value: webAddress, action: 'copy' },
    { label: '工作时间', value: WORKING_HOURS },
  ]
}

/** Opens the dialler with the number as configured. */
export function callHotline(phone2: string): void {
  makePhoneCall(phone2)
}

/** Copies the address; only a copy that worked is confirmed, a failed one shows nothing. */
export async function copyAddress(webAddress: string): Promise<boolean> {
  const { errMsg } = await Helper.setClipboardData(webAddress)
  const ok = errMsg.endsWith(':ok')
  if (ok) Helper.successToast('复制成功')
  return ok
}

export function runAction(row: ContactRow): void {
  if (row.action === 'call') callHotline(row.value)
  else if (row.action === 'copy') void copyAddress(row.value)
}
