// A listing party's page: its own record, its pre-auction activities, and its lots polled while the page is
// shown on the lots tab.
import { ref, shallowRef } from 'vue'
import { setNavigationBarTitle } from '@/kit'
import { config } from '@/common/config'
import { reportTaskError, usePoller } from '@/common/poller'
import { getChannelStocks, queryMemberInfoPage, type CompanyRecord } from '@/api/channel'
import { querySubscribeList, type PreAuctionActivityRecord } from '@/api/preAuction'
import { directoryQueries } from '@/pages/channel/directory'
import { companyDefaults, useCompanyLots, type CompanyDeps } from '@/pages/channel/company'
import { activityUrl } from '@/pages/preview/preview'

export const LOTS_TAB = 0
export const ACTIVITIES_TAB = 1
export const LOTS_EMPTY_TEXT = '仍未添加上拍拍品！'
export const ACTIVITIES_EMPTY_TEXT = '仍未添加预展信息！'
export const ACTIVITY_PAGE_SIZE = 200

export type ActivitiesState = 'loading' | 'loaded' | 'empty' | 'failed'

export interface PartyInfoDeps extends CompanyDeps {
  setTitle: (title: string) => void
  intervalSwitch: boolean
  intervalTime: number
}

export function usePartyInfo(overrides: Partial<PartyInfoDeps> = {}) {
  const deps: PartyInfoDeps = {
    ...companyDefaults(),
    setTitle: (title) => setNavigationBarTitle({ title }),
    intervalSwitch: config.intervalSwitch,
    intervalTime: config.intervalTime,
    ...overrides,
  }
  const company_name = ref('')
  const company_code = ref('')
  const brokerCode = ref('')
  const company = shallowRef<CompanyRecord | null>(null)
  const pre_stocks = shallowRef<PreAuctionActivityRecord[]>([])
  const activitiesState = ref<ActivitiesState>('loading')
  const activitiesFailText = ref('')
  const hammeractive = ref(LOTS_TAB)
  const lots = useCompanyLots(deps)

  // the lots while the page is shown on the lots tab; with the switch off, once per start
  const poller = usePoller(
    async (live) => {
      try {
        const got = await getChannelStocks({ agent_code: company_code.value })
        if (live()) lots.take(got)
      } finally {
        if (!deps.intervalSwitch) poller.pause()
      }
    },
    { period: deps.intervalTime, enabled: true, immediate: true, autoStart: false },
  )

  async function loadOwn(): Promise<void> {
    const got = await queryMemberInfoPage(directoryQueries.partyOwn(brokerCode.value), { loading: true })
    company.value = got.ok ? (got.value.list[0] ?? null) : null
  }

  async function loadActivities(): Promise<void> {
    const got = await querySubscribeList({ brokerCode: brokerCode.value, pageNo: 1, pageSize: ACTIVITY_PAGE_SIZE }, { loading: true })
    pre_stocks.value = got.ok ? got.value : []
    activitiesState.value = got.ok ? (got.value.length ? 'loaded' : 'empty') : 'failed'
    activitiesFailText.value = got.ok ? '' : got.message
  }

  /** On load: the query, the title, the catalogue, the own record and the activities. The lots start when shown. */
  function start(query: Record<string, string>): Promise<unknown> {
    company_name.value = query.company_name ?? ''
    company_code.value = query.company_code ?? ''
    brokerCode.value = query.brokerCode ?? ''
    if (company_name.value) deps.setTitle(company_name.value)
    return Promise.all([lots.loadCatalogue(), loadOwn().catch(reportTaskError), loadActivities().catch(reportTaskError)])
  }

  /** The page shows: on the lots tab the lots are fetched at once and polled again. */
  function shown(): void {
    if (hammeractive.value === LOTS_TAB) poller.restart()
  }

  /** The page is hidden or covered: the polling stops until it shows again. */
  function hidden(): void {
    poller.pause()
  }

  function changeTab(tab: number): void {
    if (tab !== LOTS_TAB && tab !== ACTIVITIES_TAB) return
    hammeractive.value = tab
    if (tab === LOTS_TAB) poller.restart()
    else poller.pause()
  }

  function openActivity(row: PreAuctionActivityRecord): void {
    deps.navigateTo({ url: activityUrl(row) }).catch(reportTaskError)
  }

  function dispose(): void {
    poller.pause()
  }

  return {
    company_name,
    company_code,
    brokerCode,
    company,
    pre_stocks,
    activitiesState,
    activitiesFailText,
    hammeractive,
    goods_list: lots.goods_list,
    lotsState: lots.state,
    lotsFailText: lots.failText,
    catalogue: lots.catalogue,
    start,
    shown,
    hidden,
    changeTab,
    openActivity,
    openLot: lots.openLot,
    dispose,
    polling: () => poller.isActive.value,
  }
}
