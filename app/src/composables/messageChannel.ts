import { store } from '../store'
import { connectSocket } from '../platform/socket'
import { clock } from '../platform/clock'
import { timeouts } from '../config/baseUrl'
import { unreadChannelAddress } from '../api/messages'

/** Close code of a server that is restarting: another one behind the proxy takes the channel. */
export const SERVICE_RESTART = 1012
/** The reopen waits this long, and up to as long again, so phones do not all come back at once. */
export const REOPEN_MS = 1000

let cancelReopen: (() => void) | undefined

/** Opens the unread-message channel for the signed-in user, unless one is open. */
export function connectSocketInit(): void {
  open(false)
}

function open(reopening: boolean): void {
  const user = store.state.vuex_user
  if (!user?.token || !user.id || store.state.vuex_msgSocketTask) return
  cancelReopen?.()
  cancelReopen = undefined
  const task = connectSocket(unreadChannelAddress(user.id, user.token), timeouts.connectSocket)
  store.set('vuex_msgSocketTask', task)
  let heard = false
  task.onMessage((data) => {
    // A frame already on its way when this channel was closed belongs to a session that is over.
    if (store.state.vuex_msgSocketTask !== task) return
    heard = true
    try {
      const frame = JSON.parse(data) as { unRead?: unknown }
      store.set('vuex_message', frame.unRead)
    } catch {
      // Not JSON: keep the last value.
    }
  })
  task.onClose((code) => {
    // Any other close leaves the handle as it is until the app next comes to the foreground.
    if (code !== SERVICE_RESTART || store.state.vuex_msgSocketTask !== task) return
    // Once: a reopened channel that never got through is not tried again.
    if (reopening && !heard) return
    store.set('vuex_msgSocketTask', '')
    cancelReopen = clock.after(REOPEN_MS + Math.random() * REOPEN_MS, () => {
      cancelReopen = undefined
      open(true)
    })
  })
}

export function socketClose(): void {
  cancelReopen?.()
  cancelReopen = undefined
  const task = store.state.vuex_msgSocketTask
  if (!task) return
  store.set('vuex_msgSocketTask', '')
  task.close()
}
