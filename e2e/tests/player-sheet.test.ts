/*
 * Tests the player's sheet and the transcript, the two panels that steer a reading. At two phone
 * widths the first test opens the sheet from the reader's strip, changes position, speed and sleep
 * timer in it, and compares the result with the real audio element and the strip. It ends with the
 * keyboard: focus stays inside, Escape closes. The last test reaches the same sheet from the audio
 * list's bar and follows the transcript against the cue file. Audio watching is set up before the
 * app opens, since later steps read and move that audio.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { lastAudio, seekAudio, untilAudio, watchAudio } from '../support/audio.ts'
import { cuesAt } from '../support/cues.ts'
import { framesLater } from '../support/frames.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'
import { AUDIO_LIST_ROUTE, AudioListPage, PlayerSheet, READER_ROUTE, ReaderPage } from '../support/pages/book.ts'

/**
 * The three values belong together: the id also names the audio and cue files the last test
 * expects, such as `article-3101.mp3`.
 */
const LECTURE = { id: 3101, title: '第1讲 有效性可以学会', file: '/quenlotalk/media/book/31/3101.txt' }
const FREE_SERIES = 31

/**
 * Opens the reader straight from its query, without going through a book page. `URLSearchParams`
 * encodes the Chinese title and the slashes of the file path. It returns only when the audio is
 * really playing, so callers can use the controls at once.
 */
async function playLecture(page: Page, openApp: (r: string) => Promise<void>): Promise<ReaderPage> {
  await openApp(`${READER_ROUTE}?${new URLSearchParams({ title: LECTURE.title, fileUrl: LECTURE.file, id: String(LECTURE.id) })}`)
  const reader = new ReaderPage(page)
  await reader.ready(LECTURE.title)
  await reader.strip.click()
  await untilAudio(page, { playing: true })
  return reader
}

/**
 * Needs an audio to exist already; before the first play there would be none to read, and the `!`
 * hides that from TypeScript.
 */
const audioTime = async (page: Page) => (await lastAudio(page))!.currentTime
/** The element focused now lies inside the sheet. */
const focusInside = (sheet: PlayerSheet) => sheet.root.evaluate((el) => el.contains(document.activeElement))

for (const width of [375, 320]) {
  test.describe(`the player's sheet on a ${width} px phone`, () => {
    // Setting the viewport for the group applies it before the page is created, so the app never
    // lays itself out at another size.
    test.use({ viewport: { width, height: 812 } })

    test('from the reader\'s strip: the slider, 15 s back and forward, play and pause, the speed and the sleep timer; the keyboard stays in it and Escape closes it', async ({ page, openApp, signInAs, freshMember }) => {
      await watchAudio(page)
      await signInAs(freshMember)
      const reader = await playLecture(page, openApp)
      await expect(reader.controls).toBeVisible()
      // Playing, the strip holds its control for the sheet too, and its name still shows.
      expect(await layoutProblems(reader.strip)).toEqual([])
      await reader.controls.click()
      const sheet = new PlayerSheet(page)
      await expect(sheet.root).toBeVisible()
      await expect(sheet.root.getByRole('heading', { name: LECTURE.title })).toBeVisible()
      await expect(sheet.root).toBeInViewport({ ratio: 1 })

      // Paused first, so the position stands still and the steps below can be checked against
      // exact numbers: seek to 100, forward to 115, back to 100, one arrow key to 101.
      await sheet.button('暂停').click()
      await untilAudio(page, { playing: false })
      await expect(reader.playButton).toHaveAccessibleName('播放')
      await seekAudio(page, 100)
      await expect(sheet.scrubber).toHaveValue('100')
      // A screen reader should hear a time and not bare seconds: 100 seconds are 1 minute 40. The
      // total is left open as a pattern, so the test does not depend on the length of the
      // recording.
      await expect(sheet.scrubber).toHaveAttribute('aria-valuetext', /^1分40秒，共\d+分\d\d秒$/)
      await sheet.button('前进15秒').click()
      // A precision of 0 digits accepts a difference below half a second.
      await expect.poll(() => audioTime(page)).toBeCloseTo(115, 0)
      await sheet.button('后退15秒').click()
      await expect.poll(() => audioTime(page)).toBeCloseTo(100, 0)
      // The slider moves by the keyboard (and so by a screen reader's gestures) as it does by the finger.
      await sheet.scrubber.focus()
      await page.keyboard.press('ArrowRight')
      await expect.poll(() => audioTime(page)).toBeCloseTo(101, 0)

      await sheet.speedChoice('1.5×').click()
      await expect(sheet.speedChoice('1.5×')).toHaveAttribute('aria-checked', 'true')
      await expect(reader.speed).toHaveAccessibleName('倍速 1.5×')
      await expect.poll(async () => (await lastAudio(page))!.rate).toBe(1.5)

      await sheet.timerChoice('15分钟').click()
      await expect(sheet.timerChoice('15分钟')).toHaveAttribute('aria-checked', 'true')
      // The reading is still paused, so the full 15:00 stands still and can be checked without
      // racing the clock.
      await expect(reader.strip.getByRole('timer')).toHaveText('15:00')
      await sheet.button('播放').click()
      await untilAudio(page, { playing: true })
      // It counts down while the reading plays.
      await expect(reader.strip.getByRole('timer')).toHaveText(/^14:5\d$/, { timeout: 5000 })
      await lookAt(page, 'player-sheet')
      expect(await layoutProblems(sheet.root)).toEqual([])

      // Far more presses than a few controls need, so focus would have left the sheet by now if
      // nothing held it there.
      for (let i = 0; i < 25; i++) await page.keyboard.press('Tab')
      expect(await focusInside(sheet)).toBe(true)
      await page.keyboard.press('Escape')
      await expect(sheet.root).toBeHidden()
      // Focus goes back to the control that opened the sheet, so a keyboard user carries on from
      // the same place.
      await expect(reader.controls).toBeFocused()

      // The timer chosen last is offered again, one tap away.
      await reader.controls.click()
      await expect(sheet.root).toBeVisible()
      // Switching the timer off removes it from the strip, but the choice of 15 minutes is
      // remembered and marked as the last one.
      await sheet.timerChoice('不开启').click()
      await expect(reader.strip.getByRole('timer')).toHaveCount(0)
      await expect(sheet.timerChoice('15分钟·上次')).toBeVisible()
    })
  })
}

test('the audio list\'s bar opens the sheet and the "文稿" of the entry playing, which follows along and takes a tap', async ({ page, backend, api, openApp, signInAs, freshMember }) => {
  await watchAudio(page)
  await signInAs(freshMember)
  const held = await api.post('/app/order/nativeFree', { buyPhone: freshMember.username, productId: FREE_SERIES, productType: 3 })
  expect(held.success, held.message).toBe(true)
  await openApp(`${AUDIO_LIST_ROUTE}?id=${FREE_SERIES}`)
  const list = new AudioListPage(page)
  await list.ready()
  await list.rows.nth(0).click()
  // The file name ties the sound to the first row, so a different lecture starting would be
  // noticed.
  await untilAudio(page, { playing: true, srcEnds: `article-${LECTURE.id}.mp3` })
  await lookAt(page, 'audio-list-bar')
  expect(await layoutProblems(list.bar)).toEqual([])
  await expect(list.bar).toBeInViewport({ ratio: 1 })

  await list.barControls.click()
  const sheet = new PlayerSheet(page)
  await expect(sheet.root.getByRole('heading', { name: LECTURE.title })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(sheet.root).toBeHidden()

  // The expected lines come from the cue file the server delivers, so the test holds no copy of
  // the text and still works when the wording changes.
  const cues = await cuesAt(page, `${backend.origin}/quenlotalk/media/audio/article-${LECTURE.id}.vtt`)
  await list.barTranscript.click()
  const panel = page.getByRole('dialog', { name: '文稿' })
  await expect(panel).toBeVisible()
  const lines = panel.locator('[data-s]')
  await expect(lines).toHaveCount(cues.length)
  await expect(lines.first()).toHaveText(cues[0]!.text)
  // Aims at the middle of the cue, where a small inaccuracy in seeking cannot reach a neighbour: a
  // cue from 20 to 26 seconds is entered at 23.
  await seekAudio(page, (cues[6]!.start + cues[6]!.end) / 2)
  await expect(panel.locator('.is-reading')).toHaveText(cues[6]!.text)
  // The line at index 12 lies well past the cue being read at index 6, so reaching it must be the
  // work of the tap and not of normal playback.
  await lines.nth(12).tap()
  await expect(panel.locator('.is-reading')).toHaveText(cues[12]!.text)
  await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(cues[12]!.start)
  await framesLater(page)
  await lookAt(page, 'audio-list-transcript')
  // The audio keeps playing while the test works, so the upper limit leaves room: the start of the
  // next cue plus 5 seconds. Together with the lower limit above, it shows the tap landed near its
  // line and not far beyond.
  expect(await audioTime(page)).toBeLessThan(cues[13]!.start + 5)
  // Seeking by a tap must not leave the list; the transcript is a dialog over it, not a page of
  // its own.
  await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_LIST_ROUTE)
})
