import { EventEmitter } from 'node:events'
import { LocalBus, type Bus } from './shared/bus.ts'

const UNREAD = 'unread'

/**
 * Signals between areas, e.g. "this user's unread count changed", heard on every instance: the
 * member's socket may be open on another one. With the in-process bus a listener runs before
 * `unreadChanged` returns, as with a plain emitter.
 */
export class Events extends EventEmitter {
  /** Once other instances' signals are heard. */
  readonly ready: Promise<void>

  constructor(private readonly bus: Bus = new LocalBus(), private readonly onFailure: (e: unknown) => void = () => {}) {
    super()
    this.ready = bus.subscribe(UNREAD, (userId) => {
      if (typeof userId === 'string') this.emit('unread', userId)
    }).ready
  }

  unreadChanged(userId: string): void {
    void this.bus.publish(UNREAD, userId).catch(this.onFailure)
  }
}
