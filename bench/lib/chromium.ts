import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { track } from './proc.ts'

/** Debian's Chromium: CHROMIUM_PATH, else /usr/bin/chromium, else whatever PATH names. */
export function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium']) if (p && fs.existsSync(p)) return p
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    if (found) return found
  } catch {
    // fall through to the error below
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0

/** Flags every measuring browser gets, so no background traffic leaves 127.0.0.1. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  ...(runningAsRoot ? ['--no-sandbox'] : []),
]

export interface DebuggableChromium {
  port: number
  stop(): Promise<void>
}

/** A headless Chromium with a fresh profile, reachable on a DevTools port (what Lighthouse connects to). */
export async function launchDebuggable(): Promise<DebuggableChromium> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'))
  const child: ChildProcess = track(spawn(chromiumPath(), [
    ...CHROMIUM_ARGS,
    '--headless=new',
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ], { stdio: ['ignore', 'ignore', 'pipe'], detached: true }))
  let output = ''
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${output}`)), 20_000)
    child.stderr!.on('data', (buf: Buffer) => {
      output += buf.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Chromium exited with ${code}:\n${output}`))
    })
  })
  return {
    port,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const gone = new Promise((r) => child.once('exit', r))
        signalGroup(child, 'SIGTERM')
        const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000)
        await gone
        clearTimeout(timer)
      }
      // Its helpers (the network service among them) can outlive it by a minute, still writing
      // to the profile: the whole group goes.
      await groupGone(child, 3000)
      // Chromium's helper processes can still be writing the cache just after the main one exits;
      // a profile folder that outlives them is left in the temp folder rather than failing a measurement.
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
      } catch (e) {
        console.error(`[bench] left ${profile} behind: ${(e as Error).message}`)
      }
    },
  }
}

/** Signals the process group the child leads (it was started detached), else the child alone. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal)
  } catch {
    child.kill(signal)
  }
}

function groupAlive(child: ChildProcess): boolean {
  try {
    process.kill(-child.pid!, 0)
    return true
  } catch {
    return false
  }
}

/** Waits for every process of the group to end, killing what is left after `ms`. */
async function groupGone(child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms
  while (groupAlive(child) && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
  if (groupAlive(child)) signalGroup(child, 'SIGKILL')
  for (let i = 0; i < 20 && groupAlive(child); i++) await new Promise((r) => setTimeout(r, 50))
}
