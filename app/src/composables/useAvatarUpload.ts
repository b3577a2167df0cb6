import { chooseImage } from '../platform/picker'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { uploadFilePromise } from '../config/common'

/** The stored file's address from an upload reply's text; undefined when the upload failed. */
export function storedAddress(replyText: string): string | undefined {
  try {
    const env = JSON.parse(replyText) as { code?: unknown; success?: unknown; message?: unknown }
    const ok = (Number(env.code) === 0 || Number(env.code) === 200) && env.success === true
    return ok && typeof env.message === 'string' && env.message ? env.message : undefined
  } catch {
    return undefined
  }
}

/**
 * Lets the user pick one picture and uploads it; the stored address, or nothing when cancelled or
 * failed. Before the account exists, `registering` names the number and its SMS code instead.
 */
export async function pickAndUploadPicture(registering?: { mobile: string; smscode: string }): Promise<string | undefined> {
  const [file] = await chooseImage(1)
  if (!file) return undefined
  showLoading('上传中...')
  let address: string | undefined
  try {
    const headers: Record<string, string> = registering ? { 'X-Register-Mobile': registering.mobile, 'X-Register-Code': registering.smscode } : {}
    address = storedAddress(await uploadFilePromise(file, file.name, headers))
  } catch {
    address = undefined
  }
  hideLoading()
  if (!address) toast('上传失败')
  return address
}
