import { store } from '../store'
import { connectSocket } from '../platform/socket'
import { timeouts } from '../config/baseUrl'
import { unreadChannelAddress } from '../api/messages'

/** Opens the unread-message channel for the signed-in user, unless one is open. */
export function connectSocketInit(): void {
  const user = store.state.vuex_user
  if (!user?.token || !user.id || store.state.vuex_msgSocketTask) return
  const task = connectSocket(unreadChannelAddress(user.id, user.token), timeouts.connectSocket)
  store.set('vuex_msgSocketTask', task)
  task.onMessage((data) => {
    // A frame already on its way when this channel was closed belongs to a session that is over.
    if (store.state.vuex_msgSocketTask !== task) return
    try {
      const frame = JSON.parse(data) as { unRead?: unknown }
      store.set('vuex_message', frame.unRead)
    } catch {
      // Not JSON: keep the last value.
    }
  })
}

export function socketClose(): void {
  const task = store.state.vuex_msgSocketTask
  if (!task) return
  store.set('vuex_msgSocketTask', '')
  task.close()
}
