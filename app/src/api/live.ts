import { http, path, serverAddress, socketAddress } from '../config/request'
import type { ContentRecord, PageQuery, PageReply, Reply } from './reply'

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

/** A broadcast as its details screen and live room read it. */
export interface LiveDetail {
  id: string | number
  name?: string
  cover?: string
  /** 0 not started, 1 on air, 2 and 3 ended (the cover says 2, the button says 3). */
  status?: number | string
  startTime?: string
  orderNum?: number | string
  author?: string
  authorAvatar?: string
  authorHigh?: string
  content?: string
  liveHigh?: string
  remark?: string
  price?: number | string
  oriPrice?: number | string
  /** 1: the signed-in user has not reserved it. */
  enrollState?: number | string
  roomId?: number | string
  /** The presenter's account, which the room follows. */
  username?: string
}

export function fetchLiveDetail(id: string, username: string | undefined): Reply<LiveDetail> {
  return http.get('/app/zdLive/queryById', { params: { id, username } })
}

/** The details screen's paging record, sent with both of its lists. */
export interface LivePaging extends PageQuery {
  type: number
  sourceId: string
}

/** The courses sold with a broadcast, shown as course cards. */
export function fetchLiveGoods(liveId: string, query: LivePaging): PageReply<ContentRecord> {
  return http.get('/app/zdLive/goodsList', { params: { liveId, ...query } })
}

export interface UserSig {
  sdkAppId: string
  userSig: string
}

/** A signature for a room user id, made by the server: the key never reaches the phone. */
export function fetchUserSig(userId: string, username: string | undefined): Reply<UserSig> {
  return http.get('/app/zdLive/userSig', { params: { userId, username }, custom: { load: false } })
}

/** The room's chat socket; `after` is the last message id seen before a drop. */
export function liveRoomSocketUrl(roomId: string, username: string, token: string, after?: number): string {
  return socketAddress(path`/websocket/live/${roomId}/${username}`, { token, after })
}

/** The room's stream for one signed room user. */
export function liveStreamUrl(roomId: string, userId: string, userSig: string): string {
  return serverAddress(path`/live/hls/${roomId}/index.m3u8`, { userId, userSig })
}
