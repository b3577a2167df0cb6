import fs from 'node:fs'
import path from 'node:path'
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { sql } from '../../../core/db.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { optional, publicRoute } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { pageOf } from '../../../core/listing.ts'
import { sendRanged } from '../../../core/ranged-file.ts'
import { Fields, Id, IntOf, ListRecord, PagingQuery, pageReply, Text, UserKey } from '../../../core/schema.ts'
import { detailFields } from '../../../domain/courses.ts'
import { articleById, articleFile, bookById, holdsBook, type Article } from '../../../domain/books.ts'
import { finishedIn } from '../../engagement/resume/store.ts'
import { AUDIO_DIR, seedArticles } from './seed.ts'

/** Close-reading chapters, as the study records name them. */
const STUDY_READ = 3

export const AudioEntry = ListRecord({
  id: Type.Integer(), courseName: Type.String(), audio: Type.String(), cues: Type.String(), timeNum: Type.String(),
  studyNum: Type.Integer(), isStudy: Type.Integer(), lastStudy: Type.Integer(),
})

const READING = /^\/quenlotalk\/media\/audio\/([a-z]{1,16}-[0-9]{1,4})\.mp3$/
const MEDIA_TYPES = { mp3: 'audio/mpeg', vtt: 'text/vtt; charset=utf-8' } as const

const NOT_FOUND = '内容不存在或已下架'
const ARTICLE_NOT_FOUND = '文章不存在或已下架'

const area: Area = {
  name: 'books',
  seed: { after: ['catalog'], run: seedArticles },
  async routes(app, { db, settings }) {
    // Readings recorded for a deployment sit in its data folder, beside the ones that come with the server.
    const dirs = [AUDIO_DIR, path.join(settings.dataDir, 'audio')]
    const fileOf = (name: string) => dirs.map((d) => path.join(d, name)).find((f) => fs.existsSync(f))
    const timed = new Map<string, string>()
    /** The sentences' timing of a reading: a WebVTT file of the same name beside it, else none. */
    const cuesOf = (audio: string): string => {
      const name = READING.exec(audio)?.[1]
      if (!name) return ''
      let cues = timed.get(name)
      if (cues === undefined) {
        cues = fileOf(`${name}.vtt`) ? `/quenlotalk/media/audio/${name}.vtt` : ''
        timed.set(name, cues)
      }
      return cues
    }
    const articlesOf = sql(db, 'SELECT id, title, whr_audit FROM book_article WHERE book_id = ? ORDER BY sort, id')
    const entries = (dir: 'ASC' | 'DESC') => ({
      rows: sql(db, `SELECT * FROM book_article WHERE book_id = @book AND audio <> '' ORDER BY sort ${dir}, id ${dir} LIMIT @limit OFFSET @offset`),
      count: sql(db, "SELECT COUNT(*) AS n FROM book_article WHERE book_id = @book AND audio <> ''"),
    })
    const byOrder = [entries('ASC'), entries('DESC')] as const
    const listeners = sql(db, 'SELECT COUNT(DISTINCT user_id) AS n FROM study_record WHERE type = ? AND source_id = ? AND is_audio = 1')
    const lastHeard = sql(db, `SELECT source_id FROM study_record WHERE user_id = ? AND type = ? AND is_audio = 1 AND source_pid = ?
      ORDER BY start_ms DESC, id DESC LIMIT 1`)
    const withReading = sql(db, "SELECT COUNT(*) AS n FROM book_article WHERE book_id = ? AND audio <> ''")

    const findBook = (id: number) => {
      const b = bookById(db, id)
      if (!b) throw new ApiFailure(NOT_FOUND)
      return b
    }

    // Anyone may look at a book; the token alone decides whose holding counts. An article's file
    // goes out only when it may be read: the user holds the book or the article is open for trial.
    app.get('/app/course/eBookDetail', { config: optional(), schema: { querystring: Fields({ eBookId: Id }) } }, async (req) => {
      const b = findBook(req.query.eBookId)
      const r = sql(db, 'SELECT * FROM course WHERE id = ?').get(b.id) as Record<string, unknown>
      const held = holdsBook(db, req.user?.id, b)
      const childs = (articlesOf.all(b.id) as Pick<Article, 'id' | 'title' | 'whr_audit'>[]).map((a) => ({
        id: a.id,
        courseName: a.title,
        whrAudit: a.whr_audit === 1,
        files: held || a.whr_audit === 1 ? articleFile(b.id, a.id) : undefined,
      }))
      return ok({
        ...detailFields(r, held),
        childs,
      })
    })

    // The text is found by the article's id; the file address the reader names back must be that
    // article's own, so the address can never point the server at anything else.
    app.get('/app/course/previewBook', {
      config: optional(),
      schema: { querystring: Fields({ url: Text(2048, 1), id: Id }) },
    }, async (req) => {
      const a = articleById(db, req.query.id)
      const b = a && bookById(db, a.book_id)
      if (!a || !b || pathOf(req.query.url) !== articleFile(b.id, a.id)) throw new ApiFailure(ARTICLE_NOT_FOUND)
      if (a.whr_audit !== 1 && !holdsBook(db, req.user?.id, b)) throw new ApiFailure('订阅后即可阅读全文')
      return ok({
        id: a.id,
        courseName: a.title,
        text: a.body,
        audio: a.audio,
        cues: a.audio ? cuesOf(a.audio) : '',
        timeNum: a.time_num,
        fileSize: a.file_size,
        teacher: b.teacher,
        teacherCover: b.teacher_cover,
      })
    })

    // A reading's address goes out only when it may be heard, as an article's file does.
    app.get('/app/course/eBookAudioDetail', {
      config: optional('username'),
      schema: {
        querystring: Fields({ ...PagingQuery, ...UserKey, eBookId: Id, order: IntOf([0, 1], { default: 0 }) }),
        response: pageReply(AudioEntry),
      },
    }, async (req) => {
      const b = findBook(req.query.eBookId)
      const userId = req.user?.id
      const held = holdsBook(db, userId, b)
      const done = finishedIn(db, userId, b.id)
      const last = userId ? (lastHeard.get(userId, STUDY_READ, String(b.id)) as { source_id: string } | undefined)?.source_id : undefined
      return ok(pageOf(byOrder[req.query.order], { book: b.id }, paging(req.query), (row) => {
        const a = row as unknown as Article
        const audio = held || a.whr_audit === 1 ? a.audio : ''
        return {
          id: a.id,
          courseName: a.title,
          audio,
          cues: audio ? cuesOf(audio) : '',
          timeNum: a.time_num,
          studyNum: a.study_num + (listeners.get(STUDY_READ, String(a.id)) as { n: number }).n,
          isStudy: done.has(a.id) ? 1 : 0,
          lastStudy: last === String(a.id) ? 1 : 0,
        }
      }))
    })

    app.get('/app/course/getAudioDetail', {
      config: optional('username'),
      schema: { querystring: Fields({ ...UserKey, eBookId: Id }) },
    }, async (req) => {
      const b = findBook(req.query.eBookId)
      const total = (withReading.get(b.id) as { n: number }).n
      const heard = finishedIn(db, req.user?.id, b.id).size
      return ok({
        id: b.id,
        courseCover: b.course_cover,
        courseName: b.course_name,
        teacher: b.teacher,
        studyNum: b.order_num,
        // Two places are enough for a percentage, and keep 1/3 from showing as 33.333…%.
        studyRate: total ? Math.round((heard / total) * 100) / 100 : 0,
      })
    })

    app.get('/media/audio/:file', {
      config: publicRoute(),
      schema: { params: Type.Object({ file: Type.String({ pattern: '^[a-z]{1,16}-[0-9]{1,4}\\.(mp3|vtt)$' }) }) },
    }, async (req, reply) => {
      const file = fileOf(req.params.file)
      if (!file) return reply.status(404).send()
      return sendRanged(req, reply, file, MEDIA_TYPES[req.params.file.endsWith('.vtt') ? 'vtt' : 'mp3'])
    })
  },
}

/** The path of an address, whichever origin it names; relative paths are taken as they are. */
function pathOf(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname
  } catch {
    return ''
  }
}

export default area
