import type { Bus } from './bus.ts'

/** A message as a backlog keeps it: the fields it was given, and its id. */
export type Entry = Record<string, unknown> & { id: number }

/**
 * The last messages of each channel, for whoever comes back after a drop, with ids that increase
 * across all channels of the backlog and across restarts (they start from the clock). Adding a
 * message also publishes it on its channel of the bus, in the order of the ids.
 */
export interface Backlog {
  /** Keeps `message` with a new id, publishes it, and gives the id. */
  add(channel: string, message: Record<string, unknown>): Promise<number>
  /** The messages kept on `channel` after `afterId`, oldest first. */
  since(channel: string, afterId: number): Promise<Entry[]>
}

/** This process alone: the backlog in memory, published on the in-process bus. */
export class MemoryBacklog implements Backlog {
  private readonly kept = new Map<string, Entry[]>()
  private lastId: number

  constructor(private readonly bus: Bus, private readonly keep: number, now: () => number = Date.now) {
    this.lastId = now()
  }

  async add(channel: string, message: Record<string, unknown>): Promise<number> {
    const entry: Entry = { id: ++this.lastId, ...message }
    let list = this.kept.get(channel)
    if (!list) this.kept.set(channel, (list = []))
    list.push(entry)
    if (list.length > this.keep) list.shift()
    await this.bus.publish(channel, entry)
    return entry.id
  }

  async since(channel: string, afterId: number): Promise<Entry[]> {
    return (this.kept.get(channel) ?? []).filter((e) => e.id > afterId)
  }
}
