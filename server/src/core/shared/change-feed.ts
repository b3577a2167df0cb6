import type { Bus, Subscription } from './bus.ts'

export const CHANGES_CHANNEL = 'data-changed'

/**
 * Counts the writes that could make what an instance keeps in memory stale: its own (told by the
 * store after each commit) and every other instance's (heard on the bus). A cache that noted the
 * count when it computed an entry trusts it while the count stays. A write is told to the other
 * instances before it is acknowledged; if the bus is down the write stands and the failure is told.
 */
export class ChangeFeed {
  private count = 0
  private readonly sub: Subscription
  private readonly probes: (() => number)[] = []

  constructor(private readonly bus: Bus, private readonly instance: string, private readonly onFailure: (e: unknown) => void) {
    this.sub = bus.subscribe(CHANGES_CHANNEL, (m) => {
      if ((m as { from?: unknown } | null)?.from !== instance) this.count++
    })
  }

  /** Ready once other instances' writes are heard. */
  get ready(): Promise<void> {
    return this.sub.ready
  }

  /** Changes every time something was written, here or elsewhere. */
  get generation(): number {
    let n = this.count
    for (const probe of this.probes) n += probe()
    return n
  }

  /** Also counts writes the store is not told of, as `probe` sees them (its value grows with each). */
  watch(probe: () => number): void {
    this.probes.push(probe)
  }

  async noteWrite(): Promise<void> {
    this.count++
    try {
      await this.bus.publish(CHANGES_CHANNEL, { from: this.instance })
    } catch (e) {
      this.onFailure(e)
    }
  }

  close(): void {
    this.sub.close()
  }
}
