/*
 * Opens the note screens at two phone sizes, hands each to lookAt under a name and expects
 * layoutProblems to report an empty list. Each test first waits for real content, since a
 * half-loaded screen would be judged on the wrong layout. They sign in as the seeded member, whose
 * notes and followed writers fill the lists.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { MyNotesPage, MY_NOTES_ROUTE, NoteDetailsPage, NoteEditorPage, NoteTabPage, NOTE_ADD_ROUTE, NOTE_DETAILS_ROUTE, NOTE_TAB_ROUTE } from '../support/pages/note.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'

// The newest seeded note carries a reply thread.
const THREADED_NOTE = 1

// The loop runs while the tests are being collected, so three tests at two sizes become six, told
// apart by the width in the describe title.
for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test.describe(`on a ${size.width} px phone`, () => {
    // The size is set before the app opens, so the first layout is already made for it.
    test.beforeEach(async ({ page }) => { await page.setViewportSize(size) })

    test('the notes tab, both of its tabs, is whole', async ({ page, openApp, signInAs }) => {
      await signInAs(MEMBER)
      await openApp(NOTE_TAB_ROUTE)
      const notes = new NoteTabPage(page)
      await expect(notes.cards.first()).toBeVisible()
      // A ratio of 1 asks for the whole button inside the viewport; a visible edge is not enough.
      await expect(notes.write).toBeInViewport({ ratio: 1 })
      await lookAt(page, 'note-tab-followed')
      expect(await layoutProblems(notes.root)).toEqual([])

      await notes.tab('推荐').click()
      await expect(notes.root.locator('[data-plug="page-note-list"]')).toBeVisible()
      await lookAt(page, 'note-tab-recommended')
      // The carousel keeps its waiting slides outside the visible frame, so it is named as content
      // that may lie off screen.
      expect(await layoutProblems(notes.root, { offScreen: ['.van-swipe'] })).toEqual([])
    })

    test('note details with its comments and the comment bar are whole', async ({ page, openApp, signInAs }) => {
      await signInAs(MEMBER)
      await openApp(`${NOTE_DETAILS_ROUTE}?id=${THREADED_NOTE}`)
      const details = new NoteDetailsPage(page)
      await details.ready()
      await expect(details.comments.first()).toBeVisible()
      await expect(details.input).toBeInViewport({ ratio: 1 })
      await lookAt(page, 'note-details')
      expect(await layoutProblems(details.root)).toEqual([])
      // The details layer scrolls itself, not the window. This second look takes in the end of the
      // comments.
      await details.root.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await lookAt(page, 'note-details-comments')
    })

    test('the editor and my notes are whole', async ({ page, openApp, signInAs }) => {
      await signInAs(MEMBER)
      await openApp(NOTE_ADD_ROUTE)
      const editor = new NoteEditorPage(page)
      await editor.ready()
      await expect(editor.publish).toBeInViewport({ ratio: 1 })
      await lookAt(page, 'note-editor')
      expect(await layoutProblems(editor.root)).toEqual([])

      await openApp(MY_NOTES_ROUTE)
      const mine = new MyNotesPage(page)
      await expect(mine.items.first()).toBeVisible()
      await lookAt(page, 'my-notes')
      expect(await layoutProblems(mine.root)).toEqual([])
    })
  })
}
