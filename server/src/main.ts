/*
 * Boots the HTTP server from its settings and ties its life to the process signals. The app
 * listens first, then the optional ops listener, and only then is the ready line printed. A failed
 * start exits with 1, a finished shutdown with 0.
 */
import { build } from './app.ts'
import { readSettings } from './core/settings.ts'
import { SettingError } from './core/setting-error.ts'
import { listenOps, type OpsServer } from './core/metrics.ts'
import { stopGracefully } from './core/shutdown.ts'

async function start() {
  const settings = readSettings()
  const built = await build(settings, { logger: process.env.LOG !== '0' })
  const { app, metrics, health } = built
  await app.listen({ port: settings.port, host: settings.host })
  let ops: OpsServer | undefined
  if (settings.metricsPort) {
    ops = await listenOps(metrics.withProcessMetrics(), () => health.readiness(), settings.metricsPort, settings.host)
  }
  // The bound port is read back because a configured port of 0 lets the system choose one.
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : settings.port
  const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
  // The e2e harness waits for this exact line.
  console.log(`Quenlo研究院APP ready at http://${shown}:${port}/app/`)

  let stopping = false
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      // A second signal while stopping: go now.
      if (stopping) process.exit(1)
      stopping = true
      // Sets `stopping` on the same `health` object that the ops listener's readiness callback
      // asks; that listener closes only after the app has stopped.
      void stopGracefully(app, settings.shutdownGraceMs, () => (health.stopping = true))
        .then(async (how) => {
          await ops?.close()
          if (how === 'cut') app.log.warn('stopped with requests or sockets still open')
          process.exit(0)
        }, (e: unknown) => {
          app.log.error(e)
          process.exit(1)
        })
    })
  }
}

try {
  await start()
} catch (e) {
  // A wrong setting is said in one line; anything else keeps its stack.
  console.error(e instanceof SettingError ? `cannot start: ${e.message}` : e)
  process.exit(1)
}
