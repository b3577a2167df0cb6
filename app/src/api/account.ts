import { http, path } from '../config/request'
import type { UserRecord } from '../store'
import type { Reply } from './reply'

/** What every sign-in and the registration answer with. */
export interface SessionResult {
  token: string
  userInfo: UserRecord
}

export interface LoginBody {
  mobile: string
  username: string
  password?: string
  smscode?: string
  /** The picture code and the key it was drawn for. */
  code?: string
  key?: string
}

export function postAppLogin(body: LoginBody): Reply<SessionResult> {
  return http.post('/sys/appLogin', body)
}

export function postEnterpriseLogin(body: LoginBody): Reply<SessionResult> {
  return http.post('/sys/enterpriseLogin', body)
}

/** Signs in with an SMS code; an unknown number is refused with the message "注册登录". */
export function postCheckPhoneCode(body: LoginBody): Reply<SessionResult> {
  return http.post('/sys/appCheckPhoneCode', body)
}

/** The picture code drawn for `key`, as an image address. */
export function fetchRandomImage(key: string): Reply<string> {
  return http.get(path`/sys/randomImage/${key}`)
}

/** Every value travels as text. */
export interface RegistrationBody {
  mobile: string
  smscode: string
  password: string
  phone: string
  avatar: string
  realname: string
  sex: string
  birthday: string
  sysCompany: string
  sysOrgCode: string
  sysPost: string
  email: string
  lable: string
}

export function postRegister(body: RegistrationBody): Reply<SessionResult> {
  return http.post('/sys/appRegister', body)
}

/** A forgotten password, set anew with an SMS code. */
export function postResetPassword(body: { mobile: string; smscode: string; password: string; smsmode: 0 }): Reply<unknown> {
  return http.post('/sys/appChangePassword', body)
}

export function deleteAccount(body: { username: string | undefined; id: string | undefined }): Reply<unknown> {
  return http.delete('/sys/cancellation', body)
}

/**
 * Tells the server the member signed out, ending this session there. Nobody waits for it: no
 * loading flag, no toast, and its failure means nothing.
 */
export function postLogout(): Reply<unknown> {
  return http.post('/sys/logout', {}, { custom: { load: false, toast: false } })
}
