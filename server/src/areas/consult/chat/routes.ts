import path from 'node:path'
import { Type } from '@sinclair/typebox'
import type { RawData } from 'ws'
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { member, memberOf, publicRoute } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { requestOrigin, storedMedia } from '../../../core/media.ts'
import { Fields, Id, Text, UserKey } from '../../../core/schema.ts'
import { zonedDateTime } from '../../../domain/clock.ts'
import { MEDIA_DIR } from '../../content/videos/routes.ts'
import { sendRanged } from '../../../core/ranged-file.ts'
import { sendFrame } from '../../../core/socket-send.ts'
import { ConsultHub, type Posted } from './hub.ts'
import { DemoExpert } from './expert.ts'
import { expertParty, expertRow, history, insertMessage, markRead, memberParty, toMessage, type MessageRow, type NewMessage, type Party } from './messages.ts'
import { seedConversations } from './seed.ts'

/** Longest text a member may send in one message, in characters. */
export const TEXT_MAX = 1000
/** Messages the history answers at once: the newest, or those before `beforeId`. */
export const HISTORY_PAGE = 200
/**
 * What one member may send across all their chats: ten at once, then one every three seconds,
 * and 16 KB at once, then 1 KB a second.
 */
export const CONSULT_BUDGET = { messages: 10, messageEveryMs: 3000, bytes: 16 * 1024, bytesPerSecond: 1024 }
export const TOO_FAST = '发送太频繁，请稍后再试'
export const TOO_LONG = `消息不能超过${TEXT_MAX}字`
export const NOT_SENDABLE = '该图片无法发送'
export const NOT_SENT = '发送失败，请稍后再试'
/** Close code of a chat socket opened on an expert that does not exist. */
export const NO_SUCH_EXPERT = 4404
/** Most messages a reconnecting phone is sent at once; it fetches the history for anything older. */
const REPLAY_MAX = 500

// Pictures members send are their own uploads to this server's file store.
const OWN_UPLOAD = /^\/quenlotalk\/files\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const VOICE_DIR = path.join(MEDIA_DIR, 'voice')

/** A stored message with the two sides as its frames name them. */
interface Said {
  row: MessageRow
  parties: { member: Party; expert: Party }
}

/** A message not taken, told back to its sender: the reason, and what was sent so it is not lost. */
export interface Refusal {
  type: 'refused'
  refusedType: 'text' | 'image'
  content: string
  message: string
}

/**
 * What a member's frame asks to send; a refusal when it is a message the member may not send as
 * it is (too long, a picture from elsewhere); undefined when it is no message at all.
 */
export function memberMessage(raw: string, origins: string[]): NewMessage | Refusal | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!frame || typeof frame !== 'object') return undefined
  const { type, content } = frame as { type?: unknown; content?: unknown }
  if (typeof content !== 'string') return undefined
  if (type === 'text') {
    if (!content.trim()) return undefined
    if ([...content].length > TEXT_MAX) return { type: 'refused', refusedType: 'text', content, message: TOO_LONG }
    return { fromExpert: false, type: 'text', content }
  }
  if (type === 'image') {
    const stored = storedMedia(content, origins)
    if (OWN_UPLOAD.test(stored)) return { fromExpert: false, type: 'image', content: stored }
    return { type: 'refused', refusedType: 'image', content: '', message: NOT_SENDABLE }
  }
  return undefined
}

const area: Area = {
  name: 'consult-chat',
  seed: { after: ['login', 'consult-experts'], run: (db, settings) => seedConversations(db, settings.timeZone) },
  async routes(app, { db, settings, sessions, bus, shared }) {
    const hub = new ConsultHub<Said>(sessions, bus, {
      render: ({ row, parties }, origin) => JSON.stringify(toMessage(row, parties, origin)),
      delivered: (userId, expertId, id) => markRead(db, userId, expertId, id),
      onFailure: (e) => app.log.warn({ err: e }, 'consult chat: shared state failed'),
    })
    const budget = shared.budget('consult', CONSULT_BUDGET)
    const partiesOf = (userId: string, expert: Record<string, unknown>) => ({ member: memberParty(db, userId), expert: expertParty(expert) })
    const conversation = sql(db, 'SELECT * FROM consult_message WHERE user_id = ? AND expert_id = ? AND id > ? ORDER BY id LIMIT ?')
    const before = sql(db, 'SELECT * FROM consult_message WHERE user_id = ? AND expert_id = ? AND id < ? ORDER BY id DESC LIMIT ?')

    /** Stores a message and hands it to the member's open sockets on the conversation, which then count as having seen it. */
    function post(userId: string, expertId: number, m: NewMessage): void {
      const expert = expertRow(db, expertId)
      if (!expert) return
      const row = insertMessage(db, userId, expertId, m, zonedDateTime(settings.timeZone))
      void hub.send(userId, expertId, { id: row.id, payload: { row, parties: partiesOf(userId, expert) } })
    }
    const expertSide = new DemoExpert(db, settings.consultReplyMs, post)
    app.addHook('onClose', async () => expertSide.stop())

    // The newest messages, or with `beforeId` the ones before that message, oldest first; the
    // message before the page decides whether its first one wants a time line.
    app.get('/app/weiZiXun/queryExpertMsg', {
      config: member('username'),
      schema: { querystring: Fields({ ...UserKey, expertId: Id, beforeId: Type.Optional(Id) }) },
    }, async (req) => {
      const u = memberOf(req)
      const expert = expertRow(db, req.query.expertId)
      if (!expert) throw new ApiFailure('专家不存在')
      const newest = req.query.beforeId === undefined
      const found = (before.all(u.id, expert.id, req.query.beforeId ?? Number.MAX_SAFE_INTEGER, HISTORY_PAGE + 1) as MessageRow[]).reverse()
      const previous = found.length > HISTORY_PAGE ? found.shift() : undefined
      if (newest && found.length) markRead(db, u.id, Number(expert.id), found[found.length - 1]!.id)
      return ok(history(found, partiesOf(u.id, expert), requestOrigin(req, settings), settings.timeZone, previous))
    })

    app.get('/app/weiZiXun/queryPayInfo', { config: member(), schema: { querystring: Fields({ msgId: Id }) } }, async (req) => {
      const u = memberOf(req)
      const row = sql(db, `SELECT m.money, e.cover, e.name, e.title, e.money AS price FROM consult_message m
        JOIN consult_expert e ON e.id = m.expert_id WHERE m.id = ? AND m.user_id = ? AND m.type = 'pay'`).get(req.query.msgId, u.id) as
        { money: number | null; cover: string; name: string; title: string; price: number } | undefined
      if (!row) throw new ApiFailure('付款信息不存在')
      return ok({ cover: row.cover, name: row.name, title: row.title, money: row.money ?? row.price })
    })

    // The path names the member; only that member's own session opens it. `lastId`: the last
    // message the phone holds, so one that comes back after a drop is sent what it missed.
    app.get('/websocket/sendMsg/:username/:expertId', {
      websocket: true,
      config: { access: 'member', usernameParam: 'username', tokenInQuery: true },
      schema: {
        params: Type.Object({ username: Text(64), expertId: Text(12) }),
        querystring: Fields({ token: Type.Optional(Text(128)), lastId: Type.Optional(Text(16)) }),
      },
    }, (socket, req) => {
      const u = memberOf(req)
      const expertId = Number(req.params.expertId)
      const expert = Number.isSafeInteger(expertId) && expertId > 0 ? expertRow(db, expertId) : undefined
      if (!expert) return socket.close(NO_SUCH_EXPERT, 'no such expert')
      const origin = requestOrigin(req, settings)
      const origins = [origin, settings.publicOrigin].filter(Boolean)
      const after = Number(req.query.lastId)
      const catchUp = req.query.lastId !== undefined && Number.isSafeInteger(after) && after >= 0 ? {
        lastId: after,
        missed: (lastId: number): Posted<Said>[] => {
          const parties = partiesOf(u.id, expert)
          return (conversation.all(u.id, expertId, lastId, REPLAY_MAX) as MessageRow[]).map((row) => ({ id: row.id, payload: { row, parties } }))
        },
      } : undefined
      void hub.add(u.id, expertId, socket, req.query.token ?? '', origin, catchUp)

      socket.on('message', (data: RawData) => {
        // The sender is the session's member, whatever the frame says.
        const m = memberMessage(String(data), origins)
        if (!m) return
        if (m.type === 'refused') return void sendFrame(socket, JSON.stringify(m))
        const refusal = (message: string): Refusal =>
          ({ type: 'refused', refusedType: m.type === 'image' ? 'image' : 'text', content: m.type === 'text' ? m.content : '', message })
        void (async () => {
          let allowed: boolean
          try {
            allowed = await budget.take(u.id, Buffer.byteLength(m.content))
          } catch (e) {
            // Nothing was stored: the member keeps the text to send again.
            app.log.warn({ err: e }, 'consult chat: send budget unavailable')
            return void sendFrame(socket, JSON.stringify(refusal(NOT_SENT)))
          }
          if (!allowed) return void sendFrame(socket, JSON.stringify(refusal(TOO_FAST)))
          post(u.id, expertId, m)
          expertSide.heard(u.id, expertId, m.type)
        })().catch((e: unknown) => {
          app.log.error({ err: e }, 'consult chat: message not stored')
          sendFrame(socket, JSON.stringify(refusal(NOT_SENT)))
        })
      })
    })

    app.get('/media/voice/:file', {
      config: publicRoute(),
      schema: { params: Type.Object({ file: Type.String({ pattern: '^consult-[0-9]{1,2}\\.mp3$' }) }) },
    }, async (req, reply) => sendRanged(req, reply, path.join(VOICE_DIR, req.params.file), 'audio/mpeg'))
  },
}

export default area
