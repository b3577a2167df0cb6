import type { Area } from '../../../core/area.ts'
import { Type } from '@sinclair/typebox'
import { sql } from '../../../core/db.ts'
import { ok } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { Fields, UserKey, Username } from '../../../core/schema.ts'

const Named = { ...UserKey, id: Type.Optional(Username) }

const area: Area = {
  name: 'cancellation',
  async routes(app, { db, sessions }) {
    // The account goes with everything that names the person and every session, or not at all.
    app.delete('/sys/cancellation', {
      config: { ...member('username'), actingUserId: ['id'] },
      schema: {
        querystring: Fields(Named),
        body: Type.Unsafe<{ username?: string; id?: string } | null>({ ...Fields(Named), type: ['object', 'null'] }),
      },
    }, async (req) => {
      const u = memberOf(req)
      // The row stays for what other records point at; what identifies the person is cleared,
      // and the name is freed so the number can register again.
      db.transaction(() => {
        sql(db, `UPDATE app_user SET deleted = 1, username = ?, password_hash = '', realname = '已注销用户', avatar = '',
          phone = '', email = '', company = '', dept = '', post = '', birthday = '', labels = '' WHERE id = ?`)
          .run(`cancelled:${u.id}`, u.id)
        sessions.revokeAllOf(u.id)
      })()
      return ok(null, '账号已注销')
    })
  },
}

export default area
