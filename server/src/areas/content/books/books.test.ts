/*
 * Exercises e-books and close-reading series over HTTP: details, article text, audio list,
 * listening progress and the audio files themselves. One app and its store are shared by all the
 * tests. Helpers pick books by kind, name or holding, so most tests need no fixed book id. Order
 * matters in one place: the progress tests write listening history for the second account, so the
 * audio list tests that expect none must run before them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../../test-support/test-app.ts'
import { KIND_COURSE, KIND_EBOOK, KIND_READ } from '../../../domain/courses.ts'
import { AUDIO_DIR, FULL_SERIES, RECORDED_SO_FAR, RECORDING_SERIES, TRIAL_ARTICLES } from './seed.ts'

const DEMO = '13800138000'
/**
 * Does not hold the series the demo member holds, and has no listening history until the progress
 * tests create some.
 */
const OTHER = '13700000000'

/**
 * `files` is optional because the server leaves it out for a locked article.
 */
interface Article { id: number; courseName: string; whrAudit: boolean; files?: string }
/**
 * `isStudy` and `lastStudy` are 0 or 1; `audio` and `cues` are empty strings when withheld.
 */
interface Entry { id: number; courseName: string; audio: string; cues: string; timeNum: string; studyNum: number; isStudy: number; lastStudy: number }

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

/**
 * Takes the lowest matching id. The name condition and its parameter are added together, and a
 * missing row makes the lookup throw instead of returning undefined.
 */
const idOf = async (kind: number, name?: string) =>
  ((await t.store.get<{ id: number }>(`SELECT id FROM course WHERE kind = ? ${name ? 'AND course_name = ?' : ''} ORDER BY id LIMIT 1`, [...(name ? [kind, name] : [kind])]))!).id
/** A book of the kind the demo member holds, and one they do not. */
const heldBy = async (kind: number, held: boolean) => ((await t.store.get<{ id: number }>(`SELECT id FROM course WHERE kind = ? AND id ${held ? '' : 'NOT'} IN
  (SELECT product_id FROM holding h JOIN app_user u ON u.id = h.user_id WHERE u.username = ? AND h.product_type = ?) ORDER BY id LIMIT 1`, [kind, DEMO, kind === KIND_READ ? 3 : 2]))!).id

const detail = (eBookId: number, as?: string) => t.get('/app/course/eBookDetail', { eBookId }, as)
/**
 * `q` is spread last, so a test can replace the default page, page size or order.
 */
const entries = (eBookId: number, q: Record<string, unknown> = {}, as?: string) =>
  t.get('/app/course/eBookAudioDetail', { eBookId, pageNo: 1, pageSize: 10, ...q }, as)
/**
 * Sends both the address and the id of an article, because the server accepts them only as a
 * matching pair.
 */
const preview = (url: string, id: number, as?: string) => t.get('/app/course/previewBook', { url, id }, as)

describe('book details', () => {
  it.each([['an e-book', KIND_EBOOK], ['a close-reading series', KIND_READ]])('describe %s with its articles, flat', async (_, kind) => {
    const res = await detail(await heldBy(kind, false), DEMO)
    expect(res.success, res.message).toBe(true)
    for (const key of ['id', 'courseCover', 'courseName', 'teacher', 'teacherCover', 'teacherDetail', 'courseDetail', 'courseBlips', 'price', 'enrollState']) {
      expect(res.result, key).toHaveProperty(key)
    }
    // Reads the number announced on the card: a text containing 共12 gives 12, and the list must
    // then have 12 articles.
    const count = Number(/共(\d+)/.exec(res.result.timeNum)![1])
    const childs = res.result.childs as Article[]
    expect(childs).toHaveLength(count)
    // Flat means that no article carries a nested list of its own.
    expect(childs.every((a) => typeof a.courseName === 'string' && !('childs' in a))).toBe(true)
  })

  it('sends the file only of articles open for trial to someone who does not hold the book', async () => {
    // A signed-in member without the book and a visitor without a session must get the same
    // result.
    for (const as of [DEMO, undefined]) {
      const res = await detail(await heldBy(KIND_EBOOK, false), as)
      expect(res.result.enrollState).toBe(1)
      const childs = res.result.childs as Article[]
      // Exactly this many are open, so an extra unlocked article fails as well as a missing one.
      expect(childs.filter((a) => a.whrAudit)).toHaveLength(TRIAL_ARTICLES)
      for (const a of childs) {
        // The address is absolute and ends in two numeric parts with a .txt extension.
        if (a.whrAudit) expect(a.files).toMatch(/^http:\/\/localhost:80\/quenlotalk\/media\/book\/\d+\/\d+\.txt$/)
        else expect(a.files).toBeUndefined()
      }
    }
  })

  it('sends every file to the holder', async () => {
    const res = await detail(await heldBy(KIND_READ, true), DEMO)
    expect(res.result.enrollState).toBe(0)
    expect((res.result.childs as Article[]).every((a) => a.files)).toBe(true)
    // The same book asked for by another account: 1 means not held and 0 held, so the state
    // depends on who asks.
    expect((await detail(await heldBy(KIND_READ, true), OTHER)).result.enrollState).toBe(1)
  })

  it('refuses an unknown book and a course', async () => {
    // A course lives in the same table under another kind, and must be answered just like an id
    // that does not exist.
    for (const id of [99999, await idOf(KIND_COURSE)]) {
      const res = await detail(id)
      expect(res.success).toBe(false)
      expect(res.message).toBe('内容不存在或已下架')
    }
  })
})

describe('the articles written for each book', () => {
  it('are as many as its card announces, its own titles, and no paragraph twice in one article', async () => {
    const books = (await t.store.all<{ id: number; course_name: string; time_num: string }>('SELECT id, course_name, time_num FROM course WHERE kind IN (?, ?)', [KIND_EBOOK, KIND_READ]))
    // Kept outside the loop, so an opening repeated in two different books is noticed too.
    const openings = new Set<string>()
    for (const b of books) {
      const rows = (await t.store.all<{ title: string; body: string }>('SELECT title, body FROM book_article WHERE book_id = ? ORDER BY sort', [b.id]))
      expect(rows.length, b.course_name).toBe(Number(/共(\d+)/.exec(b.time_num)![1]))
      // The chapter or lecture number is removed first; otherwise it would make two equal titles
      // look different.
      expect(new Set(rows.map((r) => r.title.replace(/^第\d+[章讲] /, ''))).size).toBe(rows.length)
      for (const r of rows) {
        const paragraphs = r.body.split('\n')
        // Paragraphs are separated by line breaks in the stored body, and a repeated one would
        // shrink the set.
        expect(new Set(paragraphs).size, r.title).toBe(paragraphs.length)
        openings.add(paragraphs[0]!)
      }
    }
    // Every article opens with a paragraph of its own.
    expect(openings.size).toBe(((await t.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM book_article'))!).n)
  })
})

describe('the reader record', () => {
  const articlesOf = async (id: number, as = DEMO) => (await detail(id, as)).result.childs as Article[]

  it('gives the text with its line breaks, the author and the reading', async () => {
    const [a] = await articlesOf(await idOf(KIND_READ, FULL_SERIES))
    // No account is passed, so this also shows that the first lecture opens without a session.
    const res = await preview(a!.files!, a!.id)
    expect(res.success, res.message).toBe(true)
    const r = res.result
    expect(r.courseName).toBe(a!.courseName)
    expect(r.text.split('\n').length).toBeGreaterThan(10)
    expect(r.text.length).toBeGreaterThan(1000)
    // The reader receives plain text, so nothing that looks like an opening HTML tag may remain.
    expect(r.text).not.toMatch(/<[a-z]/i)
    expect(r.teacher).toBe('王振华')
    expect(r.teacherCover).toMatch(/^http:\/\//)
    // The free series' lectures read their own text, with the timing of its sentences.
    expect(r.audio).toBe(`http://localhost:80/quenlotalk/media/audio/article-${a!.id}.mp3`)
    // Has the same name as the audio file and differs only in its extension.
    expect(r.cues).toBe(`http://localhost:80/quenlotalk/media/audio/article-${a!.id}.vtt`)
    expect(r.timeNum).toMatch(/^0\d:\d\d$/)
    expect(r.fileSize).toMatch(/^\d+\.\dKB$/)
  })

  it('gives a reading that does not read the text no cues', async () => {
    const childs = await articlesOf(await heldBy(KIND_EBOOK, true))
    // The second article's audio is a numbered `reading-` clip rather than one named after the
    // article. Cues time the sentences of the text, so they are empty here.
    const second = childs[1]!
    const r = (await preview(second.files!, second.id, DEMO)).result
    expect(r.audio).toMatch(/\/reading-\d\.mp3$/)
    expect(r.cues).toBe('')
  })

  it('has no reading for the later chapters of an e-book', async () => {
    const childs = await articlesOf(await heldBy(KIND_EBOOK, true))
    // Without a reading the fields are still present, as empty strings.
    const last = childs.at(-1)!
    const r = (await preview(last.files!, last.id, DEMO)).result
    expect(r.audio).toBe('')
    expect(r.cues).toBe('')
    expect(r.timeNum).toBe('')
  })

  it('opens a locked article to its holder only', async () => {
    const id = await heldBy(KIND_EBOOK, true)
    // The list is fetched as the holder, so the address of the locked article is known. The
    // refusals below therefore come from who is asking, not from a bad address.
    const locked = (await articlesOf(id)).find((a) => !a.whrAudit)!
    expect((await preview(locked.files!, locked.id, DEMO)).success).toBe(true)
    for (const as of [OTHER, undefined]) {
      const res = await preview(locked.files!, locked.id, as)
      expect(res.success).toBe(false)
      expect(res.message).toBe('订阅后即可阅读全文')
    }
  })

  // The second entry of each row makes a wrong address, in two cases by altering the valid one:
  // '/5/17.txt' becomes '/5/18.txt' in the first.
  it.each([
    ["another article's file", (files: string) => files.replace(/\/(\d+)\.txt$/, (_, n) => `/${Number(n) + 1}.txt`)],
    ['a path out of the media folder', () => '/quenlotalk/media/book/../../../package.json'],
    ['a file of the server', () => 'file:///etc/passwd'],
    ['the same file with a path around it', (files: string) => `${files}/../x.txt`],
  ])('refuses %s as the address of an article', async (_, url) => {
    const [a] = await articlesOf(await idOf(KIND_READ, FULL_SERIES))
    // The id stays that of the first lecture, so the address alone is wrong.
    const res = await preview(url(a!.files!), a!.id)
    expect(res.success).toBe(false)
    expect(res.message).toBe('文章不存在或已下架')
  })

  it('takes the address from any origin the phone reached', async () => {
    const [a] = await articlesOf(await idOf(KIND_READ, FULL_SERIES))
    // Only the origin is replaced; the path still belongs to the article, and that is what has to
    // match.
    const res = await preview(a!.files!.replace('http://localhost:80', 'https://cdn.example'), a!.id)
    expect(res.success).toBe(true)
  })
})

describe('the audio list', () => {
  // A function rather than a value, because the body of `describe` runs before `beforeAll` has
  // built the app.
  const full = async () => await idOf(KIND_READ, FULL_SERIES)

  it('pages the twelve lectures in either order', async () => {
    // With the default page size of 10 the twelve lectures split into ten and two.
    const first = await entries(await full(), {}, DEMO)
    const second = await entries(await full(), { pageNo: 2 }, DEMO)
    expect(first.result.total).toBe(12)
    const forward = [...first.result.records, ...second.result.records] as Entry[]
    // Compares the part before the space, 第1讲 to 第12讲, which also catches an alphabetical order
    // that would put 10 before 2.
    expect(forward.map((e) => e.courseName.split(' ')[0])).toEqual(Array.from({ length: 12 }, (_, i) => `第${i + 1}讲`))
    // All twelve fit on one page here, so the list can be compared directly with the reversed
    // forward order.
    const back = (await entries(await full(), { order: 1, pageSize: 12 }, DEMO)).result.records as Entry[]
    expect(back.map((e) => e.id)).toEqual(forward.map((e) => e.id).reverse())
  })

  it('counts only the lectures that have a reading', async () => {
    const res = await entries(await idOf(KIND_READ, RECORDING_SERIES))
    expect(res.result.total).toBe(RECORDED_SO_FAR)
    // The detail still lists the lectures that have no recording, so the two lengths differ for
    // this series.
    expect((await detail(await idOf(KIND_READ, RECORDING_SERIES))).result.childs.length).toBeGreaterThan(RECORDED_SO_FAR)
  })

  it('gives readings of locked lectures to holders only', async () => {
    const forOther = (await entries(await full(), {}, OTHER)).result.records as Entry[]
    // Locked lectures stay in the list with an empty `audio`. The expected values come from the
    // position: true for the first TRIAL_ARTICLES entries, false after them.
    expect(forOther.map((e) => e.audio !== '')).toEqual(forOther.map((_, i) => i < TRIAL_ARTICLES))
    const forDemo = (await entries(await full(), {}, DEMO)).result.records as Entry[]
    expect(forDemo.every((e) => e.audio.endsWith('.mp3'))).toBe(true)
    // Cues go with the reading, so a locked lecture's stay back too.
    expect(forOther.map((e) => e.cues !== '')).toEqual(forOther.map((_, i) => i < TRIAL_ARTICLES))
    // Derives the expected cue address from the audio address, which also proves that no cue is
    // empty.
    expect(forDemo.every((e) => e.cues === e.audio.replace(/\.mp3$/, '.vtt'))).toBe(true)
  })

  it("marks what the member heard to the end and where they stopped", async () => {
    const records = (await entries(await full(), {}, DEMO)).result.records as Entry[]
    // The demo member finished the first three lectures and stopped in the fourth, so `lastStudy`
    // marks a lecture that is not finished.
    expect(records.map((e) => e.isStudy).slice(0, 5)).toEqual([1, 1, 1, 0, 0])
    expect(records.map((e) => e.lastStudy).slice(0, 5)).toEqual([0, 0, 0, 1, 0])
    // Relies on the second account having no history yet.
    const stranger = (await entries(await full(), {}, OTHER)).result.records as Entry[]
    expect(stranger.every((e) => e.isStudy === 0 && e.lastStudy === 0)).toBe(true)
  })

  it('refuses an order it does not know', async () => {
    // Only the order value is unusual here; the same request without it succeeds elsewhere.
    expect((await entries(await full(), { order: 2 })).success).toBe(false)
  })
})

describe('progress through a series', () => {
  it('grows as lectures are heard to the end, and a new listener is counted once', async () => {
    // Signs in explicitly, because progress is recorded for the account behind the token.
    const me = await t.login(OTHER)
    const as = { token: me.token }
    const series = await idOf(KIND_READ, FULL_SERIES)
    // Asks the server anew on each call, so it can be used before and after a change.
    const rate = async () => (await t.call('GET', '/app/course/getAudioDetail', { query: { eBookId: series }, ...as })).result.studyRate
    const firstEntry = async () => ((await t.call('GET', '/app/course/eBookAudioDetail', { query: { eBookId: series }, ...as })).result.records as Entry[])[0]!
    expect(await rate()).toBe(0)
    const before = await firstEntry()

    // The same start is sent twice on purpose. Both must succeed, yet `studyNum` may rise by only
    // one.
    for (const body of [{ type: 3, sourceId: before.id, sourcePid: series, isAudio: 1 }, { type: 3, sourceId: before.id, sourcePid: series, isAudio: 1 }]) {
      expect((await t.call('POST', '/app/course/start', { body, ...as })).success).toBe(true)
    }
    expect((await t.call('POST', '/app/resume/position', { body: { id: before.id, finished: 1 }, ...as })).success).toBe(true)
    // One of twelve lectures is 0.0833, rounded to two decimals.
    expect(await rate()).toBe(0.08)
    const after = await firstEntry()
    expect(after).toMatchObject({ isStudy: 1, lastStudy: 1, studyNum: before.studyNum + 1 })

    // Takes the next id as the second lecture, which needs the series to have consecutive ids. Two
    // of twelve is 0.1667, hence 0.17 below.
    await t.call('POST', '/app/resume/position', { body: { id: before.id + 1, finished: 1 }, ...as })
    expect(await rate()).toBe(0.17)
  })

  it('shows the series header to anyone, with no progress without a session', async () => {
    const res = await t.get('/app/course/getAudioDetail', { eBookId: await idOf(KIND_READ, FULL_SERIES) })
    expect(res.result).toMatchObject({ courseName: FULL_SERIES, teacher: '王振华', studyRate: 0 })
    expect(res.result.studyNum).toBeGreaterThan(0)
    expect((await t.get('/app/course/getAudioDetail', { eBookId: 25, username: DEMO }, DEMO)).result.studyRate).toBe(0)
  })
})

describe('readings', () => {
  // Read from disk as the reference that the served bytes are compared with.
  const clip = fs.readFileSync(path.join(AUDIO_DIR, 'series-01.mp3'))
  // The range header is sent only when a range is given, so the same helper fetches whole files.
  const fetchClip = (name: string, range?: string) => t.app.inject({ url: `/quenlotalk/media/audio/${name}`, headers: range ? { range } : {} })

  it('are small MP3 files made here, each listed with its length', () => {
    const list = JSON.parse(fs.readFileSync(path.join(AUDIO_DIR, 'clips.json'), 'utf8')) as { file: string; seconds: number; bytes: number }[]
    expect(list.length).toBeGreaterThanOrEqual(12)
    for (const c of list) {
      const bytes = fs.readFileSync(path.join(AUDIO_DIR, c.file))
      // The listed size must equal the real one, so a clip recorded again needs its entry in the
      // list updated.
      expect(bytes.length, c.file).toBe(c.bytes)
      // These three bytes open an ID3v2 tag; latin1 turns each byte into one character.
      expect(bytes.subarray(0, 3).toString('latin1'), c.file).toBe('ID3')
      expect(c.seconds).toBeGreaterThan(2)
      expect(c.seconds).toBeLessThan(12)
    }
    expect(fs.existsSync(path.join(AUDIO_DIR, 'make-clips.sh'))).toBe(true)
  })

  it('are served whole with their length, and in ranges', async () => {
    const whole = await fetchClip('series-01.mp3')
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('audio/mpeg')
    expect(Number(whole.headers['content-length'])).toBe(clip.length)
    // Compares raw bytes, because decoding the audio as text could alter them.
    expect(whole.rawPayload.equals(clip)).toBe(true)
    const part = await fetchClip('series-01.mp3', 'bytes=100-199')
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${clip.length}`)
    // A byte range includes its last position while `subarray` excludes its end, so 100-199
    // corresponds to (100, 200): 100 bytes.
    expect(part.rawPayload.equals(clip.subarray(100, 200))).toBe(true)
  })

  it('serve the timing of a reading as WebVTT', async () => {
    const res = await fetchClip('article-3101.vtt')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/vtt; charset=utf-8')
    // A WebVTT file has to begin with this word for a player to accept it.
    expect(res.body.startsWith('WEBVTT\n')).toBe(true)
  })

  it("serve readings recorded for the deployment from its data folder", async () => {
    fs.mkdirSync(path.join(t.dataDir, 'audio'), { recursive: true })
    // Written after the app was built, so the folder has to be consulted at request time and not
    // just at start.
    fs.writeFileSync(path.join(t.dataDir, 'audio', 'extra-1.vtt'), 'WEBVTT\n')
    const res = await fetchClip('extra-1.vtt')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('WEBVTT\n')
  })

  // Covers an encoded step out of the folder, files with other extensions and a clip that does not
  // exist. The script is really present, as checked above, so its refusal is not due to absence.
  it.each(['..%2Fclips.json', 'make-clips.sh', 'series-99.mp3', 'series-01.wav', 'readings.json', 'article-3101.txt'])('does not serve %s', async (name) => {
    const res = await fetchClip(name)
    // The status code is left open: what counts is that the reply has no audio or cue type and is
    // too short to hold a file. A missing header is treated as ''.
    expect(String(res.headers['content-type'] ?? '')).not.toMatch(/^(audio\/|text\/vtt)/)
    expect(res.rawPayload.length).toBeLessThan(200)
  })
})
