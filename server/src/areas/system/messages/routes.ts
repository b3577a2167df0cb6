/*
 * Serves a member's system messages and pushes their unread count to open sockets. The HTTP
 * handlers take the user from the token through `memberOf`, not from a name in the query, and
 * leave the SQL to the store functions. After a change they call `events.unreadChanged`, and the
 * `unread` listener recounts from the store, so a frame carries the full count and not a
 * difference. The listener and the socket route share one `UserSockets` and one `Turns` per
 * server.
 */
import type { Area } from '../../../core/area.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage, type Row } from '../../../core/listing.ts'
import { Turns } from '../../../core/turns.ts'
import { Fields, Id, ListRecord, PagingQuery, pageReply, Text, UserKey } from '../../../core/schema.ts'
import { UserSockets } from './sockets.ts'
import type { Sessions } from '../../../core/sessions.ts'
import { Type } from '@sinclair/typebox'
import { seedMessages } from './seed.ts'
import { deleteAllOf, deleteOwn, markRead, messagesOf, ownMessage, unreadOf } from './store.ts'


const MessageRecord = ListRecord({
  id: Type.Integer(), esTitle: Type.String(), esContent: Type.String(), esSendTime: Type.String(), state: Type.Integer(),
})

/**
 * Weak keys let a server's entry go with its `Sessions`. Several servers in one process each keep
 * their own sockets.
 */
const held = new WeakMap<Sessions, UserSockets>()

/** The open sockets of the server these sessions belong to. */
export function socketsOf(sessions: Sessions): UserSockets | undefined {
  return held.get(sessions)
}

const area: Area = {
  name: 'messages',
  seed: { after: ['login'], run: seedMessages },
  async routes(app, { store, sessions, events }) {
    const sockets = new UserSockets()
    held.set(sessions, sockets)
    // A user's counts are read and sent one after the other, so an older count never lands after a newer one.
    const turns = new Turns((e) => app.log.error({ err: e }, 'unread count not sent'))
    events.on('unread', (userId: string) => {
      // With no socket open the count query is skipped. If the last one closes while the turn
      // waits, `send` loops over nothing.
      if (!sockets.has(userId)) return
      void turns.run(userId, async () => sockets.send(userId, JSON.stringify({ unRead: await unreadOf(store, userId) })))
    })

    // The socket names its user in the path; only that user's own token may open it.
    app.get('/websocket/:id', {
      websocket: true,
      config: { access: 'member', userIdParam: 'id', tokenInQuery: true },
      schema: { params: Type.Object({ id: Text(64) }), querystring: Fields({ token: Type.Optional(Text(128)) }) },
    }, (socket, req) => {
      const user = memberOf(req)
      // Registered before the first count is queued: a change in between already finds this user
      // in `sockets` and queues a newer count behind it.
      sockets.add(user.id, socket, req.query.token ?? '')
      // Goes to the new socket alone; the user's other sockets have had their counts.
      void turns.run(user.id, async () => socket.send(JSON.stringify({ unRead: await unreadOf(store, user.id) })))
    })

    const record = (r: Row) => ({ id: r.id, esTitle: r.es_title, esContent: r.es_content, esSendTime: r.es_send_time, state: r.state })

    app.get('/app/message/sysMessage/list', {
      config: member('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(MessageRecord) },
    }, async (req) => ok(await listPage(store, messagesOf, { user: memberOf(req).id }, paging(req.query), record)))

    const byId = Fields({ ...UserKey, id: Id })
    app.get('/app/message/sysMessage/queryById', { config: member('username'), schema: { querystring: byId } }, async (req) => {
      const u = memberOf(req)
      // This lookup is the ownership check: `markRead` updates by id alone, so it must not run
      // before a row was found here.
      const row = await ownMessage(store, u.id, req.query.id)
      if (!row) throw new ApiFailure('消息不存在')
      // Of two readers at once, the one that changed it tells.
      if (!row.state && await markRead(store, Number(row.id))) events.unreadChanged(u.id)
      // `row` was read before the update and may still hold state 0, so the reply sets 1 itself.
      return ok(record({ ...row, state: 1 }))
    })

    app.delete('/app/message/sysMessage/deleteById', { config: member('username'), schema: { querystring: byId } }, async (req) => {
      const u = memberOf(req)
      // Someone else's message is as absent as one that never was.
      if (!await deleteOwn(store, u.id, req.query.id)) throw new ApiFailure('消息不存在')
      events.unreadChanged(u.id)
      return ok(null, '删除成功')
    })

    app.delete('/app/message/sysMessage/delete', { config: member('username'), schema: { querystring: Fields(UserKey) } }, async (req) => {
      const u = memberOf(req)
      // An empty inbox is no failure here, unlike deleting a single absent message.
      await deleteAllOf(store, u.id)
      events.unreadChanged(u.id)
      return ok(null, '清空成功')
    })
  },
}

export default area
