import { http, isSuccess } from '../config/request'

/** What became of an uploaded file: its address as the file store gave it, or why it was not taken ('' when nobody said). */
export type StoredFile = { url: string } | { error: string }

/**
 * Sends one file to the file store. Before an account exists, `headers` name the number being
 * registered and its SMS code.
 */
export async function uploadToFileStore(file: Blob, fileName?: string, headers?: Record<string, string>): Promise<StoredFile> {
  let reply
  try {
    reply = await http.upload('/sys/common/upload', file, { fileName, headers })
  } catch {
    return { error: '' }
  }
  const message = typeof reply.message === 'string' ? reply.message : ''
  if (isSuccess(reply)) return /^https?:\/\//.test(message) ? { url: message } : { error: '' }
  return { error: message }
}
