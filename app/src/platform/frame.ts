/** A web view's page and its host talking through messages. */

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * Calls `fn` for each message the page loaded in `frame` posts, as long as it comes from that
 * frame and from `origin`; anything else posting to this window is ignored. Returns the stop.
 */
export function onFrameMessage(frame: HTMLIFrameElement, origin: string, fn: (data: unknown) => void): () => void {
  const allowed = originOf(origin)
  const listener = (e: MessageEvent) => {
    if (!allowed || e.origin !== allowed || e.source !== frame.contentWindow) return
    fn(e.data)
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}

/** True when this app runs as a page inside another page (a web view). */
export function isEmbedded(): boolean {
  return typeof window !== 'undefined' && window.parent !== window
}

/** Posts to the page hosting this one, addressed to the host's origin only. */
export function postToHost(data: unknown): void {
  if (!isEmbedded()) return
  const target = originOf(document.referrer) ?? window.location.origin
  window.parent.postMessage(data, target)
}
