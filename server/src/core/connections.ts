import type { Server } from 'node:http'
import proxyAddr from '@fastify/proxy-addr'
import type { ServerSettings } from './settings.ts'

/** How often Node looks for requests whose headers or body are late (its default is 30 s). */
export const TIMEOUT_CHECK_MS = 1000

const REFUSED = 'HTTP/1.1 429 Too Many Requests\r\nretry-after: 10\r\nconnection: close\r\ncontent-length: 0\r\n\r\n'

/**
 * Connections one client address may hold open at once, counted as they are accepted; one more
 * is told so and closed. A trusted proxy is many clients and is not bounded: behind it the bound
 * is the proxy's job.
 */
export function boundConnections(server: Server, settings: Pick<ServerSettings, 'connectionsPerAddress' | 'trustProxy'>): void {
  const trusted = settings.trustProxy.length ? proxyAddr.compile(settings.trustProxy) : () => false
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    if (trusted(address, 0)) return
    const n = (open.get(address) ?? 0) + 1
    if (n > settings.connectionsPerAddress) {
      socket.end(REFUSED)
      socket.destroySoon()
      return
    }
    open.set(address, n)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
