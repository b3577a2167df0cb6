export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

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

/** Keeps a temporary file for the user: in a browser, as a download the user keeps. */
export async function saveFile(tempFilePath: string, fileName: string): Promise<{ savedFilePath: string }> {
  const a = document.createElement('a')
  a.href = tempFilePath
  a.download = fileName
  document.body.appendChild(a)
  a.click()
  a.remove()
  return { savedFilePath: fileName }
}
