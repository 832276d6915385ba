// The favourite lots: storage `likeList`, a list of { stock_code }, absent when there are none. The lot detail
// toggles them, the favourites tab lists them.
import { computed } from 'vue'
import { defineStore } from 'pinia'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit'
import { text, touchAll, touched, watched } from './stored'

export const LIKE_KEY = 'likeList'

export interface Favourite {
  stock_code: string
  [field: string]: unknown
}

/** A lot code, or a lot that carries one. */
export type LotRef = string | { stock_code?: unknown; [field: string]: unknown }

function entries(stored: unknown): Favourite[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((e): e is Favourite => !!e && typeof e === 'object' && 'stock_code' in e)
}

function codeOf(lot: LotRef): string {
  return typeof lot === 'string' ? lot : text(lot?.stock_code)
}

/** The favourites as stored: the entries holding a stock_code, in their order. */
export function readLikeList(): Favourite[] {
  return entries(getStorageSync(LIKE_KEY))
}

function write(list: Favourite[]): void {
  if (list.length) setStorageSync(LIKE_KEY, list)
  else removeStorageSync(LIKE_KEY)
  touched(LIKE_KEY)
}

export function isFavourite(lot: LotRef): boolean {
  const code = codeOf(lot)
  return code !== '' && readLikeList().some((e) => e.stock_code === code)
}

/** Appends { stock_code } unless the code is there already. */
export function addFavourite(lot: LotRef): void {
  const code = codeOf(lot)
  if (!code) return
  const list = readLikeList()
  write(list.some((e) => e.stock_code === code) ? list : [...list, { stock_code: code }])
}

/** Drops every entry of the code; removing the last one removes the key. */
export function removeFavourite(lot: LotRef): void {
  const code = codeOf(lot)
  if (!code) return
  write(readLikeList().filter((e) => e.stock_code !== code))
}

export const useFavourites = defineStore('favourites', () => {
  /** the stored entries, duplicates included, as the favourites tab reads them */
  const list = computed<Favourite[]>(() => entries(watched(LIKE_KEY)))
  /** the favourite codes, each once, in list order */
  const codes = computed(() => [...new Set(list.value.map((e) => e.stock_code))])

  /** Reads storage each time (and follows it in a template). */
  function has(lot: LotRef): boolean {
    const code = codeOf(lot)
    return code !== '' && entries(watched(LIKE_KEY)).some((e) => e.stock_code === code)
  }

  /** Adds the lot when it is no favourite, removes it otherwise; gives whether it is one now. */
  function toggle(lot: LotRef): boolean {
    if (codeOf(lot) === '') return false
    const now = !isFavourite(lot)
    if (now) addFavourite(lot)
    else removeFavourite(lot)
    return now
  }

  return { list, codes, has, add: addFavourite, remove: removeFavourite, toggle, refresh: touchAll }
})
