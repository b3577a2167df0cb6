import { store } from '../store'
import { clock } from '../platform/clock'
import { fetchText, httpRequest, type TransportFailure } from '../platform/http'
import { uploadFile } from '../platform/upload'
import { toast } from '../platform/ui'
import { config, timeouts } from './baseUrl'

/** The reply body of every backend call. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  success: boolean
  message?: string
  msg?: string
  result: T
}

export interface PageResult<T> {
  records: T[]
  total: number
}

/** Per-call options. */
export interface CustomOptions {
  /** Raise the loading flag while the call is out. */
  load?: boolean
  /** Resolve with `result` only. */
  isFactory?: boolean
  /** Reject on a failure reply; when false the promise never settles. */
  catch?: boolean
  /** Exactly false: no toast on a failure reply. */
  toast?: boolean
  /** The caller may stand in a kept copy when the server cannot be reached: it tells the user itself. */
  lastCopy?: boolean
}

export interface CallOptions {
  /** Query parameters, after any query the path has of its own; undefined and null values are left out. */
  params?: Record<string, unknown>
  custom?: CustomOptions
}

const DEFAULT_CUSTOM: Required<Omit<CustomOptions, 'toast' | 'lastCopy'>> = { load: true, isFactory: false, catch: true }

const never = <T>() => new Promise<T>(() => {})

export const UNREACHABLE_TEXT = '网络不可用，请检查网络设置'

/** A call that got no reply at all (no network, server down); a time-out or an HTTP status is not. */
export function isUnreachable(failure: unknown): boolean {
  const f = failure as Partial<TransportFailure> | null
  return !!f && f.statusCode === 0 && typeof f.errMsg === 'string' && f.errMsg !== 'request:fail timeout'
}

/** The calls one tap sends fail together: they are told once, within the time a toast stays. */
export const UNREACHABLE_BURST_MS = 2000
let unreachableNoticedAt: number | undefined

// ---- the session's end, as the replies tell it ----
// The request layer only says a session has expired, with the server's words; whoever ends
// sessions listens.
let era = 0
/** What a refusal of a session said: the server's `message`, when it gave one. */
export interface SessionExpiry {
  message?: string
}
const expiredListeners = new Set<(expiry: SessionExpiry) => void>()

/** Calls `fn` whenever a reply says the session it was sent in has expired. Returns the function that stops it. */
export function onSessionExpired(fn: (expiry: SessionExpiry) => void): () => void {
  expiredListeners.add(fn)
  return () => expiredListeners.delete(fn)
}

/** A session has ended (for whatever reason): replies to calls sent before this no longer speak for the one to come. */
export function sessionClosed(): void {
  era += 1
}

/**
 * Says that the server cannot be reached: once for the calls that fail together, and again for
 * the next action that fails, so a second tap while offline hears the same as the first.
 */
export function noticeUnreachable(): void {
  const now = clock.now()
  if (unreachableNoticedAt !== undefined && now - unreachableNoticedAt < UNREACHABLE_BURST_MS) return
  unreachableNoticedAt = now
  toast(UNREACHABLE_TEXT)
}

/** A path with values in its segments, each encoded: path`/websocket/${id}`. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, s, i) => out + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''), '')
}

/** The address of one of the server's sockets, named by its path, with its query built like every call's. */
export function socketAddress(path: string, params?: Record<string, unknown>): string {
  return joinUrl(config.socketUrl, path, params)
}

/** The full address of a server path a player or a frame opens itself, with its query. */
export function serverAddress(path: string, params?: Record<string, unknown>): string {
  return joinUrl(config.baseUrl, path, params)
}

/** Joins a path ("/app/x" or "app/x", possibly with its own query) and params to the base URL. */
export function joinUrl(base: string, path: string, params?: Record<string, unknown>): string {
  let url = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
  if (params) {
    const qs = new URLSearchParams()
    for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) qs.append(k, String(v))
    const s = qs.toString()
    if (s) url += (url.includes('?') ? '&' : '?') + s
  }
  return url
}

/** Every reply is read by this one rule: a success is `code` 0 or 200 with `success` true. */
export function isSuccess(env: ResponseEnvelope): boolean {
  return (Number(env.code) === 0 || Number(env.code) === 200) && env.success === true
}

const NO_ENVELOPE: ResponseEnvelope<null> = { code: -1, success: false, message: '', result: null }

/** The envelope a reply body holds (as parsed JSON or as text); a body that holds none reads as a failure with no text. */
export function readEnvelope(body: unknown): ResponseEnvelope {
  let data = body
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return NO_ENVELOPE
    }
  }
  return data && typeof data === 'object' ? (data as ResponseEnvelope) : NO_ENVELOPE
}

/**
 * Sends one file as the multipart field `file`, with the session's token when there is one.
 * Resolves with the reply's envelope whatever its status; rejects when no reply arrives. It raises
 * no loading flag, toasts nothing and ends no session: the caller says what became of the file.
 */
async function upload(path: string, file: Blob, opts: { fileName?: string; headers?: Record<string, string> } = {}): Promise<ResponseEnvelope> {
  const token = store.state.vuex_user?.token
  const res = await uploadFile({
    url: joinUrl(config.baseUrl, path),
    file,
    fileName: opts.fileName,
    name: 'file',
    headers: { ...opts.headers, ...(token ? { 'X-Access-Token': token } : {}) },
    timeout: timeouts.uploadFile,
  })
  return readEnvelope(res.data)
}

async function call<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', route: string, body: unknown, opts: CallOptions = {}): Promise<T> {
  const custom = { ...DEFAULT_CUSTOM, ...opts.custom }
  const headers: Record<string, string> = {}
  const token = store.state.vuex_user?.token
  if (token) headers['X-Access-Token'] = token
  const sentIn = era
  if (custom.load) store.set('loadingShow', true)

  let statusCode: number
  let data: unknown
  try {
    ;({ statusCode, data } = await httpRequest({
      url: joinUrl(config.baseUrl, route, opts.params),
      method,
      headers,
      data: body ?? {},
      timeout: timeouts.request,
    }))
  } catch (failure) {
    store.set('loadingShow', false)
    if (!custom.lastCopy && isUnreachable(failure)) noticeUnreachable()
    throw failure as TransportFailure
  }
  store.set('loadingShow', false)
  unreachableNoticedAt = undefined

  // A 401 ends the session it was sent in, once: the rest of a burst, or a late reply of a
  // session already over (or of a sign-in since replaced), relaunches nothing.
  const expired = (reply: unknown) => {
    const said = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined
    if (sentIn === era && token === store.state.vuex_user?.token) {
      const expiry: SessionExpiry = typeof said === 'string' ? { message: said } : {}
      for (const fn of [...expiredListeners]) fn(expiry)
    }
    return never<T>()
  }
  if (statusCode < 200 || statusCode > 299) {
    if (statusCode === 401) return expired(data)
    throw { statusCode, errMsg: `request:fail HTTP ${statusCode}`, data } satisfies TransportFailure & { data: unknown }
  }

  const env = readEnvelope(data)
  if (isSuccess(env)) return (custom.isFactory ? env.result : env) as T
  if (Number(env.code) === 401) return expired(env)
  if (custom.toast !== false) toast(env.message || env.msg || '')
  if (custom.catch) throw env
  return never()
}

/** The one road to the backend. Every call resolves with the whole envelope by default. */
export const http = {
  get<T = ResponseEnvelope>(path: string, opts?: CallOptions): Promise<T> {
    return call<T>('GET', path, undefined, opts)
  },
  post<T = ResponseEnvelope>(path: string, body?: unknown, opts?: CallOptions): Promise<T> {
    return call<T>('POST', path, body, opts)
  },
  put<T = ResponseEnvelope>(path: string, body?: unknown, opts?: CallOptions): Promise<T> {
    return call<T>('PUT', path, body, opts)
  },
  delete<T = ResponseEnvelope>(path: string, body?: unknown, opts?: CallOptions): Promise<T> {
    return call<T>('DELETE', path, body, opts)
  },
  upload,
  /** A text file at a full address the server gave (not an envelope), within the call timeout. */
  text(url: string): Promise<string> {
    return fetchText(url, timeouts.request)
  },
}

/** The acting user's account name, sent as `username` with nearly every call. */
export function username(): string | undefined {
  return store.state.vuex_user?.username || undefined
}
