/*
 * Serves one page of a member's follow list, in either direction. The requested `type` picks one
 * of two prepared queries, `listPage` runs it for the signed-in member, and `person` turns each
 * row into the reply shape before media handling is applied with the request's origin.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AreaContext } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage, type ListSql, type Row } from '../../../core/listing.ts'
import { requestOrigin, withMedia } from '../../../core/media.ts'
import { Fields, IntOf, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { followed, followers } from './store.ts'

/** Follow lists: 1 the people the member follows, 2 the people who follow the member. */
export const FOLLOWING = 1
export const FOLLOWERS = 2

/** `followStatus` as the member sees each person: 0 not followed, 1 followed, 2 following each other. */
const Person = ListRecord({ username: Type.String(), realname: Type.String(), avatar: Type.String(), followStatus: Type.Integer() })

export const followList: FastifyPluginAsyncTypebox<AreaContext> = async (app, { store, settings }) => {
  // Keyed by the same constants the query schema accepts, so a new list type needs an entry here
  // as well as in the schema.
  const lists: Record<number, ListSql> = { [FOLLOWING]: followed, [FOLLOWERS]: followers }

  app.get('/app/user/follow', {
    config: member('username'),
    schema: { querystring: Fields({ ...PagingQuery, ...UserKey, type: IntOf([FOLLOWING, FOLLOWERS]) }), response: pageReply(Person) },
  }, async (req) => {
    const u = memberOf(req)
    const type = req.query.type
    // `mutual` wins in both lists. Without it the answer follows from the list: someone in the
    // following list is followed (1), while someone in the followers list is not followed back
    // (0).
    const person = (r: Row) => ({
      username: r.username, realname: r.realname, avatar: r.avatar,
      followStatus: r.mutual ? 2 : type === FOLLOWING ? 1 : 0,
    })
    return ok(withMedia(await listPage(store, lists[type]!, { me: u.id }, paging(req.query), person), requestOrigin(req, settings)))
  })
}
