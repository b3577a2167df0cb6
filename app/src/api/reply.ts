import type { PageResult, ResponseEnvelope } from '../config/request'

/** What every call resolves with: the whole envelope, whose `result` the caller reads. */
export type Reply<T> = Promise<ResponseEnvelope<T>>
export type PageReply<T> = Reply<PageResult<T>>

/** The paging keys of every paged list. */
export interface PageQuery {
  pageNo: number
  pageSize: number
}

/** A content record as list endpoints send it; cards read the fields they know. */
export type ContentRecord = Record<string, unknown> & { id?: string | number }

