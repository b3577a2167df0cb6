export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** Sent as a JSON body. */
  data?: unknown
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
}

/** A failure below HTTP: no reply, a time-out, or a reply that could not be read. */
export interface TransportFailure {
  statusCode: number
  errMsg: string
}

interface EarlyReply {
  token: string
  at: number
  reply: Promise<{ statusCode: number; text: string }>
}

/** An early call is taken only this soon after the page began it: later, ask afresh. */
export const EARLY_FOR_MS = 10_000

/**
 * The reply of a call the page began before the app's code arrived (build/startScript), if it
 * asked this URL with this token; each is taken once.
 */
function takeEarly(req: HttpRequest): EarlyReply['reply'] | undefined {
  const early = (globalThis as { __early?: Record<string, EarlyReply | undefined> }).__early
  const e = early?.[req.url]
  if (!e || req.method !== 'GET') return undefined
  early![req.url] = undefined
  if (e.token !== (req.headers?.['X-Access-Token'] ?? '') || Date.now() - e.at > EARLY_FOR_MS) return undefined
  return e.reply
}

function parsed(text: string): unknown {
  try {
    return text ? JSON.parse(text) : ''
  } catch {
    // Not JSON: hand over the text.
    return text
  }
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  try {
    const early = takeEarly(req)
    if (early) {
      const timedOut = new Promise<never>((_, reject) => ctrl.signal.addEventListener('abort', () => reject(new Error('timeout'))))
      // A failed early call is asked again below, as if there had been none.
      const r = await Promise.race([early, timedOut]).catch((e: unknown) => (ctrl.signal.aborted ? Promise.reject(e) : undefined))
      if (r) return { statusCode: r.statusCode, data: parsed(r.text) }
    }
    const hasBody = req.method !== 'GET'
    const res = await fetch(req.url, {
      method: req.method,
      headers: { ...(hasBody ? { 'content-type': 'application/json' } : {}), ...req.headers },
      body: hasBody ? JSON.stringify(req.data ?? {}) : undefined,
      signal: ctrl.signal,
    })
    return { statusCode: res.status, data: parsed(await res.text()) }
  } catch (e) {
    const failure: TransportFailure = {
      statusCode: 0,
      errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** Reads a JSON file that sits next to the app (its deployment settings). */
/**
 * A JSON file index.html began fetching before the app's code arrived (see its inline script),
 * else a fresh fetch. Each early fetch is used once.
 */
export function fetchJsonEarly<T>(relativeUrl: string, key: string): Promise<T> {
  const w = (typeof window !== 'undefined' ? window : {}) as unknown as Record<string, Promise<T> | undefined>
  const early = w[key]
  if (!early) return fetchJson<T>(relativeUrl)
  w[key] = undefined
  return early.catch(() => fetchJson<T>(relativeUrl))
}

export async function fetchJson<T>(relativeUrl: string): Promise<T> {
  const res = await fetch(relativeUrl, { cache: 'no-cache' })
  if (!res.ok) throw new Error(`${relativeUrl}: HTTP ${res.status}`)
  return (await res.json()) as T
}

/** A text file by its full address (a reading's timing), within `timeoutMs`; fails on any status but 2xx. */
export async function fetchText(url: string, timeoutMs: number): Promise<string> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`)
    return await res.text()
  } finally {
    clearTimeout(timer)
  }
}
