export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** How long a saved temporary file outlives its save: the browser reads it for the download after the click. */
export const TEMP_KEPT_MS = 10_000

/** Fetches a remote file into a temporary local address. */
export async function downloadToTemp(url: string, timeout: number): Promise<DownloadResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const blob = await res.blob()
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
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
    if (tempFilePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(tempFilePath), TEMP_KEPT_MS)
  }
}
