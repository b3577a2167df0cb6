import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import readline from 'node:readline'

const SERVER_DIR = path.resolve(import.meta.dirname, '../../../server')

/** One backend of the deployment, reached directly (not through the proxy). */
export interface Instance {
  name: string
  origin: string
  /** Its process group: the backend and the guard that stops it with the cluster. */
  group: number
}

/** Two backends behind nginx with PostgreSQL and Redis, as `npm run start:cluster` starts them. */
export interface Cluster {
  /** The proxy, which is all a phone talks to. */
  origin: string
  appUrl: string
  instances: Instance[]
  /** Ends one backend at once (SIGKILL), as a crash would; the others go on. Resolves once it has gone. */
  kill(name: string): Promise<void>
  /** Stops one backend as a deployment does (SIGTERM: it finishes its requests, closes its sockets with 1012). */
  stopBackend(name: string): Promise<void>
  output(): string
  stop(): Promise<void>
}

/**
 * Starts the two-instance deployment on free ports, with `env` for every backend
 * (`CLUSTER_STORE=postgres` keeps the tables in its PostgreSQL). Resolves once the proxy is ready.
 */
export async function startCluster(env: Record<string, string> = {}): Promise<Cluster> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/ops/cluster.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', LOG: '0', DEMO_SMS_CODE: '123456', CONSULT_REPLY_MS: '300', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const lines: string[] = []
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const out = readline.createInterface({ input: child.stdout! })
  const err = readline.createInterface({ input: child.stderr! })
  err.on('line', (line) => lines.push(line))
  const started = await new Promise<{ origin: string; instances: Instance[] }>((resolve, reject) => {
    let origin = ''
    out.on('line', (line) => {
      lines.push(line)
      origin ||= /ready at (http:\/\/127\.0\.0\.1:\d+)\/app\//.exec(line)?.[1] ?? ''
      const behind = /behind it: (.*)/.exec(line)?.[1]
      if (origin && behind) {
        const instances = [...behind.matchAll(/(b\d) at (http:\/\/127\.0\.0\.1:\d+) \(process group (\d+)\)/g)]
          .map((m) => ({ name: m[1]!, origin: m[2]!, group: Number(m[3]) }))
        resolve({ origin, instances })
      }
    })
    void exited.then((code) => reject(new Error(`the cluster ended (exit ${code}):\n${lines.join('\n')}`)))
  })
  const gone = new Map<string, Promise<void>>()
  const end = (name: string, signal: NodeJS.Signals) => {
    const b = started.instances.find((i) => i.name === name)
    if (!b) throw new Error(`no backend ${name}`)
    if (!gone.has(name)) {
      // The cluster says so once it has seen the backend end.
      gone.set(name, new Promise((resolve) => err.on('line', (line) => line.startsWith(`backend ${name} ended`) && resolve())))
      process.kill(-b.group, signal)
    }
    return gone.get(name)!
  }
  return {
    ...started,
    appUrl: `${started.origin}/app/`,
    output: () => lines.join('\n'),
    kill: (name) => end(name, 'SIGKILL'),
    stopBackend: (name) => end(name, 'SIGTERM'),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await exited
      }
    },
  }
}
