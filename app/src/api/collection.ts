import { http } from '../config/request'
import type { ContentRecord, PageQuery, PageReply, Reply } from './reply'

/** The server's answer: `code` −1 means not collected. */
export interface CollectionState {
  code: number | string
}

/** The kind as well as the id: a live broadcast and a course may share an id. */
export interface CollectionKey {
  username: string | undefined
  productId: string | number
  productType: string | number
}

export function fetchIsCollection(key: CollectionKey): Reply<CollectionState | null> {
  return http.get('/app/zdCollection/isCollection', { params: { ...key } })
}

export function postCollection(key: CollectionKey): Reply<CollectionState | null> {
  return http.post('/app/zdCollection/add', key)
}

export function deleteCollection(key: CollectionKey): Reply<unknown> {
  return http.delete('/app/zdCollection/delete', undefined, { params: { username: key.username ?? '', productId: key.productId, productType: key.productType } })
}

/** The collections tab: 0 live broadcasts, 1 courses, 2 e-books, 3 close readings. */
export function fetchUserCollection(query: PageQuery & { username: string | undefined; type: number }): PageReply<ContentRecord> {
  return http.get('/app/user/collection', { params: { ...query } })
}
