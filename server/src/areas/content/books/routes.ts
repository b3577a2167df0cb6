import fs from 'node:fs'
import path from 'node:path'
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok, ApiFailure } from '../../../core/envelope.ts'
import { optional, publicRoute } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage } from '../../../core/listing.ts'
import { sendRanged } from '../../../core/ranged-file.ts'
import { Fields, Id, IntOf, ListRecord, PagingQuery, pageReply, Text, UserKey } from '../../../core/schema.ts'
import { detailFields } from '../../../domain/courses.ts'
import { articleById, articleFile, bookById, finishedIn, holdsBook, type Article } from '../../../domain/books.ts'
import { articlesOf, courseRow, lastHeard, listeners, readingCount, readings } from './store.ts'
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
  async routes(app, { store, settings }) {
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
    const byOrder = [readings('ASC'), readings('DESC')] as const

    const findBook = async (id: number) => {
      const b = await bookById(store, id)
      if (!b) throw new ApiFailure(NOT_FOUND)
      return b
    }

    // Anyone may look at a book; the token alone decides whose holding counts. An article's file
    // goes out only when it may be read: the user holds the book or the article is open for trial.
    app.get('/app/course/eBookDetail', { config: optional(), schema: { querystring: Fields({ eBookId: Id }) } }, async (req) => {
      const b = await findBook(req.query.eBookId)
      const r = (await courseRow(store, b.id))!
      const held = await holdsBook(store, req.user?.id, b)
      const childs = (await articlesOf(store, b.id)).map((a) => ({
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
      const a = await articleById(store, req.query.id)
      const b = a && await bookById(store, a.book_id)
      if (!a || !b || pathOf(req.query.url) !== articleFile(b.id, a.id)) throw new ApiFailure(ARTICLE_NOT_FOUND)
      if (a.whr_audit !== 1 && !await holdsBook(store, req.user?.id, b)) throw new ApiFailure('订阅后即可阅读全文')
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
      const b = await findBook(req.query.eBookId)
      const userId = req.user?.id
      const held = await holdsBook(store, userId, b)
      const done = await finishedIn(store, userId, b.id)
      const last = userId ? await lastHeard(store, userId, STUDY_READ, b.id) : undefined
      return ok(await listPage(store, byOrder[req.query.order], { book: b.id }, paging(req.query), async (row) => {
        const a = row as unknown as Article
        const audio = held || a.whr_audit === 1 ? a.audio : ''
        return {
          id: a.id,
          courseName: a.title,
          audio,
          cues: audio ? cuesOf(audio) : '',
          timeNum: a.time_num,
          studyNum: a.study_num + await listeners(store, STUDY_READ, a.id),
          isStudy: done.has(a.id) ? 1 : 0,
          lastStudy: last === String(a.id) ? 1 : 0,
        }
      }))
    })

    app.get('/app/course/getAudioDetail', {
      config: optional('username'),
      schema: { querystring: Fields({ ...UserKey, eBookId: Id }) },
    }, async (req) => {
      const b = await findBook(req.query.eBookId)
      const total = await readingCount(store, b.id)
      const heard = (await finishedIn(store, req.user?.id, b.id)).size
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
