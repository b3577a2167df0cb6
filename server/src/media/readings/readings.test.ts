/*
 * Checks the pipeline that turns article text into sentences, WebVTT cues and MP3 files. The first
 * groups run pure functions on literal input. The later ones use one test app, built once before
 * the tests and closed after them, whose store supplies the articles that the audio and cue files
 * on disk are compared with. Neither speech nor MP3 encoding runs here, so a changed article fails
 * until its files are made again.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../test-support/test-app.ts'
import { AUDIO_DIR, madeReadings, readAlongArticles, seedLongReading, textStamp } from '../../areas/content/books/seed.ts'
import { silentMp3 } from './silence.ts'
import { paragraphsOf, sentencesOf } from './sentences.ts'
import { toWebVtt, vttTime } from './webvtt.ts'

describe('sentences', () => {
  // A comma does not end a sentence but a full-width semicolon does, and a closing quote stays
  // with the stop before it. The blank line does match the pattern; it yields nothing because
  // trimmed empty matches are dropped.
  it.each([
    ['一句。两句！三句？', ['一句。', '两句！', '三句？']],
    ['他说：“好。”然后走了。', ['他说：“好。”', '然后走了。']],
    ['未完的话……接着说', ['未完的话……', '接着说']],
    ['第一，先定义问题；第二，用事实说话', ['第一，先定义问题；', '第二，用事实说话']],
    ['  ', []],
    ['Is it? Yes!', ['Is it?', 'Yes!']],
  ])('%j', (line, want) => {
    expect(sentencesOf(line)).toEqual(want)
  })

  it('drops empty lines between paragraphs', () => {
    expect(paragraphsOf('甲。乙。\n\n丙。')).toEqual([['甲。', '乙。'], ['丙。']])
  })
})

describe('WebVTT', () => {
  // 61.0004 s rounds to 61000 ms before it is split, giving 00:01:01.000; 3725.25 s is 1 h, 2 min
  // and 5.25 s.
  it.each([[0, '00:00:00.000'], [3.5, '00:00:03.500'], [61.0004, '00:01:01.000'], [3725.25, '01:02:05.250']])('%d s is %s', (s, text) => {
    expect(vttTime(s)).toBe(text)
  })

  it('numbers the cues and keeps their text from being read as markup', () => {
    expect(toWebVtt([{ start: 0.3, end: 1, text: 'A<b>&' }, { start: 1.2, end: 2, text: '二\n行' }]))
      .toBe('WEBVTT\n\n1\n00:00:00.300 --> 00:00:01.000\nA&lt;b&gt;&amp;\n\n2\n00:00:01.200 --> 00:00:02.000\n二 行\n')
  })
})

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

describe('the committed readings', () => {
  it('read the current text of every article meant to be read along, sentence by sentence', async () => {
    const made = madeReadings()
    const articles = await readAlongArticles(t.store)
    // Pins the count, since an empty list would let the loop below pass without checking anything.
    expect(articles.length).toBe(14)
    for (const a of articles) {
      const r = made.get(a.id)
      expect(r, `no reading of ${a.id}: run server/src/media/readings/make-readings.ts`).toBeDefined()
      expect(r!.made, `the reading of ${a.id} reads an older text: run server/src/media/readings/make-readings.ts`).toBe(textStamp(a.title, a.body))
      expect(fs.statSync(path.join(AUDIO_DIR, r!.file)).size).toBe(r!.bytes)
      const vtt = fs.readFileSync(path.join(AUDIO_DIR, r!.cues), 'utf8')
      // Blank lines separate the blocks and the first is the WEBVTT header; each remaining one
      // splits into number, times and text, which is why text is read at index 2 and times at 1.
      const cues = vtt.split('\n\n').slice(1).map((b) => b.split('\n'))
      const sentences = [[a.title], ...paragraphsOf(a.body)].flat()
      expect(cues.map((c) => c[2])).toEqual(sentences.map((s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')))
      // In order, inside the reading, none overlapping the next.
      const times = cues.map((c) => c[1]!.split(' --> ').map((x) => x.split(':').reduce((n, p) => n * 60 + Number(p), 0)))
      // Times were folded to seconds in base 60, so 00:01:02.500 becomes 62.5.
      times.forEach(([start, end], i) => {
        expect(end!).toBeGreaterThan(start!)
        if (i > 0) expect(start!).toBeGreaterThanOrEqual(times[i - 1]![1]!)
      })
      expect(times.at(-1)![1]!).toBeLessThanOrEqual(r!.seconds)
    }
  })

  it('keep the committed audio to a few MB', () => {
    const bytes = fs.readdirSync(AUDIO_DIR).filter((f) => f.endsWith('.mp3')).reduce((n, f) => n + fs.statSync(path.join(AUDIO_DIR, f)).size, 0)
    expect(bytes).toBeLessThan(5 * 1024 * 1024)
  })
})

describe('a long reading made for measuring', () => {
  it('is silence in whole MP3 frames, as long as asked', () => {
    const mp3 = silentMp3(60)
    expect(mp3.length % 72).toBe(0)
    // 60 s needs 833.3 frames of 576 samples at 8000 Hz, rounded up to 834, which last 60.048 s.
    expect((mp3.length / 72) * 576 / 8000).toBeGreaterThanOrEqual(60)
    for (let at = 0; at < mp3.length; at += 72) expect(mp3.readUInt16BE(at)).toBe(0xffe3)
  })

  it('reads the books\' own sentences for its whole length, and the reader finds its timing in the data folder', async () => {
    const a = await seedLongReading(t.store, t.dataDir, '数字化领导力', 1200)
    const r = (await t.get('/app/course/previewBook', { url: a.file, id: a.id })).result
    expect(r.courseName).toBe(a.title)
    expect(r.timeNum).toBe('20:00')
    expect(r.cues).toMatch(/\/quenlotalk\/media\/audio\/long-\d+\.vtt$/)
    const vtt = await t.app.inject({ url: new URL(r.cues).pathname })
    const cues = vtt.body.split('\n\n').slice(1)
    expect(cues.length).toBeGreaterThan(100)
    // The last cue must end within the final ten seconds of the 1200 asked for.
    expect(cues.at(-1)).toMatch(/--> 00:19:5\d\.\d{3}\n/)
    expect(cues.map((c) => c.split('\n')[2]).join('')).toBe(paragraphsOf(r.text).flat().join(''))
    const audio = await t.app.inject({ url: new URL(r.audio).pathname })
    expect(audio.headers['content-type']).toBe('audio/mpeg')
  })
})
