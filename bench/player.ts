/** Only the player's rows of the bench (read-along, the player in the home's first load, the sheet's accessibility): `npm run bench:player -w bench`. */
import { buildBoth } from './lib/build.ts'
import { prepareDatabase } from './lib/database.ts'
import { startBackend } from './lib/servers.ts'
import { killChildren } from './lib/proc.ts'
import { launchBrowser } from './lib/browser.ts'
import { APP_DRAWN } from './lib/markers.ts'
import { firstLoad, type FirstLoad } from './lib/bundle.ts'
import { readAlongRows } from './lib/read-along.ts'
import { playerRows } from './lib/player-rows.ts'
import { readerWithSheet, snapshotA11y } from './lib/sheet-a11y.ts'
import { READER, signedIn } from './lib/reader-audio.ts'
import { row, render } from './lib/table.ts'
import { HOME_ROUTE, LIVE_ENDPOINT } from './lib/paths.ts'

// Registered before anything is started, so the handler is in place even if the build or the
// seeding throws.
process.on('exit', killChildren)
const started = Date.now()
/**
 * Goes to stderr and leaves stdout to the rendered table; after 12,400 ms the prefix is "[bench
 * 12 s]", the seconds padded to four characters.
 */
const log = (msg: string) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${msg}`)

log('building the client')
const clientDir = await buildBoth()
const db = await prepareDatabase(clientDir, LIVE_ENDPOINT)
const backend = await startBackend(db.dataDir, clientDir)
try {
  log('first-load bytes, home')
  const browser = await launchBrowser()
  let home: FirstLoad | undefined
  try {
    home = await firstLoad(browser, { name: 'home', url: backend.origin + HOME_ROUTE, drawn: APP_DRAWN })
  } finally {
    // Closed before the read-along rows, which are handed launchBrowser itself and not this
    // browser.
    await browser.close()
  }
  log('read-along')
  const run = await readAlongRows(launchBrowser, backend.origin, db.longReading)
  log('Lighthouse accessibility, reader with the player sheet open')
  // Stringified twice: the inner call gives the JSON text to store, the outer one quotes it as a
  // JavaScript string literal inside the script.
  const init = `localStorage.setItem('quenlo:vuex_user', ${JSON.stringify(JSON.stringify(await signedIn(backend.origin)))})`
  const a11y = await snapshotA11y(backend.origin + READER, init, readerWithSheet)
  // A snapshot without a score still gives a row: its figure is undefined and its note carries the
  // error.
  console.log(render([
    ...playerRows(run, home),
    row('Lighthouse accessibility, reader with the player sheet open', '', 'score' in a11y ? a11y.score : undefined, undefined, { kind: 'min', value: 98 },
      'error' in a11y ? a11y.error : a11y.failed.length ? `failed: ${a11y.failed.join(', ')}` : undefined),
  ]))
  if ('samples' in run.drift) log(`drift samples: ${run.drift.samples.join(' ')}`)
  if ('tasks' in run.follow) log(`long tasks (ms from the tap on play, ms): ${JSON.stringify(run.follow.tasks)}\nlong frames: ${JSON.stringify(run.follow.frames)}`)
} finally {
  // The backend works in the database's directory, so it has to stop before that directory is
  // removed.
  await backend.stop()
  db.remove()
}
