// Synchronous key-value storage. Values keep their type: each entry is stored as JSON of { v: value }.
const PREFIX = 'kv:'

function backend(): Storage | null {
  try {
    // Even touching localStorage can throw when the browser denies storage, so the typeof test
    // sits inside the try as well.
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/**
 * Fallback when there is no localStorage; its keys carry no prefix and its entries end with the
 * page.
 */
const memory = new Map<string, string>()

function rawGet(key: string): string | null {
  const b = backend()
  return b ? b.getItem(PREFIX + key) : (memory.get(key) ?? null)
}

/** Reads a key; a missing or unreadable key gives the empty text. */
export function getStorageSync(key: string): unknown {
  const raw = rawGet(key)
  if (raw === null) return ''
  try {
    const parsed = JSON.parse(raw) as { v?: unknown }
    // Testing for v, not its value, keeps a stored null: {"v":null} gives null, while {} gives the
    // empty text.
    return parsed && typeof parsed === 'object' && 'v' in parsed ? parsed.v : ''
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON.stringify drops an undefined v, so undefined is stored as the empty text.
  const raw = JSON.stringify({ v: value === undefined ? '' : value })
  const b = backend()
  if (b) b.setItem(PREFIX + key, raw)
  else memory.set(key, raw)
}

export function removeStorageSync(key: string): void {
  const b = backend()
  if (b) b.removeItem(PREFIX + key)
  else memory.delete(key)
}

export function getStorageKeys(): string[] {
  const b = backend()
  if (!b) return [...memory.keys()]
  const keys: string[] = []
  for (let i = 0; i < b.length; i++) {
    const k = b.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

export function clearStorageSync(): void {
  // The keys are collected before the first removal, so deleting cannot shift the indexes of a
  // running scan.
  for (const k of getStorageKeys()) removeStorageSync(k)
}
