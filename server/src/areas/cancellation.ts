import type { Area } from '../core/area.ts'
import { ok, ApiFailure } from '../core/envelope.ts'
import { actingUser, NOT_YOURS } from '../core/acting-user.ts'

const area: Area = {
  name: 'cancellation',
  order: 3,
  migrate() {},
  async routes(app, { db, sessions }) {
    app.delete<{ Body: { id?: string } | undefined; Querystring: { id?: string } }>('/sys/cancellation', {
      schema: {
        querystring: { type: 'object', properties: { username: { type: 'string' }, id: { type: 'string' } } },
        body: { type: ['object', 'null'], properties: { username: { type: 'string' }, id: { type: 'string' } } },
      },
    }, async (req) => {
      const u = actingUser(req)
      const named = req.body?.id ?? req.query.id
      if (named !== undefined && named !== '' && String(named) !== u.id) throw new ApiFailure(NOT_YOURS, 403)
      // The row stays for what other records point at; what identifies the person is cleared,
      // and the name is freed so the number can register again.
      db.prepare(`UPDATE app_user SET deleted = 1, username = ?, password_hash = '', realname = '已注销用户', avatar = '',
        phone = '', email = '', company = '', dept = '', post = '', birthday = '', labels = '' WHERE id = ?`)
        .run(`cancelled:${u.id}`, u.id)
      sessions.revokeAllOf(u.id)
      return ok(null, '账号已注销')
    })
  },
}

export default area
