import { test as base, expect, type Browser, type BrowserContext, type Page, type WebSocketRoute } from '@playwright/test'
import { WebSocket } from 'ws'
import { Api, DEMO_PASSWORD } from '../../support/api.ts'
import { unusedMobile, type Member } from '../../support/members.ts'
import { startCluster, type Cluster, type Instance } from './cluster.ts'

/** A phone: its own browser context, signed in as a member, talking to the proxy. */
export interface Phone {
  page: Page
  context: BrowserContext
  /**
   * Sends the first socket whose address matches to this backend; later ones go through the proxy.
   * Gives the addresses of every matching socket the page opens, as it opens them.
   */
  pinSocket(pattern: RegExp, to: Instance): Promise<string[]>
  close(): Promise<void>
}

interface ClusterOptions {
  /** A deployment of the test's own, started for it and stopped after (a test that stops a backend). */
  ownCluster: boolean
}

interface ClusterFixtures {
  /** The deployment this test talks to: the worker's, or its own under `ownCluster`. */
  cluster: Cluster
  /** A member registered for this test alone, through the proxy. */
  member: () => Promise<Member>
  /** A new phone signed in as `m`, opened on `route` of the app. */
  phone: (m: Member, route: string, beforeOpen?: (p: Phone) => Promise<unknown>) => Promise<Phone>
  api: Api
}

interface WorkerFixtures {
  /** The deployment the worker's tests share, started when a test first asks for it. */
  sharedCluster: () => Promise<Cluster>
}

const storeEnv = (): Record<string, string> => (process.env.CLUSTER_STORE ? { CLUSTER_STORE: process.env.CLUSTER_STORE } : {})

const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', reducedMotion: 'reduce' } as const

/**
 * Carries a page's socket to one backend, as the proxy would have: the same Host and Origin, the
 * frames both ways, and the close with its code (a backend that dies closes it abnormally).
 */
function relay(ws: WebSocketRoute, to: Instance, proxy: string): void {
  const url = new URL(ws.url())
  const host = new URL(proxy).host
  const server = new WebSocket(`${to.origin.replace(/^http/, 'ws')}${url.pathname}${url.search}`, { headers: { host }, origin: proxy })
  const early: string[] = []
  ws.onMessage((m) => {
    const text = typeof m === 'string' ? m : m.toString()
    if (server.readyState === WebSocket.OPEN) server.send(text)
    else early.push(text)
  })
  server.on('open', () => early.splice(0).forEach((m) => server.send(m)))
  server.on('message', (d: Buffer) => ws.send(d.toString()))
  server.on('close', (code) => void ws.close({ code: code === 1005 || code === 1006 ? 1001 : code }).catch(() => {}))
  server.on('error', () => void ws.close({ code: 1001 }).catch(() => {}))
  ws.onClose(() => server.terminate())
}

async function newPhone(browser: Browser, cluster: Cluster, m: Member, route: string, beforeOpen?: (p: Phone) => Promise<unknown>): Promise<Phone> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript((r) => {
    if (sessionStorage.getItem('e2e:signed-in')) return
    sessionStorage.setItem('e2e:signed-in', '1')
    localStorage.setItem('quenlo:vuex_user', JSON.stringify(r))
  }, { id: m.id, username: m.username, realname: m.realname, token: m.token })
  const page = await context.newPage()
  const phone: Phone = {
    page,
    context,
    async pinSocket(pattern, to) {
      const opened: string[] = []
      await page.routeWebSocket(pattern, (ws) => {
        opened.push(ws.url())
        if (opened.length > 1) return void ws.connectToServer()
        relay(ws, to, cluster.origin)
      })
      return opened
    },
    close: () => context.close(),
  }
  await beforeOpen?.(phone)
  await page.goto(`${cluster.appUrl}#${route}`)
  await expect(page.locator('.page-layer').first()).toBeAttached()
  return phone
}

export const test = base.extend<ClusterOptions & ClusterFixtures, WorkerFixtures>({
  ownCluster: [false, { option: true }],
  sharedCluster: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let started: Promise<Cluster> | undefined
      await use(() => (started ??= startCluster(storeEnv())))
      if (started) await (await started).stop()
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  cluster: [async ({ ownCluster, sharedCluster }, use) => {
    if (!ownCluster) return use(await sharedCluster())
    const own = await startCluster(storeEnv())
    try {
      await use(own)
    } finally {
      await own.stop()
    }
  }, { timeout: 180_000 }],
  api: async ({ request, cluster }, use) => {
    await use(new Api(request, cluster.origin))
  },
  member: async ({ request, cluster }, use) => {
    await use(async () => {
      const api = new Api(request, cluster.origin)
      const username = unusedMobile()
      const realname = `会员${username.slice(-4)}`
      const sms = await api.post('/sys/appSms', { mobile: username, smsmode: 0 })
      if (!sms.success) throw new Error(`no SMS code for ${username}: ${sms.message}`)
      const res = await api.post<{ token: string; userInfo: { id: string } }>('/sys/appRegister', {
        mobile: username, phone: username, smscode: '123456', password: DEMO_PASSWORD, realname,
        sex: '1', birthday: '1990-06-18', sysCompany: 'Quenlo研究院', sysOrgCode: '研究部', sysPost: '研究员', lable: '1,9',
        avatar: `${cluster.origin}/quenlotalk/media/pic/avatar/3.svg`, email: `m${username}@quenlo.example`,
      })
      if (!res.success) throw new Error(`registering ${username} failed: ${res.message}`)
      return { id: res.result.userInfo.id, username, password: DEMO_PASSWORD, realname, token: res.result.token }
    })
  },
  phone: async ({ browser, cluster }, use, testInfo) => {
    const phones: Phone[] = []
    await use(async (m, route, beforeOpen) => {
      const p = await newPhone(browser, cluster, m, route, beforeOpen)
      phones.push(p)
      return p
    })
    await Promise.all(phones.map((p) => p.close()))
    if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('cluster output', { body: cluster.output(), contentType: 'text/plain' })
  },
})

export { expect }
