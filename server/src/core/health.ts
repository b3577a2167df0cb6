/*
 * Tells whoever polls it whether the process runs and whether it can do useful work. Each
 * readiness request pings the store and, where instances share Redis, that too, both at once and
 * under a time limit; the outcomes and the `stopping` flag decide between 200 and 503. Liveness
 * pings neither, so a database outage alone does not fail `/healthz`.
 */
import type { FastifyInstance } from 'fastify'
import { publicRoute } from './access.ts'

export interface Readiness {
  status: number
  body: { instance: string; status: 'ready' | 'not ready' | 'stopping'; store: 'ok' | 'down'; redis: 'ok' | 'down' | 'off' }
}

const CHECK_MS = 2000

async function reachable(check: () => Promise<void>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  try {
    // A ping that hangs loses to the timer and counts as a failure; it is not cancelled, only no
    // longer waited for.
    await Promise.race([check(), new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('timeout')), CHECK_MS)))])
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Whether this instance can serve: its store and, when instances share one, Redis answer. A
 * stopping instance says so, so a balancer sends its requests elsewhere.
 */
export class Health {
  stopping = false

  constructor(
    private readonly instance: string,
    private readonly store: { ping(): Promise<void> },
    private readonly shared: { redis: boolean; ping(): Promise<void> },
  ) {}

  async readiness(): Promise<Readiness> {
    // Undefined means Redis is not in use, unlike false for no answer, so an instance without it
    // can still be ready.
    const [store, redis] = await Promise.all([reachable(() => this.store.ping()), this.shared.redis ? reachable(() => this.shared.ping()) : undefined])
    const body: Readiness['body'] = {
      instance: this.instance,
      status: this.stopping ? 'stopping' : store && redis !== false ? 'ready' : 'not ready',
      store: store ? 'ok' : 'down',
      redis: redis === undefined ? 'off' : redis ? 'ok' : 'down',
    }
    return { status: body.status === 'ready' ? 200 : 503, body }
  }

  /** `GET /healthz`: the process answers. `GET /readyz`: it can serve. */
  install(app: FastifyInstance): void {
    const noStore = { 'cache-control': 'no-store' }
    app.get('/healthz', { config: publicRoute() }, async (_req, reply) => reply.headers(noStore).send({ status: 'up', instance: this.instance }))
    app.get('/readyz', { config: publicRoute() }, async (_req, reply) => {
      const r = await this.readiness()
      return reply.code(r.status).headers(noStore).send(r.body)
    })
  }
}
