import type { Redis } from 'ioredis'
import { Subscribers, type Bus, type HandlerFailure, type Subscription } from './bus.ts'

/**
 * The bus over Redis pub/sub: one connection publishes, one listens. A channel is subscribed
 * while this instance has a handler for it, so each instance hears only the rooms and members
 * it serves. Messages travel as JSON.
 */
export class RedisBus implements Bus {
  private readonly subs: Subscribers
  /** Pending SUBSCRIBE per channel, so a handler added meanwhile waits for the same one. */
  private readonly joining = new Map<string, Promise<void>>()

  constructor(private readonly pub: Redis, private readonly sub: Redis, private readonly prefix: string, onFailure: HandlerFailure) {
    this.subs = new Subscribers(onFailure)
    sub.on('message', (full: string, text: string) => {
      if (!full.startsWith(prefix)) return
      let message: unknown
      try {
        message = JSON.parse(text)
      } catch (e) {
        onFailure(e, full)
        return
      }
      this.subs.deliver(full.slice(prefix.length), message)
    })
    // After a reconnect, every channel with a handler here is heard again (also one whose first
    // SUBSCRIBE failed while the connection was down).
    sub.on('ready', () => {
      const channels = this.subs.channels().map((c) => prefix + c)
      if (channels.length) void sub.subscribe(...channels).catch((e: unknown) => onFailure(e, 'subscribe'))
    })
  }

  async publish(channel: string, message: unknown): Promise<void> {
    await this.pub.publish(this.prefix + channel, JSON.stringify(message ?? null))
  }

  subscribe(channel: string, handler: (message: unknown) => void): Subscription {
    const full = this.prefix + channel
    if (this.subs.add(channel, handler)) {
      const p = this.sub.subscribe(full).then(() => undefined)
      this.joining.set(channel, p)
      void p.catch(() => undefined).finally(() => {
        if (this.joining.get(channel) === p) this.joining.delete(channel)
      })
    }
    return {
      ready: this.joining.get(channel) ?? Promise.resolve(),
      close: () => {
        if (this.subs.remove(channel, handler)) void this.sub.unsubscribe(full).catch(() => undefined)
      },
    }
  }

  async ping(): Promise<void> {
    await this.pub.ping()
  }

  async close(): Promise<void> {
    this.pub.disconnect()
    this.sub.disconnect()
  }
}
