import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'

/**
 * The server's figures for Prometheus: requests by route and status, their latency, sockets
 * open, failed store statements and failures of the shared state. Served on a port of its own
 * (`METRICS_PORT`), never on the public one.
 */
export class Metrics {
  readonly registry = new Registry()
  private readonly requests: Counter<'method' | 'route' | 'status'>
  private readonly latency: Histogram<'method' | 'route'>
  private readonly storeErrors: Counter<'engine'>
  private readonly sharedFailures: Counter<'where'>
  private sockets: () => number = () => 0

  constructor(instance: string) {
    this.registry.setDefaultLabels({ instance })
    const registers = [this.registry]
    this.requests = new Counter({ name: 'http_requests_total', help: 'Requests answered, by route and status', labelNames: ['method', 'route', 'status'], registers })
    this.latency = new Histogram({
      name: 'http_request_duration_seconds', help: 'Time to answer a request', labelNames: ['method', 'route'], registers,
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    })
    const open: Gauge = new Gauge({ name: 'websocket_connections', help: 'Sockets open', registers, collect: () => open.set(this.sockets()) })
    this.storeErrors = new Counter({ name: 'store_errors_total', help: 'Statements the database refused or could not run', labelNames: ['engine'], registers })
    this.sharedFailures = new Counter({ name: 'shared_state_failures_total', help: 'Failures of the bus and the shared counters', labelNames: ['where'], registers })
  }

  /** Counts every request of `app` and its sockets. */
  install(app: FastifyInstance): void {
    app.addHook('onResponse', (req, reply, done) => {
      // The route's pattern, never the raw URL: ids and queries would make a series per request.
      const route = req.routeOptions.url ?? 'unmatched'
      this.requests.inc({ method: req.method, route, status: reply.statusCode })
      this.latency.observe({ method: req.method, route }, reply.elapsedTime / 1000)
      done()
    })
    this.sockets = () => (app as FastifyInstance & { websocketServer?: { clients: Set<unknown> } }).websocketServer?.clients.size ?? 0
  }

  /** Node's own figures too (memory, event loop, handles): for the process that serves them. */
  withProcessMetrics(): this {
    collectDefaultMetrics({ register: this.registry })
    return this
  }

  storeError(engine: string): void {
    this.storeErrors.inc({ engine })
  }

  sharedFailure(where: string): void {
    this.sharedFailures.inc({ where })
  }

  text(): Promise<string> {
    return this.registry.metrics()
  }
}

export interface OpsServer {
  close(): Promise<void>
  port: number
}

/**
 * The internal port: `/metrics`, and `/healthz` and `/readyz` for probes that cannot send a
 * Host the public port allows.
 */
export async function listenOps(metrics: Metrics, ready: () => Promise<{ status: number; body: unknown }>, port: number, host: string): Promise<OpsServer> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0]
    const send = (status: number, type: string, body: string) => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' })
      res.end(body)
    }
    const fail = (e: unknown) => send(500, 'text/plain; charset=utf-8', String((e as Error).message))
    if (req.method !== 'GET') return send(405, 'text/plain; charset=utf-8', 'GET only')
    if (path === '/metrics') return void metrics.text().then((t) => send(200, metrics.registry.contentType, t), fail)
    if (path === '/healthz') return send(200, 'application/json', '{"status":"up"}')
    if (path === '/readyz') return void ready().then((r) => send(r.status, 'application/json', JSON.stringify(r.body)), fail)
    send(404, 'text/plain; charset=utf-8', 'not here')
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return {
    port: (server.address() as { port: number }).port,
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    }),
  }
}
