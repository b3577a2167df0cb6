import { http } from '../config/request'
import type { ContentRecord, PageQuery, PageReply, Reply } from './reply'

/** The endpoint of each category list by `articleType`; any other type lists articles. */
const CATEGORY_ENDPOINTS: Readonly<Record<number, string>> = {
  4: '/app/zdLive/list',
  5: '/app/course/courseList',
  6: '/app/course/eBookList?dateType=2',
  7: '/app/course/eBookList?dateType=1',
  8: '/app/quenloSay/quenloSayList',
  9: '/app/note/list',
  10: '/app/zdArticle/list?articleType=4',
  11: '/app/enterprise/list?type=1',
  12: '/app/enterprise/enterpriseDataList',
  13: '/app/weiZiXun/queryPageCareList',
  14: '/app/enterprise/enterpriseActivityList',
}
const ARTICLES = '/app/zdArticle/list'
/** The guides and consensus statements among the articles. */
export const GUIDE_ARTICLE_TYPE = 4

export interface CategoryQuery extends PageQuery {
  articleType: number
  username: string | undefined
  /** The consulting category's search text. */
  title?: string
}

/** One page of a category list; the list query goes after any query its endpoint has of its own. */
export function fetchCategoryPage(query: CategoryQuery): PageReply<ContentRecord> {
  return http.get(CATEGORY_ENDPOINTS[query.articleType] ?? ARTICLES, { params: { ...query } })
}

export interface ArticleQuery extends PageQuery {
  articleType: number
  username: string | undefined
}

export function fetchArticles(query: ArticleQuery): PageReply<ContentRecord> {
  return http.get(ARTICLES, { params: { ...query } })
}

/** What the generic details screen draws: a picture and a rich-text body. */
export interface MoreDetail {
  id?: string | number
  cover?: string
  content?: string
}

/** Details of an article (no `type`), a consulting question ("problem") or a product ("product"). */
export function fetchMoreDetail(id: string, type: string | undefined): Reply<MoreDetail | null> {
  const path = type === 'problem' ? '/app/weiZiXun/queryCareById' : type === 'product' ? '/app/enterprise/productInfo' : '/app/zdArticle/queryDetail'
  return http.get(path, { params: { id } })
}
