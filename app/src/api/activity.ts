import { http } from '../config/request'
import type { PageQuery, PageReply, Reply } from './reply'

/** Where an activity stands, as the `activeType` filter names it: 0 未开始, 1 进行中, 2 已完成. */
export type ActivityState = 0 | 1 | 2

/** An activity as lists, the calendar and my activities send it; cards read the fields they know. */
export interface ActivityRecord {
  id: number | string
  activityName?: string
  img?: string
  modelDesc?: string
  startTime?: string
  endTime?: string
  duration?: string
  scale?: number
  enrollNum?: number
  money?: number | string
  place?: string
  realname?: string
  activityState?: ActivityState
}

export interface ActivityDetail extends ActivityRecord {
  content?: string
  avatars?: string[]
  /** 0 when the member has signed up. */
  enrollState?: number
}

export interface MyActivityQuery extends PageQuery {
  username: string | undefined
  type: ActivityState
}

export function fetchActivityList(page: PageQuery): PageReply<ActivityRecord> {
  return http.get('/app/enterprise/activityList', { params: { ...page } })
}

export function fetchActivityDetail(id: string, username: string | undefined): Reply<ActivityDetail> {
  return http.get('/app/enterprise/activityListInfo', { params: { username, id } })
}

/** The member's own activities on a day ("2024-03-05"). */
export function fetchActivityCalendar(date: string, username: string | undefined): Reply<ActivityRecord[]> {
  return http.get('/app/enterprise/activityCalendar', { params: { username, date } })
}

export function fetchMyActivities(query: MyActivityQuery): PageReply<ActivityRecord> {
  return http.get('/app/user/enterprise', { params: { ...query } })
}
