import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, API_PREFIX, type Built, type BuildOptions } from '../app.ts'
import { readSettings, type ServerSettings } from '../core/settings.ts'
import { DEMO_PASSWORD } from '../domain/demo-accounts.ts'

export { seedExtraLive } from '../areas/content/live/routes.ts'
export { seedExtraNotes } from '../areas/content/note-feed/seed.ts'
export { DEMO_FOLLOWS } from '../areas/content/notes/seed.ts'
export { seedCatalogue, CATALOGUE_TOPICS, CATALOGUE_WORDS, CATALOGUE_FORMS } from '../areas/discovery/search/catalogue.ts'
export { typedSyllables } from '../domain/spelling.ts'
export { seedMoreProjectFiles } from '../areas/content/enterprise/seed.ts'
export { seedLongConversation } from '../areas/consult/chat/seed.ts'
export { seedLongReading } from '../areas/content/books/seed.ts'
export { insertUser } from '../domain/users.ts'
export type { DeclaredRoute } from '../core/access.ts'
export { drawCaptcha } from '../areas/account/captcha/picture.ts'
export { newCaptchaText } from '../areas/account/captcha/routes.ts'
export { drawPlain, hasTesseract, readByOcr, readByTemplates } from './captcha-reader.ts'
export { API_PREFIX, DEMO_PASSWORD }

/** A reply envelope as tests read it. */
export interface Reply {
  code: number
  success: boolean
  message: string
  result: any // eslint-disable-line @typescript-eslint/no-explicit-any
  timestamp: number
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface TestApp extends Built {
  dataDir: string
  db: Built['ctx']['db']
  /** Signs in through the API and returns the token and user record. */
  login(mobile: string, password?: string, enterprise?: boolean): Promise<{ token: string; userInfo: { id: string; username: string } }>
  /** A seeded account's token, signed in once and kept. */
  token(username: string): Promise<string>
  /** One API call; `as` signs the request in as that seeded account, `token` uses a token as given. */
  /** `address` is the client address the request comes from (127.0.0.1 unless given). */
  call(method: Method, url: string, opts?: { query?: Record<string, unknown>; body?: unknown; as?: string; token?: string; headers?: Record<string, string>; address?: string }): Promise<Reply>
  get(url: string, query?: Record<string, unknown>, as?: string): Promise<Reply>
  post(url: string, body: unknown, as?: string): Promise<Reply>
  /** `body` null sends no body at all, as the query-only removals do. */
  del(url: string, query: Record<string, unknown>, body: unknown, as?: string): Promise<Reply>
  /** A call by position, as the account tests write it: a body, a token as given, a query. */
  request(method: Method, url: string, body?: unknown, token?: string, query?: Record<string, string>): Promise<Reply>
  /** The sign-in reply itself, success or not. */
  signIn(mobile: string, password: string): Promise<Reply>
  /** Asks for an SMS code (the fixed demo code unless the settings say otherwise). */
  sms(mobile: string): Promise<Reply>
  /** Lets the next SMS code request for the number through at once. */
  forgetResendWait(mobile: string): void
  close(): Promise<void>
}

/**
 * The backend on a fresh, freshly seeded database in its own temp folder (or on `dataDir` when
 * given), with the fixed demo SMS code. Used by the server tests, the component tests and the bench.
 */
export async function buildTestApp(overrides: Partial<ServerSettings> = {}, opts: BuildOptions = {}): Promise<TestApp> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-test-'))
  const built = await build({
    demoSmsCode: '123456',
    clientDir: path.join(dataDir, 'no-client'),
    // Tests name phones by hosts under the documentation domain.
    allowedHosts: [...readSettings({}).allowedHosts, '.example'],
    // Tests send many codes and guesses from one address: the limits get tests of their own.
    smsPerAddressHour: 100_000,
    smsPerNetworkHour: 100_000,
    picturesPerAddressMinute: 100_000,
    signInFailuresPerAddress: 100_000,
    ...overrides,
    dataDir,
  }, opts)
  const { app } = built
  const tokens = new Map<string, string>()

  async function login(mobile: string, password = DEMO_PASSWORD, enterprise = false) {
    const res = await app.inject({ method: 'POST', url: `${API_PREFIX}/sys/${enterprise ? 'enterpriseLogin' : 'appLogin'}`, payload: { mobile, username: mobile, password } })
    const body = res.json() as Reply
    if (!body.success) throw new Error(`login of ${mobile} failed: ${body.message}`)
    return body.result as { token: string; userInfo: { id: string; username: string } }
  }

  async function token(username: string): Promise<string> {
    let t = tokens.get(username)
    if (!t) tokens.set(username, (t = (await login(username, DEMO_PASSWORD, username === 'qiye001')).token))
    return t
  }

  const call: TestApp['call'] = async (method, url, o = {}) => {
    const auth = o.token ?? (o.as ? await token(o.as) : undefined)
    const query = Object.fromEntries(Object.entries(o.query ?? {}).map(([k, v]) => [k, String(v)]))
    const res = await app.inject({
      method,
      url: `${API_PREFIX}${url}`,
      query,
      headers: { ...(auth ? { 'x-access-token': auth } : {}), ...o.headers },
      ...(o.address ? { remoteAddress: o.address } : {}),
      ...(o.body === undefined || o.body === null ? {} : { payload: o.body as object }),
    })
    return res.json() as Reply
  }

  return {
    ...built,
    dataDir,
    db: built.ctx.db,
    login,
    token,
    call,
    get: (url, query, as) => call('GET', url, { query, as }),
    post: (url, body, as) => call('POST', url, { body: body ?? {}, as }),
    del: (url, query, body, as) => call('DELETE', url, { query, body, as }),
    request: (method, url, body, token, query) => call(method, url, { body, token, query }),
    signIn: (mobile, password) => call('POST', '/sys/appLogin', { body: { mobile, username: mobile, password } }),
    sms: (mobile) => call('POST', '/sys/appSms', { body: { mobile, smsmode: 0 } }),
    forgetResendWait: (mobile) => void built.ctx.db.prepare('UPDATE sms_code SET sent_at = 0 WHERE mobile = ?').run(mobile),
    async close() {
      await app.close()
      if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
