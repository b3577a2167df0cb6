import { http } from '../config/request'
import type { SignInfo } from '../store'
import type { Reply } from './reply'

/** The run so far and the points balance. */
export interface SignTopInfo {
  signCount?: number
  integral?: number
}

/** One day checked in, as the month list sends it. */
export interface SignRecord {
  id?: number
  signYear?: number
  signMonth?: number
  signDay?: number
  /** "YYYY-MM-DD" */
  signDate?: string
  integral?: number
}

/** Year and month as the screen sends them: "05" below ten at load, plain numbers from the calendar. */
export type DatePart = number | string

export function fetchTodaySign(username: string): Reply<SignInfo | null> {
  return http.get('/app/zdSignIn/getUserTodaySign', { params: { username } })
}

export function fetchSignTopInfo(username: string | undefined): Reply<SignTopInfo | null> {
  return http.get('/app/zdSignIn/getSignTopInfo', { params: { username } })
}

export function fetchUserSignList(query: { username: string | undefined; year: DatePart; month: DatePart }): Reply<SignRecord[] | null> {
  return http.get('/app/zdSignIn/getUserSignList', { params: query })
}

export function postSignIn(body: { username: string | undefined; signYear: DatePart; signMonth: DatePart; signDay: DatePart }): Reply<unknown> {
  return http.post('/app/zdSignIn/add', body)
}
