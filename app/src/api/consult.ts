import { http, path, socketAddress } from '../config/request'
import type { PageQuery, PageReply, Reply } from './reply'

export interface ExpertSummary {
  id: number | string
  cover?: string
  name?: string
  title?: string
  unreadCount?: number
}

export interface ExpertDetail extends ExpertSummary {
  abstracts?: string
  replyNum?: number | string
  replyTimeNum?: number | string
  content?: string
}

export interface CareRecord {
  id: number | string
  cover?: string
  title?: string
  introduction?: string
}

export interface ChatParty {
  id: string
  displayName?: string
  avatar?: string
}

export type ChatKind = 'text' | 'image' | 'voice' | 'file' | 'pay' | 'time'

/** One chat message, on the socket and in the history. */
export interface ConsultMessage {
  id: number | string
  type: ChatKind | string
  /** Text and pay: the text; image and file: an address; voice: its length and address. */
  content?: string | { length?: string; url?: string }
  fileName?: string
  sendTime?: string
  fromUser?: ChatParty
  toContactId?: string
  expertId?: string
  msgType?: number
}

export interface PayInfo {
  cover?: string
  name?: string
  title?: string
  money?: number | string
}

export interface ExpertListQuery extends PageQuery {
  username: string | undefined
}

/** Every frequent question at once. */
export function fetchCareList(): PageReply<CareRecord> {
  return http.get('/app/weiZiXun/queryPageCareList', { params: { pageNo: 1, pageSize: 999 } })
}

export function fetchExpertList(query: ExpertListQuery): PageReply<ExpertSummary> {
  return http.get('/app/weiZiXun/queryPageExpertList', { params: { ...query } })
}

export function fetchExpert(id: string): Reply<ExpertDetail> {
  return http.get('/app/weiZiXun/queryExpertById', { params: { id } })
}

/**
 * A conversation with an expert, oldest first: its newest messages, or with `beforeId` the ones
 * before that message. An empty list means there is nothing before.
 */
export function fetchConversation(username: string | undefined, expertId: string, beforeId?: number): Reply<ConsultMessage[]> {
  return http.get('/app/weiZiXun/queryExpertMsg', { params: { username, expertId, ...(beforeId === undefined ? {} : { beforeId }) } })
}

export function fetchPayInfo(msgId: string | number): Reply<PayInfo> {
  return http.get('/app/weiZiXun/queryPayInfo', { params: { msgId } })
}

/**
 * The chat channel's address. Browsers cannot give a socket headers, so the session token rides
 * in the query; `lastId` asks for the messages after the last one held.
 */
export function consultChannelUrl(username: string, expertId: string, token: string, lastId?: number): string {
  return socketAddress(path`/websocket/sendMsg/${username}/${expertId}`, { token, lastId })
}
