import { http } from '../config/request'
import type { UserRecord } from '../store'
import type { ContentRecord, PageQuery, PageReply, Reply } from './reply'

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
  return http.get('/app/user/allLabel')
}

export function putChangePassword(body: { username: string | undefined; password: string; oldPassword: string }): Reply<unknown> {
  return http.put('/app/user/changePassword', body)
}

/** One gift the member gave: the content card's fields plus its kind, receiver and time. */
export type GiftRecord = ContentRecord & {
  /** 0 live, 1 course, 2 e-book, 3 close reading. */
  source?: number | string
  giveUser?: string
  /** When it was given. */
  startTime?: string
  /** A broadcast's own start, which its card shows. */
  liveStartTime?: string
}

/** `time`: the month, "YYYY-MM". */
export function fetchGiveOrders(query: PageQuery & { username: string | undefined; time: string }): PageReply<GiftRecord> {
  return http.get('/app/user/queryGiveOrder', { params: { ...query } })
}
