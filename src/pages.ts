// The app configuration and the route table. A route's page is the file of the same path under pages/;
// a route whose file does not exist yet shows a plain page with its title.
import type { Component } from 'vue'
import type { RouteDef } from '@/kit'

export const appConfig = {
  name: 'Varnelo',
  entry: '/pages/index/index',
  defaultTitle: 'Varnelo',
  navigationBarBackground: '#040D21',
  navigationBarText: 'white',
  pageBackground: '#F8F8F8',
  versionName: '1.2.3',
  versionCode: 123,
  networkTimeout: 60000,
} as const

type Row = [path: string, title?: string, flags?: { customNav?: boolean; quit?: boolean }]

/** Every route: its path, its title (none: the default title), its window flags. */
export const routeTable: Row[] = [
  ['/pages/index/index', undefined, { quit: true }],
  ['/pages/home/home'],
  ['/pages/channel/channel', '渠道方'],
  ['/pages/channel/partner', '渠道方-合作上拍方'],
  ['/pages/upPaiFang/upPaiFang', '上拍方'],
  ['/pages/preview/preview', '预展/协议拍卖'],
  ['/pages/upPaiFang/info', '上拍方信息'],
  ['/pages/stock/detail', '拍品详情'],
  ['/pages/stock/myPreAuction', '我的预拍'],
  ['/pages/hold/hold', '拍品库存'],
  ['/pages/tihuo/apply', '提货'],
  ['/pages/tihuo/record', '提货'],
  ['/pages/fund/fundDetails', '资金明细'],
  ['/pages/fund/fundTrans', '资金流转记录'],
  ['/pages/collect/collect'],
  ['/pages/center/center'],
  ['/pages/center/settings', '设置'],
  ['/pages/center/editPersonAddress', '修改收件地址'],
  ['/pages/center/editPhone', '修改注册手机号'],
  ['/pages/center/QrCodeInvitation', '二维码邀请'],
  ['/pages/center/contractUs', '联系我们'],
  ['/pages/center/PrivacyPolicyServiceAgreement', '隐私政策及服务协议'],
  ['/pages/protocol/privacyPolicy', '隐私政策'],
  ['/pages/messages/messages', '消息'],
  ['/pages/messages/detail', '详情'],
  ['/pages/protocol/serviceAgreement', '服务协议'],
  ['/pages/protocol/regProtocol', '协议'],
  ['/pages/login/login', '登录'],
  ['/pages/password/edit', '修改登录密码'],
  ['/pages/password/editPay', '修改支付密码'],
  ['/pages/password/forgetPay', '重置支付密码'],
  ['/pages/password/forget', '重置密码'],
  ['/pages/password/forget2', '重置密码'],
  ['/pages/login/register', '注册'],
  ['/pages/login/success', '注册', { customNav: true }],
  ['/pages/goods/AuctionInstructions', '拍卖须知'],
  ['/pages/goods/detail', undefined, { customNav: true }],
  ['/pages/auction/auctionRecords', '拍卖记录'],
  ['/pages/goods/hammerList', '落槌记录'],
  ['/pages/representManage/todayDeal', '当日落槌'],
  ['/pages/representManage/historyDeal', '历史落槌'],
  ['/pages/center/bankCard', '银行卡管理'],
  ['/pages/center/openAccount', '开户'],
  ['/pages/center/balanceCardManage', '结算卡管理'],
  ['/pages/center/unionCardManage', '银联支付卡管理'],
  ['/pages/center/bankCardManage', '银行卡管理'],
  ['/pages/fund/withdrawal', '提现'],
  ['/pages/fund/recharge', '充值'],
  ['/pages/fund/yinshengOut', '提现'],
  ['/pages/fund/yinshengIn', '充值'],
  ['/pages/search/index', undefined, { customNav: true }],
  ['/pages/search/search', undefined, { customNav: true }],
  ['/pages/trade/trade', '举牌（购）'],
  ['/pages/trade/chartDemo', 'ECharts'],
  ['/pages/representManage/index', '代参拍管理'],
  ['/pages/representManage/apply', '代参拍申请'],
  ['/pages/representManage/deal', '代参拍处理'],
  ['/pages/representManage/flow', '代参拍流水列表'],
  ['/pages/returnGoods/index', '退货'],
  ['/pages/returnGoods/returnedList', '已退货商品'],
  ['/pages/returnGoods/returnList', '可退货商品'],
  ['/pages/withdraw/index', '撤拍'],
  ['/pages/test', '打开app'],
]

// The route pages only (a component of a page is no route and needs no loader of its own in the first script):
// page files begin with a small letter, their components with a capital; the exceptions are named.
export const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/[a-z]*.vue',
  './pages/center/QrCodeInvitation.vue',
  './pages/center/PrivacyPolicyServiceAgreement.vue',
  './pages/goods/AuctionInstructions.vue',
  '!./pages/index/indexTabs.vue',
  '!./pages/index/mPrivacy.vue',
  '!./pages/index/toast.vue',
  '!./pages/market/markets.vue',
])
const placeholder = () => import('./pages/PlaceholderPage.vue')

export const routes: RouteDef[] = routeTable.map(([path, title, flags]) => ({
  path,
  title,
  customNav: flags?.customNav,
  quit: flags?.quit,
  load: pageFiles[`.${path}.vue`] ?? placeholder,
}))
