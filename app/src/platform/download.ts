export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** How long a saved temporary file outlives its save: the browser reads it for the download after the click. */
export const TEMP_KEPT_MS = 10_000

/** The bytes behind each temporary address this run made, until the address is freed. */
const tempFiles = new Map<string, Blob>()

function tempAddress(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  tempFiles.set(path, blob)
  return path
}

/** The bytes of a temporary file, while it is still there. */
export function tempFileBytes(tempFilePath: string): Blob | undefined {
  return tempFiles.get(tempFilePath)
}

/** Fetches a remote file into a temporary local address. */
export async function downloadToTemp(url: string, timeout: number): Promise<DownloadResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: tempAddress(blob) }
  } finally {
    clearTimeout(timer)
  }
}

/** Bytes received so far, and the whole size when the server named it. */
export type DownloadProgress = (received: number, total: number | undefined) => void

/**
 * Like `downloadToTemp`, reporting each chunk as it arrives. A body that ends before the length
 * the server announced is a failure: a file cut short is never handed on as a whole one.
 */
export async function downloadToTempWithProgress(url: string, timeout: number, onProgress: DownloadProgress): Promise<DownloadResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    // A compressed body is counted after decoding: its announced length says nothing then.
    const announced = res.headers.get('content-encoding') ? NaN : Number(res.headers.get('content-length'))
    const total = Number.isFinite(announced) && announced > 0 ? announced : undefined
    const chunks: Uint8Array<ArrayBuffer>[] = []
    let received = 0
    const reader = res.body?.getReader()
    if (!reader) throw new Error('no body')
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.byteLength
      onProgress(received, total)
    }
    if (total !== undefined && received !== total) throw new Error(`cut short: ${received} of ${total} bytes`)
    const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
    return { statusCode: res.status, tempFilePath: tempAddress(blob) }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Keeps a temporary file for the user: in a browser, as a download the user keeps. The temporary
 * file is moved, not copied: its address is freed soon after, whether the save went through or not.
 */
export async function saveFile(tempFilePath: string, fileName: string): Promise<{ savedFilePath: string }> {
  try {
    const a = document.createElement('a')
    a.href = tempFilePath
    a.download = fileName
    document.body.appendChild(a)
    a.click()
    a.remove()
    return { savedFilePath: fileName }
  } finally {
    if (tempFilePath.startsWith('blob:')) {
      setTimeout(() => {
        URL.revokeObjectURL(tempFilePath)
        tempFiles.delete(tempFilePath)
      }, TEMP_KEPT_MS)
    }
  }
}
