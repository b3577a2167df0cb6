/*
 * Serves one real minified bundle from a throwaway client directory and requests it in process,
 * once as brotli and once as gzip, to compare the sizes on the wire. The app is built once before
 * the tests, and its directory is removed only after the app has closed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from './app.ts'

// A real minified bundle: brotli's low qualities lose to gzip on exactly this kind of file.
const bundle = fs.readFileSync(createRequire(import.meta.url).resolve('vue/dist/vue.runtime.esm-browser.prod.js'))

let app: FastifyInstance
let root: string
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-compress-'))
  fs.mkdirSync(path.join(root, 'client/assets'), { recursive: true })
  fs.writeFileSync(path.join(root, 'client/assets/app-1a2b3c.js'), bundle)
  ;({ app } = await build({ dataDir: path.join(root, 'data'), clientDir: path.join(root, 'client') }))
})
afterAll(async () => {
  await app.close()
  fs.rmSync(root, { recursive: true, force: true })
})

const fetchAs = (encoding: string) => app.inject({ method: 'GET', url: '/app/assets/app-1a2b3c.js', headers: { 'accept-encoding': encoding } })

describe('compressed client bundles', () => {
  it('sends browsers that prefer brotli no more bytes than gzip would', async () => {
    const [br, gzip] = await Promise.all([fetchAs('br'), fetchAs('gzip')])
    // The encoding is checked before the sizes: a reply that ignored the header would otherwise be
    // measured as if it were compressed.
    expect(br.headers['content-encoding']).toBe('br')
    expect(gzip.headers['content-encoding']).toBe('gzip')
    // `rawPayload` holds the body's bytes as sent, still compressed; equal sizes fail too.
    expect(br.rawPayload.length).toBeLessThan(gzip.rawPayload.length)
    expect(br.rawPayload.length).toBeLessThan(bundle.length / 2)
  })
})
