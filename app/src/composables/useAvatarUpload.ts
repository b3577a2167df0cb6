import { chooseImage } from '../platform/picker'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { uploadToFileStore } from '../api/files'

export const UPLOAD_FAILED = '上传失败'

/**
 * Lets the user pick one picture and uploads it; the stored address, or nothing when cancelled or
 * failed. Before the account exists, `registering` names the number and its SMS code instead.
 */
export async function pickAndUploadPicture(registering?: { mobile: string; smscode: string }): Promise<string | undefined> {
  const [file] = await chooseImage(1)
  if (!file) return undefined
  showLoading('上传中...')
  const headers = registering ? { 'X-Register-Mobile': registering.mobile, 'X-Register-Code': registering.smscode } : undefined
  const stored = await uploadToFileStore(file, file.name, headers)
  hideLoading()
  if ('url' in stored) return stored.url
  toast(UPLOAD_FAILED)
  return undefined
}
