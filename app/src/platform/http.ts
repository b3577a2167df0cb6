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

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  try {
    const hasBody = req.method !== 'GET'
    const res = await fetch(req.url, {
      method: req.method,
      headers: { ...(hasBody ? { 'content-type': 'application/json' } : {}), ...req.headers },
      body: hasBody ? JSON.stringify(req.data ?? {}) : undefined,
      signal: ctrl.signal,
    })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // Not JSON: hand over the text.
    }
    return { statusCode: res.status, data }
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
