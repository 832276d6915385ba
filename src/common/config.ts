// The app's settings. Every host and key is read here, from VITE_* variables at build time, with defaults
// that fit the mock server.
import { DEFAULT_DES_KEY } from './config-defaults'

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

const host = withSlash(setting('VITE_HOST', '/api/'))
const serverRoot = withSlash(setting('VITE_SERVER_ROOT', '/'))

export const config = {
  host,
  picHost: withSlash(setting('VITE_PIC_HOST', '/upload/')),
  h5Host: host + 'h5',
  upDateHost: withSlash(setting('VITE_UPDATE_HOST', host)),
  cmsHost: host,
  cmsPicHost: serverRoot,
  intervalSwitch: true,
  intervalTime: 5000,
  regRange: [18, 70] as [number, number],
  desKey: setting('VITE_DES_KEY', DEFAULT_DES_KEY),
  biz_type: 'taAppLogin',
  bgColor: 'black',
  MainAcctId: setting('VITE_MAIN_ACCT_ID', '15000099990001'),
  pingAnAddress: withSlash(setting('VITE_BANK_HOST', '/bank/')) + 'corporplat/perRegedit_H5.do?',
  pingAnUntieAddress: withSlash(setting('VITE_BANK_HOST', '/bank/')) + 'corporplat/index_payb_H5.jsp?',
  CONSTTREND: 'trend',
  CONSTKLINEDAY: 'klineday',
  CONSTKLINEWEEK: 'klineweek',
  CONSTKLINEMONTH: 'klinemonth',
  aboutUs: {
    DISCLAIMERS: 'DISCLAIMERS',
    SERVICEAGREEMENT: 'SERVICEAGREEMENT',
    LEGALSTATEMENT: 'LEGALSTATEMENT',
    PLATFORMINTRODUCT: 'PLATFORMINTRODUCT',
    PRIVACYPOLICY: 'PRIVACYPOLICY',
  },
} as const

/** Settings of the request layer and of the app outside the record above. */
export const settings = {
  /** the header app_key sent with every request */
  appKey: setting('VITE_APP_KEY', 'vrnlo'),
  /** key of the AES cipher helpers: 16 printable characters */
  aesKey: setting('VITE_AES_KEY', 'Vn7#kQ2!pL9$wX4&'),
  /** fixed key of the SM4 cipher helpers: 32 hexadecimal digits */
  sm4Key: setting('VITE_SM4_KEY', '0123456789abcdeffedcba9876543210'),
  /** prefix of the SM4 day key: 8 upper-case letters */
  sm4DayPrefix: setting('VITE_SM4_DAY_PREFIX', 'VARNELOK'),
  /** the test page's second link */
  testPageLink: setting('VITE_TEST_PAGE_LINK', 'https://www.example.com/'),
  /** the cloud function of the one-click sign-in */
  oneClickLoginUrl: setting('VITE_ONE_CLICK_LOGIN_URL', '/api/cloud/oneClickLogin'),
  /** the operator's telephone number and web address on the contact page */
  servicePhone: setting('VITE_SERVICE_PHONE', '400-800-1234'),
  serviceWebsite: setting('VITE_SERVICE_WEBSITE', 'www.example.com'),
  /** the operator's full name and e-mail address, and the privacy policy's dates, in the app's documents */
  operatorName: setting('VITE_OPERATOR_NAME', '瓦内洛文化科技有限公司'),
  operatorEmail: setting('VITE_OPERATOR_EMAIL', 'service@example.com'),
  policyUpdated: setting('VITE_POLICY_UPDATED', '2023年6月19日'),
  policyEffective: setting('VITE_POLICY_EFFECTIVE', '2023年6月19日'),
  /** the app-wide network time-out of transfers that name none of their own */
  networkTimeout: 60000,
} as const
