export interface Paging {
  pageNo: number
  pageSize: number
  offset: number
}

export const MAX_PAGE_SIZE = 100
/** Far past any list here; beyond it the offset stops being a safe integer for SQLite. */
export const MAX_PAGE_NO = 100_000

/** `maxSize`: a list that is asked for whole in one page (a short fixed list) may allow more. */
export function paging(query: { pageNo?: unknown; pageSize?: unknown }, defaultSize = 10, maxSize = MAX_PAGE_SIZE): Paging {
  const pageNo = Math.min(MAX_PAGE_NO, Math.max(1, Math.floor(Number(query.pageNo) || 1)))
  const pageSize = Math.min(maxSize, Math.max(1, Math.floor(Number(query.pageSize) || defaultSize)))
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}
