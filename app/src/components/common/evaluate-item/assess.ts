import { http, username, type PageResult, type ResponseEnvelope } from '../../../config/request'
import { staticUrl } from '../../../platform/device'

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
  [field: string]: unknown
}

export function avatarOf(r: AssessRecord): string {
  return r.avatar || staticUrl('/static/avatar.png')
}

export function isMine(r: AssessRecord): boolean {
  // Without this check a missing user name would match a record whose `username` is just as empty,
  // and that record would count as the user's own.
  const me = username()
  return Boolean(me) && r.username === me
}

export async function childList(assessId: string | number): Promise<AssessRecord[]> {
  const res = await http.get<ResponseEnvelope<PageResult<AssessRecord>>>('app/assess/queryChildList', {
    params: { assessId, pageNo: 1, pageSize: 10 },
  })
  return res.result?.records ?? []
}

export async function threeList(assessId: string | number): Promise<AssessRecord[]> {
  const res = await http.get<ResponseEnvelope<PageResult<AssessRecord>>>('app/assess/queryThreeList', { params: { assessId } })
  return res.result?.records ?? []
}

/** Replies to `to`; resolves with the server's message. */
export async function reply(to: AssessRecord, content: string): Promise<string> {
  const res = await http.post('app/assess/reply', {
    pid: to.id, content, source: to.source, sourceId: to.sourseId, username: username(), nickname: to.nickname,
  })
  return res.message ?? ''
}

export async function deleteAssess(id: string | number): Promise<void> {
  await http.delete(`app/assess/delete?id=${encodeURIComponent(String(id))}`, { id })
}
