import type { Queries } from '../../../core/store/store.ts'
import { resolveMedia } from '../../../core/media.ts'
import { zonedDate } from '../../../domain/clock.ts'
import type { Row } from '../../../core/listing.ts'

export type Kind = 'text' | 'image' | 'voice' | 'file' | 'pay'

/**
 * `content` is plain text or a media address depending on `type`. `file_name` and `voice_length`
 * are empty strings where they don't apply.
 */
export interface MessageRow {
  id: number
  user_id: string
  expert_id: number
  from_expert: number
  type: Kind
  content: string
  file_name: string
  voice_length: string
  /**
   * When null on a payment request, the pay info route falls back to the expert's current price.
   */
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
  /**
   * A number for a stored message; a time line uses "time-" plus the id of the message it
   * precedes, so the two can't collide.
   */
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

export async function memberParty(q: Queries, userId: string): Promise<Party> {
  const u = await q.get('SELECT username, realname, avatar FROM app_user WHERE id = ?', [userId])
  return { id: String(u?.username ?? ''), displayName: String(u?.realname ?? ''), avatar: String(u?.avatar ?? '') }
}

export function expertRow(q: Queries, expertId: number): Promise<Row | undefined> {
  return q.get('SELECT * FROM consult_expert WHERE id = ?', [expertId])
}

export function expertParty(expert: Row): Party {
  return { id: expertPartyId(Number(expert.id)), displayName: String(expert.name), avatar: String(expert.cover) }
}

export async function insertMessage(q: Queries, userId: string, expertId: number, m: NewMessage, at: string): Promise<MessageRow> {
  return (await q.get<MessageRow>(`INSERT INTO consult_message (user_id, expert_id, from_expert, type, content, file_name, voice_length, money, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  [userId, expertId, m.fromExpert ? 1 : 0, m.type, m.content, m.fileName ?? '', m.voiceLength ?? '', m.money ?? null, at]))!
}

/** Messages of a conversation after `afterId`, oldest first, at most `limit`. */
export function messagesAfter(q: Queries, userId: string, expertId: number, afterId: number, limit: number): Promise<MessageRow[]> {
  return q.all<MessageRow>('SELECT * FROM consult_message WHERE user_id = ? AND expert_id = ? AND id > ? ORDER BY id LIMIT ?', [userId, expertId, afterId, limit])
}

/** Messages of a conversation before `beforeId`, newest first, at most `limit`. */
export function messagesBefore(q: Queries, userId: string, expertId: number, beforeId: number, limit: number): Promise<MessageRow[]> {
  return q.all<MessageRow>('SELECT * FROM consult_message WHERE user_id = ? AND expert_id = ? AND id < ? ORDER BY id DESC LIMIT ?', [userId, expertId, beforeId, limit])
}

/** A payment request sent to the member, with its expert's card. */
export function payRequest(q: Queries, msgId: number, userId: string): Promise<{ money: number | null; cover: string; name: string; title: string; price: number } | undefined> {
  return q.get(`SELECT m.money, e.cover, e.name, e.title, e.money AS price FROM consult_message m
    JOIN consult_expert e ON e.id = m.expert_id WHERE m.id = ? AND m.user_id = ? AND m.type = 'pay'`, [msgId, userId])
}

/** The expert's price and what the expert has said in a conversation: the demo expert's next reply depends on them. */
export async function expertTalk(q: Queries, userId: string, expertId: number): Promise<{ money: number; texts: number; sinceAsked: number } | undefined> {
  const expert = await q.get<{ money: number }>('SELECT money FROM consult_expert WHERE id = ?', [expertId])
  if (!expert) return undefined
  const texts = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM consult_message
    WHERE user_id = ? AND expert_id = ? AND from_expert = 1 AND type = 'text'`, [userId, expertId]))!.n
  const sinceAsked = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM consult_message WHERE user_id = ? AND expert_id = ? AND from_expert = 0
    AND id > COALESCE((SELECT MAX(id) FROM consult_message WHERE user_id = ? AND expert_id = ? AND type = 'pay'), 0)`, [userId, expertId, userId, expertId]))!.n
  return { money: expert.money, texts, sinceAsked }
}

/** The member has seen the conversation up to `id`; never moves back. */
export async function markRead(q: Queries, userId: string, expertId: number, id: number): Promise<void> {
  await q.run(`INSERT INTO consult_read (user_id, expert_id, last_read_id) VALUES (?, ?, ?)
    ON CONFLICT (user_id, expert_id) DO UPDATE SET last_read_id = ${q.dialect.greatest('consult_read.last_read_id', 'excluded.last_read_id')}`,
  [userId, expertId, id])
}

/**
 * The avatar is resolved on a copy, because the same parties are reused for other messages and,
 * when a frame is sent, for sockets with other origins.
 */
export function toMessage(r: MessageRow, parties: { member: Party; expert: Party }, origin: string): ConsultMessage {
  const from = r.from_expert ? parties.expert : parties.member
  const m: ConsultMessage = {
    id: r.id,
    type: r.type,
    fromUser: { ...from, avatar: resolveMedia(from.avatar, origin) },
    expertId: String(r.expert_id),
  }
  // Only voice has an object as content. A payment request goes out with its text alone; the
  // amount is fetched separately by message id.
  if (r.type === 'voice') m.content = { length: r.voice_length, url: resolveMedia(r.content, origin) }
  else if (r.type === 'image' || r.type === 'file') m.content = resolveMedia(r.content, origin)
  else m.content = r.content
  if (r.type === 'file') m.fileName = r.file_name
  return m
}

/** A pause longer than this between two messages gets a time line before the second. */
export const SEPARATOR_GAP_MIN = 5

/**
 * Reads the wall clock as if it were UTC, so differences don't depend on the server's own zone.
 * Seconds are dropped: 09:00:00 to 09:05:59 counts as 5 minutes, 09:00:59 to 09:06:00 as 6. A date
 * without a time counts as midnight.
 */
function minutes(wallClock: string): number {
  const [d, t = '00:00:00'] = wallClock.split(' ')
  const [y, mo, da] = d!.split('-').map(Number) as [number, number, number]
  const [h, mi] = t.split(':').map(Number) as [number, number]
  return Date.UTC(y, mo - 1, da, h, mi) / 60_000
}

/** "09:05" today, "12-03 09:05" this year, "2025-12-03 09:05" before. */
export function timeLabel(wallClock: string, today: string): string {
  // Cuts by position, so the text must be "YYYY-MM-DD HH:MM" with or without seconds.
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
