import { store } from '../store'
import { tempFileBytes } from '../platform/download'
import { getBlobUrl, getJson, putBlob, putJson, removeKey } from '../platform/deviceCache'

/** Audio the member downloaded, kept on the device to play without a network. */
const FILES = 'downloads'
const INDEX = 'index'

export interface KeptDownload {
  /** The address the audio is played from online: the key of its kept copy. */
  url: string
  title: string
  /** Bytes. */
  size: number
  savedAt: number
  /** The account that downloaded it: nobody else is shown or played it. */
  owner: string
}

let queue: Promise<unknown> = Promise.resolve()

/** One change of the index at a time: two downloads finishing together both stay listed. */
function changeIndex(change: (list: KeptDownload[]) => KeptDownload[]): Promise<void> {
  const next = queue.then(async () => {
    const list = (await getJson<KeptDownload[]>(FILES, INDEX)) ?? []
    await putJson(FILES, INDEX, change(Array.isArray(list) ? list : []))
  })
  queue = next.catch(() => {})
  return next
}

function currentOwner(): string {
  return store.state.vuex_user?.username || ''
}

const fileKey = (owner: string, url: string) => `${owner}\n${url}`

/** Keeps a downloaded temporary file as the copy of `url` for the signed-in member. */
export async function keepDownload(url: string, title: string, tempFilePath: string): Promise<void> {
  const bytes = tempFileBytes(tempFilePath)
  if (!bytes) throw new Error('temporary file gone')
  const owner = currentOwner()
  await putBlob(FILES, fileKey(owner, url), bytes)
  const entry: KeptDownload = { url, title, size: bytes.size, savedAt: Date.now(), owner }
  await changeIndex((list) => [entry, ...list.filter((d) => !(d.owner === owner && d.url === url))])
}

/** The signed-in member's downloads, newest first. */
export async function listDownloads(): Promise<KeptDownload[]> {
  await queue
  const owner = currentOwner()
  const list = (await getJson<KeptDownload[]>(FILES, INDEX)) ?? []
  return (Array.isArray(list) ? list : []).filter((d) => d.owner === owner).sort((a, b) => b.savedAt - a.savedAt)
}

export async function removeDownload(url: string): Promise<void> {
  const owner = currentOwner()
  await removeKey(FILES, fileKey(owner, url))
  await changeIndex((list) => list.filter((d) => !(d.owner === owner && d.url === url)))
}

/** A playable address of the member's kept copy of `url`, if there is one; free it after use. */
export async function keptCopyUrl(url: string): Promise<string | undefined> {
  return getBlobUrl(FILES, fileKey(currentOwner(), url))
}

/** Another account signed in on this device: what the one before downloaded goes. */
export async function forgetOtherAccountsDownloads(): Promise<void> {
  const owner = currentOwner()
  await queue
  const list = (await getJson<KeptDownload[]>(FILES, INDEX)) ?? []
  const others = (Array.isArray(list) ? list : []).filter((d) => d.owner !== owner)
  if (others.length === 0) return
  await Promise.all(others.map((d) => removeKey(FILES, fileKey(d.owner, d.url))))
  await changeIndex((l) => l.filter((d) => d.owner === owner))
}

/** "3.2MB", "840KB": the size a person reads. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}
