import { spawn, type ChildProcess } from 'node:child_process'

/** Every child this run started, so an abrupt exit can still end them (and only them). */
export const children = new Set<ChildProcess>()

export function track(child: ChildProcess): ChildProcess {
  children.add(child)
  child.once('exit', () => children.delete(child))
  return child
}

export function killChildren(): void {
  for (const c of children) {
    // A child started detached leads a group of its own (Chromium and its helpers): all of it goes.
    try {
      process.kill(-c.pid!, 'SIGKILL')
    } catch {
      c.kill('SIGKILL')
    }
  }
}

/** Runs a command to completion within a time limit; rejects with its output on failure. */
export function run(cmd: string, args: string[], opts: { cwd: string; env?: NodeJS.ProcessEnv; timeoutMs: number }): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = track(spawn(cmd, args, { cwd: opts.cwd, env: { ...process.env, ...opts.env }, stdio: ['ignore', 'pipe', 'pipe'] }))
    let output = ''
    child.stdout!.on('data', (b: Buffer) => { output += b.toString() })
    child.stderr!.on('data', (b: Buffer) => { output += b.toString() })
    const timer = setTimeout(() => child.kill('SIGKILL'), opts.timeoutMs)
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      if (code === 0) resolve(output)
      else reject(new Error(`${cmd} ${args.join(' ')} failed (${signal ?? code}):\n${output.slice(-4000)}`))
    })
  })
}

export interface Served {
  /** e.g. http://127.0.0.1:40123 */
  origin: string
  /** The server's process, for reading its memory. */
  pid?: number
  stop(): Promise<void>
}

/** Starts a long-running server child and waits for its "ready at http://host:port" line. */
export async function serve(args: string[], opts: { cwd: string; env: NodeJS.ProcessEnv; readyTimeoutMs?: number }): Promise<Served> {
  const child = track(spawn(process.execPath, args, {
    cwd: opts.cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  }))
  let output = ''
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`${args.join(' ')} did not start:\n${output}`))
    }, opts.readyTimeoutMs ?? 30_000)
    const onData = (b: Buffer) => {
      output += b.toString()
      const m = /ready at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${args.join(' ')} exited with ${code}:\n${output}`))
    })
  })
  return {
    origin,
    pid: child.pid,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await gone
      clearTimeout(timer)
    },
  }
}
