/*
 * Sets `likeList` to known contents, acts through the favourites store and compares what is stored
 * afterwards with what list, codes and has() report. Writes clean the list as they go, while reads
 * leave storage as it is. Each test starts on a new Pinia, so the computed list is built from that
 * test's storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/kit'
import { useFavourites } from './favourites'

beforeEach(() => {
  setActivePinia(createPinia())
})

const stored = () => getStorageSync('likeList')

describe('the favourites store', () => {
  // Each case holds a title, the stored value before, the action and the stored value after.
  // Adding keeps only the code, so stock_name is lost. An empty code returns before any write,
  // which is why the junk entry survives there but not when a real code is added.
  it.each<[string, unknown, (f: ReturnType<typeof useFavourites>) => unknown, unknown]>([
    ['adding to no favourites', '', (f) => f.add('600001'), [{ stock_code: '600001' }]],
    ['adding appends', [{ stock_code: '600009' }], (f) => f.add({ stock_code: '600001', stock_name: '瓶' }), [{ stock_code: '600009' }, { stock_code: '600001' }]],
    ['adding a favourite again changes nothing', [{ stock_code: '600001' }], (f) => f.add('600001'), [{ stock_code: '600001' }]],
    ['removing drops every entry of the code', [{ stock_code: '600001' }, { stock_code: '600009' }, { stock_code: '600001' }], (f) => f.remove('600001'), [{ stock_code: '600009' }]],
    ['removing the last one removes the key', [{ stock_code: '600001' }], (f) => f.remove({ stock_code: '600001' }), ''],
    ['an entry without stock_code is dropped on write', [{ name: 'x' }, 7, { stock_code: '600009' }], (f) => f.add('600001'), [{ stock_code: '600009' }, { stock_code: '600001' }]],
    ['an empty code writes nothing', [{ stock_code: '600009' }, 'junk'], (f) => f.toggle({ stock_code: '' }), [{ stock_code: '600009' }, 'junk']],
  ])('%s', (_case, before, act, after) => {
    // An empty string means the key is absent, which is also what reading a removed key gives, so
    // nothing is stored for it.
    if (before !== '') setStorageSync('likeList', before)
    act(useFavourites())
    expect(stored()).toEqual(after)
  })

  it('toggles a lot and tells whether it is a favourite now; the list follows', () => {
    const f = useFavourites()
    expect([f.list, f.has('600002')]).toEqual([[], false])
    expect(f.toggle({ stock_code: '600002' })).toBe(true)
    expect([f.list, f.has('600002'), stored()]).toEqual([[{ stock_code: '600002' }], true, [{ stock_code: '600002' }]])
    expect(f.toggle('600002')).toBe(false)
    expect([f.list, f.has('600002'), stored()]).toEqual([[], false, ''])
  })

  it('reads the list as stored, duplicates included, and its codes once each', () => {
    setStorageSync('likeList', [{ stock_code: '600002' }, { stock_code: '600001' }, { stock_code: '600002' }])
    const f = useFavourites()
    expect(f.list).toHaveLength(3)
    // A Set keeps the first place of each value, so 600002, 600001, 600002 becomes 600002, 600001.
    expect(f.codes).toEqual(['600002', '600001'])
  })

  it('toggles by what is stored even after a write past the store', () => {
    const f = useFavourites()
    expect(f.list).toEqual([])
    // The list was already read as empty and this write does not announce itself. has() and
    // toggle() read storage on each call, so toggle() finds the code, removes it and gives false
    // instead of adding it twice.
    setStorageSync('likeList', [{ stock_code: '600001' }])
    expect(f.has('600001')).toBe(true)
    expect(f.toggle('600001')).toBe(false)
    expect(stored()).toBe('')
  })
})
