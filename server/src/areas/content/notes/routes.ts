import type { Area } from '../../../core/area.ts'
import { dateTimeText } from '../../../core/db.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { member, memberOf, optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage } from '../../../core/listing.ts'
import { pageReply } from '../../../core/schema.ts'
import type { ServerSettings } from '../../../core/settings.ts'
import type { FastifyRequest } from 'fastify'
import { NoteCard, findNote, noteCard, noteDetail } from '../../../domain/notes.ts'
import { awardPoints } from '../../../domain/points.ts'
import { isPictureUrl, storedPicture } from '../../../domain/pictures.ts'
import { ABSTRACTS_MAX, CONTENT_MAX, ConcernQuery, MyNoteQuery, NoteForm, NoteId, TITLE_MAX } from './schema.ts'
import { likeRoutes } from './likes.ts'
import { seedNoteActivity } from './seed.ts'
import { lockUser } from '../../../domain/users.ts'
import { countView, deleteNote, followedNotes, insertNote, ownNotes, publishedSince } from './store.ts'

/** Points for each published note. */
export const NOTE_POINTS = 10
/** The same body from the same member within this many seconds is a second tap, not a second note. */
export const REPEAT_WINDOW_S = 10
/** Where a note was written from: the reader hands over the text it shows. */
export const FROM_READER = 3

/**
 * A source without an entry here gets the default caption.
 */
const CAPTIONS: Record<number, string> = { [FROM_READER]: '读书笔记' }
const DEFAULT_CAPTION = '原创笔记'

interface Form { title: string; cover: string; abstracts: string; content: string; source?: string | number }

/**
 * Blank text counts as empty, but the value comes back exactly as passed in. Title and summary
 * arrive trimmed, so their limits apply after trimming; the body keeps its outer spaces and line
 * breaks. Length is in UTF-16 units, so an emoji can count as two.
 */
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
  // '3' becomes 3, while an absent value, 'abc' or '3.5' becomes 0. A strange source therefore
  // never blocks publishing.
  const source = Number.isInteger(Number(form.source)) ? Number(form.source) : 0
  return { title, cover: storedPicture(cover, req, settings), abstracts, content, source }
}

const area: Area = {
  name: 'notes',
  seed: { after: ['note-feed', 'login'], run: seedNoteActivity },
  async routes(app, { store, settings }) {
    const concern = followedNotes(store.dialect)

    app.get('/app/note/concernList', {
      config: member('username'),
      schema: { querystring: ConcernQuery, response: pageReply(NoteCard) },
    }, async (req) => {
      const u = memberOf(req)
      return ok(await listPage(store, concern, { user: u.id, name: req.query.noteName.trim() }, paging(req.query), noteCard))
    })

    app.get('/app/user/myNote', {
      config: member('username'),
      schema: { querystring: MyNoteQuery, response: pageReply(NoteCard) },
    }, async (req) => ok(await listPage(store, ownNotes, { user: memberOf(req).id }, paging(req.query), noteCard)))

    // Anyone may read a note; each opening counts as a view.
    app.get('/app/note/detail', { config: optional(), schema: { querystring: NoteId } }, async (req) => {
      await countView(store, req.query.id)
      const r = await findNote(store, req.query.id)
      if (!r) throw new ApiFailure('笔记不存在或已删除')
      return ok(noteDetail(r))
    })

    // The writer is the token's user; the form's `author` may only name them, its picture is not taken.
    app.post('/app/note/save', { config: member('author'), schema: { body: NoteForm } }, async (req) => {
      const u = memberOf(req)
      const note = checked(req.body, req, settings)
      const now = new Date()
      const saved = await store.tx(async (t) => {
        // The member's row is taken first, so two taps at once find each other's note.
        await lockUser(t, u.id)
        if (await publishedSince(t, u.id, note.content, new Date(now.getTime() - REPEAT_WINDOW_S * 1000))) throw new ApiFailure('请勿重复发布')
        const id = await insertNote(t, { user: u.id, ...note, messge: CAPTIONS[note.source] ?? DEFAULT_CAPTION, time: dateTimeText(now) })
        const integral = await awardPoints(t, { userId: u.id, amount: NOTE_POINTS, kind: 'note', content: note.title, sourceId: id, zone: settings.timeZone, at: now })
        return { id, integral }
      })
      return ok(saved, '发布成功')
    })

    app.delete('/app/user/deleteNote', { config: member('username'), schema: { querystring: NoteId } }, async (req) => {
      const u = memberOf(req)
      const r = await findNote(store, req.query.id)
      if (!r) throw new ApiFailure('笔记不存在或已删除')
      if (r.user_id !== u.id) throw new ApiFailure('只能删除自己的笔记', 403)
      await deleteNote(store, Number(r.id))
      return ok(null, '删除成功')
    })

    likeRoutes(app, store)
  },
}

export default area
