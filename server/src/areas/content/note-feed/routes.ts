/*
 * Serves the note feed, newest first, and has its notes seeded after the login area. A request's
 * paging values go to `pageOf`, which uses the two feed statements and turns rows into cards with
 * `noteCard`. The reply is declared through the `NoteCard` schema, so a field added to the card
 * has to be considered in both places.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { sql } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf } from '../../../core/listing.ts'
import { Fields, ListRecord, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { NOTE_COLUMNS, noteCard } from '../../../domain/notes.ts'
import { seedNotes } from './seed.ts'

export { SEEDED_NOTES } from './seed.ts'

export const NoteCard = ListRecord({
  id: Type.Integer(), noteId: Type.Integer(), noteName: Type.String(), cover: Type.String(), abstracts: Type.String(),
  messge: Type.Optional(Type.String()), author: Type.String(), authorAvatar: Type.Optional(Type.String()), createTime: Type.String(),
  showNum: Type.Integer(), hotNum: Type.Integer(), assessNum: Type.Integer(),
})

const area: Area = {
  name: 'note-feed',
  seed: { after: ['login'], run: seedNotes },
  async routes(app, { db }) {
    // Shared by the page and count queries so both cover the same notes. The inner join leaves out
    // a note whose author has no account row.
    const base = 'FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.deleted = 0'
    const feed = {
      rows: sql(db, `SELECT ${NOTE_COLUMNS} ${base} ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`),
      count: sql(db, `SELECT COUNT(*) AS n ${base}`),
    }

    app.get('/app/note/list', {
      config: optional('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(NoteCard) },
    }, async (req) => ok(pageOf(feed, {}, paging(req.query), noteCard)))
  },
}

export default area
