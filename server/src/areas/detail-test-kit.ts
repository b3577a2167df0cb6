/*
 * Gives detail tests a complete backend of their own and short helpers for calling it. `startKit`
 * builds the app on a new temp folder; `get`, `post` and `del` all go through `send`, which signs
 * the named user in when needed and returns the parsed envelope. Callers must call `close` at the
 * end, or the folder stays behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { build, API_PREFIX } from '../app.ts'
import type { Db } from '../core/db.ts'
import { DEMO_PASSWORD } from './accounts.ts'

export interface Envelope {
  code: number
  success: boolean
  message: string
  result: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface Kit {
  app: FastifyInstance
  db: Db
  /** Signs in a seeded personal account once and keeps its token. */
  token(username: string): Promise<string>
  get(url: string, query?: Record<string, unknown>, as?: string): Promise<Envelope>
  post(url: string, body: Record<string, unknown>, as?: string): Promise<Envelope>
  /** `body` null sends no body at all, as the query-only removals do. */
  del(url: string, query: Record<string, unknown>, body: Record<string, unknown> | null, as?: string): Promise<Envelope>
  close(): Promise<void>
}

/** A backend on a fresh database in its own temp folder, with helpers that speak the client's calls. */
export async function startKit(): Promise<Kit> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'srvdetail-'))
  const { app, ctx } = await build({ dataDir })
  // Belongs to one kit, because each kit has its own database.
  const tokens = new Map<string, string>()

  async function token(username: string): Promise<string> {
    const known = tokens.get(username)
    if (known) return known
    const res = await app.inject({ method: 'POST', url: `${API_PREFIX}/sys/appLogin`, payload: { mobile: username, password: DEMO_PASSWORD } })
    const t = res.json().result?.token as string | undefined
    // Throws with the server's reply, so a failed sign-in is reported here and not as a puzzling
    // refusal later; nothing is stored, and the next call tries again.
    if (!t) throw new Error(`cannot sign in ${username}: ${res.body}`)
    tokens.set(username, t)
    return t
  }

  async function send(method: 'GET' | 'POST' | 'DELETE', url: string, query?: Record<string, unknown>, body?: Record<string, unknown> | null, as?: string) {
    const headers: Record<string, string> = as ? { 'x-access-token': await token(as) } : {}
    // Values are sent as text, so a key set to undefined would arrive as the word "undefined";
    // leave such keys out.
    const q = Object.fromEntries(Object.entries(query ?? {}).map(([k, v]) => [k, String(v)]))
    // GET and a null body send no payload, while an undefined body on the other methods becomes an
    // empty object.
    const res = await app.inject({ method, url: `${API_PREFIX}${url}`, query: q, headers, ...(method === 'GET' || body === null ? {} : { payload: body ?? {} }) })
    return res.json() as Envelope
  }

  return {
    app,
    db: ctx.db,
    token,
    get: (url, query, as) => send('GET', url, query, undefined, as),
    post: (url, body, as) => send('POST', url, undefined, body, as),
    del: (url, query, body, as) => send('DELETE', url, query, body, as),
    async close() {
      // The app is closed first, since its data lives in the folder removed next.
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
