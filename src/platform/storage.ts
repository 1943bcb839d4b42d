// The only module that touches localStorage and sessionStorage. Values are kept as JSON text.

function backing(kind: 'localStorage' | 'sessionStorage' = 'localStorage'): Storage | null {
  try {
    return globalThis[kind] ?? null
  } catch {
    // Private mode or blocked storage: behave as empty storage.
    return null
  }
}

/** Full or blocked: the value is simply not kept. */
function write(store: Storage | null, key: string, value: unknown): void {
  try {
    store?.setItem(key, JSON.stringify(value))
  } catch (e) {
    console.warn('[platform/storage.ts] write failed', key, e)
  }
}

/**
 * Gives '' both for an absent key and for a stored empty string; hasStorage tells them apart,
 * since a stored '' is kept as two quote characters.
 */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backing()?.getItem(key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Text that is not JSON comes back unchanged: a raw abc gives 'abc', while a raw 3 has already
    // parsed to the number 3.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  write(backing(), key, value)
}

export function removeStorageSync(key: string): void {
  backing()?.removeItem(key)
}

export function hasStorage(key: string): boolean {
  return backing()?.getItem(key) != null
}

export function getStorage<T = unknown>(key: string): Promise<T | ''> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key))
}

export function clearStorageSync(): void {
  backing()?.clear()
}

// ---- kept for this tab only: a reload of the tab finds it, another tab or a later launch does not ----

const tabBacking = (): Storage | null => backing('sessionStorage')

export function getTabStorageSync<T = unknown>(key: string): T | '' {
  const raw = tabBacking()?.getItem(key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setTabStorageSync(key: string, value: unknown): void {
  write(tabBacking(), key, value)
}

export function removeTabStorageSync(key: string): void {
  tabBacking()?.removeItem(key)
}

/** Removes every tab-kept key that begins with `prefix`. */
export function removeTabStorageByPrefix(prefix: string): void {
  const store = tabBacking()
  if (!store) return
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k !== null && k.startsWith(prefix)) keys.push(k)
  }
  for (const k of keys) store.removeItem(k)
}
