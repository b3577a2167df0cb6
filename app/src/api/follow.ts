import { http } from '../config/request'
import type { PageQuery, PageReply, Reply } from './reply'

/** The server's answer: `code` −1 (`msg` "未关注") means not following. */
export interface FollowState {
  code?: number | string
  msg?: string
}

/** `fusername`: the followed author's account. */
export interface FollowKey {
  username: string | undefined
  fusername: string
}

export function fetchIsFollow(key: FollowKey): Reply<FollowState | null> {
  return http.get('/app/zdFollow/isFollow', { params: { ...key } })
}

export function postFollow(key: FollowKey): Reply<FollowState | null> {
  return http.post('/app/zdFollow/add', key)
}

export function deleteFollow(key: FollowKey): Reply<unknown> {
  return http.delete('/app/zdFollow/delete', undefined, { params: { username: key.username ?? '', fusername: key.fusername } })
}

/** Follow lists: 1 the people the member follows, 2 the people who follow the member. */
export type FollowListType = 1 | 2

/** One person of a follow list; `followStatus` 0 not followed, 1 followed, 2 each other. */
export interface FollowPerson {
  username: string
  realname?: string
  avatar?: string
  followStatus?: number | string
}

export function fetchFollowList(query: PageQuery & { username: string | undefined; type: FollowListType }): PageReply<FollowPerson> {
  return http.get('/app/user/follow', { params: { ...query } })
}
