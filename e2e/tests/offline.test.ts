/*
 * Checks what the client can do from the device alone: show the last home screen, play downloaded
 * audio, take up a new build and be installable. The offline tests share one order: sign in, open
 * a screen online, wait for `untilInstalled`, and only later cut the network, because a reload
 * without a network needs a service worker already in place. Page objects find the elements,
 * `audios` reports the players and `deviceCacheKeys` tells what is stored. The last two groups
 * make their own browser contexts and temporary folders, and clear both away in `finally`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { chromiumPath, CHROMIUM_ARGS } from '../support/chromium.ts'
import { ENTERPRISE, MEMBER } from '../support/api.ts'
import { startBackend } from '../support/backend.ts'
import { HomePage, HOME_ROUTE } from '../support/pages/home.ts'
import { AUDIO_LIST_ROUTE, AudioListPage, BOOK_ROUTE, BookPage, READER_ROUTE, ReaderPage } from '../support/pages/book.ts'
import { LoginScreen, toast } from '../support/pages/account.ts'
import { audios, watchAudio } from '../support/audio.ts'
import { deviceCacheKeys, goOffline, untilInstalled } from '../support/offline.ts'
import { lookAt } from '../support/screens.ts'
import { layoutProblems } from '../support/layout.ts'

/**
 * Stands on the screen, with role `status`, while a stored copy is showing. The text below it is a
 * passing toast instead, for a request that had neither a network nor a copy.
 */
const OFFLINE_BAR = '网络不可用，显示的是离线内容'
const UNREACHABLE = '网络不可用，请检查网络设置'
/** An e-book whose first chapters are open for trial and have readings. */
const EBOOK = 18
/** A close-reading series with three readings. */
const SERIES = 38

test.describe('without a network, after one visit', () => {
  test('the shell, the tab bar and the last home template show, with the offline bar', async ({ page, context, openApp, signInAs }) => {
    await signInAs(MEMBER)
    await openApp(HOME_ROUTE)
    const home = new HomePage(page)
    await untilInstalled(page)
    await expect(home.headings.first()).toBeVisible()
    // Read while online, to be compared word for word after the offline reload. `allInnerTexts`
    // does not wait, so the visibility check above is what keeps this from being an empty list.
    const online = await home.headings.allInnerTexts()
    await expect(home.layer.getByText(OFFLINE_BAR)).toHaveCount(0)

    await goOffline(context)
    // The reload drops whatever the page held in memory, so what shows next can come only from the
    // device.
    await page.reload()
    await home.waitReady()
    await expect(home.layer.getByRole('status').filter({ hasText: OFFLINE_BAR })).toBeVisible()
    await expect.poll(() => home.headings.allInnerTexts()).toEqual(online)
    await expect(home.layer.locator('.f-tabbar')).toBeVisible()
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 812 })
      // `ratio: 1` asks for the whole bar inside the viewport; the default would accept a sliver
      // of it at either width.
      await expect(home.layer.getByRole('status').filter({ hasText: OFFLINE_BAR })).toBeInViewport({ ratio: 1 })
      expect(await layoutProblems(home.layer.locator('.home__head'))).toEqual([])
      await lookAt(page, 'offline-home')
    }

    // A screen never opened before still opens: its code is on the device. Its own call fails once, quietly.
    await page.setViewportSize({ width: 375, height: 812 })
    await home.search.click()
    await expect(page.locator('.page-layer:visible[data-route="/pages/search/index"]')).toBeVisible()

    // Back online, a fresh template takes the bar away.
    await context.setOffline(false)
    // Only the part after `#` changes, so `goto` moves within the loaded document. The `reload`
    // after it is what starts the app afresh with the network back.
    await page.goto(page.url().replace(/#.*$/, `#${HOME_ROUTE}`))
    await page.reload()
    await expect(home.headings.first()).toBeVisible()
    await expect(home.layer.getByText(OFFLINE_BAR)).toHaveCount(0)
  })

  test('each tap that finds no network hears so; back online, the home asks again by itself', async ({ page, context, openApp, signInAs }) => {
    await signInAs(MEMBER)
    await openApp(HOME_ROUTE)
    const home = new HomePage(page)
    await untilInstalled(page)
    await expect(home.headings.first()).toBeVisible()
    await goOffline(context)
    await page.reload()
    await home.waitReady()
    const bar = home.layer.getByRole('status').filter({ hasText: OFFLINE_BAR })
    await expect(bar).toBeVisible()

    // Channels never opened before have no copy: every tap is told, not only the first.
    for (const channel of ['课程', '精读']) {
      await home.openChannel(channel)
      await expect(toast(page, UNREACHABLE)).toBeVisible()
      // The toast must go before the next channel is tapped, or the one from the first tap would
      // satisfy the check for the second.
      await expect(toast(page, UNREACHABLE)).toBeHidden()
    }
    await home.openChannel('首页')
    await expect(bar).toBeVisible()

    // No tap or reload follows, so the bar can go only if the app itself reacts to the network's
    // return.
    await context.setOffline(false)
    await expect(bar).toHaveCount(0)
    await expect(home.headings.first()).toBeVisible()
  })

  test('another account signed in after a sign-out never sees the first one\'s copies', async ({ page, context, openApp, signInAs }) => {
    await signInAs(ENTERPRISE, true)
    await openApp(HOME_ROUTE)
    const home = new HomePage(page)
    await untilInstalled(page)
    await expect(home.headings.first()).toBeVisible()
    // The keys are searched as one JSON string, so the username is found wherever it stands in a
    // key. Seeing it here gives the later `not.toContain` its meaning: a cache that never held it
    // would pass that check too.
    await expect.poll(async () => JSON.stringify(await deviceCacheKeys(page))).toContain(ENTERPRISE.username)

    await openApp('/pages/my/info')
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    const login = new LoginScreen(page)
    await login.expectShown()
    // Polled, as clearing the copies may end a little after the login screen shows.
    await expect.poll(async () => JSON.stringify(await deviceCacheKeys(page))).not.toContain(ENTERPRISE.username)

    await login.passwordLogin(MEMBER.username, MEMBER.password)
    // Signed in; the network goes before the home screen asks for anything.
    await expect(toast(page, '登录成功~')).toBeVisible()
    await goOffline(context)
    await home.waitReady()
    await expect(toast(page, UNREACHABLE)).toBeVisible()
    // No headings and no bar belong together: the bar would mean that a stored template is on
    // show, and this member has not loaded one on this device.
    await expect(home.headings).toHaveCount(0)
    await expect(home.layer.getByText(OFFLINE_BAR)).toHaveCount(0)
    expect(JSON.stringify(await deviceCacheKeys(page))).not.toContain(ENTERPRISE.username)

    // And after a restart, offline, still nothing of theirs.
    await page.reload()
    await home.waitReady()
    // Memory is empty after the reload, so a channel named 企业 or a heading could come only from a
    // copy left behind by the first account.
    await expect(home.channel('企业')).toHaveCount(0)
    await expect(home.headings).toHaveCount(0)
    await expect(home.layer.getByText(OFFLINE_BAR)).toHaveCount(0)
  })
})

test.describe('downloaded audio', () => {
  test('plays with no network in the reader and in "下载管理", which lists it with its size and deletes it', async ({ page, context, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    // The titles are asked of the API, so the checks follow the stored data. The test needs at
    // least one chapter, since `childs[0]!` is used without a check.
    const d = (await api.get<{ courseName: string; childs: { id: number; courseName: string }[] }>('/app/course/eBookDetail', { eBookId: EBOOK })).result
    const article = d.childs[0]!
    await openApp(`${BOOK_ROUTE}?id=${EBOOK}`)
    await untilInstalled(page)
    const book = new BookPage(page)
    await book.ready(d.courseName)
    await book.article(article.courseName).getByRole('button', { name: /试读|阅读/ }).click()
    const reader = new ReaderPage(page)
    await reader.ready(article.courseName)
    await reader.download.click()
    // The download has to be complete before the network goes, or it would be cut off halfway.
    await expect(page.getByText('下载成功')).toBeVisible()

    await goOffline(context)
    await reader.strip.click()
    // `at(-1)` takes the latest player, and `?? 0` covers the time before there is one, so the
    // poll tries again instead of throwing. A position past 0.5 seconds shows that the audio
    // really advances, not just that play was pressed.
    await expect.poll(async () => (await audios(page)).at(-1)?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5)
    // A `blob:` address is made from data the page already holds, which tells a stored copy from a
    // stream off the server.
    expect((await audios(page)).at(-1)!.src).toMatch(/^blob:/)
    await reader.playButton.click()

    // The settings screen's last row opens the downloads.
    await openApp('/pages/my/set')
    await topPage(page).getByText('下载管理', { exact: true }).click()
    const screen = topPage(page)
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('下载管理')
    const row = screen.getByRole('listitem').filter({ hasText: article.courseName })
    await expect(row).toBeVisible()
    // Takes a whole number or one decimal right before the unit, such as `820KB` or `1.5MB`. A
    // size given in plain bytes would not match.
    await expect(row).toContainText(/\d+(\.\d)?(KB|MB)/)
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 812 })
      expect(await layoutProblems(screen)).toEqual([])
      await lookAt(page, 'downloads')
    }
    await page.setViewportSize({ width: 375, height: 812 })

    // The reader's player is already in the list, so the count is taken first. With one there, the
    // row's button must make it two, and only then does `at(-1)` mean the new player.
    const before = (await audios(page)).length
    await row.getByRole('button', { name: `播放 ${article.courseName}` }).click()
    await expect.poll(async () => (await audios(page)).length).toBe(before + 1)
    await expect.poll(async () => (await audios(page)).at(-1)!.currentTime, { timeout: 10_000 }).toBeGreaterThan(0.5)
    expect((await audios(page)).at(-1)!.src).toMatch(/^blob:/)
    // The same button is now named 暂停 instead of 播放, so finding it also shows that the row knows
    // it is playing.
    await row.getByRole('button', { name: `暂停 ${article.courseName}` }).click()

    await row.getByRole('button', { name: `删除 ${article.courseName}` }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(screen.getByRole('listitem')).toHaveCount(0)
    await expect(screen.getByText(/暂无下载/)).toBeVisible()
    // An empty list could mean that just the entry was dropped. The stored keys must lose their
    // `.mp3` as well, so the audio itself has left the device.
    await expect.poll(async () => JSON.stringify(await deviceCacheKeys(page))).not.toContain('.mp3')
  })
})

test.describe('downloaded audio in the audio list', () => {
  test('an entry downloaded in the reader plays from the device with no network', async ({ page, context, api, openApp, signInAs, freshMember }) => {
    await watchAudio(page)
    await signInAs(freshMember)
    const d = (await api.get<{ price: number; childs: { id: number; courseName: string; files?: string }[] }>('/app/course/eBookDetail', { eBookId: SERIES })).result
    // A price of 0 takes the free order and any other the ordinary one. `Number` makes this hold
    // for a price sent as text too: `"0.00"` becomes 0. The server's message is passed to
    // `expect`, so a refused order explains itself in the report.
    const order = await api.post(Number(d.price) === 0 ? '/app/order/nativeFree' : '/app/order/native', { buyPhone: freshMember.username, productId: SERIES, productType: 3 })
    expect(order.success, order.message).toBe(true)
    const article = d.childs[0]!
    // `URLSearchParams` escapes the title and the file address; a `&` or `#` in either would
    // otherwise cut the route's query short.
    await openApp(`${READER_ROUTE}?${new URLSearchParams({ title: article.courseName, fileUrl: article.files ?? '', id: String(article.id) })}`)
    await untilInstalled(page)
    const reader = new ReaderPage(page)
    await reader.ready(article.courseName)
    await reader.download.click()
    await expect(page.getByText('下载成功')).toBeVisible()

    await openApp(`${AUDIO_LIST_ROUTE}?id=${SERIES}`)
    const list = new AudioListPage(page)
    // The rows must be loaded before the network goes, because only the playing is meant to depend
    // on the device.
    await list.ready()
    await goOffline(context)
    await list.rows.filter({ hasText: article.courseName }).click()
    await expect.poll(async () => (await audios(page)).at(-1)?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5)
    expect((await audios(page)).at(-1)!.src).toMatch(/^blob:/)
  })
})

test.describe('a new build', () => {
  test('is taken up at the next start, never under the screen showing; the version check still runs', async ({ browser }) => {
    // A client folder of its own, changed in place the way a deployment replaces its files.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-next-build-'))
    fs.cpSync(path.resolve(import.meta.dirname, '../../app/dist'), dir, { recursive: true })
    // The backend is given the copy, so rewriting `index.html` and `sw.js` below leaves `app/dist`
    // as it was.
    const backend = await startBackend({ CLIENT_DIR: dir })
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' })
    try {
      const url = `${backend.appUrl}#${HOME_ROUTE}`
      const page = await context.newPage()
      await page.goto(url)
      await untilInstalled(page)
      // The first build has no such tag, so its count later tells which `index.html` is showing: 0
      // for the old one, 1 for the new.
      await expect(page.locator('meta[name="build"]')).toHaveCount(0)

      const html = path.join(dir, 'index.html')
      fs.writeFileSync(html, fs.readFileSync(html, 'utf8').replace('<head>', '<head><meta name="build" content="next">'))
      const sw = path.join(dir, 'sw.js')
      // Both files must change: a browser takes a worker as new only if its script differs, and
      // the entry's revision marks `index.html` as changed. `$1` keeps the matched text up to the
      // opening quote, and `next` replaces the hex digits. If the pattern found nothing, no worker
      // would come to wait and the step below would time out.
      fs.writeFileSync(sw, fs.readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1next'))

      // The worker finds the new build while this screen shows: it waits, the screen stays.
      await page.evaluate(async () => {
        // Asks for the check now instead of leaving its time to the browser. `update` can resolve
        // before the new worker has finished installing, hence the separate wait for `waiting`.
        const r = await navigator.serviceWorker.getRegistration()
        await r?.update()
      })
      await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))
      // A reload does not release the old worker, so the page must come back in the old build,
      // still without the tag.
      await page.reload()
      await expect(page.locator('.page-layer').first()).toBeAttached()
      await expect(page.locator('meta[name="build"]')).toHaveCount(0)
      await page.close()

      // The waiting worker takes over once the last page of the old one has gone, which a busy
      // machine is slow to tell it. Watched from a page of the same site outside the app, which
      // no worker of the app controls, so watching does not hold the old one in place.
      const watcher = await context.newPage()
      await watcher.goto(`${backend.origin}/xieyi/user.html`)
      await expect.poll(() => watcher.evaluate(async () => {
        // The address is given because, without one, the lookup uses the page's own, which lies
        // outside `/app/`. An active worker with none waiting means the change is done.
        const r = await navigator.serviceWorker.getRegistration('/app/')
        return Boolean(r?.active && !r.waiting)
      }), { timeout: 30_000 }).toBe(true)
      await watcher.close()

      // The next start.
      const next = await context.newPage()
      const checks: string[] = []
      // Listening starts before `goto`, so a version request made during start-up is not missed.
      next.on('request', (r) => { if (r.url().includes('/api/common/v1/app_version')) checks.push(r.url()) })
      await next.goto(url)
      await expect(next.locator('meta[name="build"]')).toHaveCount(1)
      await expect(next.locator('.page-layer').first()).toBeAttached()
      await expect.poll(() => checks.length).toBeGreaterThan(0)
    } finally {
      // Taken down in the reverse order of use: the browser, then the server it talks to, then the
      // folder that server reads.
      await context.close()
      await backend.stop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

test.describe('installing', () => {
  test('the browser finds the app installable: its manifest and its worker pass', async ({ backend }) => {
    // A profile on disk: a private window is never offered an install, whatever the app does.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-profile-'))
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, viewport: { width: 375, height: 812 } })
    try {
      // A persistent context normally opens with a page of its own, which is used if present.
      const page = context.pages()[0] ?? await context.newPage()
      await page.goto(`${backend.appUrl}#${HOME_ROUTE}`)
      await untilInstalled(page)
      // The manifest and installability reports come from Chromium's DevTools protocol, so this
      // test needs a Chromium browser.
      const cdp = await context.newCDPSession(page)
      const manifest = await cdp.send('Page.getAppManifest') as { url: string; errors: unknown[]; data?: string }
      expect(manifest.url).toMatch(/\/app\/manifest\.webmanifest$/)
      expect(manifest.errors).toEqual([])
      const data = JSON.parse(manifest.data!) as { icons: { src: string }[] }
      expect(data).toMatchObject({ name: 'Quenlo研究院', display: 'standalone', start_url: '/app/#/pages/index/index', scope: '/app/' })
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      for (const icon of data.icons) {
        // An icon's `src` may be relative and is resolved against the manifest, not the page:
        // `icons/a.png` beside `/app/manifest.webmanifest` becomes `/app/icons/a.png`. The type is
        // checked because a fallback page could answer in the icon's place.
        const res = await page.request.get(new URL(icon.src, manifest.url).href)
        expect(res.headers()['content-type']).toBe('image/png')
      }
    } finally {
      await context.close()
      fs.rmSync(profile, { recursive: true, force: true })
    }
  })
})
