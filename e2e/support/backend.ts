import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '../..')

export interface Backend {
  /** e.g. http://127.0.0.1:40123 */
  origin: string
  /** Where the client is served. */
  appUrl: string
  dataDir: string
  stop(): Promise<void>
}

/** Starts the real local backend on a free port with a fresh database. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_SMS_CODE: '123456', LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000)
    const onData = (buf: Buffer) => {
      output += buf.toString()
      const m = /ready at (http:\/\/[^/\s]+)\/app\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`backend exited with ${code}:\n${output}`))
    })
  })
  return {
    origin,
    appUrl: `${origin}/app/`,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const done = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        // A server still draining a socket must not hold up the next test.
        const force = setTimeout(() => child.kill('SIGKILL'), 5_000)
        await done
        clearTimeout(force)
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
