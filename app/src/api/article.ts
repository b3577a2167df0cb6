/*
 * Reads a single article by its id through the shared `http` client, from one of two detail
 * endpoints. Either may answer with a null result, and a record may lack any field, so callers
 * must cope with both.
 */
import { http } from '../config/request'
import type { Reply } from './reply'

/** One article of the opinion column as the detail endpoint sends it. */
export interface SaidArticle {
  id?: number | string
  title?: string
  cover?: string
  abstracts?: string
  authorAvatar?: string
  author?: string
  createTime?: string
  content?: string
}

export interface GuideArticle {
  id?: number | string
  title?: string
  cover?: string
  content?: string
}

export function fetchSaidDetail(id: string): Reply<SaidArticle | null> {
  return http.get('/app/quenloSay/detail', { params: { id } })
}

export function fetchArticleDetail(id: string): Reply<GuideArticle | null> {
  return http.get('/app/zdArticle/queryDetail', { params: { id } })
}
