// What the channel and listing-party pages share: the routes of their cards, the lots of a company merged with
// the day's catalogue (also when the lots come first), and opening a lot with the page's whole list.
import { computed, ref, shallowRef } from 'vue'
import { buildUrl, navigateTo } from '@/kit'
import { moneyFormat } from '@/common/convertor'
import Helper, { TODAY, type GoodsCatalogue } from '@/common/helper'
import { reportTaskError } from '@/common/poller'
import type { Answer } from '@/api/client'
import type { CompanyRecord } from '@/api/channel'
import { readCatalogue } from '@/store/catalogue'
import { mergeLots, type ListedLot } from '@/pages/market/lots'

export const PARTNER_ROUTE = '/pages/channel/partner'
export const INFO_ROUTE = '/pages/upPaiFang/info'
export const DETAIL_ROUTE = '/pages/goods/detail'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A channel card: the channel's page. */
export function partnerUrl(c: CompanyRecord): string {
  return buildUrl(PARTNER_ROUTE, { company_name: text(c.company_cn), company_code: text(c.company_code) })
}

/** A listing-party card on a channel's page. */
export function channelPartyUrl(c: CompanyRecord): string {
  return buildUrl(INFO_ROUTE, {
    company_name: text(c.company_cn),
    company_code: text(c.company_code),
    img_src: text(c.img_background),
    brokerCode: text(c.company_code2),
  })
}

/** A card of the listing-party list. */
export function partyUrl(c: CompanyRecord): string {
  return buildUrl(INFO_ROUTE, { company_code: text(c.company_code), company_name: text(c.company_cn), brokerCode: text(c.company_code2) })
}

/** The value text of a company's lot: market_value is yuan already, so it is not divided. */
export function yuanValueText(row: ListedLot): string {
  return moneyFormat(row.market_value as number | string | null | undefined)
}

/** "联系方式：", a no-break space and the number. */
export function contactText(c: CompanyRecord | null | undefined): string {
  return `联系方式：\u00a0${text(c?.contract_mobile)}`
}

/** loading: no answer yet; loaded: rows; empty: an answer without rows (the only time an empty text shows); failed: refused. */
export type LotsState = 'loading' | 'loaded' | 'empty' | 'failed'

export interface CompanyDeps {
  getAllGoods: () => Promise<GoodsCatalogue>
  navigateTo: typeof navigateTo
  today: string
}

export function companyDefaults(): CompanyDeps {
  return { getAllGoods: () => Helper.getAllGoods(), navigateTo, today: TODAY }
}

/** A company's lots: the rows in fen as they came, shown merged with the catalogue once it is there. */
export function useCompanyLots(deps: CompanyDeps) {
  const rows = shallowRef<ListedLot[]>([])
  const catalogue = shallowRef<GoodsCatalogue | null>(null)
  const state = ref<LotsState>('loading')
  const failText = ref('')
  // a catalogue that comes after the lots merges them then
  const goods_list = computed(() => mergeLots(rows.value, catalogue.value))
  let opening = false

  /** The day's catalogue from storage, else fetched; without one the lots show without their extension. */
  async function loadCatalogue(): Promise<void> {
    const cached = readCatalogue(deps.today)
    if (cached) {
      catalogue.value = cached
      return
    }
    try {
      catalogue.value = await deps.getAllGoods()
    } catch (e) {
      reportTaskError(e)
    }
  }

  /** An answer replaces the lots; a refused one empties them. */
  function take(got: Answer<ListedLot[]>): void {
    if (got.ok) {
      rows.value = got.value
      state.value = got.value.length ? 'loaded' : 'empty'
    } else {
      rows.value = []
      state.value = 'failed'
      failText.value = got.message
    }
  }

  /** Opens the lot detail at the tapped card with the page's whole lot list. */
  async function openLot(index: number): Promise<void> {
    if (opening) return
    const list = goods_list.value.map((row) => ({ ...row }))
    opening = true
    try {
      const { eventChannel } = await deps.navigateTo({ url: `${DETAIL_ROUTE}?index=${index}` })
      eventChannel.emit('stockCodeList', { data: list })
    } catch (e) {
      reportTaskError(e)
    } finally {
      opening = false
    }
  }

  return { rows, catalogue, goods_list, state, failText, loadCatalogue, take, openLot }
}
