import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from '../app.ts'
import { freePort } from '../ops/services.ts'
import { stopTestServices, testDatabaseUrl } from '../test-support/services.ts'
import { readSettings } from './settings.ts'
import { SettingError } from './setting-error.ts'

afterAll(stopTestServices)

describe('the settings for more than one machine', () => {
  it('are off unless set', () => {
    expect(readSettings({})).toMatchObject({ databaseUrl: '', redisUrl: '', redisPrefix: 'quenlo:', metricsPort: 0, databasePoolSize: 10, shutdownGraceMs: 10_000 })
    expect(readSettings({}).instanceId).toMatch(/^[A-Za-z0-9._-]+-\d+$/)
  })

  it.each([
    ['INSTANCE_ID', 'b 2', /INSTANCE_ID: 1 to 40 letters/],
    ['METRICS_PORT', '70000', /METRICS_PORT: expected a whole number from 0 to 65535, got 70000/],
    ['DATABASE_POOL_SIZE', '0', /DATABASE_POOL_SIZE: expected a whole number from 1/],
    ['SHUTDOWN_GRACE_MS', 'soon', /SHUTDOWN_GRACE_MS: expected a whole number/],
  ])('refuse a wrong %s at start', (key, value, message) => {
    expect(() => readSettings({ [key]: value })).toThrow(message)
    expect(() => readSettings({ [key]: value })).toThrow(SettingError)
  })
})

describe('a start on PostgreSQL', () => {
  const dirs: string[] = []
  const dataDir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-pgstart-'))
    dirs.push(d)
    return d
  }
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

  it('stops with one line naming the setting when the database cannot be reached', async () => {
    const url = `postgres://quenlo:hunter2@127.0.0.1:${await freePort()}/quenlo`
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '../main.ts')], {
      env: { ...process.env, DATABASE_URL: url, DATA_DIR: dataDir(), PORT: '0', LOG: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (d: Buffer) => (err += d.toString()))
    const code = await new Promise((resolve) => child.once('exit', resolve))
    expect(code).toBe(1)
    expect(err.trim()).toMatch(/^cannot start: DATABASE_URL: cannot reach PostgreSQL at 127\.0\.0\.1:\d+\/quenlo \(ECONNREFUSED[^\n]*\)$/)
    expect(err).not.toContain('hunter2')
  }, 60_000)

  it('names a database newer than this server in one line, and leaves nothing open', async () => {
    const url = await testDatabaseUrl()
    const { default: pg } = await import('pg')
    const newer = new pg.Client({ connectionString: url })
    await newer.connect()
    await newer.query('CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (9999)')
    await newer.end()
    const err = await build({ databaseUrl: url, dataDir: dataDir() }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(SettingError)
    expect((err as Error).message).toMatch(/^DATABASE_URL: the database is at schema version 9999, newer than this server knows \(\d+\)$/)
    // The pool it opened is closed again: no connection of it stays on the server.
    const c = new pg.Client({ connectionString: url })
    await c.connect()
    try {
      const others = async () => Number((await c.query('SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()')).rows[0].n)
      const deadline = Date.now() + 10_000
      while ((await others()) > 0) {
        if (Date.now() > deadline) throw new Error('connections of the failed start stayed open')
        await new Promise((r) => setTimeout(r, 20))
      }
    } finally {
      await c.end()
    }
  }, 60_000)
})
