import fs from 'node:fs'
import path from 'node:path'
import readline from 'node:readline'
import { freePort, startNginx, startPostgres, startProcess, startRedis, tempDir, type Service, type Started } from './services.ts'
import { proxyConfig } from './proxy-config.ts'

/**
 * Two backends behind nginx on this machine, with a throwaway PostgreSQL and Redis in a temp
 * folder: `npm run start:cluster`. `PORT` is the proxy's port. Ctrl-C (or SIGTERM) stops
 * everything in order: the backends first (they finish their requests and close their sockets
 * with 1012, which the proxy still carries to the phones), then the proxy, Redis, PostgreSQL;
 * the folder goes with them.
 */

const SERVER_DIR = path.resolve(import.meta.dirname, '../..')
const READY = /Quenlo研究院APP ready at http:\/\/[^:]+:(\d+)\/app\//
const INSTANCES = ['b1', 'b2']

/** What runs, in the order it is stopped in: each stage's services together. */
const stages: Record<'backends' | 'proxy' | 'services' | 'folder', Service[]> = { backends: [], proxy: [], services: [], folder: [] }
let stopping: Promise<void> | undefined

function stopAll(): Promise<void> {
  stopping ??= (async () => {
    for (const stage of Object.values(stages)) {
      await Promise.all(stage.splice(0).map((s) => s.stop().catch((e: unknown) => console.error(`stopping: ${(e as Error).message}`))))
    }
  })()
  return stopping
}

/** A backend on a free port; resolves once it says it is ready. Its output goes on with its name in front. */
async function startBackend(name: string, env: NodeJS.ProcessEnv): Promise<Started & { port: number }> {
  const backend = startProcess(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env, INSTANCE_ID: name, PORT: '0', HOST: '127.0.0.1' },
    // The backend's own grace (SHUTDOWN_GRACE_MS) comes first.
    graceMs: 20_000,
  })
  stages.backends.push(backend)
  const port = await new Promise<number>((resolve, reject) => {
    let ready = false
    for (const stream of [backend.child.stdout!, backend.child.stderr!]) {
      readline.createInterface({ input: stream }).on('line', (line) => {
        const m = !ready && READY.exec(line)
        if (m) {
          ready = true
          resolve(Number(m[1]))
        } else process.stdout.write(`[${name}] ${line}\n`)
      })
    }
    void backend.exited.then((code) => {
      if (!ready) reject(new Error(`backend ${name} ended before it was ready (exit ${code})`))
      else if (!stopping) console.error(`backend ${name} ended (exit ${code}); the proxy sends its requests to the other`)
    })
  })
  return { ...backend, port }
}

async function main(): Promise<void> {
  const wanted = Number(process.env.PORT ?? 8080)
  if (!Number.isInteger(wanted) || wanted < 0 || wanted > 65535) throw new Error(`PORT: expected a port number, got ${process.env.PORT}`)
  const dir = tempDir('quenlo-cluster-')
  stages.folder.push({ stop: async () => fs.rmSync(dir, { recursive: true, force: true }) })
  const [postgres, redis] = await Promise.all([startPostgres({ durable: true }), startRedis()])
  stages.services.push(postgres, redis)

  const env: NodeJS.ProcessEnv = {
    REDIS_URL: redis.url,
    // Both instances keep the same files (uploads, the live key) in one folder.
    DATA_DIR: process.env.DATA_DIR || path.join(dir, 'data'),
    // The proxy is the only client the backends hear from: they take the phone's address from it.
    TRUST_PROXY: '127.0.0.1',
    DEMO_SMS_CODE: process.env.DEMO_SMS_CODE ?? '123456',
  }
  // The two instances keep their tables in the throwaway PostgreSQL; CLUSTER_STORE=sqlite has them
  // share one SQLite file in the data folder instead.
  if (process.env.CLUSTER_STORE === 'sqlite') delete env.DATABASE_URL
  else env.DATABASE_URL = postgres.url

  // One after the other: the first seeds an empty database, the second finds it seeded.
  const backends: number[] = []
  const pids: number[] = []
  for (const name of INSTANCES) {
    const b = await startBackend(name, env)
    backends.push(b.port)
    pids.push(b.child.pid ?? 0)
  }

  const port = wanted || (await freePort())
  stages.proxy.push(await startNginx(() => proxyConfig(port, backends), port))
  // The same line as `npm start`: what waits for it needs no other rule.
  console.log(`Quenlo研究院APP ready at http://127.0.0.1:${port}/app/`)
  console.log(`  behind it: ${INSTANCES.map((n, i) => `${n} at http://127.0.0.1:${backends[i]} (process group ${pids[i]})`).join(', ')}; PostgreSQL at ${postgres.url}; Redis at ${redis.url}; files in ${dir}`)
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (stopping) return
    void stopAll().then(() => process.exit(0))
  })
}

try {
  await main()
} catch (e) {
  console.error(`cannot start the cluster: ${(e as Error).message}`)
  await stopAll()
  process.exit(1)
}
