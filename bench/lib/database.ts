import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildTestApp, seedExtraLive, seedExtraNotes, DEMO_FOLLOWS, seedLongConversation, seedLongReading } from '@quenlo/server/test-app'
import { CHAT_EXPERT, CHAT_MEMBER, CHAT_MESSAGES } from './chat.ts'

export const EXTRA_LIVE = 1000
/** Notes in the demo member's followed list, for the notes tab. */
export const FOLLOWED_NOTES = 1000
const NOTES_READER = '13800138000'

export interface Prepared {
  dataDir: string
  /** Broadcasts added on top of the seed, and how many the live channel's list then holds. */
  extraLive: number
  liveListTotal: number
  /** Set when the list could not be filled; the live-scroll figures then report it. */
  liveError?: string
  /** The member whose followed list holds `FOLLOWED_NOTES` notes, as the app keeps a signed-in user, and that list's total. */
  notesReader?: Record<string, unknown>
  notesTotal: number
  notesError?: string
  /** A 20-minute reading with the timing of its sentences, in an e-book the demo member holds. */
  longReading?: { id: number; title: string; file: string }
  remove(): void
}

/** The reading the read-along rows follow: as long as a long lecture, in the e-book the demo member holds. */
export const LONG_READING_S = 20 * 60
const LONG_READING_BOOK = '数字化领导力'

/** Fills the demo member's followed list up to `FOLLOWED_NOTES` and signs them in (sessions live in the database). */
async function fillFollowedNotes(t: Awaited<ReturnType<typeof buildTestApp>>) {
  const session = await t.login(NOTES_READER)
  const total = async () => {
    const res = await t.call('GET', '/app/note/concernList', { query: { pageNo: 1, pageSize: 10, noteName: '', username: NOTES_READER }, token: session.token })
    return Number(res.result?.total ?? 0)
  }
  await seedExtraNotes(t.store, Math.max(0, FOLLOWED_NOTES - (await total())), DEMO_FOLLOWS[0]!)
  const notesTotal = await total()
  if (notesTotal < FOLLOWED_NOTES) throw new Error(`the followed list holds only ${notesTotal} notes`)
  return { notesReader: { ...session.userInfo, token: session.token }, notesTotal }
}

/**
 * A fresh database, seeded the way the server seeds itself, plus `EXTRA_LIVE` broadcasts and a
 * conversation of `CHAT_MESSAGES` messages between the demo member and one expert. The
 * seeder mixes upcoming broadcasts and replays while the channel lists one kind, so more are
 * added until the list the channel opens on holds `EXTRA_LIVE` records. The demo member's
 * followed notes are filled up to `FOLLOWED_NOTES` for the notes tab.
 */
export async function prepareDatabase(clientDir: string, liveListPath: string): Promise<Prepared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-data-'))
  const remove = () => fs.rmSync(dataDir, { recursive: true, force: true })
  const t = await buildTestApp({ dataDir, clientDir }).catch((e: unknown) => {
    remove()
    throw e
  })
  let extraLive = 0
  let liveListTotal = 0
  const listTotal = async () => {
    const body = (await t.app.inject({ method: 'GET', url: liveListPath })).json() as { result?: { total?: number } }
    return Number(body.result?.total ?? 0)
  }
  let notes: { notesReader?: Record<string, unknown>; notesTotal: number; notesError?: string } = { notesTotal: 0 }
  try {
    notes = await fillFollowedNotes(t)
  } catch (e) {
    notes = { notesTotal: 0, notesError: (e as Error).message }
  }
  let longReading: Prepared['longReading']
  try {
    longReading = await seedLongReading(t.store, dataDir, LONG_READING_BOOK, LONG_READING_S)
  } catch {
    // The read-along rows say it was not there.
  }
  try {
    await seedLongConversation(t.store, CHAT_MEMBER, CHAT_EXPERT, CHAT_MESSAGES)
    for (let round = 0; round < 4; round++) {
      const n = round === 0 ? EXTRA_LIVE : Math.max(10, 2 * (EXTRA_LIVE - liveListTotal))
      await seedExtraLive(t.store, n)
      extraLive += n
      liveListTotal = await listTotal()
      if (liveListTotal >= EXTRA_LIVE) break
    }
    if (liveListTotal < EXTRA_LIVE) throw new Error(`after ${extraLive} extra broadcasts the live list holds only ${liveListTotal}`)
    return { dataDir, extraLive, liveListTotal, remove, ...notes, longReading }
  } catch (e) {
    return { dataDir, extraLive, liveListTotal, remove, ...notes, longReading, liveError: (e as Error).message }
  } finally {
    await t.close()
  }
}
