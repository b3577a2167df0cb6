/** Device key-value storage. Values are stored as JSON; a broken entry reads as absent. */
const PREFIX = 'quenlo:'

export function getStorage<T = unknown>(key: string): T | undefined {
  try {
    const raw = globalThis.localStorage?.getItem(PREFIX + key)
    return raw == null ? undefined : (JSON.parse(raw) as T)
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    globalThis.localStorage?.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // Storage full or disabled: the value lives only in memory for this run.
  }
}

export function removeStorage(key: string): void {
  globalThis.localStorage?.removeItem(PREFIX + key)
}
