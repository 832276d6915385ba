// Pre-auctions: twelve activities over the plates "1" and "0" whose times follow the clock, their details with
// HTML, white lists, the demo login's proxy payers (313002.htm as the activity page asks it), the order with
// its payment password, and the orders it accepted.
import { fail, ok, okData, type Ctx, type MockRouter } from '../core'
import { accountOf, lotByCode, lotPicture, prodTypeName } from '../state'
import { decipher, expired } from './session'

const HOUR = 3600_000
const DAY = 24 * HOUR
/** a "soon" activity starts this long after its detail is first asked */
export const SOON_MS = 5000

/** running: started a day ago; soon: starts seconds after its detail is first asked; later: in two days;
 * ended: a week ago; odd: running times with a status outside the known ones */
type Kind = 'running' | 'soon' | 'later' | 'ended' | 'odd'

/**
 * With directional "1", trade_num is the exact quantity an order must have; otherwise the order
 * check ignores it.
 */
interface Whitelist {
  can_buy: string
  directional: string
  trade_num: string
}

/**
 * Accepted orders raise sold, and share_num minus sold is what can still be ordered. Times and
 * status are not stored but worked out from kind on each request.
 */
export interface MockActivity {
  activity_id: string
  plate: '1' | '0'
  stock_code: string
  kind: Kind
  /** yuan */
  share_price: string
  share_num: number
  sold: number
  rate: string
  /** fen */
  min_fee: string
  whitelist: Whitelist
}

/**
 * Name, lot and price are not kept here; orderRow looks them up through activity_id when the
 * orders are listed.
 */
export interface MockPreOrder {
  trade_account: string
  activity_id: string
  trade_num: number
  paid_account: string
  trade_status: string
  gmt_create: string
}

/**
 * One object shared by the activities seeded without a white list of their own. Changing it in
 * place would change them all and outlast a reset.
 */
const FREE: Whitelist = { can_buy: '1', directional: '0', trade_num: '0' }

/**
 * Returns new activities each time, which is how a reset brings sold back to its starting value.
 * The last three parameters have defaults, so most rows stop at sold.
 */
function seedActivities(): MockActivity[] {
  const a = (
    id: number,
    plate: '1' | '0',
    code: string,
    kind: Kind,
    share_price: string,
    share_num: number,
    sold: number,
    whitelist: Whitelist = FREE,
    rate = '0.01',
    min_fee = '500',
  ): MockActivity => ({ activity_id: String(id), plate, stock_code: code, kind, share_price, share_num, sold, rate, min_fee, whitelist })
  // The position in this array matters: it sets the list order and, through activityName, the
  // season in each name.
  return [
    a(1001, '1', '600003', 'running', '100.00', 50, 10),
    a(1002, '1', '600005', 'running', '1288.50', 30, 6, { can_buy: '1', directional: '1', trade_num: '3' }, '0.015', '1000'),
    a(1003, '1', '600006', 'soon', '268.00', 20, 0),
    a(1004, '1', '600007', 'later', '520.00', 40, 0),
    a(1005, '1', '600008', 'ended', '880.00', 12, 12),
    a(1006, '1', '600009', 'running', '3600.00', 8, 2, { can_buy: '0', directional: '0', trade_num: '0' }),
    a(1007, '0', '600010', 'running', '45.80', 200, 37),
    a(1008, '0', '600011', 'odd', '150.00', 10, 1),
    a(1009, '0', '600012', 'later', '990.00', 15, 0),
    a(1010, '0', '600013', 'ended', '60.00', 0, 3),
    a(1011, '0', '600014', 'running', '12.50', 500, 120),
    a(1012, '0', '600015', 'ended', '2300.00', 5, 4),
  ]
}

/** The demo login's bound payers per lot: A, B, A for the first activity's lot. */
const BINDINGS: Record<string, { login: string; paid_account: string; paid_account_name: string }[]> = {
  '600003': [
    { login: 'demo001', paid_account: '880000101', paid_account_name: '王五' },
    { login: 'demo001', paid_account: '880000102', paid_account_name: '赵六' },
    { login: 'demo001', paid_account: '880000101', paid_account_name: '王五' },
  ],
  '600005': [{ login: 'demo001', paid_account: '880000102', paid_account_name: '赵六' }],
}

const SEASONS = ['春季', '夏季', '秋季', '冬季']

/**
 * The orders are empty until resetPreAuction seeds them, while the activities are there from the
 * start. Handlers reach the parts through this object, so a reset can replace them.
 */
export const preAuctionArea = {
  activities: seedActivities(),
  orders: [] as MockPreOrder[],
  /** the clock at the last reset: the activities' times hang on it */
  anchor: Date.now(),
  /** when the "soon" activities' details were first asked (by id) */
  soonAsked: new Map<string, number>(),
}

/**
 * The activity ids must exist in seedActivities, or orderRow gives null and the order vanishes
 * from the list.
 */
function seedOrders(): MockPreOrder[] {
  const o = (activity_id: string, trade_num: number, trade_status: string, gmt_create: string): MockPreOrder => ({
    trade_account: '880000001',
    activity_id,
    trade_num,
    paid_account: '',
    trade_status,
    gmt_create,
  })
  return [o('1005', 2, '5', '2024-03-02 10:15:00'), o('1012', 1, '8', '2024-03-05 14:20:31'), o('1010', 3, '10', '2024-02-18 09:00:12')]
}

/**
 * Moving the anchor shifts the activities' times to the present, and the new map lets each "soon"
 * countdown begin again.
 */
export function resetPreAuction(): void {
  preAuctionArea.activities = seedActivities()
  preAuctionArea.orders = seedOrders()
  preAuctionArea.anchor = Date.now()
  preAuctionArea.soonAsked = new Map()
}

const two = (n: number) => String(n).padStart(2, '0')

/** A local date-time text, as the server sends them. */
export function localTime(ms: number): string {
  // These getters use the time zone of the running process, and getMonth counts from 0.
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Works out the period afresh from the anchor. The base is cut to a whole second so that the
 * texts, which carry no milliseconds, name the same instant that statusOf compares with.
 */
function times(a: MockActivity): { start: number; end: number } {
  const base = Math.floor(preAuctionArea.anchor / 1000) * 1000
  switch (a.kind) {
    // Counts from the first detail request, or from the anchor while nobody has asked. Rounding
    // goes up, so the wait is never under SOON_MS: asked at 12:00:00.300, the start is 12:00:06.
    case 'soon': {
      // whole seconds, as the texts say
      const start = Math.ceil(((preAuctionArea.soonAsked.get(a.activity_id) ?? base) + SOON_MS) / 1000) * 1000
      return { start, end: start + 2 * DAY }
    }
    case 'later':
      return { start: base + 2 * DAY, end: base + 9 * DAY }
    case 'ended':
      return { start: base - 14 * DAY, end: base - 7 * DAY }
    // Covers "running" and "odd". Measured from the anchor, 3 days, 5 hours and 17 minutes remain.
    default:
      return { start: base - DAY, end: base + 3 * DAY + 5 * HOUR + 17 * 60_000 }
  }
}

/**
 * The odd kind must be tested first, since its times are those of a running activity. The start
 * instant counts as running and the end instant as over.
 */
function statusOf(a: MockActivity, now = Date.now()): string {
  if (a.kind === 'odd') return '9'
  const { start, end } = times(a)
  if (now < start) return '2'
  return now < end ? '1' : '3'
}

/**
 * The index is the activity's position among all activities, so the list and the order rows agree
 * on the name. Seasons repeat every four: 1001 and 1005 both get 春季. An unknown lot is named by
 * its code.
 */
function activityName(a: MockActivity, i: number): string {
  return `${lotByCode(a.stock_code)?.stock_name ?? a.stock_code}${SEASONS[i % SEASONS.length]}预拍`
}

function listRow(a: MockActivity, total: number): Record<string, unknown> {
  const lot = lotByCode(a.stock_code)
  // indexOf compares by reference, so the activity must be an object from the current array; the
  // row's place within a page would give a different season.
  const i = preAuctionArea.activities.indexOf(a)
  const { start, end } = times(a)
  return {
    activity_id: a.activity_id,
    stock_code: a.stock_code,
    stock_name: lot?.stock_name ?? '',
    sort_name: prodTypeName(lot?.prod_type ?? ''),
    activity_name: activityName(a, i),
    activity_status: statusOf(a),
    gmt_start: localTime(start),
    gmt_end: localTime(end),
    list_image: lotPicture(a.stock_code, 0),
    broker_code: lot?.broker_code ?? '',
    plate_code: a.plate,
    // a value with line breaks: the list is read with the data-text parse
    remark: '预展地点：上海\n预展时间：每日 10:00-17:00',
    total_num: total,
  }
}

/**
 * The onclick and the script set flags on window, which show whether a page that displays this
 * HTML let them run.
 */
function patchInfo(a: MockActivity): string {
  const lot = lotByCode(a.stock_code)
  return [
    `<h3>${lot?.stock_name ?? ''}</h3>`,
    `<p>编号 ${a.stock_code}，${prodTypeName(lot?.prod_type ?? '')}类拍品，品相完好，附鉴定证书。</p>`,
    `<p><img src="${lotPicture(a.stock_code, 2)}" alt="拍品图"></p>`,
    '<p onclick="window.__mockClicked=1">预拍成功后请于三日内支付货款。</p>',
    '<script>window.__mockScript = 1</script>',
  ].join('')
}

const BUY_KNOW =
  '<p><b>一、</b>预拍拍品以实物为准，图片仅供参考。</p><p><b>二、</b>预拍成功后不支持退换货，请充分考虑后参与。</p>' +
  '<p><b>三、</b>预拍成功后须在规定时间内支付货款，逾期视为放弃。</p><p><b>四、</b>代参拍购买由代付账户支付货款。</p>' +
  '<script>window.__mockScript = 1</script>'

function detailOf(a: MockActivity): Record<string, unknown> {
  const lot = lotByCode(a.stock_code)
  const { start, end } = times(a)
  return {
    desc_image: lotPicture(a.stock_code, 1),
    stock_code: a.stock_code,
    sort_name: prodTypeName(lot?.prod_type ?? ''),
    share_price: a.share_price,
    gmt_start: localTime(start),
    gmt_end: localTime(end),
    activity_status: statusOf(a),
    share_num: String(a.share_num),
    trade_success_num: String(a.sold),
    patch_info: patchInfo(a),
    buy_know: BUY_KNOW,
    rate: a.rate,
    min_fee: a.min_fee,
  }
}

/**
 * Matches the whole id, so an id with a "#" part has to be cut before the call.
 */
function activityOf(id: string): MockActivity | undefined {
  return preAuctionArea.activities.find((a) => a.activity_id === id)
}

/** An order refused inside a passing envelope: the server's own error_code. */
function refuse(error_code: string, error_info: string): Record<string, unknown> {
  // Built on ok, so the client must read error_code to notice the refusal.
  return ok({ error_code, error_info })
}

function orderRow(o: MockPreOrder): Record<string, unknown> | null {
  const a = activityOf(o.activity_id)
  if (!a) return null
  const lot = lotByCode(a.stock_code)
  // trade_amount is computed in whole fen to avoid fractional drift: 1288.50 times 3 becomes
  // 128850 * 3 / 100, giving "3865.50".
  const price = Number(a.share_price)
  return {
    activity_name: activityName(a, preAuctionArea.activities.indexOf(a)),
    stock_code: a.stock_code,
    trade_status: o.trade_status,
    trade_price: a.share_price,
    trade_amount: (Math.round(price * 100) * o.trade_num / 100).toFixed(2),
    gmt_create: o.gmt_create,
    trade_num: String(o.trade_num),
    sort_name: prodTypeName(lot?.prod_type ?? ''),
    stock_source: o.paid_account ? `代参拍（${o.paid_account}）` : `${lot?.broker_code ?? ''} 上拍方委托`,
    paid_account: o.paid_account,
    error_code: '',
    error_info: '',
  }
}

/** The activity page's request: the lot narrows it, none of the proxy pages' filters. */
function isPayerQuery(ctx: Ctx): boolean {
  const b = ctx.body
  // Tests for the presence of keys, not their values, so a proxy page's filter counts even when
  // sent empty.
  return 'stock_code' in b && !('paid_account' in b) && !('start_expire_date' in b) && !('end_expire_date' in b)
}

export function registerPreAuction(m: MockRouter): void {
  m.onReset(resetPreAuction)

  m.on('querySubscribeList', (ctx) => {
    const b = ctx.body
    const plate = b.plateCode
    // Either spelling of the status field works, and only "1" narrows the list; other values leave
    // it as it is.
    const running = b.activity_status === '1' || b.activityStatus === '1'
    const matching = preAuctionArea.activities.filter(
      (a) =>
        (plate === undefined || a.plate === plate) &&
        (b.brokerCode === undefined || lotByCode(a.stock_code)?.broker_code === b.brokerCode) &&
        (!running || statusOf(a) === '1'),
    )
    // Missing, zero or non-numeric values take the default, and Math.max lifts negative ones to 1.
    const size = Math.max(1, Number(b.pageSize ?? b.page_size) || 10)
    const page = Math.max(1, Number(b.pageNo ?? b.page_no) || 1)
    const rows = matching.slice((page - 1) * size, page * size).map((a) => listRow(a, matching.length))
    // JSON.stringify escapes the line feeds in remark; this puts raw ones back, so the text has to
    // be read with the data-text parse.
    return ok({ data: JSON.stringify(rows).replace(/\\n/g, '\n') })
  })

  m.on('querySubscribeInfo', (ctx) => {
    // Both "1001#880000001" and the signed-out "1001#" give "1001".
    const [id] = (ctx.body.activity_id ?? '').split('#')
    const a = activityOf(id)
    if (!a) return fail('活动不存在')
    // Has to come before detailOf, which reads the map for the start time. Only the first request
    // is recorded; otherwise each refresh would push the start further away.
    if (a.kind === 'soon' && !preAuctionArea.soonAsked.has(id)) preAuctionArea.soonAsked.set(id, Date.now())
    return ok(detailOf(a))
  })

  m.on('queryActivityWhiteListCanBuy', (ctx) => {
    const a = activityOf(ctx.body.activity_id ?? '')
    if (!a) return fail('活动不存在')
    return okData([a.whitelist])
  })

  m.on(
    'queryPaidAccountList',
    (ctx) => {
      const login = ctx.body.stock_account ?? ''
      // Rows are numbered after filtering, so a payer bound twice still gets distinct paid_id
      // values: P6000031 and P6000033 for the same account. A status other than "1" gives an empty
      // list.
      const rows = (BINDINGS[ctx.body.stock_code ?? ''] ?? [])
        .filter((x) => x.login === login && (ctx.body.status ?? '1') === '1')
        .map((x, i) => {
          const lot = lotByCode(ctx.body.stock_code ?? '')
          return {
            paid_id: `P${ctx.body.stock_code}${i + 1}`,
            paid_account: x.paid_account,
            paid_account_name: x.paid_account_name,
            stock_account: login,
            stock_code: ctx.body.stock_code,
            stock_name: lot?.stock_name ?? '',
            sort_name: prodTypeName(lot?.prod_type ?? ''),
            total_paid_amount: '50000.00',
            status: '1',
          }
        })
      return okData(rows)
    },
    isPayerQuery,
  )

  // Nothing is changed until every check has passed. The order of the checks decides which code
  // comes back when several things are wrong: a bad password on an ended activity gives 2003, not
  // 2004.
  m.on('preAuction', (ctx) => {
    const account = accountOf(ctx)
    if (!account) return expired
    const b = ctx.body
    const a = activityOf(b.activity_id ?? '')
    if (!a) return refuse('2001', '活动不存在')
    if ((b.trade_account ?? '') !== account.fund_account) return refuse('2002', '交易账号不正确')
    if (decipher(b.activity_password) !== account.payPassword) return refuse('2003', '支付密码错误')
    // Read once, so the test and the message can't disagree if the start passes in between.
    const status = statusOf(a)
    if (status !== '1') return refuse('2004', status === '2' ? '活动未开始' : '活动已结束')
    if (a.whitelist.can_buy !== '1') return refuse('2005', '您不在本活动的白名单内')
    // A missing quantity becomes NaN and an empty one 0; both are refused here, as is "2.5".
    const num = Number(b.trade_num)
    if (!Number.isInteger(num) || num <= 0) return refuse('2006', '预拍数量必须大于0')
    // A directed buyer must take the whole allotment: for activity 1002 an order of 2 is refused
    // just like one of 4.
    if (a.whitelist.directional === '1' && num !== Number(a.whitelist.trade_num)) return refuse('2007', `定向预拍数量为${a.whitelist.trade_num}`)
    if (num > a.share_num - a.sold) return refuse('2008', '预拍数量超过剩余库存')
    const paid = b.paid_account ?? ''
    // An empty payer means the buyer pays and skips this check. Otherwise the binding must be for
    // this lot and belong to the session's login.
    if (paid && !(BINDINGS[a.stock_code] ?? []).some((x) => x.login === account.login && x.paid_account === paid)) {
      return refuse('2009', '代参拍账号无效')
    }
    // The detail's trade_success_num and the stock check of later orders both read this count.
    a.sold += num
    // Added at the front, so the newest order is listed first.
    preAuctionArea.orders.unshift({
      trade_account: account.fund_account,
      activity_id: a.activity_id,
      trade_num: num,
      paid_account: paid,
      trade_status: '1',
      gmt_create: localTime(Date.now()),
    })
    return ok({ error_code: '0', error_info: '' })
  })

  m.on('queryPreAuction', (ctx) => {
    const account = ctx.body.tradeAccount ?? ''
    // The error travels as the first row of the data, so the client has to look at that row's
    // error_code; real rows carry an empty one.
    if (account === '') return okData([{ error_code: '3001', error_info: '资金账号不能为空' }])
    const rows = preAuctionArea.orders.filter((o) => o.trade_account === account).map(orderRow)
    // Drops the nulls orderRow returns for orders whose activity no longer exists.
    return okData(rows.filter((r) => r !== null))
  })
}
