import { http } from '../config/request'
import type { Reply } from './reply'

/** The server's answer: `code` −1 (`msg` "未关注") means not following. */
export interface FollowState {
  code?: number | string
  msg?: string
  [field: string]: unknown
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
  const qs = new URLSearchParams({ username: key.username ?? '', fusername: key.fusername })
  return http.delete(`/app/zdFollow/delete?${qs}`)
}
