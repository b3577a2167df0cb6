import { test as base, expect, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend.ts'
import { Api, type Session } from './api.ts'

export interface AppFixtures {
  backend: Backend
  api: Api
  /** Opens a route of the app ("/pages/index/index") and waits for the app to mount. */
  openApp: (route?: string) => Promise<void>
  /** Puts a signed-in user into device storage before the app starts, as after an earlier login. */
  signInAs: (user: { username: string; password: string }, enterprise?: boolean) => Promise<Session>
}

export const test = base.extend<AppFixtures>({
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, use) => {
    const b = await startBackend()
    await use(b)
    await b.stop()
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
})

export { expect }

/** The page that is on top of the app's stack. */
export function topPage(page: Page) {
  return page.locator('.page-layer:visible')
}
