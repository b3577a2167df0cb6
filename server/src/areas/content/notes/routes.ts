import type { Area } from '../../../core/area.ts'
import { dateTimeText, sql, type Db } from '../../../core/db.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf } from '../../../core/listing.ts'
import { pageReply } from '../../../core/schema.ts'
import type { ServerSettings } from '../../../core/settings.ts'
import type { FastifyRequest } from 'fastify'
import { NOTE_COLUMNS, NOTE_HEAT, findNote, noteCard, noteDetail } from '../../../domain/notes.ts'
import { awardPoints } from '../../../domain/points.ts'
import { isPictureUrl, storedPicture } from '../../account/profile/routes.ts'
import { NoteCard } from '../note-feed/routes.ts'
import { ABSTRACTS_MAX, CONTENT_MAX, ConcernQuery, MyNoteQuery, NoteForm, NoteId, TITLE_MAX } from './schema.ts'
import { likeRoutes } from './likes.ts'
import { seedNoteActivity } from './seed.ts'

/** Points for each published note. */
export const NOTE_POINTS = 10
/** The same body from the same member within this many seconds is a second tap, not a second note. */
export const REPEAT_WINDOW_S = 10
/** Where a note was written from: the reader hands over the text it shows. */
export const FROM_READER = 3

const CAPTIONS: Record<number, string> = { [FROM_READER]: '读书笔记' }
const DEFAULT_CAPTION = '原创笔记'

interface Form { title: string; cover: string; abstracts: string; content: string; source?: string | number }

function need(value: string, max: number, empty: string, long: string): string {
  if (!value.trim()) throw new ApiFailure(empty)
  if (value.length > max) throw new ApiFailure(long)
  return value
}

/** The form's fields in the order the editor checks them, each with its own message. */
function checked(form: Form, req: FastifyRequest, settings: ServerSettings) {
  const title = need(form.title.trim(), TITLE_MAX, '请输入标题！', `标题不能超过${TITLE_MAX}字`)
  const cover = form.cover.trim()
  if (!cover) throw new ApiFailure('请上传封面图！')
  if (!isPictureUrl(cover) && !cover.startsWith('/quenlotalk/')) throw new ApiFailure('封面图地址不正确')
  const abstracts = need(form.abstracts.trim(), ABSTRACTS_MAX, '请输入简介！', `简介不能超过${ABSTRACTS_MAX}字`)
  const content = need(form.content, CONTENT_MAX, '请输入正文！', `正文不能超过${CONTENT_MAX}字`)
  const source = Number.isInteger(Number(form.source)) ? Number(form.source) : 0
  return { title, cover: storedPicture(cover, req, settings), abstracts, content, source }
}

function repeated(db: Db, userId: string, content: string, now: Date): boolean {
  const since = dateTimeText(new Date(now.getTime() - REPEAT_WINDOW_S * 1000))
  return Boolean(sql(db, 'SELECT 1 FROM note WHERE user_id = ? AND deleted = 0 AND create_time >= ? AND content = ?').get(userId, since, content))
}

const area: Area = {
  name: 'notes',
  seed: { after: ['note-feed', 'login'], run: seedNoteActivity },
  async routes(app, { db, settings }) {
    // The member's own notes stand among those of the people they follow: a note just published shows at once.
    const followed = 'FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.deleted = 0'
      + ' AND (n.user_id = @user OR EXISTS (SELECT 1 FROM follow f WHERE f.follow_user_id = n.user_id AND f.user_id = @user))'
      + " AND (@name = '' OR instr(n.note_name, @name) > 0)"
    const concern = {
      rows: sql(db, `SELECT ${NOTE_COLUMNS} ${followed} ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`),
      count: sql(db, `SELECT COUNT(*) AS n ${followed}`),
    }
    const own = 'FROM note n JOIN app_user a ON a.id = n.user_id WHERE n.user_id = @user AND n.deleted = 0'
    // Ranked by heat, the hottest first.
    const mine = {
      rows: sql(db, `SELECT ${NOTE_COLUMNS} ${own} ORDER BY ${NOTE_HEAT} DESC, n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`),
      count: sql(db, `SELECT COUNT(*) AS n ${own}`),
    }
    const viewed = sql(db, 'UPDATE note SET show_num = show_num + 1 WHERE id = ? AND deleted = 0')
    const insert = sql(db, `INSERT INTO note (user_id, note_name, cover, abstracts, content, messge, source, create_time)
      VALUES (@user, @title, @cover, @abstracts, @content, @messge, @source, @time)`)

    app.get('/app/note/concernList', {
      config: member('username'),
      schema: { querystring: ConcernQuery, response: pageReply(NoteCard) },
    }, async (req) => {
      const u = memberOf(req)
      return ok(pageOf(concern, { user: u.id, name: req.query.noteName.trim() }, paging(req.query), noteCard))
    })

    app.get('/app/user/myNote', {
      config: member('username'),
      schema: { querystring: MyNoteQuery, response: pageReply(NoteCard) },
    }, async (req) => ok(pageOf(mine, { user: memberOf(req).id }, paging(req.query), noteCard)))

    // Anyone may read a note; each opening counts as a view.
    app.get('/app/note/detail', { config: optional(), schema: { querystring: NoteId } }, async (req) => {
      viewed.run(req.query.id)
      const r = findNote(db, req.query.id)
      if (!r) throw new ApiFailure('笔记不存在或已删除')
      return ok(noteDetail(r))
    })

    // The writer is the token's user; the form's `author` may only name them, its picture is not taken.
    app.post('/app/note/save', { config: member('author'), schema: { body: NoteForm } }, async (req) => {
      const u = memberOf(req)
      const note = checked(req.body, req, settings)
      const now = new Date()
      const saved = db.transaction(() => {
        if (repeated(db, u.id, note.content, now)) throw new ApiFailure('请勿重复发布')
        const id = Number(insert.run({
          user: u.id, ...note, messge: CAPTIONS[note.source] ?? DEFAULT_CAPTION, time: dateTimeText(now),
        }).lastInsertRowid)
        const integral = awardPoints(db, { userId: u.id, amount: NOTE_POINTS, kind: 'note', content: note.title, sourceId: id, zone: settings.timeZone, at: now })
        return { id, integral }
      })()
      return ok(saved, '发布成功')
    })

    app.delete('/app/user/deleteNote', { config: member('username'), schema: { querystring: NoteId } }, async (req) => {
      const u = memberOf(req)
      const r = findNote(db, req.query.id)
      if (!r) throw new ApiFailure('笔记不存在或已删除')
      if (r.user_id !== u.id) throw new ApiFailure('只能删除自己的笔记', 403)
      sql(db, 'UPDATE note SET deleted = 1 WHERE id = ?').run(r.id)
      return ok(null, '删除成功')
    })

    likeRoutes(app, db)
  },
}

export default area
