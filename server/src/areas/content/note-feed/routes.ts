/*
 * Serves the list of all notes and seeds its content. The query string passes through `paging` to
 * `listPage`, which runs `feed` and shapes rows with `noteCard`. Seeding comes after `login`
 * because `seedNotes` looks up existing accounts and writes nothing without them.
 */
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage } from '../../../core/listing.ts'
import { Fields, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { NoteCard, noteCard } from '../../../domain/notes.ts'
import { seedNotes } from './seed.ts'
import { feed } from './store.ts'

export { SEEDED_NOTES } from './seed.ts'

const area: Area = {
  name: 'note-feed',
  seed: { after: ['login'], run: seedNotes },
  async routes(app, { store }) {
    app.get('/app/note/list', {
      config: optional('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey }), response: pageReply(NoteCard) },
    }, async (req) => ok(await listPage(store, feed, {}, paging(req.query), noteCard)))
  },
}

export default area
