import { http } from '../config/request'
import type { UserRecord } from '../store'
import type { Reply } from './reply'

export interface UserLabel {
  id: string
  itemText: string
}

/** What the my tab reads of the record besides the profile. */
export interface UserCounters {
  noteNum?: number
  followNum?: number
  ffollowNum?: number
  /** The points balance. */
  integral?: number
  /** This month's study, text shown as it comes. */
  studyTime?: string
  memberGrade?: number
  lables?: UserLabel[]
}

export function fetchUserInfo(username: string | undefined): Reply<UserRecord & UserCounters> {
  return http.get('/app/user/userinfo', { params: { username } })
}

/** Saves the profile fields given; the rest stay as they are. `lable` is a comma-joined list of label ids. */
export function editUser(change: { username: string | undefined } & Record<string, string | number | undefined>): Reply<unknown> {
  return http.get('/app/user/edit', { params: change })
}

export function fetchAllLabels(): Reply<UserLabel[] | null> {
  return http.get('app/user/allLabel')
}

export function putChangePassword(body: { username: string | undefined; password: string; oldPassword: string }): Reply<unknown> {
  return http.put('/app/user/changePassword', body)
}
