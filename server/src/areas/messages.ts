/*
 * Keeps each user's system messages and pushes the unread count to that user's open websockets.
 * Reading an unread message or deleting messages changes the table first and then announces the
 * change through events; the 'unread' listener counts again and sends the new number. The count is
 * always taken from the database, so no counter has to be kept in step. The open sockets are held
 * in memory by this process.
 */
import type { WebSocket } from 'ws'
import type { Area } from '../core/area.ts'
import { ok, page, ApiFailure } from '../core/envelope.ts'
import { actingUser } from '../core/acting-user.ts'
import { dateTimeText, type Db } from '../core/db.ts'
import { paging, pagingQuery } from '../core/paging.ts'
import { userByName } from '../core/users.ts'
import { DEMO_MEMBER } from './accounts.ts'

/**
 * State 0 is unread and 1 is read.
 */
function unreadOf(db: Db, userId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM sys_message WHERE user_id = ? AND state = 0').get(userId) as { n: number }).n
}

/**
 * Title and HTML body, newest first; the position sets the send time and the read state in seed.
 */
const DEMO_MESSAGES: [string, string][] = [
  ['欢迎加入Quenlo研究院', '<p>感谢注册！在这里你可以学习课程、阅读电子书、观看直播。</p>'],
  ['直播预告：数字化转型实战', '<p>本周四 19:30 开播，记得预约哦。</p>'],
  ['积分到账提醒', '<p>你完成了每日签到，获得 <b>5</b> 积分。</p>'],
  ['新课上线', '<p>《组织协同与效能提升》已上线，欢迎试听。</p>'],
]

const area: Area = {
  name: 'messages',
  order: 10,
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS sys_message (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES app_user(id),
      es_title TEXT NOT NULL,
      es_content TEXT NOT NULL,
      es_send_time TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0
    )`)
  },
  seed(db) {
    // The demo member must already exist, so the accounts have to be seeded earlier; otherwise
    // member.id throws below.
    const member = userByName(db, DEMO_MEMBER)!
    const insert = db.prepare('INSERT INTO sys_message (user_id, es_title, es_content, es_send_time, state) VALUES (?, ?, ?, ?, ?)')
    const now = Date.now()
    // Messages are an hour apart. The one at index 3 is three hours old and already read, which
    // leaves an unread count of 3.
    DEMO_MESSAGES.forEach(([title, content], i) => insert.run(member.id, title, content, dateTimeText(new Date(now - i * 3600_000)), i === 3 ? 1 : 0))
  },
  async routes(app, { db, sessions, events }) {
    // A user may have several connections open at once, for example on two devices, so each id
    // maps to a set.
    const sockets = new Map<string, Set<WebSocket>>()
    // Counts once and sends the same frame to all of the user's sockets. For a user without a
    // connection the loop does nothing.
    const push = (userId: string) => {
      const frame = JSON.stringify({ unRead: unreadOf(db, userId) })
      for (const ws of sockets.get(userId) ?? []) ws.send(frame)
    }
    events.on('unread', push)

    // The socket names its user in the path; only that user's own token may open it.
    app.get<{ Params: { id: string }; Querystring: { token?: string } }>('/websocket/:id', { websocket: true }, (socket, req) => {
      const user = sessions.userOf(req.query.token)
      // Codes from 4000 to 4999 are free for applications to define. The return matters: without
      // it a refused socket would still be added to the set and receive pushes.
      if (!user || user.id !== req.params.id) {
        socket.close(4401, 'unauthorized')
        return
      }
      const set = sockets.get(user.id) ?? new Set()
      set.add(socket)
      sockets.set(user.id, set)
      socket.on('close', () => set.delete(socket))
      // Sends the current count straight away, so the client doesn't have to wait for the next
      // change.
      socket.send(JSON.stringify({ unRead: unreadOf(db, user.id) }))
    })

    const record = (r: Record<string, unknown>) => ({ id: r.id, esTitle: r.es_title, esContent: r.es_content, esSendTime: r.es_send_time, state: r.state })

    app.get<{ Querystring: { pageNo: number; pageSize: number } }>('/app/message/sysMessage/list', {
      schema: { querystring: { type: 'object', properties: { ...pagingQuery, username: { type: 'string' } } } },
    }, async (req) => {
      const u = actingUser(req)
      const p = paging(req.query)
      const rows = db.prepare('SELECT * FROM sys_message WHERE user_id = ? ORDER BY es_send_time DESC, id DESC LIMIT ? OFFSET ?').all(u.id, p.pageSize, p.offset) as Record<string, unknown>[]
      const total = (db.prepare('SELECT COUNT(*) AS n FROM sys_message WHERE user_id = ?').get(u.id) as { n: number }).n
      return ok(page(rows.map(record), total, p.pageNo, p.pageSize))
    })

    app.get<{ Querystring: { id: number } }>('/app/message/sysMessage/queryById', {
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } },
    }, async (req) => {
      const u = actingUser(req)
      // The user id is part of the lookup, so another user's message looks the same as one that
      // doesn't exist.
      const row = db.prepare('SELECT * FROM sys_message WHERE id = ? AND user_id = ?').get(req.query.id, u.id) as Record<string, unknown> | undefined
      if (!row) throw new ApiFailure('消息不存在')
      // Only the first reading writes and announces; opening a read message again leaves the count
      // alone.
      if (!row.state) {
        db.prepare('UPDATE sys_message SET state = 1 WHERE id = ?').run(row.id)
        events.unreadChanged(u.id)
      }
      // `row` was loaded before the update, so its state is set to 1 here to match the table.
      return ok(record({ ...row, state: 1 }))
    })

    app.delete<{ Querystring: { id: number } }>('/app/message/sysMessage/deleteById', {
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } },
    }, async (req) => {
      const u = actingUser(req)
      // An id that is unknown or belongs to someone else deletes nothing, yet the answer is
      // success and the count is announced all the same.
      db.prepare('DELETE FROM sys_message WHERE id = ? AND user_id = ?').run(req.query.id, u.id)
      events.unreadChanged(u.id)
      return ok(null, '删除成功')
    })

    app.delete('/app/message/sysMessage/delete', {
      schema: { querystring: { type: 'object', properties: { username: { type: 'string' } } } },
    }, async (req) => {
      const u = actingUser(req)
      db.prepare('DELETE FROM sys_message WHERE user_id = ?').run(u.id)
      events.unreadChanged(u.id)
      return ok(null, '清空成功')
    })
  },
}

export default area
