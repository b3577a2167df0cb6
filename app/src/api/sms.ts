import { http } from '../config/request'
import type { Reply } from './reply'

/** Asks for an SMS code; `smsmode` 0 is the only mode the app uses. */
export function postSmsCode(body: { mobile: string; smsmode: 0 }): Reply<unknown> {
  return http.post('/sys/appSms', body)
}
