import { EventEmitter } from 'node:events'

/** In-process signals between areas, e.g. "this user's unread count changed". */
export class Events extends EventEmitter {
  unreadChanged(userId: string): void {
    this.emit('unread', userId)
  }
}
