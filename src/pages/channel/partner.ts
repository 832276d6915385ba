// A channel's page: its own record, its listing parties and its lots, asked side by side once per opening.
import { ref, shallowRef } from 'vue'
import { setNavigationBarTitle } from '@/kit'
import { reportTaskError } from '@/common/poller'
import { getChannelStocks, queryMemberInfoPage, type CompanyRecord } from '@/api/channel'
import { directoryQueries } from './directory'
import { channelPartyUrl, companyDefaults, useCompanyLots, type CompanyDeps } from './company'

export const PARTIES_TAB = 0
export const LOTS_TAB = 1
export const LOTS_EMPTY_TEXT = '仍未添加拍品'

export interface PartnerDeps extends CompanyDeps {
  setTitle: (title: string) => void
}

export function usePartner(overrides: Partial<PartnerDeps> = {}) {
  // Overrides are spread last, so an entry passed by the caller replaces the default of the same
  // name.
  const deps: PartnerDeps = { ...companyDefaults(), setTitle: (title) => setNavigationBarTitle({ title }), ...overrides }
  const company_name = ref('')
  const company_code = ref('')
  const company = shallowRef<CompanyRecord | null>(null)
  const upPai_list = shallowRef<CompanyRecord[]>([])
  /** the refusal of the parties' answer ('' while none) */
  const partiesFailText = ref('')
  const hammeractive = ref(PARTIES_TAB)
  const lots = useCompanyLots(deps)

  async function loadOwn(): Promise<void> {
    const got = await queryMemberInfoPage(directoryQueries.channelOwn(company_code.value), { loading: true })
    // Only the first record is used. A refusal and an empty list both give null, and no message is
    // kept.
    company.value = got.ok ? (got.value.list[0] ?? null) : null
  }

  async function loadParties(): Promise<void> {
    const got = await queryMemberInfoPage(directoryQueries.channelParties(company_code.value), { loading: true })
    // An answer replaces both values together: a refusal clears the rows and sets the text, a
    // success clears the text. A request that throws reaches neither line, so the earlier values
    // stay.
    upPai_list.value = got.ok ? got.value.list : []
    partiesFailText.value = got.ok ? '' : got.message
  }

  async function loadLots(): Promise<void> {
    // The answer is passed on whole, refusals included; the lots' rows, state and fail text reach
    // the page through the refs returned below.
    lots.take(await getChannelStocks({ creator_code: company_code.value }, { loading: true }))
  }

  /** On load: the title, the catalogue and the three requests, each applied when it comes. */
  function start(query: Record<string, string>): Promise<unknown> {
    company_name.value = query.company_name ?? ''
    // Must be set before the loaders are called: each reads the code at once, while building its
    // request.
    company_code.value = query.company_code ?? ''
    if (company_name.value) deps.setTitle(company_name.value)
    // The three loaders carry their own catch, so one that throws is reported and the other two
    // are still applied.
    return Promise.all([
      lots.loadCatalogue(),
      loadOwn().catch(reportTaskError),
      loadParties().catch(reportTaskError),
      loadLots().catch(reportTaskError),
    ])
  }

  function changeTab(tab: number): void {
    // Other numbers are ignored: changeTab(2) leaves the tab as it was.
    if (tab === PARTIES_TAB || tab === LOTS_TAB) hammeractive.value = tab
  }

  function openParty(c: CompanyRecord): void {
    deps.navigateTo({ url: channelPartyUrl(c) }).catch(reportTaskError)
  }

  return {
    company_name,
    company_code,
    company,
    upPai_list,
    partiesFailText,
    hammeractive,
    goods_list: lots.goods_list,
    lotsState: lots.state,
    lotsFailText: lots.failText,
    catalogue: lots.catalogue,
    start,
    changeTab,
    openParty,
    openLot: lots.openLot,
  }
}
