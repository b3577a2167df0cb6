/*
 * Starts a whole backend on a temporary data directory and wraps its account routes in short
 * helpers. Requests go through `app.inject`, so no port is opened, and each resolves to the parsed
 * reply body. The caller must call `close` when done, or the directory stays on disk.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, type Built } from '../app.ts'
import type { ServerSettings } from '../core/settings.ts'

export interface Reply { code: number; success: boolean; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any

/** A backend on a fresh database, with small helpers for the account routes. */
export async function accountBackend(overrides: Partial<ServerSettings> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-accounts-'))
  // Overrides are spread last, so a test can replace the demo code or even the directory; `close`
  // still removes only the one made here.
  const built: Built = await build({ dataDir, demoSmsCode: '123456', ...overrides })
  const { app } = built
  async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, token?: string, query?: Record<string, string>): Promise<Reply> {
    const res = await app.inject({
      method, url: `/quenlotalk${url}`, payload: body as object | undefined, query,
      headers: token ? { 'x-access-token': token } : {},
    })
    return res.json() as Reply
  }
  return {
    ...built,
    call,
    login: (mobile: string, password: string) => call('POST', '/sys/appLogin', { mobile, username: mobile, password }),
    sms: (mobile: string) => call('POST', '/sys/appSms', { mobile, smsmode: 0 }),
    /** Lets the next code request for the number through at once. */
    forgetResendWait: (mobile: string) => built.ctx.db.prepare('UPDATE sms_code SET sent_at = 0 WHERE mobile = ?').run(mobile),
    async close() {
      // The app closes first because its close hook closes the database, whose files lie in the
      // directory removed next.
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export type AccountBackend = Awaited<ReturnType<typeof accountBackend>>
