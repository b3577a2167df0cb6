/** How much one member may send: a burst, and what comes back over time. */
export interface BudgetRule {
  /** Messages at once, and the time in which one more is allowed again. */
  messages: number
  messageEveryMs: number
  /** Bytes at once, and the bytes allowed again each second. */
  bytes: number
  bytesPerSecond: number
}

interface Bucket {
  messages: number
  bytes: number
  at: number
}

/**
 * What each member may still send on a kind of socket, across all their sockets of that kind
 * (two phones, many rooms): a message costs one of the burst and its size in bytes, both refill
 * with time. A member who has rested holds no entry at all, so the map stays as small as the
 * number of members sending right now.
 */
export class SendBudget {
  private readonly buckets = new Map<string, Bucket>()
  private lastSweep: number

  constructor(private readonly rule: BudgetRule, private readonly now: () => number = Date.now) {
    this.lastSweep = now()
  }

  private refilled(b: Bucket, t: number): Bucket {
    const dt = Math.max(0, t - b.at)
    return {
      messages: Math.min(this.rule.messages, b.messages + dt / this.rule.messageEveryMs),
      bytes: Math.min(this.rule.bytes, b.bytes + (dt * this.rule.bytesPerSecond) / 1000),
      at: t,
    }
  }

  /** Takes one message of `bytes` from `member`'s budget; false (and nothing taken) when it would go past it. */
  take(member: string, bytes: number): boolean {
    const t = this.now()
    this.sweep(t)
    const held = this.buckets.get(member)
    const b = held ? this.refilled(held, t) : { messages: this.rule.messages, bytes: this.rule.bytes, at: t }
    if (b.messages < 1 || b.bytes < bytes) {
      this.buckets.set(member, b)
      return false
    }
    this.buckets.set(member, { messages: b.messages - 1, bytes: b.bytes - bytes, at: t })
    return true
  }

  /** Members holding an entry now. */
  get size(): number {
    return this.buckets.size
  }

  /** Now and then, members whose budget has filled up again are forgotten. */
  private sweep(t: number): void {
    const full = Math.max(this.rule.messages * this.rule.messageEveryMs, (this.rule.bytes * 1000) / this.rule.bytesPerSecond)
    if (t - this.lastSweep < full) return
    this.lastSweep = t
    for (const [k, b] of this.buckets) if (t - b.at >= full) this.buckets.delete(k)
  }
}
