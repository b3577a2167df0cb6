/** A subscription: `ready` once messages published from now on will arrive. */
export interface Subscription {
  ready: Promise<void>
  close(): void
}

export type Handler = (message: unknown) => void

/**
 * Messages between the parts of the server, and between instances: socket frames for members
 * connected elsewhere, ended sessions, changed data. A message reaches every subscriber of its
 * channel on every instance, this one included, in the order it was published from one
 * instance. Delivery is at most once: a subscriber that was away misses what was sent meanwhile.
 */
export interface Bus {
  publish(channel: string, message: unknown): Promise<void>
  subscribe(channel: string, handler: Handler): Subscription
  ping(): Promise<void>
  close(): Promise<void>
}

/** A handler that failed; the others still get the message. */
export type HandlerFailure = (e: unknown, channel: string) => void

/** Subscribers by channel, with one place that calls them. */
export class Subscribers {
  private readonly byChannel = new Map<string, Set<Handler>>()

  constructor(private readonly onFailure: HandlerFailure) {}

  /** Adds a handler; says whether it is the channel's first. */
  add(channel: string, handler: Handler): boolean {
    let set = this.byChannel.get(channel)
    const first = !set
    if (!set) this.byChannel.set(channel, (set = new Set()))
    set.add(handler)
    return first
  }

  /** Removes a handler; says whether the channel has none left. */
  remove(channel: string, handler: Handler): boolean {
    const set = this.byChannel.get(channel)
    if (!set?.delete(handler)) return false
    if (set.size) return false
    this.byChannel.delete(channel)
    return true
  }

  deliver(channel: string, message: unknown): void {
    const set = this.byChannel.get(channel)
    if (!set) return
    for (const h of [...set]) {
      try {
        h(message)
      } catch (e) {
        this.onFailure(e, channel)
      }
    }
  }

  channels(): string[] {
    return [...this.byChannel.keys()]
  }
}

/** One process alone: a publish calls the channel's handlers before it returns, as events do. */
export class LocalBus implements Bus {
  private readonly subs: Subscribers

  // By default a failing handler fails the publish, as a throwing event listener does.
  constructor(onFailure: HandlerFailure = (e) => {
    throw e
  }) {
    this.subs = new Subscribers(onFailure)
  }

  publish(channel: string, message: unknown): Promise<void> {
    this.subs.deliver(channel, message)
    return Promise.resolve()
  }

  subscribe(channel: string, handler: Handler): Subscription {
    this.subs.add(channel, handler)
    return { ready: Promise.resolve(), close: () => void this.subs.remove(channel, handler) }
  }

  async ping(): Promise<void> {}

  async close(): Promise<void> {}
}
