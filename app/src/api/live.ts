import { http } from '../config/request'
import type { ContentRecord, PageQuery, PageReply } from './reply'

export type LiveRecord = ContentRecord

export interface LiveListQuery extends PageQuery {
  releaseState: number
  status: number
  /** 0 upcoming, 1 replays. */
  state: number
}

export interface ReplayListQuery extends PageQuery {
  username: string | undefined
}

export function fetchLiveList(query: LiveListQuery): PageReply<LiveRecord> {
  return http.get('/app/zdLive/list', { params: { ...query } })
}

export function fetchReplayList(query: ReplayListQuery): PageReply<LiveRecord> {
  return http.get('/app/zdLive/backList', { params: { ...query } })
}
