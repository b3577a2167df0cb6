/*
 * Walks through the book screens at two phone sizes, hands each state to lookAt under a name and
 * checks most of them for layout problems. Each test first brings the screen to a settled state,
 * by waiting for its content or for the player, because a look taken earlier would catch it half
 * loaded. The demo member is used where nothing is changed, and a fresh one where playing leaves
 * traces.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'
import { watchAudio, untilAudio } from '../support/audio.ts'
import { AUDIO_LIST_ROUTE, AudioListPage, BOOK_ROUTE, BookPage, READ_ROUTE, READER_ROUTE, ReaderPage } from '../support/pages/book.ts'

// The ball tucks a fifth of itself beyond the edge on purpose.
const TUCKED = { offScreen: ['.coupon-ball'] }

interface Detail { id: number; courseName: string; childs: { id: number; courseName: string; files?: string }[] }

// Four tests at two sizes give eight runs; the narrower phone is also the shorter one, so crowding
// shows in both directions.
for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test.describe(`on a ${size.width} px phone`, () => {
    test.use({ viewport: size })

    test('both details screens are whole, tab by tab', async ({ page, api, openApp, signInAs }) => {
      await signInAs(MEMBER)
      // One round per kind of details screen. The name goes into the look's label and into the
      // assertion message, so a failure says which of the two it was.
      for (const [route, id, name] of [[BOOK_ROUTE, 17, 'book'], [READ_ROUTE, 32, 'read']] as const) {
        const detail = (await api.get<Detail>('/app/course/eBookDetail', { eBookId: id })).result
        await openApp(`${route}?id=${id}`)
        const book = new BookPage(page)
        await book.ready(detail.courseName)
        await expect(book.articles().first()).toBeVisible()
        // A ratio of 1 asks for the whole element to be in view; one cut off at the edge fails
        // although it counts as visible.
        await expect(book.tab('详情')).toBeInViewport({ ratio: 1 })
        await expect(book.priceBar).toBeInViewport({ ratio: 1 })
        await lookAt(page, `${name}-details`)
        expect(await layoutProblems(book.root, TUCKED), name).toEqual([])
        // Scrolling to the last article puts the end of the list on screen, where the fixed bar
        // could cover it.
        await book.articles().last().scrollIntoViewIfNeeded()
        await lookAt(page, `${name}-articles`)
        expect(await layoutProblems(book.root, TUCKED), name).toEqual([])
        // The screen scrolls inside its own root element, not in the window, so the root is what
        // has to be brought back to the top before the tabs are used.
        await book.root.evaluate((el) => el.scrollTo({ top: 0 }))
        await book.openTab('评价')
        // Either outcome will do, a first evaluation or the empty text; the point is that the tab
        // has finished loading before the look.
        await expect(book.evaluations().first().or(book.root.getByText(/暂无评价|暂无数据/))).toBeVisible()
        await lookAt(page, `${name}-evaluations`)
        await book.openTab('相关推荐')
        await expect(book.root.locator('.course-item').first()).toBeVisible()
        await lookAt(page, `${name}-related`)
        expect(await layoutProblems(book.root, TUCKED), name).toEqual([])
      }
    })

    test('the reader with its strip and its menu', async ({ page, api, openApp, signInAs }) => {
      await signInAs(MEMBER)
      const series = (await api.get<Detail>('/app/course/eBookDetail', { eBookId: 32 })).result
      const article = series.childs[1]!
      // The reader is opened directly by its address. URLSearchParams encodes the title and the
      // file address, whose characters could otherwise break the query.
      await openApp(`${READER_ROUTE}?${new URLSearchParams({ title: article.courseName, fileUrl: article.files!, id: String(article.id) })}`)
      const reader = new ReaderPage(page)
      await reader.ready(article.courseName)
      await expect(reader.strip).toBeInViewport({ ratio: 1 })
      await lookAt(page, 'reader')
      expect(await layoutProblems(reader.root)).toEqual([])
      // The long press opens the menu, which must fit on the screen whole even on the small phone.
      const menu = await reader.longPressText(1)
      await expect(menu).toBeInViewport({ ratio: 1 })
      await lookAt(page, 'reader-menu')
    })

    test('the audio list with the demo member\'s progress', async ({ page, openApp, signInAs }) => {
      await signInAs(MEMBER)
      await openApp(`${AUDIO_LIST_ROUTE}?id=31`)
      const list = new AudioListPage(page)
      await list.ready()
      // The demo member has finished three of the twelve lectures: 3 / 12 = 25%.
      await expect(list.header.getByText('已学习25%')).toBeVisible()
      await expect(list.root.getByText('上次学到')).toBeVisible()
      await lookAt(page, 'audio-list')
      expect(await layoutProblems(list.root)).toEqual([])
    })

    test('the player bar, playing and paused', async ({ page, api, openApp, signInAs, freshMember }) => {
      // Playing keeps a place and a study record: as a member of its own.
      await watchAudio(page)
      await signInAs(freshMember)
      // The series is taken first, so that the fifth row is open to this member and not locked.
      expect((await api.post('/app/order/nativeFree', { buyPhone: freshMember.username, productId: 31, productType: 3 })).success).toBe(true)
      await openApp(`${AUDIO_LIST_ROUTE}?id=31`)
      const list = new AudioListPage(page)
      await list.ready()
      await list.rows.nth(4).click()
      await untilAudio(page, { playing: true })
      await expect(list.bar).toBeInViewport({ ratio: 1 })
      await lookAt(page, 'audio-list-playing')
      expect(await layoutProblems(list.root)).toEqual([])
      await list.barToggle.click()
      await expect(list.bar.getByRole('button', { name: '继续播放' })).toBeVisible()
      // Brings the paused entry back into view, so the second look shows the selected row together
      // with the bar.
      await list.selectedRow.scrollIntoViewIfNeeded()
      await lookAt(page, 'audio-list-paused')
      expect(await layoutProblems(list.root)).toEqual([])
    })
  })
}
