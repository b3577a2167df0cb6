import { postAppVersion, type UpdateInfo } from '../api/version'
import { getSystemInfo } from '../platform/system'
import { toast } from '../platform/ui'

export const APP_NAME = 'Quenlo研究院APP'
export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = 100

/** Asks the server for a newer version; calls back with the reply when there is one. */
export async function getServerNo(version: { code: number; name: string }, setupPage = false, callback: (info: UpdateInfo) => void): Promise<void> {
  const res = await postAppVersion({
    version: version.code, versionName: version.name, setupPage, type: getSystemInfo().platform === 'android' ? 1101 : 1102,
  })
  if (res.downloadUrl) {
    if (!res.updateType) res.updateType = res.forceUpdate ? 'forcibly' : 'solicit'
    callback(res)
  } else if (setupPage) {
    toast('暂无新版本')
  }
}
