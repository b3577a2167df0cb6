/** A WebSocket task as the phone runtime hands it out. */
export interface SocketTask {
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (code: number) => void): void
  onError(fn: () => void): void
  send(data: string): void
  close(): void
}

export function connectSocket(url: string, connectTimeout: number): SocketTask {
  const ws = new WebSocket(url)
  // A connection given up here reaches the caller through `onError` and `onClose`, like any other
  // failed one.
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) ws.close()
  }, connectTimeout)
  ws.addEventListener('open', () => clearTimeout(timer))
  ws.addEventListener('close', () => clearTimeout(timer))
  return {
    onOpen: (fn) => ws.addEventListener('open', () => fn()),
    // Binary frames arrive as an empty string, since handlers take text only.
    onMessage: (fn) => ws.addEventListener('message', (e) => fn(typeof e.data === 'string' ? e.data : '')),
    onClose: (fn) => ws.addEventListener('close', (e) => fn(e.code)),
    onError: (fn) => ws.addEventListener('error', () => fn()),
    send: (data) => {
      // Data sent before the socket opens or after it starts closing is dropped silently, so
      // callers wait for `onOpen`.
      if (ws.readyState === WebSocket.OPEN) ws.send(data)
    },
    close: () => ws.close(),
  }
}
