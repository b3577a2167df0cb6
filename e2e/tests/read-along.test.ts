import type { Page } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { lastAudio, seekAudio, untilAudio, watchAudio } from '../support/audio.ts'
import { cuesAt, type Cue } from '../support/cues.ts'
import { framesLater } from '../support/frames.ts'
import { READER_ROUTE, ReaderPage } from '../support/pages/book.ts'

/** The first lecture of the free series: its reading reads its own text, with the timing of each sentence. */
const LECTURE = { id: 3101, title: '第1讲 有效性可以学会', file: '/quenlotalk/media/book/31/3101.txt' }

async function openLecture(page: Page, openApp: (r: string) => Promise<void>): Promise<ReaderPage> {
  await openApp(`${READER_ROUTE}?${new URLSearchParams({ title: LECTURE.title, fileUrl: LECTURE.file, id: String(LECTURE.id) })}`)
  const reader = new ReaderPage(page)
  await reader.ready(LECTURE.title)
  // The timing comes once the text is up; then the text is drawn sentence by sentence.
  await expect(reader.sentences.first()).toBeVisible()
  return reader
}

/** The sentence on the page that a cue reads. */
async function sentenceOf(reader: ReaderPage, cue: Cue) {
  const texts = await reader.sentences.allTextContents()
  const at = texts.findIndex((t) => t.trim() === cue.text)
  expect(at, cue.text).toBeGreaterThanOrEqual(0)
  return reader.sentences.nth(at)
}

const middleOf = (c: Cue) => (c.start + c.end) / 2
const scrollTop = (page: Page) => topPage(page).evaluate((el) => el.scrollTop)

/** Waits until the page has stopped scrolling (a smooth scroll runs over several frames). */
async function scrollSettled(page: Page): Promise<number> {
  let last = -1
  await expect.poll(async () => {
    const now = await scrollTop(page)
    const still = now === last
    last = now
    return still
  }, { intervals: [100] }).toBe(true)
  return last
}

/** The sentence's top stands within the middle third of the screen. */
async function inMiddleThird(page: Page, sentence: ReturnType<ReaderPage['sentences']['nth']>): Promise<boolean> {
  const box = await sentence.boundingBox()
  const h = page.viewportSize()!.height
  return box !== null && box.y >= h / 3 - 2 && box.y <= (2 * h) / 3
}

test.describe('reading along', () => {
  let cues: Cue[]

  test.beforeEach(async ({ page, backend, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    cues = await cuesAt(page, `${backend.origin}/quenlotalk/media/audio/article-${LECTURE.id}.vtt`)
    expect(cues.length).toBeGreaterThan(30)
  })

  test('marks the sentence being read at the playing position; a tap on a sentence takes the reading there, a long press still opens the menu', async ({ page, openApp }) => {
    const reader = await openLecture(page, openApp)
    await expect(reader.reading).toHaveCount(0)
    await reader.strip.click()
    await untilAudio(page, { playing: true })

    // Playing, the mark follows the reading into the next sentence.
    await seekAudio(page, cues[3]!.start - 0.3)
    await expect(reader.reading).toHaveText(cues[3]!.text)

    // Paused, a move of the place moves the mark.
    await reader.strip.click()
    await untilAudio(page, { playing: false })
    await seekAudio(page, middleOf(cues[8]!))
    await expect(reader.reading).toHaveText(cues[8]!.text)
    await expect(reader.reading).toHaveCount(1)

    const fifth = await sentenceOf(reader, cues[5]!)
    await fifth.tap()
    await expect(reader.reading).toHaveText(cues[5]!.text)
    const at = (await lastAudio(page))!.currentTime
    expect(at).toBeGreaterThanOrEqual(cues[5]!.start)
    expect(at).toBeLessThan(cues[5]!.start + 0.2)
    // The mark is not colour alone: the sentence read is underlined.
    expect(await reader.reading.evaluate((el) => getComputedStyle(el).textDecorationLine)).toContain('underline')

    const menu = await reader.longPressText(2)
    await expect(menu.getByRole('menuitem', { name: '写笔记' })).toBeVisible()
    expect((await lastAudio(page))!.currentTime).toBe(at)
  })

  test('keeps the sentence read in the middle third, and leaves a text scrolled by hand where it is until a sentence is tapped', async ({ page, openApp }) => {
    const reader = await openLecture(page, openApp)
    await reader.strip.click()
    await untilAudio(page, { playing: true })
    await reader.strip.click()
    await untilAudio(page, { playing: false })

    await seekAudio(page, middleOf(cues[16]!))
    await expect(reader.reading).toHaveText(cues[16]!.text)
    const sixteenth = await sentenceOf(reader, cues[16]!)
    await expect.poll(() => inMiddleThird(page, sixteenth)).toBe(true)
    await scrollSettled(page)

    // A scroll by hand: the text stays where the member put it while the reading moves on.
    await page.mouse.move(180, 500)
    await page.mouse.wheel(0, -700)
    const kept = await scrollSettled(page)
    await seekAudio(page, middleOf(cues[30]!))
    await expect(reader.reading).toHaveText(cues[30]!.text)
    await framesLater(page, 10)
    expect(await scrollTop(page)).toBe(kept)

    // A tap on a sentence there takes the reading to it, and the text follows it again.
    const onScreen = reader.sentences.filter({ visible: true })
    const tapped = onScreen.nth(Math.floor((await onScreen.count()) / 2))
    await tapped.tap()
    await expect(tapped).toHaveClass(/is-reading/)
    await seekAudio(page, middleOf(cues[34]!))
    await expect(reader.reading).toHaveText(cues[34]!.text)
    await expect.poll(async () => inMiddleThird(page, await sentenceOf(reader, cues[34]!))).toBe(true)
  })
})
