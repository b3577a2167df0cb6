import { store } from '../store'
import { reLaunch } from '../platform/navigation'
import { LOGIN_ROUTE } from '../routes'
import { onSessionExpired, sessionClosed } from '../config/request'
import { forgetLastCopies } from '../config/offlineCopies'
import { postLogout } from '../api/account'
import { socketClose } from './messageChannel'

/**
 * Ends the signed-in session, whoever ends it (the server's 401, sign-out, a password change, the
 * account's cancellation): the user and everything shown for them goes, their unread-message
 * channel closes, and the login screen is left alone on the stack. The next sign-in opens its
 * own channel. Signing out also tells the server, without waiting and whatever it answers: a
 * backend that has no such call sees nothing change.
 */
export function endSession(opts: { signOut?: boolean } = {}): void {
  // Sent before the user is cleared: the call carries the session's token.
  if (opts.signOut && store.state.vuex_user?.token) void postLogout().catch(() => {})
  sessionClosed()
  socketClose()
  store.commit('emptyUserInfo')
  store.set('vuex_sign_info', {})
  store.set('vuex_message', '')
  void forgetLastCopies()
  reLaunch(LOGIN_ROUTE)
}

/** From start-up on, a reply that says the session has expired ends it. */
export function endSessionsWhenExpired(): () => void {
  return onSessionExpired(() => endSession())
}
