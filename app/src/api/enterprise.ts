import { http } from '../config/request'
import type { ContentRecord, PageQuery, PageReply, Reply } from './reply'

export interface EnterpriseRecord {
  avatar?: string
  realname: string
  username?: string
  companyProfile: string
}

/**
 * Partial or null: even `realname` and `companyProfile`, required in the type, have to be checked
 * before they are read.
 */
export function fetchMyEnterprise(username: string | undefined): Reply<Partial<EnterpriseRecord> | null> {
  return http.get('/app/user/myEnterprise', { params: { username } })
}

/**
 * Both texts are required, so a screen that changes one passes the other along too.
 */
export function editEnterprise(change: { username: string | undefined; realname: string; companyProfile: string }): Reply<unknown> {
  return http.get('/app/enterprise/editEnterprise', { params: change })
}

/** An attachment of a report, meeting or file; `appendixType` 0 archive, 1 video, 2 audio, 3 document. */
export interface Attachment {
  appendixType?: number | string
  appendixName?: string
  appendixSize?: string
  appendixUrl?: string
}

export interface ResearchReport {
  id?: string | number
  cover?: string
  title?: string
  enrollNum?: number
  content?: string
  fileList?: Attachment[]
}

export interface MeetingDetail {
  id?: string | number
  name?: string
  introduction?: string
  realname?: string
  duration?: string
  mode?: string
  meetingTime?: string
  place?: string
  participants?: string
  appendixList?: Attachment[]
}

export interface ServeDetail {
  id?: string | number
  cover?: string
  content?: string
}

export interface DataFileDetail {
  id?: string | number
  name?: string
  introduce?: string
  appendixList?: Attachment[]
}

export interface ActivityDetail {
  id?: string | number
  name?: string
  content?: string
  activityTime?: string
  place?: string
}

export interface EnterpriseListQuery extends PageQuery {
  username: string | undefined
}

export function fetchResearchList(query: EnterpriseListQuery): PageReply<ContentRecord> {
  return http.get('/app/enterprise/researchList', { params: { ...query } })
}

/**
 * Unlike the other detail calls here, this one sends the account along with the id.
 */
export function fetchResearchInfo(username: string | undefined, id: string): Reply<ResearchReport | null> {
  return http.get('/app/enterprise/researchInfo', { params: { username, id } })
}

export function fetchMeetingList(query: EnterpriseListQuery): PageReply<ContentRecord> {
  return http.get('/app/enterprise/meetingList', { params: { ...query } })
}

export function fetchMeetingInfo(id: string): Reply<MeetingDetail | null> {
  return http.get('/app/enterprise/meetingListInfo', { params: { id } })
}

/** Services; the list is asked for with `articleType` 0. */
export function fetchServeList(query: EnterpriseListQuery): PageReply<ContentRecord> {
  // `articleType` stands after the spread, so it wins over a key of the same name in `query`.
  return http.get('/app/enterprise/enterpriseServeList', { params: { ...query, articleType: 0 } })
}

export function fetchServeInfo(id: string): Reply<ServeDetail | null> {
  return http.get('/app/enterprise/enterpriseServeInfo', { params: { id } })
}

export function fetchDataFileInfo(id: string): Reply<DataFileDetail | null> {
  return http.get('/app/enterprise/enterpriseDataInfo', { params: { id } })
}

export function fetchActivityInfo(id: string): Reply<ActivityDetail | null> {
  return http.get('/app/enterprise/enterpriseActivityInfo', { params: { id } })
}
