/** Calls `fn` each time the phone's network comes back after it was gone; returns the way to stop. */
export function onReconnect(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}
