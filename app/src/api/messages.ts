import { http, path, socketAddress } from '../config/request'
import type { PageQuery, PageReply, Reply } from './reply'

/** One system message; `state` falsy means unread. `esContent` is markup. */
export interface MessageRecord {
  id: string | number
  esTitle?: string
  esContent?: string
  esSendTime?: string
  state?: number | string | null
}

export function fetchMessageList(query: PageQuery & { username: string | undefined }): PageReply<MessageRecord> {
  return http.get('/app/message/sysMessage/list', { params: { ...query } })
}

/** Reading a message marks it read. */
export function fetchMessage(id: string | number): Reply<MessageRecord | null> {
  return http.get('/app/message/sysMessage/queryById', { params: { id } })
}

/** The key goes twice: in the path's query and in the body. */
export function deleteMessage(id: string | number): Reply<unknown> {
  return http.delete('/app/message/sysMessage/deleteById', { id }, { params: { id } })
}

export function clearMessages(username: string | undefined): Reply<unknown> {
  return http.delete('/app/message/sysMessage/delete', { username }, { params: { username: username ?? '' } })
}

/** The unread-message channel of a user. Browsers cannot set headers on a socket, so the session token rides in the query. */
export function unreadChannelAddress(userId: string | number, token: string): string {
  return socketAddress(path`/websocket/${userId}`, { token })
}
