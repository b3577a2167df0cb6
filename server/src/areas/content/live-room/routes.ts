import { Type } from '@sinclair/typebox'
import type { FastifyReply } from 'fastify'
import type { Area } from '../../../core/area.ts'
import { member, memberOf, publicRoute } from '../../../core/access.ts'
import { ok } from '../../../core/envelope.ts'
import { requestOrigin, withMedia } from '../../../core/media.ts'
import { Fields, Text, UserKey } from '../../../core/schema.ts'
import { LIVE_REPLAY, broadcastOfRoom, broadcastStatus, isOver, localTime, type RoomBroadcast } from '../../../domain/live.ts'
import { ROOM_USER_ID, checkUserSig, makeUserSig, sigKeyOf } from './signature.ts'
import { loadLoop, playlist, segmentOf, streamWindow, type Broadcast } from './stream.ts'
import { HISTORY, LIVE_BUDGET, LiveRooms } from './rooms.ts'

/** Close code of a socket opened for a room no broadcast has. */
export const NO_SUCH_ROOM = 4404

const RoomParam = Type.Integer({ minimum: 1, maximum: 2_000_000_000 })
const Signed = Fields({ userId: Type.Optional(Text(16)), userSig: Type.Optional(Text(512)) })

function timesOf(b: RoomBroadcast): Broadcast {
  const startMs = localTime(b.start_time).getTime()
  if (b.end_time) return { startMs, endMs: localTime(b.end_time).getTime() }
  // A replay without a recorded end has nothing live left to show.
  return b.state === LIVE_REPLAY ? { startMs, endMs: startMs } : { startMs }
}

const area: Area = {
  name: 'live-room',
  async routes(app, { store, settings, sessions, bus, shared }) {
    const key = sigKeyOf(settings)
    const loop = loadLoop()
    const over = async (roomId: number) => {
      const b = await broadcastOfRoom(store, roomId)
      return !b || isOver(broadcastStatus(b))
    }
    const state = { bus, budget: shared.budget('live-room', LIVE_BUDGET), backlog: shared.backlog('live-room', HISTORY), tally: shared.tally('live-room') }
    const rooms = new LiveRooms(sessions, state, { isOver: over, onFailure: (e) => app.log.warn({ err: e }, 'live room: shared state failed') })
    app.addHook('onClose', () => rooms.close())

    // Signatures are made here so the key never leaves the server; only a signed-in member gets one.
    app.get('/app/zdLive/userSig', {
      config: member('username'),
      schema: { querystring: Fields({ ...UserKey, userId: Type.String({ pattern: ROOM_USER_ID.source }) }) },
    }, async (req) => ok({ sdkAppId: key.appId, userId: req.query.userId, userSig: makeUserSig(key, req.query.userId) }))

    // The room's chat. The path names the viewer's account, which must be the token's; `after` is the
    // last message id a viewer coming back after a drop has seen. The room is looked up before the
    // upgrade, so a viewer whose socket is open is in the room.
    const roomOf = new WeakMap<object, RoomBroadcast | undefined>()
    app.get('/websocket/live/:roomId/:username', {
      websocket: true,
      preHandler: async (req) => {
        if (req.user && !req.refusedSocket) roomOf.set(req, await broadcastOfRoom(store, req.params.roomId))
      },
      config: { access: 'member', usernameParam: 'username', tokenInQuery: true },
      schema: {
        params: Type.Object({ roomId: RoomParam, username: Text(64) }),
        querystring: Fields({ token: Type.Optional(Text(128)), after: Type.Optional(Type.Integer({ minimum: 0 })) }),
      },
    }, (socket, req) => {
      const u = memberOf(req)
      if (!roomOf.get(req)) return socket.close(NO_SUCH_ROOM, 'no such room')
      const { avatar } = withMedia({ avatar: u.avatar }, requestOrigin(req, settings))
      rooms.join(req.params.roomId, { socket, userId: u.id, token: req.query.token ?? '', realname: u.realname, avatar }, req.query.after)
    })

    /** The broadcast's times when the signature lets its holder in; otherwise the refusal has been sent. */
    async function admitted(reply: FastifyReply, roomId: number, q: { userId?: string; userSig?: string }): Promise<Broadcast | undefined> {
      const check = checkUserSig(key, q.userId, q.userSig)
      if (check !== 'ok') {
        void reply.status(403).type('text/plain; charset=utf-8').send(check === 'expired' ? 'signature expired' : 'signature required')
        return undefined
      }
      const b = await broadcastOfRoom(store, roomId)
      if (!b) {
        void reply.status(404).type('text/plain; charset=utf-8').send('no such room')
        return undefined
      }
      return timesOf(b)
    }

    // A sliding playlist over the looped segments: a viewer who comes later starts later, and the list
    // ends when the broadcast does. Addresses are signed per viewer, so nothing here is shared between them.
    app.get('/live/hls/:roomId/index.m3u8', {
      config: publicRoute(),
      schema: { params: Type.Object({ roomId: RoomParam }), querystring: Signed },
    }, async (req, reply) => {
      const b = await admitted(reply, req.params.roomId, req.query)
      if (!b) return reply
      const w = streamWindow(loop, b, Date.now())
      if (!w) return reply.status(404).type('text/plain; charset=utf-8').send('not on air')
      const query = new URLSearchParams({ userId: req.query.userId!, userSig: req.query.userSig! }).toString()
      return reply.header('cache-control', 'no-store').type('application/vnd.apple.mpegurl').send(playlist(loop, w, query))
    })

    app.get('/live/hls/:roomId/:file', {
      config: publicRoute(),
      schema: { params: Type.Object({ roomId: RoomParam, file: Type.String({ pattern: '^\\d{1,12}\\.ts$' }) }), querystring: Signed },
    }, async (req, reply) => {
      const b = await admitted(reply, req.params.roomId, req.query)
      if (!b) return reply
      const seq = Number.parseInt(req.params.file, 10)
      const w = streamWindow(loop, b, Date.now())
      // Nothing ahead of the live edge, nothing after the end.
      if (!w || seq > w.last) return reply.status(404).type('text/plain; charset=utf-8').send('no such segment')
      return reply.header('cache-control', 'private, max-age=60').type('video/mp2t').send(segmentOf(loop, seq))
    })
  },
}

export default area
