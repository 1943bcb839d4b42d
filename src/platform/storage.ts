// The only module that touches localStorage. Values are kept as JSON text.

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Private mode or blocked storage: behave as empty storage.
    return null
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
  // A full storage or a cyclic value ends in a warning, and the caller is not told.
  try {
    backing()?.setItem(key, JSON.stringify(value))
  } catch (e) {
    console.warn('[platform/storage.ts] write failed', key, e)
  }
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
