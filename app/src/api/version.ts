import { http, type ResponseEnvelope } from '../config/request'

/** An offer of a newer version; the server puts it at the top of the reply as well as in `result`. */
export interface UpdateInfo {
  downloadUrl?: string
  updateType?: string
  forceUpdate?: unknown
  versionName?: string
  versionInfo?: string
}

export interface VersionQuery {
  version: number
  versionName: string
  setupPage: boolean
  /** 1101 Android, 1102 iOS. */
  type: 1101 | 1102
}

export function postAppVersion(body: VersionQuery): Promise<ResponseEnvelope<UpdateInfo | null> & UpdateInfo> {
  return http.post('/api/common/v1/app_version', body)
}
