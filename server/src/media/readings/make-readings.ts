/**
 * Makes the readings that read their own article aloud (every lecture of the free close-reading
 * series and the first chapter of two e-books): one MP3 and one WebVTT file of its sentences each,
 * into `server/media/audio/`, listed in `readings.json` for the seed. The texts come from a freshly
 * seeded database, so run it again after changing them (`npx tsx server/src/media/readings/make-readings.ts`)
 * and commit the files. Needs espeak-ng and ffmpeg; the server and CI need neither.
 */
import fs from 'node:fs'
import path from 'node:path'
import { buildTestApp } from '../../test-support/test-app.ts'
import { AUDIO_DIR, READINGS_FILE, readAlongArticles, textStamp, type Reading } from '../../areas/content/books/seed.ts'
import { paragraphsOf } from './sentences.ts'
import { synthesise } from './synthesise.ts'
import { toWebVtt } from './webvtt.ts'

const t = await buildTestApp()
try {
  const made: Reading[] = []
  for (const a of await readAlongArticles(t.store)) {
    const file = `article-${a.id}.mp3`
    const cues = `article-${a.id}.vtt`
    const r = synthesise([[a.title], ...paragraphsOf(a.body)], path.join(AUDIO_DIR, file))
    fs.writeFileSync(path.join(AUDIO_DIR, cues), toWebVtt(r.cues))
    made.push({ id: a.id, file, cues, seconds: Math.round(r.seconds * 100) / 100, bytes: r.bytes, made: textStamp(a.title, a.body) })
    console.log(`${file}: ${r.cues.length} sentences, ${Math.round(r.seconds)} s, ${Math.round(r.bytes / 1024)} KiB`)
  }
  const keep = new Set(made.flatMap((m) => [m.file, m.cues]))
  for (const f of fs.readdirSync(AUDIO_DIR)) {
    if (/^article-\d+\.(mp3|vtt)$/.test(f) && !keep.has(f)) fs.rmSync(path.join(AUDIO_DIR, f))
  }
  fs.writeFileSync(READINGS_FILE, `${JSON.stringify(made, null, 2)}\n`)
  const total = made.reduce((n, m) => n + m.bytes, 0)
  console.log(`${made.length} readings, ${(total / 1024 / 1024).toFixed(2)} MiB in all`)
} finally {
  await t.close()
  fs.rmSync(t.dataDir, { recursive: true, force: true })
}
