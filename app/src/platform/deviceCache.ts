/**
 * Named stores of replies and files on the device (the browser's Cache Storage). Where the
 * runtime has none (an old browser, a test runner) every read finds nothing and every write is
 * dropped: the app then simply works without its offline copies.
 */
const ORIGIN_KEY = 'https://device.invalid/'

function available(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches
}

function keyUrl(key: string): string {
  return ORIGIN_KEY + encodeURIComponent(key)
}

async function open(store: string): Promise<Cache | undefined> {
  const c = available()
  if (!c) return undefined
  try {
    return await c.open(store)
  } catch {
    return undefined
  }
}

export async function putJson(store: string, key: string, value: unknown): Promise<void> {
  const cache = await open(store)
  await cache?.put(keyUrl(key), new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } })).catch(() => {})
}

export async function getJson<T>(store: string, key: string): Promise<T | undefined> {
  const cache = await open(store)
  const res = await cache?.match(keyUrl(key)).catch(() => undefined)
  if (!res) return undefined
  try {
    return (await res.json()) as T
  } catch {
    return undefined
  }
}

/** Keeps a file's bytes; rejects when the device refuses them (storage full). */
export async function putBlob(store: string, key: string, blob: Blob): Promise<void> {
  const cache = await open(store)
  if (!cache) throw new Error('no device storage')
  await cache.put(keyUrl(key), new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream', 'content-length': String(blob.size) } }))
}

export async function getBlob(store: string, key: string): Promise<Blob | undefined> {
  const cache = await open(store)
  const res = await cache?.match(keyUrl(key)).catch(() => undefined)
  return res ? res.blob() : undefined
}

export async function removeKey(store: string, key: string): Promise<void> {
  const cache = await open(store)
  await cache?.delete(keyUrl(key)).catch(() => false)
}

export async function dropStore(store: string): Promise<void> {
  await available()?.delete(store).catch(() => false)
}

/** A file's bytes as an address a player or picture can open, until `releaseBlobUrl`. */
export async function getBlobUrl(store: string, key: string): Promise<string | undefined> {
  const blob = await getBlob(store, key).catch(() => undefined)
  return blob ? URL.createObjectURL(blob) : undefined
}

export function releaseBlobUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
