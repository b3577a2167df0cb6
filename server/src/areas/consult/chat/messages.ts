import { sql, type Db } from '../../../core/db.ts'
import { resolveMedia } from '../../../core/media.ts'
import { zonedDate } from '../../../domain/clock.ts'
import type { Row } from '../../../core/listing.ts'

export type Kind = 'text' | 'image' | 'voice' | 'file' | 'pay'

export interface MessageRow {
  id: number
  user_id: string
  expert_id: number
  from_expert: number
  type: Kind
  content: string
  file_name: string
  voice_length: string
  money: number | null
  create_time: string
}

export interface NewMessage {
  fromExpert: boolean
  type: Kind
  content: string
  fileName?: string
  voiceLength?: string
  money?: number
}

/** One side of a conversation as messages name it. */
export interface Party {
  id: string
  displayName: string
  avatar: string
}

/** A message as the chat shows it, over HTTP and on the socket. */
export interface ConsultMessage {
  id: number | string
  type: Kind | 'time'
  content?: string | { length: string; url: string }
  fileName?: string
  sendTime?: string
  fromUser?: Party
  expertId?: string
}

/** An expert's side never shares a name with an account: account names are phone numbers or logins. */
export const expertPartyId = (expertId: number) => `expert-${expertId}`

export function memberParty(db: Db, userId: string): Party {
  const u = sql(db, 'SELECT username, realname, avatar FROM app_user WHERE id = ?').get(userId) as Row | undefined
  return { id: String(u?.username ?? ''), displayName: String(u?.realname ?? ''), avatar: String(u?.avatar ?? '') }
}

export function expertRow(db: Db, expertId: number): Row | undefined {
  return sql(db, 'SELECT * FROM consult_expert WHERE id = ?').get(expertId) as Row | undefined
}

export function expertParty(expert: Row): Party {
  return { id: expertPartyId(Number(expert.id)), displayName: String(expert.name), avatar: String(expert.cover) }
}

export function insertMessage(db: Db, userId: string, expertId: number, m: NewMessage, at: string): MessageRow {
  const id = Number(sql(db, `INSERT INTO consult_message (user_id, expert_id, from_expert, type, content, file_name, voice_length, money, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    userId, expertId, m.fromExpert ? 1 : 0, m.type, m.content, m.fileName ?? '', m.voiceLength ?? '', m.money ?? null, at,
  ).lastInsertRowid)
  return sql(db, 'SELECT * FROM consult_message WHERE id = ?').get(id) as MessageRow
}

/** The member has seen the conversation up to `id`; never moves back. */
export function markRead(db: Db, userId: string, expertId: number, id: number): void {
  sql(db, `INSERT INTO consult_read (user_id, expert_id, last_read_id) VALUES (?, ?, ?)
    ON CONFLICT (user_id, expert_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`).run(userId, expertId, id)
}

export function toMessage(r: MessageRow, parties: { member: Party; expert: Party }, origin: string): ConsultMessage {
  const from = r.from_expert ? parties.expert : parties.member
  const m: ConsultMessage = {
    id: r.id,
    type: r.type,
    fromUser: { ...from, avatar: resolveMedia(from.avatar, origin) },
    expertId: String(r.expert_id),
  }
  if (r.type === 'voice') m.content = { length: r.voice_length, url: resolveMedia(r.content, origin) }
  else if (r.type === 'image' || r.type === 'file') m.content = resolveMedia(r.content, origin)
  else m.content = r.content
  if (r.type === 'file') m.fileName = r.file_name
  return m
}

/** A pause longer than this between two messages gets a time line before the second. */
export const SEPARATOR_GAP_MIN = 5

function minutes(wallClock: string): number {
  const [d, t = '00:00:00'] = wallClock.split(' ')
  const [y, mo, da] = d!.split('-').map(Number) as [number, number, number]
  const [h, mi] = t.split(':').map(Number) as [number, number]
  return Date.UTC(y, mo - 1, da, h, mi) / 60_000
}

/** "09:05" today, "12-03 09:05" this year, "2025-12-03 09:05" before. */
export function timeLabel(wallClock: string, today: string): string {
  const day = wallClock.slice(0, 10)
  const hm = wallClock.slice(11, 16)
  if (day === today) return hm
  if (day.slice(0, 4) === today.slice(0, 4)) return `${day.slice(5)} ${hm}`
  return `${day} ${hm}`
}

/**
 * Messages of a conversation, oldest first, with a time line wherever the talk paused; `previous`
 * is the message just before them, if any, so a page begins with a time line only where the
 * whole conversation would have one.
 */
export function history(rows: MessageRow[], parties: { member: Party; expert: Party }, origin: string, timeZone: string, previous?: MessageRow): ConsultMessage[] {
  const today = zonedDate(timeZone)
  const out: ConsultMessage[] = []
  let last: number | undefined = previous ? minutes(previous.create_time) : undefined
  for (const r of rows) {
    const at = minutes(r.create_time)
    if (last === undefined || at - last > SEPARATOR_GAP_MIN) out.push({ id: `time-${r.id}`, type: 'time', sendTime: timeLabel(r.create_time, today) })
    last = at
    out.push(toMessage(r, parties, origin))
  }
  return out
}
