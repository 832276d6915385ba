// Reactive reads of storage keys. Storage stays the truth; a store's getter reads a key through `watched`,
// and every write made through the stores, Helper or dropSession marks the key `touched`, so the getter reads
// it again. A write made straight through the kit needs `touchAll()` (or the store's refresh()).
import { reactive } from 'vue'
import { getStorageSync } from '@/kit'

const revisions = reactive<Record<string, number>>({})
const everything = reactive({ n: 0 })

/** Reads a key and makes the calling getter depend on it. */
export function watched(key: string): unknown {
  void everything.n
  void revisions[key]
  return getStorageSync(key)
}

/** The key was written or removed. */
export function touched(...keys: string[]): void {
  for (const key of keys) revisions[key] = (revisions[key] ?? 0) + 1
}

/** Any key may have changed (storage emptied, or written past the stores). */
export function touchAll(): void {
  everything.n++
}

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
