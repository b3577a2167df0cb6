import type { PageResult, ResponseEnvelope } from '../config/request'

/** What every call resolves with: the whole envelope, whose `result` the caller reads. */
export type Reply<T> = Promise<ResponseEnvelope<T>>
export type PageReply<T> = Reply<PageResult<T>>

/** The paging keys of every paged list. */
export interface PageQuery {
  pageNo: number
  pageSize: number
}

/**
 * A record of the content lists (courses, e-books, broadcasts, articles, notes, enterprise items…),
 * with every field the client reads; one kind of content sends some of them, its card reads those.
 */
export type ContentRecord = {
  id?: string | number
  /** Names, by kind. */
  title?: string
  name?: string
  courseName?: string
  noteName?: string
  topicName?: string
  activityName?: string
  /** Pictures, by kind. */
  cover?: string
  courseCover?: string
  img?: string
  logo?: string
  icon?: string
  avatar?: string
  authorAvatar?: string
  /** Lines of text, by kind. */
  introduction?: string
  introduce?: string
  abstracts?: string
  moduleDesc?: string
  modelDesc?: string
  messge?: string
  /** People. */
  author?: string
  teacher?: string
  sponsor?: string
  keep?: string
  /** Times and lengths, as the server writes them. */
  createTime?: string
  startTime?: string
  endTime?: string
  activityTime?: string
  duration?: string
  timeNum?: string
  /** Prices: a number or its text. */
  price?: number | string
  money?: number | string
  whrPrice?: number | string
  /** Counters. */
  orderNum?: number | string
  study?: number | string
  talkNum?: number | string
  showNum?: number | string
  enrollNum?: number | string
  scale?: number | string
  /** Kinds and states, numbers or their text. */
  type?: number | string
  state?: number | string
  status?: number | string
  source?: number | string
  receiveStatus?: number | string
  courseType_dictText?: string
  /** Media and links. */
  videoUpload?: string
  mediaUrl?: string
  url?: string
  place?: string
  noteId?: string | number
}

