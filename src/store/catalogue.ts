// The day's goods catalogue: storage `allGoods` ({"yyyy-MM-dd": {otc_code: record}}), filled by
// Helper.getAllGoods, served to the pages by useCatalogue().
import { computed } from 'vue'
import { defineStore } from 'pinia'
import { getStorageSync, setStorageSync } from '@/kit'
import { timeFormat } from '@/common/convertor'
import { getStockExtend, type GoodsExtension } from '@/api/frame'
import { touchAll, touched, watched } from './stored'

export type { GoodsExtension }
export type GoodsCatalogue = Record<string, GoodsExtension>

export const CATALOGUE_KEY = 'allGoods'
/** The local day on which the app started; fixed for the run. */
export const TODAY = timeFormat(new Date(), 'yyyy-MM-dd')

function dayOf(cache: unknown, day: string): GoodsCatalogue | undefined {
  if (cache === null || typeof cache !== 'object') return undefined
  const entry = (cache as Record<string, unknown>)[day]
  return entry !== null && typeof entry === 'object' ? (entry as GoodsCatalogue) : undefined
}

/** The cached catalogue of the day; undefined when the cache holds none for it. */
export function readCatalogue(day: string = TODAY): GoodsCatalogue | undefined {
  return dayOf(getStorageSync(CATALOGUE_KEY), day)
}

/** The catalogue of a list of rows: by otc_code, the last row of a code wins. */
export function catalogueOf(rows: GoodsExtension[]): GoodsCatalogue {
  const catalogue: GoodsCatalogue = {}
  for (const row of rows) catalogue[String(row.otc_code)] = row
  return catalogue
}

/**
 * The day's catalogue, from the day cache unless forced or missing; a fetched one replaces the whole cache
 * (entries of earlier days go). Fails, keeping the cache, when the reply holds no readable list.
 */
export async function fetchCatalogue(force = false): Promise<GoodsCatalogue> {
  const today = readCatalogue()
  if (today && !force) return today
  // one request at a time: whoever asks while one is under way (the start's, a tab's) shares its answer
  fetching ??= fetchAnew().finally(() => (fetching = null))
  return fetching
}

let fetching: Promise<GoodsCatalogue> | null = null

async function fetchAnew(): Promise<GoodsCatalogue> {
  const got = await getStockExtend()
  if (!got.ok) throw new Error(`getStockExtend: ${got.message}`)
  const catalogue = catalogueOf(got.value)
  setStorageSync(CATALOGUE_KEY, { [TODAY]: catalogue })
  touched(CATALOGUE_KEY)
  return catalogue
}

export const useCatalogue = defineStore('catalogue', () => {
  /** today's catalogue; empty until it is cached */
  const goods = computed<GoodsCatalogue>(() => dayOf(watched(CATALOGUE_KEY), TODAY) ?? {})
  /** whether today's catalogue is cached */
  const ready = computed(() => dayOf(watched(CATALOGUE_KEY), TODAY) !== undefined)

  /** The catalogue row of a lot code. */
  function get(code: string): GoodsExtension | undefined {
    return Object.prototype.hasOwnProperty.call(goods.value, code) ? goods.value[code] : undefined
  }

  return { goods, ready, get, load: fetchCatalogue, refresh: touchAll }
})
