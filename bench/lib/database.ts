import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildTestApp, seedExtraLive, seedLongConversation } from '@quenlo/server/test-app'
import { CHAT_EXPERT, CHAT_MEMBER, CHAT_MESSAGES } from './chat.ts'

export const EXTRA_LIVE = 1000

export interface Prepared {
  dataDir: string
  /** Broadcasts added on top of the seed, and how many the live channel's list then holds. */
  extraLive: number
  liveListTotal: number
  /** Set when the list could not be filled; the live-scroll figures then report it. */
  liveError?: string
  remove(): void
}

/**
 * A fresh database, seeded the way the server seeds itself, plus `EXTRA_LIVE` broadcasts and a
 * conversation of `CHAT_MESSAGES` messages between the demo member and one expert. The
 * seeder mixes upcoming broadcasts and replays while the channel lists one kind, so more are
 * added until the list the channel opens on holds `EXTRA_LIVE` records.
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
  try {
    seedLongConversation(t.db, CHAT_MEMBER, CHAT_EXPERT, CHAT_MESSAGES)
    for (let round = 0; round < 4; round++) {
      const n = round === 0 ? EXTRA_LIVE : Math.max(10, 2 * (EXTRA_LIVE - liveListTotal))
      seedExtraLive(t.db, n)
      extraLive += n
      liveListTotal = await listTotal()
      if (liveListTotal >= EXTRA_LIVE) break
    }
    if (liveListTotal < EXTRA_LIVE) throw new Error(`after ${extraLive} extra broadcasts the live list holds only ${liveListTotal}`)
    return { dataDir, extraLive, liveListTotal, remove }
  } catch (e) {
    return { dataDir, extraLive, liveListTotal, remove, liveError: (e as Error).message }
  } finally {
    await t.close()
  }
}
