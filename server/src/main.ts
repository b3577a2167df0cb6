import { build } from './app.ts'
import { readSettings } from './core/settings.ts'

const settings = readSettings()
const { app } = await build(settings, { logger: process.env.LOG !== '0' })
await app.listen({ port: settings.port, host: settings.host })
const addr = app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : settings.port
const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
// The e2e harness waits for this exact line.
console.log(`Quenlo研究院APP ready at http://${shown}:${port}/app/`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Open sockets get a moment to close cleanly, then the process goes regardless.
    setTimeout(() => process.exit(0), 2000).unref()
    void app.close().then(() => process.exit(0))
  })
}
