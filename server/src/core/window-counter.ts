interface Window {
  count: number
  endsAt: number
}

/**
 * Counts per key within fixed windows (a quarter of an hour, an hour): how many times something
 * happened for a client address or a network lately. Keys are bounded: when `maxKeys` are held,
 * windows that have ended go first, then the oldest. Kept in memory, one per server.
 */
export class WindowCounter {
  private readonly windows = new Map<string, Window>()

  constructor(readonly max: number, private readonly windowMs: number, private readonly maxKeys = 100_000, private readonly now = Date.now) {}

  private live(key: string): Window | undefined {
    const w = this.windows.get(key)
    if (w && w.endsAt <= this.now()) {
      this.windows.delete(key)
      return undefined
    }
    return w
  }

  /** What was counted for `key` in its window. */
  count(key: string): number {
    return this.live(key)?.count ?? 0
  }

  /** Whether `key` has reached `max` in its window. */
  reached(key: string): boolean {
    return this.count(key) >= this.max
  }

  /** Counts one more for `key`. */
  add(key: string): void {
    const w = this.live(key)
    if (w) {
      w.count += 1
      return
    }
    if (this.windows.size >= this.maxKeys) this.makeRoom()
    this.windows.set(key, { count: 1, endsAt: this.now() + this.windowMs })
  }

  /** Counts one more unless `max` is reached; says whether it was counted. */
  take(key: string): boolean {
    if (this.reached(key)) return false
    this.add(key)
    return true
  }

  /** Takes back one counted by `take` or `add`. */
  giveBack(key: string): void {
    const w = this.live(key)
    if (w && w.count > 0) w.count -= 1
  }

  /** Seconds until `key`'s window ends (at least 1). */
  retryAfter(key: string): number {
    const w = this.live(key)
    return Math.max(1, Math.ceil(((w?.endsAt ?? this.now()) - this.now()) / 1000))
  }

  private makeRoom(): void {
    const t = this.now()
    for (const [k, w] of this.windows) if (w.endsAt <= t) this.windows.delete(k)
    while (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value!)
  }
}
