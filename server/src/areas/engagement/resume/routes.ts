/*
 * Remembers where a member stopped reading or listening, and at what speed they play. Each request
 * checks that the article or book can be found before touching places, then reads or writes the
 * signed-in member's own rows. Saving merges with what is stored, so the reply is read back rather
 * than built from the request.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { Fields, Id, IntOf, UserKey } from '../../../core/schema.ts'
import { articleById, bookById } from '../../../domain/books.ts'
import { positionIn, positionsInBook, savePosition, saveSpeed, speedOf, SPEEDS } from './store.ts'
import { seedListening } from './seed.ts'

/** A place in a text (paragraphs) or a reading (seconds): never negative, never absurd. */
const Place = Type.Number({ minimum: 0, maximum: 100_000 })

const PositionBody = Type.Object({
  ...UserKey,
  id: Id,
  text: Type.Optional(Place),
  audio: Type.Optional(Place),
  /** The reading was heard to its end: it counts as studied, and starts from its beginning next time. */
  finished: Type.Optional(IntOf([0, 1])),
})

const area: Area = {
  name: 'resume',
  seed: { after: ['login', 'books', 'orders'], run: seedListening },
  async routes(app, { store }) {
    // A whole book's places (the audio list) or one article's (the reader), with the member's speed.
    app.get('/app/resume/positions', {
      config: member('username'),
      schema: { querystring: Fields({ ...UserKey, eBookId: Type.Optional(Id), articleId: Type.Optional(Id) }) },
    }, async (req) => {
      const u = memberOf(req)
      const { eBookId, articleId } = req.query
      let positions
      // When both ids are given, the article wins and the book is ignored.
      if (articleId !== undefined) {
        if (!await articleById(store, articleId)) throw new ApiFailure('文章不存在或已下架')
        const p = await positionIn(store, u.id, articleId)
        // An article without a saved place gives an empty list, not an entry with zeros.
        positions = p ? [p] : []
      } else if (eBookId !== undefined) {
        if (!await bookById(store, eBookId)) throw new ApiFailure('内容不存在或已下架')
        positions = await positionsInBook(store, u.id, eBookId)
      } else {
        throw new ApiFailure('请求参数有误', 400)
      }
      return ok({ speed: await speedOf(store, u.id), positions })
    })

    app.post('/app/resume/position', { config: member('username'), schema: { body: PositionBody } }, async (req) => {
      const u = memberOf(req)
      const b = req.body
      const a = await articleById(store, b.id)
      // Checked before saving because the book id of the new row comes from this article, not from
      // the client.
      if (!a) throw new ApiFailure('文章不存在或已下架')
      const finished = b.finished === 1 ? 1 : 0
      // `null` tells the store to keep the stored place, while 0 is a real place. A finished
      // reading goes back to 0 even when a place is sent along: audio 612 with finished 1 stores
      // 0.
      await savePosition(store, {
        user: u.id, article: a.id, book: a.book_id, text: b.text ?? null,
        audio: finished ? 0 : b.audio ?? null, finished, now: Date.now(),
      })
      // Returns the merged row: a save with text alone also answers with the audio place kept from
      // before.
      return ok(await positionIn(store, u.id, a.id))
    })

    app.post('/app/resume/speed', {
      config: member('username'),
      schema: { body: Type.Object({ ...UserKey, speed: Type.Unsafe<number>({ type: 'number', enum: [...SPEEDS] }) }) },
    }, async (req) => {
      const u = memberOf(req)
      await saveSpeed(store, u.id, req.body.speed)
      return ok({ speed: req.body.speed })
    })
  },
}

export default area
