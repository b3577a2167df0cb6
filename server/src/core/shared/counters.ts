/**
 * Counts that must be the same wherever a request lands: wrong passwords, SMS codes sent, request
 * rates, bytes uploaded. Every count lives for a window: from its first hit (`fixed`) or from its
 * latest (`sliding`: a quiet spell starts it afresh). Operations are atomic.
 */
export interface Counters {
  /** Adds `by` (default 1) to `key` and gives the count after. */
  add(key: string, windowMs: number, opts?: { by?: number; sliding?: boolean }): Promise<number>
  /** Adds `by` only if the count stays within `limit`; the count after (or as it stays). */
  addWithin(key: string, by: number, limit: number, windowMs: number): Promise<{ allowed: boolean; count: number }>
  get(key: string): Promise<number>
  /** Takes `key` for `ttlMs` if no one holds it (a lock, "one a minute"); whether it was free. */
  claim(key: string, ttlMs: number): Promise<boolean>
  /** Milliseconds before `key` runs out; 0 when there is none. */
  remainingMs(key: string): Promise<number>
  delete(...keys: string[]): Promise<void>
  /** Removes every key that starts with `prefix` (rare: a password reset ending all of an account's locks). */
  deleteStartingWith(prefix: string): Promise<void>
  close(): Promise<void>
}

interface Entry { count: number; expiresAt: number }

const SWEEP_MS = 60_000
/** Keys come from client addresses: past this many, the ones that ran out go, then the oldest. */
export const MEMORY_COUNTER_KEYS = 200_000

/** Counts held by this process, as one instance alone needs. */
export class MemoryCounters implements Counters {
  private readonly entries = new Map<string, Entry>()
  private readonly sweep: NodeJS.Timeout

  constructor(private readonly now: () => number = Date.now, private readonly maxKeys = MEMORY_COUNTER_KEYS) {
    // Counts run out by themselves: the map holds only live ones.
    this.sweep = setInterval(() => this.dropExpired(), SWEEP_MS)
    this.sweep.unref()
  }

  private makeRoom(): void {
    if (this.entries.size < this.maxKeys) return
    this.dropExpired()
    while (this.entries.size >= this.maxKeys) this.entries.delete(this.entries.keys().next().value!)
  }

  private dropExpired(): void {
    const now = this.now()
    for (const [k, e] of this.entries) if (e.expiresAt <= now) this.entries.delete(k)
  }

  private live(key: string): Entry | undefined {
    const e = this.entries.get(key)
    if (e && e.expiresAt <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  async add(key: string, windowMs: number, opts: { by?: number; sliding?: boolean } = {}): Promise<number> {
    const e = this.live(key)
    const by = opts.by ?? 1
    if (!e) {
      this.makeRoom()
      this.entries.set(key, { count: by, expiresAt: this.now() + windowMs })
      return by
    }
    e.count += by
    if (opts.sliding) e.expiresAt = this.now() + windowMs
    return e.count
  }

  async addWithin(key: string, by: number, limit: number, windowMs: number): Promise<{ allowed: boolean; count: number }> {
    const count = this.live(key)?.count ?? 0
    if (count + by > limit) return { allowed: false, count }
    return { allowed: true, count: await this.add(key, windowMs, { by }) }
  }

  async get(key: string): Promise<number> {
    return this.live(key)?.count ?? 0
  }

  async claim(key: string, ttlMs: number): Promise<boolean> {
    if (this.live(key)) return false
    this.makeRoom()
    this.entries.set(key, { count: 1, expiresAt: this.now() + ttlMs })
    return true
  }

  async remainingMs(key: string): Promise<number> {
    const e = this.live(key)
    return e ? e.expiresAt - this.now() : 0
  }

  async delete(...keys: string[]): Promise<void> {
    for (const k of keys) this.entries.delete(k)
  }

  async deleteStartingWith(prefix: string): Promise<void> {
    for (const k of [...this.entries.keys()]) if (k.startsWith(prefix)) this.entries.delete(k)
  }

  async close(): Promise<void> {
    clearInterval(this.sweep)
    this.entries.clear()
  }
}
