/*
 * Wraps Playwright's request context so a test can call the backend without a page. Each call
 * builds its address and headers, then returns the parsed body as an envelope. A successful
 * `login` stores the token on the instance, and later calls send it, so sign in before requests
 * that need a user.
 */
import type { APIRequestContext } from '@playwright/test'

export const DEMO_PASSWORD = 'Quenlo2026'
export const MEMBER = { username: '13800138000', password: DEMO_PASSWORD, realname: '演示用户' }
export const ENTERPRISE = { username: 'qiye001', password: DEMO_PASSWORD, realname: '演示企业' }

export interface Envelope<T = unknown> {
  code: number
  success: boolean
  message: string
  result: T
}

export interface Session {
  token: string
  userInfo: Record<string, unknown> & { id: string; username: string }
}

/** Talks to the backend directly, the way the client does. */
export class Api {
  constructor(private readonly request: APIRequestContext, private readonly origin: string, public token = '') {}

  url(p: string): string {
    // Drops one leading slash, so `/sys/appLogin` and `sys/appLogin` both give
    // `/quenlotalk/sys/appLogin` after the origin.
    return `${this.origin}/quenlotalk/${p.replace(/^\//, '')}`
  }

  private headers(): Record<string, string> {
    return this.token ? { 'X-Access-Token': this.token } : {}
  }

  async get<T = unknown>(p: string, params: Record<string, string | number> = {}): Promise<Envelope<T>> {
    // The HTTP status is not checked: callers read `success` or `code`, and a body that is not
    // JSON rejects.
    return (await this.request.get(this.url(p), { params, headers: this.headers() })).json()
  }

  async post<T = unknown>(p: string, data: unknown = {}): Promise<Envelope<T>> {
    return (await this.request.post(this.url(p), { data, headers: this.headers() })).json()
  }

  async delete<T = unknown>(p: string, data: unknown = {}): Promise<Envelope<T>> {
    return (await this.request.delete(this.url(p), { data, headers: this.headers() })).json()
  }

  async login(user: { username: string; password: string }, enterprise = false): Promise<Session> {
    const res = await this.post<Session>(enterprise ? '/sys/enterpriseLogin' : '/sys/appLogin', {
      mobile: user.username, username: user.username, password: user.password,
    })
    // Throws before the assignment below, so a refused login keeps the previous token.
    if (!res.success) throw new Error(`login failed: ${res.message}`)
    this.token = res.result.token
    return res.result
  }
}
