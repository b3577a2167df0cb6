import path from 'node:path'
import { Type } from '@sinclair/typebox'
import type { RawData } from 'ws'
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok } from '../../../core/envelope.ts'
import { member, memberOf, publicRoute } from '../../../core/access.ts'
import { requestOrigin, storedMedia } from '../../../core/media.ts'
import { Fields, Id, Text, UserKey } from '../../../core/schema.ts'
import { zonedDateTime } from '../../../domain/clock.ts'
import { MEDIA_DIR } from '../../../domain/media-files.ts'
import { sendRanged } from '../../../core/ranged-file.ts'
import { sendFrame } from '../../../core/socket-send.ts'
import { Turns } from '../../../core/turns.ts'
import { ConsultHub, type Posted } from './hub.ts'
import { DemoExpert } from './expert.ts'
import { expertParty, expertRow, history, insertMessage, markRead, memberParty, messagesAfter, messagesBefore, payRequest, toMessage, type MessageRow, type NewMessage, type Party } from './messages.ts'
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
  seed: { after: ['login', 'consult-experts'], run: (t, settings) => seedConversations(t, settings.timeZone) },
  async routes(app, { store, settings, sessions, bus, shared }) {
    const hub = new ConsultHub<Said>(sessions, bus, {
      render: ({ row, parties }, origin) => JSON.stringify(toMessage(row, parties, origin)),
      delivered: (userId, expertId, id) => void markRead(store, userId, expertId, id).catch((e: unknown) => app.log.warn({ err: e }, 'consult chat: not marked read')),
      onFailure: (e) => app.log.warn({ err: e }, 'consult chat: shared state failed'),
    })
    const budget = shared.budget('consult', CONSULT_BUDGET)
    const partiesOf = async (userId: string, expert: Record<string, unknown>) => ({ member: await memberParty(store, userId), expert: expertParty(expert) })
    // A conversation's messages are stored, and sent, in the order they came.
    const turns = new Turns((e) => app.log.error({ err: e }, 'consult message not stored'))
    const inTurn = (userId: string, expertId: number, fn: () => Promise<void>) => void turns.run(`${userId}:${expertId}`, fn)

    /** Stores a message and hands it to the member's open sockets on the conversation, which then count as having seen it. */
    async function post(userId: string, expertId: number, m: NewMessage): Promise<void> {
      const expert = await expertRow(store, expertId)
      if (!expert) return
      const row = await insertMessage(store, userId, expertId, m, zonedDateTime(settings.timeZone))
      await hub.send(userId, expertId, { id: row.id, payload: { row, parties: await partiesOf(userId, expert) } })
    }
    const expertSide = new DemoExpert(store, settings.consultReplyMs, inTurn, post)
    app.addHook('onClose', async () => {
      expertSide.stop()
      await turns.idle()
    })

    // The newest messages, or with `beforeId` the ones before that message, oldest first; the
    // message before the page decides whether its first one wants a time line.
    app.get('/app/weiZiXun/queryExpertMsg', {
      config: member('username'),
      schema: { querystring: Fields({ ...UserKey, expertId: Id, beforeId: Type.Optional(Id) }) },
    }, async (req) => {
      const u = memberOf(req)
      const expert = await expertRow(store, req.query.expertId)
      if (!expert) throw new ApiFailure('专家不存在')
      const newest = req.query.beforeId === undefined
      const found = (await messagesBefore(store, u.id, Number(expert.id), req.query.beforeId ?? Number.MAX_SAFE_INTEGER, HISTORY_PAGE + 1)).reverse()
      const previous = found.length > HISTORY_PAGE ? found.shift() : undefined
      if (newest && found.length) await markRead(store, u.id, Number(expert.id), found[found.length - 1]!.id)
      return ok(history(found, await partiesOf(u.id, expert), requestOrigin(req, settings), settings.timeZone, previous))
    })

    app.get('/app/weiZiXun/queryPayInfo', { config: member(), schema: { querystring: Fields({ msgId: Id }) } }, async (req) => {
      const u = memberOf(req)
      const row = await payRequest(store, req.query.msgId, u.id)
      if (!row) throw new ApiFailure('付款信息不存在')
      return ok({ cover: row.cover, name: row.name, title: row.title, money: row.money ?? row.price })
    })

    // The path names the member; only that member's own session opens it. `lastId`: the last
    // message the phone holds, so one that comes back after a drop is sent what it missed. The
    // expert is looked up before the upgrade.
    const expertOf = new WeakMap<object, Record<string, unknown> | undefined>()
    app.get('/websocket/sendMsg/:username/:expertId', {
      websocket: true,
      preHandler: async (req) => {
        const expertId = Number(req.params.expertId)
        if (req.user && !req.refusedSocket && Number.isSafeInteger(expertId) && expertId > 0) expertOf.set(req, await expertRow(store, expertId))
      },
      config: { access: 'member', usernameParam: 'username', tokenInQuery: true },
      schema: {
        params: Type.Object({ username: Text(64), expertId: Text(12) }),
        querystring: Fields({ token: Type.Optional(Text(128)), lastId: Type.Optional(Text(16)) }),
      },
    }, (socket, req) => {
      const u = memberOf(req)
      const expertId = Number(req.params.expertId)
      const expert = expertOf.get(req)
      if (!expert) return socket.close(NO_SUCH_EXPERT, 'no such expert')
      const origin = requestOrigin(req, settings)
      const origins = [origin, settings.publicOrigin].filter(Boolean)
      // What the phone missed is sent before what comes meanwhile (from any instance), each once.
      const after = Number(req.query.lastId)
      const catchUp = req.query.lastId !== undefined && Number.isSafeInteger(after) && after >= 0 ? {
        lastId: after,
        missed: async (lastId: number): Promise<Posted<Said>[]> => {
          const parties = await partiesOf(u.id, expert)
          return (await messagesAfter(store, u.id, expertId, lastId, REPLAY_MAX)).map((row) => ({ id: row.id, payload: { row, parties } }))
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
        // In the conversation's turn from the start, so messages are stored in the order they came.
        inTurn(u.id, expertId, async () => {
          let allowed: boolean
          try {
            allowed = await budget.take(u.id, Buffer.byteLength(m.content))
          } catch (e) {
            // Nothing was stored: the member keeps the text to send again.
            app.log.warn({ err: e }, 'consult chat: send budget unavailable')
            return void sendFrame(socket, JSON.stringify(refusal(NOT_SENT)))
          }
          if (!allowed) return void sendFrame(socket, JSON.stringify(refusal(TOO_FAST)))
          expertSide.heard(u.id, expertId, m.type)
          await post(u.id, expertId, m)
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
