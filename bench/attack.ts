import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { boundedRun } from './lib/run-cap.ts'
import { row, render, type Row } from './lib/table.ts'
import { LIMITS, request, rssMiB, startTarget } from './attack/target.ts'
import { afterSweep, sweep } from './attack/sweep.ts'
import { accessMatrix } from './attack/access.ts'
import { cachePoisoning } from './attack/poison.ts'
import { consultFlood, liveFlood } from './attack/sockets.ts'
import { slowBodies } from './attack/slow.ts'
import { captchaRates, longHosts, mistypedSocket, ranges, signInUnderUploads, tokensInLog } from './attack/findings.ts'
import { hotTermPush } from './attack/hot-terms.ts'

/**
 * `npm run attack`: the backend probed as an attacker would, on a fresh data folder, on this
 * machine's loopback only, for a few minutes: bad input in every field of every route, the
 * authorisation matrix, cache poisoning, socket floods, slow bodies and the other findings, each
 * with its budget, like the bench.
 */
const RUN_CAP_MS = 8 * 60_000
/** Two 24-megapixel re-encodes at once take about 250 MB each: the most the uploads may add. */
const MEMORY_GROWTH_MIB = 600

const RESULTS = path.join(import.meta.dirname, 'attack-results.json')

const log = boundedRun('attack', RUN_CAP_MS)
/** Everything found, written beside the table for reading a miss. */
const details: Record<string, unknown> = {}
const rows: Row[] = []
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'attack-data-'))
/** A few of what was found, for reading a miss. */
const sample = (xs: string[]) => (xs.length ? xs.slice(0, 3).join('; ') + (xs.length > 3 ? ` … (${xs.length})` : '') : undefined)

try {
  log('seeding a fresh database and starting the backend')
  const t = await startTarget(dataDir)
  try {
    const base = rssMiB(t.pid)
    let peak = base
    let phasePeak = base
    const watch = setInterval(() => {
      const now = rssMiB(t.pid)
      peak = Math.max(peak, now)
      phasePeak = Math.max(phasePeak, now)
    }, 100)
    /** The memory a probe took the server to, as an info row. */
    const phase = (name: string) => {
      rows.push(row(`  server memory at its peak during ${name}`, 'MiB', phasePeak, base))
      phasePeak = rssMiB(t.pid)
    }

    log(`bad input in every field of ${t.routes.filter((r) => !r.websocket).length} routes`)
    const s = await sweep(t)
    rows.push(row(`bad-input sweep: ${s.requests} requests, answered 5xx`, '', s.faults.length, null, { kind: 'max', value: 0 },
      sample(s.faults.map((f) => `${f.route} ${f.what} → ${f.status}`))))
    rows.push(row('bad-input sweep: slowest answer', 'ms', s.slowest, null))
    rows.push(row('bad-input sweep: sent again on a fresh connection', '', s.resent, null))
    const after = await afterSweep(t)
    rows.push(row('every GET route after the sweep, answered 5xx', '', after.length, null, { kind: 'max', value: 0 }, sample(after.map((f) => f.route))))
    phase('the sweep')
    details.sweep = [...s.faults, ...after]

    log('the authorisation matrix')
    const a = await accessMatrix(t)
    rows.push(row(`authorisation: ${a.tries} tries, wrongly accepted`, '', a.accepted.length, null, { kind: 'max', value: 0 }, sample(a.accepted)))
    rows.push(row('authorisation: own sockets let in (of 3)', '', a.ownSockets, null, { kind: 'min', value: 3 }))
    details.accepted = a.accepted

    log('cache poisoning')
    const p = await cachePoisoning(t)
    rows.push(row(`cache poisoning: ${p.attempts} attempts, poisoned replies`, '', p.poisoned.length, null, { kind: 'max', value: 0 }, sample(p.poisoned)))
    rows.push(row('cache poisoning: forged origins named or let in', '', p.echoed.length, null, { kind: 'max', value: 0 }, sample(p.echoed)))

    log('socket floods')
    const c = await consultFlood(t)
    rows.push(row(`consult flood: ${c.sent} messages in ${c.seconds.toFixed(1)} s, stored`, '', c.taken, null, { kind: 'max', value: c.allowed }))
    rows.push(row('consult flood: refused without a refusal frame', '', c.sent - c.taken - c.refusals, null, { kind: 'max', value: 0 }))
    rows.push(row('consult flood: history reply after it', 'KiB', (c.historyBytes ?? NaN) / 1024, null, { kind: 'max', value: 1024 }))
    const l = await liveFlood(t)
    rows.push(row(`live-room flood: ${l.sent} messages in ${l.seconds.toFixed(1)} s, passed on`, '', l.taken, null, { kind: 'max', value: l.allowed }))
    rows.push(row('live-room flood: refused without a refusal frame', '', l.sent - l.taken - l.refusals, null, { kind: 'max', value: 0 }))
    phase('the floods')

    log('slow bodies and headers')
    const sl = await slowBodies(t)
    rows.push(row(`slow requests: ${sl.opened} opened, held past the time-out`, '', sl.heldPastTimeout, null, { kind: 'max', value: 0 }))
    rows.push(row('slow requests: longest held', 's', sl.longestSeconds, null, { kind: 'max', value: (LIMITS.REQUEST_TIMEOUT_MS + 3000) / 1000 }))
    rows.push(row('slow requests: let in from one address', '', sl.opened - sl.refused, null, { kind: 'max', value: LIMITS.CONNECTIONS_PER_ADDRESS }))
    rows.push(row('another address answered meanwhile', 'ms', sl.otherAddressStatus === 200 ? sl.otherAddressMs : null, null, { kind: 'max', value: 1000 }))
    phase('the slow requests')

    log('long Host values')
    const h = await longHosts(t)
    rows.push(row('long Host values (320 × 15 KB) let in', '', h.accepted, null, { kind: 'max', value: 0 }))
    rows.push(row('memory grown for them', 'MiB', h.growthMiB, null, { kind: 'max', value: 50 }))

    log('tokens, hot terms, ranges, uploads')
    rows.push(row('mistyped socket addresses repeating the token', '', (await mistypedSocket(t)).echoed, null, { kind: 'max', value: 0 }))
    const hot = await hotTermPush(t)
    rows.push(row('hot terms: 600 signed-out searches from one address, forwarded-for forged or not, pushed terms shown', '', hot.shown.length, null,
      { kind: 'max', value: 0 }, hot.refused ? `${hot.refused} searches refused` : undefined))
    const r = await ranges(t)
    rows.push(row(`ranges: ${r.asked} asked, answered wrong`, '', r.wrong.length, null, { kind: 'max', value: 0 }, sample(r.wrong)))
    const u = await signInUnderUploads(t)
    rows.push(row(`sign-in during 16 uploads of 24 megapixels (${u.uploaded} stored)`, 'ms', u.signInMs, null, { kind: 'max', value: 100 }))
    phase('the uploads')

    clearInterval(watch)
    rows.push(row('server memory at its peak', 'MiB', peak, base, { kind: 'max', value: Math.round(base + MEMORY_GROWTH_MIB) }))
    const health = await request(t, { method: 'GET', path: '/quenlotalk/app/quenloSay/quenloSayList?pageNo=1&pageSize=1', fresh: true })
    rows.push(row('answering after the attack', 'HTTP', health.status, null, { kind: 'max', value: 299 }))
    await t.stop()
    rows.push(row('session tokens in the log', '', tokensInLog(t), null, { kind: 'max', value: 0 }))
  } finally {
    await t.stop()
  }

  log('the picture code read by a script')
  const rates = await captchaRates()
  rows.push(row('picture codes read by glyph matching', '%', rates.templates * 100, null, { kind: 'max', value: 10 }))
  rows.push(rates.ocr === null
    ? row('picture codes read by OCR (Tesseract not installed)', '%', null, null)
    : row('picture codes read by OCR (Tesseract)', '%', rates.ocr * 100, null, { kind: 'max', value: 10 }))
} catch (e) {
  log(`FAILED: ${(e as Error).message.split('\n')[0]}`)
  rows.push(row('attack run', '', null, null, { kind: 'min', value: 1 }, (e as Error).message.split('\n')[0]))
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true })
}
fs.writeFileSync(RESULTS, JSON.stringify({ rows, details }, null, 2))
console.log(render(rows))
process.exit(rows.some((r) => r.figure === 'attack run') ? 1 : 0)
