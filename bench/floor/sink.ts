import cluster from 'node:cluster'
import http from 'node:http'

// What the load generator reaches on its own: several processes answer one fixed JSON body,
// with no framework and no work, so the generator rather than the server is the limit.
const PROCESSES = Number(process.env.SINK_PROCESSES ?? 4)
const BODY = JSON.stringify({ hello: 'world' })

if (cluster.isPrimary) {
  const port = Number(process.env.PORT ?? 0)
  const host = process.env.HOST ?? '127.0.0.1'
  // One listening socket for all processes: the primary picks the port, the workers share it.
  const probe = http.createServer().listen(port, host, () => {
    const addr = probe.address()
    const chosen = typeof addr === 'object' && addr ? addr.port : port
    probe.close(() => {
      let ready = 0
      for (let i = 0; i < PROCESSES; i++) {
        cluster.fork({ SINK_PORT: String(chosen), SINK_HOST: host }).on('listening', () => {
          ready += 1
          if (ready === PROCESSES) console.log(`sink ready at http://127.0.0.1:${chosen}/`)
        })
      }
    })
  })
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.kill()
      process.exit(0)
    })
  }
} else {
  http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(BODY) })
    res.end(BODY)
  }).listen(Number(process.env.SINK_PORT), process.env.SINK_HOST)
}
