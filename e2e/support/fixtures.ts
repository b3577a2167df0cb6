import { test as base, expect, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend.ts'
import { Api, type Session } from './api.ts'
import { registerMember, type Member } from './members.ts'
import { describeFindings, ScreenChecker } from './axe.ts'
import { TOP_LAYER } from './settle.ts'

export interface AppOptions {
  /** Give this test a backend of its own instead of the worker's shared one. */
  isolatedBackend: boolean
  /** Environment for a backend of the test's own; setting any implies `isolatedBackend`. */
  backendEnv: Record<string, string>
}

export interface AppFixtures {
  /** The backend this test talks to: the worker's shared one, or its own (`isolatedBackend`). */
  backend: Backend
  api: Api
  /** Opens a route of the app ("/pages/index/index") and waits for the app to mount. */
  openApp: (route?: string) => Promise<void>
  /** Puts a signed-in user into device storage before the app starts, as after an earlier login. */
  signInAs: (user: { username: string; password: string }, enterprise?: boolean) => Promise<Session>
  /** A personal member registered for this test alone, with the demo member's profile fields. */
  freshMember: Member
  /** Every screen the test opens is checked by axe: no serious or critical finding, light and dark. */
  axeEveryScreen: void
}

interface WorkerFixtures {
  /** One backend per worker, on a copy of the run's seeded database, shared by the worker's tests. */
  workerBackend: Backend
}

export const test = base.extend<AppOptions & AppFixtures, WorkerFixtures>({
  isolatedBackend: [false, { option: true }],
  backendEnv: [{}, { option: true }],

  workerBackend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const b = await startBackend()
      await use(b)
      await b.stop()
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  backend: async ({ isolatedBackend, backendEnv, workerBackend }, use, testInfo) => {
    const own = isolatedBackend || Object.keys(backendEnv).length > 0
    const b = own ? await startBackend(backendEnv) : workerBackend
    if (!b.running()) throw new Error(`the worker's backend has stopped:\n${b.output()}`)
    const before = own ? '' : b.output()
    await use(b)
    if (testInfo.status !== testInfo.expectedStatus) {
      const now = b.output()
      await testInfo.attach('backend output', { body: now.startsWith(before) ? now.slice(before.length) : now, contentType: 'text/plain' })
    }
    if (own) await b.stop()
  },
  api: async ({ request, backend }, use) => {
    await use(new Api(request, backend.origin))
  },
  openApp: async ({ page, backend }, use) => {
    await use(async (route = '/pages/index/index') => {
      await page.goto(`${backend.appUrl}#${route}`)
      await expect(page.locator('.page-layer').first()).toBeAttached()
    })
  },
  signInAs: async ({ page, api }, use) => {
    await use(async (user, enterprise = false) => {
      const session = await api.login(user, enterprise)
      const record = { ...session.userInfo, token: session.token }
      // Once per tab, like a real earlier login: a reload must find what the app itself stored since.
      await page.addInitScript((r) => {
        if (sessionStorage.getItem('e2e:signed-in')) return
        sessionStorage.setItem('e2e:signed-in', '1')
        localStorage.setItem('quenlo:vuex_user', JSON.stringify(r))
      }, record)
      return session
    })
  },
  freshMember: async ({ request, backend }, use) => {
    await use(await registerMember(request, backend))
  },
  axeEveryScreen: [
    async ({ page }, use, testInfo) => {
      const checker = new ScreenChecker(page)
      await use()
      // A test that failed already says why; its screen's findings would only hide that.
      if (testInfo.status !== testInfo.expectedStatus || testInfo.expectedStatus !== 'passed') return
      const findings = await checker.finish()
      if (findings.length) throw new Error(`axe found serious or critical problems:\n${describeFindings(findings)}`)
    },
    { auto: true },
  ],
})

export { expect }

/** The page that is on top of the app's stack. */
export function topPage(page: Page) {
  return page.locator(TOP_LAYER)
}
