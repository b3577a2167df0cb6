import type { APIRequestContext } from '@playwright/test'
import { Api, DEMO_PASSWORD } from './api.ts'
import type { Backend } from './backend.ts'
import { changeDb } from './db.ts'

export interface Member {
  id: string
  username: string
  password: string
  realname: string
  /** The session the registration opened. */
  token: string
}

let issued = 0

/**
 * A well-formed mobile number that no account of this worker's databases holds and that no
 * other test of this worker uses: every database is a copy of the seed, which has none of them.
 */
export function unusedMobile(): string {
  issued += 1
  return `199${String(process.pid % 1000).padStart(3, '0')}${String(issued).padStart(5, '0')}`
}

/** The demo member's profile, so screens show the same fields for a new member. */
const PROFILE = {
  sex: '1', birthday: '1990-06-18', sysCompany: 'Quenlo研究院', sysOrgCode: '研究部', sysPost: '研究员', lable: '1,9',
}

/**
 * Registers a new personal member through the API the app uses (SMS code, then registration).
 * Its number can be sent a new code at once, as for a member who registered long ago.
 */
export async function registerMember(request: APIRequestContext, backend: Backend): Promise<Member> {
  const api = new Api(request, backend.origin)
  const username = unusedMobile()
  const realname = `会员${username.slice(-4)}`
  const sms = await api.post('/sys/appSms', { mobile: username, smsmode: 0 })
  if (!sms.success) throw new Error(`no SMS code for ${username}: ${sms.message}`)
  const res = await api.post<{ token: string; userInfo: { id: string } }>('/sys/appRegister', {
    ...PROFILE,
    mobile: username, phone: username, smscode: '123456', password: DEMO_PASSWORD, realname,
    avatar: `${backend.origin}/quenlotalk/media/pic/avatar/3.svg`, email: `m${username}@quenlo.example`,
  })
  if (!res.success) throw new Error(`registering ${username} failed: ${res.message}`)
  // The registration's code would hold the number to the one-minute resend interval.
  changeDb(backend, (db) => db.prepare('DELETE FROM sms_code WHERE mobile = ?').run(username))
  return { id: res.result.userInfo.id, username, password: DEMO_PASSWORD, realname, token: res.result.token }
}
