import fs from 'node:fs'
import { statement, type Tx } from '../../../core/store/store.ts'
import path from 'node:path'

import { KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { categoryOf } from '../catalog/seed.ts'
import { MEDIA_DIR } from '../../../domain/media-files.ts'
import { articleText, BOOKS, type Topic } from './texts.ts'

/** The free series whose twelve lectures each have their own reading: its list runs over two pages. */
export const FULL_SERIES = '《卓有成效的管理者》精读'
/** A series still being recorded: only its first lectures have a reading so far. */
export const RECORDING_SERIES = '《定位》精读'
export const RECORDED_SO_FAR = 3
/** Articles open for trial at the start of every book. */
export const TRIAL_ARTICLES = 2
/** E-books have readings for their first chapters only. */
const EBOOK_READINGS = 3

export const AUDIO_DIR = path.join(MEDIA_DIR, 'audio')

interface Clip { file: string; seconds: number; bytes: number }

function clips(): Map<string, Clip> {
  const list = JSON.parse(fs.readFileSync(path.join(AUDIO_DIR, 'clips.json'), 'utf8')) as Clip[]
  return new Map(list.map((c) => [c.file, c]))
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
  const books = await t.all<{ id: number; kind: number; course_name: string; time_num: string; order_num: number }>(
    'SELECT id, kind, course_name, time_num, order_num FROM course WHERE kind IN (?, ?) ORDER BY id', [KIND_EBOOK, KIND_READ])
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
      const clip = n > readings ? undefined : known.get(own ? `series-${two(n)}.mp3` : `reading-${((b.id + n) % 6) + 1}.mp3`)
      await insert.run({
        id: b.id * 100 + n,
        book: b.id,
        title: `第${n}${series ? '讲' : '章'} ${title}`,
        trial: n <= TRIAL_ARTICLES ? 1 : 0,
        body: articleText(b.course_name, n, topic),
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
