import { http } from '../config/request'
import type { PageQuery, PageReply, Reply } from './reply'

/** The kind of content an evaluation or comment belongs to. */
export const AssessSource = { live: 0, course: 1, ebook: 2, read: 3, note: 5, article: '6' } as const

/** One evaluation, comment or reply as the server sends it. */
export interface AssessRecord {
  id: string | number
  avatar?: string
  nickname?: string
  username?: string
  content?: string
  createTime?: string
  level?: number
  childNum?: number
  source?: number | string
  /** The content's id; the server spells it this way. */
  sourseId?: string | number
  /** On a third-level reply: whom it answers. */
  assessNickname?: string
}

/** The evaluations or comments of one piece of content; `type` is its `AssessSource`. */
export interface SourceAssessQuery extends PageQuery {
  type: number | string
  sourceId: string
  /** The course screen sends its course's id under this key too. */
  id?: string
}

export interface AssessBody {
  level: number
  source: number | string
  sourceId: string | number
  content: string
  username?: string
}

export interface ReplyBody {
  pid: string | number
  content: string
  source: number | string | undefined
  sourceId: string | number | undefined
  username: string | undefined
  nickname: string | undefined
}

export function fetchSourceAssessList(query: SourceAssessQuery): PageReply<AssessRecord> {
  return http.get('/app/assess/querySourceAssessList', { params: { ...query } })
}

export function fetchChildList(assessId: string | number): PageReply<AssessRecord> {
  return http.get('/app/assess/queryChildList', { params: { assessId, pageNo: 1, pageSize: 10 } })
}

export function fetchThreeList(assessId: string | number): PageReply<AssessRecord> {
  return http.get('/app/assess/queryThreeList', { params: { assessId } })
}

export function postAssess(body: AssessBody): Reply<unknown> {
  return http.post('/app/assess/add', body)
}

/** Resolves with the server's message in the envelope. */
export function postReply(body: ReplyBody): Reply<unknown> {
  return http.post('/app/assess/reply', body)
}

export function deleteAssess(id: string | number): Reply<unknown> {
  return http.delete('/app/assess/delete', { id }, { params: { id } })
}
