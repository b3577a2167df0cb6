import Fastify from 'fastify'

// The bare floor of the backend stack: one route, no plugins, no logging.
const app = Fastify({ logger: false })
app.get('/', async () => ({ hello: 'world' }))

await app.listen({ port: Number(process.env.PORT ?? 0), host: process.env.HOST ?? '127.0.0.1' })
const addr = app.server.address()
console.log(`hello ready at http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`)
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)))
