import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '../..')

/** Set by the global setup: a folder holding a database seeded once for the whole run. */
export const TEMPLATE_ENV = 'QUENLO_E2E_TEMPLATE'

/** Keep the end of the server's output for a failing test's report; more is noise. */
const OUTPUT_KEPT = 64 * 1024

export interface Backend {
  /** e.g. http://127.0.0.1:40123 */
  origin: string
  /** Where the client is served. */
  appUrl: string
  dataDir: string
  /** What the server printed lately (errors mostly: the request log is off). */
  output(): string
  /** False once the process has gone, e.g. after a crash. */
  running(): boolean
  stop(): Promise<void>
}

export interface StartOptions {
  /** Seed a new database instead of copying the run's template (for settings read only while seeding, like DEMO_PASSWORD). */
  fresh?: boolean
}

/**
 * Starts the real local backend on a free port, on its own copy of the run's seeded database
 * (or a newly seeded one when there is no template or `fresh` is asked for).
 */
export async function startBackend(env: Record<string, string> = {}, opts: StartOptions = {}): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-e2e-'))
  const template = process.env[TEMPLATE_ENV]
  if (!opts.fresh && template && fs.existsSync(template)) fs.cpSync(template, dataDir, { recursive: true })
  try {
    const server = await spawnServer(dataDir, env)
    return {
      ...server,
      dataDir,
      async stop() {
        await server.stop()
        fs.rmSync(dataDir, { recursive: true, force: true })
      },
    }
  } catch (e) {
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
}

/**
 * Seeds a database into a new folder and returns the folder. The server is stopped cleanly
 * afterwards, so the database is checkpointed into its one file and can be copied as it is.
 */
export async function seedTemplate(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-e2e-template-'))
  const server = await spawnServer(dataDir, {})
  await server.stop()
  return dataDir
}

type Server = Omit<Backend, 'dataDir'>

/**
 * Every test signs in, registers and asks for SMS codes from the one loopback address: the limits
 * per address (server tests of their own check them) are set out of reach.
 */
const HARNESS_LIMITS = { SMS_PER_ADDRESS_HOUR: '1000000', SMS_PER_NETWORK_HOUR: '1000000', PICTURES_PER_ADDRESS_MINUTE: '1000000', SIGN_IN_FAILURES_PER_ADDRESS: '1000000' }

async function spawnServer(dataDir: string, env: Record<string, string>): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_SMS_CODE: '123456', LOG: '0', ...HARNESS_LIMITS, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const keep = (buf: Buffer) => {
    output += buf.toString()
    if (output.length > 2 * OUTPUT_KEPT) output = output.slice(-OUTPUT_KEPT)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`backend did not start:\n${output}`))
    }, 30_000)
    const onData = () => {
      const m = /ready at (http:\/\/[^/\s]+)\/app\//.exec(output)
      if (m) {
        clearTimeout(timer)
        child.stdout!.off('data', onData)
        resolve(m[1]!)
      }
    }
    child.stdout!.on('data', onData)
    void exited.then(() => {
      clearTimeout(timer)
      reject(new Error(`backend exited with ${child.exitCode ?? child.signalCode}:\n${output}`))
    })
  })
  return {
    origin,
    appUrl: `${origin}/app/`,
    output: () => output.slice(-OUTPUT_KEPT),
    running: () => child.exitCode === null && child.signalCode === null,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill('SIGTERM')
      // A server still draining a socket must not hold things up.
      const force = setTimeout(() => child.kill('SIGKILL'), 5_000)
      await exited
      clearTimeout(force)
    },
  }
}
