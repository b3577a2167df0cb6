import { test, expect, topPage } from '../support/fixtures.ts'
import { ENTERPRISE, MEMBER, type Api } from '../support/api.ts'
import { HomePage, HOME_ROUTE } from '../support/pages/home.ts'
import { settled } from '../support/settle.ts'

/** The screens this part of the app builds: none of them may be left on the "not in this version" page. */
const BUILT_HERE = new Set([
  '/pages/search/index', '/pages/index/more', '/pages/index/GuideMore', '/pages/index/MoreDetails', '/pages/index/GuideDetails',
  '/pages/index/SaidDetails', '/pages/index/LesearchList', '/pages/index/LesearchDetails', '/pages/index/MeetingList',
  '/pages/index/MeetingDetails', '/pages/index/ServiceList', '/pages/index/ServiceDetails', '/pages/index/FileDetails',
  '/pages/index/ActivityDetails',
])
const NOT_IN_VERSION = '该页面暂未在此版本开放'

/** Sections whose heading leads to a list ("更多"). */
const WITH_MORE = new Set([
  'page-course-list', 'page-books-list', 'page-hot-list', 'page-recommend-list', 'page-note-list', 'page-live-list',
  'page-guide-list', 'page-introduce-list', 'page-activity-list', 'page-research-list', 'page-meeting-list',
])

interface Module { plug: string; name: string; interfaceUrl: string }

/** How many links a channel's template draws: one "更多" per section with records, one per entry of its grid. */
async function linksOf(api: Api, templateType: number): Promise<number> {
  const modules = (await api.get<Module[]>('/app/template/moduleList', { templateType })).result
  let n = 0
  for (const m of modules) {
    if (!WITH_MORE.has(m.plug) && m.plug !== 'page-bar') continue
    const body = (await api.get<{ records?: unknown[] } | unknown[]>(m.interfaceUrl)).result
    const records = Array.isArray(body) ? body : body.records ?? []
    n += m.plug === 'page-bar' ? records.length : records.length > 0 ? 1 : 0
  }
  return n
}

const ACCOUNTS: { who: string; user: typeof MEMBER; enterprise: boolean; channels: [name: string, templateType: number][] }[] = [
  { who: 'a member', user: MEMBER, enterprise: false, channels: [['首页', 1], ['直播', 2], ['课程', 7], ['精读', 3], ['电子书', 4], ['Quenlo说', 5]] },
  { who: 'an enterprise', user: ENTERPRISE, enterprise: true, channels: [['企业', 12]] },
]

for (const account of ACCOUNTS) {
  test(`every "更多" and entry ${account.who} sees opens a screen; none of those built here is missing`, async ({ page, api, openApp, signInAs }) => {
    test.setTimeout(90_000)
    await signInAs(account.user, account.enterprise)
    await openApp()
    const home = new HomePage(page)
    await home.waitReady()
    const missing = new Map<string, string>()
    for (const [channel, templateType] of account.channels) {
      await test.step(channel, async () => {
        await home.openChannel(channel)
        const links = home.body.locator('.cell-more, .cell-item')
        await expect(links).toHaveCount(await linksOf(api, templateType))
        for (let i = 0; i < (await links.count()); i++) {
          const link = links.nth(i)
          // A section below the first screen is not laid out yet: its text is read, not its rendering.
          const label = ((await link.textContent()) ?? '').replace(/\s+/g, ' ').trim()
          await link.click()
          const top = topPage(page)
          await expect(top).not.toHaveAttribute('data-route', HOME_ROUTE)
          const route = (await top.getAttribute('data-route'))!
          // Whichever screen it is, built or "not in this version", it has drawn.
          await settled(page)
          const absent = (await top.getByText(NOT_IN_VERSION).count()) > 0
          if (BUILT_HERE.has(route)) expect(absent, `${channel} › ${label} → ${route}`).toBe(false)
          else if (absent) missing.set(route, `${channel} › ${label}`)
          await page.goBack()
          await expect(topPage(page)).toHaveAttribute('data-route', HOME_ROUTE)
        }
      })
    }
    // Screens other parts of the app are building, as this walk found them.
    for (const [route, from] of missing) test.info().annotations.push({ type: 'not in this version yet', description: `${route} (from ${from})` })
  })
}
