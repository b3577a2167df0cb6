/*
 * Checks what becomes of a reading when the member leaves the page that started it. With
 * background play on, the reading goes on in a mini player, which can pause it, lead back to the
 * page it came from, or close it; with the setting off, leaving stops it. The tests watch three
 * things side by side: the page's audio elements, the mini player, and the study start and end
 * calls. The hooks and call watchers must be set before `openApp`, so that nothing is missed while
 * the app loads.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import type { Api } from '../support/api.ts'
import type { Member } from '../support/members.ts'
import { watchCalls } from '../support/pages/course.ts'
import { audios, untilAudio, watchAudio } from '../support/audio.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'
import { BoughtPage, BOUGHT_ROUTE } from '../support/pages/bought.ts'
import { AUDIO_LIST_ROUTE, AudioListPage, BookPage, MiniPlayer, READ_ROUTE, READER_ROUTE, ReaderPage } from '../support/pages/book.ts'

/** The free series of twelve lectures, each reading its own text. */
const FREE = { id: 31, name: '《卓有成效的管理者》精读', first: '第1讲 有效性可以学会' }

/**
 * Places the free order through the API, so the member holds the series before the app opens. The
 * server's message is the assertion text, which shows why an order was refused.
 */
async function take(api: Api, member: Member): Promise<void> {
  const res = await api.post('/app/order/nativeFree', { buyPhone: member.username, productId: FREE.id, productType: 3 })
  expect(res.success, res.message).toBe(true)
}

/** "后台播放" on, as the member left it in the settings. */
async function backgroundPlayOn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds the setting
  // at its first read. It has no effect on a page that is already loaded.
  await page.addInitScript(() => localStorage.setItem('quenlo:background_play', 'true'))
}

const bodyOf = (r: Request) => r.postDataJSON() as Record<string, unknown>

test.describe('with "后台播放" on, a reading follows the member', () => {
  test.beforeEach(async ({ page, api, signInAs, freshMember }) => {
    await watchAudio(page)
    await backgroundPlayOn(page)
    await signInAs(freshMember)
    await take(api, freshMember)
  })

  test('from the audio list: the mini player plays and pauses it, opens the list again at the entry, and closes it', async ({ page, openApp }) => {
    // The array is live: it goes on filling while the test runs, so it is read again at each
    // check.
    const starts = watchCalls(page, '/app/course/start')
    await openApp(`${READ_ROUTE}?id=${FREE.id}`)
    const book = new BookPage(page)
    await book.ready(FREE.name)
    await book.coverStrip.click()
    const list = new AudioListPage(page)
    await list.ready()
    const mini = new MiniPlayer(page)
    await list.rows.nth(0).click()
    // Expecting one audio here and after every later step shows that the same reading is carried
    // along and no second one is started beside it.
    await untilAudio(page, { playing: true, count: 1 })
    // The list has a bar of its own for the reading, so the mini player must stay away until the
    // member leaves.
    await expect(mini.root).toHaveCount(0)

    await page.goBack()
    await book.ready(FREE.name)
    await expect(mini.root).toBeVisible()
    await expect(mini.open).toHaveAccessibleName(`打开正在播放的${FREE.first}`)
    await expect(mini.root).toBeInViewport({ ratio: 1 })
    await untilAudio(page, { playing: true, count: 1 })
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: 812 })
      await expect(mini.root).toBeInViewport({ ratio: 1 })
      expect(await layoutProblems(mini.root)).toEqual([])
      await lookAt(page, 'mini-player-details')
    }
    // The loop ends at 320 px, so the width is put back to 375 for the rest of the test.
    await page.setViewportSize({ width: 375, height: 812 })

    await mini.toggle.click()
    await untilAudio(page, { playing: false, count: 1 })
    await expect(mini.toggle).toHaveAccessibleName('播放')
    await mini.toggle.click()
    await untilAudio(page, { playing: true, count: 1 })
    // The list still sends study starts only: the resume is a new one.
    await expect.poll(() => starts.length).toBe(2)

    await mini.open.click()
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_LIST_ROUTE)
    const again = new AudioListPage(page)
    await expect(again.selectedRow).toContainText(FREE.first)
    await expect(again.bar).toContainText(FREE.first)
    // The name tells what a tap would do, so a pause label means the reading is still playing.
    await expect(again.barToggle).toHaveAccessibleName('暂停')
    await expect(mini.root).toHaveCount(0)
    expect(await audios(page)).toHaveLength(1)

    await page.goBack()
    await book.ready(FREE.name)
    // Closing has to do more than hide the player: the audio must stop as well.
    await mini.close.click()
    await expect(mini.root).toHaveCount(0)
    await untilAudio(page, { playing: false, count: 1 })
    expect((await audios(page))[0]!.src).toBe('')
  })

  test('from the reader: it plays on above the tab bar, and the study record ends when the mini player is closed', async ({ page, openApp }) => {
    const ends = watchCalls(page, '/app/course/end')
    await openApp(BOUGHT_ROUTE)
    const bought = new BoughtPage(page)
    await bought.ready()
    await bought.openKind('精读')
    await bought.card(FREE.name).click()
    const book = new BookPage(page)
    await book.ready(FREE.name)
    // The button may carry either the trial or the full reading label, so the pattern accepts
    // both.
    await book.article(FREE.first).getByRole('button', { name: /试读|阅读/ }).click()
    const reader = new ReaderPage(page)
    await reader.ready(FREE.first)
    await reader.strip.click()
    await untilAudio(page, { playing: true, count: 1 })

    await page.goBack()
    await book.ready(FREE.name)
    const mini = new MiniPlayer(page)
    await expect(mini.root).toBeVisible()
    await page.goBack()
    await bought.ready()
    await expect(mini.root).toBeVisible()
    // Above the tab bar, leaving the tab bar itself free to tap.
    const bar = (await page.locator('.f-tabbar').boundingBox())!
    const box = (await mini.root.boundingBox())!
    // Page coordinates grow downwards, so the lower edge of the mini player must not lie below the
    // upper edge of the bar. A player at 600 with a height of 56 ends at 656 and fits above a bar
    // that starts at 700.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y)
    await expect(page.locator('.f-tabbar').getByRole('button', { name: '首页' })).toBeInViewport({ ratio: 1 })
    await lookAt(page, 'mini-player-tab')
    await untilAudio(page, { playing: true, count: 1 })
    // Two pages have been left by now, yet the study goes on, so no end call may have been sent.
    expect(ends).toHaveLength(0)

    // Back to the reader it came from: the reading is the reader's own again.
    await mini.open.click()
    await reader.ready(FREE.first)
    await expect(reader.playButton).toHaveAccessibleName('暂停')
    // One step back leads to the bought tab, not to the book page: the mini player opened the
    // reader on top of the tab where it was tapped.
    await page.goBack()
    await bought.ready()
    await expect(mini.root).toBeVisible()
    expect(ends).toHaveLength(0)

    await mini.close.click()
    await expect(mini.root).toHaveCount(0)
    // The call may go out a moment after the player disappears, so the count is polled instead of
    // read once.
    await expect.poll(() => ends.length).toBe(1)
    // The record names both the lecture, 3101, and the series it belongs to, 31.
    expect(bodyOf(ends[0]!)).toMatchObject({ type: 3, sourceId: 3101, sourcePid: FREE.id })
    expect((await audios(page))[0]!.src).toBe('')
  })
})

// Unlike the group above, this test neither switches the setting on nor takes the series, so it
// runs with the app's default.
test('with "后台播放" off, leaving the reader stops its reading and no mini player comes', async ({ page, openApp, signInAs, freshMember }) => {
  await watchAudio(page)
  await signInAs(freshMember)
  const ends = watchCalls(page, '/app/course/end')
  await openApp(`${READ_ROUTE}?id=${FREE.id}`)
  const book = new BookPage(page)
  await book.ready(FREE.name)
  await book.article(FREE.first).getByRole('button', { name: /试读|阅读/ }).click()
  const reader = new ReaderPage(page)
  await reader.ready(FREE.first)
  await reader.strip.click()
  await untilAudio(page, { playing: true, count: 1 })
  await page.goBack()
  await book.ready(FREE.name)
  // The book page is awaited first, so the stop is checked after the reader has really been left.
  await untilAudio(page, { playing: false, count: 1 })
  await expect.poll(() => ends.length).toBe(1)
  // Looks for the player by role and name across the whole page, so it would be found on whichever
  // layer it appeared.
  await expect(page.getByRole('region', { name: '正在播放' })).toHaveCount(0)
  expect(READER_ROUTE).toBe('/pages/index/read')
})
