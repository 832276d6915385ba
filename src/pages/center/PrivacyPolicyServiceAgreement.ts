// The consent summary of the two documents and the links that open them.
import Helper from '@/common/helper'

export const SERVICE_AGREEMENT_ROUTE = '/pages/protocol/serviceAgreement'
export const PRIVACY_POLICY_ROUTE = '/pages/protocol/privacyPolicy'

export const CONSENT_HEADING = '服务协议和隐私政策'

export const CONSENT_SUMMARY =
  '请你务必审慎阅读，充分理解“服务协议”和“隐私政策”各项条款，包括但不限于:为了向你提供即时的用户注册、竞拍、交割提货、委托上拍、风险提示、个人信息修改等服务，我们需要记录你的参拍账号、交割提货信息、参拍记录、个人信息等信息。'

/** Opens the service agreement. */
export function gofw(): void {
  Helper.navigateTo(SERVICE_AGREEMENT_ROUTE)
}

/** Opens the privacy policy. */
export function goys(): void {
  Helper.navigateTo(PRIVACY_POLICY_ROUTE)
}

export type LinePart = { text: string; open?: () => void }

/** The line under the summary: texts and the two document links, in reading order. */
export const LINK_LINE: readonly LinePart[] = [
  { text: '你可阅读' },
  { text: '《服务协议》', open: gofw },
  { text: '和' },
  { text: '《隐私政策》', open: goys },
  { text: '了解详细信息。如你同意，请点击“同意”开始接受我们的服务。' },
]
