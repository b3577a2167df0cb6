/*
 * Serves a member's follow relations page by page, in either direction. Both lists read the same
 * `follow` table; the column that holds the member and the column that gives the person shown
 * merely swap places. The SQL for both is set up when the plugin is registered, and a request then
 * picks its pair of statements by `type`, pages through it and maps each row to the reply.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AreaContext } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf, type Row } from '../../../core/listing.ts'
import { requestOrigin, withMedia } from '../../../core/media.ts'
import { Fields, IntOf, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'

/** Follow lists: 1 the people the member follows, 2 the people who follow the member. */
export const FOLLOWING = 1
export const FOLLOWERS = 2

/** `followStatus` as the member sees each person: 0 not followed, 1 followed, 2 following each other. */
const Person = ListRecord({ username: Type.String(), realname: Type.String(), avatar: Type.String(), followStatus: Type.Integer() })

/**
 * The two arguments become column names inside the SQL, where bound parameters are not possible,
 * so their type admits just these two literals. The member's id and the page limits are bound as
 * usual.
 */
function statement(mine: 'user_id' | 'follow_user_id', theirs: 'user_id' | 'follow_user_id') {
  // Rows and count share this text, so `total` covers exactly the rows the pages run through, with
  // deleted accounts left out of both. `mutual` looks for the reversed row: for (A, B) it searches
  // (B, A), whichever side the member is on. Sorting by username after the time keeps pages steady
  // when two follows share a second.
  const FROM = `FROM follow f JOIN app_user u ON u.id = f.${theirs} AND u.deleted = 0 WHERE f.${mine} = @me`
  return {
    rows: `SELECT u.username, u.realname, u.avatar,
        EXISTS (SELECT 1 FROM follow b WHERE b.user_id = f.follow_user_id AND b.follow_user_id = f.user_id) AS mutual
      ${FROM} ORDER BY f.create_time DESC, u.username LIMIT @limit OFFSET @offset`,
    count: `SELECT COUNT(*) AS n ${FROM}`,
  }
}

export const followList: FastifyPluginAsyncTypebox<AreaContext> = async (app, { db, settings }) => {
  const lists = {
    [FOLLOWING]: statement('user_id', 'follow_user_id'),
    [FOLLOWERS]: statement('follow_user_id', 'user_id'),
  }
  const prepared = Object.fromEntries(Object.entries(lists).map(([k, s]) => [k, { rows: sql(db, s.rows), count: sql(db, s.count) }]))

  app.get('/app/user/follow', {
    config: member('username'),
    schema: { querystring: Fields({ ...PagingQuery, ...UserKey, type: IntOf([FOLLOWING, FOLLOWERS]) }), response: pageReply(Person) },
  }, async (req) => {
    const u = memberOf(req)
    const type = req.query.type
    // A reversed row means 2 on either list. Without one, a row on the first list is the member's
    // own follow, so 1; on the second it belongs to the other person, so 0.
    const person = (r: Row) => ({
      username: r.username, realname: r.realname, avatar: r.avatar,
      followStatus: r.mutual ? 2 : type === FOLLOWING ? 1 : 0,
    })
    // The `!` relies on the query schema, which admits just the two list numbers that are keys of
    // `prepared`.
    return ok(withMedia(pageOf(prepared[type]!, { me: u.id }, paging(req.query), person), requestOrigin(req, settings)))
  })
}
