import type { Bus } from './bus.ts'

/** Where a tally's total is told: `{ ...frame, [field]: total }` on `channel` of the bus. */
export interface Announce {
  channel: string
  frame: Record<string, unknown>
  field: string
}

/**
 * Counts each instance holds of something (viewers of a room), summed over every live instance.
 * `set` states this instance's count and announces the total; with `quiet`, only when the total
 * differs from the last one announced (a refresh). An instance that stops refreshing drops out of
 * the sum after a while, so one that died is not counted for ever.
 */
export interface Tally {
  set(key: string, count: number, announce: Announce, quiet?: boolean): Promise<number>
  /** How often an instance with a count should state it again. */
  readonly refreshMs: number
}

const framed = (a: Announce, total: number) => ({ ...a.frame, [a.field]: total })

/** This process alone: its count is the total. */
export class MemoryTally implements Tally {
  private readonly told = new Map<string, number>()
  readonly refreshMs = 5000

  constructor(private readonly bus: Bus) {}

  async set(key: string, count: number, announce: Announce, quiet = false): Promise<number> {
    const last = this.told.get(key)
    if (quiet && last === count) return count
    if (count) this.told.set(key, count)
    else this.told.delete(key)
    await this.bus.publish(announce.channel, framed(announce, count))
    return count
  }
}
