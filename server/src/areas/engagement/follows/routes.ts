/*
 * Lets members follow and unfollow one another and ask how they stand to an author. Account names
 * from the request are resolved to user ids first, and the store functions work on those ids. The
 * state sent back by the check and by a new follow comes from `followState`, which reads the
 * stored rows in both directions.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import type { Queries } from '../../../core/store/store.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, optional } from '../../../core/access.ts'
import { Fields, GivenUsername, UserKey } from '../../../core/schema.ts'
import { userByName } from '../../../domain/users.ts'
import { followList } from './list.ts'
import { seedFollows } from './seed.ts'
import { follow, follows, unfollow } from './store.ts'

export const NOT_FOLLOWING = { code: -1, msg: '未关注' }

/** `code` 1 following, 2 following each other, −1 not following. */
export async function followState(q: Queries, userId: string | undefined, followUserId: string | undefined) {
  // A missing id on either side, such as a visitor without a session or an unknown author, ends
  // here without a query on follows. So does the case where just the other person follows: the
  // result is −1, not 1.
  if (!userId || !followUserId || !await follows(q, userId, followUserId)) return NOT_FOLLOWING
  return await follows(q, followUserId, userId) ? { code: 2, msg: '互相关注' } : { code: 1, msg: '已关注' }
}

const Name = GivenUsername

const area: Area = {
  name: 'follows',
  seed: { after: ['login'], run: seedFollows },
  async routes(app, ctx) {
    const { store } = ctx
    await app.register(followList, ctx)
    app.get('/app/zdFollow/isFollow', {
      config: optional('username'),
      // An author without an account name is simply not followed.
      schema: { querystring: Fields({ ...UserKey, fusername: Type.String({ maxLength: 64, default: '' }) }) },
    }, async (req) => ok(await followState(store, req.user?.id, (await userByName(store, req.query.fusername))?.id)))

    app.post('/app/zdFollow/add', {
      config: member('username'),
      schema: { body: Fields({ ...UserKey, fusername: Name }) },
    }, async (req) => {
      const u = memberOf(req)
      const target = await userByName(store, req.body.fusername)
      if (!target) throw new ApiFailure('该用户不存在')
      // Ids are compared rather than the names sent, so the check holds for the account the name
      // resolves to.
      if (target.id === u.id) throw new ApiFailure('不能关注自己')
      await follow(store, u.id, target.id)
      // The state is read back after the insert, because the new follow may complete a pair: if
      // the target already followed the member, the code is 2 instead of 1. Following twice gives
      // the same success.
      return ok(await followState(store, u.id, target.id), '关注成功')
    })

    // Either side may end a follow: the follower unfollows (`username` is them), the followed person
    // removes a follower (`fusername` is them and `username` names the follower).
    app.delete('/app/zdFollow/delete', {
      config: { access: 'member', eitherParty: ['username', 'fusername'] },
      schema: { querystring: Fields({ username: Name, fusername: Name }) },
    }, async (req) => {
      const { username, fusername } = req.query
      const follower = await userByName(store, username)
      const followed = await userByName(store, fusername)
      // Removes one direction and leaves a follow the other way in place. An unknown name removes
      // nothing, and the request still succeeds.
      if (follower && followed) await unfollow(store, follower.id, followed.id)
      return ok(null, '已取消关注')
    })
  },
}

export default area
