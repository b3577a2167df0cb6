import { http } from '../config/request'
import type { ContentRecord, PageQuery, PageReply, Reply } from './reply'

/** How many items of each kind the member holds. */
export interface PurchasedCount {
  liveCount?: number
  courseCount?: number
  eBookCount?: number
  eAudioCount?: number
}

/** The purchased list: `type` is the kind (0 live, 1 course, 2 e-book, 3 close reading); `newest` and `study` once chosen. */
export interface PurchasedQuery extends PageQuery {
  username: string | undefined
  type: number
  /** 2: recent study first; 1: recent purchase first. */
  newest?: number
  /** −1 any progress; 0, 1, 2 the study state. */
  study?: number
}

export function fetchPurchasedCount(username: string | undefined): Reply<PurchasedCount | null> {
  return http.get('/app/user/purchasedCount', { params: { username } })
}

export function fetchPurchased(query: PurchasedQuery): PageReply<ContentRecord> {
  return http.get('/app/user/purchased', { params: { ...query } })
}
