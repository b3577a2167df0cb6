/*
 * Small helpers over the comment requests: they fill in a default picture, tell the member's own
 * records apart, unwrap lists and send replies.
 */
import { username } from '../config/request'
import { staticUrl } from '../platform/device'
import { fetchChildList, fetchThreeList, postReply, type AssessRecord } from '../api/assess'

export function avatarOf(r: AssessRecord): string {
  // An empty avatar string gets the default picture too.
  return r.avatar || staticUrl('/static/avatar.png')
}

export function isMine(r: AssessRecord): boolean {
  const me = username()
  // Signed out, the name is empty and must not match a record whose username is empty as well.
  return Boolean(me) && r.username === me
}

export async function childList(assessId: string | number): Promise<AssessRecord[]> {
  // A reply without records gives an empty list; a rejected request still rejects here.
  return (await fetchChildList(assessId)).result?.records ?? []
}

export async function threeList(assessId: string | number): Promise<AssessRecord[]> {
  return (await fetchThreeList(assessId)).result?.records ?? []
}

/** Replies to `to`; resolves with the server's message. */
export async function reply(to: AssessRecord, content: string): Promise<string> {
  const res = await postReply({
    pid: to.id, content, source: to.source, sourceId: to.sourseId, username: username(), nickname: to.nickname,
  })
  return res.message ?? ''
}
