import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'

/** Close code and reason of a socket the server closes because it is stopping (RFC 6455: "Service Restart"). */
export const SERVICE_RESTART = 1012
export const SERVICE_RESTART_REASON = 'service restart'

function socketsOf(app: FastifyInstance) {
  return (app as FastifyInstance & { websocketServer?: { clients: Set<WebSocket>; close(): void } }).websocketServer
}

/** The socket plugin's `preClose`: every socket is told the server restarts, and no new one is taken. */
export function closeSocketsForRestart(this: FastifyInstance, done: () => void): void {
  const wss = socketsOf(this)
  if (wss) {
    for (const socket of wss.clients) socket.close(SERVICE_RESTART, SERVICE_RESTART_REASON)
    wss.close()
  }
  done()
}

/**
 * Stops the server the way an instance behind a balancer should: it says it is stopping
 * (`/readyz`), takes no new connections, tells its sockets to reconnect elsewhere (1012), lets the
 * requests under way finish (their writes commit), then closes the store. After `graceMs`
 * whatever is still open is cut.
 */
export async function stopGracefully(app: FastifyInstance, graceMs: number, markStopping: () => void): Promise<'clean' | 'cut'> {
  markStopping()
  let cut = false
  const timer = setTimeout(() => {
    cut = true
    app.server.closeAllConnections()
    // Upgraded sockets are no longer the HTTP server's: a peer that never answers the close is cut here.
    for (const socket of socketsOf(app)?.clients ?? []) socket.terminate()
  }, graceMs)
  timer.unref()
  // A keep-alive connection whose last request finishes during the drain goes idle and would
  // hold the server open: idle ones are closed as they appear.
  const reaper = setInterval(() => app.server.closeIdleConnections(), 100)
  try {
    await app.close()
  } finally {
    clearTimeout(timer)
    clearInterval(reaper)
  }
  return cut ? 'cut' : 'clean'
}
