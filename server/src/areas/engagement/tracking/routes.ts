/*
 * Records study time as two calls: a start inserts a row without an end, and the matching end
 * finds that row and fills in the end and the duration. The row's id is not needed for the second
 * call, because the match is made on member, type and item ids. Both routes therefore pass their
 * body through the same `item` function. What is in progress is kept in the database alone, as
 * rows whose `end_time` is null.
 */
import type { Area } from '../../../core/area.ts'
import { Type } from '@sinclair/typebox'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf } from '../../../core/access.ts'
import { dateTimeText, sql } from '../../../core/db.ts'
import { IntOf, UserKey } from '../../../core/schema.ts'

/** What is studied: 0 live broadcast, 1 course lesson, 2 e-book chapter, 3 close-reading chapter, 4 writing a note. */
export const STUDY_NOTE = 4

/**
 * The length limits bear on strings only; numbers pass and are turned into text before storage.
 */
const Ref = Type.Unsafe<string | number>({ type: ['integer', 'string'], minLength: 1, maxLength: 64 })

const TrackingBody = Type.Object({
  ...UserKey,
  type: IntOf([0, 1, 2, 3, 4]),
  sourceId: Type.Optional(Ref),
  sourcePid: Type.Optional(Ref),
  isAudio: Type.Optional(IntOf([0, 1])),
}, {
  // Everything but note writing names the item and its parent.
  if: { properties: { type: { enum: [0, 1, 2, 3] } } },
  then: { required: ['sourceId', 'sourcePid'] },
})

/**
 * The ids are optional in this type even for lessons and chapters; that those carry them is
 * ensured by the schema's `if`/`then`, not by the compiler.
 */
interface TrackingBody { type: number; sourceId?: string | number; sourcePid?: string | number; isAudio?: number }

const area: Area = {
  name: 'tracking',
  async routes(app, { db }) {
    // `end_time` and `duration` are left out and so start as null, which marks the record as open.
    const insert = sql(db, `INSERT INTO study_record (user_id, type, source_id, source_pid, is_audio, start_time, start_ms)
      VALUES (@user, @type, @sourceId, @sourcePid, @isAudio, @startTime, @startMs)`)
    // The latest unfinished record of the same item; `IS` so that note writing (no ids) matches too.
    const open = sql(db, `SELECT id, start_ms FROM study_record WHERE user_id = @user AND type = @type
      AND source_id IS @sourceId AND source_pid IS @sourcePid AND end_time IS NULL ORDER BY start_ms DESC, id DESC LIMIT 1`)
    const close = sql(db, 'UPDATE study_record SET end_time = ?, duration = ? WHERE id = ?')

    // Gives start and end identical keys: 11 and '11' both become '11', and note writing drops its
    // ids even if they are sent. `isAudio` is not part of the key, so an end matches whether or
    // not it repeats that flag.
    const item = (user: string, b: TrackingBody) => {
      const note = b.type === STUDY_NOTE
      return {
        user, type: b.type,
        sourceId: note || b.sourceId === undefined ? null : String(b.sourceId),
        sourcePid: note || b.sourcePid === undefined ? null : String(b.sourcePid),
      }
    }

    app.post('/app/course/start', { config: member('username'), schema: { body: TrackingBody } }, async (req) => {
      const u = memberOf(req)
      const now = new Date()
      const r = insert.run({ ...item(u.id, req.body), isAudio: req.body.isAudio ?? 0, startTime: dateTimeText(now), startMs: now.getTime() })
      return ok({ id: Number(r.lastInsertRowid) })
    })

    app.post('/app/course/end', { config: member('username'), schema: { body: TrackingBody } }, async (req) => {
      const u = memberOf(req)
      // After two starts of the same item, this finds the later one; the earlier stays open until
      // another end arrives.
      const row = open.get(item(u.id, req.body)) as { id: number; start_ms: number } | undefined
      if (!row) throw new ApiFailure('没有进行中的学习记录')
      const now = new Date()
      // Whole seconds, rounded: 89,400 ms gives 89. The floor of 0 covers a clock that was set
      // back between the two calls.
      const seconds = Math.max(0, Math.round((now.getTime() - row.start_ms) / 1000))
      close.run(dateTimeText(now), seconds, row.id)
      return ok({ id: row.id, duration: seconds })
    })
  },
}

export default area
