/*
 * Records who follows whom and reports the relation between two users. Each row of follow is one
 * direction, so a mutual follow is two rows and is worked out on reading, not stored. Routes turn
 * account names into user ids first, since the table holds only ids.
 */
import type { Area } from '../core/area.ts'
import { dateTimeText, type Db } from '../core/db.ts'
import { ok, ApiFailure } from '../core/envelope.ts'
import { NOT_YOURS, actingUser, optionalActingUser, requireUser } from '../core/acting-user.ts'
import { migrateUsers, userByName } from '../core/users.ts'

/**
 * One shared object handed out for every negative answer, so callers must not modify it.
 */
export const NOT_FOLLOWING = { code: -1, msg: '未关注' }

/**
 * The user table comes first because both columns refer to it. The primary key allows one row per
 * ordered pair: A following B and B following A are separate rows.
 */
export function migrateFollows(db: Db): void {
  migrateUsers(db)
  db.exec(`CREATE TABLE IF NOT EXISTS follow (
    user_id TEXT NOT NULL REFERENCES app_user(id),
    follow_user_id TEXT NOT NULL REFERENCES app_user(id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (user_id, follow_user_id)
  )`)
  // The primary key starts with user_id and can't help to find a person's followers; this index
  // covers that direction.
  db.exec('CREATE INDEX IF NOT EXISTS follow_followed ON follow (follow_user_id, create_time)')
}

export function follows(db: Db, userId: string, followUserId: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM follow WHERE user_id = ? AND follow_user_id = ?').get(userId, followUserId))
}

/** `code` 1 following, 2 following each other, −1 not following. */
export function followState(db: Db, userId: string | undefined, followUserId: string | undefined) {
  // An unknown user on either side counts as not following. If only the other person follows, the
  // answer is still −1, since the reverse direction is checked only once the forward one exists.
  if (!userId || !followUserId || !follows(db, userId, followUserId)) return NOT_FOLLOWING
  return follows(db, followUserId, userId) ? { code: 2, msg: '互相关注' } : { code: 1, msg: '已关注' }
}

const name = { type: 'string', minLength: 1, maxLength: 64 } as const

const area: Area = {
  name: 'follows',
  order: 35,
  migrate: migrateFollows,
  async routes(app, { db }) {
    app.get<{ Querystring: { fusername: string } }>('/app/zdFollow/isFollow', {
      // An author without an account name is simply not followed.
      schema: { querystring: { type: 'object', properties: { username: { type: 'string' }, fusername: { type: 'string', maxLength: 64, default: '' } } } },
    }, async (req) => {
      const u = optionalActingUser(req)
      return ok(followState(db, u?.id, userByName(db, req.query.fusername)?.id))
    })

    app.post<{ Body: { fusername: string } }>('/app/zdFollow/add', {
      schema: { body: { type: 'object', required: ['fusername'], properties: { username: { type: 'string' }, fusername: name } } },
    }, async (req) => {
      const u = actingUser(req)
      const target = userByName(db, req.body.fusername)
      if (!target) throw new ApiFailure('该用户不存在')
      if (target.id === u.id) throw new ApiFailure('不能关注自己')
      // Following again is ignored and keeps the first create_time. The answer is then read from
      // the table, so it is code 2 if the target already follows back.
      db.prepare('INSERT OR IGNORE INTO follow (user_id, follow_user_id, create_time) VALUES (?, ?, ?)').run(u.id, target.id, dateTimeText(new Date()))
      return ok(followState(db, u.id, target.id), '关注成功')
    })

    // Either side may end a follow: the follower unfollows, the followed person removes a follower.
    app.delete<{ Querystring: { username: string; fusername: string } }>('/app/zdFollow/delete', {
      schema: { querystring: { type: 'object', required: ['username', 'fusername'], properties: { username: name, fusername: name } } },
    }, async (req) => {
      // Here `username` names the follower, who need not be the caller, so the signed-in user is
      // compared with both names.
      const u = requireUser(req)
      const { username, fusername } = req.query
      if (u.username !== username && u.username !== fusername) throw new ApiFailure(NOT_YOURS, 403)
      const follower = userByName(db, username)
      const followed = userByName(db, fusername)
      // If a name is unknown or no such row exists, nothing is deleted and the answer is still
      // success, so the call can be repeated.
      if (follower && followed) db.prepare('DELETE FROM follow WHERE user_id = ? AND follow_user_id = ?').run(follower.id, followed.id)
      return ok(null, '已取消关注')
    })
  },
}

export default area
