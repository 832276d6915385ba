/*
 * Follows the day's catalogue from storage and from the fetch to what the store hands out. Both
 * ways meet in the `allGoods` key, which Helper.getAllGoods fills and the store's computed values
 * read. Each test gets a new Pinia, so no store instance with its cached values carries over from
 * the test before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/kit'
import { fakeServer, ok } from '@/test/fakeServer'
import Helper from '@/common/helper'
import { TODAY, useCatalogue } from './catalogue'

const server = fakeServer()

beforeEach(() => {
  setActivePinia(createPinia())
})

const row = (otc_code: string, extra: Record<string, unknown> = {}) => ({ otc_code, list_image: `/upload/${otc_code}.png`, ...extra })

describe('the catalogue store', () => {
  it('serves the cached catalogue of the day and nothing of an earlier day', () => {
    setStorageSync('allGoods', { '2000-01-01': { x: row('x') } })
    const catalogue = useCatalogue()
    expect([catalogue.ready, catalogue.goods, catalogue.get('x')]).toEqual([false, {}, undefined])
    setStorageSync('allGoods', { [TODAY]: { '600001': row('600001') } })
    // The direct write skips the touched() call that a fetch makes after storing, so refresh() has
    // to prompt the computed values to read storage again.
    catalogue.refresh()
    expect([catalogue.ready, catalogue.get('600001')]).toEqual([true, row('600001')])
    // Plain objects inherit toString, so a bare index would find a function here; get() accepts
    // own keys only.
    expect(catalogue.get('toString')).toBeUndefined()
  })

  it('shows what Helper.getAllGoods fetched, from the same key', async () => {
    const catalogue = useCatalogue()
    server.on('getStockExtend', ok({ data: JSON.stringify([row('600001'), row('600002', { sale: 'a' })]) }))
    await Helper.getAllGoods(true)
    expect(Object.keys(catalogue.goods)).toEqual(['600001', '600002'])
    expect(catalogue.get('600002')?.sale).toBe('a')
    expect(getStorageSync('allGoods')).toEqual({ [TODAY]: catalogue.goods })
    // a second load is served from the day cache
    await catalogue.load()
    expect(server.calls('getStockExtend')).toHaveLength(1)
  })

  it('asks once while a request is under way: the start and a tab share its answer', async () => {
    // The delay keeps the first request open while the second caller arrives, so both receive the
    // one promise held in `fetching`.
    server.on('getStockExtend', ok({ data: JSON.stringify([row('600001')]) }), { delay: 50 })
    const [forced, cached] = await Promise.all([Helper.getAllGoods(true), Helper.getAllGoods()])
    expect(server.calls('getStockExtend')).toHaveLength(1)
    expect(cached).toEqual(forced)
    // a refusal is no shared answer for later callers: the next asks again
    server.on('getStockExtend', ok({ data: 'no list' }))
    await expect(Helper.getAllGoods(true)).rejects.toThrow('getStockExtend')
    server.on('getStockExtend', ok({ data: JSON.stringify([row('600002')]) }))
    expect(Object.keys(await Helper.getAllGoods(true))).toEqual(['600002'])
    // Three in all: the shared request, the unreadable answer and the one after it. `fetching` is
    // reset in a finally, so a failure frees it too.
    expect(server.calls('getStockExtend')).toHaveLength(3)
  })
})
