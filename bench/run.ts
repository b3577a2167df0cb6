/*
 * Measures the client app in a browser and its backend under load, and sets most figures beside a
 * small floor app or a bare server. Work runs through `step`, which turns an exception into an
 * entry in `failures` and an undefined result, so one broken measurement leaves a gap in the table
 * and the run goes on. Seeding comes first, then the browser measurements, then the load rounds
 * once the shared browser is closed, and last the search and cluster rows. The results meet in
 * `rows`, which is tallied, written to results.json and printed. The exit code follows failures,
 * not missed budgets.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { buildBoth } from './lib/build.ts'
import { prepareDatabase, EXTRA_LIVE, FOLLOWED_NOTES } from './lib/database.ts'
import { startBackend, startFloor, startHello, startSink } from './lib/servers.ts'
import type { Served } from './lib/proc.ts'
import { boundedRun } from './lib/run-cap.ts'
import { launchBrowser } from './lib/browser.ts'
import { APP_DRAWN, FLOOR_DRAWN, type Target } from './lib/markers.ts'
import { firstLoad, type FirstLoad } from './lib/bundle.ts'
import { firstDraw, CPU_SLOWDOWN, type DrawResult } from './lib/first-draw.ts'
import { warmDraw, type WarmDraw } from './lib/warm-draw.ts'
import { scrollThrough, type ScrollResult, type ScrollTarget } from './lib/scroll-heap.ts'
import { accessibilityAll, lighthouseAll, type A11yResult, type LhResult } from './lib/lighthouse.ts'
import { asSignedInPhone, loadRounds, signIn, loadTest, CONNECTIONS, DURATION_S, ROUNDS, WORKERS, type LoadResult } from './lib/load.ts'
import { row, render, tally, type Row } from './lib/table.ts'
import { postgresSearchRows, searchRows } from './lib/search-rows.ts'
import { clusterRows } from './lib/cluster-rows.ts'
import { AUDIO_LIST, READER, READER_FROM, readerAndAudio, type ReaderAudio } from './lib/reader-audio.ts'
import { readAlongRows, type ReadAlongRun } from './lib/read-along.ts'
import { playerRows } from './lib/player-rows.ts'
import { readerWithSheet, snapshotA11y } from './lib/sheet-a11y.ts'
import { pagePush, type PushResult } from './lib/page-push.ts'
import { CHAT_DRAWN, CHAT_MESSAGES, CHAT_ROUTE, scrollChat, signedIn, type ChatScrollResult } from './lib/chat.ts'
import { prepareRoom, roomTarget, tapToFirstFrame, chatLoad, VIEWERS, MESSAGES_PER_S, LOAD_S, type RoomSetup, type ChatLoadResult } from './lib/live-room.ts'
import { BENCH, COURSE_LIST_ENDPOINT, COURSE_ROUTE, FLOOR_ROUTE, HOME_ROUTE, LIVE_ENDPOINT, LOAD_MEMBER, LOGIN_ROUTE, NOTES_ROUTE, TEMPLATE_ENDPOINT } from './lib/paths.ts'

// An uncached list does real work per request (two statements, ten records mapped and serialised: about
// 250 µs here), unlike the cached rows; at 50 connections its p99 is about twice its mean latency.
const COURSE_LIST_RATIO = 0.15

// What Lighthouse calls a good largest contentful paint on a mobile profile.
const LCP_GOOD_MS = 2500

// A whole run stays well inside this; past it the run is cut short rather than left hanging.
const RUN_CAP_MS = 18 * 60_000

const started = Date.now()
/**
 * boundedRun returns the logger used throughout; the cap it is given is 18 × 60,000 = 1,080,000
 * ms.
 */
const log = boundedRun('bench', RUN_CAP_MS)
/**
 * Keyed by the exact name given to `step`, or by a load row's name. The table looks its notes up
 * by the same strings, so a renamed step needs its lookups renamed too, or its note silently
 * disappears. Any entry makes the exit code 1.
 */
const failures: Record<string, string> = {}

/**
 * Runs one measurement and contains its failure. Callers must treat undefined as "not measured":
 * they skip what depends on it, or build a row with no figure and the recorded message as its
 * note.
 */
async function step<T>(name: string, fn: () => Promise<T>): Promise<T | undefined> {
  log(name)
  try {
    // The await matters: a bare return of the promise would let a rejection pass this catch and
    // end the whole run.
    return await fn()
  } catch (e) {
    // Playwright errors can carry a call log of many lines; the first line is enough for a table
    // note.
    const msg = (e as Error).message.split('\n')[0]!
    failures[name] = msg
    log(`${name} FAILED: ${msg}`)
    return undefined
  }
}

/**
 * Builds the room's rows from whatever was measured. With 6000 deliveries expected and 5990
 * received, the note reads "10 of 6000 deliveries missing". With no chat result, it takes the chat
 * step's failure, or else that of the room's preparation, which is why the chat never ran.
 */
function liveRoomRows(room: { tap?: { median: number }; chat?: ChatLoadResult }): Row[] {
  const c = room.chat
  const chatNote = c ? (c.delivered < c.expected ? `${c.expected - c.delivered} of ${c.expected} deliveries missing` : undefined)
    : failures[`live room, ${MESSAGES_PER_S} messages/s × ${LOAD_S} s`] ?? failures[`live room, ${VIEWERS} viewers`]
  // Six rows come back even when nothing was measured. The heap row divides end by start, so 40 MB
  // growing to 46 MB gives 1.15, inside the limit of 1.2.
  return [
    row('live room, tap on "立即观看" to first video frame', 'ms', room.tap?.median, undefined, undefined,
      room.tap ? undefined : failures['live room, tap to first video frame'] ?? failures[`live room, ${VIEWERS} viewers`]),
    row(`live chat fan-out p99, ${VIEWERS} viewers × ${MESSAGES_PER_S} msg/s × ${LOAD_S} s`, 'ms', c?.p99, undefined, { kind: 'max', value: 50 }, chatNote),
    row('live chat fan-out p50', 'ms', c?.p50, undefined),
    row('long tasks > 50 ms in the room during the chat', '', c?.longTasks, undefined, { kind: 'max', value: 0 }),
    row('room JS heap, end ÷ start of the chat', '×', c ? c.heapEndMB / c.heapStartMB : undefined, undefined, { kind: 'max', value: 1.2 }),
    row('room JS heap at the start of the chat', 'MB', c?.heapStartMB, undefined),
  ]
}

/**
 * Passes undefined through, since dividing it would put NaN in the table; 2048 bytes become 2.
 */
const kib = (n: number | undefined) => (n === undefined ? undefined : n / 1024)
/**
 * Results are either figures or an object with an `error`. This keeps the first kind and maps
 * errors and missing results to undefined, so a row can read its figures with `?.`.
 */
const ok = <T extends object>(r: T | { error: string } | undefined): T | undefined => (r && !('error' in r) ? (r as T) : undefined)
/**
 * Takes unknown and checks for an array itself, because the accessibility lists come from
 * differently typed results. An empty list gives no note.
 */
const a11yNote = (failed: unknown) => (Array.isArray(failed) && failed.length ? `failed: ${failed.join(', ')}` : undefined)
/**
 * The counterpart of `ok`: the error text if there is one, otherwise undefined, so that callers
 * can chain another note with `??`.
 */
const errOf = (r: object | undefined) => (r && 'error' in r ? String((r as { error: string }).error) : undefined)

log('building the client and the floor app')
const clientDir = await buildBoth()
const db = await prepareDatabase(clientDir, LIVE_ENDPOINT)
// A seeding failure arrives as a field, not an exception. The run continues, the scroll step that
// needs the list throws with this message, and the exit code becomes 1.
if (db.liveError) log(`live seeding FAILED: ${db.liveError}`)
else log(`${db.extraLive} extra broadcasts; the live list holds ${db.liveListTotal}`)
if (db.notesError) log(`notes seeding FAILED: ${db.notesError}`)
else log(`the followed notes list holds ${db.notesTotal}`)
/**
 * Done before the backend is started on the same data directory. A failure leaves roomSetup
 * undefined, which skips the room's steps and its accessibility pages. Because `step` swallows the
 * exception, execution still reaches the try block whose finally removes the database.
 */
const roomSetup = await step(`live room, ${VIEWERS} viewers`, () => prepareRoom(db.dataDir, clientDir))
const servers: Served[] = []
try {
  const [backend, floor, hello] = await Promise.all([startBackend(db.dataDir, clientDir), startFloor(), startHello()])
  servers.push(backend, floor, hello)
  log(`backend ${backend.origin}, floor ${floor.origin}, hello ${hello.origin}`)

  const home: Target = { name: 'home', url: backend.origin + HOME_ROUTE, drawn: APP_DRAWN }
  const course: Target = { name: 'course', url: backend.origin + COURSE_ROUTE, drawn: APP_DRAWN }
  const floorHome: Target = { name: 'floor', url: floor.origin + FLOOR_ROUTE, drawn: FLOOR_DRAWN }
  // If the sign-in fails, `chat` stays undefined and the first draw, the scroll and the
  // accessibility list each leave it out. The chat rows then show this step's failure.
  const chat: Target | undefined = await step('signing in for the chat', async () => ({
    name: 'chat', url: backend.origin + CHAT_ROUTE, drawn: CHAT_DRAWN, init: await signedIn(backend.origin),
  }))
  let chatScroll: ChatScrollResult | undefined
  // Scopes both the scrolled element and the tab lookup to the home's own layer, so matching
  // elements in another page layer are not picked up.
  const homeLayer = '.page-layer[data-route="/pages/index/index"]'

  // One browser serves the steps up to its close below; the later browser steps launch or receive
  // their own.
  const browser = await launchBrowser()
  let bytes: Record<string, FirstLoad | undefined> = {}
  let draw: Record<string, DrawResult> | undefined
  let warm: WarmDraw | undefined
  const scroll: Record<string, ScrollResult | undefined> = {}
  // Filled in two separate steps, so either half can be missing when liveRoomRows reads it.
  const room: { tap?: { median: number; runs: number[] }; chat?: ChatLoadResult } = {}
  try {
    // The awaits inside this literal run one after the other, so the two page loads never compete
    // for the machine.
    bytes = {
      home: await step('first-load bytes, home', () => firstLoad(browser, home)),
      floor: await step('first-load bytes, floor', () => firstLoad(browser, floorHome)),
    }
    // The targets' names become the keys read later as draw.home, draw.floor and draw.chat, so
    // they must stay in step with the table.
    draw = await step(`first draw at ${CPU_SLOWDOWN}× CPU`, () => firstDraw(browser, [home, floorHome, ...(chat ? [chat] : [])]))
    warm = await step('repeat visit with a warm service worker', () => warmDraw(browser, home))

    // Reuses the home target's address and marker, then adds what scrolling needs. Its listUrl
    // accepts "/app/zdLive/list?a=1&state=2" and passes over "/app/zdLive/list?a=1".
    const live: ScrollTarget = {
      ...home,
      scroller: homeLayer,
      // Only the channel's own paged list (it names the sub-tab `state`), not sections that borrow the endpoint.
      listUrl: /\/app\/zdLive\/list\?(?=.*[?&]state=)/,
      async open(page: Page) {
        const layer = page.locator(homeLayer)
        // The label may be exposed as a tab or only as text. Both locators can match at once, and
        // first() keeps Playwright's strict mode from rejecting the tap. A label that does not
        // appear within 10 s fails the step.
        await layer.getByRole('tab', { name: '直播', exact: true }).or(layer.getByText('直播', { exact: true })).first().tap({ timeout: 10_000 })
      },
    }
    scroll.home = await step('live channel scroll', async () => {
      // Throwing here puts the seeding error into the row's note, where scrolling a short list
      // would give a heap figure that looks valid.
      if (db.liveError) throw new Error(`live list not filled: ${db.liveError}`)
      return scrollThrough(browser, live)
    })
    scroll.floor = await step('floor list scroll', () => scrollThrough(browser, { ...floorHome, scroller: '', listUrl: /\/api\/cards\?/ }))

    // The notes tab's "关注" list of a signed-in member who follows writers with many notes.
    const notesLayer = '.page-layer[data-route="/pages/note/index"]'
    // The init script stores the member as JSON text. The inner stringify makes that text and the
    // outer one makes it a quoted literal in the script. A missing notesReader is stored as an
    // empty object.
    const notes: ScrollTarget = {
      name: 'notes',
      url: backend.origin + NOTES_ROUTE,
      drawn: `${notesLayer} .note-list-item`,
      scroller: notesLayer,
      listUrl: /\/app\/note\/concernList\?/,
      init: `localStorage.setItem('quenlo:vuex_user', ${JSON.stringify(JSON.stringify(db.notesReader ?? {}))})`,
    }
    scroll.notes = await step('notes tab scroll', async () => {
      if (db.notesError) throw new Error(`followed notes not filled: ${db.notesError}`)
      return scrollThrough(browser, notes)
    })
    if (chat) chatScroll = await step('chat scroll to the first message', () => scrollChat(browser, chat))
    const setup: RoomSetup | undefined = roomSetup
    // Both measurements use the same prepared room, one after the other. They are separate steps,
    // so a failed tap does not prevent the chat load.
    if (setup) {
      room.tap = await step('live room, tap to first video frame', () => tapToFirstFrame(browser, backend.origin, setup))
      room.chat = await step(`live room, ${MESSAGES_PER_S} messages/s × ${LOAD_S} s`, () => chatLoad(browser, backend.origin, setup))
    }
  } finally {
    // Runs before the steps that launch browsers of their own and before the load rounds, so this
    // browser takes no processor time from them.
    await browser.close()
  }

  // ---- the reader and the audio list: taps measured against the floor's first list ----
  const readerAudioRun: ReaderAudio | undefined = await step('reader and audio list taps', () => readerAndAudio(launchBrowser, backend.origin))
  // Gets the launch function, not a browser, because the shared one is already closed. The result
  // feeds playerRows together with the home's first-load bytes.
  const readAlongRun: ReadAlongRun | undefined = await step('read-along', () => readAlongRows(launchBrowser, backend.origin, db.longReading))

  // ---- a push from the home to course details, sliding, against the same push without motion ----
  const push: PushResult | undefined = await step('page push slide', async () => {
    const b = await launchBrowser()
    try {
      // Awaited inside the try, so the finally closes the browser only after the push has been
      // measured.
      return await pagePush(b, backend.origin)
    } finally {
      await b.close()
    }
  })

  // An empty record stands in for a failed step, so lookups such as lh.home give undefined and
  // their rows come out without figures.
  const lh = (await step('Lighthouse', () => lighthouseAll([home, course, floorHome]))) ?? {}
  // The other screens the bench opens, signed in where it opens them so. A sign-in of its own: the
  // member's earlier sessions have been displaced by the rows before (a member keeps only a few).
  const notesInit = (await step('signing in for the other screens', () => signedIn(backend.origin))) ?? ''
  // Without a prepared room there is nothing to sign in to: the && passes the undefined on and the
  // list below drops the page.
  const roomPage = roomSetup && (await step('signing in for the live room', () => roomTarget(backend.origin, roomSetup)))
  // Each name here is also a key in the table's list of accessibility rows, and the two spellings
  // must agree. Pages that need the chat or the room are spread in only when their setup
  // succeeded; an absent one still has a row, with no score.
  const a11y: Record<string, A11yResult | { error: string }> = (await step('Lighthouse accessibility', () => accessibilityAll([
    { name: 'login', url: backend.origin + LOGIN_ROUTE, drawn: '' },
    { name: 'notes', url: backend.origin + NOTES_ROUTE, drawn: '', init: notesInit },
    ...(chat ? [chat] : []),
    { name: 'e-book details', url: backend.origin + READER_FROM, drawn: '', init: notesInit },
    { name: 'reader', url: backend.origin + READER, drawn: '', init: notesInit },
    { name: 'audio list', url: backend.origin + AUDIO_LIST, drawn: '', init: notesInit },
    ...(roomSetup ? [{ name: 'live details', url: `${backend.origin}/app/#/pages/index/LiveDetails?id=${roomSetup.liveId}`, drawn: '', init: notesInit }] : []),
    ...(roomPage ? [roomPage] : []),
  ]))) ?? {}
  // Added separately because the sheet has to be opened by readerWithSheet before the snapshot. A
  // failed step is turned back into an error object, which lets errOf put its message in the row
  // like that of the other pages.
  a11y['reader with the player sheet open'] = (await step('Lighthouse accessibility, reader with the player sheet open',
    () => snapshotA11y(backend.origin + READER, notesInit, readerWithSheet))) ?? { error: failures['Lighthouse accessibility, reader with the player sheet open'] ?? 'not run' }
  // Chromium's helpers may still be flushing their caches: let the machine settle before the load rows.
  await new Promise((r) => setTimeout(r, 5000))
  // The API rows send what a signed-in phone sends: its token and its account name.
  const measured = (await step(`load ${CONNECTIONS} conn × ${DURATION_S} s × ${ROUNDS} rounds`, async () => {
    // One sign-in serves the three API endpoints; signing in for each would create further
    // sessions for the same member.
    const token = await signIn(backend.origin, LOAD_MEMBER)
    // The results are read back by these keys in the loop below. The separate 'hello' argument
    // repeats the first key and has to match it.
    return loadRounds({
      hello: `${hello.origin}/`,
      template: asSignedInPhone(backend.origin + TEMPLATE_ENDPOINT, LOAD_MEMBER, token),
      'live list': asSignedInPhone(backend.origin + LIVE_ENDPOINT, LOAD_MEMBER, token),
      'course list': asSignedInPhone(backend.origin + COURSE_LIST_ENDPOINT, LOAD_MEMBER, token),
    }, 'hello', log)
  })) ?? {}
  const load: Record<string, LoadResult | undefined> = {}
  // Pairs the short key used by the table with the name used in the rounds. An error for "live
  // list" is filed under a load name ending in ", live list", the string loadNote later looks up,
  // while load.live stays undefined.
  for (const [key, name] of [['hello', 'hello'], ['template', 'template'], ['live', 'live list'], ['courses', 'course list']] as const) {
    const r = measured[name]
    if (r && 'error' in r) failures[`load ${CONNECTIONS} conn × ${DURATION_S} s, ${name}`] = r.error
    else load[key] = r
  }
  // The generator alone, against a server that does nothing: this must sit well above bare Fastify.
  load.sink = await step(`load ${CONNECTIONS} conn × ${DURATION_S} s, generator alone`, async () => {
    // Started only now and stopped straight after, so it is not running during the other rows. The
    // table adds a warning when its rate is below 1.5 × the hello server's: 55,000 against 40,000
    // is 1.375, so the load figures may be limited by the generator.
    const sink = await startSink()
    try {
      return await loadTest(`${sink.origin}/`)
    } finally {
      await sink.stop()
    }
  })

  // Search over a large catalogue and deep paging, on a database and backend of their own.
  const searched = await step('search and category paging', () => searchRows(log, clientDir))
  // Like the search and cluster steps beside it, this one returns a group of rows. If it fails,
  // the table puts a single row in their place, holding the recorded message.
  const searchedOnPostgres = await step('search on PostgreSQL', () => postgresSearchRows(log))
  // Two instances sharing Redis behind nginx, on a database of their own.
  const clustered = await step('two instances behind nginx', () => clusterRows(log))

  // ---- the table ----
  const b = bytes
  // The compressed script and style bytes together, the figure the first-load budget is set on:
  // 180 KiB of script and 20 KiB of style count as 200 KiB.
  const total = (f?: FirstLoad) => (f ? f.jsGzip + f.cssGzip : undefined)
  const bytesNote = (f?: FirstLoad) => (f ? undefined : failures['first-load bytes, home'])
  const lhHome = ok<LhResult>(lh.home)
  const lhCourse = ok<LhResult>(lh.course)
  const lhFloor = ok<LhResult>(lh.floor)
  // Two levels can fail: the whole step, which leaves `draw` undefined, or this one target, whose
  // entry then holds an error. Both end as undefined here.
  const drawHome = draw && ok<{ median: number }>(draw.home)
  const drawFloor = draw && ok<{ median: number }>(draw.floor)
  const sh = scroll.home
  const sf = scroll.floor
  // Rebuilds the key under which the loop above filed a load failure, so the two templates must
  // stay identical.
  const loadNote = (r: LoadResult | undefined, name: string) => (r ? undefined : failures[`load ${CONNECTIONS} conn × ${DURATION_S} s, ${name}`])
  const sn = scroll.notes
  // Heap and task figures from a list that was not read to its end cover fewer cards than the
  // row's title says. The note then tells how far it got, for instance 300 of 500 records. With no
  // result at all, the step's failure is shown.
  const notesNote = sn
    ? (sn.reachedEnd ? undefined : `stopped after ${sn.steps} steps / ${sn.seconds} s with ${sn.records} of ${sn.total} records and no "已经到底了~"`)
    : failures['notes tab scroll']
  const scrollNote = sh
    ? (sh.reachedEnd ? undefined : `stopped after ${sh.steps} steps / ${sh.seconds} s with ${sh.records} of ${sh.total} records and no "已经到底了~"`)
    : failures['live channel scroll']

  // Each row takes a title, a unit, the figure, the floor's figure, a budget and a note. A ratio
  // budget compares the two figures, so with a ratioMax of 1.3 a home of 260 KiB against a floor
  // of 200 KiB is exactly at the limit; max and min test the figure alone. The throughput rows
  // prefer the floorRps in their own result and fall back to the hello server's rate.
  const rows: Row[] = [
    row('home first-load JS, raw', 'KiB', kib(b.home?.jsRaw), kib(b.floor?.jsRaw)),
    row('home first-load JS, gzip', 'KiB', kib(b.home?.jsGzip), kib(b.floor?.jsGzip)),
    row('home first-load CSS, raw', 'KiB', kib(b.home?.cssRaw), kib(b.floor?.cssRaw)),
    row('home first-load CSS, gzip', 'KiB', kib(b.home?.cssGzip), kib(b.floor?.cssGzip)),
    row('home first-load JS+CSS, as the browser got it', 'KiB', kib(b.home?.wire), kib(b.floor?.wire)),
    row('home first-load JS+CSS, gzip', 'KiB', kib(total(b.home)), kib(total(b.floor)), { kind: 'ratioMax', value: 1.3 }, bytesNote(b.home)),
    row('Lighthouse performance, home', '', lhHome?.score, lhFloor?.score, { kind: 'min', value: 95 }, errOf(lh.home)),
    row('Lighthouse performance, course details', '', lhCourse?.score, lhFloor?.score, { kind: 'min', value: 95 }, errOf(lh.course)),
    row('Lighthouse accessibility, home', '', lhHome?.a11y, lhFloor?.a11y, { kind: 'min', value: 98 }, errOf(lh.home) ?? a11yNote(lhHome?.notes.a11yFailed)),
    row('Lighthouse accessibility, course details', '', lhCourse?.a11y, lhFloor?.a11y, { kind: 'min', value: 98 }, errOf(lh.course) ?? a11yNote(lhCourse?.notes.a11yFailed)),
    ...(['login', 'notes', 'chat', 'e-book details', 'reader', 'reader with the player sheet open', 'audio list', 'live details', 'live room'] as const).map((k) =>
      row(`Lighthouse accessibility, ${k}`, '', ok<A11yResult>(a11y[k])?.score, lhFloor?.a11y, { kind: 'min', value: 98 }, errOf(a11y[k]) ?? a11yNote(ok<A11yResult>(a11y[k])?.failed))),
    row('Lighthouse CLS, home', '', lhHome?.cls, lhFloor?.cls, { kind: 'max', value: 0.05 }),
    row('Lighthouse CLS, course details', '', lhCourse?.cls, lhFloor?.cls, { kind: 'max', value: 0.05 }),
    ...(['fcp', 'tbt'] as const).flatMap((k) => [
      row(`Lighthouse ${k.toUpperCase()}, home`, 'ms', lhHome?.[k], lhFloor?.[k]),
      row(`Lighthouse ${k.toUpperCase()}, course details`, 'ms', lhCourse?.[k], lhFloor?.[k]),
    ]),
    // Largest contentful paint: near the floor's, and inside the 2.5 s a mobile profile calls good.
    row('Lighthouse LCP, home', 'ms', lhHome?.lcp, lhFloor?.lcp, { kind: 'ratioMax', value: 1.15 }, errOf(lh.home)),
    row('Lighthouse LCP, home, against the "good" line', 'ms', lhHome?.lcp, lhFloor?.lcp, { kind: 'max', value: LCP_GOOD_MS }, errOf(lh.home)),
    row('Lighthouse LCP, course details', 'ms', lhCourse?.lcp, lhFloor?.lcp, { kind: 'ratioMax', value: 1.25 }, errOf(lh.course)),
    row('Lighthouse LCP, course details, against the "good" line', 'ms', lhCourse?.lcp, lhFloor?.lcp, { kind: 'max', value: LCP_GOOD_MS }, errOf(lh.course)),
    row(`first template drawn, ${CPU_SLOWDOWN}× CPU (floor: first list)`, 'ms', drawHome?.median, drawFloor?.median, { kind: 'ratioMax', value: 1.5 },
      draw ? errOf(draw.home) ?? errOf(draw.floor) : failures[`first draw at ${CPU_SLOWDOWN}× CPU`]),
    row(`home first template drawn, repeat visit with a warm service worker, ${CPU_SLOWDOWN}× CPU, 150 ms / 1.6 Mbit/s (beside: the first visit)`, 'ms', warm?.repeat.median, warm?.first.median,
      { kind: 'ratioMax', value: 0.6 }, failures['repeat visit with a warm service worker']),
    row(`JS heap, ${EXTRA_LIVE} live cards shown (floor: ${EXTRA_LIVE} cards)`, 'MB', sh?.heapMB, sf?.heapMB, { kind: 'max', value: 30 }, scrollNote),
    row('long tasks > 50 ms while scrolling', '', sh?.longTasks, sf?.longTasks, { kind: 'max', value: 0 }),
    row('longest task while scrolling', 'ms', sh?.longestTaskMs, sf?.longestTaskMs),
    row(`JS heap, notes tab with ${FOLLOWED_NOTES} notes scrolled to the end (floor: ${EXTRA_LIVE} cards)`, 'MB', sn?.heapMB, sf?.heapMB, { kind: 'max', value: 30 }, notesNote),
    row('long tasks > 50 ms while scrolling the notes tab', '', sn?.longTasks, sf?.longTasks, { kind: 'max', value: 0 }),
    row('longest task while scrolling the notes tab', 'ms', sn?.longestTaskMs, sf?.longestTaskMs),
    row('req/s, template, signed-in phone (floor: bare Fastify)', '', load.template?.rps, load.template?.floorRps ?? load.hello?.rps, { kind: 'ratioMin', value: 0.5 }, loadNote(load.template, 'template')),
    row('p99 latency, template', 'ms', load.template?.p99, load.hello?.p99, { kind: 'max', value: 20 }),
    row('req/s, live list, signed-in phone (floor: bare Fastify)', '', load.live?.rps, load.live?.floorRps ?? load.hello?.rps, { kind: 'ratioMin', value: 0.35 }, loadNote(load.live, 'live list')),
    row('p99 latency, live list', 'ms', load.live?.p99, load.hello?.p99, { kind: 'max', value: 20 }),
    row('req/s, course list from the database, uncached, signed-in phone (floor: bare Fastify)', '', load.courses?.rps, load.courses?.floorRps ?? load.hello?.rps, { kind: 'ratioMin', value: COURSE_LIST_RATIO },
      loadNote(load.courses, 'course list')),
    row('p99 latency, course list', 'ms', load.courses?.p99, load.hello?.p99, { kind: 'max', value: 50 }),
    row(`req/s, load generator alone (${WORKERS} threads; floor: bare Fastify)`, '', load.sink?.rps, load.hello?.rps, undefined,
      load.sink ? (load.hello && load.sink.rps < 1.5 * load.hello.rps ? 'the generator reached less than 1.5 × bare Fastify: load figures may be the generator\'s' : undefined)
        : failures[`load ${CONNECTIONS} conn × ${DURATION_S} s, generator alone`]),
    // Search and category paging.
    ...(searched?.rows ?? [row('search and category paging', '', undefined, undefined, { kind: 'max', value: 0 }, failures['search and category paging'])]),
    ...(searchedOnPostgres?.rows ?? [row('search on PostgreSQL', '', undefined, undefined, { kind: 'max', value: 0 }, failures['search on PostgreSQL'])]),
    ...(clustered?.rows ?? [row('two instances behind nginx', '', undefined, undefined, { kind: 'max', value: 0 }, failures['two instances behind nginx'])]),
    ...readerAudioRows(readerAudioRun, drawFloor?.median),
    ...playerRows(readAlongRun, b.home, failures['read-along'] ?? failures['first-load bytes, home']),
    ...pushRows(push),
    // The live room.
    ...liveRoomRows(room),
  ]

  // The consult chat: a long conversation opened, then read back to its first message.
  const drawChat = draw?.chat && ok<{ median: number }>(draw.chat)
  // A scroll that stopped early reports how many messages it had drawn. If it never ran, its own
  // failure is looked up first, then the sign-in it depends on.
  const chatNote = chatScroll
    ? (chatScroll.reachedTop ? undefined : `stopped after ${chatScroll.steps} steps / ${chatScroll.seconds} s with ${chatScroll.messages} of ${CHAT_MESSAGES} messages drawn`)
    : failures['chat scroll to the first message'] ?? failures['signing in for the chat']
  // These rows must be in place before `results` is built, because the tally is taken there. When
  // draw.chat is missing, the sign-in failure is tried before that of the draw step, since a chat
  // without a sign-in was never among the targets.
  rows.push(
    row(`chat of ${CHAT_MESSAGES} messages, first messages drawn, ${CPU_SLOWDOWN}× CPU (floor: first list)`, 'ms', drawChat?.median, drawFloor?.median,
      { kind: 'ratioMax', value: 1.5 }, draw?.chat ? errOf(draw.chat) : failures['signing in for the chat'] ?? failures[`first draw at ${CPU_SLOWDOWN}× CPU`]),
    row(`long tasks > 50 ms while scrolling the chat to its first message`, '', chatScroll?.longTasks, sf?.longTasks, { kind: 'max', value: 0 }, chatNote),
    row('longest task while scrolling the chat', 'ms', chatScroll?.longestTaskMs, sf?.longestTaskMs),
  )

  // Holds the table's rows and, under raw, the measurements they came from, so a figure can be
  // traced after the run. Undefined entries vanish in JSON.stringify; the reason for a gap is
  // found in `failures`.
  const results = {
    at: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    rows,
    failures,
    raw: { bytes, draw, warm, scroll, chatScroll, lighthouse: lh, accessibility: a11y, load, search: searched?.raw, searchOnPostgres: searchedOnPostgres?.raw, cluster: clustered?.raw, readerAudio: readerAudioRun, readAlong: readAlongRun, push, room },
    seeded: { extraLive: db.extraLive, liveListTotal: db.liveListTotal, followedNotes: db.notesTotal },
    tally: tally(rows),
  }
  // Overwrites the previous run's file, and does so before the table is printed and the servers
  // are stopped.
  fs.writeFileSync(path.join(BENCH, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
  log('done; results in bench/results.json')
  console.log(render(rows))
} finally {
  // All servers stop before the database is removed, since the backend works in its directory.
  // This also runs when something outside a `step` throws.
  await Promise.all(servers.map((s) => s.stop()))
  db.remove()
}
// Set to 1 by a failed step or failed seeding. A missed budget shows only in the table and the
// tally. Assigning exitCode instead of calling exit lets pending output drain.
process.exitCode = Object.keys(failures).length || db.liveError || db.notesError ? 1 : 0

/** The slide of a pushed screen: its first frame against the same push under reduced motion, and the long tasks while it slides. */
function pushRows(p: PushResult | undefined): Row[] {
  // Shadows the module's `ok` inside this function: here it is the successful result itself,
  // recognised by its `slide` field.
  const ok = p && 'slide' in p ? p : undefined
  // Three cases: a result with an error gives that error, a good result gives no note, and no
  // result gives the failure recorded for the step.
  const note = p && 'error' in p ? p.error : p ? undefined : failures['page push slide']
  return [
    row(`push home → course details: tap to its first frame, sliding, ${CPU_SLOWDOWN}× CPU (floor: the same push under reduced motion)`, 'ms', ok?.slide.median, ok?.still.median, { kind: 'ratioMax', value: 1.2 }, note),
    row('long tasks > 50 ms while the pushed screen slides', '', ok?.longTasks, undefined, { kind: 'max', value: 0 }, note ?? (ok ? `longest ${ok.longestTaskMs} ms` : undefined)),
  ]
}

/** The reader's and the audio list's rows: tap to first paragraph (against the floor's first list), tap to sound, long tasks while it plays. */
function readerAudioRows(r: ReaderAudio | undefined, floorFirstList: number | undefined): Row[] {
  const missing = r ? undefined : failures['reader and audio list taps']
  // The reader and the audio list can fail independently, so each is narrowed by itself and one
  // may have figures while the other has an error.
  const reader = r && 'median' in r.reader ? r.reader : undefined
  const audio = r && 'median' in r.audio ? r.audio : undefined
  // An error of its own comes first. For a good result `missing` is undefined, so no note appears;
  // it holds text only when the whole step produced nothing.
  const err = (x: object | undefined) => (x && 'error' in x ? String((x as { error: string }).error) : missing)
  return [
    row(`reader: tap on an article to its first paragraph, ${CPU_SLOWDOWN}× CPU (floor: first list)`, 'ms', reader?.median, floorFirstList, { kind: 'ratioMax', value: 1.5 }, err(r?.reader)),
    row('audio list: tap on a row to the audio playing (loopback)', 'ms', audio?.median, undefined, undefined, err(r?.audio)),
    row('long tasks > 50 ms while an entry plays', '', audio?.longTasks, undefined, { kind: 'max', value: 0 }, err(r?.audio)),
  ]
}
