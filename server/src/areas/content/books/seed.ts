import { createHash } from 'node:crypto'
import { statement, type Queries, type Tx } from '../../../core/store/store.ts'
import fs from 'node:fs'
import path from 'node:path'

import { KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { categoryOf } from '../catalog/seed.ts'
import { MEDIA_DIR } from '../../../domain/media-files.ts'
import { articleText, BOOKS, type Topic } from './texts.ts'
import { articleFile } from '../../../domain/books.ts'
import { sentencesOf } from '../../../media/readings/sentences.ts'
import { silentMp3 } from '../../../media/readings/silence.ts'
import { toWebVtt, type Cue } from '../../../media/readings/webvtt.ts'

/** The free series whose twelve lectures each have their own reading: its list runs over two pages. */
export const FULL_SERIES = '《卓有成效的管理者》精读'
/** A series still being recorded: only its first lectures have a reading so far. */
export const RECORDING_SERIES = '《定位》精读'
export const RECORDED_SO_FAR = 3
/** Articles open for trial at the start of every book. */
export const TRIAL_ARTICLES = 2
/** E-books have readings for their first chapters only. */
const EBOOK_READINGS = 3
/** E-books whose first chapter is read aloud sentence by sentence, as every lecture of the free series is. */
export const READ_ALONG_BOOKS = ['数字化领导力', '穿透财报：读懂企业的真实价值']

export const AUDIO_DIR = path.join(MEDIA_DIR, 'audio')

interface Clip { file: string; seconds: number; bytes: number }

function clips(): Map<string, Clip> {
  const list = JSON.parse(fs.readFileSync(path.join(AUDIO_DIR, 'clips.json'), 'utf8')) as Clip[]
  return new Map(list.map((c) => [c.file, c]))
}

/** A reading of an article's own text, made by `src/media/readings/make-readings.ts`. */
export interface Reading extends Clip {
  id: number
  /** The WebVTT file of its sentences, beside it. */
  cues: string
  /** `textStamp` of the title and text it reads. */
  made: string
}

export const READINGS_FILE = path.join(AUDIO_DIR, 'readings.json')

export function madeReadings(): Map<number, Reading> {
  if (!fs.existsSync(READINGS_FILE)) return new Map()
  const list = JSON.parse(fs.readFileSync(READINGS_FILE, 'utf8')) as Reading[]
  return new Map(list.map((r) => [r.id, r]))
}

/** What a reading was made from, so a reading of an older text is told apart. */
export function textStamp(title: string, body: string): string {
  return createHash('sha256').update(`${title}\n${body}`).digest('hex').slice(0, 16)
}

export interface ReadAlongArticle { id: number; title: string; body: string }

/** The articles read aloud sentence by sentence: every lecture of the free series and the first chapter of two e-books. */
export function readAlongArticles(q: Queries): Promise<ReadAlongArticle[]> {
  return q.all<ReadAlongArticle>(`SELECT a.id, a.title, a.body FROM book_article a JOIN course c ON c.id = a.book_id
    WHERE c.course_name = ? OR (c.course_name IN (?, ?) AND a.sort = 1) ORDER BY a.id`, [FULL_SERIES, ...READ_ALONG_BOOKS])
}

const two = (n: number) => String(n).padStart(2, '0')
/** "00:05": the playing time as the lists show it. */
export const playingTime = (seconds: number) => `${two(Math.floor(Math.round(seconds) / 60))}:${two(Math.round(seconds) % 60)}`
const sizeText = (bytes: number) => `${(bytes / 1024).toFixed(1)}KB`

/**
 * Every e-book and series gets the articles written for it, as many as its card announces
 * ("共8章"). Ids follow the book (book × 100 + n), so they stay stable across seeds.
 */
export async function seedArticles(t: Tx): Promise<void> {
  const known = clips()
  const read = madeReadings()
  const books = await t.all<{ id: number; kind: number; course_name: string; time_num: string; order_num: number }>('SELECT id, kind, course_name, time_num, order_num FROM course WHERE kind IN (?, ?) ORDER BY id', [KIND_EBOOK, KIND_READ])
  const insert = statement(t, `INSERT INTO book_article (id, book_id, title, whr_audit, body, audio, time_num, file_size, study_num, sort)
    VALUES (@id, @book, @title, @trial, @body, @audio, @timeNum, @fileSize, @studyNum, @sort)`)
  for (const b of books) {
    const text = BOOKS[b.course_name]
    if (!text) throw new Error(`no articles written for ${b.course_name}`)
    const count = text.chapters.length
    const series = b.kind === KIND_READ
    const topic = (categoryOf(b.course_name) ?? '管理') as Topic
    const readings = !series ? EBOOK_READINGS : b.course_name === RECORDING_SERIES ? RECORDED_SO_FAR : count
    for (let n = 1; n <= count; n++) {
      const [title] = text.chapters[n - 1]!
      const own = b.course_name === FULL_SERIES
      const id = b.id * 100 + n
      const heading = `第${n}${series ? '讲' : '章'} ${title}`
      const body = articleText(b.course_name, n, topic)
      // A reading made from an earlier text would not read this one: the clip stands in until it is made again.
      const made = read.get(id)
      const reading = made && made.made === textStamp(heading, body) ? made : undefined
      const clip = reading ?? (n > readings ? undefined : known.get(own ? `series-${two(n)}.mp3` : `reading-${((b.id + n) % 6) + 1}.mp3`))
      await insert.run({
        id,
        book: b.id,
        title: heading,
        trial: n <= TRIAL_ARTICLES ? 1 : 0,
        body,
        audio: clip ? `/quenlotalk/media/audio/${clip.file}` : '',
        timeNum: clip ? playingTime(clip.seconds) : '',
        fileSize: clip ? sizeText(clip.bytes) : '',
        // Earlier lectures have been heard by more people.
        studyNum: Math.max(5, Math.round((b.order_num * 0.8) / (1 + n * 0.15))),
        sort: n,
      })
    }
  }
}

/**
 * A reading of `seconds` with the timing of its sentences, in an article of its own at the end of
 * the e-book `bookName`: the text is the books' own paragraphs, as many as that long a reading
 * holds; the sound is silence (for measuring a reader that follows a long reading). The files go
 * into the data folder's readings. Returns the article as the reader opens it.
 */
export async function seedLongReading(t: Queries, dataDir: string, bookName: string, seconds: number): Promise<{ id: number; title: string; file: string }> {
  const book = await t.get<{ id: number }>('SELECT id FROM course WHERE course_name = ? AND kind = ?', [bookName, KIND_EBOOK])
  if (!book) throw new Error(`no e-book ${bookName}`)
  const CHARS_PER_S = 4.5
  const GAP_S = 0.35
  const bodies = (await t.all<{ body: string }>('SELECT body FROM book_article ORDER BY id')).flatMap((a) => a.body.split('\n'))
  const lines: string[] = []
  let length = 0
  for (const line of bodies) {
    if (length >= seconds) break
    const sentences = sentencesOf(line)
    if (!sentences.length) continue
    lines.push(line)
    length += sentences.reduce((n, s) => n + s.length / CHARS_PER_S + GAP_S, 0)
  }
  const scale = seconds / length
  const cues: Cue[] = []
  let at = 0
  for (const s of lines.flatMap(sentencesOf)) {
    const spoken = (s.length / CHARS_PER_S) * scale
    cues.push({ start: at, end: at + spoken, text: s })
    at += spoken + GAP_S * scale
  }
  const n = ((await t.get<{ n: number }>('SELECT COALESCE(MAX(sort), 0) AS n FROM book_article WHERE book_id = ?', [book.id]))!).n + 1
  const id = book.id * 100 + n
  const name = `long-${n}`
  const dir = path.join(dataDir, 'audio')
  fs.mkdirSync(dir, { recursive: true })
  const mp3 = silentMp3(seconds)
  fs.writeFileSync(path.join(dir, `${name}.mp3`), mp3)
  fs.writeFileSync(path.join(dir, `${name}.vtt`), toWebVtt(cues))
  const title = `第${n}章 长篇朗读`
  await t.run(`INSERT INTO book_article (id, book_id, title, whr_audit, body, audio, time_num, file_size, study_num, sort)
    VALUES (?, ?, ?, 1, ?, ?, ?, ?, 0, ?)`, [id, book.id, title, lines.join('\n'), `/quenlotalk/media/audio/${name}.mp3`, playingTime(seconds), sizeText(mp3.length), n])
  return { id, title, file: articleFile(book.id, id) }
}
