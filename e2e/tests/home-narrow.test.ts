/*
 * Measures the home screen's layout on narrow phones, working on the geometry of drawn text
 * instead of on styles or screenshots. One test asks whether given pieces of text are cut by a
 * clipping box. The other scrolls two channels step by step and asks whether the back-to-top
 * button overlaps visible text. The measuring code runs inside the page through `evaluate`, so it
 * receives plain values only and uses nothing from this module.
 */
import type { Locator } from '@playwright/test'
import { test, expect } from '../support/fixtures.ts'
import { HomePage } from '../support/pages/home.ts'

const PHONES = [
  { width: 320, height: 640 },
  { width: 375, height: 812 },
]

/**
 * Whether the text matching `pattern` inside `card` is drawn whole: no box between it and the card
 * cuts it off (an ellipsis, a clipped box).
 */
async function drawnWhole(card: Locator, pattern: RegExp): Promise<{ text: string; whole: boolean }> {
  // The pattern crosses into the page as its source string and is rebuilt there, so flags on the
  // original would be lost.
  return card.evaluate((root, source) => {
    const re = new RegExp(source)
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The first text node that matches decides the result. The match has to lie within a single
      // node; text split over two elements is not found and ends in the `whole: false` return
      // below, which fails the caller.
      const m = re.exec(node.textContent ?? '')
      if (!m) continue
      const range = document.createRange()
      range.setStart(node, m.index)
      range.setEnd(node, m.index + m[0].length)
      const r = range.getBoundingClientRect()
      // Climbs from the text's parent up to and including the card itself, since the card may be
      // the box that clips.
      for (let el = node.parentElement; el && el !== root.parentElement; el = el.parentElement) {
        const box = el.getBoundingClientRect()
        const clips = getComputedStyle(el).overflowX !== 'visible'
        // Half a pixel is allowed for rounding: with a box ending at 300, text ending at 300.4
        // counts as whole and text ending at 301 as cut. Only the horizontal edges are compared.
        if (clips && (r.right > box.right + 0.5 || r.left < box.left - 0.5)) return { text: m[0], whole: false }
      }
      return { text: m[0], whole: true }
    }
    return { text: '', whole: false }
  }, pattern.source)
}

test('at 320 px the lesson count and the start time are never cut', async ({ page, openApp }) => {
  await page.setViewportSize(PHONES[0]!)
  await openApp()
  const home = new HomePage(page)
  await home.waitReady()

  await home.openChannel('课程')
  const courses = home.body.locator('.course-item')
  await expect(courses.first()).toBeVisible()
  for (const card of await courses.all()) {
    const { text, whole } = await drawnWhole(card, /\d+课时/)
    expect(whole, `"${text}" of ${await card.innerText()}`).toBe(true)
  }

  await home.openChannel('直播')
  await expect(home.liveCards.first()).toBeVisible()
  for (const card of await home.layer.locator('.live-item').all()) {
    const { text, whole } = await drawnWhole(card, /\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?开播/)
    expect(whole, `"${text}" of ${await card.innerText()}`).toBe(true)
  }
})

for (const phone of PHONES) {
  test(`at ${phone.width} px the back-to-top button covers no text of the cards below it`, async ({ page, openApp }) => {
    test.setTimeout(60_000)
    await page.setViewportSize(phone)
    await openApp()
    const home = new HomePage(page)
    await home.waitReady()
    const button = home.layer.getByRole('button', { name: '回到顶部' })

    for (const channel of ['首页', '直播']) {
      await home.openChannel(channel)
      await expect(home.body.locator('section[data-plug]').first()).toBeVisible()
      // The largest scroll offset. A layer 2000 high showing 700 gives 1300, so the loop stops at
      // 500, 597 and so on up to 1276.
      const end = await home.layer.evaluate((el) => el.scrollHeight - el.clientHeight)
      // Every resting place of a thumb scroll, down to the end of the channel.
      for (let top = 500; top <= end; top += 97) {
        await home.layer.evaluate((el, y) => el.scrollTo({ top: y }), top)
        await expect(button).toBeVisible()
        // Measured anew at each offset, in viewport coordinates, the same system the text
        // rectangles below use.
        const box = (await button.boundingBox())!
        const covered = await home.body.evaluate((body, b) => {
          const hits: string[] = []
          const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (!node.textContent?.trim()) continue
            // What of the text is drawn: the part inside every box that clips it (an ellipsis, a scroller).
            let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
            // Intersects the boxes of all clipping ancestors below `body`. Starting from infinite
            // edges, text without such an ancestor keeps its full rectangle.
            for (let el = node.parentElement; el && el !== body; el = el.parentElement) {
              if (getComputedStyle(el).overflow === 'visible') continue
              const c = el.getBoundingClientRect()
              clip = { left: Math.max(clip.left, c.left), top: Math.max(clip.top, c.top), right: Math.min(clip.right, c.right), bottom: Math.min(clip.bottom, c.bottom) }
            }
            const range = document.createRange()
            range.selectNodeContents(node)
            // One rectangle per drawn line, so a wrapped paragraph is judged by its lines and not
            // by one box around them all.
            for (const t of range.getClientRects()) {
              const r = { left: Math.max(t.left, clip.left), top: Math.max(t.top, clip.top), right: Math.min(t.right, clip.right), bottom: Math.min(t.bottom, clip.bottom) }
              // Less than a pixel left after clipping means the line is not really drawn, so it
              // cannot be covered.
              if (r.right - r.left < 1 || r.bottom - r.top < 1) continue
              // Two rectangles are apart if one lies fully to a side of the other. With the button
              // starting at x 260, text ending at 260.5 is still apart; at 261 it counts as
              // covered if the heights overlap too.
              const apart = r.right <= b.x + 0.5 || r.left >= b.x + b.width - 0.5 || r.bottom <= b.y + 0.5 || r.top >= b.y + b.height - 0.5
              if (!apart) hits.push(node.textContent.trim())
            }
          }
          return hits
        }, box)
        expect(covered, `${channel} scrolled to ${top}`).toEqual([])
      }
      // Also returns the layer to the top, so the next channel starts with the button hidden.
      await button.click()
      await expect(button).toBeHidden()
    }
  })
}
