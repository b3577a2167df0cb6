/*
 * Serves the two agreement pages as complete HTML. Both are put together once, at registration,
 * from a shared layout, a body file and the service phone number, and each request then answers
 * with the finished string. A changed file or setting therefore shows only after a restart.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import type { ServerSettings } from './core/settings.ts'
import { frameableBySelf } from './core/headers.ts'

const dir = path.join(import.meta.dirname, 'agreements')
const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8')

function escapeHtml(s: string): string {
  // Writes each character as its numeric reference, so `<` becomes `&#60;`.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const PAGES: Record<string, string> = { 'user.html': '用户协议', 'privacy.html': '隐私协议' }

/** The agreement pages the login and about screens open, served outside the API prefix. */
export const agreementPages: FastifyPluginAsync<ServerSettings> = async (app, settings) => {
  const layout = read('layout.html')
  for (const [file, title] of Object.entries(PAGES)) {
    // Body and phone number go in through functions, so a `$&` in them is inserted as written and
    // not taken for a replacement pattern.
    const html = layout
      .replace('{{title}}', title)
      .replace('{{body}}', () => read(file).replaceAll('{{servicePhone}}', () => escapeHtml(settings.servicePhone)))
    // Shown framed by the app's web view.
    const policy = `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'${settings.publicOrigin ? ` ${new URL(settings.publicOrigin).origin}` : ''}`
    app.get(`/xieyi/${file}`, async (_req, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff')
      frameableBySelf(reply, settings, policy)
      return html
    })
  }
}
