/*
 * Serves the DELETE request by which a member closes their own account: one transaction clears the
 * identifying data in the row and revokes the member's sessions.
 */
import type { Area } from '../../../core/area.ts'
import { Type } from '@sinclair/typebox'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { Fields, UserKey, Username } from '../../../core/schema.ts'
import { cancelAccount } from './store.ts'

const Named = { ...UserKey, id: Type.Optional(Username) }

const area: Area = {
  name: 'cancellation',
  async routes(app, { store, sessions }) {
    // The account goes with everything that names the person and every session, or not at all.
    app.delete('/sys/cancellation', {
      config: { ...member('username'), actingUserId: ['id'] },
      schema: {
        querystring: Fields(Named),
        body: Type.Unsafe<{ username?: string; id?: string } | null>({ ...Fields(Named), type: ['object', 'null'] }),
      },
    }, async (req) => {
      const u = memberOf(req)
      await store.tx(async (t) => {
        // Both calls get `t`, so if revoking throws, the cleared row rolls back with it; work done
        // through the outer `store` would not be undone.
        await cancelAccount(t, u.id)
        await sessions.revokeAllOf(u.id, t)
      })
      return ok(null, '账号已注销')
    })
  },
}

export default area
