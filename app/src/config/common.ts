import { downloadToTempWithProgress, saveFile } from '../platform/download'
import { toast, showLoading, hideLoading } from '../platform/ui'
import { config, timeouts } from './baseUrl'

/**
 * Media may be served by the object store: its origin replaces the server's. Only an address that
 * starts with the server's origin is rewritten; one that merely contains it elsewhere is left alone.
 */
export function rewriteToStorage(url: string, sourcePrefix = config.settings.serverOrigin, storagePrefix = config.settings.storageOrigin): string {
  return sourcePrefix && url.startsWith(sourcePrefix) ? storagePrefix + url.slice(sourcePrefix.length) : url
}

const never = <T>() => new Promise<T>(() => {})

/** The loading text of a download: its share done, once the size is known. */
export function downloadText(received: number, total: number | undefined): string {
  return total ? `下载中... ${Math.min(100, Math.floor((received / total) * 100))}%` : '下载中...'
}

/**
 * Downloads a file and keeps it on the device, showing how far it has come. On failure (no
 * reply, an HTTP error, a body cut short) it tells the user and never settles. `fileName` names
 * the saved file; by default it is the address's last part. `keep` also keeps the temporary file
 * in the app's own storage before it is saved; if that fails, nothing counts as saved.
 */
export async function downloadFile(url: string, rewrite = false, fileName?: string, keep?: (tempFilePath: string) => Promise<void>): Promise<{ savedFilePath: string }> {
  const target = rewrite ? rewriteToStorage(url) : url
  showLoading('下载中...')
  let shown = downloadText(0, undefined)
  let temp: string
  try {
    temp = (await downloadToTempWithProgress(target, timeouts.downloadFile, (received, total) => {
      const text = downloadText(received, total)
      if (text === shown) return
      shown = text
      showLoading(text)
    })).tempFilePath
  } catch {
    hideLoading()
    toast('下载失败')
    return never()
  }
  try {
    await keep?.(temp)
    const saved = await saveFile(temp, fileName || decodeURIComponent(target.split('/').pop()?.split('?')[0] || 'download'))
    hideLoading()
    toast('下载成功')
    return saved
  } catch {
    hideLoading()
    toast('保存失败')
    return never()
  }
}
