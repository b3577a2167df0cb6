import { http } from '../config/request'
import type { PageReply, Reply } from './reply'

/** A help article: the question and its answer as markup. */
export interface HelpArticle {
  id: string | number
  title?: string
  content?: string
}

export interface ProblemCategory {
  itemText: string
  itemValue: string | number
}

/** The body of a problem report; `img` is the pictures' addresses joined with ",". */
export interface ProblemReport {
  title: string
  phone: string
  itemvalue?: string
  type?: string | number
  content: string
  author: string | undefined
  img: string
}

/**
 * These values go out as `type`, so they have to match what the server expects.
 */
export const COMMON_QUESTIONS = 1
export const HOT_QUESTIONS = 2

export function fetchCommonQuestions(username: string | undefined): PageReply<HelpArticle> {
  return http.get('/app/help/list', { params: { pageNo: 1, pageSize: 10, username, type: COMMON_QUESTIONS } })
}

export function fetchHotQuestions(): Reply<HelpArticle[] | null> {
  return http.get('/app/help/list', { params: { type: HOT_QUESTIONS } })
}

export function fetchProblemCategories(): PageReply<ProblemCategory> {
  return http.get('/app/help/queryUserProblem')
}

export function fetchHelpArticle(id: string | number, username: string | undefined): Reply<HelpArticle | null> {
  return http.get('/app/help/queryById', { params: { id, username } })
}

export function postProblemReport(report: ProblemReport): Reply<unknown> {
  return http.post('/app/help/add', report)
}
