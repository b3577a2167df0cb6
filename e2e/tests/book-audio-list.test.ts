/*
 * Plays the readings of a book series from its audio list and checks the rows, the player bar, the
 * requests and the page's audio elements against each other. The usual path is to sign in a fresh
 * member, take the series through the API, open the list and tap a row. Tests that inspect audio
 * elements call watchAudio before opening the list, and calls are watched from before the action
 * that sends them. The later groups cover the bar itself, with its saved position and speed, and
 * what becomes of the player when the app goes to the background.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import type { Api } from '../support/api.ts'
import type { Member } from '../support/members.ts'
import { watchCalls } from '../support/pages/course.ts'
import { audios, lastAudio, seekNearEnd, untilAudio, watchAudio } from '../support/audio.ts'
import { lookAt } from '../support/screens.ts'
import { layoutProblems } from '../support/layout.ts'
import { AUDIO_LIST_ROUTE, AudioListPage, MiniPlayer, READ_ROUTE, BookPage } from '../support/pages/book.ts'

/** The free series of twelve lectures, the one with three readings so far, and a paid one. */
const FULL = 31
const RECORDING = 38
const PAID = 32

/** The member takes the series, free or paid, through the API. */
async function take(api: Api, member: Member, id: number): Promise<void> {
  // The price is compared as a number, so 0 and a string such as '0.00' both lead to the free
  // endpoint.
  const d = (await api.get<{ price: number }>('/app/course/eBookDetail', { eBookId: id })).result
  const res = await api.post(Number(d.price) === 0 ? '/app/order/nativeFree' : '/app/order/native', { buyPhone: member.username, productId: id, productType: 3 })
  // A refused order fails here with the server's own message, and not later as a puzzling locked
  // row.
  expect(res.success, res.message).toBe(true)
}

async function openList(page: Page, openApp: (r: string) => Promise<void>, id: number): Promise<AudioListPage> {
  await openApp(`${AUDIO_LIST_ROUTE}?id=${id}`)
  const list = new AudioListPage(page)
  await list.ready()
  return list
}

const bodyOf = (r: Request) => r.postDataJSON() as Record<string, unknown>
/**
 * Gives a string, or null when the parameter is absent, which is why the pages are compared with
 * '1' and '2'.
 */
const pageNo = (r: Request) => new URL(r.url()).searchParams.get('pageNo')

test.describe('playing a series', () => {
  test('with three entries, the end of the third starts the first again, and the header shows the progress', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    await take(api, freshMember, RECORDING)
    const starts = watchCalls(page, '/app/course/start')
    // Two calls are expected by the end of the test, although the list is opened only once: the
    // header is fetched again as the progress changes.
    const headers = watchCalls(page, '/app/course/getAudioDetail')
    const list = await openList(page, openApp, RECORDING)
    await expect(list.root.getByText('已更新3篇')).toBeVisible()
    await expect(list.rows).toHaveCount(3)
    await expect(list.footer).toHaveText('已经到底了~')
    await expect(list.header.getByText('已学习0%')).toBeVisible()

    // Index 2 is the third and last row, so there is no next entry and the end has to wrap round
    // to the first.
    await list.rows.nth(2).click()
    await expect(list.selectedRow).toContainText('第3讲')
    await untilAudio(page, { playing: true, count: 1 })
    await expect(list.bar).toContainText('第3讲')
    // Jumping close to the end lets the entry finish by itself, so the real change to the next one
    // is tested without sitting through the reading.
    await seekNearEnd(page)
    // The count rises to 2 because the next entry plays in a new audio element, not in the old one
    // with another source.
    await untilAudio(page, { playing: true, count: 2 })
    await expect(list.selectedRow).toContainText('第1讲')
    await expect(list.bar).toContainText('第1讲')
    // The first player went; one plays.
    expect((await audios(page))[0]!.src).toBe('')
    // One finished entry out of three: 1 / 3 gives 33%.
    await expect(list.header.getByText('已学习33%')).toBeVisible()
    await expect(list.rows.nth(2)).toContainText('已学习')
    expect(headers.length).toBe(2)
    const ids = starts.map((r) => bodyOf(r))
    expect(ids.map((b) => [b.type, b.isAudio, b.sourcePid])).toEqual([[3, 1, String(RECORDING)], [3, 1, String(RECORDING)]])
    // An entry's id is the series id followed by its two-digit number, so series 38 starts 3803
    // and then 3801. Turning the ids into strings lets them match whether they were sent as
    // numbers or as text.
    expect(ids.map((b) => String(b.sourceId))).toEqual([`${RECORDING}03`, `${RECORDING}01`])
  })

  test('twelve entries: the tenth plays on into the eleventh across the page boundary', async ({ page, api, openApp, signInAs, freshMember }) => {
    // A phone whose screen the first page fills. Bringing the tenth row up to tap it may reach the
    // bottom, which asks for page two; either way it is asked once and the player plays on into it.
    await page.setViewportSize({ width: 375, height: 667 })
    await watchAudio(page)
    await signInAs(freshMember)
    await take(api, freshMember, FULL)
    const pages = watchCalls(page, '/app/course/eBookAudioDetail')
    const list = await openList(page, openApp, FULL)
    await expect(list.rows).toHaveCount(10)
    await expect(list.root.getByText('已更新12篇')).toBeVisible()

    // Index 9 is the last row of the first page, so its successor, 3111, comes with page two.
    await list.rows.nth(9).click()
    await untilAudio(page, { playing: true, srcEnds: 'article-3110.mp3' })
    await seekNearEnd(page)
    await untilAudio(page, { playing: true, srcEnds: 'article-3111.mp3' })
    expect(pages.map(pageNo)).toEqual(['1', '2'])
    await expect(list.rows).toHaveCount(12)
    await expect(list.selectedRow).toContainText('第11讲')
    await expect(list.selectedRow).toContainText('11')
  })

  test('a tap on another row pauses the entry and starts nothing; the next tap resumes the first with a new start', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    await take(api, freshMember, FULL)
    const starts = watchCalls(page, '/app/course/start')
    const list = await openList(page, openApp, FULL)

    await list.rows.nth(0).click()
    await untilAudio(page, { playing: true, count: 1 })
    await list.rows.nth(2).click()
    // The count stays at 1, so the tap on the third row created no player of its own.
    await untilAudio(page, { playing: false, count: 1 })
    await expect(list.bar.getByRole('button', { name: '继续播放' })).toBeVisible()
    await expect(list.selectedRow).toContainText('第1讲')
    expect(starts).toHaveLength(1)

    await list.rows.nth(2).click()
    // The same third row is tapped again, yet the file is still that of the first entry, in the
    // same audio element.
    await untilAudio(page, { playing: true, count: 1, srcEnds: 'article-3101.mp3' })
    await expect(list.selectedRow).toContainText('第1讲')
    // Polled, because the start request is not tied to the moment the audio begins to sound.
    await expect.poll(() => starts.length).toBe(2)

    // Pausing and resuming on the bar: every resume is a new start of the same record.
    await list.barToggle.click()
    await expect(list.bar.getByRole('button', { name: '继续播放' })).toBeVisible()
    await list.barToggle.click()
    await expect(list.bar.getByRole('button', { name: '暂停' })).toBeVisible()
    await expect.poll(() => starts.length).toBe(3)
    const bodies = starts.map(bodyOf)
    // Equal bodies give equal JSON, so three starts of the same record collapse into a set of one.
    // A resume that named another entry would make it two.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1)
    expect(bodies[0]).toEqual({ username: freshMember.username, type: 3, sourceId: 3101, sourcePid: String(FULL), isAudio: 1 })
    expect(await audios(page)).toHaveLength(1)
  })

  test('switching the order stops the player, removes its bar and lists the entries the other way round', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    await take(api, freshMember, FULL)
    const list = await openList(page, openApp, FULL)
    await list.rows.nth(1).click()
    await untilAudio(page, { playing: true, count: 1 })
    await expect(list.bar).toBeVisible()

    // The label names the order in force, so it changes with the tap.
    await expect(list.order).toHaveText('正序')
    await list.order.click()
    await expect(list.order).toHaveText('倒叙')
    await expect(list.rows.first()).toContainText('第12讲')
    // The number in front belongs to the position in the list and not to the lecture: lecture 12
    // now stands at number 1.
    await expect(list.rows.first()).toContainText(/^\s*1\s*第12讲/)
    await expect(list.bar).toHaveCount(0)
    const [released] = await audios(page)
    expect(released!.paused).toBe(true)
    expect(released!.src).toBe('')
    // A tap afterwards starts the tapped row.
    await list.rows.first().click()
    // The count is 2 here, unlike after a pause, because switching the order gave up the first
    // player and this tap needs a new one.
    await untilAudio(page, { playing: true, count: 2, srcEnds: 'article-3112.mp3' })
  })

  test('entries of a series the member does not hold are locked beyond the trial', async ({ page, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    // The series is not taken beforehand, which is what keeps the later entries locked. The first
    // row is playable as part of the trial, the third is not.
    const list = await openList(page, openApp, PAID)
    await expect(list.rows.nth(0).getByAltText('播放')).toBeVisible()
    await expect(list.rows.nth(2).getByAltText('未解锁')).toBeVisible()
    await list.rows.nth(2).click()
    await expect(page.getByText('订阅后即可收听')).toBeVisible()
    await expect(list.bar).toHaveCount(0)
  })

  test('a reading that cannot be loaded says so and leaves no player', async ({ page, api, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    await take(api, freshMember, FULL)
    // Only requests for the mp3 files are cut off. Taking the series and loading the list still
    // work, so the failure is that of the audio alone.
    await page.route(/\/media\/audio\/.*\.mp3$/, (route) => route.abort('connectionreset'))
    const list = await openList(page, openApp, FULL)
    await list.rows.nth(0).click()
    await expect(page.getByText('音频加载失败，请稍后再试')).toBeVisible()
    await expect(list.bar).toHaveCount(0)
    await expect(list.selectedRow).toHaveCount(0)
  })

  test('a series with no entries shows "暂无数据"', async ({ page, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    // Just the call for the entries is answered here, with an empty page and a total of 0; other
    // requests go on to the server.
    await page.route(/\/app\/course\/eBookAudioDetail/, (route) =>
      route.fulfill({ json: { code: 200, success: true, message: '', result: { records: [], total: 0 } } }))
    await openApp(`${AUDIO_LIST_ROUTE}?id=${FULL}`)
    const list = new AudioListPage(page)
    await expect(list.root.getByText('暂无数据')).toBeVisible()
    await expect(list.root.getByText('已更新0篇')).toBeVisible()
  })
})

test.describe('the player bar', () => {
  test('continues an entry where it was left and keeps the speed, after a reload', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    await take(api, freshMember, FULL)
    const saves = watchCalls(page, '/app/resume/position')
    const list = await openList(page, openApp, FULL)
    await list.rows.nth(1).click()
    // More than two seconds must really have played, so that a resumed position can be told from a
    // start at zero.
    await page.waitForFunction(() => ((window as unknown as { __audios: HTMLMediaElement[] }).__audios[0]?.currentTime ?? 0) > 2)
    await list.barToggle.click()
    // Positions may be saved more than once, so one fitting save for 3102 is enough. It has to be
    // seen before the reload, which could otherwise cut it off.
    await expect.poll(() => saves.map(bodyOf).some((b) => String(b.id) === '3102' && Number(b.audio) > 2)).toBe(true)
    // Taken after the pause, when the clock no longer moves.
    const leftAt = (await lastAudio(page))!.currentTime
    await expect(list.barSpeed).toHaveText('1×')
    // The wait is set up before the tap that causes the save and awaited before the reload, so the
    // new speed is known to the server by then.
    const speedSaved = page.waitForResponse((r) => r.url().endsWith('/app/resume/speed'))
    await list.barSpeed.click()
    await expect(list.barSpeed).toHaveText('1.25×')
    await speedSaved

    await page.reload()
    await list.ready()
    await expect(list.bar).toHaveCount(0)
    await list.rows.nth(1).click()
    await untilAudio(page, { playing: true })
    const now = (await lastAudio(page))!
    // Half a second is allowed for a saved position that lies slightly behind: left at 2.6,
    // anything from 2.1 on passes.
    expect(now.currentTime).toBeGreaterThanOrEqual(leftAt - 0.5)
    expect(now.rate).toBe(1.25)
    await expect(list.barSpeed).toHaveText('1.25×')
    await expect(page.getByRole('status').filter({ hasText: '继续上次的位置' })).toBeVisible()
  })

  test('names the entry to the lock screen while it plays, and nothing once closed', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    await take(api, freshMember, FULL)
    const list = await openList(page, openApp, FULL)
    await list.rows.nth(0).click()
    await untilAudio(page, { playing: true })
    // Missing metadata is read as null, so the closed player can be compared as plainly as the
    // playing one.
    const session = () => page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title ?? null,
      album: navigator.mediaSession.metadata?.album ?? null,
      state: navigator.mediaSession.playbackState,
    }))
    await expect.poll(session).toEqual({ title: '第1讲 有效性可以学会', album: '《卓有成效的管理者》精读', state: 'playing' })
    await list.barToggle.click()
    // Polled again, since the state reported to the system may follow the tap a moment later.
    await expect.poll(async () => (await session()).state).toBe('paused')
    await list.bar.getByRole('button', { name: '关闭播放器' }).click()
    await expect(list.bar).toHaveCount(0)
    await expect.poll(session).toEqual({ title: null, album: null, state: 'none' })
    expect((await audios(page))[0]!.src).toBe('')
  })
})

/** The phone is locked or another app comes to the front. */
async function leaveApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The page stays in front during the test, so the document is given its own property that
    // answers 'hidden'. Changing the value sends no event, so one is dispatched by hand
    // afterwards; the order matters, because a listener reads the state when the event arrives.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

test.describe('"后台播放"', () => {
  test('off (as it starts), the player stops and lets go when the app goes away', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    await take(api, freshMember, FULL)
    await openApp('/pages/my/set')
    // Nothing has touched the switch yet, so this pins the starting state the rest of the test
    // depends on.
    await expect(topPage(page).getByRole('switch', { name: '后台播放' })).toHaveAttribute('aria-checked', 'false')
    const list = await openList(page, openApp, FULL)
    await list.rows.nth(0).click()
    await untilAudio(page, { playing: true })
    await leaveApp(page)
    await untilAudio(page, { playing: false })
    expect((await audios(page))[0]!.src).toBe('')
  })

  test('on, the player keeps going when the app goes away, and leaving the screen hands it to the mini player', async ({ page, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    await take(api, freshMember, FULL)
    await openApp('/pages/my/set')
    const row = topPage(page).getByRole('switch', { name: '后台播放' })
    // The setting is changed before the series is opened, so it is already on when the player
    // starts.
    await row.click()
    await expect(row).toHaveAttribute('aria-checked', 'true')
    await lookAt(page, 'settings-background-play')
    expect(await layoutProblems(topPage(page))).toEqual([])

    // The list is entered from the book's own page this time, which gives goBack a screen of the
    // same book to return to.
    await openApp(`${READ_ROUTE}?id=${FULL}`)
    const book = new BookPage(page)
    await book.ready()
    await book.coverStrip.click()
    const list = new AudioListPage(page)
    await list.ready()
    await list.rows.nth(0).click()
    await untilAudio(page, { playing: true })
    // Noted before the app goes away, as the mark the clock must pass by more than half a second.
    const hiddenAt = (await lastAudio(page))!.currentTime
    await leaveApp(page)
    // Still sounding: its clock runs on after the app went away.
    await expect.poll(async () => (await lastAudio(page))!.currentTime).toBeGreaterThan(hiddenAt + 0.5)
    const still = (await lastAudio(page))!
    expect(still.paused).toBe(false)
    expect(still.src).toMatch(/article-3101\.mp3$/)

    await page.goBack()
    await book.ready()
    const mini = new MiniPlayer(page)
    await expect(mini.root).toBeVisible()
    // Still one audio element: the mini player carries on with the one the list started, so the
    // reading goes on without a second player.
    await untilAudio(page, { playing: true, count: 1 })
    await mini.close.click()
    // Closing the mini player ends the playback itself and does not merely hide the control.
    await untilAudio(page, { playing: false })
    expect((await audios(page))[0]!.src).toBe('')
  })
})
