export interface Paging {
  pageNo: number
  pageSize: number
  offset: number
}

export const MAX_PAGE_SIZE = 100

export function paging(query: { pageNo?: unknown; pageSize?: unknown }, defaultSize = 10): Paging {
  const pageNo = Math.max(1, Math.floor(Number(query.pageNo) || 1))
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(query.pageSize) || defaultSize)))
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}
