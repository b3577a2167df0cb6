import { store } from '../store'
import { uploadFile } from '../platform/upload'
import { config, timeouts } from '../config/baseUrl'

/**
 * Sends one file to the file store as the multipart field `file`. Resolves with the reply body as
 * text (an envelope whose `message` is the stored file's address); rejects when no reply arrives.
 */
export async function uploadToFileStore(file: Blob, fileName?: string, extraHeaders: Record<string, string> = {}): Promise<string> {
  const token = store.state.vuex_user?.token
  const res = await uploadFile({
    url: `${config.baseUrl}/sys/common/upload`,
    file,
    fileName,
    name: 'file',
    headers: { ...extraHeaders, ...(token ? { 'X-Access-Token': token } : {}) },
    timeout: timeouts.uploadFile,
  })
  return res.data
}
